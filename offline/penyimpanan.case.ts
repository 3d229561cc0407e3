// Storage-layer cases that hold for both executors: the phone's bridge
// functions over a fake file store, and the browser's request caches. Each
// executor runs the same table, so the two cannot drift apart.
import { expect, it } from 'vitest';
import type { DownloadableEdition } from '../types/api';
import type { BulkProgress } from '../types/zkv';
import * as L from './penyimpanan';
import { S } from '../reader/state';

export const ASAL = 'http://app.test';
/**
 * The cases fill {slug} themselves; {sss} and {aaa} are left for the code under test, which pads
 * surah and ayah to three digits: 2:255 for qari-b must be asked as /audio/qari-b/002255.mp3.
 */
export const POLA = ASAL + '/audio/{slug}/{sss}{aaa}.mp3';

/** What the fake app server serves, and what it was asked for. */
export interface ServerPalsu {
  fetch: typeof fetch;
  /**
   * Paths only, in the order asked and without the query, so both content forms of page 1 show up
   * as /api/page/1/isi. Requests answered 404 are logged too.
   */
  minta: string[];
  /** Paths answered 404. */
  gagal: Set<string>;
  /** Pack bodies by path. */
  paket: Map<string, Uint8Array>;
  /** Called before an answer; a test may stop the run from here. */
  sebelum?: (path: string) => void;
}

/** Body size of page n's image: above the phone's smallest whole image. */
export const ukuranGambar = (n: number) => 3000 + n;
export const UKURAN_AUDIO = 1200;

/** The texts of page n the fake serves: its record names two ayahs. */
export const kunciHalaman = (n: number) => [`${n}:1`, `${n}:2`];
const badanRekaman = (n: number) =>
  JSON.stringify({ page: { page: n }, ayahs: kunciHalaman(n).map((ayah_key) => ({ ayah_key })) });
/**
 * The flag is part of the body, so the two forms differ by one byte (false against true) and a
 * total that counted one form twice would come out wrong.
 */
const badanIsi = (n: number, tafsir: boolean) => JSON.stringify({ page: n, tafsir, ayahs: [] });
const badanAyat = (key: string) => JSON.stringify({ ayah_key: key, translations: [{ text: 'terjemah ' + key }] });
/** Bytes of page n's texts as a browser keeps them: record, both content forms, each ayah. */
export const ukuranTeks = (n: number) =>
  [badanRekaman(n), badanIsi(n, false), badanIsi(n, true), ...kunciHalaman(n).map(badanAyat)].reduce(
    (t, b) => t + new TextEncoder().encode(b).length,
    0,
  );

/**
 * Builds a server with its own log, failures and packs, so nothing carries over between cases. Its
 * fields are read anew at each request: a test can add failures, packs or a hook after the
 * executor is set up.
 */
export function buatServerPalsu(): ServerPalsu {
  const srv: ServerPalsu = {
    minta: [],
    gagal: new Set(),
    paket: new Map(),
    fetch: async (masuk: RequestInfo | URL) => {
      const u = new URL(typeof masuk === 'string' ? masuk : masuk instanceof URL ? masuk.href : masuk.url, ASAL);
      // Logged before the hook runs and before any failure, so a path that a test stops at or
      // fails still counts as asked.
      srv.minta.push(u.pathname);
      // The hook runs inside the request and the answer follows all the same. A stop given here
      // therefore falls while the item is under way, not between two items.
      srv.sebelum?.(u.pathname);
      if (srv.gagal.has(u.pathname)) return new Response('', { status: 404 });
      // Page numbers are padded to three digits: /img/QK_002.webp gives Number('002') = 2 and a
      // body of 3002 bytes. Sizes differ by page, so counting one page twice in place of another
      // changes the total.
      const gambar = /^\/img\/QK_(\d{3})\.webp$/.exec(u.pathname);
      if (gambar)
        return new Response(new Uint8Array(ukuranGambar(Number(gambar[1]))), {
          headers: { 'Content-Type': 'image/webp' },
        });
      const rekaman = /^\/api\/page\/(\d+)$/.exec(u.pathname);
      if (rekaman) return new Response(badanRekaman(Number(rekaman[1])));
      const isi = /^\/api\/page\/(\d+)\/isi$/.exec(u.pathname);
      if (isi) return new Response(badanIsi(Number(isi[1]), u.search === '?tafsir=1'));
      const ayat = /^\/api\/ayah\/(\d+:\d+)$/.exec(u.pathname);
      if (ayat) return new Response(badanAyat(ayat[1]!));
      if (/^\/audio\/[\w-]+\/\d{6}\.mp3$/.test(u.pathname)) {
        return new Response(new Uint8Array(UKURAN_AUDIO), { headers: { 'Content-Type': 'audio/mpeg' } });
      }
      const p = srv.paket.get(u.pathname);
      if (p) return new Response(p.slice(), { headers: { 'Content-Length': String(p.length) } });
      return new Response('', { status: 404 });
    },
  };
  return srv;
}

export interface Pelaksana {
  nama: string;
  srv: ServerPalsu;
  /** The browser keeps each page's texts beside its image; the phone reads them from its database. */
  teksIkut?: boolean;
}

/**
 * The bytes value is the size the list announces, not that of a body served; a test puts the pack
 * into srv.paket itself and can make the two differ.
 */
export function edisiUji(id: string, bytes: number, file = '/unduh/tafsir/' + id + '.db.gz'): DownloadableEdition {
  return { id, name: 'Tafsir ' + id, author: 'A', notes: '', n_ayah: 6236, bytes, license: 'bebas', file };
}

/** A pack body of n bytes (the phone's stand-in installs nothing from it). */
export function paketUji(n: number): Uint8Array {
  return new Uint8Array(n).fill(7);
}

/** Defines the shared cases; `siapkan` installs a fresh executor before each. */
export function kasusPenyimpanan(siapkan: () => Pelaksana): void {
  const pola = (slug: string) => POLA.replace('{slug}', slug);

  it('counts stored pages with their sizes after a bulk download', async () => {
    const { teksIkut } = siapkan();
    expect(await L.infoMushaf()).toEqual({ jumlah: 0, bytes: 0 });
    const r = await L.unduhMushafBanyak([1, 2, 3]);
    expect(r).toMatchObject({ selesai: 3, total: 3, gagal: 0, dilewati: 0, dibatalkan: false, gagalHal: [] });
    // On the phone the three images alone give 3001 + 3002 + 3003 = 9006 bytes; in a browser each
    // page adds the bytes of its texts.
    const besar = (n: number) => ukuranGambar(n) + (teksIkut ? ukuranTeks(n) : 0);
    expect(await L.infoMushaf()).toEqual({ jumlah: 3, bytes: besar(1) + besar(2) + besar(3) });
  });

  it('names a failed page in gagalHal, goes on, and reports after every page', async () => {
    const { srv } = siapkan();
    srv.gagal.add('/img/QK_002.webp');
    const laporan: BulkProgress[] = [];
    // Each report is copied as it comes: if a run reused one object for all its reports, the list
    // would otherwise hold the last state three times.
    const r = await L.unduhMushafBanyak([1, 2, 3], (p) => laporan.push({ ...p }));
    expect(r).toMatchObject({ selesai: 2, total: 3, gagal: 1, gagalHal: [2] });
    expect(laporan.map((p) => [p.selesai, p.gagal])).toEqual([
      [1, 0],
      [1, 1],
      [2, 1],
    ]);
    expect(await L.infoMushaf()).toMatchObject({ jumlah: 2 });
  });

  it('skips stored pages without asking the server again', async () => {
    const { srv } = siapkan();
    await L.unduhMushafBanyak([1, 2]);
    srv.minta.length = 0;
    const r = await L.unduhMushafBanyak([1, 2, 3]);
    // Skipped pages count as done: 2 already stored plus 1 fetched make selesai 3.
    expect(r).toMatchObject({ selesai: 3, dilewati: 2, gagal: 0 });
    expect(srv.minta.filter((p) => p.startsWith('/img/'))).toEqual(['/img/QK_003.webp']);
  });

  it('stops after the item in progress when cancelled, and a new run starts afresh', async () => {
    const { srv } = siapkan();
    // Cancelled while page 2 is on its way: page 2 still lands, page 3 is never asked.
    srv.sebelum = (p) => {
      if (p === '/img/QK_002.webp') L.batalUnduh('mushaf');
    };
    const laporan: BulkProgress[] = [];
    const r = await L.unduhMushafBanyak([1, 2, 3], (p) => laporan.push({ ...p }));
    expect(r).toMatchObject({ selesai: 2, total: 3, dibatalkan: true });
    expect(laporan.at(-1)).toMatchObject({ selesai: 2, dibatalkan: true });
    expect(srv.minta).not.toContain('/img/QK_003.webp');
    srv.sebelum = undefined;
    expect(await L.unduhMushafBanyak([3])).toMatchObject({ selesai: 1, dibatalkan: false });
  });

  it('a stop marks the runs going then: a stop with nothing running stops no later run, a later run never revives a stopped one', async () => {
    const { srv } = siapkan();
    L.batalUnduh('mushaf');
    expect(await L.unduhMushafBanyak([1])).toMatchObject({ selesai: 1, dibatalkan: false });
    let kedua: Promise<unknown> | undefined;
    srv.sebelum = (p) => {
      // Fires once, while page 3 of the first run is on its way. The stop comes before the new run
      // starts, so it must mark the first run alone; one shared flag cleared by the new run would
      // let the first go on to page 4.
      if (p !== '/img/QK_003.webp' || kedua) return;
      L.batalUnduh('mushaf');
      kedua = L.unduhMushafBanyak([6]);
    };
    expect(await L.unduhMushafBanyak([2, 3, 4, 5])).toMatchObject({ selesai: 2, dibatalkan: true });
    expect(await kedua).toMatchObject({ selesai: 1, total: 1, dibatalkan: false });
    expect(srv.minta).not.toContain('/img/QK_004.webp');
  });

  it('keeps each reciter apart: counts, failures and deletion', async () => {
    const { srv } = siapkan();
    srv.gagal.add('/audio/qari-a/001003.mp3');
    const r = await L.unduhAudioBanyak('qari-a', pola('qari-a'), ['1:1', '1:2', '1:3']);
    expect(r).toMatchObject({ selesai: 2, total: 3, gagal: 1, dilewati: 0, dibatalkan: false });
    await L.unduhAudioBanyak('qari-b', pola('qari-b'), ['2:255']);
    expect(srv.minta).toContain('/audio/qari-b/002255.mp3');
    expect(await L.infoAudio('qari-a')).toEqual({ jumlah: 2, bytes: 2 * UKURAN_AUDIO });
    expect(await L.infoAudio('qari-b')).toEqual({ jumlah: 1, bytes: UKURAN_AUDIO });
    expect(await L.unduhAudioBanyak('qari-a', pola('qari-a'), ['1:1', '1:2'])).toMatchObject({
      selesai: 2,
      dilewati: 2,
    });

    expect(await L.hapusAudio('qari-a')).toBe(2);
    expect(await L.infoAudio('qari-a')).toEqual({ jumlah: 0, bytes: 0 });
    expect(await L.infoAudio('qari-b')).toEqual({ jumlah: 1, bytes: UKURAN_AUDIO });
  });

  it('deletes every page image and leaves the audio', async () => {
    siapkan();
    await L.unduhMushafBanyak([1, 2]);
    await L.unduhAudioBanyak('qari-a', pola('qari-a'), ['1:1']);
    // The result counts images only; in a browser the texts go with them but do not add to it.
    expect(await L.hapusMushaf()).toBe(2);
    expect(await L.infoMushaf()).toEqual({ jumlah: 0, bytes: 0 });
    expect(await L.infoAudio('qari-a')).toMatchObject({ jumlah: 1 });
  });

  it('records a downloaded edition, makes it ready, and forgets it on removal', async () => {
    const { srv } = siapkan();
    const e = edisiUji('contoh-ringkas', 120_000);
    srv.paket.set('/unduh/tafsir/contoh-ringkas.db.gz', paketUji(120_000));
    expect(await L.edisiSiap()).toEqual(new Set(['kemenag-wajiz']));
    expect(await L.unduhEdisi(e)).toBe(120_000);
    expect(await L.edisiTerpasang()).toContain('contoh-ringkas');
    expect(await L.edisiSiap()).toEqual(new Set(['kemenag-wajiz', 'contoh-ringkas']));
    // Twice is still once.
    await L.unduhEdisi(e);
    expect((await L.edisiTerpasang()).filter((x) => x === 'contoh-ringkas')).toHaveLength(1);

    // Removal must also take the edition out of the reader's selection, in memory and in the
    // stored copy, and leave the other one selected.
    S.showTf = ['contoh-ringkas', 'kemenag-wajiz'];
    await L.hapusEdisi('contoh-ringkas');
    expect(await L.edisiTerpasang()).not.toContain('contoh-ringkas');
    expect(S.showTf).toEqual(['kemenag-wajiz']);
    expect(localStorage.getItem('showTf')).toBe('["kemenag-wajiz"]');
  });

  // The first file is asked for and answered 404; the last two must be refused before any request.
  // The climbing path resolves to /img/QK_001.webp, which the fake does serve, so a check of the
  // raw prefix alone would let it through.
  it.each([
    ['a pack the server does not have', '/unduh/tafsir/hilang.db.gz'],
    ['another host', 'https://elsewhere.example/unduh/tafsir/x.db.gz'],
    ['a path outside the pack folder', '/api/editions'],
    ['a path climbing out of it', '/unduh/tafsir/../../img/QK_001.webp'],
  ])('a failed edition download (%s) throws and records nothing', async (_, file) => {
    const { srv } = siapkan();
    await expect(L.unduhEdisi(edisiUji('x', 120_000, file))).rejects.toThrow();
    expect(await L.edisiTerpasang()).not.toContain('x');
    expect(srv.minta.filter((p) => !p.startsWith('/unduh/tafsir/'))).toEqual([]);
  });
}
