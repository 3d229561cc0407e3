// The queries behind the programme's figures; the arithmetic is in statistik.ts.
import type { OwnPart, QuranProgress, WeeklyStats } from '../../../types/akun';
import type { Konteks } from '../konteks';
import type { Kueri } from '../repo/toko';
import {
  AYAT_QURAN,
  DETIK_TERHITUNG,
  HALAMAN_QURAN,
  persen,
  progresQuran,
  ringkasBacaan,
  statistikMingguan,
  tren,
  type BarisBacaan,
} from '../statistik';
import { geserTanggal, HARI_MS, tanggalDi, tujuhHari } from '../tanggal';

export async function bacaanAntara(q: Kueri, userId: string, dari: string, sampai: string): Promise<BarisBacaan[]> {
  return q.semua<BarisBacaan>(
    'SELECT page, active_sec, local_date FROM reading_sessions WHERE user_id = ? AND local_date >= ? AND local_date <= ? AND active_sec >= ?',
    [userId, dari, sampai, DETIK_TERHITUNG],
  );
}

/** Distinct counted pages and their seconds between two dates, summed by the store: one row, however long the log. */
export async function jumlahBacaanAntara(
  q: Kueri,
  userId: string,
  dari: string,
  sampai: string,
): Promise<{ halaman: number; detik: number }> {
  const r = await q.satu<{ halaman: number | string; detik: number | string | null }>(
    'SELECT COUNT(DISTINCT page) AS halaman, SUM(active_sec) AS detik FROM reading_sessions WHERE user_id = ? AND local_date >= ? AND local_date <= ? AND active_sec >= ?',
    [userId, dari, sampai, DETIK_TERHITUNG],
  );
  return { halaman: Number(r?.halaman ?? 0), detik: Number(r?.detik ?? 0) };
}

export async function progres(q: Kueri, userId: string): Promise<QuranProgress> {
  const h = await q.satu<{ n: number }>(
    'SELECT COUNT(DISTINCT page) AS n FROM reading_sessions WHERE user_id = ? AND active_sec >= ?',
    [userId, DETIK_TERHITUNG],
  );
  const a = await q.satu<{ n: number }>('SELECT COUNT(*) AS n FROM memorised_ayahs WHERE user_id = ?', [userId]);
  return progresQuran(Number(h?.n ?? 0), Number(a?.n ?? 0));
}

async function hafalanPerHari(q: Kueri, userId: string, dari: string, sampai: string): Promise<Map<string, number>> {
  const r = await q.semua<{ local_date: string; n: number }>(
    'SELECT local_date, COUNT(*) AS n FROM memorised_ayahs WHERE user_id = ? AND local_date >= ? AND local_date <= ? GROUP BY local_date',
    [userId, dari, sampai],
  );
  return new Map(r.map((x) => [x.local_date, Number(x.n)]));
}

/** Submissions uploaded in the last days, with their upload date in `zona`. */
async function setoranTerbaru(q: Kueri, k: Konteks, userId: string, zona: string, hari: number) {
  const sejak = new Date(k.jam.sekarang() - (hari + 1) * HARI_MS).toISOString();
  const r = await q.semua<{ uploaded_at: string; total: number | null; status: string; graded_at: string | null }>(
    "SELECT uploaded_at, total, status, graded_at FROM submissions WHERE user_id = ? AND status <> 'DRAF' AND uploaded_at >= ?",
    [userId, sejak],
  );
  return r.map((x) => ({ ...x, tanggal: tanggalDi(Date.parse(x.uploaded_at), zona) }));
}

/** Today and the six days before it, in the viewer's zone. */
export function hariViewer(k: Konteks, zona: string): string[] {
  return tujuhHari(tanggalDi(k.jam.sekarang(), zona));
}

export async function mingguan(q: Kueri, k: Konteks, userId: string, zona: string): Promise<WeeklyStats> {
  const hari = hariViewer(k, zona);
  const bacaan = await bacaanAntara(q, userId, hari[0]!, hari[6]!);
  return statistikMingguan(bacaan, await setoranTerbaru(q, k, userId, zona, 8), hari);
}

export async function bagianSendiri(q: Kueri, k: Konteks, userId: string, zona: string): Promise<OwnPart> {
  const hari = hariViewer(k, zona);
  const hariIni = hari[6]!;
  const bacaan = await bacaanAntara(q, userId, hari[0]!, hariIni);
  const hafalan = await hafalanPerHari(q, userId, hari[0]!, hariIni);
  const p = await progres(q, userId);
  const setoran = await setoranTerbaru(q, k, userId, zona, 1);
  const dinilai = await q.semua<{ graded_at: string }>(
    "SELECT graded_at FROM submissions WHERE user_id = ? AND status = 'DINILAI' AND graded_at >= ?",
    [userId, new Date(k.jam.sekarang() - 2 * HARI_MS).toISOString()],
  );
  return {
    bacaan_hari_ini: ringkasBacaan(bacaan, new Set([hariIni])),
    hafalan_hari_ini: {
      setoran_lulus: dinilai.filter((d) => tanggalDi(Date.parse(d.graded_at), zona) === hariIni).length,
      ayat: hafalan.get(hariIni) ?? 0,
      setoran_kirim: setoran.filter((s) => s.tanggal === hariIni).length,
    },
    total: {
      bacaan_halaman: p.bacaan.halaman,
      bacaan_persen: p.bacaan.persen,
      hafalan_ayat: p.hafalan.ayat,
      hafalan_persen: p.hafalan.persen,
      quran_halaman: HALAMAN_QURAN,
      quran_ayat: AYAT_QURAN,
    },
    tren: tren(bacaan, hafalan, hari),
  };
}

/** A child's trend over the parent's seven dates, so every series shares one x axis. */
export async function trenPada(q: Kueri, userId: string, hari: string[]) {
  const bacaan = await bacaanAntara(q, userId, hari[0]!, hari[hari.length - 1]!);
  return tren(bacaan, await hafalanPerHari(q, userId, hari[0]!, hari[hari.length - 1]!), hari);
}

export { geserTanggal, persen };
