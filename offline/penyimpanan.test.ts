/*
 * Runs the storage layer against fakes, once as a browser and once as the phone, and then checks
 * what is particular to each. Two set-up functions put a fresh fake server, and either request
 * caches or bridge functions, into the global scope, where the storage layer finds them; they
 * return handles for steering and inspecting the fakes. A case that touches storage must call one
 * of them first, and may then replace single globals to bring about a failure. Selection state
 * lives in a shared module object, so it is reset before each case, while the globals are taken
 * away after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DbAsync } from '../types/db';
import type { TafsirProgress } from '../types/zkv';
import { CacheStoragePalsu, StoragePalsu } from '../test/palsu/cache';
import { buatBerkasPalsu } from '../test/palsu/berkas';
import { buatBerkasPerangkat } from './native-data/berkas';
import {
  ASAL,
  buatServerPalsu,
  edisiUji,
  kasusPenyimpanan,
  kunciHalaman,
  paketUji,
  ukuranGambar,
  ukuranTeks,
  type Pelaksana,
} from './penyimpanan.case';
import * as L from './penyimpanan';
import { S } from '../reader/state';

/**
 * Stands for the running version's own cache. Cases put the app shell there and check that page
 * downloads never create it; zkv-vlama plays the cache of another version.
 */
const CACHE_VERSI = 'zkv-vbaru';

beforeEach(() => {
  vi.stubGlobal('localStorage', new StoragePalsu());
  // The reader state is one module object shared by every case, and removing the stubbed globals
  // does not touch it: a selection left by one case would reach the next.
  S.showTf = null;
});

afterEach(() => {
  // Bridge functions set by a phone case must be gone before a browser case runs, because
  // pasangPeramban sets none and does not clear any.
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/**
 * The page origin, the cache's base and the fake server all use ASAL, so a relative address and
 * its absolute form name the same entry.
 */
function pasangPeramban(): Pelaksana & { caches: CacheStoragePalsu } {
  const srv = buatServerPalsu();
  const caches = new CacheStoragePalsu(ASAL);
  vi.stubGlobal('caches', caches);
  vi.stubGlobal('fetch', srv.fetch);
  vi.stubGlobal('location', { origin: ASAL });
  vi.stubGlobal('NAMA_CACHE', CACHE_VERSI);
  return { nama: 'peramban', srv, caches, teksIkut: true };
}

/** The database answers nothing: no expected image sizes. */
const dbKosong: DbAsync = {
  semua: () => Promise.reject(new Error('tanpa db')),
  satu: () => Promise.reject(new Error('tanpa db')),
  jalankan: () => Promise.reject(new Error('tanpa db')),
};

/** The phone: the device file store's real bridge functions, tafsir bridges standing in for the database. */
function pasangPonsel(
  opsi: { dbTafsirGagal?: boolean } = {},
): Pelaksana & { tafsir: Set<string>; alamatTafsir: string[] } {
  const srv = buatServerPalsu();
  // The fake plugin downloads through the same server, so the log, the failures and the stop hook
  // work for native downloads just as they do for browser requests.
  const { plugin } = buatBerkasPalsu(srv.fetch);
  const { jembatan } = buatBerkasPerangkat({
    berkas: plugin,
    db: dbKosong,
    siapkanDBSekali: async () => undefined,
    asalServer: ASAL,
    alamatBerkas: (u) => u,
    // Resolves at once, so code that awaits it goes on without a real delay.
    tunggu: async () => undefined,
  });
  // Each bridge becomes a global under its own name. The tafsir stubs below come afterwards, so
  // they would win over a bridge of the same name.
  for (const [k, v] of Object.entries(jembatan)) vi.stubGlobal(k, v);
  const tafsir = new Set<string>(['kemenag-wajiz']);
  const alamatTafsir: string[] = [];
  vi.stubGlobal('ZKV_SERVER', ASAL);
  // The phone's page origin is local; packs must still come from the app server.
  vi.stubGlobal('location', { origin: 'http://localhost' });
  vi.stubGlobal('ZKV_UNDUH_TAFSIR', async (id: string, alamat: string, onMaju?: TafsirProgress) => {
    alamatTafsir.push(alamat);
    const r = await srv.fetch(alamat);
    const n = (await r.arrayBuffer()).byteLength;
    // A 404 has an empty body and fails as 0 bytes. The floor applies to good answers as well: a
    // phone case needs a pack of at least 102400 bytes, whatever size the edition announces.
    if (!r.ok || n < 102400) throw new Error('berkas tafsir tidak utuh (' + n + ' byte)');
    onMaju?.(-2, 100);
    tafsir.add(id);
    // Plays the row count that the real install returns. It differs from every pack size used
    // here, so a caller passing it on in place of the byte size would be noticed.
    return 10;
  });
  vi.stubGlobal('ZKV_HAPUS_TAFSIR', async (id: string) => tafsir.delete(id));
  vi.stubGlobal('ZKV_EDISI_TERPASANG', async () => {
    // Checked at each call, so the set-up itself succeeds and only the question for installed
    // editions fails.
    if (opsi.dbTafsirGagal) throw new Error('db belum siap');
    return [...tafsir];
  });
  return { nama: 'ponsel', srv, tafsir, alamatTafsir };
}

describe('storage layer', () => {
  // The set-up function is handed over uncalled: each shared case calls it for itself and gets
  // fresh fakes.
  describe('phone executor', () => kasusPenyimpanan(pasangPonsel));
  describe('browser executor', () => kasusPenyimpanan(pasangPeramban));

  describe('browser caches', () => {
    it('counts pages whose image and record are both in a cache but the audio one (an old version cache too)', async () => {
      const { caches } = pasangPeramban();
      const lama = await caches.open('zkv-vlama');
      const isi = await caches.open('zkv-isi');
      await lama.put('/img/QK_001.webp', new Response(new Uint8Array(100)));
      await isi.put('/api/page/1', new Response('{"ayahs":[{"ayah_key":"1:1"}]}'));
      await isi.put('/api/ayah/1:1', new Response('x'.repeat(40)));
      await isi.put('/img/QK_002.webp', new Response(new Uint8Array(50)));
      await lama.put('/api/page/2', new Response('{}'));
      await lama.put('/api/page/2/isi?tafsir=1', new Response('y'.repeat(9)));
      // An image without its record, and a record without its image, open no page offline.
      await isi.put('/img/QK_003.webp', new Response(new Uint8Array(70)));
      await isi.put('/api/page/4', new Response('{}'));
      // An ayah seen on a page that is not stored does not add to the size.
      await isi.put('/api/ayah/9:9', new Response('z'.repeat(500)));
      await isi.put('/api/surahs', new Response('[]'));
      await (await caches.open(CACHE_VERSI)).put('/app/', new Response('shell'));
      await (await caches.open('zkv-audio')).put('/audio/q/001001.mp3', new Response(new Uint8Array(7)));
      const rekaman1 = '{"ayahs":[{"ayah_key":"1:1"}]}'.length;
      // Page 1 gives 100 + 30 + 40 = 170 bytes from two caches, page 2 gives 50 + 2 + 9 = 61, so
      // 231 in all. Page 2 has no ayah texts and still counts: image and record are enough.
      expect(await L.infoMushaf()).toEqual({ jumlah: 2, bytes: 100 + rekaman1 + 40 + 50 + 2 + 9 });
      // A size the download measured stands for the page's bodies.
      await isi.put('/__zkv/ukuran-halaman.json', new Response('{"2":777}'));
      // The measured 777 replaces the 61 bytes summed for page 2, it is not added to them. Page 1
      // has no measured size and is still summed from its bodies: 170 + 777 = 947.
      expect(await L.infoMushaf()).toEqual({ jumlah: 2, bytes: 100 + rekaman1 + 40 + 777 });

      // Clearing takes every page with its texts, counts the images, and leaves the rest.
      expect(await L.hapusMushaf()).toBe(3);
      // The exact list across all caches also shows that the stray ayah 9:9, the lone record of
      // page 4 and the measured sizes are gone, while the surah list, the app shell and the audio
      // stay.
      const sisa = await Promise.all([...caches.cache.values()].map((c) => c.keys()));
      expect(sisa.flat().map((r) => r.url.slice(ASAL.length))).toEqual(['/api/surahs', '/app/', '/audio/q/001001.mp3']);
      expect(await L.infoAudio('q')).toEqual({ jumlah: 1, bytes: 7 });
    });

    it('measures stored bodies, not their Content-Length', async () => {
      const { caches } = pasangPeramban();
      const c = await caches.open('zkv-audio');
      await c.put(
        '/audio/qari-a/001001.mp3',
        new Response(new Uint8Array(10), { headers: { 'Content-Length': '999999' } }),
      );
      expect(await L.infoAudio('qari-a')).toEqual({ jumlah: 1, bytes: 10 });
    });

    it('keeps each downloaded page whole in the kept cache: image, texts for the panel and the translation screen, record last', async () => {
      const { caches } = pasangPeramban();
      // During an update an old version cache is listed first; downloads never go there.
      await caches.open('zkv-vlama');
      const minta: [string, string | null][] = [];
      // Each request gets a new fake server, since nothing needs to be remembered between them;
      // address and header are noted here instead of in its log.
      vi.stubGlobal('fetch', async (a: string, o?: RequestInit) => {
        minta.push([a, new Headers(o?.headers).get('X-Zkv-Disimpan')]);
        return buatServerPalsu().fetch(a);
      });
      await L.unduhMushafBanyak([5]);
      // Keys come in the order they were first stored, so this checks the order of writing as well
      // as the content. A page counts once image and record are both there; with the record last,
      // a download cut off earlier leaves no page that counts as stored.
      expect([...(await caches.open('zkv-isi')).isi.keys()].map((a) => a.slice(ASAL.length))).toEqual([
        '/img/QK_005.webp',
        '/api/page/5/isi',
        '/api/page/5/isi?tafsir=1',
        ...kunciHalaman(5).map((k) => '/api/ayah/' + k),
        '/api/page/5',
        // The size the download measured: the count reads it instead of every body.
        '/__zkv/ukuran-halaman.json',
      ]);
      expect((await caches.open('zkv-vlama')).isi.size).toBe(0);
      expect(caches.cache.has(CACHE_VERSI)).toBe(false);
      // Every answer is stored by the page: the worker is told to keep no second copy.
      expect(minta.every(([, kepala]) => kepala === '1')).toBe(true);
      expect(await L.infoMushaf()).toEqual({ jumlah: 1, bytes: ukuranGambar(5) + ukuranTeks(5) });
    });

    it('a page with a failed text is not counted, and a retry asks only for what is missing', async () => {
      const { srv, caches } = pasangPeramban();
      // A page an older build stored: image and record, no texts.
      await (await caches.open('zkv-vlama')).put('/img/QK_001.webp', new Response(new Uint8Array(9)));
      // Fetching the record straight from the fake is logged as well, which is why the log is
      // emptied before the run below.
      await (await caches.open('zkv-vlama')).put('/api/page/1', (await srv.fetch('/api/page/1')).clone());
      srv.gagal.add('/api/ayah/2:2');
      srv.minta.length = 0;
      const r = await L.unduhMushafBanyak([1, 2]);
      // Page 1 had its image and record but not its texts, so it is completed rather than skipped:
      // selesai 1 with dilewati 0.
      expect(r).toMatchObject({ selesai: 1, dilewati: 0, gagal: 1, gagalHal: [2] });
      // Page 1 asks only for its texts.
      expect(srv.minta.filter((a) => !a.includes('/2') && !a.includes('_002'))).toEqual([
        '/api/page/1/isi',
        '/api/page/1/isi',
        '/api/ayah/1:1',
        '/api/ayah/1:2',
      ]);
      // The 9-byte image from the other cache is kept; a fresh download would have made it 3001
      // bytes.
      expect(await L.infoMushaf()).toEqual({ jumlah: 1, bytes: 9 + ukuranTeks(1) });

      srv.gagal.clear();
      srv.minta.length = 0;
      // Page 1 is whole by now and is skipped; page 2 is finished in this run, so selesai is 2
      // with dilewati 1.
      expect(await L.unduhMushafBanyak([1, 2])).toMatchObject({ selesai: 2, dilewati: 1, gagal: 0 });
      // The record is asked for first, for its ayahs, and stored last.
      expect(srv.minta).toEqual(['/api/page/2', '/api/ayah/2:2']);
      expect(await L.infoMushaf()).toMatchObject({ jumlah: 2 });
    });

    it('a page whose image fails keeps none of its texts', async () => {
      const { srv, caches } = pasangPeramban();
      srv.gagal.add('/img/QK_007.webp');
      expect(await L.unduhMushafBanyak([7])).toMatchObject({ selesai: 0, gagal: 1, gagalHal: [7] });
      // The kept cache may never have been opened in this case, and a missing cache counts as
      // empty here.
      expect([...(caches.cache.get('zkv-isi')?.isi.keys() ?? [])]).toEqual([]);
    });

    it('asks for audio past the HTTP cache and refuses anything but a 200', async () => {
      const { caches } = pasangPeramban();
      const opsi: (RequestInit | undefined)[] = [];
      // A 203 has ok set to true, so a test of ok alone would store the 3-byte body; the status
      // itself has to be compared with 200.
      vi.stubGlobal('fetch', async (u: string, o?: RequestInit) => {
        opsi.push(o);
        return u.endsWith('001002.mp3')
          ? new Response(new Uint8Array(3), { status: 203 })
          : new Response(new Uint8Array(4));
      });
      const r = await L.unduhAudioBanyak('q', '/audio/q/{sss}{aaa}.mp3', ['1:1', '1:2']);
      expect(r).toMatchObject({ selesai: 1, gagal: 1 });
      expect(opsi.every((o) => o?.cache === 'no-store')).toBe(true);
      expect([...(await caches.open('zkv-audio')).isi.keys()]).toEqual([ASAL + '/audio/q/001001.mp3']);
    });

    it('gives zeros and no deletions where the browser has no request caches', async () => {
      pasangPeramban();
      // Must follow the set-up, which puts a working cache store in place. The functions have to
      // answer with zeros here, not throw.
      vi.stubGlobal('caches', undefined);
      expect(await L.infoMushaf()).toEqual({ jumlah: 0, bytes: 0 });
      expect(await L.infoAudio('q')).toEqual({ jumlah: 0, bytes: 0 });
      expect(await L.hapusMushaf()).toBe(0);
    });
  });

  describe('unduhEdisi in a browser', () => {
    const BYTES = 200_000;

    // The announced size may be missed by 64 bytes either way. With 200000 announced, 199936 and
    // 200064 are accepted, 199935 and 200065 refused; a negative number in the table means a pack
    // that is too long.
    it.each([
      [65, false],
      [64, true],
      [-64, true],
      [-65, false],
    ])('a pack %i bytes short of its size: accepted %s', async (kurang, diterima) => {
      const { srv } = pasangPeramban();
      srv.paket.set('/unduh/tafsir/t.db.gz', paketUji(BYTES - kurang));
      const janji = L.unduhEdisi(edisiUji('t', BYTES));
      if (diterima) {
        await expect(janji).resolves.toBe(BYTES - kurang);
        expect(await L.edisiTerpasang()).toEqual(['t']);
      } else {
        await expect(janji).rejects.toThrow('berkas tidak utuh (' + (BYTES - kurang) + ' vs ' + BYTES + ' byte)');
        // Null, not an empty list: a refused pack must not write the record at all.
        expect(localStorage.getItem('edisiTerpasang')).toBeNull();
      }
    });

    it('reports streamed progress up to 100 and fails an error answer with its status', async () => {
      const { srv } = pasangPeramban();
      const potong = [new Uint8Array(50_000), new Uint8Array(50_000), new Uint8Array(100_000)];
      vi.stubGlobal('fetch', async (u: string) => {
        // Only this one pack is streamed; other addresses go to the fake server, which answers the
        // second download with its 404.
        if (!u.endsWith('/t.db.gz')) return srv.fetch(u);
        const body = new ReadableStream<Uint8Array>({
          start(c) {
            for (const p of potong) c.enqueue(p);
            c.close();
          },
        });
        return new Response(body, { headers: { 'Content-Length': String(BYTES) } });
      });
      const maju: number[] = [];
      expect(await L.unduhEdisi(edisiUji('t', BYTES), (p) => maju.push(p))).toBe(BYTES);
      // One report per chunk, from the running sum: 50000, 100000 and 200000 of 200000 bytes give
      // 25, 50 and 100.
      expect(maju).toEqual([25, 50, 100]);
      await expect(L.unduhEdisi(edisiUji('hilang', BYTES))).rejects.toThrow('HTTP 404');
      expect(await L.edisiTerpasang()).toEqual(['t']);
    });

    // Three different failures must end in the same message: a rejected request, a 504 answer, and
    // a 200 whose body breaks off while it is read. Other error statuses keep their number, as the
    // 404 case above shows.
    it.each([
      ['no network', () => Promise.reject(new TypeError('Failed to fetch'))],
      ['the offline worker', async () => new Response('{"error":"offline"}', { status: 504 })],
      [
        'a cut stream',
        async () =>
          new Response(
            new ReadableStream<Uint8Array>({
              start(c) {
                c.enqueue(new Uint8Array(50_000));
                c.error(new TypeError('network error'));
              },
            }),
            { headers: { 'Content-Length': String(BYTES) } },
          ),
      ],
    ])('%s reads "jaringan terputus" and records nothing', async (_n, jawab) => {
      pasangPeramban();
      vi.stubGlobal('fetch', jawab);
      // The pattern is anchored at both ends, so the message must be exactly this, with no status
      // or browser text added.
      await expect(L.unduhEdisi(edisiUji('t', BYTES), () => undefined)).rejects.toThrow(/^jaringan terputus$/);
      expect(localStorage.getItem('edisiTerpasang')).toBeNull();
    });

    it('installs the bytes when the device can, passing the progress on', async () => {
      const { srv } = pasangPeramban();
      srv.paket.set('/unduh/tafsir/t.db.gz', paketUji(BYTES));
      const pasang = vi.fn(async (_id: string, paket: Uint8Array | ArrayBuffer) => (paket as Uint8Array).length);
      // Defining this one bridge is enough to have the pack installed: the page still fetches the
      // bytes itself and hands them over, as there is no native download here.
      vi.stubGlobal('ZKV_PASANG_TAFSIR', pasang);
      const onMaju = () => undefined;
      await L.unduhEdisi(edisiUji('t', BYTES), onMaju);
      expect(pasang).toHaveBeenCalledWith('t', expect.any(Uint8Array), onMaju);
      expect((pasang.mock.calls[0]![1] as Uint8Array).length).toBe(BYTES);
    });
  });

  describe('tafsir editions', () => {
    it('sends the phone download to the app server, never the local page origin', async () => {
      const { srv, alamatTafsir } = pasangPonsel();
      srv.paket.set('/unduh/tafsir/t.db.gz', paketUji(120_000));
      expect(await L.unduhEdisi(edisiUji('t', 120_000))).toBe(120_000);
      expect(alamatTafsir).toEqual([ASAL + '/unduh/tafsir/t.db.gz']);
    });

    it('falls back on the stored record when the phone database cannot answer', async () => {
      pasangPonsel({ dbTafsirGagal: true });
      localStorage.setItem('edisiTerpasang', '["contoh-tahlili"]');
      // The phone's list would name the built-in edition too; getting only the stored one shows
      // that the answer came from the record.
      expect(await L.edisiTerpasang()).toEqual(['contoh-tahlili']);
      expect(await L.edisiSiap()).toEqual(new Set(['kemenag-wajiz', 'contoh-tahlili']));
    });

    it.each([
      ['absent', null],
      ['not JSON', '{oops'],
      ['not a list', '{"a":1}'],
    ])('reads a stored record that is %s as empty', async (_, nilai) => {
      pasangPeramban();
      if (nilai !== null) localStorage.setItem('edisiTerpasang', nilai);
      expect(await L.edisiTerpasang()).toEqual([]);
    });

    it('in a browser whose server names four tafsir editions, only the built-in and the downloaded one are ready', async () => {
      const { srv } = pasangPeramban();
      // /api/editions would name all four; readiness must not come from it.
      srv.paket.set('/unduh/tafsir/b.db.gz', paketUji(1000));
      // The announced size is met exactly, so 1000 bytes will do: the browser path has no smallest
      // size like the phone's 102400.
      await L.unduhEdisi(edisiUji('b', 1000));
      expect(await L.edisiSiap()).toEqual(new Set(['kemenag-wajiz', 'b']));
    });

    it('removing the only selected edition clears the selection and its key', async () => {
      pasangPeramban();
      localStorage.setItem('edisiTerpasang', '["a","b"]');
      S.showTf = ['a'];
      localStorage.setItem('showTf', '["a"]');
      await L.hapusEdisi('a');
      // An emptied selection becomes null and its key is removed, where a selection that still
      // holds an edition is stored as a list. The installed record loses only the removed edition.
      expect(S.showTf).toBeNull();
      expect(localStorage.getItem('showTf')).toBeNull();
      expect(localStorage.getItem('edisiTerpasang')).toBe('["b"]');
    });

    it('a failing phone removal keeps the record and the selection', async () => {
      pasangPonsel();
      // Replaces the working stub from the set-up, so it has to come after it.
      vi.stubGlobal('ZKV_HAPUS_TAFSIR', async () => {
        throw new Error('db terkunci');
      });
      localStorage.setItem('edisiTerpasang', '["a"]');
      S.showTf = ['a'];
      await expect(L.hapusEdisi('a')).rejects.toThrow('db terkunci');
      // The rows must be gone before the record and the selection change; in the other order a
      // failed removal would leave an edition in the database that the app no longer lists.
      expect(localStorage.getItem('edisiTerpasang')).toBe('["a"]');
      expect(S.showTf).toEqual(['a']);
    });

    it('an unreadable download list is logged and shows as nothing to add', async () => {
      pasangPeramban();
      vi.stubGlobal('fetch', async () => new Response('{"error":"offline"}', { status: 504 }));
      // Keeps the expected error out of the test output while recording the call for the check
      // below.
      const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      expect(await L.daftarEdisiUnduh()).toEqual([]);
      expect(log).toHaveBeenCalledWith(
        '[ZKV] daftar unduhan tafsir gagal dimuat:',
        expect.objectContaining({ message: 'jaringan terputus' }),
      );
    });
  });

  describe('alamatPaket', () => {
    // Subfolders are allowed, and an escaped space stays escaped instead of being decoded or
    // escaped a second time.
    it.each([
      ['/unduh/tafsir/a.db.gz', 'http://app.test/unduh/tafsir/a.db.gz'],
      ['/unduh/tafsir/sub/a%20b.db.gz', 'http://app.test/unduh/tafsir/sub/a%20b.db.gz'],
    ])('takes %s', (file, hasil) => expect(L.alamatPaket(file, ASAL)).toBe(hasil));

    // Resolving the address first is not enough: unduh/tafsir/a would land in the pack folder and
    // is still refused for its missing slash. In the other direction, URL parsing treats %2e%2e as
    // two dots, and a leading double slash names another host.
    it.each([
      'https://evil.example/unduh/tafsir/a.db.gz',
      '//evil.example/unduh/tafsir/a',
      '/unduh/tafsir/../api/x',
      '/unduh/tafsir/%2e%2e/x',
      'unduh/tafsir/a',
      '',
      null,
    ])('refuses %s', (file) => expect(() => L.alamatPaket(file, ASAL)).toThrow('alamat berkas tafsir tidak sah'));
  });

  describe('ukuran', () => {
    // The unit is chosen before rounding: 1048575 is one byte below a megabyte, so it is shown in
    // KB, and 1023.999 rounds up to 1024 KB. MB values get one decimal here and GB values two.
    it.each([
      [0, '0 MB'],
      [undefined, '0 MB'],
      [524288, '512 KB'],
      [1.5 * 1048576, '1.5 MB'],
      [1073741824, '1.00 GB'],
      [1048575, '1024 KB'],
    ])('ukuran(%s) = %s', (b, teks) => expect(L.ukuran(b)).toBe(teks));
  });
});
