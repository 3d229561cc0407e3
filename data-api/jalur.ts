// Paths of the data API, each typed with the record its answer holds: a caller
// names the path and the answer's type follows. The route table in penangan.ts
// takes its fixed paths from here (those with a page or ayah in them by pattern);
// the contract suite calls it through them.
import type {
  AyahDetail,
  AyahKey,
  AyahPage,
  DownloadableEdition,
  EditionInfo,
  JuzInfo,
  MarksList,
  OkReply,
  PageContent,
  PageData,
  Reciter,
  SearchHit,
  SurahInfo,
} from '../types/api';
import { kunciUrl } from '../lib/mushaf';

declare const JAWABAN: unique symbol;

/** A data API path whose answer holds a T. */
export type Jalur<T> = string & { readonly [JAWABAN]: T };

const jalur = <T>(path: string) => path as Jalur<T>;

export const JALUR = {
  halaman: (n: number) => jalur<PageData>(`/api/page/${n}`),
  /** The heavy content of a page: words and translation, with `tafsir` its tafsir too. */
  isiHalaman: (n: number, tafsir: boolean) => jalur<PageContent>(`/api/page/${n}/isi${tafsir ? '?tafsir=1' : ''}`),
  halamanAyat: (keys: readonly AyahKey[]) =>
    jalur<AyahPage[]>('/api/halaman-ayat?keys=' + encodeURIComponent(keys.join(','))),
  ayat: (key: AyahKey) => jalur<AyahDetail>('/api/ayah/' + kunciUrl(key)),
  surah: jalur<SurahInfo[]>('/api/surahs'),
  juz: jalur<JuzInfo[]>('/api/juz'),
  qari: jalur<Reciter[]>('/api/reciters'),
  edisi: jalur<EditionInfo[]>('/api/editions'),
  /** Tafsir packs offered for download; the app server answers it, also for the phone. */
  edisiUnduh: jalur<DownloadableEdition[]>('/api/editions/unduh'),
  cari: (q: string) => jalur<SearchHit[]>('/api/search?q=' + encodeURIComponent(q)),
  penanda: (user: string) => jalur<MarksList>('/api/bookmarks?user=' + encodeURIComponent(user)),
  /** POST a BookmarkToggle. */
  tandai: jalur<OkReply>('/api/bookmark'),
  /** POST a ProgressUpdate. */
  kemajuan: jalur<OkReply>('/api/progress'),
} as const;

/** What a data address holds of one page: its record, its content, or one of its ayahs. */
export type TeksHalaman =
  { jenis: 'rekaman'; halaman: number } | { jenis: 'isi'; halaman: number } | { jenis: 'ayat'; key: AyahKey };

const POLA_REKAMAN = /^\/api\/page\/(\d+)$/;
const POLA_ISI = /^\/api\/page\/(\d+)\/isi$/;
const POLA_AYAT = /^\/api\/ayah\/([^/]+)$/;

/**
 * Reads back an address made by `JALUR.halaman`, `isiHalaman` or `ayat` (path
 * and query of a URL apart); null for any other.
 */
export function teksHalamanDariJalur(path: string, query = ''): TeksHalaman | null {
  let m = POLA_REKAMAN.exec(path);
  if (m && !query) return { jenis: 'rekaman', halaman: Number(m[1]) };
  m = POLA_ISI.exec(path);
  if (m && (!query || query === '?tafsir=1')) return { jenis: 'isi', halaman: Number(m[1]) };
  m = POLA_AYAT.exec(path);
  if (!m || query) return null;
  try {
    return { jenis: 'ayat', key: decodeURIComponent(m[1]!) };
  } catch {
    return null;
  }
}
