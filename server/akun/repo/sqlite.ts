// The account store on better-sqlite3. One connection; every statement runs
// through one queue, and a write transaction holds the queue from BEGIN
// IMMEDIATE to COMMIT, so two requests never interleave inside one and no
// read sees another request's uncommitted rows. The write-ahead log is copied
// into the database by a thread of its own (pekerja-wal.mjs), never inside a
// request's COMMIT.
import Database from 'better-sqlite3';
import { closeSync, fchmodSync, mkdirSync, openSync } from 'node:fs';
import { dirname } from 'node:path';
import { Worker } from 'node:worker_threads';
import type { BarisSql, Kueri, NilaiSql, TokoAkun } from './toko';

type Sqlite = InstanceType<typeof Database>;
type Pernyataan = Database.Statement<unknown[]>;

/**
 * Makes a new store file readable by its owner only: it holds the password
 * hashes. SQLite gives the -wal and -shm files the mode of the database file.
 */
function buatPribadi(path: string): void {
  mkdirSync(dirname(path), { recursive: true });
  let fd: number;
  try {
    fd = openSync(path, 'wx', 0o600);
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code === 'EEXIST') return;
    throw e;
  }
  try {
    // The umask could only narrow the mode; set it whole anyway.
    fchmodSync(fd, 0o600);
  } finally {
    closeSync(fd);
  }
}

export interface OpsiSqlite {
  /** Pause between two checkpoints of the write-ahead log. */
  jedaCheckpointMs?: number;
  /** Log size past which writes wait a moment while the log is truncated. */
  batasWalByte?: number;
}

const BATAS_WAL = 64 * 1024 * 1024;
// SQLite's own default, should the checkpointer thread be lost.
const CHECKPOINT_OTOMATIS = 1000;
const BATAS_TAHAN_MS = 10_000;

export function bukaTokoSqlite(path: string, o: OpsiSqlite = {}): TokoAkun & { sqlite: Sqlite } {
  const berkas = path !== ':memory:';
  if (berkas) buatPribadi(path);
  const sqlite = new Database(path);
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('synchronous = FULL');
  sqlite.pragma('foreign_keys = ON');
  sqlite.pragma('busy_timeout = 5000');
  const batasWal = o.batasWalByte ?? BATAS_WAL;
  if (berkas) {
    sqlite.pragma('wal_autocheckpoint = 0');
    // A log that grew in a burst shrinks back to this when it starts over.
    sqlite.pragma(`journal_size_limit = ${Math.floor(batasWal / 4)}`);
  }

  const siap = new Map<string, Pernyataan>();
  const ambil = (sql: string): Pernyataan => {
    let p = siap.get(sql);
    if (!p) {
      p = sqlite.prepare<unknown[]>(sql);
      if (siap.size >= 1000) siap.clear();
      siap.set(sql, p);
    }
    return p;
  };
  const langsung: Kueri = {
    async semua<T = BarisSql>(sql: string, nilai: NilaiSql[] = []) {
      const p = ambil(sql);
      return (p.reader ? p.all(...nilai) : (p.run(...nilai), [])) as T[];
    },
    async satu<T = BarisSql>(sql: string, nilai: NilaiSql[] = []) {
      return ((ambil(sql).get(...nilai) as T | undefined) ?? null) as T | null;
    },
    async ubah(sql: string, nilai: NilaiSql[] = []) {
      return ambil(sql).run(...nilai).changes;
    },
    async kunciPengguna() {},
  };

  // The queue: the connection held (by a transaction or a truncation of the log), or jobs waiting behind it.
  let dipegang = false;
  let ekor: Promise<unknown> = Promise.resolve();
  let menunggu = 0;
  const antre = <T>(kerja: () => Promise<T>): Promise<T> => {
    menunggu++;
    const giliran = ekor.then(async () => {
      menunggu--;
      return kerja();
    });
    ekor = giliran.catch(() => undefined);
    return giliran;
  };
  /** A single statement: at once when nothing holds the connection, else in turn. */
  const sendiri = <T>(kerja: () => Promise<T>): Promise<T> => (!dipegang && menunggu === 0 ? kerja() : antre(kerja));

  let tertutup = false;
  const pekerja = berkas
    ? jagaLog(sqlite, path, o.jedaCheckpointMs ?? 250, batasWal, antre, (ya) => (dipegang = ya))
    : null;

  const kunci = new Map<string, Promise<unknown>>();
  return {
    sqlite,
    dialek: 'sqlite',
    alamat: path,
    lewatiTerkunci: '',
    // Within this process, one holder per name; writers of other connections wait on BEGIN IMMEDIATE.
    eksklusif<T>(nama: string, kerja: () => Promise<T>): Promise<T> {
      const sebelum = kunci.get(nama) ?? Promise.resolve();
      const giliran = sebelum.then(kerja);
      kunci.set(
        nama,
        giliran.catch(() => undefined),
      );
      return giliran;
    },
    semua: (sql, nilai) => sendiri(() => langsung.semua(sql, nilai)),
    satu: (sql, nilai) => sendiri(() => langsung.satu(sql, nilai)),
    ubah: (sql, nilai) => sendiri(() => langsung.ubah(sql, nilai)),
    async kunciPengguna() {},
    transaksi<T>(kerja: (tx: Kueri) => Promise<T>): Promise<T> {
      return antre(async () => {
        if (tertutup) throw new Error('toko akun sudah ditutup');
        let selesai = false;
        const cek = () => {
          if (selesai) throw new Error('transaksi sudah berakhir');
        };
        const tx: Kueri = {
          semua: async (sql, nilai) => (cek(), langsung.semua(sql, nilai)),
          satu: async (sql, nilai) => (cek(), langsung.satu(sql, nilai)),
          ubah: async (sql, nilai) => (cek(), langsung.ubah(sql, nilai)),
          kunciPengguna: async () => cek(),
        };
        dipegang = true;
        sqlite.exec('BEGIN IMMEDIATE');
        try {
          const hasil = await kerja(tx);
          sqlite.exec('COMMIT');
          return hasil;
        } catch (e) {
          if (sqlite.inTransaction) sqlite.exec('ROLLBACK');
          throw e;
        } finally {
          selesai = true;
          dipegang = false;
        }
      });
    },
    async tutup() {
      if (tertutup) return;
      await antre(async () => {
        tertutup = true;
      });
      await pekerja?.berhenti();
      sqlite.close();
    },
  };
}

/**
 * Starts the checkpointer thread. When it asks, the connection is held through
 * the queue (after the running transaction, before the next), so no write
 * waits on the event loop for the lock the truncation takes.
 */
function jagaLog(
  sqlite: Sqlite,
  path: string,
  jedaMs: number,
  batasByte: number,
  antre: <T>(kerja: () => Promise<T>) => Promise<T>,
  pegang: (ya: boolean) => void,
): { berhenti(): Promise<void> } {
  const w = new Worker(new URL('./pekerja-wal.mjs', import.meta.url), { workerData: { path, jedaMs, batasByte } });
  w.unref();
  let lepas: (() => void) | null = null;
  let hidup = true;
  w.on('message', (m: { jenis: string; pesan?: string }) => {
    if (m.jenis === 'lepas') lepas?.();
    else if (m.jenis === 'galat') process.stderr.write(`velmora akun: checkpoint gagal: ${m.pesan}\n`);
    else if (m.jenis === 'tahan')
      void antre(async () => {
        if (!hidup) return;
        pegang(true);
        try {
          await new Promise<void>((r) => {
            // A thread that never answers must not hold the store for good.
            const jaga = setTimeout(r, BATAS_TAHAN_MS);
            lepas = () => {
              clearTimeout(jaga);
              r();
            };
            w.postMessage({ jenis: 'ditahan' });
          });
        } finally {
          lepas = null;
          pegang(false);
        }
      });
  });
  const hilang = (e?: Error) => {
    if (!hidup) return;
    hidup = false;
    lepas?.();
    // Without the thread the log would grow for ever: SQLite checkpoints in COMMIT again.
    if (sqlite.open) sqlite.pragma(`wal_autocheckpoint = ${CHECKPOINT_OTOMATIS}`);
    process.stderr.write(`velmora akun: pekerja checkpoint berhenti${e ? `: ${e.message}` : ''}\n`);
  };
  w.on('error', hilang);
  w.on('exit', () => hilang());
  return {
    async berhenti() {
      if (!hidup) return;
      hidup = false;
      const selesai = new Promise((r) => w.once('exit', r));
      w.postMessage({ jenis: 'tutup' });
      await selesai;
    },
  };
}
