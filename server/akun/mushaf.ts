// What the account server needs of the read-only mushaf database: surah names
// and ayah counts (loaded once), and a range's words for the automatic check.
import type { DbAsync } from '../../types/db';

export interface Mushaf {
  jumlahAyat(surah: number): number;
  namaSurah(surah: number): string;
  /** "Al-Fatihah 1–7", or "Al-Baqarah 255" for one ayah. */
  rentang(surah: number, dari: number, sampai: number): string;
  kata(surah: number, dari: number, sampai: number): Promise<{ teks: string; ayah: number; kata_ke: number }[]>;
}

export async function muatMushaf(db: DbAsync): Promise<Mushaf> {
  const baris = await db.semua<{ surah: number; name_latin: string; ayah_count: number }>(
    'SELECT surah, name_latin, ayah_count FROM surahs ORDER BY surah',
  );
  const peta = new Map(baris.map((b) => [b.surah, b]));
  const namaSurah = (s: number) => peta.get(s)?.name_latin ?? `Surah ${s}`;
  return {
    jumlahAyat: (s) => peta.get(s)?.ayah_count ?? 0,
    namaSurah,
    rentang: (s, a, b) => `${namaSurah(s)} ${a === b ? a : `${a}–${b}`}`,
    async kata(s, a, b) {
      const r = await db.semua<{ ayah: number; position: string; arabic: string }>(
        `SELECT a.ayah AS ayah, w.position AS position, w.arabic AS arabic FROM words w JOIN ayahs a ON a.ayah_key = w.ayah_key
         WHERE a.surah = ? AND a.ayah BETWEEN ? AND ? ORDER BY a.ayah`,
        [s, a, b],
      );
      const urut = r.map((x) => ({ ...x, p: Number(x.position) })).sort((x, y) => x.ayah - y.ayah || x.p - y.p);
      return urut.map((x) => ({ teks: x.arabic, ayah: x.ayah, kata_ke: x.p }));
    },
  };
}
