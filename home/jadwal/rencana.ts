// The alarm plan: which reminders fire when, over the coming days, from the
// settings and the place's prayer times. Pure: the time, the place and the
// last page read come in as arguments.
import type {
  AlarmPlanEntry,
  NotifikasiJadwal,
  PrayerReminderSettings,
  ReminderExtra,
  ReminderOptions,
  ScheduleSettings,
} from '../../types/jembatan';
import type { PrayerTimes } from '../../types/sholat';
import { HALAMAN_MAKS } from '../../lib/mushaf';
import { hitung as hitungBaku, keJam, menitTampil } from '../waktu-sholat/hitung';
import {
  WAKTU,
  aksiSuara,
  adaYangAktif,
  catatan,
  halBacaanTerakhirDari,
  halLanjutDari,
  menitSebelum,
  popupMushaf,
  punya,
  suaraEfektif,
  sumberHalDari,
} from './pengaturan';

/** Days in a native plan: a user who stays away for a week still gets reminders. */
export const HARI_RENCANA = 30;
/** Days of the local-notification fallback, renewed at each start and resume. */
export const HARI_CADANGAN = 7;
/** Routine reminder ids lie in ID_AWAL..ID_AKHIR (upper bound excluded). */
export const ID_AWAL = 8000;
export const ID_AKHIR = 8100;
/** The test notification, outside the routine range. */
export const ID_PERCOBAAN = 8900;
export const CHANNEL_ALARM = 'sholat_alarm_v2';

const MENIT_MS = 60_000;

/** 0: at prayer time; 1: before it. */
type JenisId = 0 | 1;

/** Fixed per slot, so a repeated schedule replaces rather than duplicates. */
export function idNotif(hari: number, sholat: number, jenis: JenisId): number {
  return ID_AWAL + (hari * 5 + sholat) * 2 + jenis;
}

/** The before-reminder's message, by its popup. */
export function teksSebelum(nama: string, popup: unknown): string {
  if (popup === 'mushaf_audio') return 'Bersiap ' + nama + ' — membaca dengan bacaan';
  if (popup === 'mushaf') return 'Bersiap ' + nama + ' — waktunya membaca';
  return 'Bersiap untuk ' + nama;
}

export interface MasukanRencana {
  pengaturan: ScheduleSettings;
  lokasi: { lat: number; lon: number; zona: number };
  /** Epoch ms. */
  sekarang: number;
  /** The reader's "hal", 0 when absent. */
  hal: number;
  hitung?: (tanggal: Date, lintang: number, bujur: number, zona: number) => PrayerTimes;
  hari?: number;
}

interface Slot {
  hari: number;
  indeks: number;
  kunci: string;
  nama: string;
  jenis: JenisId;
  /** Fire moment, epoch ms. */
  pada: number;
  /** The prayer's shown time, for both kinds. */
  jam: string;
  w: PrayerReminderSettings;
  opsi: ReminderOptions;
}

const popupDari = (p: ReminderOptions): string => (typeof p.popup === 'string' && p.popup) || 'diam';

/**
 * Every active reminder still to come, in the order day, prayer, prayer-time
 * before before-reminder. A day is a calendar day on the device's clock; the
 * place's shown hour is laid on that clock unchanged, so a reminder rings when
 * the home countdown reaches zero.
 */
function telusuri(m: MasukanRencana, hariBaku: number, fn: (s: Slot) => void): void {
  const hitung = m.hitung ?? hitungBaku;
  const kini = new Date(m.sekarang);
  const th = kini.getFullYear();
  const bl = kini.getMonth();
  const tg = kini.getDate();
  const waktu = catatan(m.pengaturan.waktu) ? m.pengaturan.waktu : null;
  const jumlah = m.hari ?? hariBaku;
  for (let hari = 0; hari < jumlah; hari++) {
    const jadwal = hitung(new Date(th, bl, tg + hari), m.lokasi.lat, m.lokasi.lon, m.lokasi.zona);
    for (let indeks = 0; indeks < WAKTU.length; indeks++) {
      const [kunci, nama] = WAKTU[indeks]!;
      const w = waktu && punya(waktu, kunci) ? waktu[kunci] : undefined;
      const t = jadwal[kunci];
      // No time on this day: the sun never reaches the angle.
      if (!w || typeof t !== 'number' || !Number.isFinite(t)) continue;
      const menit = menitTampil(t);
      const pada = new Date(th, bl, tg + hari, Math.floor(menit / 60), menit % 60).getTime();
      const jam = keJam(t);
      if (adaYangAktif(w.masuk) && pada > m.sekarang) {
        fn({ hari, indeks, kunci, nama, jenis: 0, pada, jam, w, opsi: w.masuk });
      }
      const padaSebelum = pada - menitSebelum(w.sebelumMenit) * MENIT_MS;
      if (adaYangAktif(w.sebelum) && padaSebelum > m.sekarang) {
        fn({ hari, indeks, kunci, nama, jenis: 1, pada: padaSebelum, jam, w, opsi: w.sebelum });
      }
    }
  }
}

function judul(s: Slot): string {
  return s.jenis === 0 ? 'Waktu ' + s.nama : menitSebelum(s.w.sebelumMenit) + ' menit menuju ' + s.nama;
}

/**
 * The native plan for 30 days (`m.hari`). Mushaf entries take their pages in
 * the order of their moments, each from its source's counter, which then
 * moves on: the same sequence as advancing a marker at each shown page,
 * computed ahead. The settings' markers never move here.
 */
export function rencanaAlarm(m: MasukanRencana): AlarmPlanEntry[] {
  const rencana: AlarmPlanEntry[] = [];
  telusuri(m, HARI_RENCANA, (s) => {
    const popup = popupDari(s.opsi);
    rencana.push({
      id: idNotif(s.hari, s.indeks, s.jenis),
      pada: s.pada,
      nama: judul(s),
      jam: s.jam,
      pesan: s.jenis === 0 ? 'Telah masuk waktu ' + s.nama : teksSebelum(s.nama, s.opsi.popup),
      aksi: suaraEfektif(s.opsi) === 'diam' ? 'senyap' : aksiSuara(s.opsi),
      getar: !!s.opsi.getar,
      popup,
      halaman: 0,
      sumberHal: popupMushaf(popup) ? sumberHalDari(m.pengaturan, s.kunci) : '',
    });
  });

  let lanjut = halLanjutDari(m.pengaturan);
  let terakhir = halBacaanTerakhirDari(m.pengaturan, m.hal);
  // A stable sort: equal moments keep list order.
  const mushaf = rencana.filter((e) => popupMushaf(e.popup)).sort((a, b) => a.pada - b.pada);
  for (const e of mushaf) {
    if (e.sumberHal === 'terakhir') {
      e.halaman = terakhir;
      terakhir = Math.min(HALAMAN_MAKS, terakhir + 1);
    } else {
      e.halaman = lanjut;
      lanjut = Math.min(HALAMAN_MAKS, lanjut + 1);
    }
  }
  return rencana;
}

/**
 * The local-notification fallback for 7 days (`m.hari`). No page is chosen
 * here: it is chosen when the reminder runs in the app.
 */
export function notifikasiCadangan(m: MasukanRencana): NotifikasiJadwal[] {
  const daftar: NotifikasiJadwal[] = [];
  telusuri(m, HARI_CADANGAN, (s) => {
    const extra: ReminderExtra = {
      jenis: s.jenis === 0 ? 'masuk' : 'sebelum',
      waktu: s.kunci,
      aksi: aksiSuara(s.opsi),
      popup: popupDari(s.opsi),
      getar: !!s.opsi.getar,
      pada: s.pada,
      jamTeks: s.jam,
    };
    daftar.push({
      id: idNotif(s.hari, s.indeks, s.jenis),
      judul: judul(s),
      isi: s.jenis === 0 ? 'Telah masuk waktu ' + s.nama + ' — ' + s.jam : teksSebelum(s.nama, s.opsi.popup),
      pada: s.pada,
      saatDiam: true,
      channel: CHANNEL_ALARM,
      extra,
    });
  });
  return daftar;
}

/** A routine reminder id (ID_AWAL..ID_AKHIR); the test notification lies outside. */
export function idRutin(id: unknown): boolean {
  return typeof id === 'number' && id >= ID_AWAL && id < ID_AKHIR;
}
