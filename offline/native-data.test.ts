/*
 * Runs the phone's local request handler from start to answer over a fake bridge, SQLite plugin,
 * file plugin and network, and checks what each kind of request answers and which of those fakes
 * it touches. One small database archive is built once and shared. Tests then call mulai, which
 * installs the bridge, starts the handler on a plain object in place of window, and returns minta
 * to send requests through that object's replaced fetch. Passing the folder of an earlier start
 * models a restart on the same device. Console calls are silenced and recorded, because many tests
 * compare whole log lines.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { buatDataApi, pastikanTabelPengguna } from '../data-api/penangan';
import { mulaiNativeData } from './native-data/mulai';
import { arsipAset, berkasDb, buatSqlitePalsu, type SqlitePalsu } from '../test/palsu/sqlite';
import { buatBerkasPalsu } from '../test/palsu/berkas';
import { pasangJembatan } from '../test/palsu/jembatan';
import { sqlMushafMini } from '../test/kontrak/mushaf-mini';
import type { PetaPlugin } from '../types/jembatan';

const SERVER = 'https://server.uji';
let aset: Uint8Array;
let jumlahAyat: number;

beforeAll(async () => {
  const db = await berkasDb(sqlMushafMini());
  aset = arsipAset(db);
  const { sqlJs } = await import('../test/palsu/sqlite');
  const SQL = await sqlJs();
  const d = new SQL.Database(db);
  // Counted from the same bytes that go into the archive, so the expected "DB siap" line follows
  // the fixture instead of a fixed number.
  jumlahAyat = Number(d.exec('SELECT COUNT(*) FROM ayahs')[0]!.values[0]![0]);
  d.close();
});

/**
 * The part of window these tests look at: fetch, which the handler replaces, the original it
 * saves, and the app server origin.
 */
interface Halaman {
  fetch: typeof fetch;
  __fetchAsli?: typeof fetch;
  ZKV_SERVER?: string;
}

let log: ReturnType<typeof vi.spyOn>;
let peringatan: ReturnType<typeof vi.spyOn>;
let galat: ReturnType<typeof vi.spyOn>;
/**
 * One string per console call, its arguments joined by a space, so a test can compare complete
 * lines.
 */
const baris = (spy: ReturnType<typeof vi.spyOn>) => spy.mock.calls.map((a: unknown[]) => a.map(String).join(' '));

beforeEach(() => {
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
  peringatan = vi.spyOn(console, 'warn').mockImplementation(() => {});
  galat = vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

/** A page start over the fakes; `folder` given: a restart over the same device. */
async function mulai(opsi: { folder?: SqlitePalsu['folder']; plugin?: Partial<PetaPlugin> } = {}) {
  // Without a folder the fake device holds no database yet, so the first request has to copy it
  // from the archive.
  const sqlite = await buatSqlitePalsu(aset, opsi.folder);
  // Stands for everything outside the app. The fixed text "dari jaringan" lets a test recognise an
  // answer that came over the network, and only QK_020.webp gets image bytes.
  const jaringan = vi.fn(async (input: RequestInfo | URL, _init?: RequestInit) => {
    const alamat = String(input instanceof Request ? input.url : input);
    if (alamat.endsWith('/img/QK_020.webp')) return new Response(new Uint8Array(4096).fill(82), { status: 200 });
    return new Response('dari jaringan', { status: 200 });
  });
  // Page images are downloaded by the file store, over the same network.
  const berkas = buatBerkasPalsu(jaringan as unknown as typeof fetch);
  // The bridge must be installed before mulaiNativeData, which looks for its plugins at start. A
  // given opsi.plugin replaces the whole default set rather than adding to it, which is how a test
  // leaves one out.
  pasangJembatan(opsi.plugin ?? { SQLitePerangkat: sqlite.plugin, BerkasPerangkat: berkas.plugin });
  const g: Halaman = { fetch: jaringan as unknown as typeof fetch, ZKV_SERVER: SERVER };
  const hasil = mulaiNativeData(g as unknown as Window, { buatDataApi, pastikanTabelPengguna });
  // Reads the body once as text, since a Response body cannot be read twice, then tries it as
  // JSON. An answer that is not JSON keeps its text in body, and teks holds the raw text either
  // way.
  const minta = async (alamat: string, init?: RequestInit) => {
    const r = await g.fetch(alamat, init);
    const teks = await r.text();
    let body: unknown = teks;
    try {
      body = JSON.parse(teks);
    } catch {
      /* not JSON */
    }
    return { status: r.status, body, teks, jenis: r.headers.get('content-type') };
  };
  return { g, sqlite, jaringan, hasil, minta };
}

/**
 * A string goes out as it stands, which lets a test send broken JSON; other values are
 * stringified.
 */
const post = (body: unknown): RequestInit => ({
  method: 'POST',
  headers: { 'Content-Type': 'application/json' },
  body: typeof body === 'string' ? body : JSON.stringify(body),
});

describe('native-data', () => {
  describe('module start', () => {
    it('does nothing at all in a browser', async () => {
      // Two ways of not being on the phone: no bridge object at all, then a bridge that itself
      // reports diPonsel false. The pass without a bridge comes first because the second one
      // installs it.
      for (const bridge of [false, true]) {
        if (bridge) pasangJembatan({}, { diPonsel: false });
        const asli = vi.fn();
        const g: Halaman = { fetch: asli as unknown as typeof fetch };
        expect(mulaiNativeData(g as unknown as Window, { buatDataApi, pastikanTabelPengguna })).toBeNull();
        expect(g.fetch).toBe(asli);
        // The page object gains no key either, so page code cannot find __fetchAsli or ZKV_SERVER
        // there.
        expect(Object.keys(g)).toEqual(['fetch']);
      }
      expect(log).not.toHaveBeenCalled();
      expect(peringatan).not.toHaveBeenCalled();
      expect(galat).not.toHaveBeenCalled();
    });

    it('names the missing plugin and the ones present, and replaces nothing', async () => {
      const berkas = buatBerkasPalsu();
      // SQLitePerangkat is left out. AudioLatar is not one of the two plugins the error line
      // checks, yet it must show in the list of those present.
      const { g } = await mulai({
        plugin: { BerkasPerangkat: berkas.plugin, AudioLatar: { mulai: async () => {}, berhenti: async () => {} } },
      });
      expect(baris(galat)).toEqual([
        '[ZKV] plugin hilang — SQLitePerangkat: false, BerkasPerangkat: true | tersedia: BerkasPerangkat, AudioLatar',
      ]);
      expect(g.__fetchAsli).toBeUndefined();
      expect(baris(log)).toEqual([]);
    });

    it('replaces fetch, publishes the server and touches no database before the first request', async () => {
      const { g, sqlite, jaringan } = await mulai();
      expect(g.fetch).not.toBe(jaringan);
      expect(g.ZKV_SERVER).toBe(SERVER);
      expect(typeof g.__fetchAsli).toBe('function');
      expect(baris(log)).toEqual(['[ZKV] adapter data lokal aktif (mode APK)']);
      // Each call counter of the fake SQLite plugin is still zero, so starting the page opens no
      // connection; preparation waits for a request that needs it.
      expect(Object.values(sqlite.hitung).every((n) => n === 0)).toBe(true);
    });
  });

  describe('database preparation', () => {
    it('copies the shipped database once for four simultaneous first requests', async () => {
      const { sqlite, minta } = await mulai();
      // All four are sent before any preparation has finished, so they have to wait on the same
      // one. A preparation for each request would raise salinDariAset to 4.
      const jawab = await Promise.all(
        ['/api/surahs', '/api/juz', '/api/reciters', '/api/editions'].map((p) => minta(p)),
      );
      expect(jawab.map((j) => j.status)).toEqual([200, 200, 200, 200]);
      expect(sqlite.hitung.salinDariAset).toBe(1);
      expect(baris(log)).toContain(`[ZKV] DB siap — ${jumlahAyat} ayat terbaca`);
      expect(jawab[0]!.jenis).toBe('application/json; charset=utf-8');
    });

    it('keeps the database and its bookmarks across a restart without copying again', async () => {
      const awal = await mulai();
      expect((await awal.minta('/api/bookmark', post({ user: 'santri', page: 5 }))).body).toEqual({
        ok: true,
        removed: false,
      });
      // Drops the first start's lines, so that the line looked for below can only come from the
      // restart.
      log.mockClear();
      const lagi = await mulai({ folder: awal.sqlite.folder });
      const r = await lagi.minta('/api/bookmarks?user=santri');
      expect((r.body as { bookmarks: { page: number }[] }).bookmarks.map((b) => b.page)).toEqual([5]);
      expect(lagi.sqlite.hitung.salinDariAset).toBe(0);
      expect(baris(log)).toContain('[ZKV] DB sudah berisi, lewati impor');
    });

    it('copies a corrupt database file again at the next request, which then answers', async () => {
      const awal = await mulai();
      await awal.minta('/api/surahs');
      // The text is 17 characters repeated 400 times, 6800 bytes under the database's name. The
      // file exists and is not empty, so only its content shows that it is no database.
      awal.sqlite.folder.set('velmora', new TextEncoder().encode('bukan basis data '.repeat(400)));
      const lagi = await mulai({ folder: awal.sqlite.folder });
      const r = await lagi.minta('/api/page/1');
      expect(r.status).toBe(200);
      expect((r.body as { page: { page: number } }).page.page).toBe(1);
      expect(lagi.sqlite.hitung.salinDariAset).toBe(1);
      expect(baris(peringatan).some((b) => /^\[ZKV\] DB rusak \(.+\) -> salin ulang$/.test(b))).toBe(true);
    });

    it('answers 500 "DB lokal: …" to every waiting request when preparation fails, and prepares again at the next', async () => {
      const { sqlite, minta } = await mulai();
      sqlite.gagalkan('salinDariAset', 'ruang penyimpanan penuh');
      const gagal = await Promise.all([minta('/api/surahs'), minta('/api/juz')]);
      for (const j of gagal)
        expect(j).toMatchObject({ status: 500, body: { error: 'DB lokal: ruang penyimpanan penuh' } });
      // One copy attempt for two 500 answers: both requests were waiting on the same failed
      // preparation.
      expect(sqlite.hitung.salinDariAset).toBe(1);
      expect(baris(galat)).toContain('[ZKV] GAGAL /api/surahs -> ruang penyimpanan penuh');
      // The failure must not be kept as the shared result, or requests would go on answering 500
      // until a restart. This request starts a second copy, which brings the counter to 2.
      expect((await minta('/api/surahs')).status).toBe(200);
      expect(sqlite.hitung.salinDariAset).toBe(2);
    });
  });

  describe('local request handler', () => {
    // Hosts are compared whole, so an allowed name at the start of a longer host does not pass,
    // and file: and content: are refused by scheme. The /api/ and /img/ paths make no difference,
    // because the host check comes before the path is looked at.
    it.each([
      'https://jahat.example/api/page/1',
      'http://server.uji.jahat.example/img/QK_001.webp',
      'https://localhost.jahat.example/api/surahs',
      'file:///data/data/velmora/databases/velmora.db',
      'content://com.android.providers/media/1',
    ])('refuses %s with 403 and no network call', async (alamat) => {
      const { jaringan, minta, sqlite } = await mulai();
      const r = await minta(alamat);
      // The type carries no charset here because the refusal builds its own Response instead of
      // going through balas.
      expect(r).toMatchObject({
        status: 403,
        body: { error: 'Domain tidak diizinkan oleh aplikasi.' },
        jenis: 'application/json',
      });
      expect(jaringan).not.toHaveBeenCalled();
      expect(sqlite.hitung.buatKoneksi).toBe(0);
      expect(baris(galat)).toEqual([`[ZKV] DIBLOKIR — domain di luar daftar: ${alamat}`]);
    });

    it.each([
      ['/u/masuk'],
      ['data:text/plain,halo'],
      ['blob:https://localhost/3f2a9c1e-0000-4000-8000-000000000000'],
      // An account request whose query names /api/ still goes to the app server.
      [`${SERVER}/u/akun?kembali=/api/page/3`],
      ['/audio/alafasy/001001.mp3'],
    ])('hands %s to the platform unchanged', async (alamat) => {
      const { jaringan, minta, sqlite } = await mulai();
      const init = { method: 'POST', body: '{"a":1}' };
      const r = await minta(alamat, init);
      expect(r.teks).toBe('dari jaringan');
      // The caller's own arguments are passed on, with a relative address left relative, so the
      // platform's fetch resolves it as it would have without the handler.
      expect(jaringan).toHaveBeenCalledWith(alamat, init);
      expect(sqlite.hitung.buatKoneksi).toBe(0);
    });

    it('forwards /api/editions/unduh to the app server without its query', async () => {
      const { jaringan, minta, sqlite } = await mulai();
      const init = { headers: { Accept: 'application/json' } };
      await minta('/api/editions/unduh?x=1', init);
      // The handler matches the resolved path and then builds the address anew from the server
      // origin and that fixed path. This drops ?x=1, while init travels along as given.
      expect(jaringan).toHaveBeenCalledWith(`${SERVER}/api/editions/unduh`, init);
      expect(sqlite.hitung.buatKoneksi).toBe(0);
    });

    // A wrong name, too few digits, too many digits and a subfolder. They fall under the image
    // prefix, so they are answered on the device, but no page image name can be taken from them.
    it.each(['/img/logo.png', '/img/QK_1.webp', '/img/QK_0001.webp', '/img/sub/QK_001.webp'])(
      'answers %s, no page image, 404 with an empty body',
      async (alamat) => {
        const { jaringan, minta } = await mulai();
        const r = await minta(alamat);
        expect(r.status).toBe(404);
        expect(r.teks).toBe('');
        expect(jaringan).not.toHaveBeenCalled();
      },
    );

    it('answers a page image after preparing the database', async () => {
      const { minta, sqlite } = await mulai();
      const r = await minta('/img/QK_020.webp');
      expect(r).toMatchObject({ status: 200, jenis: 'image/webp' });
      // Images wait for the database as well, although the bytes themselves come through the file
      // store.
      expect(sqlite.hitung.salinDariAset).toBe(1);
    });

    it('answers an unknown path under /api/ with 404 and the path', async () => {
      const { minta } = await mulai();
      expect(await minta('/api/tidak-ada?x=1')).toMatchObject({
        status: 404,
        body: { error: 'endpoint lokal tidak dikenal: /api/tidak-ada' },
      });
    });

    it('answers an address on the app server itself from the device', async () => {
      const { jaringan, minta } = await mulai();
      // The host only decides whether a request is allowed; being local depends on the path, so a
      // full server address under /api/ is still answered from the device.
      expect((await minta(`${SERVER}/api/page/2`)).status).toBe(200);
      expect(jaringan).not.toHaveBeenCalled();
    });

    it('takes a page address ending in /isi as page content', async () => {
      const { minta } = await mulai();
      const r = await minta('/api/page/1/isi');
      expect(r.status).toBe(200);
      // Here page is a plain number at the top of the body, whereas /api/page/1 answers with a
      // page object that holds the number.
      expect(r.body).toMatchObject({ page: 1, tafsir: false });
    });

    it('toggles a bookmark by existence and keeps one progress row per user', async () => {
      const { minta } = await mulai();
      // remove is true on each call, yet the first one adds the bookmark: what is stored decides,
      // not this field. Three calls therefore add, remove and add again, leaving page 3 set.
      const tanda = (page: number) => minta('/api/bookmark', post({ user: 'santri', page, remove: true }));
      expect((await tanda(3)).body).toEqual({ ok: true, removed: false });
      expect((await tanda(3)).body).toEqual({ ok: true, removed: true });
      await tanda(3);
      expect((await minta('/api/progress', post({ user: 'santri', ayah_key: '1:1', page: 1 }))).body).toEqual({
        ok: true,
      });
      expect((await minta('/api/progress', post({ user: 'santri', page: 2 }))).body).toEqual({ ok: true });
      const r = (await minta('/api/bookmarks?user=santri')).body as {
        bookmarks: { page: number }[];
        progress: Record<string, unknown>;
      };
      expect(r.bookmarks.map((b) => b.page)).toEqual([3]);
      // The second progress call had no ayah_key, and null rather than the earlier '1:1' shows
      // that it replaced the whole row instead of merging into it.
      expect(r.progress).toMatchObject({ ayah_key: null, last_page: 2 });
      expect(r.progress.updated_at).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    });

    it('takes the method and body of a Request object, and lets init override them', async () => {
      const { g, minta } = await mulai();
      const jawab = async (input: RequestInfo, init?: RequestInit) =>
        (await g.fetch(input, init)).json() as Promise<unknown>;
      // Builds a new Request for each call, since the body of a Request can be read only once.
      const tanda = (page: number) => new Request('https://localhost/api/bookmark', post({ user: 'santri', page }));
      expect(await jawab(tanda(4))).toEqual({ ok: true, removed: false });
      expect(await jawab(tanda(5))).toEqual({ ok: true, removed: false });
      // A Blob body in init replaces the Request's own.
      expect(
        await jawab(tanda(9), { method: 'POST', body: new Blob([JSON.stringify({ user: 'santri', page: 4 })]) }),
      ).toEqual({
        ok: true,
        removed: true,
      });
      const r = (await minta('/api/bookmarks?user=santri')).body as { bookmarks: { page: number }[] };
      // Page 4 was added by the first Request and removed by the Blob body. Page 9, named only in
      // the overridden Request body, never reached the database, so page 5 is left.
      expect(r.bookmarks.map((b) => b.page)).toEqual([5]);
      expect(await jawab(new Request('https://localhost/api/bookmarks?user=santri'))).toEqual(r);
      // HEAD goes through the same data handler as GET; the status and headers are kept and the
      // body is dropped.
      const kepala = await g.fetch(new Request('https://localhost/api/page/2', { method: 'HEAD' }));
      expect([kepala.status, await kepala.text()]).toEqual([200, '']);
    });

    // The first case sends its body through init and the second inside a Request, so both ways of
    // reading a body are covered. The form arrives as the text page=3, which does not parse as
    // JSON.
    it.each<[string, () => RequestInfo, RequestInit | undefined]>([
      ['a broken JSON text', () => '/api/bookmark', post('{rusak')],
      [
        'a form in a Request',
        () =>
          new Request('https://localhost/api/progress', { method: 'POST', body: new URLSearchParams({ page: '3' }) }),
        undefined,
      ],
    ])('answers %s as a body with 400 and an Indonesian text, writing nothing', async (_, input, init) => {
      const { g, minta } = await mulai();
      const r = await g.fetch(input(), init);
      expect([r.status, await r.json()]).toEqual([400, { error: 'isi permintaan bukan JSON' }]);
      expect((await minta('/api/bookmarks?user=santri')).body).toEqual({ bookmarks: [], progress: null });
      // A body that does not parse is answered before the handler's outer catch, so no GAGAL line
      // is logged and the answer is 400, not 500.
      expect(baris(galat)).toEqual([]);
    });
  });
});
