import { mkdtempSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { bukaTokoSqlite } from './sqlite';

describe('the SQLite store', () => {
  it('never lets a read or a write of another request into an open transaction', async () => {
    const toko = bukaTokoSqlite(':memory:');
    await toko.ubah('CREATE TABLE t (id INTEGER PRIMARY KEY, n INTEGER)');
    await toko.ubah('INSERT INTO t VALUES (1, 0)');
    let lepas!: () => void;
    const tahan = new Promise<void>((r) => (lepas = r));
    const tx = toko.transaksi(async (q) => {
      await q.ubah('UPDATE t SET n = 99 WHERE id = 1');
      await tahan;
      throw new Error('batal');
    });
    await new Promise((r) => setTimeout(r, 5));
    const baca = toko.satu<{ n: number }>('SELECT n FROM t WHERE id = 1');
    const tulis = toko.ubah('UPDATE t SET n = n + 1 WHERE id = 1');
    lepas();
    await expect(tx).rejects.toThrow('batal');
    expect(await baca).toEqual({ n: 0 });
    expect(await tulis).toBe(1);
    expect(await toko.satu('SELECT n FROM t')).toEqual({ n: 1 });
    // Transactions run one after another, each seeing the last one's commit.
    await Promise.all(
      Array.from({ length: 20 }, () =>
        toko.transaksi(async (q) => {
          const r = await q.satu<{ n: number }>('SELECT n FROM t WHERE id = 1');
          await new Promise((x) => setTimeout(x, 1));
          await q.ubah('UPDATE t SET n = ? WHERE id = 1', [r!.n + 1]);
        }),
      ),
    );
    expect(await toko.satu('SELECT n FROM t')).toEqual({ n: 21 });
    let bocor: Parameters<Parameters<typeof toko.transaksi>[0]>[0] | null = null;
    await toko.transaksi(async (q) => void (bocor = q));
    await expect(bocor!.satu('SELECT 1')).rejects.toThrow('transaksi sudah berakhir');
    await toko.tutup();
  });
});

describe('SQLite store file', () => {
  it('is made readable by its owner only, with its -wal and -shm files', async () => {
    const path = join(mkdtempSync(join(tmpdir(), 'velmora-toko-')), 'pribadi', 'akun.db');
    const t = bukaTokoSqlite(path);
    await t.ubah('CREATE TABLE t (x INTEGER)');
    await t.ubah('INSERT INTO t VALUES (1)');
    const mode = (p: string) => (statSync(p).mode & 0o777).toString(8);
    expect([mode(path), mode(path + '-wal'), mode(path + '-shm')]).toEqual(['600', '600', '600']);
    await t.tutup();
  });
});
