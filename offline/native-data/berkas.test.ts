/*
 * Checks the device file store over a fake file plugin, a fake app server and a small in-memory
 * pages table: which stored files count as complete, how downloads are shared, retried, cancelled
 * and reported, and what deleting returns. Tests call perangkat for a fresh device, place files on
 * it with taruh, call the store and then compare its results with the sizes on the device and the
 * paths asked of the server. Where a test must act while a download is under way, tahan holds the
 * server's answer back until the test releases it.
 */
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { buatBerkasPerangkat, type DepBerkasPerangkat } from './berkas';
import { buatBerkasPalsu } from '../../test/palsu/berkas';
import { dbDariSqlite } from '../../server/db';
import type { BulkProgress } from '../../types/zkv';

const SERVER = 'https://server.uji';
const N1 = 81234; // image_bytes of page 1

/** A `pages` table as the shipped database has it, enough for the completeness test. */
function dbHalaman() {
  // Page 42 has image_bytes 0, the case where the expected size is not known. Other pages, such as
  // 3 or 604, have no row at all.
  const d = new Database(':memory:');
  d.exec(`CREATE TABLE pages (page INTEGER PRIMARY KEY, image_file TEXT, image_bytes INTEGER);
    INSERT INTO pages VALUES (1, 'QK_001.webp', ${N1}), (2, 'QK_002.webp', 80000), (42, 'QK_042.webp', 0);`);
  return dbDariSqlite(d);
}

interface Jawaban {
  status?: number;
  bytes?: number;
  /** Content-Length sent, when it differs from the body. */
  panjang?: number;
}

/**
 * The app server as the file store's network: `peta` maps a path to its answer
 * (a function for answers the test holds back); anything else is unreachable.
 */
function jaringan(peta: Record<string, Jawaban | (() => Promise<Jawaban>)>) {
  const diminta: string[] = [];
  const fetch = vi.fn(async (input: RequestInfo | URL) => {
    const url = String(input);
    // Noted before the answer is looked up, so failed attempts are counted too. The server origin
    // is cut off to let tests compare bare paths.
    diminta.push(url.replace(SERVER, ''));
    const j = peta[url.replace(SERVER, '')];
    // Throwing stands for no network, as fetch rejects then. The store has to tell this apart from
    // an answer with an error status, which comes back as a normal Response.
    if (!j) throw new Error('tanpa jaringan');
    const a = typeof j === 'function' ? await j() : j;
    const headers: Record<string, string> = {};
    // Sent only when a test names it. A value larger than the body models a transfer that was cut
    // short.
    if (a.panjang !== undefined) headers['content-length'] = String(a.panjang);
    return new Response(new Uint8Array(a.bytes ?? 0).fill(7), { status: a.status ?? 200, headers });
  });
  return { fetch: fetch as unknown as typeof globalThis.fetch, diminta };
}

/** A held-back answer and its release. */
function tahan(): { jawab: () => Promise<Jawaban>; lepas: (j: Jawaban) => void; mulai: Promise<void> } {
  let lepas!: (j: Jawaban) => void;
  let tandai!: () => void;
  // Settles when the store asks for the held answer. A test that awaits it knows the download has
  // begun and can cancel, or start a second call, in the middle of it.
  const mulai = new Promise<void>((r) => (tandai = r));
  // A promise runs its executor at once, so lepas and tandai are both set before tahan returns;
  // the ! on their declarations relies on that.
  const janji = new Promise<Jawaban>((r) => (lepas = r));
  return {
    jawab: () => {
      tandai();
      return janji;
    },
    lepas,
    mulai,
  };
}

function perangkat(opsi: { peta?: Parameters<typeof jaringan>[0]; dep?: Partial<DepBerkasPerangkat> } = {}) {
  const net = jaringan(opsi.peta ?? {});
  const palsu = buatBerkasPalsu(net.fetch);
  const fs = buatBerkasPerangkat({
    berkas: palsu.plugin,
    db: dbHalaman(),
    siapkanDBSekali: async () => {},
    asalServer: SERVER,
    // The prefix shows in an expected address that the file's uri went through this conversion.
    alamatBerkas: (uri) => 'lokal:' + uri,
    // Retries follow one another without delay. A test that measures the delays passes undefined
    // here, which leaves the store to its own waiting.
    tunggu: async () => {},
    ...opsi.dep,
  });
  /** Puts a file of `size` bytes into the data folder, with its folders. */
  const taruh = (path: string, size: number) => {
    const bagian = path.split('/');
    // Adds an entry for each parent folder, as a real file would have. For audio/a/001001.mp3 that
    // is DATA/audio and then DATA/audio/a, before the file itself is added.
    for (let i = 1; i < bagian.length; i++)
      palsu.isi.set('DATA/' + bagian.slice(0, i).join('/'), { jenis: 'folder', size: 0, mtime: 0 });
    palsu.isi.set('DATA/' + path, { jenis: 'berkas', isi: new Blob([new Uint8Array(size)]), size, mtime: 0 });
  };
  // Gives null for a file that is not there, which keeps it apart from an empty file with size 0.
  const ukuran = (path: string) => palsu.isi.get('DATA/' + path)?.size ?? null;
  // Spreads the store and its jembatan functions into one object, so tests reach layaniGambar and
  // the ZKV_ functions the same way.
  return { ...fs, ...fs.jembatan, palsu, taruh, ukuran, diminta: net.diminta };
}

const lokal = (path: string) => 'lokal:file:///velmora/files/' + path;
const baris = (spy: ReturnType<typeof vi.spyOn>) => spy.mock.calls.map((a: unknown[]) => a.map(String).join(' '));

let log: ReturnType<typeof vi.spyOn>;
let peringatan: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
  peringatan = vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  vi.restoreAllMocks();
  // One test switches to fake timers; left on, they would hold up any later test that waits for a
  // real timer.
  vi.useRealTimers();
});

describe('device file store', () => {
  describe('completeness of a stored page image', () => {
    // A stored size may differ from image_bytes by up to 64 bytes either way. For page 1 that
    // makes 81170 and 81298 complete, while 81169 is not.
    it.each([
      // stored size, complete
      [1000, false],
      [N1, true],
      [N1 - 50, true],
      [N1 - 64, true],
      [N1 - 65, false],
      [N1 - 100, false],
      [N1 + 64, true],
      [N1 + 100, false],
    ])('page 1 (image_bytes 81234) stored with %i bytes: complete %s', async (size, lengkap) => {
      const p = perangkat({ peta: { '/img/QK_001.webp': { bytes: N1 } } });
      p.taruh('mushaf/QK_001.webp', size);
      expect(await p.ZKV_SRC_GAMBAR('QK_001.webp')).toBe(lokal('mushaf/QK_001.webp'));
      // The address is the same in both cases, so the request list is what tells them apart: a
      // complete file causes no download, an incomplete one is fetched again and replaced.
      expect(p.diminta).toEqual(lengkap ? [] : ['/img/QK_001.webp']);
      expect(p.ukuran('mushaf/QK_001.webp')).toBe(lengkap ? size : N1);
    });

    // The undefined in the second row keeps the default table, where page 42 has image_bytes 0.
    // Both rows leave the store without an expected size, so only the lower limit of 2048 bytes
    // applies.
    it.each([
      ['without a pages table', () => dbDariSqlite(new Database(':memory:'))],
      ['with image_bytes 0', undefined],
    ])('%s any stored image of 2048 bytes or more is complete', async (_, db) => {
      const nama = db ? 'QK_001.webp' : 'QK_042.webp';
      const p = perangkat({ dep: db ? { db: db() } : {} });
      p.taruh('mushaf/' + nama, 2048);
      expect(await p.ZKV_UNDUH_HALAMAN_NAMA(nama)).toBe(true);
      expect((await p.ZKV_DAFTAR_MUSHAF()).size).toBe(1);
      p.taruh('mushaf/' + nama, 2047);
      // One byte under the limit makes the file incomplete. The store then tries to download it,
      // and with no server answer the result is false.
      expect(await p.ZKV_UNDUH_HALAMAN_NAMA(nama)).toBe(false);
    });

    it('counts a broken stored image in the info but not in the listing', async () => {
      const p = perangkat();
      p.taruh('mushaf/QK_001.webp', 1000);
      p.taruh('mushaf/QK_002.webp', 80000);
      p.taruh('mushaf/catatan.txt', 10);
      // The info adds up page images whatever their state, 1000 + 80000 = 81000, while the listing
      // leaves out page 1 because 1000 bytes is far from 81234. The text file counts in neither.
      expect(await p.ZKV_INFO_MUSHAF()).toEqual({ jumlah: 2, bytes: 81000 });
      expect([...(await p.ZKV_DAFTAR_MUSHAF())]).toEqual([2]);
    });

    // Neither folder exists on a fresh device, so a missing folder has to read as empty instead of
    // failing the call.
    it('gives zeros and empty sets before anything is stored', async () => {
      const p = perangkat();
      expect(await p.ZKV_INFO_MUSHAF()).toEqual({ jumlah: 0, bytes: 0 });
      expect(await p.ZKV_INFO_AUDIO('qari')).toEqual({ jumlah: 0, bytes: 0 });
      expect((await p.ZKV_DAFTAR_MUSHAF()).size).toBe(0);
      expect((await p.ZKV_DAFTAR_AUDIO('qari')).size).toBe(0);
    });
  });

  describe('page image downloads', () => {
    it('downloads once for two simultaneous requests of a page not yet stored', async () => {
      const t = tahan();
      const p = perangkat({ peta: { '/img/QK_002.webp': t.jawab } });
      const a = p.ZKV_SRC_GAMBAR('QK_002.webp');
      const b = p.ZKV_SRC_GAMBAR('QK_002.webp');
      // Asks by page number where the two calls above ask by file name. It must join the same
      // download, so the key is the file and not the function that was called.
      const c = p.ZKV_UNDUH_HALAMAN(2);
      await t.mulai;
      t.lepas({ bytes: 80000 });
      expect(await Promise.all([a, b, c])).toEqual([lokal('mushaf/QK_002.webp'), lokal('mushaf/QK_002.webp'), true]);
      expect(p.diminta).toEqual(['/img/QK_002.webp']);
    });

    it('waits 700 then 1400 ms between three failed attempts, then gives the network address', async () => {
      vi.useFakeTimers();
      const waktu: number[] = [];
      // An explicit undefined overrides the instant wait set up in perangkat, so the store's real
      // delays run on the fake clock.
      const p = perangkat({ dep: { tunggu: undefined } });
      // Bound because the method is called without its object below. The wrapper that replaces it
      // records the clock at each attempt and then passes the call on.
      const fetchLama = p.palsu.plugin.unduh.bind(p.palsu.plugin);
      p.palsu.plugin.unduh = async (o) => {
        waktu.push(Date.now());
        return fetchLama(o);
      };
      let hasil: string | undefined;
      void p.ZKV_SRC_GAMBAR('QK_001.webp').then((h) => (hasil = h));
      // Stops 1 ms short of the first wait, and the next step adds that millisecond, so the test
      // fixes the delay exactly. The attempts start at 0, 700 and 700 + 1400 = 2100 ms.
      await vi.advanceTimersByTimeAsync(699);
      expect(waktu).toHaveLength(1);
      await vi.advanceTimersByTimeAsync(1);
      expect(waktu).toHaveLength(2);
      await vi.advanceTimersByTimeAsync(1399);
      expect(waktu).toHaveLength(2);
      await vi.advanceTimersByTimeAsync(1);
      expect(waktu.map((w) => w - waktu[0]!)).toEqual([0, 700, 2100]);
      expect(hasil).toBe(SERVER + '/img/QK_001.webp');
      expect(baris(peringatan)).toEqual(
        [1, 2, 3].map(
          (k) =>
            expect.stringMatching(
              new RegExp(`^\\[ZKV\\] unduh QK_001\\.webp gagal \\(percobaan ${k}/3\\): `),
            ) as unknown,
        ),
      );
    });

    it.each([
      ['an answer below 2048 bytes', { bytes: 900 }, 'berkas tidak utuh (900 byte)'],
      ['an error answer', { status: 503, bytes: 5000 }, 'server menjawab HTTP 503'],
    ])('keeps no file after %s', async (_, jawaban, pesan) => {
      const p = perangkat({ peta: { '/img/QK_001.webp': jawaban } });
      expect(await p.ZKV_UNDUH_HALAMAN_NAMA('QK_001.webp')).toBe(false);
      expect(p.ukuran('mushaf/QK_001.webp')).toBeNull();
      // The first attempt's line is enough to tell a bad status from a bad size.
      expect(baris(peringatan)[0]).toContain(pesan);
    });

    it('deletes a broken page image on request and says whether it could', async () => {
      const p = perangkat();
      p.taruh('mushaf/QK_001.webp', 5000);
      expect(await p.ZKV_HAPUS_GAMBAR('QK_001.webp')).toBe(true);
      expect(baris(log)).toEqual(['[ZKV] gambar rusak dihapus: QK_001.webp']);
      expect(await p.ZKV_HAPUS_GAMBAR('QK_001.webp')).toBe(false);
      // The name becomes part of a path, so one that is not a page image name is refused; followed
      // as written, it would lead out of the mushaf folder.
      expect(await p.ZKV_HAPUS_GAMBAR('../velmora.db')).toBe(false);
    });
  });

  describe('layaniGambar', () => {
    it('serves a complete stored image without the network', async () => {
      const p = perangkat();
      p.taruh('mushaf/QK_002.webp', 80000);
      const r = await p.layaniGambar('QK_002.webp');
      expect(r.status).toBe(200);
      expect(r.headers.get('content-type')).toBe('image/webp');
      expect((await r.arrayBuffer()).byteLength).toBe(80000);
      // The server in this test has no answers at all, so the image can only have come from the
      // device.
      expect(p.diminta).toEqual([]);
    });

    it('deletes a stored image of 1000 bytes, downloads it again and serves the new file', async () => {
      const p = perangkat({ peta: { '/img/QK_001.webp': { bytes: N1 } } });
      p.taruh('mushaf/QK_001.webp', 1000);
      const r = await p.layaniGambar('QK_001.webp');
      expect(baris(log)).toEqual(['[ZKV] QK_001.webp tidak utuh, dihapus & akan diunduh ulang']);
      expect(r.status).toBe(200);
      expect((await r.arrayBuffer()).byteLength).toBe(N1);
      expect(p.ukuran('mushaf/QK_001.webp')).toBe(N1);
    });

    it('answers 404 with an empty body after one attempt when nothing can be had', async () => {
      const p = perangkat();
      const r = await p.layaniGambar('QK_001.webp');
      expect(r.status).toBe(404);
      expect(await r.text()).toBe('');
      // One attempt, where ZKV_SRC_GAMBAR makes three, so the image request is answered without
      // the waits between attempts.
      expect(p.diminta).toEqual(['/img/QK_001.webp']);
    });
  });

  describe('recitation audio', () => {
    // The file name is the surah and the ayah, each padded to three digits: 2:127 becomes
    // 002127.mp3.
    const PROXY = SERVER + '/audio/qari/002127.mp3';

    it('stores an ayah once and gives its local address from then on', async () => {
      const p = perangkat({ peta: { '/audio/qari/002127.mp3': { bytes: 3000, panjang: 3000 } } });
      expect(await p.ZKV_SRC_AUDIO('qari', PROXY, '2:127')).toBe(lokal('audio/qari/002127.mp3'));
      expect(await p.ZKV_SRC_AUDIO('qari', PROXY, '2:127')).toBe(lokal('audio/qari/002127.mp3'));
      expect(p.diminta).toHaveLength(1);
      expect(await p.ZKV_INFO_AUDIO('qari')).toEqual({ jumlah: 1, bytes: 3000 });
      expect([...(await p.ZKV_DAFTAR_AUDIO('qari'))]).toEqual(['002127.mp3']);
    });

    // Audio is judged by the answer itself: first its status, then its length against
    // Content-Length. The last case sends no length, and there an empty body still counts as
    // broken.
    it.each([
      ['an error answer', { status: 404, bytes: 40 }, 'server menjawab HTTP 404'],
      ['a transfer shorter than its length', { bytes: 1200, panjang: 3000 }, 'berkas tidak utuh (1200 dari 3000 byte)'],
      ['an empty answer', { bytes: 0 }, 'berkas tidak utuh (0 byte)'],
    ])('keeps no file after %s and falls back on the proxy address', async (_, jawaban, pesan) => {
      const p = perangkat({ peta: { '/audio/qari/002127.mp3': jawaban } });
      expect(await p.ZKV_SRC_AUDIO('qari', PROXY, '2:127')).toBe(PROXY);
      expect(p.ukuran('audio/qari/002127.mp3')).toBeNull();
      // Exactly one line, so an ayah that fails is not tried again within the call, unlike a page
      // image. The caller gets the proxy address and can still play from the network.
      expect(baris(peringatan)).toEqual([`[ZKV] unduh audio 002127.mp3 gagal: ${pesan}`]);
    });

    // The slug becomes a folder name, so separators, dots leading upwards and an empty text are
    // turned down. The server would have answered this address, so the empty request list shows
    // that no download was tried.
    it.each(['../mushaf', 'a/b', ''])('never builds a path from the slug %j', async (slug) => {
      const p = perangkat({ peta: { '/audio/x/001001.mp3': { bytes: 3000 } } });
      const proxy = SERVER + '/audio/x/001001.mp3';
      expect(await p.ZKV_SRC_AUDIO(slug, proxy, '1:1')).toBe(proxy);
      expect(p.diminta).toEqual([]);
      // Not even a folder was created on the device.
      expect([...p.palsu.isi.keys()]).toEqual([]);
    });

    it('stops an older page loop before its next ayah when a newer call comes, without a log line', async () => {
      const t = tahan();
      const p = perangkat({
        peta: {
          '/audio/qari/001001.mp3': t.jawab,
          '/audio/qari/001002.mp3': { bytes: 10 },
          '/audio/qari/001005.mp3': { bytes: 10 },
        },
      });
      p.taruh('audio/qari/001002.mp3', 10);
      // {sss} and {aaa} are replaced by the surah and the ayah in three digits, so 1:5 asks for
      // 001005.mp3.
      const pola = SERVER + '/audio/qari/{sss}{aaa}.mp3';
      const lama = p.ZKV_UNDUH_AUDIO_HALAMAN('qari', pola, ['1:1', '1:2', '1:3', '1:4']);
      await t.mulai;
      // Arrives while the older loop is still waiting for 1:1. From here the older loop may finish
      // that ayah but must not go on to 1:2.
      const baru = p.ZKV_UNDUH_AUDIO_HALAMAN('qari', pola, ['1:2', '1:5']);
      t.lepas({ bytes: 10 });
      await Promise.all([lama, baru]);
      // The item in progress finished; the older loop asked for nothing after it.
      expect(p.diminta).toEqual(['/audio/qari/001001.mp3', '/audio/qari/001005.mp3']);
      expect(p.ukuran('audio/qari/001001.mp3')).toBe(10);
      // The line belongs to the newer call: 1:5 was downloaded and 1:2 was already there. The
      // older loop ends silently, although it did store 1:1.
      expect(baris(log)).toEqual(['[ZKV] audio halaman: 1 diunduh, 1 sudah ada']);
    });

    it('shares one download between the player and the page loop', async () => {
      const t = tahan();
      const p = perangkat({ peta: { '/audio/qari/001001.mp3': t.jawab } });
      const loop = p.ZKV_UNDUH_AUDIO_HALAMAN('qari', SERVER + '/audio/qari/{sss}{aaa}.mp3', ['1:1']);
      await t.mulai;
      // The player asks for the ayah the loop is already fetching, so it waits for that download
      // and gets the local address rather than starting its own.
      const src = p.ZKV_SRC_AUDIO('qari', SERVER + '/audio/qari/001001.mp3', '1:1');
      t.lepas({ bytes: 10 });
      expect(await src).toBe(lokal('audio/qari/001001.mp3'));
      await loop;
      expect(p.diminta).toHaveLength(1);
    });
  });

  describe('bulk downloads', () => {
    it('finishes the item in progress after a cancel and stops before the next', async () => {
      const t = tahan();
      const p = perangkat({ peta: { '/img/QK_001.webp': t.jawab, '/img/QK_002.webp': { bytes: 80000 } } });
      const laporan: BulkProgress[] = [];
      const jalan = p.ZKV_UNDUH_MUSHAF_BANYAK([1, 2, 42], (l) => laporan.push(l));
      await t.mulai;
      p.ZKV_BATAL_UNDUH('audio');
      p.ZKV_BATAL_UNDUH('mushaf');
      t.lepas({ bytes: N1 });
      const hasil = await jalan;
      // Page 1 was in progress at the cancel, so it is completed and counted. Pages 2 and 42 were
      // not reached; they are neither asked for nor counted as failed, and total stays 3.
      expect(laporan).toEqual([{ selesai: 1, total: 3, gagal: 0, dilewati: 0, diperbaiki: 0, dibatalkan: true }]);
      expect(hasil).toMatchObject({ selesai: 1, total: 3, dibatalkan: true, gagalHal: [] });
      expect(p.diminta).toEqual(['/img/QK_001.webp']);
      // The next run lowers the flag again.
      expect(await p.ZKV_UNDUH_MUSHAF_BANYAK([1])).toMatchObject({ selesai: 1, dilewati: 1, dibatalkan: false });
    });

    it('repairs a broken stored file, skips complete ones and lists failures in order', async () => {
      const p = perangkat({ peta: { '/img/QK_001.webp': { bytes: N1 } } });
      p.taruh('mushaf/QK_001.webp', 1000);
      p.taruh('mushaf/QK_002.webp', 80000);
      const laporan: BulkProgress[] = [];
      // In order: 2 is stored and skipped, 1 is broken and repaired, 604 and 3 fail, and the
      // second 1 is now complete and skipped. That gives selesai 3, with skipped pages included,
      // and gagal 2. Two losses in a row are not enough to end the run early.
      const hasil = await p.ZKV_UNDUH_MUSHAF_BANYAK([2, 1, 604, 3, 1], (l) => laporan.push({ ...l }));
      expect(hasil).toEqual({
        selesai: 3,
        total: 5,
        gagal: 2,
        dilewati: 2,
        diperbaiki: 1,
        dibatalkan: false,
        gagalHal: [604, 3],
      });
      // One report follows each page, and a failed page leaves selesai where it was.
      expect(laporan.map((l) => l.selesai)).toEqual([1, 2, 2, 2, 3]);
      expect(p.ukuran('mushaf/QK_001.webp')).toBe(N1);
      // The repeated page 1 finds the file that its first turn repaired, so it causes no second
      // download.
      expect(p.diminta.filter((u) => u === '/img/QK_001.webp')).toHaveLength(1);
    });

    it('ends after three pages in a row with no network, the rest counted failed; an answered failure breaks the row', async () => {
      const p = perangkat({
        peta: { '/img/QK_002.webp': { status: 404, bytes: 3000 }, '/img/QK_005.webp': { bytes: 80000 } },
      });
      // The count of lost pages in a row goes 1 for page 1, back to 0 at the 404 of page 2, up to
      // 2 for pages 3 and 4, and back to 0 when 5 is stored. It never reaches three, so page 6 is
      // still tried.
      const hasil = await p.ZKV_UNDUH_MUSHAF_BANYAK([1, 2, 3, 4, 5, 6]);
      // 2 answered 404 between the lost ones, so the run went on to 5.
      expect(hasil).toMatchObject({ selesai: 1, gagal: 5, gagalHal: [1, 2, 3, 4, 6] });

      const laporan: BulkProgress[] = [];
      const putus = await p.ZKV_UNDUH_MUSHAF_BANYAK([7, 8, 9, 10, 11], (l) => laporan.push({ ...l }));
      expect(putus).toMatchObject({ selesai: 0, total: 5, gagal: 5, dibatalkan: false, gagalHal: [7, 8, 9, 10, 11] });
      // Pages 7, 8 and 9 report 1, 2 and 3 failures. The run then ends, and the last report adds
      // the untried 10 and 11 at once, so five pages give four reports.
      expect(laporan.map((l) => l.gagal)).toEqual([1, 2, 3, 5]);
      expect(p.diminta.filter((u) => /QK_0(07|08|09|10|11)/.test(u))).toHaveLength(9); // three tries each of 7, 8, 9
    });

    it('downloads the audio of a list, skipping what is stored, and stops on its own cancel flag', async () => {
      const t = tahan();
      const p = perangkat({ peta: { '/audio/qari/001001.mp3': { bytes: 10 }, '/audio/qari/001003.mp3': t.jawab } });
      p.taruh('audio/qari/001002.mp3', 10);
      const pola = SERVER + '/audio/qari/{sss}{aaa}.mp3';
      const jalan = p.ZKV_UNDUH_AUDIO_BANYAK('qari', pola, ['1:1', '1:2', '1:3', '1:4']);
      await t.mulai;
      // Without an argument the cancel reaches the audio run too, while 1:3 is being fetched.
      p.ZKV_BATAL_UNDUH();
      t.lepas({ status: 500 });
      // 1:1 was downloaded and 1:2 was already stored, which makes selesai 2. The held answer
      // turns out to be a 500, so 1:3 is the one failure, and 1:4 is not counted anywhere.
      expect(await jalan).toEqual({ selesai: 2, total: 4, gagal: 1, dilewati: 1, dibatalkan: true });
    });
  });

  describe('deleting', () => {
    it('deletes the stored audio of every reciter for an empty slug and gives the total', async () => {
      const p = perangkat();
      p.taruh('audio/a/001001.mp3', 10);
      p.taruh('audio/a/001002.mp3', 10);
      p.taruh('audio/b/114001.mp3', 10);
      p.taruh('mushaf/QK_001.webp', N1);
      // An empty slug means all reciters here, whereas ZKV_SRC_AUDIO refuses it. The result counts
      // files over all folders, two in a and one in b, and the page images stay.
      expect(await p.ZKV_HAPUS_AUDIO('')).toBe(3);
      expect(await p.ZKV_INFO_AUDIO('a')).toEqual({ jumlah: 0, bytes: 0 });
      expect(p.ukuran('mushaf/QK_001.webp')).toBe(N1);
      expect(await p.ZKV_HAPUS_MUSHAF()).toBe(1);
      // The number is of files deleted by this call, so a second call gives 0 and does not fail.
      expect(await p.ZKV_HAPUS_MUSHAF()).toBe(0);
    });

    it('deletes one reciter only for its slug', async () => {
      const p = perangkat();
      p.taruh('audio/a/001001.mp3', 10);
      p.taruh('audio/b/114001.mp3', 10);
      expect(await p.ZKV_HAPUS_AUDIO('a')).toBe(1);
      expect((await p.ZKV_DAFTAR_AUDIO('b')).size).toBe(1);
    });
  });
});
