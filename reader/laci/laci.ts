// Pure side of the drawer and go-to dialog: the surah filter's normalisation,
// the juz grouping and the go-to preview. No DOM here.
import type { JuzInfo, SurahInfo } from '../../types/api';
import { HALAMAN_MAKS, halamanSah } from '../../lib/mushaf';

const TANDA_LATIN = /[\u0300-\u036f]/g;
const BUKAN_ALNUM = /[^a-z0-9]/g;
const HURUF_ARAB = /[\u0600-\u06ff]/;
// Vowel marks, the superscript alif and the tatweel: spelled with or without them, a name is the same.
const TANDA_ARAB = /[\u064b-\u0652\u0670\u0640]/g;
const SPASI = /\s+/g;

/** Lower case, accents dropped, only a–z and 0–9 kept ("An-Nas" → "annas"). */
export function normalLatin(teks: string): string {
  return teks.toLowerCase().normalize('NFD').replace(TANDA_LATIN, '').replace(BUKAN_ALNUM, '');
}

/** Arabic text without its marks and white space. */
export function normalArab(teks: string): string {
  return teks.replace(TANDA_ARAB, '').replace(SPASI, '');
}

export interface SaringSurah {
  /** The filter as typed, trimmed and lower-cased. */
  q: string;
  /** q normalised as Latin. */
  nq: string;
  /** q normalised as Arabic; empty unless q holds an Arabic letter. */
  arab: string;
  aktif: boolean;
}

export function saringan(teks: string | undefined): SaringSurah {
  const q = (teks ?? '').trim().toLowerCase();
  const nq = normalLatin(q);
  // A query of marks alone normalises to nothing and must not match every surah.
  const arab = HURUF_ARAB.test(q) ? normalArab(q) : '';
  return { q, nq, arab, aktif: nq !== '' || arab !== '' };
}

export function cocokSurah(s: SurahInfo, f: SaringSurah): boolean {
  if (!f.aktif) return true;
  if (f.arab) return normalArab(s.name_ar ?? '').includes(f.arab);
  if (String(s.surah) === f.q) return true;
  return normalLatin(s.name_latin ?? '').includes(f.nq) || normalLatin(s.name_id ?? '').includes(f.nq);
}

/** The first juz whose page range holds the page. */
export function juzHalaman(juz: readonly JuzInfo[], halaman: number): JuzInfo | undefined {
  return juz.find((j) => j.page_start <= halaman && halaman <= j.page_end);
}

/** The last surah in list order that begins on or before the page. */
export function surahSekitar(surahs: readonly SurahInfo[], halaman: number): SurahInfo | undefined {
  let hasil: SurahInfo | undefined;
  for (const s of surahs) if (s.page_start <= halaman) hasil = s;
  return hasil;
}

export interface KelompokJuz {
  juz: JuzInfo;
  surahs: SurahInfo[];
  /** For a juz where no surah begins: the surah that runs on into it. */
  lanjutan?: SurahInfo;
}

/** Surahs under the juz that holds their first page (juz 1 when none does). */
export function kelompokkanJuz(juz: readonly JuzInfo[], surahs: readonly SurahInfo[]): KelompokJuz[] {
  const grup = juz.map((j): KelompokJuz => ({ juz: j, surahs: [] }));
  if (grup.length === 0) return grup;
  const satu = grup.find((g) => g.juz.juz === 1) ?? grup[0]!;
  for (const s of surahs) {
    const i = juz.findIndex((j) => j.page_start <= s.page_start && s.page_start <= j.page_end);
    (i >= 0 ? grup[i]! : satu).surahs.push(s);
  }
  for (const g of grup) if (g.surahs.length === 0) g.lanjutan = surahSekitar(surahs, g.juz.page_start);
  return grup;
}

/**
 * The page number typed in the go-to field, or null when it is empty, not a
 * whole number or not a page.
 */
export function nomorHalamanKetik(teks: string): number | null {
  const t = teks.trim();
  if (t === '') return null;
  const n = Number(t);
  // "20.5" is no page: it would open page 20 or 21 without saying which.
  if (!halamanSah(n)) return null;
  return n;
}

export const INFO_GO_KOSONG = `Masukkan nomor 1 sampai ${HALAMAN_MAKS}.`;

/** The go-to dialog's preview line for a valid page. */
export function teksPratinjauGo(n: number, juz: readonly JuzInfo[], surahs: readonly SurahInfo[]): string {
  const j = juzHalaman(juz, n);
  const s = surahSekitar(surahs, n);
  return 'Halaman ' + n + ' · juz ' + (j ? j.juz : '?') + (s ? ' · sekitar ' + s.name_latin : '');
}

/** The search text, or null when it is too short to ask for. */
export function kueriCari(teks: string): string | null {
  const q = teks.trim();
  return Array.from(q).length < 3 ? null : q;
}

const WAKTU_TANPA_ZONA = /^\d{4}-\d{2}-\d{2}[ T]\d{2}:\d{2}(:\d{2}(\.\d+)?)?$/;

/**
 * A stored moment as the device's local date and time in Indonesian
 * ("1 Januari 2027, 17.48"). The database writes UTC without a zone
 * ("2027-01-01 10:48:48"); a text that does not read as a moment stays as it is.
 */
export function teksWaktuLokal(teks: string | null | undefined, zona?: string): string {
  const t = (teks ?? '').trim();
  if (!/^\d{4}-\d{2}-\d{2}/.test(t)) return teks ?? '';
  const d = new Date(WAKTU_TANPA_ZONA.test(t) ? t.replace(' ', 'T') + 'Z' : t);
  if (Number.isNaN(d.getTime())) return teks ?? '';
  const bagian = new Intl.DateTimeFormat('id-ID', {
    day: 'numeric',
    month: 'long',
    year: 'numeric',
    hour: '2-digit',
    minute: '2-digit',
    hourCycle: 'h23',
    ...(zona ? { timeZone: zona } : {}),
  }).formatToParts(d);
  const ambil = (jenis: Intl.DateTimeFormatPartTypes) => bagian.find((b) => b.type === jenis)?.value ?? '';
  return `${ambil('day')} ${ambil('month')} ${ambil('year')}, ${ambil('hour')}.${ambil('minute')}`;
}
