// The data API's SQL, one statement per question; both settings run the same text.

export const SQL = {
  halaman:
    'SELECT page, juz, image_file, width, height, n_bands, review_status, crop_x0, crop_y0, crop_x1, crop_y1 FROM pages WHERE page = ?',
  halamanLama: 'SELECT page, juz, image_file, width, height, n_bands, review_status FROM pages WHERE page = ?',
  ayatHalaman:
    'SELECT a.ayah_key, a.surah, a.ayah, a.arabic, a.latin, a.petunjuk, s.name_latin AS surah_name, s.name_ar AS surah_ar FROM ayahs a LEFT JOIN surahs s ON s.surah = a.surah WHERE a.page = ? ORDER BY a.surah, a.ayah',
  ayatHalamanLama:
    'SELECT a.ayah_key, a.surah, a.ayah, a.arabic, a.latin, s.name_latin AS surah_name, s.name_ar AS surah_ar FROM ayahs a LEFT JOIN surahs s ON s.surah = a.surah WHERE a.page = ? ORDER BY a.surah, a.ayah',
  wilayah: 'SELECT ayah_key, boxes_json, marker_json, source FROM ayah_regions WHERE page = ?',
  awalSurah:
    'SELECT surah, name_latin, name_ar, name_id, revelation, ayah_count FROM surahs WHERE page_start = ? ORDER BY surah',
  kunciHalaman: 'SELECT ayah_key FROM ayahs WHERE page = ? ORDER BY surah, ayah',
  kata: 'SELECT position, arabic, meaning FROM words WHERE ayah_key = ? ORDER BY CAST(position AS INTEGER)',
  terjemah: 'SELECT text FROM translations WHERE ayah_key = ? AND edition_id = ? LIMIT 1',
  // The group row's text stands for every ayah of the group; ties broken by edition so both settings agree.
  tafsir:
    'SELECT t.edition_id, e.name, e.notes, COALESCE(g.text, t.text) AS text, t.group_key, t.from_ayah, t.to_ayah FROM tafsir t JOIN editions e ON e.id = t.edition_id LEFT JOIN tafsir g ON g.edition_id = t.edition_id AND g.ayah_key = t.group_key WHERE t.ayah_key = ? ORDER BY LENGTH(COALESCE(g.text, t.text)), t.edition_id',
  ayat: 'SELECT a.*, s.name_latin AS surah_name, s.name_ar AS surah_ar, s.name_id AS surah_meaning FROM ayahs a LEFT JOIN surahs s ON s.surah = a.surah WHERE a.ayah_key = ?',
  terjemahanAyat:
    'SELECT t.edition_id, e.name, t.text, t.footnotes FROM translations t JOIN editions e ON e.id = t.edition_id WHERE t.ayah_key = ? ORDER BY CASE WHEN t.edition_id = ? THEN 0 ELSE 1 END, t.edition_id',
  // surah × 1000 + ayah order, written so the (surah, ayah) index serves it.
  sebelum:
    'SELECT ayah_key, page FROM ayahs WHERE surah < ? OR (surah = ? AND ayah < ?) ORDER BY surah DESC, ayah DESC LIMIT 1',
  sesudah: 'SELECT ayah_key, page FROM ayahs WHERE surah > ? OR (surah = ? AND ayah > ?) ORDER BY surah, ayah LIMIT 1',
  surah: 'SELECT surah, name_latin, name_ar, name_id, revelation, ayah_count, page_start FROM surahs ORDER BY surah',
  juz: 'SELECT juz, MIN(page) AS page_start, MAX(page) AS page_end, COUNT(*) AS ayah_count FROM ayahs GROUP BY juz ORDER BY juz',
  reciter: 'SELECT * FROM reciters WHERE enabled = 1 ORDER BY id',
  cari: 'SELECT t.ayah_key, a.surah, a.ayah, s.name_latin, a.page, t.text AS snippet FROM translations t JOIN ayahs a ON a.ayah_key = t.ayah_key LEFT JOIN surahs s ON s.surah = a.surah WHERE t.edition_id = ? AND t.text LIKE ? ORDER BY a.surah, a.ayah LIMIT ?',
  penanda: 'SELECT page FROM bookmarks WHERE "user" = ? ORDER BY page',
  infoHalaman:
    'SELECT a.juz, s.name_latin FROM ayahs a LEFT JOIN surahs s ON s.surah = a.surah WHERE a.page = ? ORDER BY a.surah, a.ayah LIMIT 1',
  kemajuan: 'SELECT ayah_key, last_page, updated_at FROM progress WHERE "user" = ?',
  adaPenanda: 'SELECT id FROM bookmarks WHERE "user" = ? AND page = ?',
  hapusPenanda: 'DELETE FROM bookmarks WHERE id = ?',
  tambahPenanda: 'INSERT INTO bookmarks ("user", page, created_at) VALUES (?, ?, ?)',
  simpanKemajuan:
    'INSERT INTO progress ("user", ayah_key, last_page, updated_at) VALUES (?, ?, ?, ?) ON CONFLICT("user") DO UPDATE SET ayah_key = excluded.ayah_key, last_page = excluded.last_page, updated_at = excluded.updated_at',
} as const;

/** The editions of one kind that have rows, with their row count. */
export function edisiSql(tabel: 'translations' | 'tafsir', kolom: string): string {
  // SQLite cannot bind table or column names, so both arguments are spliced into the text and must
  // be SQL written in the code, not request input. kolom lands directly after e.notes, so any
  // extra column has to bring its own leading comma; it may read from e or from x, the joined
  // table. The inner join gives one line per text row and GROUP BY folds these back to one per
  // edition: with editions holding 5, 0 and 2 rows, the result has two lines, with n = 5 and n =
  // 2, ordered by edition id.
  return `SELECT e.id AS edition_id, e.name, e.author, e.notes${kolom}, COUNT(*) AS n FROM editions e JOIN ${tabel} x ON x.edition_id = e.id GROUP BY e.id HAVING COUNT(*) > 0 ORDER BY e.id`;
}
