// Pure parts of the recitation player: the queue's repeat counters, addresses,
// the player line and the repeat dialog's ranges. No DOM, no timers.
import type { AyahKey, PageAyah, SurahInfo } from '../../types/api';
import { kunciAyat } from '../../lib/mushaf';

/** What the queue arithmetic reads and moves. */
export interface AntreanPutar {
  queue: AyahKey[];
  qi: number;
  repEach: number;
  repRange: number;
  repLeft: number;
  rangeLeft: number;
}

export const KECEPATAN_MIN = 0.5;
export const KECEPATAN_MAKS = 2;

/** A repeat count as a number of plays; 0 = without end. */
export function hitungan(n: number): number {
  return n === 0 ? Infinity : n;
}

/** The ayah that plays after index i, as the advance below would choose it; null when the list ends. */
export function ayatSetelah(st: AntreanPutar, i: number): AyahKey | null {
  if (!st.queue.length) return null;
  if (st.repLeft > 1) return st.queue[i] ?? null;
  if (i + 1 < st.queue.length) return st.queue[i + 1]!;
  if (st.rangeLeft > 1) return st.queue[0]!;
  return null;
}

/**
 * Moves the counters one play on. 'putar': the current entry is to play now;
 * 'habis': the list has run out (qi is then one past its end).
 */
export function majukan(st: AntreanPutar): 'putar' | 'habis' {
  if (st.repLeft > 1) {
    st.repLeft -= 1; // Infinity stays Infinity
    return 'putar';
  }
  st.repLeft = hitungan(st.repEach);
  st.qi += 1;
  if (st.qi < st.queue.length) return 'putar';
  if (st.rangeLeft > 1) {
    st.rangeLeft -= 1;
    st.qi = 0;
    return 'putar';
  }
  return 'habis';
}

/** ⏮: one back, not below 0, with a fresh count for that ayah. */
export function mundur(st: AntreanPutar): void {
  st.qi = Math.max(0, st.qi - 1);
  st.repLeft = hitungan(st.repEach);
}

/** The speed with one decimal and "×". */
export function teksKecepatan(v: number): string {
  return v.toFixed(1) + '×';
}

/** A slider value held to 0.5..2 in steps of 0.1. */
export function bersihkanKecepatan(v: unknown): number {
  const n = Number(v);
  if (!Number.isFinite(n)) return 1;
  return Math.round(Math.min(KECEPATAN_MAKS, Math.max(KECEPATAN_MIN, n)) * 10) / 10;
}

/** Parts of the picker's title: reciter, repeats when not the default, speed when not 1. */
export function bagianInfo(st: AntreanPutar & { speed: number }, namaQari: string | null | undefined): string[] {
  const bagian = [namaQari || '?'];
  if (st.repEach === 0) bagian.push('ulang ayat ∞');
  else if (st.repEach > 1) bagian.push(`ulang ayat ${st.repEach - st.repLeft + 1}/${st.repEach}`);
  if (st.queue.length > 1) {
    if (st.repRange === 0) bagian.push('rentang ∞');
    else if (st.repRange > 1) bagian.push(`rentang ${st.repRange - st.rangeLeft + 1}/${st.repRange}`);
  }
  if (st.speed !== 1) bagian.push(teksKecepatan(st.speed));
  return bagian;
}

/** The player line: "2 : 255", then "  (3/7)" for a list of several. */
export function barisPemutar(key: AyahKey, st: Pick<AntreanPutar, 'queue' | 'qi'>): string {
  const teks = String(key).replace(':', ' : ');
  return st.queue.length > 1 ? `${teks}  (${st.qi + 1}/${st.queue.length})` : teks;
}

/** Cause of a media error code, for "Audio gagal: …". */
export function sebabMedia(kode: number | null | undefined): string {
  switch (kode) {
    case 1:
      return 'dibatalkan';
    case 2:
      return 'jaringan terputus';
    case 3:
      return 'gagal diurai';
    case 4:
      return 'sumber tidak didukung';
    default:
      return 'tidak diketahui';
  }
}

/** The toast of a refused or failed play request. */
export function pesanGagalPutar(galat: unknown, kodeMedia: number | null | undefined): string {
  const nama = galat && typeof galat === 'object' ? (galat as { name?: unknown }).name : undefined;
  if (nama === 'NotAllowedError') return 'Ketuk ▶ sekali lagi untuk mengizinkan audio';
  if (kodeMedia) return 'Audio gagal dimuat (kode ' + kodeMedia + ') — periksa jaringan';
  return 'Audio belum bisa diputar: ' + (typeof nama === 'string' && nama ? nama : 'tidak diketahui');
}

/**
 * Scroll needed to bring an ayah's span into the room between the top bar and
 * the player; 0 below 4 px so the screen does not tremble at every ayah.
 */
export function geserGulir(atas: number, bawah: number, batasAtas: number, batasBawah: number): number {
  const MARGIN = 24;
  const ruang = batasBawah - batasAtas - 2 * MARGIN;
  let geser = 0;
  if (bawah - atas > ruang) geser = atas - batasAtas - MARGIN;
  else if (atas < batasAtas + MARGIN) geser = atas - batasAtas - MARGIN;
  else if (bawah > batasBawah - MARGIN) geser = bawah - batasBawah + MARGIN;
  return Math.abs(geser) < 4 ? 0 : geser;
}

/** "s:i" for every i from..to of surah s. */
export function kunciRentang(s: number, dari: number, sampai: number): AyahKey[] {
  const hasil: AyahKey[] = [];
  for (let i = dari; i <= sampai; i++) hasil.push(kunciAyat(s, i));
  return hasil;
}

/** The page's keys from key to the page end; the key alone when it is not on the page. */
export function kunciDari(ayahs: readonly Pick<PageAyah, 'ayah_key'>[], key: AyahKey): AyahKey[] {
  const i = ayahs.findIndex((a) => a.ayah_key === key);
  return i < 0 ? [key] : ayahs.slice(i).map((a) => a.ayah_key);
}

/** The two ayah lists of the repeat dialog: 1..n with `dari`, and dari..n with `sampai`. */
export function rentangOpsi(
  surah: Pick<SurahInfo, 'surah' | 'ayah_count'>,
  dari: unknown,
  sampai: unknown,
  ayahs: readonly Pick<PageAyah, 'surah' | 'ayah'>[],
): { n: number; dari: number; sampai: number } {
  const n = Math.max(1, surah.ayah_count);
  const d0 = Number(dari);
  const d = Math.min(n, Math.max(1, Number.isFinite(d0) && d0 ? Math.round(d0) : 1));
  let t: number;
  if (sampai === undefined || sampai === null || sampai === '') {
    const diHalaman = ayahs.filter((a) => a.surah === surah.surah).map((a) => a.ayah);
    t = diHalaman.length ? Math.max(...diHalaman) : d;
  } else {
    const t0 = Number(sampai);
    t = Number.isFinite(t0) ? Math.round(t0) : d;
  }
  return { n, dari: d, sampai: Math.min(n, Math.max(d, t)) };
}

/** Now-playing title: surah name + " Ayat " + number, or "Al-Qur'an" for an ayah not on the page. */
export function judulMedia(ayahs: readonly Pick<PageAyah, 'ayah_key' | 'surah_name' | 'ayah'>[], key: AyahKey): string {
  const a = ayahs.find((x) => x.ayah_key === key);
  return a ? `${a.surah_name ?? ''} Ayat ${a.ayah}`.trim() : "Al-Qur'an";
}

/** The 44-byte silent WAV: PCM, mono, 44100 Hz, 16 bits, no samples. */
export function wavSunyi(): Uint8Array {
  const b = new Uint8Array(44);
  const v = new DataView(b.buffer);
  const teks = (o: number, s: string) => {
    for (let i = 0; i < s.length; i++) b[o + i] = s.charCodeAt(i);
  };
  teks(0, 'RIFF');
  v.setUint32(4, 36, true);
  teks(8, 'WAVE');
  teks(12, 'fmt ');
  v.setUint32(16, 16, true);
  v.setUint16(20, 1, true); // PCM
  v.setUint16(22, 1, true);
  v.setUint32(24, 44100, true);
  v.setUint32(28, 88200, true);
  v.setUint16(32, 2, true);
  v.setUint16(34, 16, true);
  teks(36, 'data');
  v.setUint32(40, 0, true);
  return b;
}
