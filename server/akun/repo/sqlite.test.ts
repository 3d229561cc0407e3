// The SQLite store: no request inside another's transaction; a new file its
// owner's only; transactions that wait together share one COMMIT and are
// answered only after it; a caller with a bound on its wait is refused at once
// when the queue is longer; the write-ahead log is copied into the database by
// a thread of its own, never inside a COMMIT, and started over once it passes
// its limit; nothing acknowledged is lost to a kill.
import Database from 'better-sqlite3';
import { spawn } from 'node:child_process';
import { mkdtempSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { bukaTokoSqlite } from './sqlite';
import { TokoSibuk } from './toko';

/**
 * Three levels up from this folder, the directory the child process runs in, so that its relative
 * script path resolves.
 */
const akar = fileURLToPath(new URL('../../..', import.meta.url));
/**
 * A file that does not exist yet counts as 0 bytes, so a log can be polled before the child has
 * created it.
 */
const ukuran = (f: string) => {
  try {
    return statSync(f).size;
  } catch {
    return 0;
  }
};
/**
 * Each call makes its own temporary directory, so no test meets the database, -wal or -shm file of
 * another.
 */
const dbBaru = () => join(mkdtempSync(join(tmpdir(), 'velmora-wal-')), 'akun.db');
const tunggu = (ms: number) => new Promise((r) => setTimeout(r, ms));
/**
 * Each row is padded to 8000 characters, more than one 4096-byte page, so a few hundred rows fill
 * a large log.
 */
const isi = (n: number) => String(n).padEnd(8000, '.');

describe('the SQLite store', () => {
  it('never lets a read or a write of another request into an open transaction', async () => {
    const toko = bukaTokoSqlite(':memory:');
    await toko.ubah('CREATE TABLE t (id INTEGER PRIMARY KEY, n INTEGER)');
    await toko.ubah('INSERT INTO t VALUES (1, 0)');
    // The promise executor runs synchronously, so `lepas` is set before anything calls it; the `!`
    // tells the compiler so.
    let lepas!: () => void;
    const tahan = new Promise<void>((r) => (lepas = r));
    const tx = toko.transaksi(async (q) => {
      await q.ubah('UPDATE t SET n = 99 WHERE id = 1');
      await tahan;
      throw new Error('batal');
    });
    // Gives the transaction time to run its UPDATE and stop at `tahan` before the outside calls
    // are made.
    await new Promise((r) => setTimeout(r, 5));
    // Neither call is awaited here: if the store makes them wait for the open transaction, an
    // await would never reach `lepas()`.
    const baca = toko.satu<{ n: number }>('SELECT n FROM t WHERE id = 1');
    const tulis = toko.ubah('UPDATE t SET n = n + 1 WHERE id = 1');
    lepas();
    await expect(tx).rejects.toThrow('batal');
    // Not 99, which was rolled back, and not 1, which the later write produces. That write then
    // takes 0 to 1; had it joined the failed transaction, it would have been undone with it.
    expect(await baca).toEqual({ n: 0 });
    expect(await tulis).toBe(1);
    expect(await toko.satu('SELECT n FROM t')).toEqual({ n: 1 });
    // Transactions run one after another, each seeing the last one's commit.
    await Promise.all(
      Array.from({ length: 20 }, () =>
        toko.transaksi(async (q) => {
          const r = await q.satu<{ n: number }>('SELECT n FROM t WHERE id = 1');
          // The pause between read and write invites interleaving. Twenty increments starting from
          // 1 must give 21; two transactions reading the same value would lose one.
          await new Promise((x) => setTimeout(x, 1));
          await q.ubah('UPDATE t SET n = ? WHERE id = 1', [r!.n + 1]);
        }),
      ),
    );
    expect(await toko.satu('SELECT n FROM t')).toEqual({ n: 21 });
    // Carries the transaction's handle out of its callback, to show that it is refused once the
    // transaction has ended.
    let bocor: Parameters<Parameters<typeof toko.transaksi>[0]>[0] | null = null;
    await toko.transaksi(async (q) => void (bocor = q));
    await expect(bocor!.satu('SELECT 1')).rejects.toThrow('transaksi sudah berakhir');
    await toko.tutup();
  });
});

describe('SQLite store file', () => {
  it('is made readable by its owner only, with its -wal and -shm files', async () => {
    // Only the outer directory exists; `pribadi` has to be created when the store is opened.
    const path = join(mkdtempSync(join(tmpdir(), 'velmora-toko-')), 'pribadi', 'akun.db');
    const t = bukaTokoSqlite(path);
    await t.ubah('CREATE TABLE t (x INTEGER)');
    await t.ubah('INSERT INTO t VALUES (1)');
    // The mask drops the file-type bits and leaves the permissions; 600 is read and write for the
    // owner alone.
    const mode = (p: string) => (statSync(p).mode & 0o777).toString(8);
    expect([mode(path), mode(path + '-wal'), mode(path + '-shm')]).toEqual(['600', '600', '600']);
    await t.tutup();
  });
});

describe('SQLite store transactions', () => {
  it('share one COMMIT when they wait together, answer none before it, and roll a failed one back alone', async () => {
    const path = dbBaru();
    const toko = bukaTokoSqlite(path);
    await toko.ubah('CREATE TABLE t (n INTEGER PRIMARY KEY)');
    // A second connection sees committed rows only, so `hitung` tells whether the COMMIT has
    // happened.
    const lain = new Database(path, { readonly: true });
    const hitung = () => (lain.prepare('SELECT COUNT(*) AS n FROM t').get() as { n: number }).n;
    const dalam: number[] = [];
    const tulis = (n: number, gagal = false) =>
      toko
        .transaksi(async (tx) => {
          await tx.ubah('INSERT INTO t (n) VALUES (?)', [n]);
          if (gagal) throw new Error(`batal ${n}`);
          dalam.push(hitung());
        })
        .then(hitung);
    // Started together so that they wait together. Number 2 throws before its count, leaving three
    // entries in `dalam`. Rows 1, 3 and 4 arrive in one COMMIT, so even the first answer already
    // counts 3.
    const hasil = await Promise.allSettled([tulis(1), tulis(2, true), tulis(3), tulis(4)]);
    // Inside, nothing is committed yet; when each is answered, the whole group is.
    expect(dalam).toEqual([0, 0, 0]);
    expect(hasil.map((h) => (h.status === 'fulfilled' ? h.value : (h.reason as Error).message))).toEqual([
      3,
      'batal 2',
      3,
      3,
    ]);
    expect(hitung()).toBe(3);
    expect(await toko.semua('SELECT n FROM t ORDER BY n')).toEqual([{ n: 1 }, { n: 3 }, { n: 4 }]);
    lain.close();
    await toko.tutup();
  });

  it('refuses a transaction at once when those ahead would keep it waiting past its bound', async () => {
    const toko = bukaTokoSqlite(':memory:');
    const lambat = () =>
      toko.transaksi(async () => {
        // Spins instead of sleeping, so each transaction really occupies the thread for about 2
        // ms.
        for (const t = performance.now(); performance.now() - t < 2;);
      });
    // These finish first, so the store has already run transactions of this length when the queue
    // is measured.
    await Promise.all(Array.from({ length: 20 }, lambat));
    // Left unawaited to keep the queue full: 20 transactions of 2 ms are about 40 ms of waiting,
    // over the bound of 20 and far under 10,000.
    const antre = Array.from({ length: 20 }, lambat);
    expect(toko.tungguMs()).toBeGreaterThan(20);
    await expect(toko.transaksi(async () => 1, { sibukMs: 20 })).rejects.toBeInstanceOf(TokoSibuk);
    await expect(toko.transaksi(async () => 1, { sibukMs: 10_000 })).resolves.toBe(1);
    await Promise.all(antre);
    // With the queue empty, the same bound of 20 that was refused above is accepted.
    expect(toko.tungguMs()).toBe(0);
    await expect(toko.transaksi(async () => 1, { sibukMs: 20 })).resolves.toBe(1);
    await toko.tutup();
  });
});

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
    // 600 rows of 8000 characters are 4,800,000 bytes, above the 4,096,000 of 1000 pages, at which
    // SQLite by default checkpoints within a COMMIT. Both sizes are read before `tutup()`, since
    // closing the last connection can checkpoint too.
    expect(ukuran(path + '-wal')).toBeGreaterThan(1000 * 4096);
    expect(ukuran(path)).toBe(kosong);
    await toko.tutup();
  });

  it('keeps every acknowledged transaction across a kill, and the log within bounds, under writes that never pause', async () => {
    const path = dbBaru();
    const batas = 64 * 1024;
    // A separate process, so that SIGKILL ends the writer without any cleanup while the test lives
    // on to inspect its files.
    const anak = spawn(process.execPath, ['--import', 'tsx', 'test/akun/tulis-terus.ts', path, String(batas)], {
      cwd: akar,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let keluaran = '';
    let galat = '';
    anak.stdout.on('data', (b: Buffer) => (keluaran += b.toString()));
    anak.stderr.on('data', (b: Buffer) => (galat += b.toString()));
    const keluar = new Promise<NodeJS.Signals | null>((r) => anak.once('exit', (_k, s) => r(s)));
    // Each output line is the number of one acknowledged transaction; the filter drops the empty
    // piece after the last newline, which would otherwise count as 0.
    const diakui = () => keluaran.split('\n').filter(Boolean).map(Number);
    let logTerbesar = 0;
    let mulai = false;
    // Ends at 2000 acknowledgements, after 20 seconds, or when the child exits by itself, so a
    // broken writer cannot hang the test.
    for (let t = Date.now(), lalu = 0; diakui().length < 2000 && Date.now() - t < 20_000 && anak.exitCode === null;) {
      const u = ukuran(path + '-wal');
      // From the first time the log shrinks: before that the checkpointer thread was still starting.
      mulai ||= u < lalu;
      if (mulai) logTerbesar = Math.max(logTerbesar, u);
      lalu = u;
      await tunggu(2);
    }
    expect(mulai).toBe(true);
    anak.kill('SIGKILL');
    // The child's error output is the assertion message, which shows why it ended if it was not by
    // the kill.
    expect(await keluar, galat).toBe('SIGKILL');
    const n = diakui();
    expect(n.length).toBeGreaterThanOrEqual(2000);
    // Unchecked, 2000 transactions of four 1.5 KB rows leave a log of over twenty megabytes.
    expect(logTerbesar).toBeLessThan(16 * batas);

    const db = new Database(path, { readonly: true });
    const ada = db.prepare('SELECT COUNT(*) AS baris FROM tulis WHERE n = ?');
    // Each transaction writes four rows under one `n`. Fewer would mean an acknowledged one was
    // lost or torn, and the failure lists the numbers concerned.
    expect(n.filter((x) => (ada.get(x) as { baris: number }).baris !== 4)).toEqual([]);
    expect(db.pragma('integrity_check', { simple: true })).toBe('ok');
    db.close();
  }, 30_000);
});
