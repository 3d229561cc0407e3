/*
 * Drives the app server through whole requests: injected ones for most tests, and a real loopback
 * socket for the last group. One test folder and two servers, one of them on an in-memory
 * database, are built once and shared, so files and cached audio left by one test are still there
 * for the next. Tests that need a broken database, compressed copies or a delay build a server of
 * their own. The shared server starts to listen only in the last group, and the closing hook at
 * the top ends it.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import Database from 'better-sqlite3';
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, rmSync, statSync, utimesSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { padatkan } from '../build.mjs';
import { MIN_PADAT } from './rute/jawaban-data';
import { buatApp } from './app';
import { dbDariSqlite } from './db';
import { kontrakDataApi, type Klien } from '../data-api/kontrak.case';
import { sqlMushafMini } from '../test/kontrak/mushaf-mini';
import { buatFolderUji, type FolderUji } from '../test/kontrak/data-uji';

type App = Awaited<ReturnType<typeof buatApp>>;

let folder: FolderUji;
let app: App;
let appLama: App;

beforeAll(async () => {
  folder = buatFolderUji();
  app = await buatApp({ data: folder.data, publik: folder.publik });
  const lama = new Database(':memory:');
  lama.exec(sqlMushafMini({ lama: true }));
  appLama = await buatApp({ data: folder.data, publik: folder.publik, db: dbDariSqlite(lama) });
});

afterAll(async () => {
  await app.close();
  await appLama.close();
});

/**
 * Takes a function and not the app itself: the contract is registered while the tests are being
 * collected, before beforeAll has filled the variables. The app is looked up only when a request
 * goes out.
 */
function klien(a: () => App): () => Promise<Klien> {
  return async () => ({
    async get(path) {
      const r = await a().inject({ method: 'GET', url: path });
      // A body that is not JSON makes r.json() throw, so the contract also fails on an HTML or
      // empty answer.
      return { status: r.statusCode, body: r.json() };
    },
  });
}

kontrakDataApi(
  'app server',
  klien(() => app),
  klien(() => appLama),
);

describe('app server', () => {
  describe('data API', () => {
    it('refuses POST and other methods under /api/ with 405 JSON, even with a broken body', async () => {
      for (const [method, url, payload] of [
        ['POST', '/api/bookmark', '{"user":"u","page":1}'],
        ['POST', '/api/progress', '{rusak'],
        ['DELETE', '/api/page/1', undefined],
      ] as const) {
        // The broken text is sent with the JSON content type, so a server that parsed the body
        // first would answer with a parse error. The method has to be refused whatever the body
        // holds.
        const r = await app.inject({
          method,
          url,
          payload,
          headers: payload ? { 'content-type': 'application/json' } : {},
        });
        expect(r.statusCode, url).toBe(405);
        expect(r.json().error).toMatch(/ponsel|pembacaan/);
      }
      // With no body at all the refusal is the same, and this route has a text of its own.
      expect((await app.inject({ method: 'POST', url: '/api/bookmark' })).json()).toEqual({
        error: 'Penanda halaman hanya tersimpan di aplikasi ponsel.',
      });
    });

    it('answers HEAD like GET without a body', async () => {
      const r = await app.inject({ method: 'HEAD', url: '/api/page/1' });
      expect(r.statusCode).toBe(200);
      expect(r.headers['content-type']).toMatch(/application\/json/);
      expect(r.body).toBe('');
    });

    it('keeps reciters as stored, gives editions their licence, and an empty bookmark list', async () => {
      const r = (await app.inject('/api/reciters')).json<unknown[]>();
      expect(r[0]).toEqual({
        id: 1,
        slug: 'qari-satu',
        url_pattern: '/audio/qari-satu/{sss}{aaa}.mp3',
        enabled: 1,
        name_id: 'Qari Satu',
        style: 'Mujawwad',
      });
      const e = (await app.inject('/api/editions')).json<object[]>();
      expect(e[1]).toMatchObject({
        id: 'kemenag-id',
        license: 'CC BY-SA 4.0',
        source_url: 'https://contoh.id/kemenag',
      });
      // toMatchObject ignores extra keys, so the absence of this one needs its own check.
      expect('n' in e[1]).toBe(false);
      expect((await app.inject('/api/bookmarks?user=u1')).json()).toEqual({ bookmarks: [], progress: null });
    });

    it('lists the packs whose file exists, with exact bytes and a path under /unduh/tafsir/', async () => {
      // The query string has no meaning here and must not change the answer or turn it into a 404.
      const r = await app.inject('/api/editions/unduh?x=1');
      expect(r.json()).toEqual([
        {
          id: 'tafsir-uji',
          name: 'Tafsir Uji',
          author: 'Penulis',
          notes: 'catatan',
          n_ayah: 1,
          bytes: folder.bytesPaket,
          license: 'CC0',
          file: '/unduh/tafsir/tafsir-uji.db.gz',
        },
      ]);
    });

    it('answers a database failure with 500 JSON', async () => {
      // An empty database has no tables, so the first query of the route throws.
      const rusak = new Database(':memory:');
      const log = vi.spyOn(console, 'error').mockImplementation(() => {});
      const a = await buatApp({ data: folder.data, publik: folder.publik, db: dbDariSqlite(rusak) });
      const r = await a.inject('/api/surahs');
      await a.close();
      // The failure must reach the server's log exactly once, while the client gets only a general
      // text.
      expect(log).toHaveBeenCalledOnce();
      log.mockRestore();
      expect(r.statusCode).toBe(500);
      expect(r.json()).toEqual({ error: 'Kesalahan pada server' });
    });
  });

  describe('pages and files', () => {
    it('answers /app/ directly and redirects /app', async () => {
      const r = await app.inject('/app/');
      expect(r.statusCode).toBe(200);
      expect(r.body).toContain('aplikasi');
      // Without the final slash, relative links in the page would resolve against the root, so the
      // browser is sent on to the folder form.
      expect((await app.inject('/app')).headers.location).toBe('/app/');
    });

    it.each(['/', '/app/', '/app/index.html'])('sends the page %s with no-cache and no referrer', async (url) => {
      const r = await app.inject(url);
      expect(r.statusCode).toBe(200);
      expect([r.headers['cache-control'], r.headers['referrer-policy']]).toEqual(['no-cache', 'no-referrer']);
    });

    it('answers /ponsel/ with 404 JSON until that page is built', async () => {
      const r = await app.inject('/ponsel/');
      expect(r.statusCode).toBe(404);
      expect(r.json().error).toBeTruthy();
    });

    it('serves the landing page, the worker script uncached and static files', async () => {
      const r = await app.inject('/');
      expect(r.headers['content-type']).toMatch(/text\/html/);
      expect(r.body).toContain('href="/app/"');
      expect(r.body).toContain('href="/ponsel/"');
      const sw = await app.inject('/sw.js');
      expect(sw.statusCode).toBe(200);
      // no-cache lets the browser keep a copy but makes it ask before using it, so a new worker
      // script is noticed.
      expect(sw.headers['cache-control']).toBe('no-cache');
      expect((await app.inject('/style.css')).statusCode).toBe(200);
      expect((await app.inject('/audio/adzan.mp3')).statusCode).toBe(200);
      const tidak = await app.inject('/tidak-ada.js');
      expect(tidak.statusCode).toBe(404);
      expect(tidak.json().error).toBeTruthy();
    });

    it('serves db.zip from the data folder', async () => {
      const r = await app.inject('/assets/databases/db.zip');
      expect(r.statusCode).toBe(200);
      // Every ZIP archive with content begins with these two letters, so this is the archive and
      // not an error page.
      expect(r.rawPayload.subarray(0, 2).toString()).toBe('PK');
    });

    it('serves a pack with byte ranges, and nothing for a name outside the pattern', async () => {
      const semua = await app.inject('/unduh/tafsir/tafsir-uji.db.gz');
      expect(semua.statusCode).toBe(200);
      expect(semua.rawPayload.length).toBe(folder.bytesPaket);
      const r = await app.inject({ url: '/unduh/tafsir/tafsir-uji.db.gz', headers: { range: 'bytes=0-1' } });
      expect(r.statusCode).toBe(206);
      // A byte range includes both its ends, so 0-1 is two bytes; these two open every gzip file.
      expect([...r.rawPayload]).toEqual([0x1f, 0x8b]);
      for (const url of [
        '/unduh/tafsir/daftar.json',
        '/unduh/tafsir/..%2Fserver.db',
        '/unduh/tafsir/../server.db',
        '/unduh/tafsir/x.db.gz',
      ]) {
        const t = await app.inject(url);
        expect(t.statusCode, url).toBe(404);
        // An SQLite file begins with the text "SQLite format 3", so this catches a database sent
        // out under any name.
        expect(t.body).not.toContain('SQLite');
      }
    });

    it.each([
      // Range → status, first byte, length; n is the file size
      ['bytes=-3', 206, (n: number) => n - 3, () => 3],
      ['bytes=-1000000', 206, () => 0, (n: number) => n],
      ['bytes=0-', 206, () => 0, (n: number) => n],
    ])('answers %s with %i and the bytes it selects, for every kind of file', async (range, status, dari, panjang) => {
      // Two of the files come from the data folder and two from the public one, so the range rules
      // are held to be the same whichever folder serves the file.
      for (const [url, berkas] of [
        ['/unduh/tafsir/tafsir-uji.db.gz', join(folder.data, 'unduh', 'tafsir', 'tafsir-uji.db.gz')],
        ['/img/QK_001.webp', join(folder.data, 'img', 'QK_001.webp')],
        ['/style.css', join(folder.publik, 'style.css')],
        ['/audio/adzan.mp3', join(folder.publik, 'audio', 'adzan.mp3')],
      ]) {
        const n = statSync(berkas).size;
        const r = await app.inject({ url, headers: { range } });
        expect(r.statusCode, url).toBe(status);
        // Content-Range counts from 0 and includes the last byte, hence the - 1. For a file of 100
        // bytes, bytes=-3 gives "bytes 97-99/100". A suffix longer than the file selects all of
        // it, starting at 0.
        expect(r.headers['content-range'], url).toBe(`bytes ${dari(n)}-${dari(n) + panjang(n) - 1}/${n}`);
        expect(r.rawPayload.length, url).toBe(panjang(n));
      }
    });

    it.each([
      ['GET', '/api/page/1'],
      ['GET', '/api/tidak-ada'],
      ['GET', '/api/ayah/%ZZ'],
      ['POST', '/api/bookmark'],
      ['GET', '/img/QK_001.webp'],
      ['GET', '/img/%ZZ'],
      ['GET', '/audio/qari-satu/001008.mp3'],
      ['GET', '/app/'],
      ['GET', '/style.css'],
      ['GET', '/tidak-ada.js'],
      ['GET', '/'],
    ] as const)('sends nosniff with %s %s', async (method, url) => {
      const r = await app.inject({ method, url });
      // The list mixes pages, files, refusals and paths with an invalid percent escape, because
      // the header must also be on answers given before a handler runs.
      expect(r.headers['x-content-type-options']).toBe('nosniff');
    });

    it.each([
      ['/img/QK_001.webp', 200],
      ['/img/QK_1.webp', 404],
      ['/img/QK_002.webp', 404],
      ['/img/qk_001.webp', 404],
      ['/img/QK_001.webp.bak', 404],
      ['/img/..%2Fserver.db', 404],
      ['/img/%ZZ', 404],
      ['/img/', 404],
    ])('%s answers %i', async (url, status) => {
      const r = await app.inject(url);
      expect(r.statusCode).toBe(status);
      if (status === 200) expect(r.headers['content-type']).toBe('image/webp');
      else expect(r.body).toBe('');
    });
  });

  describe('compression', () => {
    // This group has its own folder, because padatkan writes compressed copies beside the public
    // files and the shared server's folder should stay without them.
    let padat: App;
    let publik: string;
    // Many equal lines, so that a compressed copy is far smaller than the script.
    const skrip = 'window.Uji = {};\n' + '// isi yang panjang dan berulang\n'.repeat(200);

    beforeAll(async () => {
      const f = buatFolderUji();
      publik = f.publik;
      mkdirSync(join(publik, 'js'));
      writeFileSync(join(publik, 'js', 'uji.js'), skrip);
      writeFileSync(join(publik, 'sw.js'), 'self.addEventListener("fetch", () => {});'.repeat(40));
      // The copies are made from what is in the folder at this moment, so both scripts must be
      // written first.
      await padatkan(publik);
      padat = await buatApp({ data: f.data, publik });
    });
    afterAll(() => padat.close());

    // inject hands over the bytes as sent, without decoding them, so the test undoes the encoding
    // itself; with none named they are read as they are.
    const buka = (isi: Buffer, cara: string | undefined) =>
      (cara === 'br' ? brotliDecompressSync(isi) : cara === 'gzip' ? gunzipSync(isi) : isi).toString();

    it.each([
      // Accept-Encoding → Content-Encoding
      ['gzip, deflate, br, zstd', 'br'],
      ['gzip, deflate', 'gzip'],
      ['br;q=0, gzip', 'gzip'],
      [undefined, undefined],
      ['identity', undefined],
    ])('a shipped script asked with %j comes back as %j, with Vary', async (terima, cara) => {
      // q=0 marks an encoding as refused, so "br;q=0, gzip" must get gzip although br is named. An
      // undefined case sends no header at all, which is not the same as an empty one.
      const r = await padat.inject({ url: '/js/uji.js', headers: terima ? { 'accept-encoding': terima } : {} });
      expect(r.statusCode).toBe(200);
      expect(r.headers['content-encoding']).toBe(cara);
      // Vary is expected on the plain answers too: without it a cache could store one and hand it
      // to clients asking for another encoding, or the reverse.
      expect(r.headers['vary']).toMatch(/accept-encoding/i);
      expect(r.headers['content-type']).toMatch(/javascript/);
      expect(buka(r.rawPayload, cara)).toBe(skrip);
    });

    it('keeps the worker script uncached when it is sent compressed', async () => {
      const r = await padat.inject({ url: '/sw.js', headers: { 'accept-encoding': 'br' } });
      expect(r.headers['content-encoding']).toBe('br');
      // The compressed copy is a different file on disk, so the cache rule has to follow the
      // requested path and not the file that is read.
      expect(r.headers['cache-control']).toBe('no-cache');
    });

    it('never serves a copy whose file is gone', async () => {
      writeFileSync(join(publik, 'js', 'lama.js'), skrip);
      await padatkan(publik);
      // This shows that the first run did make a copy; without it the check after the second run
      // would pass even if nothing had ever been written.
      expect(existsSync(join(publik, 'js', 'lama.js.br'))).toBe(true);
      rmSync(join(publik, 'js', 'lama.js'));
      // The second run must also remove copies whose source is gone. A copy left behind could keep
      // a deleted script being served to clients that accept br.
      await padatkan(publik);
      expect(existsSync(join(publik, 'js', 'lama.js.br'))).toBe(false);
      expect((await padat.inject({ url: '/js/lama.js', headers: { 'accept-encoding': 'br' } })).statusCode).toBe(404);
    });

    it('compresses data answers that pay, and sends the small ones plain', async () => {
      const polos = await padat.inject('/api/page/1');
      // Guards the test data: the page must be at least MIN_PADAT bytes long, or the compressed
      // cases below would not be due for compression.
      expect(polos.rawPayload.length).toBeGreaterThanOrEqual(MIN_PADAT);
      expect(polos.headers['content-encoding']).toBeUndefined();
      for (const cara of ['br', 'gzip']) {
        const r = await padat.inject({ url: '/api/page/1', headers: { 'accept-encoding': cara } });
        expect(r.headers['content-encoding']).toBe(cara);
        expect(r.headers['vary']).toBe('Accept-Encoding');
        expect(r.rawPayload.length).toBeLessThan(polos.rawPayload.length);
        // Smaller is not enough: the decoded bytes must give the same data as the plain answer.
        expect(JSON.parse(buka(r.rawPayload, cara))).toEqual(polos.json());
      }
      const kecil = await padat.inject({ url: '/api/juz', headers: { 'accept-encoding': 'br' } });
      expect(kecil.rawPayload.length).toBeLessThan(MIN_PADAT);
      expect(kecil.headers['content-encoding']).toBeUndefined();
      // The small answer is plain even for a client that accepts br, yet it still names the header
      // that the choice depends on.
      expect(kecil.headers['vary']).toBe('Accept-Encoding');
    });
  });

  describe('TUNDA_MS', () => {
    it('holds back /img/ and /audio/ answers only', async () => {
      // Only setTimeout is faked. Promises and file reads go on as usual, so an injected request
      // can still finish while the clock stands still.
      vi.useFakeTimers({ toFake: ['setTimeout'] });
      const lambat = await buatApp({ data: folder.data, publik: folder.publik, tundaMs: 5000 });
      try {
        let selesai = false;
        // Started but not awaited, since it cannot finish until the fake clock moves. The comma
        // expression notes the finish and passes the response on.
        const gambar = lambat.inject('/img/QK_001.webp').then((r) => ((selesai = true), r));
        // This answer arrives although the clock has not moved, which shows that the route is not
        // held back.
        expect((await lambat.inject('/api/juz')).statusCode).toBe(200);
        // 4900 ms is just short of the 5000 ms delay; the 100 ms below complete it.
        await vi.advanceTimersByTimeAsync(4900);
        expect(selesai).toBe(false);
        await vi.advanceTimersByTimeAsync(100);
        expect((await gambar).statusCode).toBe(200);
      } finally {
        // Real timers come back even when a check fails, or later tests would wait on a clock that
        // nobody moves.
        vi.useRealTimers();
        await lambat.close();
      }
    });
  });

  describe('recitation audio', () => {
    it.each([
      '/audio/tidak-ada/001001.mp3',
      '/audio/qari-satu/001008.mp3',
      '/audio/qari-satu/1001.mp3',
      '/audio/qari-satu/001001.wav',
      '/audio/qari-satu/..%2F..%2Fserver.db',
    ])('%s answers 404 with an empty body and writes nothing', async (url) => {
      const r = await app.inject(url);
      expect(r.statusCode).toBe(404);
      expect(r.body).toBe('');
      // An unknown reciter must not even get a cache folder, or requests for made-up names would
      // fill the disk with empty ones.
      expect(existsSync(join(folder.data, 'cache', 'audio', 'tidak-ada'))).toBe(false);
    });

    it('encodes an existing ayah once for two concurrent requests and serves ranges', async () => {
      const url = '/audio/qari-dua/114006.mp3';
      // The server is shared and other tests encode audio as well, so the counter is compared with
      // its value here and not with 0.
      const sebelum = app.audio.dibuat;
      // Both requests start before either is answered, so a rise of just 1 means that they shared
      // one encode.
      const [a, b] = await Promise.all([app.inject(url), app.inject(url)]);
      expect(app.audio.dibuat - sebelum).toBe(1);
      for (const r of [a, b]) {
        expect(r.statusCode).toBe(200);
        expect(r.headers['content-type']).toBe('audio/mpeg');
        expect(r.headers['accept-ranges']).toBe('bytes');
      }
      const berkas = join(folder.data, 'cache', 'audio', 'qari-dua', '114006.mp3');
      const ukuran = statSync(berkas).size;
      expect(a.rawPayload.length).toBe(ukuran);
      // An MPEG frame sync at the start: the browser can decode it.
      expect(a.rawPayload[0]).toBe(0xff);
      // Only the finished file may remain: a temp file here would mean that an encode was left
      // over or done twice.
      expect(readdirSync(join(folder.data, 'cache', 'audio', 'qari-dua'))).toEqual(['114006.mp3']);

      const bagian = await app.inject({ url, headers: { range: 'bytes=10-19' } });
      expect(bagian.statusCode).toBe(206);
      // Both ends are included, so 10-19 is ten bytes; the total after the slash is the size of
      // the whole file.
      expect(bagian.headers['content-range']).toBe(`bytes 10-19/${ukuran}`);
      expect(bagian.rawPayload.length).toBe(10);
      // A range that starts past the end selects nothing and is refused with 416, not answered
      // with the whole file.
      const luar = await app.inject({ url, headers: { range: `bytes=${ukuran + 10}-` } });
      expect(luar.statusCode).toBe(416);

      await app.inject(url);
      // The later requests, ranges included, are served from the cached file and do not encode
      // again.
      expect(app.audio.dibuat - sebelum).toBe(1);
    });

    it("removes at start-up the temp files of encodes whose server is gone, keeping a running server's", async () => {
      const folderQari = join(folder.data, 'cache', 'audio', 'qari-satu');
      mkdirSync(folderQari, { recursive: true });
      // spawnSync returns only once the child has exited, so this is the pid of a process that is
      // already gone.
      const mati = spawnSync(process.execPath, ['-e', '']).pid;
      // The number after ".mp3." is the pid of the process that owns the file. The parent's pid
      // serves as the running server, because it is alive during the test and is not this process.
      const nama = {
        mati: `001003.mp3.${mati}.0a1b2c3d4e5f.tmp`,
        hidup: `001004.mp3.${process.ppid}.0a1b2c3d4e5f.tmp`,
        tanpaPid: '001005.mp3.0a1b2c3d4e5f.tmp',
        // this process's pid, written before it started: an earlier process that had the same pid
        dulu: `001006.mp3.${process.pid}.0a1b2c3d4e5f.tmp`,
        kini: `001007.mp3.${process.pid}.0a1b2c3d4e5f.tmp`,
      };
      for (const n of Object.values(nama)) writeFileSync(join(folderQari, n), 'setengah');
      // uptime() gives the seconds since this process started. Taking off one more minute puts the
      // file's time clearly before that start.
      const sebelumMulai = new Date(Date.now() - process.uptime() * 1000 - 60_000);
      utimesSync(join(folderQari, nama.dulu), sebelumMulai, sebelumMulai);
      // Building the server is enough to run the clean-up; no request is needed, and it is closed
      // before the folder is read.
      const baru = await buatApp({ data: folder.data, publik: folder.publik });
      await baru.close();
      const sisa = readdirSync(folderQari);
      expect(sisa).toContain(nama.hidup);
      // Two files carry this process's own pid, and only their times differ: the one written after
      // the process started is kept, the older one goes.
      expect(sisa).toContain(nama.kini);
      expect(sisa).not.toContain(nama.mati);
      expect(sisa).not.toContain(nama.tanpaPid);
      expect(sisa).not.toContain(nama.dulu);
    });

    it('makes a longer ayah a longer file, within the limits', async () => {
      const pendek = (await app.inject('/audio/qari-satu/114006.mp3')).rawPayload.length;
      const panjang = (await app.inject('/audio/qari-satu/002255.mp3')).rawPayload.length;
      expect(panjang).toBeGreaterThan(pendek);
      // maksDetik 1.5 s at 32 kbps is about 6 KB.
      expect(panjang).toBeLessThan(8000);
    });
  });

  describe('a real listening server', () => {
    let port = 0;
    beforeAll(async () => {
      // Port 0 lets the system choose a free one, so parallel runs do not collide; the number is
      // known only once the server listens.
      await app.listen({ port: 0, host: '127.0.0.1' });
      port = (app.server.address() as AddressInfo).port;
    });

    /** A raw request: the path goes out exactly as written, dots and all. */
    function minta(path: string): Promise<{ status: number; body: string; nosniff: unknown }> {
      return new Promise((terima, tolak) => {
        const req = request({ host: '127.0.0.1', port, path }, (res) => {
          let body = '';
          // latin1 turns each byte into one character, so a binary body can be searched for text
          // and a chunk border cannot damage a character.
          res.on('data', (b: Buffer) => (body += b.toString('latin1')));
          res.on('end', () =>
            terima({ status: res.statusCode ?? 0, body, nosniff: res.headers['x-content-type-options'] }),
          );
        });
        // A failed connection rejects the promise, so the test ends with that error and does not
        // run into its timeout.
        req.on('error', tolak);
        req.end();
      });
    }

    it.each([
      '/img/../server.db',
      '/img/../../data/server.db',
      '/img/%2e%2e/server.db',
      '/img/..%2fserver.db',
      '/audio/../server.db',
      '/audio/../../etc/passwd',
      '/audio/qari-satu/../../server.db',
      '/audio/%2e%2e/%2e%2e/server.db',
      '/unduh/tafsir/../../server.db',
    ])('never serves a file outside its folder: %s', async (path) => {
      // Plain and percent-encoded dots are both tried, because a path may be resolved before or
      // after it is decoded.
      const r = await minta(path);
      expect(r.status).toBe(404);
      expect(r.body).not.toContain('SQLite');
      // These two folders refuse with an empty body, so any text here would show that the path was
      // answered elsewhere.
      if (path.startsWith('/img/') || path.startsWith('/audio/')) expect(r.body).toBe('');
    });

    it('answers a request past the header limit with 431 JSON', async () => {
      // The keys run from "2:0" to "2:9999" and make a request line of about 69,000 characters
      // with their commas.
      const keys = Array.from({ length: 10_000 }, (_, i) => `2:${i}`).join(',');
      const jawaban = await minta(`/api/halaman-ayat?keys=${keys}`);
      // A request this long is refused while it is being parsed, before a route can be chosen, so
      // the JSON text and the nosniff header have to hold there as well.
      expect(jawaban.status).toBe(431);
      expect(JSON.parse(jawaban.body)).toEqual({ error: 'Permintaan terlalu besar' });
      expect(jawaban.nosniff).toBe('nosniff');
    });
  });
});
