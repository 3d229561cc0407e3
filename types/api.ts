// Records of the data API under /api/. Field names are the wire names.

/** "s:a", surah and ayah in decimal. */
export type AyahKey = string;
/** [x, y, w, h] as fractions 0..1 of the page image. */
export type Box = [number, number, number, number];

/**
 * The crop_ fields carry the names that kotakCrop in tools/sampel/tata.ts returns, and there they
 * are image pixels, unlike the 0..1 fractions of Box. For its 1080 × 1745 page that gives 43, 43,
 * 1037, 1702.
 */
export interface PageInfo {
  page: number;
  juz: number;
  image_file: string;
  width: number | null;
  height: number | null;
  n_bands?: number | null;
  review_status?: string | null;
  crop_x0?: number | null;
  crop_y0?: number | null;
  crop_x1?: number | null;
  crop_y1?: number | null;
}

export interface PageAyah {
  ayah_key: AyahKey;
  surah: number;
  ayah: number;
  arabic: string;
  latin: string;
  petunjuk?: string | null;
  surah_name: string;
  surah_ar?: string;
  /**
   * The sample page's susunWilayah gives one box per line the ayah touches, top line first, each a
   * full slot high: the first slot has y = 87/1745 = 0.04986 and h = 105/1745 = 0.06017.
   */
  boxes: Box[];
  /**
   * In susunWilayah this is the ornament's own measured rectangle, or null when the ayah has no
   * ornament token.
   */
  marker: Box | null;
  region_source: string | null;
  // Heavy content, merged in from PageContent while the translation screen is on.
  words?: WordMeaning[];
  /**
   * Undefined means the content has not been merged in; null is a value AyahContent itself can
   * carry.
   */
  translation?: string | null;
  tafsir?: TafsirEntry[];
}

export interface SurahStart {
  surah: number;
  name_latin: string;
  name_ar: string;
  name_id: string;
  revelation: string;
  ayah_count: number;
}

export interface PageData {
  page: PageInfo;
  ayahs: PageAyah[];
  surah_starts: SurahStart[];
}

export interface WordMeaning {
  position: string;
  arabic: string;
  meaning: string;
}

export interface TafsirEntry {
  edition_id: string;
  name: string;
  notes: string | null;
  text: string;
  group_key: AyahKey | null;
  /**
   * May arrive as text, so convert before comparing: as strings, "10" sorts before "9".
   */
  from_ayah: number | string | null;
  to_ayah: number | string | null;
}

/**
 * Shares ayah_key with PageAyah, whose optional words, translation and tafsir take these same
 * types, so an entry can be matched by key and merged.
 */
export interface AyahContent {
  ayah_key: AyahKey;
  words: WordMeaning[];
  translation: string | null;
  tafsir?: TafsirEntry[];
}

export interface PageContent {
  page: number;
  tafsir: boolean;
  ayahs: AyahContent[];
}

export interface TranslationEntry {
  edition_id: string;
  name: string;
  text: string;
  footnotes: string | null;
}

export interface AyahPage {
  ayah_key: AyahKey;
  page: number;
}

export interface AyahDetail {
  ayah_key: AyahKey;
  surah: number;
  ayah: number;
  page: number;
  juz: number;
  arabic: string;
  latin: string;
  petunjuk?: string | null;
  surah_name: string;
  surah_ar: string;
  surah_meaning: string;
  words: WordMeaning[];
  translations: TranslationEntry[];
  tafsir: TafsirEntry[];
  prev: AyahPage | null;
  next: AyahPage | null;
  /**
   * Lets further columns through as unknown. A misspelt property name therefore still compiles and
   * reads as unknown.
   */
  [kolom: string]: unknown;
}

export interface SurahInfo {
  surah: number;
  name_latin: string;
  name_ar: string;
  name_id: string;
  revelation: string;
  ayah_count: number;
  page_start: number;
}

export interface JuzInfo {
  juz: number;
  page_start: number;
  page_end: number;
  ayah_count: number;
}

export interface Reciter {
  id: number;
  slug: string;
  name_id: string;
  style: string;
  enabled: number;
  url_pattern: string;
  upstream_pattern?: string;
  [kolom: string]: unknown;
}

export type EditionKind = 'translation' | 'tafsir';

export interface EditionInfo {
  id: string;
  edition_id: string;
  kind: EditionKind;
  name: string;
  author: string | null;
  notes: string | null;
  n_ayah: number;
  n?: number;
  license?: string | null;
  source_url?: string | null;
}

export interface DownloadableEdition {
  id: string;
  name: string;
  author: string;
  notes: string;
  n_ayah: number;
  bytes: number;
  license: string;
  file: string;
}

export interface SearchHit {
  ayah_key: AyahKey;
  surah: number;
  ayah: number;
  name_latin: string;
  page: number;
  snippet: string;
}

export interface BookmarkRow {
  page: number;
  name_latin: string | null;
  juz: number | null;
  label?: string;
}

export interface ProgressRow {
  /**
   * Can be null while last_page cannot, so a reader of this row can rely on the page alone.
   */
  ayah_key: AyahKey | null;
  last_page: number;
  updated_at: string;
}

export interface MarksList {
  bookmarks: BookmarkRow[];
  progress: ProgressRow | null;
}

export interface BookmarkToggle {
  user: string;
  page: number;
  /**
   * States the wanted direction outright, so the sender must know whether it is adding or
   * removing.
   */
  remove: boolean;
}

export interface ProgressUpdate {
  user: string;
  ayah_key?: AyahKey;
  page: number;
}

/**
 * Has no field in common with ApiError, so tell the two apart by the presence of ok or error.
 */
export interface OkReply {
  ok: true;
  removed?: boolean;
}

export interface ApiError {
  error: string;
}
