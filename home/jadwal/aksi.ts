// What a reminder that runs in the app does: which prayer and reminder a
// payload names, its sound, popup and page, the request for the native
// full-screen view, the texts of the test run and of the strip, and the rules
// that drop a late reminder and decide whether a shown page counts as read.
// Pure: the settings and the time come in as arguments.
import type {
  FullScreenRequest,
  JenisPengingat,
  ReminderExtra,
  ReminderOptions,
  ScheduleSettings,
} from '../../types/jembatan';
import { WAKTU, adaYangAktif, aksiSuara, catatan, menitSebelum, popupMushaf, punya, suaraEfektif } from './pengaturan';
import { teksSebelum } from './rencana';

/** Minutes after its moment beyond which a reminder is dropped: the tray delivers old ones when the app opens. */
export const MENIT_MASIH_RELEVAN = 15;
/** Minutes a mushaf popup must stay open for its page to count as read. */
export const MENIT_DIANGGAP_DIBACA = 2;
/** Time to read the mock notification before a test moves on to the mushaf. */
export const JEDA_COBA_MUSHAF_MS = 1600;
/** A mock without the adzan hides by itself after this. */
export const TAHAN_TIRUAN_MS = 4000;
/** The test notification fires this far ahead. */
export const TUNDA_NOTIF_COBA_MS = 2000;

const MENIT_MS = 60_000;

const teksIsi = (v: unknown): string => (typeof v === 'string' ? v : '');

/**
 * A payload as it arrives from a notification: anything that is not a record,
 * or has no prayer key, is no payload. A `pada` that is not a finite number
 * counts as absent, so a damaged one never drops or keeps a reminder by accident.
 */
export function bacaExtra(v: unknown): ReminderExtra | null {
  if (!catatan(v) || typeof v.waktu !== 'string' || !v.waktu) return null;
  const e: ReminderExtra = {
    jenis: teksIsi(v.jenis) as JenisPengingat,
    waktu: v.waktu,
    aksi: teksIsi(v.aksi),
    popup: teksIsi(v.popup),
    getar: v.getar !== false,
  };
  if (typeof v.pada === 'number' && Number.isFinite(v.pada)) e.pada = v.pada;
  if (typeof v.jamTeks === 'string' && v.jamTeks) e.jamTeks = v.jamTeks;
  if (v.percobaan === true) e.percobaan = true;
  return e;
}

/** Minutes late, rounded, when the reminder is to be dropped; null when it runs. A test always runs. */
export function menitBasi(e: ReminderExtra, sekarang: number): number | null {
  if (e.percobaan || e.pada === undefined) return null;
  const menit = (sekarang - e.pada) / MENIT_MS;
  return menit > MENIT_MASIH_RELEVAN ? Math.round(menit) : null;
}

/** The prayer's display name; the key itself when the table lacks it. */
export function namaWaktu(kunci: string): string {
  return WAKTU.find(([k]) => k === kunci)?.[1] ?? kunci;
}

/** Only "masuk" is the reminder at prayer time; anything else runs as the before-reminder. */
const diMasuk = (jenis: unknown): boolean => jenis === 'masuk';

/**
 * One reminder of one prayer, looked up among the settings' own keys only: a
 * payload naming "constructor" or "__proto__" gets an empty record, never a
 * value inherited from the object prototype.
 */
function ambilPengingat(
  p: ScheduleSettings,
  kunci: string,
  jenis: unknown,
): { menit: number; opsi: Partial<ReminderOptions> | null } {
  const waktu = catatan(p.waktu) ? (p.waktu as Record<string, unknown>) : {};
  const w = punya(waktu, kunci) && catatan(waktu[kunci]) ? (waktu[kunci] as Record<string, unknown>) : {};
  const bagian = diMasuk(jenis) ? 'masuk' : 'sebelum';
  const opsi = punya(w, bagian) && catatan(w[bagian]) ? (w[bagian] as Partial<ReminderOptions>) : null;
  return { menit: menitSebelum(w.sebelumMenit), opsi };
}

/** What one reminder does, from the live settings (payload values only for a payload older than the settings). */
export interface RincianAksi {
  kunci: string;
  nama: string;
  masuk: boolean;
  /** Title: "Waktu X" or "N menit menuju X". */
  judul: string;
  /** "diam", "adzan", "alarm" or a tone URI. */
  suara: string;
  popup: string;
  getar: boolean;
  /** The popup shows a mushaf page. */
  mushaf: boolean;
  percobaan: boolean;
}

export function rincianAksi(p: ScheduleSettings, e: ReminderExtra): RincianAksi {
  const { menit, opsi } = ambilPengingat(p, e.waktu, e.jenis);
  const o = opsi ?? {};
  const nama = namaWaktu(e.waktu);
  const masuk = diMasuk(e.jenis);
  let suara: string;
  let popup: string;
  let getar: boolean;
  if (typeof o.popup === 'string' && o.popup) {
    suara = aksiSuara(o as ReminderOptions);
    popup = o.popup;
    getar = !!o.getar;
  } else {
    // A payload older than the settings' fields.
    suara = e.aksi || 'senyap';
    popup = e.popup || 'teks';
    getar = e.getar !== false;
  }
  return {
    kunci: e.waktu,
    nama,
    masuk,
    judul: masuk ? 'Waktu ' + nama : menit + ' menit menuju ' + nama,
    suara,
    popup,
    getar,
    mushaf: popupMushaf(popup),
    percobaan: !!e.percobaan,
  };
}

/** What the native full-screen view shows. "diam" travels as the native side's "senyap". */
export function permintaanLayarPenuh(
  r: RincianAksi,
  o: { jam: string; mushaf: string | null; halaman: number },
): FullScreenRequest {
  return {
    nama: r.judul,
    jam: o.jam,
    pesan: r.masuk ? 'Telah masuk waktu ' + r.nama : 'Bersiap untuk sholat ' + r.nama,
    aksi: r.suara === 'diam' ? 'senyap' : r.suara,
    mushaf: o.mushaf,
    halaman: o.halaman,
    getar: r.getar,
  };
}

/** What a test of one reminder shows and schedules. */
export interface RincianCoba {
  nama: string;
  /** False: every choice is off and nothing happens but a toast. */
  aktif: boolean;
  judul: string;
  isi: string;
  /** The sound that really plays: "diam", "adzan" or "alarm". */
  efektif: 'diam' | 'adzan' | 'alarm';
  extra: ReminderExtra;
  mushaf: boolean;
}

export function rincianCoba(p: ScheduleSettings, kunci: string, jenis: JenisPengingat): RincianCoba {
  const { menit, opsi } = ambilPengingat(p, kunci, jenis);
  const o = (opsi ?? {}) as ReminderOptions;
  const nama = namaWaktu(kunci);
  const masuk = diMasuk(jenis);
  const popup = teksIsi(o.popup) || 'diam';
  return {
    nama,
    // A reminder the settings lack has nothing to switch on.
    aktif: opsi !== null && adaYangAktif(o),
    judul: masuk ? 'Waktu ' + nama : menit + ' menit menuju ' + nama,
    isi: masuk ? 'Telah masuk waktu ' + nama : teksSebelum(nama, popup),
    efektif: suaraEfektif(o),
    extra: { jenis, waktu: kunci, aksi: aksiSuara(o), popup, getar: !!o.getar, percobaan: true },
    mushaf: popupMushaf(popup),
  };
}

/** The strip over the mushaf: a test says that the reading page does not change. */
export function teksPita(kunci: string, percobaan: boolean): string {
  const nama = namaWaktu(kunci);
  return percobaan ? 'Percobaan ' + nama + ' — halaman bacaan Anda tidak berubah' : 'Pengingat ' + nama;
}

/**
 * On closing a mushaf popup: a test moves nothing; otherwise the page counts
 * as read once it was on show for 2 minutes. `menitTampil` is null for a page
 * whose image never showed, which was not read however long the popup stayed.
 */
export function putusanTutup(menitTampil: number | null, percobaan: boolean): 'percobaan' | 'maju' | 'tetap' {
  if (percobaan) return 'percobaan';
  return menitTampil !== null && menitTampil >= MENIT_DIANGGAP_DIBACA ? 'maju' : 'tetap';
}

/** On the phone the page comes from the local origin, where an absolute address reaches no server. */
export function alamatAdzan(diPonsel: boolean): string {
  return diPonsel ? 'audio/adzan.mp3' : '/audio/adzan.mp3';
}
