// The programme's figures: the store's rows read in the viewer's zone; the arithmetic is in statistik.ts.
import type { OwnPart, QuranProgress, WeeklyStats } from '../../../types/akun';
import type { Konteks } from '../konteks';
import { bacaanAntara, jumlahHalamanTerbaca } from '../repo/bacaan';
import { hafalanPerHari, jumlahHafalan, lulusSejak, setoranSejak } from '../repo/setoran';
import type { Kueri } from '../repo/toko';
import { AYAT_QURAN, HALAMAN_QURAN, progresQuran, ringkasBacaan, statistikMingguan, tren } from '../statistik';
import { HARI_MS, tanggalDi, tujuhHari } from '../tanggal';

/**
 * Takes no dates or zone: these are running totals, unlike the daily figures below.
 */
export async function progres(q: Kueri, userId: string): Promise<QuranProgress> {
  return progresQuran(await jumlahHalamanTerbaca(q, userId), await jumlahHafalan(q, userId));
}

/** Submissions uploaded in the last days, with their upload date in `zona`. */
async function setoranTerbaru(q: Kueri, k: Konteks, userId: string, zona: string, hari: number) {
  // One day more than asked, because the cutoff is an instant while the callers think in local
  // dates. With hari = 1 it reaches back 48 hours, which covers today in whatever zone; the
  // surplus rows are sorted out by tanggal.
  const sejak = new Date(k.jam.sekarang() - (hari + 1) * HARI_MS).toISOString();
  const r = await setoranSejak(q, userId, sejak);
  return r.map((x) => ({ ...x, tanggal: tanggalDi(Date.parse(x.uploaded_at), zona) }));
}

/** Today and the six days before it, in the viewer's zone. */
export function hariViewer(k: Konteks, zona: string): string[] {
  // Oldest first: callers use index 0 as the start of their range and index 6 as today.
  return tujuhHari(tanggalDi(k.jam.sekarang(), zona));
}

export async function mingguan(q: Kueri, k: Konteks, userId: string, zona: string): Promise<WeeklyStats> {
  const hari = hariViewer(k, zona);
  // Readings are fetched by date and fit the seven days exactly, whereas submissions are fetched
  // by instant, with a margin, and carry their local date along.
  const bacaan = await bacaanAntara(q, userId, hari[0]!, hari[6]!);
  return statistikMingguan(bacaan, await setoranTerbaru(q, k, userId, zona, 8), hari);
}

/**
 * Today's figures rest on different dates: setoran_lulus counts by grading time, setoran_kirim by
 * upload time. A recording sent yesterday and passed today therefore counts only in the first.
 */
export async function bagianSendiri(q: Kueri, k: Konteks, userId: string, zona: string): Promise<OwnPart> {
  const hari = hariViewer(k, zona);
  const hariIni = hari[6]!;
  const bacaan = await bacaanAntara(q, userId, hari[0]!, hariIni);
  // A map from date to verses; a day without an entry counts as 0 below.
  const hafalan = await hafalanPerHari(q, userId, hari[0]!, hariIni);
  const p = await progres(q, userId);
  const setoran = await setoranTerbaru(q, k, userId, zona, 1);
  // Two days back is a wide net, narrowed to the local date afterwards. At 05:00 UTC on the 7th it
  // starts at 05:00 UTC on the 5th, while today in UTC+7 began at 17:00 UTC on the 6th.
  const dinilai = await lulusSejak(q, userId, new Date(k.jam.sekarang() - 2 * HARI_MS).toISOString());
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
  // The range is taken from the ends of the list, so hari must not be empty and must run from
  // oldest to newest, as hariViewer returns it.
  const bacaan = await bacaanAntara(q, userId, hari[0]!, hari[hari.length - 1]!);
  return tren(bacaan, await hafalanPerHari(q, userId, hari[0]!, hari[hari.length - 1]!), hari);
}
