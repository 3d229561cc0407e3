// The data API's handlers, written once over the async database seam: the app
// server runs them on better-sqlite3, the phone on its SQLite plugin.
import type {
  AyahDetail,
  AyahPage,
  BookmarkRow,
  Box,
  EditionInfo,
  JuzInfo,
  MarksList,
  PageAyah,
  PageContent,
  PageData,
  PageInfo,
  ProgressRow,
  Reciter,
  SearchHit,
  SurahInfo,
  SurahStart,
  TafsirEntry,
  TranslationEntry,
  WordMeaning,
} from '../types/api';
import type { BarisSql, DbAsync, NilaiSql } from '../types/db';
import { TAG } from '../lib/log';
import { HALAMAN_MAKS, jepitHalaman, pecahKunci, polaResitasi } from '../lib/mushaf';

export type VarianApi = 'server' | 'ponsel';

export interface OpsiDataApi {
  varian: VarianApi;
  /** Origin of the app server, without a trailing slash. */
  asalServer: string;
  sekarang?: () => Date;
  peringatan?: (...a: unknown[]) => void;
}

export interface JawabanData {
  status: number;
  body: unknown;
}

const EDISI_TERJEMAH = 'kemenag-id';
const MAKS_KUNCI = 300;
const MAKS_HASIL_CARI = 60;
const GALAT_HALAMAN = `halaman 1-${HALAMAN_MAKS}`;
const GALAT_AYAT = 'ayat tidak ditemukan';

/** What differs between the server and the phone; nothing else may branch on the setting. */
interface Setelan {
  reciter(baris: BarisSql, asalServer: string): Reciter;
  kolomEdisi: string;
  edisi(baris: BarisSql, kind: EditionInfo['kind']): EditionInfo;
  tandaRute: boolean;
  tolakTanda: string;
  tidakDikenal: string;
}

function edisiDasar(b: BarisSql, kind: EditionInfo['kind']): EditionInfo {
  return {
    id: b.edition_id as string,
    edition_id: b.edition_id as string,
    kind,
    name: b.name as string,
    author: (b.author as string | null) ?? null,
    notes: (b.notes as string | null) ?? null,
    n_ayah: b.n as number,
  };
}

const SETELAN: Record<VarianApi, Setelan> = {
  ponsel: {
    // The web view's own origin is local, so the player needs an absolute address.
    reciter: (b, asal) => ({
      ...(b as Reciter),
      url_pattern: polaResitasi(String(b.slug), asal),
      upstream_pattern: b.url_pattern as string,
    }),
    kolomEdisi: '',
    edisi: (b, kind) => ({
      ...edisiDasar(b, kind),
      n: b.n as number,
    }),
    tandaRute: true,
    tolakTanda: '',
    tidakDikenal: 'endpoint lokal tidak dikenal: ',
  },
  server: {
    reciter: (b) => b as Reciter,
    kolomEdisi: ', e.license, e.source_url',
    edisi: (b, kind) => ({
      ...edisiDasar(b, kind),
      license: (b.license as string | null) ?? null,
      source_url: (b.source_url as string | null) ?? null,
    }),
    tandaRute: false,
    tolakTanda: 'Penanda halaman hanya tersimpan di aplikasi ponsel.',
    tidakDikenal: 'endpoint tidak dikenal: ',
  },
};

/** Creates the device's own tables when missing. `user` is quoted: a keyword in some SQLite builds. */
export async function pastikanTabelPengguna(db: DbAsync): Promise<void> {
  await db.jalankan(
    'CREATE TABLE IF NOT EXISTS bookmarks (id INTEGER PRIMARY KEY AUTOINCREMENT, "user" TEXT, page INTEGER, created_at TEXT, UNIQUE("user", page))',
  );
  await db.jalankan(
    'CREATE TABLE IF NOT EXISTS progress ("user" TEXT PRIMARY KEY, ayah_key TEXT, last_page INTEGER, updated_at TEXT)',
  );
}

/** The keys of a comma list that read as "s:a", blanks trimmed, at most 300. */
export function kunciValid(keys: string | null): string[] {
  if (!keys) return [];
  return keys
    .split(',')
    .map((k) => k.trim())
    .filter((k) => pecahKunci(k) !== null)
    .slice(0, MAKS_KUNCI);
}

/** UTC time text "YYYY-MM-DD HH:MM:SS" of the device tables. */
export function waktuSql(d: Date): string {
  return d.toISOString().slice(0, 19).replace('T', ' ');
}

function galat(status: number, error: string): JawabanData {
  return { status, body: { error } };
}

function ok(body: unknown): JawabanData {
  return { status: 200, body };
}

function pesan(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

const SQL = {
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

function edisiSql(tabel: 'translations' | 'tafsir', kolom: string): string {
  return `SELECT e.id AS edition_id, e.name, e.author, e.notes${kolom}, COUNT(*) AS n FROM editions e JOIN ${tabel} x ON x.edition_id = e.id GROUP BY e.id HAVING COUNT(*) > 0 ORDER BY e.id`;
}

type Penangan = (m: RegExpExecArray, query: URLSearchParams, body: unknown) => Promise<JawabanData>;

/** Route table of the data API, paths matched whole (anchored), first match wins. */
export function buatDataApi(
  db: DbAsync,
  opsi: OpsiDataApi,
): { jawab(path: string, query: URLSearchParams, body: unknown): Promise<JawabanData> } {
  const setelan = SETELAN[opsi.varian];
  const sekarang = opsi.sekarang ?? (() => new Date());
  const peringatan = opsi.peringatan ?? ((...a: unknown[]) => console.warn(...a));
  const asal = opsi.asalServer.replace(/\/+$/, '');

  async function semuaAtauLama<T>(sql: string, lama: string, nilai: NilaiSql[], teks: string): Promise<T[]> {
    try {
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
    for (const { ayah_key } of kunci) {
      const words = await kata(ayah_key);
      const tr = await db.satu<{ text: string }>(SQL.terjemah, [ayah_key, EDISI_TERJEMAH]);
      const isi: PageContent['ayahs'][number] = { ayah_key, words, translation: tr?.text ?? null };
      if (denganTafsir) isi.tafsir = await tafsir(ayah_key);
      ayahs.push(isi);
    }
    return ok({ page: n, tafsir: denganTafsir, ayahs } satisfies PageContent);
  }

  async function halamanAyat(keys: string | null): Promise<JawabanData> {
    const kunci = kunciValid(keys);
    if (!kunci.length) return ok([]);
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
    const prev = await db.satu<AyahPage>(SQL.sebelum, [s, s, a]);
    const next = await db.satu<AyahPage>(SQL.sesudah, [s, s, a]);
    return ok({ ...baris, words, translations, tafsir: tf, prev, next } satisfies AyahDetail);
  }

  async function edisi(): Promise<JawabanData> {
    const tr = await db.semua(edisiSql('translations', setelan.kolomEdisi));
    const tf = await db.semua(edisiSql('tafsir', setelan.kolomEdisi));
    return ok([
      ...tr.map((b) => setelan.edisi(b, 'translation')),
      ...tf.map((b) => setelan.edisi(b, 'tafsir')),
    ] satisfies EditionInfo[]);
  }

  async function cari(q: string | null): Promise<JawabanData> {
    if (!q || q.length < 2) return ok([]);
    const hasil = await db.semua<SearchHit>(SQL.cari, [EDISI_TERJEMAH, `%${q}%`, MAKS_HASIL_CARI]);
    return ok(hasil);
  }

  async function daftarPenanda(user: string): Promise<JawabanData> {
    if (!setelan.tandaRute) return ok({ bookmarks: [], progress: null } satisfies MarksList);
    const bookmarks: BookmarkRow[] = [];
    for (const { page } of await db.semua<{ page: number }>(SQL.penanda, [user])) {
      let info: { juz: number | null; name_latin: string | null } | null = null;
      try {
        info = await db.satu(SQL.infoHalaman, [page]);
      } catch {
        // A page that cannot be described is still listed.
      }
      bookmarks.push({ page, name_latin: info?.name_latin ?? null, juz: info?.juz ?? null });
    }
    const progress = await db.satu<ProgressRow>(SQL.kemajuan, [user]);
    return ok({ bookmarks, progress } satisfies MarksList);
  }

  function badan(body: unknown): Record<string, unknown> {
    return body && typeof body === 'object' ? (body as Record<string, unknown>) : {};
  }

  function halamanBadan(b: Record<string, unknown>): number | null {
    const n = typeof b.page === 'string' ? Number(b.page) : b.page;
    return typeof n === 'number' && Number.isFinite(n) ? jepitHalaman(n) : null;
  }

  async function tandai(body: unknown): Promise<JawabanData> {
    if (!setelan.tandaRute) return galat(405, setelan.tolakTanda);
    const b = badan(body);
    const page = halamanBadan(b);
    if (page === null) return galat(400, 'halaman tidak valid');
    const user = String(b.user ?? '');
    const ada = await db.satu<{ id: number }>(SQL.adaPenanda, [user, page]);
    if (ada) {
      await db.jalankan(SQL.hapusPenanda, [ada.id]);
      return ok({ ok: true, removed: true });
    }
    await db.jalankan(SQL.tambahPenanda, [user, page, waktuSql(sekarang())]);
    return ok({ ok: true, removed: false });
  }

  async function kemajuan(body: unknown): Promise<JawabanData> {
    if (!setelan.tandaRute) return galat(405, setelan.tolakTanda);
    const b = badan(body);
    const page = halamanBadan(b);
    if (page === null) return galat(400, 'halaman tidak valid');
    const ayahKey = typeof b.ayah_key === 'string' ? b.ayah_key : null;
    await db.jalankan(SQL.simpanKemajuan, [String(b.user ?? ''), ayahKey, page, waktuSql(sekarang())]);
    return ok({ ok: true });
  }

  const RUTE: [RegExp, Penangan][] = [
    [/^\/api\/page\/(\d+)\/isi$/, (m, q) => isiHalaman(jepitHalaman(m[1]!), q.get('tafsir') === '1')],
    [/^\/api\/halaman-ayat$/, (_, q) => halamanAyat(q.get('keys'))],
    [/^\/api\/page\/(\d+)$/, (m) => halaman(jepitHalaman(m[1]!))],
    [/^\/api\/ayah\/(.*)$/, (m) => ayat(m[1]!)],
    [/^\/api\/surahs$/, async () => ok(await db.semua<SurahInfo>(SQL.surah))],
    [/^\/api\/juz$/, async () => ok(await db.semua<JuzInfo>(SQL.juz))],
    [/^\/api\/reciters$/, async () => ok((await db.semua(SQL.reciter)).map((b) => setelan.reciter(b, asal)))],
    [/^\/api\/editions$/, () => edisi()],
    [/^\/api\/search$/, (_, q) => cari(q.get('q'))],
    [/^\/api\/bookmarks$/, (_, q) => daftarPenanda(q.get('user') ?? '')],
    [/^\/api\/bookmark$/, (_, __, b) => tandai(b)],
    [/^\/api\/progress$/, (_, __, b) => kemajuan(b)],
  ];

  return {
    async jawab(path, query, body) {
      for (const [pola, penangan] of RUTE) {
        const m = pola.exec(path);
        if (m) return penangan(m, query, body);
      }
      return galat(404, setelan.tidakDikenal + path);
    },
  };
}
