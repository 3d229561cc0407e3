// The reminder settings record: defaults, the migration of older forms, the
// rules that derive a reminder's behaviour from its three free choices, and
// the arithmetic of the two page markers. Pure: no storage, no window.
import type {
  JenisPengingat,
  KunciSholat,
  LastShownPage,
  PrayerReminderSettings,
  ReminderOptions,
  ScheduleSettings,
} from '../../types/jembatan';
import type { BarisPilihan } from '../../types/modul';
import { HALAMAN_MAKS, HALAMAN_MIN } from '../../lib/mushaf';

/** [key, display name] in day order; the index is the prayer's number in reminder ids. */
export const WAKTU: ReadonlyArray<readonly [KunciSholat, string]> = Object.freeze([
  ['subuh', 'Subuh'],
  ['dzuhur', 'Dzuhur'],
  ['asar', 'Asar'],
  ['maghrib', 'Maghrib'],
  ['isya', 'Isya'],
] as const);

const TANPA_SUARA: BarisPilihan = ['diam', 'Tanpa suara', 'Hanya notifikasi (getar tetap berlaku)'];
const NADA_ALARM: BarisPilihan = ['alarm', 'Nada alarm', 'Pilih dari nada yang ada di HP'];

export const SUARA_MASUK: readonly BarisPilihan[] = Object.freeze([
  TANPA_SUARA,
  ['adzan', 'Suara Adzan', 'Lantunan adzan, sekali sampai selesai'],
  NADA_ALARM,
]);

export const SUARA_SEBELUM: readonly BarisPilihan[] = Object.freeze([TANPA_SUARA, NADA_ALARM]);

export const POPUP: readonly BarisPilihan[] = Object.freeze([
  ['diam', 'Tanpa popup', 'Cukup notifikasi di bilah atas'],
  ['teks', 'Teks', 'Layar penuh berisi nama & jam sholat'],
  ['mushaf', 'Mushaf', 'Layar penuh berisi halaman mushaf'],
  ['mushaf_audio', 'Mushaf + audio', 'Mushaf beserta bacaan murottal'],
]);

export const SUMBER_HAL: readonly BarisPilihan[] = Object.freeze([
  ['lanjut', 'Berkelanjutan', 'Maju satu halaman tiap kali tampil'],
  ['terakhir', 'Bacaan terakhir', 'Halaman yang terakhir dibuka santri'],
]);

// Each rule tests membership of its list, so the rule lives in one place.
const SUARA_BERNADA: readonly string[] = ['alarm'];
const POPUP_BERAUDIO: readonly string[] = ['mushaf_audio'];
const POPUP_MUSHAF: readonly string[] = ['mushaf', ...POPUP_BERAUDIO];

const MENIT_SEBELUM_BAKU = 10;

const teks = (v: unknown): string => (typeof v === 'string' ? v : '');

/** An own field, never one inherited from the object prototype ("constructor", "__proto__"). */
export function punya(o: object, kunci: string): boolean {
  return Object.prototype.hasOwnProperty.call(o, kunci);
}

/** A plain record: not null, not a list. */
export function catatan(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

// ---------------------------------------------------------------------------
// Derived rules

/** On when anything at all happens: vibration, a sound or a popup. */
export function adaYangAktif(p: ReminderOptions | null | undefined): boolean {
  if (!p) return false;
  return !!p.getar || teks(p.suara) !== 'diam' || teks(p.popup) !== 'diam';
}

/** True only for the popup that plays recitation. */
export function popupBeraudio(popup: unknown): boolean {
  return POPUP_BERAUDIO.includes(teks(popup));
}

/** True only for the sound that needs a tone choice. */
export function suaraBernada(suara: unknown): boolean {
  return SUARA_BERNADA.includes(teks(suara));
}

/** The popup shows a mushaf page. */
export function popupMushaf(popup: unknown): boolean {
  return POPUP_MUSHAF.includes(teks(popup));
}

/** The sound that really plays: recitation silences the reminder's own sound. */
export function suaraEfektif(p: ReminderOptions | null | undefined): 'diam' | 'adzan' | 'alarm' {
  if (!p || popupBeraudio(p.popup)) return 'diam';
  return (teks(p.suara) || 'diam') as 'diam' | 'adzan' | 'alarm';
}

/** The sound value handed to the native side and to notifications: a tone URI in place of "alarm" when one is chosen. */
export function aksiSuara(p: ReminderOptions | null | undefined): string {
  const s = suaraEfektif(p);
  if (!suaraBernada(s)) return s;
  return teks(p?.nada) || s;
}

// ---------------------------------------------------------------------------
// Defaults and loading

/** A fresh reminder: vibration and a text popup, no sound. The same for both kinds. */
export function bakuSatuPengingat(_jenis?: JenisPengingat): ReminderOptions {
  return { getar: true, suara: 'diam', nada: '', popup: 'teks' };
}

function bakuSatuWaktu(): PrayerReminderSettings {
  return {
    sebelumMenit: MENIT_SEBELUM_BAKU,
    sumberHal: 'lanjut',
    masuk: bakuSatuPengingat('masuk'),
    sebelum: bakuSatuPengingat('sebelum'),
  };
}

export function pengaturanBaku(): ScheduleSettings {
  const waktu = {} as Record<KunciSholat, PrayerReminderSettings>;
  for (const [k] of WAKTU) waktu[k] = bakuSatuWaktu();
  return { modeLokasi: 'manual', waktu, halLanjut: HALAMAN_MIN, halTampilAkhir: 0 };
}

/** Minutes before the prayer: 10 when missing, 0, negative or not a number (a before-reminder after its prayer is meaningless). */
export function menitSebelum(v: unknown): number {
  const n = Number(v);
  return Number.isFinite(n) && n > 0 ? n : MENIT_SEBELUM_BAKU;
}

// [getar (null: the older vibrate flag), suara, popup] of the older one-action values.
type BentukLama = readonly [getar: boolean | null, suara: string, popup: string];
const MASUK_LAMA: Record<string, BentukLama> = {
  diam: [false, 'diam', 'diam'],
  adzan: [null, 'adzan', 'teks'],
};
const MASUK_LAMA_LAIN: BentukLama = [null, 'diam', 'teks'];
const SEBELUM_LAMA: Record<string, BentukLama> = {
  diam: [false, 'diam', 'diam'],
  alarm: [null, 'alarm', 'teks'],
  mushaf_audio: [null, 'diam', 'mushaf_audio'],
};
const SEBELUM_LAMA_LAIN: BentukLama = [null, 'alarm', 'mushaf'];

function dariLama(
  nilai: string,
  tabel: Record<string, BentukLama>,
  lain: BentukLama,
  getarLama: boolean,
): ReminderOptions {
  const [getar, suara, popup] = punya(tabel, nilai) ? tabel[nilai]! : lain;
  return { ...bakuSatuPengingat(), getar: getar ?? getarLama, suara, popup };
}

/**
 * One prayer's settings in the current form. Runs at every load: a record
 * already current keeps its values. Anything that is not a record counts as
 * an empty one, so one damaged prayer gets its defaults instead of stopping
 * start-up.
 */
export function migrasiSatuWaktu(lama: unknown): PrayerReminderSettings {
  const w = catatan(lama) ? lama : {};
  // An older "diam" means nothing at all; it never inherits this flag.
  const getarLama = w.getar !== false;

  let masuk = bakuSatuPengingat('masuk');
  if (typeof w.masuk === 'string') masuk = dariLama(w.masuk, MASUK_LAMA, MASUK_LAMA_LAIN, getarLama);
  else if (catatan(w.masuk)) masuk = { ...masuk, ...w.masuk };

  let sebelum = bakuSatuPengingat('sebelum');
  if (typeof w.sebelumAksi === 'string') sebelum = dariLama(w.sebelumAksi, SEBELUM_LAMA, SEBELUM_LAMA_LAIN, getarLama);
  else if (catatan(w.sebelum)) sebelum = { ...sebelum, ...w.sebelum };

  for (const p of [masuk, sebelum]) if (typeof p.nada !== 'string') p.nada = '';

  return {
    sebelumMenit: menitSebelum(w.sebelumMenit),
    sumberHal: w.sumberHal === 'terakhir' ? 'terakhir' : 'lanjut',
    masuk,
    sebelum,
  };
}

/**
 * The settings for a stored text: the defaults when it is absent, not JSON, or
 * not a record with `waktu`; otherwise the stored fields over the defaults,
 * every prayer migrated. The caller writes the result back.
 */
export function bacaPengaturan(teksTersimpan: string | null): ScheduleSettings {
  if (teksTersimpan === null) return pengaturanBaku();
  let v: unknown;
  try {
    v = JSON.parse(teksTersimpan);
  } catch {
    return pengaturanBaku();
  }
  if (!catatan(v) || !('waktu' in v)) return pengaturanBaku();
  const hasil = { ...pengaturanBaku(), ...v } as ScheduleSettings;
  const lama = catatan(v.waktu) ? v.waktu : {};
  const waktu = { ...lama } as Record<KunciSholat, PrayerReminderSettings>;
  for (const [k] of WAKTU) waktu[k] = migrasiSatuWaktu(punya(lama, k) ? lama[k] : undefined);
  hasil.waktu = waktu;
  // The markers whole and in range as stored, so a saved copy never carries 12.7 or a text on.
  hasil.halLanjut = halLanjutDari(hasil);
  hasil.halTampilAkhir = halTampilDari(hasil);
  return hasil;
}

// ---------------------------------------------------------------------------
// Page markers

/**
 * A whole page number from lo to the last page, from a stored value: a number,
 * or a text of digits (a copy edited by hand or by an older build); null otherwise.
 */
function halamanDari(v: unknown, lo: number): number | null {
  const n = typeof v === 'string' && /^\s*\d+\s*$/.test(v) ? Number(v) : v;
  if (typeof n !== 'number' || !Number.isFinite(n)) return null;
  return Math.min(HALAMAN_MAKS, Math.max(lo, Math.trunc(n)));
}

/** The continuing marker, a page (1 when missing, 0 or not a number). */
export function halLanjutDari(p: ScheduleSettings): number {
  return halamanDari(p.halLanjut, HALAMAN_MIN) ?? HALAMAN_MIN;
}

/** The last page a "terakhir" reminder showed, a page or 0 (0 when missing). */
export function halTampilDari(p: ScheduleSettings): number {
  return halamanDari(p.halTampilAkhir, 0) ?? 0;
}

/** One page after the further of the user's reading (`hal`, 0 when absent) and the last page the source showed, at most the last page. */
export function halBacaanTerakhirDari(p: ScheduleSettings, hal: number): number {
  const dibaca = halamanDari(hal, 0) ?? 0;
  return Math.min(HALAMAN_MAKS, Math.max(dibaca, halTampilDari(p)) + 1);
}

/** The page source a prayer's mushaf popups use; "lanjut" for anything but "terakhir". */
export function sumberHalDari(p: ScheduleSettings, kunciWaktu: string): 'lanjut' | 'terakhir' {
  const w = catatan(p.waktu) && punya(p.waktu, kunciWaktu) ? p.waktu[kunciWaktu as KunciSholat] : undefined;
  return w?.sumberHal === 'terakhir' ? 'terakhir' : 'lanjut';
}

/** After a page was really shown: each source moves only its own marker. */
export function majukanPenanda(p: ScheduleSettings, kunciWaktu: string, halYangTampil: number): void {
  if (sumberHalDari(p, kunciWaktu) === 'terakhir') p.halTampilAkhir = halamanDari(halYangTampil, 0) ?? halTampilDari(p);
  else p.halLanjut = Math.min(HALAMAN_MAKS, halLanjutDari(p) + 1);
}

/** The continuing marker the user typed: a page, 1 for 0 or anything that is not a number. */
export function halamanKetikan(n: unknown): number {
  const angka = typeof n === 'string' && n.trim() === '' ? NaN : Number(n);
  return halamanDari(angka, HALAMAN_MIN) ?? HALAMAN_MIN;
}

/**
 * Brings the markers up to the native record of the last pages shown; they
 * only move forward, each source from its own page. True when a marker changed.
 */
export function selaraskanPenanda(p: ScheduleSettings, rekam: LastShownPage | null | undefined): boolean {
  const per = rekam && catatan(rekam.perSumber) ? rekam.perSumber : null;
  const terakhir = halamanDari(per ? per.terakhir : rekam?.sumberHal === 'terakhir' ? rekam?.halaman : 0, 0);
  const lanjut = halamanDari(per ? per.lanjut : rekam?.sumberHal === 'terakhir' ? 0 : rekam?.halaman, 0);
  let berubah = false;
  if (terakhir && terakhir > halTampilDari(p)) {
    p.halTampilAkhir = terakhir;
    berubah = true;
  }
  if (lanjut && lanjut >= halLanjutDari(p)) {
    const baru = Math.min(HALAMAN_MAKS, lanjut + 1);
    if (baru !== p.halLanjut) {
      p.halLanjut = baru;
      berubah = true;
    }
  }
  return berubah;
}
