/*
 * Checks the pure steps of a tafsir pack install against real data: packs are built as SQLite
 * databases in memory, serialized, gzipped and handed to the reader. The cases follow the order of
 * the work, from unpacking under a size cap, through the id check and row validation, to cutting
 * rows into INSERT statements. Refusals are matched by message text, so rewording an error in the
 * module breaks tests here. No device plugin or network takes part, and the tests share only the
 * two row builders.
 */
import Database from 'better-sqlite3';
import { gzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import {
  bacaPaketTafsir,
  bukaGzip,
  idEdisiSah,
  keBarisTafsir,
  potongSisipan,
  type BarisTafsir,
  type PembukaGzip,
} from './tafsir-paket';

/** A pack's database file: `jumlah` rows of `edisi`, the last `asing` rows of another edition. */
function buatPaket(edisi: string, jumlah: number, asing = 0): Uint8Array {
  const db = new Database(':memory:');
  db.exec(
    'CREATE TABLE tafsir (ayah_key TEXT, edition_id TEXT, group_key TEXT, from_ayah INTEGER, to_ayah INTEGER, text TEXT)',
  );
  const sisip = db.prepare('INSERT INTO tafsir VALUES (?, ?, ?, ?, ?, ?)');
  for (let i = 0; i < jumlah; i++) {
    // Rows 0, 3, 6 and so on get a null group_key and the others '2:1', so both forms pass through
    // the reader. Foreign rows sit at the end: with 5 rows and asing 1, only i = 4 is foreign.
    sisip.run(
      '2:' + (i + 1),
      i >= jumlah - asing ? 'kemenag-wajiz' : edisi,
      i % 3 ? '2:1' : null,
      1,
      3,
      'Tafsir ayat ' + i,
    );
  }
  // Serializing has to happen before close, since an in-memory database is gone once its
  // connection closes.
  const hasil = new Uint8Array(db.serialize());
  db.close();
  return hasil;
}

const baris = (n: number): BarisTafsir[] =>
  Array.from({ length: n }, (_, i) => ({
    ayah_key: '1:' + i,
    edition_id: 'e',
    group_key: null,
    from_ayah: i,
    to_ayah: i,
    text: 't' + i,
  }));

describe('bukaGzip', () => {
  it('unpacks up to the cap and refuses one byte more', async () => {
    const isi = new Uint8Array(5000).map((_, i) => i % 251);
    expect(await bukaGzip(gzipSync(isi), { batas: 5000 })).toEqual(isi);
    // The cap is inclusive: 5000 > 5000 is false and passes, while 5000 > 4999 throws. 4999 is no
    // whole number of MiB, so the message states it in bytes.
    await expect(bukaGzip(gzipSync(isi), { batas: 4999 })).rejects.toThrow(
      'berkas tafsir terlalu besar setelah dibuka (lebih dari 4999 byte)',
    );
  });

  it('stops a bomb at 64 MiB by default', async () => {
    const bom = gzipSync(new Uint8Array(64 * 1024 * 1024 + 1));
    // Zeros shrink so far that the compressed length gives no hint of the unpacked size; only
    // counting during inflation can catch this.
    expect(bom.length).toBeLessThan(100 * 1024);
    await expect(bukaGzip(bom)).rejects.toThrow('lebih dari 64 MiB');
  });

  // The third case loses the last four bytes, the length field of the gzip trailer. Its data is
  // complete, yet the stream still errors at its end, so a pack cut that late is refused too.
  it.each([
    ['not gzip', new TextEncoder().encode('<html>error</html>')],
    ['cut short', gzipSync(new Uint8Array(100000).map((_, i) => i % 253)).subarray(0, 300)],
    ['missing its trailer', gzipSync(new Uint8Array(3000)).subarray(0, -4)],
  ])('fails readably on a stream that is %s', async (_, gz) => {
    await expect(bukaGzip(gz)).rejects.toThrow('berkas tafsir rusak: gzip tidak bisa dibuka');
  });

  it('names the missing facility when the web view has no gzip stream', async () => {
    // Passing undefined makes bukaGzip fall back to the global, which it reads at call time; that
    // is why deleting the global inside the test takes effect. The finally block puts it back for
    // the tests that follow.
    const tanpa = undefined as unknown as PembukaGzip;
    const asli = globalThis.DecompressionStream;
    try {
      // @ts-expect-error the web view this stands for lacks it
      delete globalThis.DecompressionStream;
      await expect(bukaGzip(new Uint8Array([1]), { Pembuka: tanpa })).rejects.toThrow(
        'WebView tidak mendukung gzip (DecompressionStream)',
      );
    } finally {
      globalThis.DecompressionStream = asli;
    }
  });
});

describe('idEdisiSah', () => {
  it.each(['kemenag-wajiz', 'ibnu-katsir-2', 'A1'])('accepts %s', (id) => expect(idEdisiSah(id)).toBe(true));
  // In a JavaScript pattern without the m flag, $ matches only at the very end, so 'x\n' fails
  // instead of slipping through with its newline.
  it.each(['', '../db', 'a/b', 'a.b', 'a b', 'tafsír', 'a\u0000', 'x\n'])('refuses %j', (id) =>
    expect(idEdisiSah(id)).toBe(false),
  );
});

describe('bacaPaketTafsir', () => {
  it('gives the rows by name, in order', async () => {
    const hasil = await bacaPaketTafsir('ibnu-katsir', gzipSync(buatPaket('ibnu-katsir', 2)));
    expect(hasil).toEqual([
      { ayah_key: '2:1', edition_id: 'ibnu-katsir', group_key: null, from_ayah: 1, to_ayah: 3, text: 'Tafsir ayat 0' },
      { ayah_key: '2:2', edition_id: 'ibnu-katsir', group_key: '2:1', from_ayah: 1, to_ayah: 3, text: 'Tafsir ayat 1' },
    ]);
  });

  it('refuses a pack carrying rows of another edition', async () => {
    await expect(bacaPaketTafsir('ibnu-katsir', gzipSync(buatPaket('ibnu-katsir', 5, 1)))).rejects.toThrow(
      'berkas tafsir berisi edisi lain (kemenag-wajiz), bukan ibnu-katsir',
    );
  });

  it('refuses an empty pack', async () => {
    await expect(bacaPaketTafsir('x', gzipSync(buatPaket('x', 0)))).rejects.toThrow('berkas tafsir kosong');
  });

  it('refuses an id that is not a plain identifier before unpacking', async () => {
    // The pack's rows carry the same id, so the edition check would accept them; only the id check
    // can refuse here.
    await expect(bacaPaketTafsir('../../x', gzipSync(buatPaket('../../x', 1)))).rejects.toThrow(
      'id edisi tidak sah: ../../x',
    );
  });

  // SQLite itself can store such records: rows written before an ALTER TABLE ADD COLUMN hold fewer
  // values than the table has columns.
  it('fills a short record with nulls rather than undefined', () => {
    expect(keBarisTafsir(['1:1', 'pendek'])).toEqual({
      ayah_key: '1:1',
      edition_id: 'pendek',
      group_key: null,
      from_ayah: null,
      to_ayah: null,
      text: null,
    });
  });

  // The key is checked first and appears in the message only when well formed, so the two bad-key
  // cases give the row number alone. Rowid 2 is index 1 in the array, reported as row 2 with key
  // 2:2.
  it.each([
    // column, SQL value of row 2 → message
    ['text', 'NULL', 'baris 2 (2:2) tanpa teks'],
    ['text', "x'00ff'", 'baris 2 (2:2) teks bukan tulisan'],
    ['ayah_key', "'2-2'", 'baris 2 kunci ayat tidak sah'],
    ['ayah_key', 'NULL', 'baris 2 kunci ayat tidak sah'],
    ['group_key', "x'01'", 'baris 2 (2:2) group_key bukan teks'],
    ['to_ayah', "x'01'", 'baris 2 (2:2) rentang ayat tidak terbaca'],
  ])('refuses a pack whose row has %s %s, naming the row', async (kolom, nilai, pesan) => {
    const db = new Database(Buffer.from(buatPaket('ibnu-katsir', 3)));
    // Blob literals survive the column types: SQLite's TEXT and INTEGER affinity leaves a blob as
    // it is, so the reader really meets one.
    db.exec(`UPDATE tafsir SET ${kolom} = ${nilai} WHERE rowid = 2`);
    await expect(bacaPaketTafsir('ibnu-katsir', gzipSync(db.serialize()))).rejects.toThrow(
      'berkas tafsir rusak: ' + pesan,
    );
    db.close();
  });

  it('takes an older edition whose ayah range is text', async () => {
    const db = new Database(Buffer.from(buatPaket('lama', 2)));
    // An INTEGER column keeps text that does not look like a number, so these words are stored as
    // text.
    db.exec("UPDATE tafsir SET from_ayah = 'satu', to_ayah = 'tiga'");
    const hasil = await bacaPaketTafsir('lama', gzipSync(db.serialize()));
    expect(hasil.map((b) => [b.from_ayah, b.to_ayah])).toEqual([
      ['satu', 'tiga'],
      ['satu', 'tiga'],
    ]);
    db.close();
  });
});

describe('potongSisipan', () => {
  it('cuts 450 rows into 200-row statements at 0, 44 and 89 percent', () => {
    const potongan = [...potongSisipan(baris(450))];
    // Percentages come from the first row of a chunk: 0/450 is 0, 200/450 is 44.4 and gives 44,
    // 400/450 is 88.9 and gives 89. 100 never appears, as the value is shown before the insert.
    expect(potongan.map((p) => p.persen)).toEqual([0, 44, 89]);
    // Six values per row: 200 × 6 = 1200 twice, then 50 × 6 = 300.
    expect(potongan.map((p) => p.nilai.length)).toEqual([1200, 1200, 300]);
    const last = potongan[2]!;
    expect(last.sql).toBe(
      'INSERT OR REPLACE INTO tafsir (ayah_key, edition_id, group_key, from_ayah, to_ayah, text) VALUES ' +
        Array(50).fill('(?, ?, ?, ?, ?, ?)').join(', '),
    );
    expect(last.nilai.slice(0, 6)).toEqual(['1:400', 'e', null, 400, 400, 't400']);
  });

  it('binds every value on real SQLite', () => {
    const db = new Database(':memory:');
    // Columns without a type have no affinity, so values come back as they were bound and can be
    // compared with the source row.
    db.exec('CREATE TABLE tafsir (ayah_key, edition_id, group_key, from_ayah, to_ayah, text)');
    for (const p of potongSisipan(baris(450))) db.prepare(p.sql).run(p.nilai);
    expect(db.prepare('SELECT count(*) AS n FROM tafsir').get()).toEqual({ n: 450 });
    expect(db.prepare("SELECT * FROM tafsir WHERE ayah_key = '1:449'").get()).toEqual(baris(450)[449]);
  });

  it('gives nothing for no rows', () => {
    expect([...potongSisipan([])]).toEqual([]);
  });
});
