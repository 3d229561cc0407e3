-- Mushaf tables, shared by the app server's database and the database shipped to the phone.
CREATE TABLE pages (
  page INTEGER PRIMARY KEY,
  juz INTEGER NOT NULL,
  image_file TEXT NOT NULL,
  width INTEGER,
  height INTEGER,
  n_bands INTEGER,
  review_status TEXT,
  crop_x0 INTEGER,
  crop_y0 INTEGER,
  crop_x1 INTEGER,
  crop_y1 INTEGER,
  image_bytes INTEGER
);
CREATE TABLE surahs (
  surah INTEGER PRIMARY KEY,
  name_latin TEXT NOT NULL,
  name_ar TEXT NOT NULL,
  name_id TEXT NOT NULL,
  revelation TEXT NOT NULL,
  ayah_count INTEGER NOT NULL,
  page_start INTEGER NOT NULL
);
CREATE TABLE ayahs (
  ayah_key TEXT PRIMARY KEY,
  surah INTEGER NOT NULL,
  ayah INTEGER NOT NULL,
  page INTEGER NOT NULL,
  juz INTEGER NOT NULL,
  arabic TEXT NOT NULL,
  latin TEXT,
  petunjuk TEXT
);
CREATE INDEX ayahs_page ON ayahs(page, surah, ayah);
CREATE INDEX ayahs_urut ON ayahs(surah, ayah);
CREATE TABLE ayah_regions (
  ayah_key TEXT NOT NULL,
  page INTEGER NOT NULL,
  boxes_json TEXT NOT NULL,
  marker_json TEXT,
  source TEXT,
  PRIMARY KEY (ayah_key, page)
);
CREATE TABLE words (
  ayah_key TEXT NOT NULL,
  position TEXT NOT NULL,
  arabic TEXT NOT NULL,
  meaning TEXT NOT NULL DEFAULT ''
);
CREATE INDEX words_ayah ON words(ayah_key);
CREATE TABLE editions (
  id TEXT PRIMARY KEY,
  name TEXT NOT NULL,
  author TEXT,
  notes TEXT,
  kind TEXT NOT NULL,
  license TEXT,
  source_url TEXT
);
CREATE TABLE translations (
  ayah_key TEXT NOT NULL,
  edition_id TEXT NOT NULL,
  text TEXT NOT NULL,
  footnotes TEXT
);
CREATE INDEX translations_ayah ON translations(ayah_key, edition_id);
CREATE INDEX translations_edisi ON translations(edition_id);
CREATE TABLE tafsir (
  ayah_key TEXT NOT NULL,
  edition_id TEXT NOT NULL,
  group_key TEXT,
  from_ayah INTEGER,
  to_ayah INTEGER,
  text TEXT NOT NULL
);
CREATE INDEX tafsir_ayah ON tafsir(ayah_key, edition_id);
CREATE INDEX tafsir_edisi ON tafsir(edition_id);
CREATE TABLE reciters (
  id INTEGER PRIMARY KEY,
  slug TEXT NOT NULL,
  url_pattern TEXT NOT NULL,
  enabled INTEGER NOT NULL DEFAULT 1,
  name_id TEXT NOT NULL,
  style TEXT
);
