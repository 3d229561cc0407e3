// The data API's lists: surahs, juz, reciters, editions and the translation search.
import type { EditionInfo, JuzInfo, SearchHit, SurahInfo } from '../types/api';
import { EDISI_TERJEMAH, ok, type JawabanData, type Konteks } from './konteks';
import { SQL, edisiSql } from './sql';

const MAKS_HASIL_CARI = 60;

export function buatDaftar({ db, setelan, asal }: Konteks) {
  const surah = async (): Promise<JawabanData> => ok(await db.semua<SurahInfo>(SQL.surah));
  const juz = async (): Promise<JawabanData> => ok(await db.semua<JuzInfo>(SQL.juz));
  // Rows go through the setting because the phone turns `url_pattern` into an absolute address on
  // `asal`, while the server passes the row on as it is.
  const qari = async (): Promise<JawabanData> => ok((await db.semua(SQL.reciter)).map((b) => setelan.reciter(b, asal)));

  async function edisi(): Promise<JawabanData> {
    const tr = await db.semua(edisiSql('translations', setelan.kolomEdisi));
    const tf = await db.semua(edisiSql('tafsir', setelan.kolomEdisi));
    return ok([
      ...tr.map((b) => setelan.edisi(b, 'translation')),
      ...tf.map((b) => setelan.edisi(b, 'tafsir')),
    ] satisfies EditionInfo[]);
  }

  async function cari(q: string | null): Promise<JawabanData> {
    // A missing, empty or one-character query answers 200 with an empty list and never reaches the
    // database.
    if (!q || q.length < 2) return ok([]);
    // q is bound as a value, with its own `%` and `_` left unescaped, so they still work as
    // wildcards.
    const hasil = await db.semua<SearchHit>(SQL.cari, [EDISI_TERJEMAH, `%${q}%`, MAKS_HASIL_CARI]);
    return ok(hasil);
  }

  return { surah, juz, qari, edisi, cari };
}
