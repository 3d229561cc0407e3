// The guest reading log: which pages were read on which device-local day, and
// for how long. Pure: the caller reads and writes the stored value.
import type { HomeSummary } from '../../types/akun';
import { HALAMAN_MAKS, JUMLAH_AYAT } from '../../lib/mushaf';
import { geserTanggal, tanggalLokal } from '../../lib/tanggal';

/** Days kept before today. */
export const SIMPAN_HARI = 60;
export const QURAN_HALAMAN = HALAMAN_MAKS;
export const QURAN_AYAT = JUMLAH_AYAT;

export interface HariBaca {
  halaman: number[];
  detik: number;
}
/** Keyed by device-local date "YYYY-MM-DD". */
export type GuestReadingLog = Record<string, HariBaca>;

const halamanSah = (x: unknown): x is number => typeof x === 'number' && x >= 1 && x <= QURAN_HALAMAN;
const angka = (x: unknown): number => {
  const n = Number(x);
  return Number.isFinite(n) ? n : 0;
};

/** A stored text as a log: absent, unparsable or not an object gives the empty log. */
export function bacaLog(teks: string | null): GuestReadingLog {
  if (teks === null) return {};
  try {
    const v: unknown = JSON.parse(teks);
    return v && typeof v === 'object' && !Array.isArray(v) ? (v as GuestReadingLog) : {};
  } catch {
    return {};
  }
}

/** The valid, distinct pages of a day entry, whatever was stored there. */
function halamanHari(hari: unknown): number[] {
  const daftar = hari && typeof hari === 'object' ? (hari as { halaman?: unknown }).halaman : undefined;
  return Array.isArray(daftar) ? [...new Set(daftar.filter(halamanSah))] : [];
}

/** Today's entry with the page added once and the seconds summed; days before the window pruned. */
export function catatLog(log: GuestReadingLog, halaman: unknown, detik: unknown, sekarang: Date): GuestReadingLog {
  const hal = Number(halaman);
  if (!Number.isFinite(hal) || hal < 1 || hal > QURAN_HALAMAN) return log;
  const kini = tanggalLokal(sekarang);
  const lama: unknown = log[kini];
  const entri = lama && typeof lama === 'object' && !Array.isArray(lama) ? (lama as Partial<HariBaca>) : {};
  const daftar = Array.isArray(entri.halaman) ? entri.halaman : [];
  const baru: GuestReadingLog = {};
  const batas = geserTanggal(sekarang, -SIMPAN_HARI);
  for (const [k, v] of Object.entries(log)) if (k >= batas && k !== kini) baru[k] = v;
  baru[kini] = {
    ...entri,
    halaman: daftar.includes(hal) ? daftar : [...daftar, hal],
    detik: angka(entri.detik) + angka(detik),
  };
  return baru;
}

/** The guest's home summary, in the server's shape; changes nothing. */
export function ringkasLog(log: GuestReadingLog, sekarang: Date): HomeSummary {
  const kini = tanggalLokal(sekarang);
  const semua = new Set<number>();
  for (const hari of Object.values(log)) for (const h of halamanHari(hari)) semua.add(h);
  const tanggal = Array.from({ length: 7 }, (_, i) => geserTanggal(sekarang, i - 6));
  const hariIni: unknown = log[kini];
  return {
    peran: [],
    tamu: true,
    santri: {
      bacaan_hari_ini: {
        halaman: halamanHari(hariIni).length,
        detik: angka(hariIni && typeof hariIni === 'object' ? (hariIni as { detik?: unknown }).detik : 0),
      },
      hafalan_hari_ini: { setoran_lulus: 0, ayat: 0, setoran_kirim: 0 },
      total: {
        bacaan_halaman: semua.size,
        bacaan_persen: Math.floor((semua.size * 1000) / QURAN_HALAMAN + 0.5) / 10,
        hafalan_ayat: 0,
        hafalan_persen: 0,
        quran_halaman: QURAN_HALAMAN,
        quran_ayat: QURAN_AYAT,
      },
      tren: {
        tanggal,
        bacaan: tanggal.map((t) => halamanHari(log[t]).length),
        hafalan: tanggal.map(() => 0),
      },
    },
  };
}
