// Pure figures of the programme: counted pages, percentages, weekly stats and
// the seven-day trends.
import type { OwnTrend, QuranProgress, WeeklyStats } from '../../types/akun';
import { HALAMAN_MAKS, JUMLAH_AYAT } from '../../lib/mushaf';

export const HALAMAN_QURAN = HALAMAN_MAKS;
export const AYAT_QURAN = JUMLAH_AYAT;
/** A reading session counts from this many active seconds (the server recounts it itself). */
export const DETIK_TERHITUNG = 60;

/** One decimal, half up: half the pages give 50, 1 page of the mushaf gives 0.2. */
export function persen(n: number, dari: number): number {
  return Math.round((n * 1000) / dari) / 10;
}

/** A mean with one decimal, half up, without the float slip of 81.45 × 10. */
export function satuDesimal(x: number): number {
  return Math.round(Number((x * 10).toPrecision(12))) / 10;
}

export function progresQuran(halaman: number, ayat: number): QuranProgress {
  return {
    bacaan: { halaman, persen: persen(halaman, HALAMAN_QURAN) },
    hafalan: { ayat, persen: persen(ayat, AYAT_QURAN) },
    total: { halaman: HALAMAN_QURAN, ayat: AYAT_QURAN },
  };
}

export interface BarisBacaan {
  page: number;
  active_sec: number;
  local_date: string;
}

/** Distinct counted pages and their seconds among `baris`, for the dates in `hari` (all when absent). */
export function ringkasBacaan(baris: BarisBacaan[], hari?: ReadonlySet<string>): { halaman: number; detik: number } {
  const halaman = new Set<number>();
  let detik = 0;
  for (const b of baris) {
    if (b.active_sec < DETIK_TERHITUNG || (hari && !hari.has(b.local_date))) continue;
    halaman.add(b.page);
    detik += b.active_sec;
  }
  return { halaman: halaman.size, detik };
}

export interface BarisSetoranStat {
  /** The upload's date in the viewer's zone. */
  tanggal: string;
  total: number | null;
}

export function statistikMingguan(bacaan: BarisBacaan[], setoran: BarisSetoranStat[], hari: string[]): WeeklyStats {
  const set = new Set(hari);
  const minggu = setoran.filter((s) => set.has(s.tanggal));
  const dinilai = minggu.filter((s) => s.total !== null);
  const rata = dinilai.length
    ? satuDesimal(dinilai.reduce((n, s) => n + (s.total as number), 0) / dinilai.length)
    : null;
  return {
    bacaan: ringkasBacaan(bacaan, set),
    setoran: { jumlah: minggu.length, belum_dinilai: minggu.length - dinilai.length, rata },
  };
}

/** Distinct counted pages per date, and first-pass ayahs per date. */
export function tren(bacaan: BarisBacaan[], hafalanPerHari: Map<string, number>, hari: string[]): OwnTrend {
  return {
    tanggal: [...hari],
    bacaan: hari.map((d) => ringkasBacaan(bacaan, new Set([d])).halaman),
    hafalan: hari.map((d) => hafalanPerHari.get(d) ?? 0),
  };
}

/** "{n} menunggu dinilai · {m} setoran 7 hari". */
export function ringkasSantri(menunggu: number, tujuhHari: number): string {
  return `${menunggu} menunggu dinilai · ${tujuhHari} setoran 7 hari`;
}
