/*
 * Runs the phone's tafsir functions against an in-memory SQLite database and a fake file store:
 * installing a pack, downloading one, listing and removing editions, and clearing an interrupted
 * install. The perangkat helper builds a fresh device for a test and hands back the functions
 * together with probes into its tables, files and requests. Faults are injected by wrapping the
 * database's jalankan or by supplying the HTTP answer. The central rule under test is that an
 * edition is either wholly installed or left as it was, with no temporary file or rows remaining
 * after a failure that the code gets to handle.
 */
import Database from 'better-sqlite3';
import { readFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { buangPasangTerputus, buatTafsirPerangkat } from './tafsir';
import type { DbAsync } from '../../types/db';
import { buatBerkasPalsu } from '../../test/palsu/berkas';
import { dbDariSqlite } from '../../server/db';
import type { ProgresUnduh } from '../../types/jembatan';

const SKEMA = readFileSync(new URL('../../tools/sampel/skema.sql', import.meta.url), 'utf8');
const PAKET = 'https://server.uji/unduh/tafsir/contoh-tahlili.db.gz';

/** A gzip pack of `jumlah` rows of `edisi`; texts that barely compress, so 450 rows pass the size floor. */
function buatPaket(edisi: string, jumlah: number, opsi: { asing?: string; tanpaTeks?: number } = {}): Uint8Array {
  const db = new Database(':memory:');
  db.exec(
    'CREATE TABLE tafsir (ayah_key TEXT, edition_id TEXT, group_key TEXT, from_ayah INTEGER, to_ayah INTEGER, text TEXT)',
  );
  const sisip = db.prepare('INSERT INTO tafsir VALUES (?, ?, ?, ?, ?, ?)');
  // A fixed seed makes packs repeatable: the same arguments give the same texts in each run, so
  // sizes and progress steps do not vary. ** binds tighter than %, so the modulus is 2^31.
  let x = 12345;
  const acak = () => ((x = (x * 1103515245 + 12345) % 2 ** 31), x);
  for (let i = 0; i < jumlah; i++) {
    const teks = Array.from({ length: 60 }, () => acak().toString(36).slice(0, 5)).join(' ');
    // Rows form groups of three led by their first verse: i = 3 is verse 2:4 with a null
    // group_key, and i = 4 and 5 point back to '2:4'. tanpaTeks is a zero-based index, so 300
    // blanks verse 2:301; left undefined it matches no row.
    sisip.run(
      '2:' + (i + 1),
      opsi.asing && i === jumlah - 1 ? opsi.asing : edisi,
      i % 3 ? '2:' + (i - (i % 3) + 1) : null,
      1,
      3,
      i === opsi.tanpaTeks ? null : teks,
    );
  }
  const hasil = gzipSync(db.serialize());
  db.close();
  return new Uint8Array(hasil);
}

/** The device database: the shipped schema with the built-in edition's row. */
function dbPerangkat() {
  const d = new Database(':memory:');
  d.exec(SKEMA);
  // The built-in edition acts as a bystander: tests count its single row to prove that work on
  // another edition left it alone.
  d.exec("INSERT INTO tafsir VALUES ('1:1', 'kemenag-wajiz', NULL, NULL, NULL, 'Wajiz 1:1')");
  return { d, db: dbDariSqlite(d) };
}

function perangkat(
  opsi: { jawab?: (url: string) => Response | Promise<Response>; db?: (db: DbAsync) => DbAsync } = {},
) {
  const diminta: string[] = [];
  // Addresses are recorded before the answer is chosen, so diminta also shows requests that fail.
  // Without jawab the fake network throws.
  const palsu = buatBerkasPalsu(async (input) => {
    diminta.push(String(input));
    if (!opsi.jawab) throw new Error('tanpa jaringan');
    return opsi.jawab(String(input));
  });
  const { d, db: dbAsli } = dbPerangkat();
  const db = opsi.db ? opsi.db(dbAsli) : dbAsli;
  // Database preparation is replaced by a spy, so a test can confirm it was called or make it
  // fail.
  const siap = vi.fn(async () => {});
  const t = buatTafsirPerangkat({ berkas: palsu.plugin, db, siapkanDBSekali: siap });
  const hitung = (edisi: string) =>
    (d.prepare('SELECT COUNT(*) AS n FROM tafsir WHERE edition_id = ?').get(edisi) as { n: number }).n;
  const sementara = () => [...palsu.isi.keys()].filter((k) => k.includes('tafsir-unduh-'));
  const teksEdisi = (edisi: string) =>
    d.prepare('SELECT ayah_key, text FROM tafsir WHERE edition_id = ? ORDER BY rowid').all(edisi);
  // Rows of an unfinished install carry an edition id starting with '~'. idEdisiSah accepts only
  // letters, digits and hyphens, so no valid edition id can fall into this count. In GLOB only the
  // * is a wildcard here.
  const sisaSementara = () =>
    (d.prepare("SELECT COUNT(*) AS n FROM tafsir WHERE edition_id GLOB '~*'").get() as { n: number }).n;
  // The db handed back is the unwrapped one, so a test can go on working with the same data
  // without its injected fault.
  return { ...t, palsu, d, db: dbAsli, siap, hitung, teksEdisi, sisaSementara, sementara, diminta };
}

/** An answer streamed in pieces, with its length, so the file store reports progress. */
function jawabanBertahap(isi: Uint8Array, potong = 4): Response {
  // Rounding up keeps the number of pieces at potong or below; the last one may be shorter.
  const ukuran = Math.ceil(isi.length / potong);
  let i = 0;
  const aliran = new ReadableStream<Uint8Array>({
    pull(c) {
      if (i >= isi.length) return c.close();
      c.enqueue(isi.subarray(i, i + ukuran));
      i += ukuran;
    },
  });
  return new Response(aliran, { status: 200, headers: { 'content-length': String(isi.length) } });
}

/** An answer whose connection breaks after half of it, as a lost signal does. */
function jawabanTerputus(isi: Uint8Array): Response {
  const aliran = new ReadableStream<Uint8Array>({
    start(c) {
      c.enqueue(isi.subarray(0, isi.length >> 1));
      c.error(new TypeError('network error'));
    },
  });
  return new Response(aliran, { status: 200, headers: { 'content-length': String(isi.length) } });
}

describe('tafsir packs on the phone', () => {
  let paket450: Uint8Array;
  beforeEach(() => {
    // Built once and reused, since generating and compressing 450 rows is the slow part. Tests
    // must not modify this array.
    paket450 ??= buatPaket('contoh-tahlili', 450);
  });

  describe('ZKV_PASANG_TAFSIR', () => {
    it('inserts 200 rows at a time with the install percentage before each chunk', async () => {
      const t = perangkat();
      const maju = vi.fn();
      expect(await t.ZKV_PASANG_TAFSIR('contoh-tahlili', paket450, maju)).toBe(450);
      // Install progress has two arguments, the marker -2 and the percentage, while download
      // progress has a single number. 450 rows make three chunks, reported at rows 0, 200 and 400.
      expect(maju.mock.calls).toEqual([
        [-2, 0],
        [-2, 44],
        [-2, 89],
      ]);
      expect(t.hitung('contoh-tahlili')).toBe(450);
      expect(t.hitung('kemenag-wajiz')).toBe(1);
      expect(t.siap).toHaveBeenCalled();
      const r = t.d.prepare("SELECT * FROM tafsir WHERE ayah_key = '2:2'").get();
      expect(r).toMatchObject({ edition_id: 'contoh-tahlili', group_key: '2:1', from_ayah: 1, to_ayah: 3 });
    });

    it('replaces an earlier install: each row once, rows the new pack lacks gone', async () => {
      const t = perangkat();
      await t.ZKV_PASANG_TAFSIR('contoh-tahlili', paket450);
      // Passes a plain ArrayBuffer this time, which must be accepted like a Uint8Array. Copying
      // first gives a buffer that holds exactly the pack's bytes.
      await t.ZKV_PASANG_TAFSIR('contoh-tahlili', new Uint8Array(paket450).buffer);
      expect(t.hitung('contoh-tahlili')).toBe(450);
      await t.ZKV_PASANG_TAFSIR('contoh-tahlili', buatPaket('contoh-tahlili', 3));
      // INSERT OR REPLACE alone would leave 447 rows of the older pack in place; the count of 3
      // shows they were removed.
      expect(t.hitung('contoh-tahlili')).toBe(3);
    });

    it('refuses a pack carrying rows of another edition and changes nothing', async () => {
      const t = perangkat();
      await t.ZKV_PASANG_TAFSIR('contoh-tahlili', buatPaket('contoh-tahlili', 5));
      // The foreign row is the last of the five, so the whole pack has to be checked before the
      // first write.
      await expect(
        t.ZKV_PASANG_TAFSIR('contoh-tahlili', buatPaket('contoh-tahlili', 5, { asing: 'kemenag-wajiz' })),
      ).rejects.toThrow('berkas tafsir berisi edisi lain (kemenag-wajiz), bukan contoh-tahlili');
      expect(t.hitung('contoh-tahlili')).toBe(5);
      expect(t.d.prepare("SELECT text FROM tafsir WHERE edition_id = 'kemenag-wajiz'").all()).toEqual([
        { text: 'Wajiz 1:1' },
      ]);
    });

    it('refuses a re-install with a NULL text row before deleting anything: the installed edition stays whole and listed', async () => {
      const t = perangkat();
      await t.ZKV_PASANG_TAFSIR('contoh-tahlili', paket450);
      const sebelum = t.teksEdisi('contoh-tahlili');
      // Index 300 falls in the second chunk, rows 200 to 399. Finding the fault only while
      // inserting would come after 200 rows had been written.
      await expect(
        t.ZKV_PASANG_TAFSIR('contoh-tahlili', buatPaket('contoh-tahlili', 450, { tanpaTeks: 300 })),
      ).rejects.toThrow('berkas tafsir rusak: baris 301 (2:301) tanpa teks');
      expect(t.teksEdisi('contoh-tahlili')).toEqual(sebelum);
      expect(await t.ZKV_EDISI_TERPASANG()).toEqual(['contoh-tahlili', 'kemenag-wajiz']);
    });

    it('keeps the installed edition whole when an insert fails half-way, and leaves no rows behind', async () => {
      let sisipan = 0;
      const t = perangkat({
        db: (db) => ({
          ...db,
          async jalankan(sql, nilai) {
            // The counter moves only on INSERT statements. The first install uses three chunks, so
            // the fifth insert is the second chunk of the re-install. Testing for exactly 5 makes
            // the failure happen once, leaving later statements free to clean up.
            if (sql.startsWith('INSERT') && ++sisipan === 5) throw new Error('database or disk is full');
            return db.jalankan(sql, nilai);
          },
        }),
      });
      await t.ZKV_PASANG_TAFSIR('contoh-tahlili', paket450);
      const sebelum = t.teksEdisi('contoh-tahlili');
      await expect(t.ZKV_PASANG_TAFSIR('contoh-tahlili', buatPaket('contoh-tahlili', 450))).rejects.toThrow(
        'database or disk is full',
      );
      expect(t.teksEdisi('contoh-tahlili')).toEqual(sebelum);
      expect(t.sisaSementara()).toBe(0);
    });

    it.each([
      ['a first install', false],
      ['a re-install', true],
    ])('counts %s stopped half-way as not done, and the next start removes what it left', async (_, adaLama) => {
      const t = perangkat({
        db: (db) => ({
          ...db,
          // The page goes away during the second chunk: that insert never returns.
          async jalankan(sql, nilai) {
            // The condition becomes true once the first chunk of 200 temporary rows is stored, so
            // the next insert hangs. The three-row install beforehand never reaches 200 and goes
            // through. Reading t inside the closure is fine because it runs only after perangkat
            // has returned.
            if (sql.startsWith('INSERT') && t.sisaSementara() >= 200) return new Promise(() => {});
            return db.jalankan(sql, nilai);
          },
        }),
      });
      if (adaLama) await t.ZKV_PASANG_TAFSIR('contoh-tahlili', buatPaket('contoh-tahlili', 3));
      const sebelum = t.teksEdisi('contoh-tahlili');
      const maju = vi.fn();
      // Not awaited, because this promise never settles.
      void t.ZKV_PASANG_TAFSIR('contoh-tahlili', paket450, maju);
      // Progress is reported before a chunk is inserted, so the second call means that the first
      // chunk is complete and the second is about to hang.
      await vi.waitFor(() => expect(maju).toHaveBeenCalledTimes(2));
      expect(t.sisaSementara()).toBe(200);

      // The next start over the same database.
      const baru = buatTafsirPerangkat({ berkas: t.palsu.plugin, db: t.db, siapkanDBSekali: async () => {} });
      // The listing must ignore temporary rows even before they are cleared: a first install stays
      // unlisted, and a re-install still shows the old edition.
      expect(await baru.ZKV_EDISI_TERPASANG()).toEqual(
        adaLama ? ['contoh-tahlili', 'kemenag-wajiz'] : ['kemenag-wajiz'],
      );
      // The same clean-up that mulaiNativeData runs after the device tables are ensured, during
      // database preparation.
      await buangPasangTerputus(t.db);
      expect(t.sisaSementara()).toBe(0);
      expect(t.teksEdisi('contoh-tahlili')).toEqual(sebelum);
      expect(t.hitung('kemenag-wajiz')).toBe(1);
    });

    it('fails before touching the database when preparation fails', async () => {
      const t = perangkat();
      // Rejects a single time only; the spy resolves again afterwards.
      t.siap.mockRejectedValueOnce(new Error('ruang penuh'));
      await expect(t.ZKV_PASANG_TAFSIR('contoh-tahlili', paket450)).rejects.toThrow('ruang penuh');
      expect(t.hitung('kemenag-wajiz')).toBe(1);
    });
  });

  describe('ZKV_UNDUH_TAFSIR', () => {
    it('reports this download only, then installs, and leaves no temporary file nor listener', async () => {
      let pendengar: ((p: ProgresUnduh) => void) | null = null;
      const t = perangkat({
        // Both events are sent while the request is being answered. The first would show as 50
        // percent if the address were not compared, and the second has no total to divide by.
        jawab: (url) => {
          // Another running download and an event without a length must not move this bar.
          pendengar?.({ url: 'https://server.uji/img/QK_003.webp', diterima: 10, total: 20 });
          pendengar?.({ url, diterima: 100 });
          return jawabanBertahap(paket450);
        },
      });
      const dengar = t.palsu.plugin.dengar!.bind(t.palsu.plugin);
      const lepas = vi.fn();
      // Wraps the fake's listener registration to keep the callback for sending events by hand and
      // to count releases, while still passing both on to the real fake.
      t.palsu.plugin.dengar = async (e, fn) => {
        pendengar = fn;
        const p = await dengar(e, fn);
        return { lepas: async () => (lepas(), p.lepas()) };
      };
      const maju = vi.fn();
      expect(await t.ZKV_UNDUH_TAFSIR('contoh-tahlili', PAKET, maju)).toBe(450);
      // Four pieces give 25, 50 and 75, and the complete file shows 99 instead of 100 because the
      // install still follows.
      expect(maju.mock.calls).toEqual([[25], [50], [75], [99], [-2, 0], [-2, 44], [-2, 89]]);
      expect(lepas).toHaveBeenCalledTimes(1);
      expect(t.sementara()).toEqual([]);
      expect(t.hitung('contoh-tahlili')).toBe(450);
    });

    it('refuses a download of 50 KiB and deletes it', async () => {
      // 50 × 1024 = 51200 bytes, half the floor of MIN_BYTE_TAFSIR.
      const t = perangkat({ jawab: () => new Response(new Uint8Array(50 * 1024)) });
      await expect(t.ZKV_UNDUH_TAFSIR('contoh-tahlili', PAKET)).rejects.toThrow(
        'berkas tafsir tidak utuh (51200 byte)',
      );
      expect(t.sementara()).toEqual([]);
    });

    it('deletes a leftover of an earlier install and reads a failed download as the lost network', async () => {
      const t = perangkat();
      // The leftover is a complete, valid pack under the name the download uses. Were it read
      // after the failed download, 450 rows would be installed, which the count of 0 rules out.
      t.palsu.isi.set('DATA/tafsir-unduh-contoh-tahlili.dbz', {
        jenis: 'berkas',
        isi: new Blob([paket450 as BlobPart]),
        size: paket450.length,
        mtime: 0,
      });
      // The anchored pattern demands the whole message; a plain string would also match a longer
      // one that merely contains it.
      await expect(t.ZKV_UNDUH_TAFSIR('contoh-tahlili', PAKET, () => {})).rejects.toThrow(/^jaringan terputus$/);
      expect(t.sementara()).toEqual([]);
      expect(t.hitung('contoh-tahlili')).toBe(0);
    });

    // The fourth argument announces the expected size. In the second case the header agrees with
    // the 300,000-byte body, so only that argument exposes the mismatch. The 404 body is above the
    // size floor, so the refusal has to come from the status.
    it.each([
      ['a transfer cut half-way', 'jaringan terputus', () => jawabanTerputus(paket450)],
      [
        'a file longer than announced',
        /berkas tidak utuh \(\d+ vs \d+ byte\)/,
        () => jawabanBertahap(new Uint8Array(300_000)),
      ],
      ['an error page', 'server menjawab HTTP 404', () => new Response(new Uint8Array(200_000), { status: 404 })],
    ])('refuses %s before unpacking, and installs nothing', async (_n, pesan, jawab) => {
      const t = perangkat({ jawab });
      await expect(t.ZKV_UNDUH_TAFSIR('contoh-tahlili', PAKET, undefined, paket450.length)).rejects.toThrow(pesan);
      expect(t.sementara()).toEqual([]);
      expect(t.hitung('contoh-tahlili')).toBe(0);
    });

    // The server would answer with a good pack, so the refusal comes from the id alone; the empty
    // request list and file store show that nothing was started.
    it.each(['../velmora', 'a b', ''])('refuses the edition id %j before making a file name of it', async (id) => {
      const t = perangkat({ jawab: () => jawabanBertahap(paket450) });
      await expect(t.ZKV_UNDUH_TAFSIR(id, PAKET)).rejects.toThrow('id edisi tidak sah');
      expect(t.diminta).toEqual([]);
      expect(t.palsu.isi.size).toBe(0);
    });
  });

  describe('ZKV_EDISI_TERPASANG and ZKV_HAPUS_TAFSIR', () => {
    it('lists the editions with text on the device, and forgets a removed one', async () => {
      const t = perangkat();
      // The text is spaces, a newline and a tab, which must count as no text. SQLite's
      // one-argument trim() strips spaces only, so a query relying on it would list this edition.
      t.d.exec("INSERT INTO tafsir VALUES ('1:1', 'kosong', NULL, NULL, NULL, '  \n\t')");
      await t.ZKV_PASANG_TAFSIR('contoh-tahlili', buatPaket('contoh-tahlili', 3));
      expect(await t.ZKV_EDISI_TERPASANG()).toEqual(['contoh-tahlili', 'kemenag-wajiz']);
      await t.ZKV_HAPUS_TAFSIR('contoh-tahlili');
      expect(await t.ZKV_EDISI_TERPASANG()).toEqual(['kemenag-wajiz']);
      expect(t.hitung('contoh-tahlili')).toBe(0);
    });
  });
});
