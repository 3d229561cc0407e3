// The SQLite store's write-ahead log: copied into the database by a thread of
// its own, never inside a COMMIT; truncated once it passes its limit; and
// nothing committed lost to a kill while that goes on.
import Database from 'better-sqlite3';
import { spawn } from 'node:child_process';
import { mkdtempSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { bukaTokoSqlite } from './repo/sqlite';

const akar = fileURLToPath(new URL('../..', import.meta.url));
/**
 * A missing file counts as 0 bytes, so the log can be polled before SQLite has made it.
 */
const ukuran = (f: string) => {
  try {
    return statSync(f).size;
  } catch {
    return 0;
  }
};
const dbBaru = () => join(mkdtempSync(join(tmpdir(), 'velmora-wal-')), 'akun.db');
const tunggu = (ms: number) => new Promise((r) => setTimeout(r, ms));
/**
 * Each row takes 8000 bytes, so the row count sets the size of the log: 600 rows are 4.8 MB.
 */
const isi = (n: number) => String(n).padEnd(8000, '.');

/**
 * All rows go in as one transaction, so the log grows past their whole size in one COMMIT. The
 * store is returned open, and the caller must close it.
 */
async function tulisBanyak(path: string, o: Parameters<typeof bukaTokoSqlite>[1], baris: number) {
  const toko = bukaTokoSqlite(path, o);
  await toko.ubah('CREATE TABLE t (n INTEGER PRIMARY KEY, isi TEXT NOT NULL)');
  await toko.transaksi(async (tx) => {
    for (let n = 0; n < baris; n++) await tx.ubah('INSERT INTO t (n, isi) VALUES (?, ?)', [n, isi(n)]);
  });
  return toko;
}

describe('SQLite store write-ahead log', () => {
  it('commits more than a checkpoint’s worth of pages without copying any into the database', async () => {
    const path = dbBaru();
    // No checkpoint within the test: what reaches the database file would come from COMMIT.
    const toko = bukaTokoSqlite(path, { jedaCheckpointMs: 600_000 });
    await toko.ubah('CREATE TABLE t (n INTEGER PRIMARY KEY, isi TEXT NOT NULL)');
    const kosong = ukuran(path);
    for (let n = 0; n < 600; n += 100)
      await toko.transaksi(async (tx) => {
        for (let i = n; i < n + 100; i++) await tx.ubah('INSERT INTO t (n, isi) VALUES (?, ?)', [i, isi(i)]);
      });
    // SQLite by default checkpoints inside a COMMIT once the log reaches 1000 pages. The log has
    // to pass that mark, or the unchanged database size below would prove nothing.
    expect(ukuran(path + '-wal')).toBeGreaterThan(1000 * 4096);
    expect(ukuran(path)).toBe(kosong);
    await toko.tutup();
  });

  it('truncates a log past its limit once the writes let it, and the rows stay readable', async () => {
    const path = dbBaru();
    // 300 rows make 2.4 MB, about nine times the 256 KB limit.
    const toko = await tulisBanyak(path, { jedaCheckpointMs: 10, batasWalByte: 256 * 1024 }, 300);
    expect(ukuran(path + '-wal')).toBeGreaterThan(2 * 1024 * 1024);
    // The truncation happens on another thread and gives no signal here, so the size is polled for
    // up to 500 × 10 ms.
    for (let i = 0; i < 500 && ukuran(path + '-wal') > 0; i++) await tunggu(10);
    expect(ukuran(path + '-wal')).toBe(0);
    // The pages must have moved into the database: an empty log alone could also mean lost rows.
    expect(ukuran(path)).toBeGreaterThan(2 * 1024 * 1024);
    // Writes go on after the hold.
    await toko.transaksi((tx) => tx.ubah('INSERT INTO t (n, isi) VALUES (?, ?)', [300, isi(300)]));
    expect(await toko.satu('SELECT COUNT(*) AS n FROM t')).toEqual({ n: 301 });
    await toko.tutup();
  });

  it('keeps every acknowledged transaction across a kill while checkpoints and truncations run', async () => {
    const path = dbBaru();
    const batas = 64 * 1024;
    const anak = spawn(process.execPath, ['--import', 'tsx', 'test/akun/tulis-terus.ts', path, String(batas)], {
      cwd: akar,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let keluaran = '';
    let galat = '';
    anak.stdout.on('data', (b: Buffer) => (keluaran += b.toString()));
    anak.stderr.on('data', (b: Buffer) => (galat += b.toString()));
    const keluar = new Promise<NodeJS.Signals | null>((r) => anak.once('exit', (_k, s) => r(s)));
    // The last line printed is read as the number of the latest acknowledged transaction; no
    // output yet gives 0.
    const diakui = () => Number(keluaran.trimEnd().split('\n').at(-1) || 0);
    let logTerbesar = 0;
    let menyusut = 0;
    // Ends at 800 acknowledged transactions, after 20 seconds, or when the child exits by itself;
    // the checks after the kill tell these apart.
    for (let t = Date.now(); diakui() < 800 && Date.now() - t < 20_000 && anak.exitCode === null;) {
      const u = ukuran(path + '-wal');
      // An empty log counts only after an acknowledgement, since before that it may not exist yet.
      // One truncation can be seen by several polls, so this proves at least one and is no exact
      // number.
      if (u === 0 && diakui() > 0) menyusut++;
      // From the first truncation on: before it, the thread was still starting.
      if (menyusut) logTerbesar = Math.max(logTerbesar, u);
      await tunggu(2);
    }
    // SIGKILL cannot be caught, so the child has no chance to close the database or tidy its log.
    anak.kill('SIGKILL');
    expect(await keluar, galat).toBe('SIGKILL');
    const n = diakui();
    expect(n).toBeGreaterThanOrEqual(800);
    expect(menyusut).toBeGreaterThan(0);
    // Without checkpoints 800 transactions of four 1.5 KB rows leave a log of over ten megabytes.
    expect(logTerbesar).toBeLessThan(16 * batas);

    const db = new Database(path, { readonly: true });
    // Rows above n are left out, because the child may have committed a transaction whose
    // acknowledgement was not read. For n = 800 exactly 3200 rows must be there.
    const r = db.prepare('SELECT COUNT(*) AS baris, MAX(n) AS n FROM tulis WHERE n <= ?').get(n) as Record<
      string,
      number
    >;
    expect(r).toEqual({ baris: 4 * n, n });
    expect(db.pragma('integrity_check', { simple: true })).toBe('ok');
    db.close();
  }, 30_000);
});
