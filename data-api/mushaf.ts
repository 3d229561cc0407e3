// The data API's reads of the mushaf: a page's layout and ayahs, its heavy
// content, the pages of ayah keys and one ayah in full.
import type {
  AyahDetail,
  AyahPage,
  Box,
  PageAyah,
  PageContent,
  PageData,
  PageInfo,
  SurahStart,
  TafsirEntry,
  TranslationEntry,
  WordMeaning,
} from '../types/api';
import type { NilaiSql } from '../types/db';
import { TAG } from '../lib/log';
import { HALAMAN_MAKS, pecahKunci } from '../lib/mushaf';
import { EDISI_TERJEMAH, galat, ok, pesan, type JawabanData, type Konteks } from './konteks';
import { SQL } from './sql';

/**
 * Each key becomes one bound value in `halamanAyat`, so this also limits the size of that
 * statement.
 */
const MAKS_KUNCI = 300;
const GALAT_HALAMAN = `halaman 1-${HALAMAN_MAKS}`;
const GALAT_AYAT = 'ayat tidak ditemukan';

/** The keys of a comma list that read as "s:a", blanks trimmed, at most 300. */
export function kunciValid(keys: string | null): string[] {
  if (!keys) return [];
  // The cut comes after the filter, so malformed keys do not use up the limit. Duplicates are kept
  // and do count.
  return keys
    .split(',')
    .map((k) => k.trim())
    .filter((k) => pecahKunci(k) !== null)
    .slice(0, MAKS_KUNCI);
}

export function buatBacaanMushaf({ db, peringatan }: Konteks) {
  // Runs `sql` and, on any error, warns with the reason and runs `lama` with the same values. Both
  // statements must therefore take the same parameters. If `lama` fails too, the error goes to the
  // caller.
  async function semuaAtauLama<T>(sql: string, lama: string, nilai: NilaiSql[], teks: string): Promise<T[]> {
    try {
      // The await is needed: a promise returned bare would reject outside this try and skip the
      // fallback.
      return await db.semua<T>(sql, nilai);
    } catch (e) {
      peringatan(teks, pesan(e));
      return db.semua<T>(lama, nilai);
    }
  }

  async function kata(kunci: string): Promise<WordMeaning[]> {
    return db.semua<WordMeaning>(SQL.kata, [kunci]);
  }

  async function tafsir(kunci: string): Promise<TafsirEntry[]> {
    return db.semua<TafsirEntry>(SQL.tafsir, [kunci]);
  }

  async function halaman(n: number): Promise<JawabanData> {
    const baris = await semuaAtauLama<PageInfo>(
      SQL.halaman,
      SQL.halamanLama,
      [n],
      `${TAG.zkv} kolom crop belum ada di DB, pakai bentuk lama:`,
    );
    const page = baris[0];
    // Only the layout row decides this 404. A page that has one but no ayahs still answers 200,
    // unlike in `isiHalaman`.
    if (!page) return galat(404, GALAT_HALAMAN);
    const ayat = await semuaAtauLama<Omit<PageAyah, 'boxes' | 'marker' | 'region_source'>>(
      SQL.ayatHalaman,
      SQL.ayatHalamanLama,
      [n],
      `${TAG.zkv} kolom petunjuk belum ada di DB:`,
    );
    // One query for the whole page's regions, looked up per ayah.
    const wilayah = new Map<string, { boxes_json: string; marker_json: string | null; source: string | null }>();
    for (const w of await db.semua<{
      ayah_key: string;
      boxes_json: string;
      marker_json: string | null;
      source: string | null;
    }>(SQL.wilayah, [n])) {
      wilayah.set(w.ayah_key, w);
    }
    // An ayah without a region row gets an empty list and nulls. Broken JSON in a single row
    // throws and fails the whole page.
    const ayahs: PageAyah[] = ayat.map((a) => {
      const w = wilayah.get(a.ayah_key);
      return {
        ...a,
        boxes: w?.boxes_json ? (JSON.parse(w.boxes_json) as Box[]) : [],
        marker: w?.marker_json ? (JSON.parse(w.marker_json) as Box) : null,
        region_source: w?.source ?? null,
      };
    });
    const surah_starts = await db.semua<SurahStart>(SQL.awalSurah, [n]);
    return ok({ page, ayahs, surah_starts } satisfies PageData);
  }

  async function isiHalaman(n: number, denganTafsir: boolean): Promise<JawabanData> {
    const kunci = await db.semua<{ ayah_key: string }>(SQL.kunciHalaman, [n]);
    if (!kunci.length) return galat(404, GALAT_HALAMAN);
    const ayahs = [];
    // Ayahs are read one after another, with two queries each and a third for tafsir. The 7 ayahs
    // of page 1 take 14 or 21 queries after the one for the keys.
    for (const { ayah_key } of kunci) {
      const words = await kata(ayah_key);
      const tr = await db.satu<{ text: string }>(SQL.terjemah, [ayah_key, EDISI_TERJEMAH]);
      const isi: PageContent['ayahs'][number] = { ayah_key, words, translation: tr?.text ?? null };
      // Left unset when not asked for, so the key is missing from the answer.
      if (denganTafsir) isi.tafsir = await tafsir(ayah_key);
      ayahs.push(isi);
    }
    return ok({ page: n, tafsir: denganTafsir, ayahs } satisfies PageContent);
  }

  async function halamanAyat(keys: string | null): Promise<JawabanData> {
    const kunci = kunciValid(keys);
    if (!kunci.length) return ok([]);
    // Only question marks enter the SQL text, `?,?` for two keys, and the keys themselves are
    // bound. The statement sets no order, and a key without an ayah simply has no row in the
    // answer.
    const tanya = kunci.map(() => '?').join(',');
    const baris = await db.semua<AyahPage>(`SELECT ayah_key, page FROM ayahs WHERE ayah_key IN (${tanya})`, kunci);
    return ok(baris);
  }

  async function ayat(mentah: string): Promise<JawabanData> {
    let kunci: string;
    try {
      kunci = decodeURIComponent(mentah);
    } catch {
      // A key that is not even valid percent-encoding names no ayah.
      return galat(404, GALAT_AYAT);
    }
    const baris = await db.satu<AyahDetail>(SQL.ayat, [kunci]);
    if (!baris) return galat(404, GALAT_AYAT);
    const words = await kata(kunci);
    const translations = await db.semua<TranslationEntry>(SQL.terjemahanAyat, [kunci, EDISI_TERJEMAH]);
    const tf = await tafsir(kunci);
    const s = Number(baris.surah);
    const a = Number(baris.ayah);
    // Both neighbours are looked up by surah and ayah number, so they can cross into another
    // surah: after 1:7 comes 2:1. At either end of the mushaf the answer holds null.
    const prev = await db.satu<AyahPage>(SQL.sebelum, [s, s, a]);
    const next = await db.satu<AyahPage>(SQL.sesudah, [s, s, a]);
    return ok({ ...baris, words, translations, tafsir: tf, prev, next } satisfies AyahDetail);
  }

  return { halaman, isiHalaman, halamanAyat, ayat };
}
