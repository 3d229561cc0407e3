// Facts of the mushaf and of the files named after it, shared by every runtime:
// the page range and its one clamp, page image names, ayah keys, and the
// recitation files a reciter's address pattern names.
import type { AyahKey } from '../types/api';

export const HALAMAN_MIN = 1;
export const HALAMAN_MAKS = 604;
export const JUMLAH_AYAT = 6236;
/** The page the app opens when none was read before. */
export const HALAMAN_BAWAAN = 20;

const pad3 = (n: number | string) => String(n).padStart(3, '0');

/** Whether n is a page of the mushaf. */
export function halamanSah(n: unknown): n is number {
  return typeof n === 'number' && Number.isInteger(n) && n >= HALAMAN_MIN && n <= HALAMAN_MAKS;
}

/** A page number, or its decimal text, held to the page range; a fraction counts as its whole page, the unreadable as the first. */
export function jepitHalaman(n: number | string): number {
  const x = Number(n);
  if (Number.isNaN(x)) return HALAMAN_MIN;
  return Math.min(HALAMAN_MAKS, Math.max(HALAMAN_MIN, Math.floor(x)));
}

// ---------------------------------------------------------------- page images

const NAMA_GAMBAR = 'QK_(\\d{3})\\.webp';
/** A page image's file name, whole: "QK_", the page in three digits, ".webp". */
export const POLA_GAMBAR = new RegExp(`^${NAMA_GAMBAR}$`);
/** Where page images live on the app server and in the caches. */
export const AWALAN_GAMBAR = '/img/';
/** A page image's address anywhere in a URL. */
export const POLA_ALAMAT_GAMBAR = new RegExp(AWALAN_GAMBAR + NAMA_GAMBAR);

/** The image file name of a page; null for anything but a page. */
export function namaGambar(halaman: number): string | null {
  return halamanSah(halaman) ? `QK_${pad3(halaman)}.webp` : null;
}

/** The page a file name shows; null for any other name. */
export function halamanGambar(nama: string): number | null {
  const m = POLA_GAMBAR.exec(nama);
  const n = m ? Number(m[1]) : null;
  return halamanSah(n) ? n : null;
}

/** The address path of a page image file. */
export function pathGambar(nama: string): string {
  return AWALAN_GAMBAR + nama;
}

/** The image file name of an address path "/img/QK_###.webp"; null for any other path. */
export function gambarDariPath(path: string): string | null {
  if (!path.startsWith(AWALAN_GAMBAR)) return null;
  const nama = path.slice(AWALAN_GAMBAR.length);
  return halamanGambar(nama) === null ? null : nama;
}

// ---------------------------------------------------------------- ayah keys

const KUNCI = /^(\d{1,3}):(\d{1,3})$/;

/** "s:a" as its two numbers; null for anything but 1–3 digits, a colon, 1–3 digits (blanks around allowed). */
export function pecahKunci(key: unknown): [number, number] | null {
  const m = typeof key === 'string' ? KUNCI.exec(key.trim()) : null;
  return m ? [Number(m[1]), Number(m[2])] : null;
}

export function kunciAyat(surah: number, ayah: number): AyahKey {
  return `${surah}:${ayah}`;
}

/** An ayah's place in reading order as one number, surah × 1000 + ayah (how memorised ayahs are stored). */
export function urutanAyat(surah: number, ayah: number): number {
  return surah * 1000 + ayah;
}

/** Reading order: by surah, then by ayah; keys that do not read come last. */
export function bandingKunci(a: AyahKey, b: AyahKey): number {
  const x = pecahKunci(a);
  const y = pecahKunci(b);
  if (!x || !y) return (x ? 0 : 1) - (y ? 0 : 1);
  return x[0] - y[0] || x[1] - y[1];
}

/** The key as one segment of a URL path: percent-encoded, its colon kept. */
export function kunciUrl(key: AyahKey): string {
  return encodeURIComponent(key).replace(/%3A/gi, ':');
}

// ---------------------------------------------------------------- recitation files

const BERKAS_AUDIO = '(\\d{3})(\\d{3})\\.mp3';
/** A stored recitation file's name: surah and ayah in three digits each, ".mp3". */
export const POLA_BERKAS_AUDIO = new RegExp(`^${BERKAS_AUDIO}$`);
/** Where recitation lives on the app server and in the audio cache. */
export const AWALAN_AUDIO = '/audio/';
/** A reciter's slug: it becomes a folder name, so plain words only. */
export const POLA_SLUG = /^[A-Za-z0-9][A-Za-z0-9_-]{0,63}$/;

export function slugSah(slug: unknown): slug is string {
  return typeof slug === 'string' && POLA_SLUG.test(slug);
}

/** "2:127" → "002127.mp3"; null when the key does not read. */
export function berkasAudio(key: unknown): string | null {
  const p = pecahKunci(key);
  return p ? pad3(p[0]) + pad3(p[1]) + '.mp3' : null;
}

/** The app server's address pattern of a reciter, after `asal` (the origin, or nothing for a path). */
export function polaResitasi(slug: string, asal = ''): string {
  return `${asal}${AWALAN_AUDIO}${slug}/{sss}{aaa}.mp3`;
}

/**
 * A reciter's address of one ayah: the pattern's first "{sss}" and first "{aaa}"
 * filled with three digits each; null when the pattern is empty or the key does not read.
 */
export function isiPola(pola: unknown, key: unknown): string | null {
  const p = pecahKunci(key);
  if (typeof pola !== 'string' || !pola || !p) return null;
  return pola.replace('{sss}', pad3(p[0])).replace('{aaa}', pad3(p[1]));
}

/** One reciter's recitation addresses anywhere in a URL. */
export function polaAlamatAudio(slug: string): RegExp {
  return new RegExp(AWALAN_AUDIO + slug.replace(/[.*+?^${}()|[\]\\]/g, '\\$&') + '/' + BERKAS_AUDIO);
}

/** "slug/sssaaa.mp3" (a path under /audio/) read as reciter, surah and ayah; null for any other path. */
export function resitasiDariPath(path: string): { slug: string; surah: number; ayah: number } | null {
  const i = path.indexOf('/');
  const slug = path.slice(0, i);
  const m = i > 0 && slugSah(slug) ? POLA_BERKAS_AUDIO.exec(path.slice(i + 1)) : null;
  return m ? { slug, surah: Number(m[1]), ayah: Number(m[2]) } : null;
}
