/*
 * Checks the pure parser in sqlite-baca against real SQLite, with better-sqlite3 supplying both
 * the input files and the expected rows. Most tests build a database in memory, serialize it to
 * bytes, hand those bytes to bacaTabelSQLite and compare the result with a SELECT over the same
 * bytes. The failure tests then patch single header fields, pointers or lengths at their offsets
 * in the file format and expect a particular message. A seeded mutation run covers damage nobody
 * listed by hand, and the last two suites call the varint and value decoders directly on small
 * byte arrays.
 */
import Database from 'better-sqlite3';
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { bacaNilai, bacaTabelSQLite, bacaVarint, type NilaiSQLite } from './sqlite-baca';

type Db = InstanceType<typeof Database>;

/** A database file as real SQLite writes it. */
function buatBerkas(ukuranHalaman: number, isi: (db: Db) => void): Uint8Array {
  const db = new Database(':memory:');
  // The page size has to be set before `isi` creates the first table; SQLite does not change it
  // for a database that already has content.
  db.pragma('page_size = ' + ukuranHalaman);
  isi(db);
  // Copying out of the Buffer gives an array that owns its whole ArrayBuffer from offset 0. The
  // tests depend on that when they patch fields through `new DataView(berkas.buffer)`.
  const hasil = new Uint8Array(db.serialize());
  db.close();
  return hasil;
}

/** SQLite's own rows of `tabel`, blobs as plain Uint8Array; `alias` columns read as null. */
function barisAsli(berkas: Uint8Array, tabel: string, alias: number[] = []): NilaiSQLite[][] {
  const db = new Database(Buffer.from(berkas));
  const baris = db
    .prepare('SELECT * FROM ' + tabel + ' ORDER BY rowid')
    .raw()
    .all() as NilaiSQLite[][];
  db.close();
  // Blobs come back as Buffer, a subclass of Uint8Array, so they are copied to the plain class the
  // reader returns. `alias` holds column indexes: SQLite fills such a column from the rowid, while
  // the record itself stores NULL there, which is what the reader sees.
  return baris.map((r) =>
    r.map((v, i) => (alias.includes(i) ? null : v instanceof Uint8Array ? new Uint8Array(v) : v)),
  );
}

function akarTabel(berkas: Uint8Array, tabel: string): number {
  const db = new Database(Buffer.from(berkas));
  // The lookup is by name alone, so it finds the root of an index as well as that of a table. Page
  // numbers count from 1, hence the `(n - 1) * size` in the callers.
  const { rootpage } = db.prepare('SELECT rootpage FROM sqlite_schema WHERE name = ?').get(tabel) as {
    rootpage: number;
  };
  db.close();
  return rootpage;
}

/** Interior levels above the leaves, following left-most children. */
function tingkatInterior(berkas: Uint8Array, akar: number): number {
  const ukuran = new DataView(berkas.buffer).getUint16(16);
  let tingkat = 0;
  // The loop ends at the first page whose type byte is not 0x05, an interior table page. It
  // expects a root other than page 1, where the 100-byte file header comes before the page header.
  for (let n = akar; ; tingkat++) {
    const awal = (n - 1) * ukuran;
    if (berkas[awal] !== 0x05) return tingkat;
    // An interior page header takes 12 bytes, so the first cell pointer is at +12. The cell it
    // names starts with the 4-byte number of the left child.
    const sel = new DataView(berkas.buffer).getUint16(awal + 12);
    n = new DataView(berkas.buffer).getUint32(awal + sel);
  }
}

function teks(panjang: number, benih: number): string {
  const kata = ['dan', 'Allah', 'orang-orang', 'beriman', 'kepada', 'yang', 'tafsir', 'ayat', 'ini'];
  const bagian: string[] = [];
  for (let i = 0, n = 0; n < panjang; i++) {
    // Steps of 7 through nine words reach all of them before repeating, as 7 and 9 share no
    // factor: seed 0 gives 0, 7, 5, 3, 1, 8, 6, 4, 2. The words are ASCII, so characters and
    // stored bytes count the same.
    const k = kata[(benih + i * 7) % kata.length]!;
    bagian.push(k);
    n += k.length + 1;
  }
  return bagian.join(' ').slice(0, panjang);
}

function isiTabelCampur(db: Db, jumlah: number): void {
  db.exec('CREATE TABLE t (a, b, c, d)');
  const sisip = db.prepare('INSERT INTO t VALUES (?, ?, ?, ?)');
  for (let i = 0; i < jumlah; i++) {
    // The BigInt makes `a` an SQLite integer, running from -40000 upwards and so through several
    // stored widths. `b` grows by 97 characters and wraps at 3000, which mixes texts in place with
    // overflowing ones. `c` is a blob on rows divisible by 5, empty for row 0, and NULL elsewhere.
    // The columns declare no type, so no affinity converts the values.
    sisip.run(BigInt(i * 7919 - 40000), teks((i * 97) % 3000, i), i % 5 ? null : Buffer.alloc(i % 700, i), i / 3);
  }
}

describe('bacaTabelSQLite', () => {
  describe('gives SQLite own rows', () => {
    it.each([512, 1024, 2048, 4096, 8192, 16384, 32768, 65536])('at page size %i', (ukuran) => {
      const berkas = buatBerkas(ukuran, (db) => isiTabelCampur(db, 120));
      // 65536 does not fit the 16-bit size field, so the format stores 1 for it. This confirms
      // that the file really exercises that special case.
      if (ukuran === 65536) expect(new DataView(berkas.buffer).getUint16(16)).toBe(1);
      expect(bacaTabelSQLite(berkas, 't')).toEqual(barisAsli(berkas, 't'));
    });

    it('joins long texts and blobs from their overflow chains', () => {
      const berkas = buatBerkas(512, (db) => {
        db.exec('CREATE TABLE t (x, y)');
        const sisip = db.prepare('INSERT INTO t VALUES (?, ?)');
        // At 512-byte pages a payload above 477 bytes overflows. For n = 476 it is 5 header bytes
        // + 476 + 476 = 957, of which 39 + (918 % 508) = 449 stay on the leaf and 508 fill exactly
        // one overflow page. The larger sizes need longer chains.
        for (const n of [476, 477, 478, 1000, 5000, 70000]) {
          // The blob pattern repeats after 256 bytes, but an overflow page carries 508, so a chunk
          // that is skipped or joined in the wrong place changes the bytes and cannot pass
          // unnoticed.
          sisip.run(teks(n, n), Buffer.from(Array.from({ length: n }, (_, i) => (i * 31 + n) & 0xff)));
        }
      });
      const baris = bacaTabelSQLite(berkas, 't');
      expect(baris).toEqual(barisAsli(berkas, 't'));
      expect((baris[5]![0] as string).length).toBe(70000);
    });

    it('walks three interior levels at 512-byte pages', () => {
      const berkas = buatBerkas(512, (db) => {
        db.exec('CREATE TABLE t (n, s)');
        const sisip = db.prepare('INSERT INTO t VALUES (?, ?)');
        db.transaction(() => {
          // Two such rows fit on a 512-byte leaf, giving about 6000 leaves. An interior page holds
          // some 60 children, so the levels above have roughly 100 pages, then 2, then the root:
          // three in all.
          for (let i = 0; i < 12000; i++) sisip.run(i, teks(200, i));
        })();
      });
      expect(tingkatInterior(berkas, akarTabel(berkas, 't'))).toBeGreaterThanOrEqual(3);
      const baris = bacaTabelSQLite(berkas, 't');
      expect(baris).toHaveLength(12000);
      expect(baris).toEqual(barisAsli(berkas, 't'));
    });

    it('reads every serial type, negative numbers included', () => {
      // These are SQL literals rather than bound values, so SQLite itself picks the storage. The
      // integers sit at the edges of the 1, 2, 3, 4, 6 and 8-byte forms, for example 8388607 as
      // the largest in three bytes and 140737488355327 (2^47 - 1) as the largest in six, while 0
      // and 1 take no bytes at all.
      const nilai = [
        'NULL',
        '0',
        '1',
        '127',
        '-128',
        '-1',
        '32767',
        '-32768',
        '-300',
        '8388607',
        '-8388608',
        '-100000',
        '2147483647',
        '-2147483648',
        '-3000000000',
        '140737488355327',
        '-140737488355328',
        '-1000000000000',
        '9007199254740991',
        '-9007199254740991',
        '4611686018427387904',
        '-9223372036854775808',
        '1.5',
        '-2.25e300',
        '0.1',
        "''",
        "'é 漢字 ﷺ'",
        "char(65279) || 'bom'",
        "x''",
        "x'00ff10'",
      ];
      const berkas = buatBerkas(4096, (db) => {
        db.exec('CREATE TABLE t (v)');
        for (const v of nilai) db.exec('INSERT INTO t VALUES (' + v + ')');
      });
      const baris = bacaTabelSQLite(berkas, 't');
      expect(baris).toEqual(barisAsli(berkas, 't'));
      expect(baris.map((r) => r[0]).slice(0, 4)).toEqual([null, 0, 1, 127]);
      // TextDecoder drops a leading U+FEFF unless it is built with `ignoreBOM: true`. Row 27 is
      // the `char(65279)` literal, so adding values before it in the list shifts this index.
      expect(baris[27]![0]).toBe('\uFEFFbom');
    });

    it('reads a rowid alias column as null', () => {
      const berkas = buatBerkas(1024, (db) => {
        db.exec('CREATE TABLE t (id INTEGER PRIMARY KEY, x TEXT)');
        db.exec("INSERT INTO t VALUES (5, 'lima'), (-7, 'minus'), (1000000, 'juta')");
      });
      expect(bacaTabelSQLite(berkas, 't')).toEqual(barisAsli(berkas, 't', [0]));
      // Rows come in rowid order, not insertion order, so -7 is first although 5 was inserted
      // before it.
      expect(bacaTabelSQLite(berkas, 't')[0]).toEqual([null, 'minus']);
    });

    describe('rowids stored as 9-byte varints', () => {
      // Must stay in ascending order, since it doubles as the expected result. Negative rowids and
      // those from 2^56 up take nine varint bytes; 2^56 - 1 is the last to fit in eight groups of
      // 7 bits. 2^53 and 2^53 + 1 round to the same number, so they can be ordered only as
      // bigints.
      const ROWID = [
        -(2n ** 63n),
        -(2n ** 63n) + 1n,
        -(2n ** 53n) - 1n,
        -(2n ** 53n),
        -1n,
        0n,
        1n,
        2n ** 53n,
        2n ** 53n + 1n,
        2n ** 56n - 1n,
        2n ** 56n,
        2n ** 56n + 1n,
        2n ** 63n - 2n,
        2n ** 63n - 1n,
      ];
      // Enough filler between them that the extremes land on different leaves.
      const berkas = buatBerkas(512, (db) => {
        db.exec('CREATE TABLE t (k TEXT, isi TEXT)');
        const sisip = db.prepare('INSERT INTO t (rowid, k, isi) VALUES (?, ?, ?)');
        // The reader does not return rowids, so `k` repeats each one as text to show which row was
        // read.
        ROWID.forEach((r, i) => sisip.run(r, String(r), teks(150, i)));
      });

      it('reads −2^63, 2^63−1 and their neighbours whole, in rowid order', () => {
        const baris = bacaTabelSQLite(berkas, 't');
        expect(baris.map((r) => r[0])).toEqual(ROWID.map(String));
        expect(baris).toEqual(barisAsli(berkas, 't'));
      });

      it('still refuses two equal rowids past 2^53', () => {
        // 2^63−1 is BF FF FF FF FF FF FF FF FF; with a last byte FE it repeats 2^63−2.
        const rusakBerkas = berkas.slice();
        const pola = [0xbf, ...Array<number>(8).fill(0xff)];
        const letak = [...rusakBerkas.keys()].filter((i) => pola.every((b, j) => rusakBerkas[i + j] === b));
        // Exactly one match shows that the patch hits the leaf cell. An interior cell carries the
        // largest rowid of its left child, and the table's last rowid is never in a left child.
        expect(letak).toHaveLength(1);
        rusakBerkas[letak[0]! + 8] = 0xfe;
        expect(() => bacaTabelSQLite(rusakBerkas, 't')).toThrow('berkas SQLite rusak: rowid tidak berurutan');
      });
    });

    it('ignores freelist pages left by deletes', () => {
      const berkas = buatBerkas(512, (db) => {
        isiTabelCampur(db, 400);
        // Of rowids 1 to 400 this keeps the multiples of 3 up to 300, which is 100 rows. Clearing
        // everything above 300 empties whole pages, and those go to the freelist.
        db.exec('DELETE FROM t WHERE rowid % 3 <> 0 OR rowid > 300');
      });
      // Offset 36 of the file header counts the freelist pages; at zero the comparison below would
      // not test what the title says.
      expect(new DataView(berkas.buffer).getUint32(36)).toBeGreaterThan(0);
      expect(bacaTabelSQLite(berkas, 't')).toEqual(barisAsli(berkas, 't'));
    });

    it('finds a table far from page 2', () => {
      const berkas = buatBerkas(1024, (db) => {
        // Each blob of 3000 bytes takes a leaf and two overflow pages at this page size, so 30
        // tables push the root of `t` past page 90. The 31 schema entries of about 50 bytes also
        // outgrow page 1, so the schema walk has to follow child pages too.
        for (let i = 0; i < 30; i++) {
          db.exec(`CREATE TABLE lain${i} (x); INSERT INTO lain${i} VALUES (zeroblob(3000))`);
        }
        isiTabelCampur(db, 200);
      });
      expect(akarTabel(berkas, 't')).toBeGreaterThan(60);
      expect(bacaTabelSQLite(berkas, 't')).toEqual(barisAsli(berkas, 't'));
    });

    it('reads a file that sits at an offset inside a larger buffer', () => {
      const berkas = buatBerkas(512, (db) => isiTabelCampur(db, 60));
      const besar = new Uint8Array(berkas.length + 20);
      // With a nonzero byteOffset, a DataView made from `.buffer` alone would start seven bytes
      // early. The reader has to carry the offset into its views.
      besar.set(berkas, 7);
      expect(bacaTabelSQLite(besar.subarray(7, 7 + berkas.length), 't')).toEqual(barisAsli(berkas, 't'));
    });

    it('skips the reserved tail of each page', () => {
      // Made with the sqlite3 shell: ".filectrl reserve_bytes 40" on 1024-byte pages, texts overflowing.
      const berkas = new Uint8Array(readFileSync(new URL('../test/fixtures/cadangan-40.sqlite', import.meta.url)));
      // Byte 20 of the header is the reserved count, leaving 1024 - 40 = 984 usable bytes. The
      // limit for a payload in place is then 949 instead of 989, so ignoring the reserve would
      // split overflowing cells at the wrong byte.
      expect(berkas[20]).toBe(40);
      expect(bacaTabelSQLite(berkas, 't')).toEqual(barisAsli(berkas, 't', [0]));
    });
  });

  describe('fails with a readable error', () => {
    // Builds a new file per call, because the tests below overwrite it in place. It has six pages:
    // schema, the leaf of `t`, and four overflow pages. The payload is 2003 bytes, 39 of them on
    // the leaf, and 1964 remain for pages of 508.
    const kecil = () =>
      buatBerkas(512, (db) => {
        db.exec('CREATE TABLE t (x)');
        db.prepare('INSERT INTO t VALUES (?)').run(teks(2000, 1));
      });

    it.each([
      ['an empty array', new Uint8Array(0)],
      ['a gzip stream', new Uint8Array([0x1f, 0x8b, 8, 0, 0, 0, 0, 0])],
      ['an HTML error page', new TextEncoder().encode('<html>502 Bad Gateway</html>'.repeat(10))],
    ])('"bukan berkas SQLite" for %s', (_, bytes) => {
      expect(() => bacaTabelSQLite(bytes, 't')).toThrow(/^bukan berkas SQLite$/);
    });

    it.each([
      ['a different format string', 'SQLite format 2\0'],
      ['a last byte other than NUL', 'SQLite format 3 '],
      ['only "SQ" in common', 'SQLi\0\0\0\0\0\0\0\0\0\0\0\0'],
    ])('"bukan berkas SQLite" for %s in the 16-byte header string', (_, awalan) => {
      const berkas = kecil();
      // Only the 16 header bytes change and the rest stays a readable database, so nothing but the
      // comparison of the format string can refuse it.
      for (let i = 0; i < 16; i++) berkas[i] = awalan.charCodeAt(i);
      expect(() => bacaTabelSQLite(berkas, 't')).toThrow(/^bukan berkas SQLite$/);
    });

    it.each(['UTF-16le', 'UTF-16be'])('refuses a %s file by name instead of missing its tables', (penyandian) => {
      const berkas = buatBerkas(512, (db) => {
        db.pragma(`encoding = '${penyandian}'`);
        db.exec("CREATE TABLE t (x); INSERT INTO t VALUES ('teks')");
      });
      expect(() => bacaTabelSQLite(berkas, 't')).toThrow(
        'berkas SQLite memakai teks UTF-16; hanya UTF-8 yang bisa dibaca',
      );
    });

    it('refuses a WITHOUT ROWID table instead of reading no rows', () => {
      const berkas = buatBerkas(512, (db) => {
        db.exec(
          "CREATE TABLE t (k TEXT PRIMARY KEY, v) WITHOUT ROWID; INSERT INTO t VALUES ('1:1', 'a'), ('1:2', 'b')",
        );
      });
      expect(() => bacaTabelSQLite(berkas, 't')).toThrow(
        'tabel t dibuat WITHOUT ROWID; hanya tabel biasa yang bisa dibaca',
      );
    });

    describe('throws on damage that would drop or add rows silently', () => {
      // 200 rows at 512-byte pages: an interior root over many leaves, another table and an index beside it.
      const asal = buatBerkas(512, (db) => {
        isiTabelCampur(db, 200);
        db.exec('CREATE TABLE lain (x); INSERT INTO lain VALUES (1), (2)');
        db.exec('CREATE INDEX t_a ON t (a)');
      });
      const akar = akarTabel(asal, 't');
      const halamanIndeks = akarTabel(asal, 't_a');
      // Offsets from here follow the b-tree page header: +3 is the cell count, +8 the right-most
      // child of an interior page, +12 its first cell pointer.
      const awalAkar = (akar - 1) * 512;
      const jumlahHalaman = asal.length / 512;

      it.each<[string, (dv: DataView) => void]>([
        ['the page count halved', (dv) => dv.setUint32(28, Math.floor(jumlahHalaman / 2))],
        ['a child page past the page count', (dv) => dv.setUint32(awalAkar + 8, jumlahHalaman + 1)],
        ['a child page numbered 0', (dv) => dv.setUint32(awalAkar + 8, 0)],
        ['a child that is an index page', (dv) => dv.setUint32(awalAkar + 8, halamanIndeks)],
        ["a child that is another table's leaf", (dv) => dv.setUint32(awalAkar + 8, akarTabel(asal, 'lain'))],
        ['an interior cell count one lower', (dv) => dv.setUint16(awalAkar + 3, dv.getUint16(awalAkar + 3) - 1)],
        [
          'a leaf cell count one lower',
          (dv) => {
            // Goes from the root's first cell pointer to that cell, whose first four bytes are the
            // number of the child page.
            const daun = (dv.getUint32(awalAkar + dv.getUint16(awalAkar + 12)) - 1) * 512;
            // The cell no longer listed still occupies its bytes, so the sum of cells, free blocks
            // and fragments falls short of the content area. That mismatch is what reveals the
            // lost row.
            dv.setUint16(daun + 3, dv.getUint16(daun + 3) - 1);
          },
        ],
      ])('%s', (_, rusakkan) => {
        // Reading the intact file first ties the error below to the damage. The damage goes into a
        // copy, since `asal` is shared by all the cases.
        expect(bacaTabelSQLite(asal, 't')).toHaveLength(200);
        const berkas = asal.slice();
        rusakkan(new DataView(berkas.buffer));
        expect(() => bacaTabelSQLite(berkas, 't')).toThrow(/^berkas SQLite rusak: /);
      });
    });

    it('"rantai overflow SQLite terputus" when a chain ends early', () => {
      const berkas = kecil();
      // Pages: 1 schema, 2 the leaf of t, then the overflow chain; cut it after its first page.
      new DataView(berkas.buffer).setUint32(2 * 512, 0);
      expect(() => bacaTabelSQLite(berkas, 't')).toThrow('rantai overflow SQLite terputus');
    });

    it('names a missing table', () => {
      expect(() => bacaTabelSQLite(kecil(), 'tafsir')).toThrow('tabel tafsir tidak ada di berkas');
    });

    it.each([
      ['999', '999'],
      ['0', '0'],
      ["'dua'", 'dua'],
    ])('names a bad root page %s', (akar, tampil) => {
      const berkas = buatBerkas(512, (db) => {
        db.exec('CREATE TABLE t (x)');
        // better-sqlite3 opens databases in defensive mode, which blocks writes to sqlite_schema
        // even with writable_schema on. Unsafe mode lifts that.
        db.unsafeMode(true);
        db.exec('PRAGMA writable_schema = ON');
        // `akar` is pasted in as SQL, so `'dua'` with its quotes is stored as text and fails the
        // number check, while 999 lies above the page count and 0 below the first page.
        db.exec(`UPDATE sqlite_schema SET rootpage = ${akar} WHERE name = 't'`);
      });
      expect(() => bacaTabelSQLite(berkas, 't')).toThrow('akar tabel t tidak masuk akal: ' + tampil);
    });

    it('reports a page inside the page count but past the end of the file', () => {
      const berkas = kecil();
      // The 2148 bytes left hold four whole pages and part of the fifth. They still exceed the
      // 2003-byte payload, so the length check passes and the error comes from the overflow chain
      // reaching page 5.
      expect(() => bacaTabelSQLite(berkas.subarray(0, 4 * 512 + 100), 't')).toThrow(/melewati ujung berkas/);
    });

    it.each([0, 256, 768, 3000, 65535])('refuses page size field %i', (ukuran) => {
      const berkas = kecil();
      // 0 and 256 are below the minimum of 512; the others are not powers of two, for example 768
      // & 767 leaves 512.
      new DataView(berkas.buffer).setUint16(16, ukuran);
      expect(() => bacaTabelSQLite(berkas, 't')).toThrow(/ukuran halaman \d+ tidak sah/);
    });

    it('throws on a child pointer that leads back to a visited page, instead of looping', () => {
      const berkas = buatBerkas(512, (db) => isiTabelCampur(db, 200));
      const akar = akarTabel(berkas, 't');
      const dv = new DataView(berkas.buffer);
      const awal = (akar - 1) * 512;
      // Offset +8 is the right-most child only on an interior page; on a leaf the same bytes are
      // cell pointers. The reader takes this child after the root's cells, with the root already
      // in its visited set.
      expect(berkas[awal]).toBe(0x05);
      dv.setUint32(awal + 8, akar); // right-most child points at the root itself
      expect(() => bacaTabelSQLite(berkas, 't')).toThrow(`berkas SQLite rusak: halaman ${akar} ditunjuk dua kali`);
    });

    it.each([
      ['an overflowing cell', 2000],
      ['a cell in place', 300],
    ])('refuses a leaf whose cell pointers all name %s, instead of multiplying it', (_, panjang) => {
      const berkas = buatBerkas(512, (db) => {
        db.exec('CREATE TABLE t (x)');
        db.prepare('INSERT INTO t VALUES (?)').run(teks(panjang, 1));
      });
      const dv = new DataView(berkas.buffer);
      const awal = (akarTabel(berkas, 't') - 1) * 512;
      const sel = dv.getUint16(awal + 8);
      // As many 2-byte pointers as fit between the 8-byte leaf header and the single cell. The
      // overflowing cell takes 2 + 1 + 39 + 4 = 46 bytes and starts at 466, so 229 pointers name
      // it. The pointer list still ends before the content, which leaves the repeated rowid to be
      // caught.
      const jumlah = Math.floor((sel - 8) / 2);
      dv.setUint16(awal + 3, jumlah);
      for (let i = 0; i < jumlah; i++) dv.setUint16(awal + 8 + i * 2, sel);
      expect(() => bacaTabelSQLite(berkas, 't')).toThrow(
        /^berkas SQLite rusak: (rowid tidak berurutan|isi sel melebihi isi berkas)$/,
      );
    });

    it('stops a tree deeper than 20 levels', () => {
      // 25 interior pages in a chain, each with no cells and its right-most child the next page.
      const ukuran = 512;
      // Page 1 is the schema, 2 to 26 are interior and 27 is a leaf. The root on page 2 has depth
      // 0, so page 22 reaches depth 20 and is refused.
      const jumlah = 27;
      const berkas = buatBerkas(ukuran, (db) => db.exec('CREATE TABLE t (x)'));
      const besar = new Uint8Array(jumlah * ukuran);
      besar.set(berkas.subarray(0, ukuran));
      const dv = new DataView(besar.buffer);
      // The page count must cover the added pages, or the first child would be refused as outside
      // the file before depth matters.
      dv.setUint32(28, jumlah);
      for (let n = 2; n <= jumlah; n++) {
        const awal = (n - 1) * ukuran;
        besar[awal] = n < jumlah ? 0x05 : 0x0d;
        dv.setUint16(awal + 5, ukuran); // no cells: the content area is empty
        if (n < jumlah) dv.setUint32(awal + 8, n + 1);
      }
      expect(() => bacaTabelSQLite(besar, 't')).toThrow(/terlalu dalam/);
    });
  });

  describe('survives damaged files', () => {
    // Small PRNG so a failing mutant can be replayed from its seed.
    function mulberry32(benih: number): () => number {
      // Each call advances the captured seed. `>>> 0` makes the mixed result unsigned, and
      // dividing by 2^32 gives a value from 0 up to but not including 1, so `Math.floor(acak() *
      // n)` stays below n.
      return () => {
        benih = (benih + 0x6d2b79f5) | 0;
        let t = Math.imul(benih ^ (benih >>> 15), 1 | benih);
        t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
        return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
      };
    }

    function nilaiUtuh(v: unknown): boolean {
      return v === null || typeof v === 'number' || typeof v === 'string' || v instanceof Uint8Array;
    }

    it('reads every row or throws an Error, never hangs, never yields undefined', () => {
      const asal = buatBerkas(512, (db) => {
        db.exec('CREATE TABLE a (x); INSERT INTO a VALUES (1)');
        db.exec('CREATE TABLE t (id INTEGER PRIMARY KEY, s TEXT, b BLOB, r REAL)');
        const sisip = db.prepare('INSERT INTO t (s, b, r) VALUES (?, ?, ?)');
        for (let i = 0; i < 40; i++) sisip.run(teks(i * 23, i), Buffer.alloc(i * 3, i), -i * 1.5);
        // Removes 10 of the 40 rows, leaving gaps inside pages so that mutations can also hit the
        // free-block bookkeeping.
        db.exec('DELETE FROM t WHERE id % 4 = 0');
      });
      const utuh = bacaTabelSQLite(asal, 't').length;
      const acak = mulberry32(20270101);
      const halaman = asal.length / 512;
      let terlama = 0;
      let berhasil = 0;
      const bedaJumlah: number[] = [];
      for (let m = 0; m < 3000; m++) {
        let mutan = asal.slice();
        if (m % 5 === 0) {
          // One mutant in five is cut short, possibly to nothing. It stays a view on the full
          // buffer, so the reader must respect the view's length and not the buffer's.
          mutan = mutan.subarray(0, Math.floor(acak() * asal.length));
        } else {
          for (let k = 1 + Math.floor(acak() * 4); k > 0; k--) {
            // Half the flips land on page and cell headers, where structure lives.
            const pos =
              acak() < 0.5
                ? Math.floor(acak() * asal.length)
                : Math.floor(acak() * halaman) * 512 + Math.floor(acak() * 24) + (acak() < 0.2 ? 0 : 100);
            // The new byte can equal the old one, so some mutants are still intact files.
            mutan[pos % asal.length] = Math.floor(acak() * 256);
          }
        }
        const mulai = performance.now();
        let baris: NilaiSQLite[][] | null = null;
        try {
          baris = bacaTabelSQLite(mutan, 't');
        } catch (e) {
          expect(e, 'mutant ' + m).toBeInstanceOf(Error);
          expect((e as Error).message).not.toBe('');
        }
        terlama = Math.max(terlama, performance.now() - mulai);
        // Checked outside the try: an assertion failing inside it would count as a clean error.
        if (baris) {
          expect(
            baris.every((r) => Array.isArray(r) && r.every(nilaiUtuh)),
            'values of mutant ' + m,
          ).toBe(true);
          // Flipped bytes inside values may change them; a row more or less is a damaged structure read as sound.
          if (baris.length !== utuh) bedaJumlah.push(m);
          berhasil++;
        }
      }
      // Collecting the indexes first shows all affected mutants in one failure. With the fixed
      // seed, the same index gives the same mutant on a new run.
      expect(bedaJumlah, 'mutants read with rows missing or added').toEqual([]);
      expect(terlama).toBeLessThan(250);
      // If no mutant could be read, the checks on values and row counts would pass without having
      // run.
      expect(berhasil).toBeGreaterThan(0);
    });
  });
});

describe('bacaVarint', () => {
  // 0x81 0x00 is 1 × 128 + 0 = 128. A ninth byte counts with all 8 bits: the eight before it give
  // 1, so the result is 1 × 256 + 1 = 257. 2 ** 56 - 1 is past the exact range of a number, and
  // both sides round to the same value.
  it.each([
    [[0x00], 0, 1],
    [[0x7f], 127, 1],
    [[0x81, 0x00], 128, 2],
    [[0xff, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff, 0x7f], 2 ** 56 - 1, 8],
    [[0x80, 0x80, 0x80, 0x80, 0x80, 0x80, 0x80, 0x81, 0x01], 2 ** 8 + 1, 9],
  ])('%j gives %d after %i bytes', (bytes, nilai, panjang) => {
    expect(bacaVarint(new DataView(new Uint8Array(bytes).buffer), 0)).toEqual([nilai, panjang]);
  });

  it('throws instead of reading past the end', () => {
    // Both bytes have the high bit set, so the varint asks for a third that is not there.
    expect(() => bacaVarint(new DataView(new Uint8Array([0x81, 0x82]).buffer), 0)).toThrow(/melewati batas/);
  });
});

describe('bacaNilai', () => {
  const dekoder = new TextDecoder();
  const baca = (bytes: number[], tipe: number) => {
    const u = new Uint8Array(bytes);
    return bacaNilai(new DataView(u.buffer), u, 0, tipe, dekoder);
  };

  // Only the leading part is signed. For type 3, FF FF FE is -1 × 65536 + 65534 = -2; for type 6,
  // eight FF bytes are -1 × 2^32 + 4294967295 = -1.
  it.each([
    [[0xff, 0xff, 0xfe], 3, -2],
    [[0xff, 0xff, 0xff, 0xff, 0xff, 0xfe], 5, -2],
    [[0x80, 0, 0, 0, 0, 0], 5, -(2 ** 47)],
    [[0xff, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff], 6, -1],
    [[0xff, 0xe0, 0, 0, 0, 0, 0, 1], 6, -(2 ** 53) + 1],
  ])('%j as type %i is %d', (bytes, tipe, nilai) => {
    expect(baca(bytes, tipe)).toEqual([nilai, bytes.length]);
  });

  it.each([
    [8, 0],
    [9, 1],
  ])('type %i gives %i and reads nothing', (tipe, nilai) => {
    expect(baca([], tipe)).toEqual([nilai, 0]);
  });

  // Type 4 needs four bytes. Types 19 and 18 are a text and a blob of three bytes, from (19 - 12)
  // / 2 rounded down and (18 - 12) / 2, and two are given.
  it.each([
    [[0x41], 4],
    [[0x61, 0x62], 19],
    [[1, 2], 18],
  ])('throws when %j is too short for type %i', (bytes, tipe) => {
    expect(() => baca(bytes, tipe)).toThrow(/melewati ujung record/);
  });

  it.each([10, 11])('refuses reserved type %i', (tipe) => {
    // Four bytes are supplied so that the refusal comes from the type and not from a short record.
    expect(() => baca([0, 0, 0, 0], tipe)).toThrow(/tidak dikenal/);
  });
});
