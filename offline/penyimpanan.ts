// The storage layer of the Downloads screen and the tafsir edition rows: one
// set of operations, run by the phone's bridge functions when the one needed
// exists, else by the request caches shared with the offline worker and by
// key-value storage. Callers never ask which.
import type { AyahKey, DownloadableEdition, PageData } from '../types/api';
import type { BulkProgress, BulkResult, JenisUnduhan, StoredInfo, TafsirProgress, ZkvJembatan } from '../types/zkv';
import { JALUR, teksHalamanDariJalur, type TeksHalaman } from '../data-api/jalur';
import { buatPembatal, type TokenBatal } from '../lib/batal';
import { GALAT_LURING, GalatJaringan, ambil, galatTransport } from '../lib/galat';
import { KUNCI } from '../lib/kunci';
import { AWALAN_PAKET_TAFSIR, galatUkuranPaket } from '../lib/paket';
import { TAG } from '../lib/log';
import { CACHE_AUDIO, CACHE_ISI, KEPALA_DISIMPAN_HALAMAN } from '../lib/cache';
import { gambarDariPath, halamanGambar, isiPola, namaGambar, pathGambar, polaAlamatAudio } from '../lib/mushaf';
import { bacaJson, hapus, tulisJson } from '../lib/web/simpan';
import { api } from '../reader/api';
import { S } from '../reader/state';

/** Tafsir editions that ship with the app. */
export const TAFSIR_BAWAAN: readonly string[] = ['kemenag-wajiz'];
export const KUNCI_EDISI_TERPASANG = KUNCI.edisiTerpasang;

/** Cancel tokens of the browser's bulk downloads. */
const batalWeb = buatPembatal();

const KOSONG: StoredInfo = Object.freeze({ jumlah: 0, bytes: 0 });
/** A page's texts asked for at once: a juz's ayahs arrive without one request per round trip. */
const SEKALIGUS = 6;

/** The bridge functions as the page has them; on the page `globalThis` is `window`. */
function zkv(): Partial<ZkvJembatan> {
  return globalThis as unknown as Partial<ZkvJembatan>;
}

function cacheWeb(): CacheStorage | null {
  try {
    return (globalThis as { caches?: CacheStorage }).caches ?? null;
  } catch {
    return null;
  }
}

/** A size for people: "0 MB", "512 KB", "1.5 MB", "1.00 GB". */
export function ukuran(b?: number | null): string {
  if (!b || !Number.isFinite(b) || b <= 0) return '0 MB';
  if (b < 1048576) return Math.round(b / 1024) + ' KB';
  if (b < 1073741824) return (b / 1048576).toFixed(1) + ' MB';
  return (b / 1073741824).toFixed(2) + ' GB';
}

// ---------------------------------------------------------------- browser caches

/** Count and real body size of a cache's entries matching the pattern; {0, 0} on any error. */
export async function infoCacheWeb(nama: string, pola: RegExp): Promise<StoredInfo> {
  const cs = cacheWeb();
  if (!cs) return { ...KOSONG };
  try {
    // Counting must not create the cache it counts.
    if (!(await cs.has(nama))) return { ...KOSONG };
    const cache = await cs.open(nama);
    let jumlah = 0;
    let bytes = 0;
    for (const req of await cache.keys()) {
      if (!pola.test(req.url)) continue;
      jumlah++;
      bytes += await besarBadan(await cache.match(req));
    }
    return { jumlah, bytes };
  } catch {
    return { ...KOSONG };
  }
}

/**
 * Deletes the entries `pilih` picks from one cache, or from every cache but
 * audio's when none is named; the number of deleted entries `hitung` picks.
 */
export async function hapusCacheWeb(
  nama: string | null,
  pilih: (alamat: string) => boolean,
  hitung: (alamat: string) => boolean = pilih,
): Promise<number> {
  const cs = cacheWeb();
  if (!cs) return 0;
  let n = 0;
  try {
    const daftar =
      nama === null ? (await cs.keys()).filter((c) => c !== CACHE_AUDIO) : (await cs.has(nama)) ? [nama] : [];
    for (const c of daftar) {
      const cache = await cs.open(c);
      for (const req of await cache.keys()) {
        if (!pilih(req.url)) continue;
        try {
          if ((await cache.delete(req)) && hitung(req.url)) n++;
        } catch {
          /* one entry that will not go does not stop the rest */
        }
      }
    }
  } catch {
    /* what was deleted so far is counted */
  }
  return n;
}

/**
 * Where the download keeps the size it measured of each page it stored: the
 * count then reads one entry instead of every body (a whole mushaf is some
 * 8,600 entries). Nothing ever asks the server for it.
 */
const ALAMAT_UKURAN = '/__zkv/ukuran-halaman.json';

/** What a cache entry is to the Downloads screen: a page's image, one of its texts, the size record, or neither. */
type Bagian = { jenis: 'gambar'; halaman: number } | { jenis: 'ukuran' } | TeksHalaman;

function bagianDari(alamat: string): Bagian | null {
  const u = new URL(alamat);
  if (u.pathname === ALAMAT_UKURAN) return { jenis: 'ukuran' };
  const file = gambarDariPath(u.pathname);
  const hal = file && !u.search ? halamanGambar(file) : null;
  if (hal !== null) return { jenis: 'gambar', halaman: hal };
  return teksHalamanDariJalur(u.pathname, u.search);
}

/** Body size of a stored answer (headers are not trusted); 0 when it is gone. */
async function besarBadan(jawab: Response | undefined): Promise<number> {
  return jawab ? (await jawab.blob()).size : 0;
}

/** The ayah keys a page record names; null when it is no readable record. */
function kunciRekaman(teks: string): AyahKey[] | null {
  try {
    const v = JSON.parse(teks) as Partial<PageData> | null;
    if (!Array.isArray(v?.ayahs)) return null;
    return v.ayahs.map((a) => a?.ayah_key).filter((k): k is AyahKey => typeof k === 'string');
  } catch {
    return null;
  }
}

/** Page number → bytes measured at download; empty when unreadable. */
async function bacaUkuran(cs: CacheStorage): Promise<Map<number, number>> {
  try {
    const v = (await (await cs.match(ALAMAT_UKURAN))?.json()) as unknown;
    if (!v || typeof v !== 'object') return new Map();
    return new Map(
      Object.entries(v as Record<string, unknown>)
        .filter((e): e is [string, number] => typeof e[1] === 'number')
        .map(([k, n]) => [Number(k), n]),
    );
  } catch {
    return new Map();
  }
}

/** Read again before each write: a stopped run may still be finishing its page beside a new one. */
async function catatUkuran(cs: CacheStorage, cache: Cache, halaman: number, bytes: number): Promise<void> {
  const ukuran = await bacaUkuran(cs);
  ukuran.set(halaman, bytes);
  await cache.put(ALAMAT_UKURAN, new Response(JSON.stringify(Object.fromEntries(ukuran))));
}

type Letak = { cache: Cache; req: Request };

/**
 * Browser pages stored for offline reading: a page counts once its image and
 * its record are both in a cache (every cache but audio: between a new
 * worker's install and its activation an older version's cache may still hold
 * them). The size is the images' and the texts' kept with those pages: as the
 * download measured it, else measured here (pages read online, or stored by an
 * older build).
 */
async function infoMushafWeb(): Promise<StoredInfo> {
  const cs = cacheWeb();
  if (!cs) return { ...KOSONG };
  try {
    const gambar = new Map<number, Letak>();
    const rekaman = new Map<number, Letak>();
    const isi = new Map<number, Letak[]>();
    const ayat = new Map<AyahKey, Letak>();
    for (const nama of (await cs.keys()).filter((n) => n !== CACHE_AUDIO)) {
      const cache = await cs.open(nama);
      for (const req of await cache.keys()) {
        const b = bagianDari(req.url);
        const letak = { cache, req };
        if (b?.jenis === 'gambar') {
          if (!gambar.has(b.halaman)) gambar.set(b.halaman, letak);
        } else if (b?.jenis === 'rekaman') {
          if (!rekaman.has(b.halaman)) rekaman.set(b.halaman, letak);
        } else if (b?.jenis === 'isi') {
          isi.set(b.halaman, [...(isi.get(b.halaman) ?? []), letak]);
        } else if (b?.jenis === 'ayat' && !ayat.has(b.key)) ayat.set(b.key, letak);
      }
    }
    const terukur = await bacaUkuran(cs);
    const ukur = async (l: Letak | undefined) => (l ? besarBadan(await l.cache.match(l.req)) : 0);
    const ukurHalaman = async (hal: number, r: Letak): Promise<number> => {
      const teks = (await (await r.cache.match(r.req))?.text()) ?? '';
      // Both forms of a page's content (with and without tafsir) add up.
      const bagian = [gambar.get(hal), ...(isi.get(hal) ?? []), ...(kunciRekaman(teks) ?? []).map((k) => ayat.get(k))];
      const besar = await Promise.all(bagian.map(ukur));
      return new Blob([teks]).size + besar.reduce((a, b) => a + b, 0);
    };
    let jumlah = 0;
    let bytes = 0;
    for (const hal of gambar.keys()) {
      const r = rekaman.get(hal);
      if (!r) continue;
      jumlah++;
      bytes += terukur.get(hal) ?? (await ukurHalaman(hal, r));
    }
    return { jumlah, bytes };
  } catch {
    return { ...KOSONG };
  }
}

/** Deletes every stored page: images and the texts kept with them, in every cache; the number of images deleted. */
function hapusMushafWeb(): Promise<number> {
  return hapusCacheWeb(
    null,
    (a) => bagianDari(a) !== null,
    (a) => bagianDari(a)?.jenis === 'gambar',
  );
}

function tanpaCache(): Error {
  return new Error('penyimpanan luring tidak tersedia di peramban ini');
}

/** Browser bulk pages, with the texts the ayah panel and the translation screen need, into the kept cache. */
export async function unduhMushafWeb(halaman: number[], lapor?: (p: BulkProgress) => void): Promise<BulkResult> {
  const token = batalWeb.mulai('mushaf');
  try {
    return await unduhMushafDengan(token, halaman, lapor);
  } finally {
    batalWeb.selesai('mushaf', token);
  }
}

async function unduhMushafDengan(
  token: TokenBatal,
  halaman: number[],
  lapor?: (p: BulkProgress) => void,
): Promise<BulkResult> {
  const cs = cacheWeb();
  if (!cs) throw tanpaCache();
  // Not a version cache: an update must leave downloaded pages where they are.
  const cache = await cs.open(CACHE_ISI);
  const h: BulkProgress = { selesai: 0, total: halaman.length, gagal: 0, dilewati: 0, dibatalkan: false };
  const gagalHal: number[] = [];
  const terukur = await bacaUkuran(cs);
  for (const p of halaman) {
    if (token.batal) break;
    if (!(await simpanHalamanWeb(cs, cache, p, h, terukur))) gagalHal.push(p);
    lapor?.({ ...h, dibatalkan: token.batal });
  }
  return { ...h, dibatalkan: token.batal, gagalHal };
}

/** A whole answer the page stores itself: the worker is told to make no copy of its own. */
async function ambilUtuh(alamat: string): Promise<Response> {
  const jawab = await fetch(alamat, { headers: { [KEPALA_DISIMPAN_HALAMAN]: '1' } });
  if (!jawab.ok) throw new Error('HTTP ' + jawab.status);
  return jawab;
}

/**
 * Stores page p for offline reading: its image, its content with and without
 * tafsir, the detail of each of its ayahs, and last its record, so that a page
 * counts as stored only once everything it needs is there. What any cache
 * holds already is not asked for again. The page's measured size goes on record.
 */
async function simpanHalamanWeb(
  cs: CacheStorage,
  cache: Cache,
  p: number,
  h: BulkProgress,
  terukur: ReadonlyMap<number, number>,
): Promise<boolean> {
  try {
    const nama = namaGambar(p);
    if (!nama) throw new Error('bukan halaman');
    const alamatRekaman = JALUR.halaman(p);
    const rekamanAda = await cs.match(alamatRekaman);
    const rekaman = rekamanAda ?? (await ambilUtuh(alamatRekaman));
    const teksRekaman = await rekaman.clone().text();
    const kunci = kunciRekaman(teksRekaman);
    if (!kunci) throw new Error('rekaman halaman tak terbaca');
    const gambar = pathGambar(nama);
    const bagian = [gambar, JALUR.isiHalaman(p, false), JALUR.isiHalaman(p, true), ...kunci.map(JALUR.ayat)];
    const ada = await Promise.all(bagian.map((a) => cs.match(a)));
    const kurang = bagian.filter((_, i) => !ada[i]);
    if (rekamanAda && !kurang.length && terukur.has(p)) {
      h.dilewati++;
      h.selesai++;
      return true;
    }
    let bytes = new Blob([teksRekaman]).size;
    for (const b of await Promise.all(ada.map(besarBadan))) bytes += b;
    const simpan = async (a: string) => {
      const jawab = await ambilUtuh(a);
      const [besar] = await Promise.all([jawab.clone().blob(), cache.put(a, jawab)]);
      return besar.size;
    };
    // The image alone first: it fails most often, and then no text of the page is kept for nothing.
    if (!ada[0]) bytes += await simpan(gambar);
    const teks = ada[0] ? kurang : kurang.slice(1);
    for (let i = 0; i < teks.length; i += SEKALIGUS) {
      for (const b of await Promise.all(teks.slice(i, i + SEKALIGUS).map(simpan))) bytes += b;
    }
    if (!rekamanAda) await cache.put(alamatRekaman, rekaman);
    await catatUkuran(cs, cache, p, bytes);
    if (rekamanAda && !kurang.length) h.dilewati++;
    h.selesai++;
    return true;
  } catch {
    h.gagal++;
    return false;
  }
}

/** Stores one address unless the cache has it, counting the outcome in `h`; false when it failed (no address: failed). */
async function simpanSekali(
  cache: Cache,
  alamat: string | null,
  h: BulkProgress,
  ambil: (alamat: string) => Promise<Response>,
  utuh: (jawab: Response) => boolean,
): Promise<boolean> {
  try {
    if (!alamat) throw new Error('bukan alamat unduhan');
    if (await cache.match(alamat)) {
      h.dilewati++;
    } else {
      const jawab = await ambil(alamat);
      if (!utuh(jawab)) throw new Error('HTTP ' + jawab.status);
      await cache.put(alamat, jawab);
    }
    h.selesai++;
    return true;
  } catch {
    h.gagal++;
    return false;
  }
}

/** Browser bulk audio, into the audio cache. */
export async function unduhAudioWeb(
  _slug: string,
  pola: string,
  ayahKeys: string[],
  lapor?: (p: BulkProgress) => void,
): Promise<BulkResult> {
  const token = batalWeb.mulai('audio');
  try {
    return await unduhAudioDengan(token, pola, ayahKeys, lapor);
  } finally {
    batalWeb.selesai('audio', token);
  }
}

async function unduhAudioDengan(
  token: TokenBatal,
  pola: string,
  ayahKeys: string[],
  lapor?: (p: BulkProgress) => void,
): Promise<BulkResult> {
  const cs = cacheWeb();
  if (!cs) throw tanpaCache();
  const cache = await cs.open(CACHE_AUDIO);
  const h: BulkProgress = { selesai: 0, total: ayahKeys.length, gagal: 0, dilewati: 0, dibatalkan: false };
  for (const k of ayahKeys) {
    if (token.batal) break;
    const alamat = isiPola(pola, k);
    // The HTTP cache may hold a 206 left by playback, which a request cache refuses.
    await simpanSekali(
      cache,
      alamat,
      h,
      (a) => fetch(a, { cache: 'no-store' }),
      (j) => j.ok && j.status === 200,
    );
    lapor?.({ ...h, dibatalkan: token.batal });
  }
  return { ...h, dibatalkan: token.batal };
}

// ---------------------------------------------------------------- both executors

/** Stored pages: their count, and the size of their images and texts. Never fails. */
export async function infoMushaf(): Promise<StoredInfo> {
  const f = zkv().ZKV_INFO_MUSHAF;
  if (f) {
    try {
      return await f();
    } catch {
      return { ...KOSONG };
    }
  }
  return infoMushafWeb();
}

/** One reciter's stored audio. Never fails. */
export async function infoAudio(slug: string): Promise<StoredInfo> {
  const f = zkv().ZKV_INFO_AUDIO;
  if (f) {
    try {
      return await f(slug);
    } catch {
      return { ...KOSONG };
    }
  }
  if (!slug) return { ...KOSONG };
  return infoCacheWeb(CACHE_AUDIO, polaAlamatAudio(slug));
}

/** Bulk page images; failed pages are counted and named, never thrown. */
export function unduhMushafBanyak(halaman: number[], lapor?: (p: BulkProgress) => void): Promise<BulkResult> {
  const f = zkv().ZKV_UNDUH_MUSHAF_BANYAK;
  return f ? f(halaman, lapor) : unduhMushafWeb(halaman, lapor);
}

/** Bulk audio of one reciter. */
export function unduhAudioBanyak(
  slug: string,
  pola: string,
  ayahKeys: string[],
  lapor?: (p: BulkProgress) => void,
): Promise<BulkResult> {
  const f = zkv().ZKV_UNDUH_AUDIO_BANYAK;
  return f ? f(slug, pola, ayahKeys, lapor) : unduhAudioWeb(slug, pola, ayahKeys, lapor);
}

/** Stops the running bulk download of the kind after the item in progress. */
export function batalUnduh(jenis: JenisUnduhan): void {
  const f = zkv().ZKV_BATAL_UNDUH;
  if (f) f(jenis);
  else batalWeb.hentikan(jenis);
}

/** Deletes every stored page, with the texts kept for it; the number of page images deleted. */
export function hapusMushaf(): Promise<number> {
  const f = zkv().ZKV_HAPUS_MUSHAF;
  return f ? f() : hapusMushafWeb();
}

/** Deletes one reciter's stored audio; the number deleted. */
export function hapusAudio(slug: string): Promise<number> {
  const f = zkv().ZKV_HAPUS_AUDIO;
  if (f) return f(slug);
  // An empty slug would name no folder in the cache; nothing to delete.
  if (!slug) return Promise.resolve(0);
  const pola = polaAlamatAudio(slug);
  return hapusCacheWeb(CACHE_AUDIO, (a) => pola.test(a));
}

// ---------------------------------------------------------------- tafsir editions

function daftarId(v: unknown): string[] {
  return Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string' && x !== '') : [];
}

/** The stored record of downloaded editions; built-in editions are never in it. */
function bacaCatatan(): string[] {
  return daftarId(bacaJson<unknown>(KUNCI_EDISI_TERPASANG, []));
}

function catatTerpasang(id: string): void {
  const daftar = bacaCatatan();
  if (!daftar.includes(id)) tulisJson(KUNCI_EDISI_TERPASANG, [...daftar, id]);
}

/** Ids of the tafsir editions installed here: the device database on the phone, else the stored record. */
export async function edisiTerpasang(): Promise<string[]> {
  const f = zkv().ZKV_EDISI_TERPASANG;
  if (f) {
    try {
      const v = await f();
      if (Array.isArray(v)) return daftarId(v);
    } catch {
      /* the database cannot answer: the record stands in */
    }
  }
  return bacaCatatan();
}

/**
 * Tafsir editions usable on this device. Never taken from /api/editions: in a
 * browser the app server holds every edition, so all would look installed.
 */
export async function edisiSiap(): Promise<Set<string>> {
  return new Set([...TAFSIR_BAWAAN, ...(await edisiTerpasang())]);
}

/** Editions offered for download; empty when the list cannot be loaded. */
export async function daftarEdisiUnduh(): Promise<DownloadableEdition[]> {
  try {
    const v = await api(JALUR.edisiUnduh);
    if (!Array.isArray(v)) throw new Error('jawaban bukan daftar');
    return v;
  } catch (e) {
    console.error(TAG.zkv + ' daftar unduhan tafsir gagal dimuat:', e);
    return [];
  }
}

/**
 * The absolute address of a pack. Only paths under /unduh/tafsir/ of the app
 * server are taken: any other value would send the download (natively, on the
 * phone) past the hosts the app talks to.
 */
export function alamatPaket(file: unknown, asal: string): string {
  const tolak = () => new Error('alamat berkas tafsir tidak sah: ' + String(file));
  if (typeof file !== 'string' || !file.startsWith(AWALAN_PAKET_TAFSIR)) throw tolak();
  let u: URL;
  try {
    u = new URL(file, asal);
  } catch {
    throw tolak();
  }
  // "/unduh/tafsir/../x" resolves elsewhere.
  if (u.origin !== new URL(asal).origin || !u.pathname.startsWith(AWALAN_PAKET_TAFSIR)) throw tolak();
  return u.href;
}

/** The app server's origin: ZKV_SERVER on the phone (its page origin is local), else the page's own. */
function asalServer(diPonsel: boolean): string {
  const server = zkv().ZKV_SERVER;
  if (diPonsel) {
    if (typeof server === 'string' && server) return server;
    throw new Error('alamat server tidak diketahui');
  }
  const asal = (globalThis as { location?: Location }).location?.origin;
  if (!asal || asal === 'null') throw new Error('alamat server tidak diketahui');
  return asal;
}

async function bacaBody(jawab: Response, total: number, onMaju: TafsirProgress | undefined, simpan: boolean) {
  const potongan: Uint8Array[] = [];
  let size = 0;
  const pembaca = jawab.body?.getReader?.();
  if (!pembaca) {
    let semua: Uint8Array;
    try {
      semua = new Uint8Array(await jawab.arrayBuffer());
    } catch (e) {
      throw galatTransport(e) ? new GalatJaringan() : e;
    }
    return { size: semua.length, bytes: simpan ? semua : null };
  }
  for (;;) {
    let bagian: ReadableStreamReadResult<Uint8Array>;
    try {
      bagian = await pembaca.read();
    } catch (e) {
      throw galatTransport(e) ? new GalatJaringan() : e;
    }
    const { done, value } = bagian;
    if (done) break;
    size += value.length;
    if (simpan) potongan.push(value);
    if (onMaju && total > 0) onMaju(Math.round((size / total) * 100));
  }
  if (!simpan) return { size, bytes: null };
  const bytes = new Uint8Array(size);
  let i = 0;
  for (const p of potongan) {
    bytes.set(p, i);
    i += p.length;
  }
  return { size, bytes };
}

/** The offline worker's answer for a request it could neither fetch nor serve. */
async function jawabanLuring(jawab: Response): Promise<boolean> {
  if (jawab.status !== 504) return false;
  try {
    return ((await jawab.json()) as { error?: unknown })?.error === GALAT_LURING;
  } catch {
    return false;
  }
}

/**
 * Downloads an edition's pack and makes it usable here; the byte count. Throws
 * on every failure, and records the id only after a success.
 */
export async function unduhEdisi(edisi: DownloadableEdition, onMaju?: TafsirProgress): Promise<number> {
  if (!edisi || typeof edisi.id !== 'string' || !edisi.id) throw new Error('edisi tanpa id');
  const bytesEdisi = typeof edisi.bytes === 'number' && edisi.bytes > 0 ? edisi.bytes : 0;
  const g = zkv();
  const unduhNative = g.ZKV_UNDUH_TAFSIR;
  const alamat = alamatPaket(edisi.file, asalServer(!!unduhNative));
  if (unduhNative) {
    await unduhNative(edisi.id, alamat, onMaju, bytesEdisi);
    catatTerpasang(edisi.id);
    return bytesEdisi;
  }
  const jawab = await ambil(alamat);
  if (!jawab.ok) {
    if (await jawabanLuring(jawab)) throw new GalatJaringan();
    throw new Error('HTTP ' + jawab.status);
  }
  const panjang = Number(jawab.headers.get('Content-Length'));
  const total = Number.isFinite(panjang) && panjang > 0 ? panjang : bytesEdisi;
  const pasang = g.ZKV_PASANG_TAFSIR;
  const { size, bytes } = await bacaBody(jawab, total, onMaju, !!pasang);
  const tidakUtuh = galatUkuranPaket(size, bytesEdisi);
  if (tidakUtuh) throw new Error(tidakUtuh);
  // A browser installs nothing: the app server answers every edition; the
  // complete download is what makes this one usable here.
  if (pasang && bytes) await pasang(edisi.id, bytes, onMaju);
  catatTerpasang(edisi.id);
  return size;
}

/** Removes an edition from this device and from the tafsir selection. */
export async function hapusEdisi(id: string): Promise<void> {
  const f = zkv().ZKV_HAPUS_TAFSIR;
  if (f) await f(id);
  const daftar = bacaCatatan();
  if (daftar.includes(id))
    tulisJson(
      KUNCI_EDISI_TERPASANG,
      daftar.filter((x) => x !== id),
    );
  // A removed edition left selected would leave the tafsir tab empty.
  const pilih = S.showTf;
  if (Array.isArray(pilih) && pilih.includes(id)) {
    const sisa = pilih.filter((x) => x !== id);
    if (sisa.length) {
      S.showTf = sisa;
      tulisJson(KUNCI.showTf, sisa);
    } else {
      S.showTf = null;
      hapus(KUNCI.showTf);
    }
  }
}
