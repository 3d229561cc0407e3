// The account store on better-sqlite3. One connection, held by one pump at a
// time: a group of write transactions from BEGIN IMMEDIATE to COMMIT, or a
// single statement between groups, so two requests never interleave inside
// one transaction and no read sees rows that are not committed. The
// write-ahead log is copied into the database by a thread of its own
// (pekerja-wal.mjs), never inside a request's COMMIT.
import Database from 'better-sqlite3';
import { closeSync, fchmodSync, mkdirSync, openSync } from 'node:fs';
import { dirname } from 'node:path';
import { Worker } from 'node:worker_threads';
import { TokoSibuk, type BarisSql, type Kueri, type NilaiSql, type OpsiTransaksi, type TokoAkun } from './toko';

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
  /** Log size past which writes wait a moment while the log is started over. */
  batasWalByte?: number;
}

const BATAS_WAL = 64 * 1024 * 1024;
// SQLite's own default, should the checkpointer thread be lost.
const CHECKPOINT_OTOMATIS = 1000;
const BATAS_TAHAN_MS = 10_000;
// A group of transactions ends after this much work or this many, so the first in it is not answered late.
const GRUP_MS = 10;
const GRUP_MAKS = 64;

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

  // The pump owns the connection while it runs: a group of transactions, a
  // single statement, or the checkpointer's hold. Single statements and holds
  // go before the next group; transactions wait in order.
  interface TugasTx {
    kerja: (tx: Kueri) => Promise<unknown>;
    sejak: number;
    didepan: number;
    terima(v: unknown): void;
    tolak(e: unknown): void;
  }
  const antri: TugasTx[] = [];
  const dulu: (() => Promise<void>)[] = [];
  let sibuk = false;
  let diam: (() => void)[] = [];
  // Milliseconds of waiting per transaction ahead in the queue (a moving average of what each waited, over
  // how many were ahead of it): everything the process did meanwhile counts, not only the transactions.
  let perTugasMs = 2;
  const tunggu = () => (antri.length ? (antri.length + 1) * perTugasMs : 0);
  const ambil1 = (): TugasTx => {
    const t = antri.shift()!;
    perTugasMs = 0.9 * perTugasMs + (0.1 * (performance.now() - t.sejak)) / (t.didepan + 1);
    return t;
  };

  // Started on the next turn of the event loop, and again after each group: requests whose data arrived
  // meanwhile reach the queue first, so they share a group and the queue shows the waiting demand.
  let dijadwal = false;
  const pompa = (): void => {
    if (sibuk || dijadwal) return;
    dijadwal = true;
    setImmediate(() => void jalan());
  };
  const jalan = async (): Promise<void> => {
    dijadwal = false;
    sibuk = true;
    try {
      for (let f = dulu.shift(); f; f = dulu.shift()) await f();
      if (antri.length) await grup();
    } finally {
      sibuk = false;
      if (dulu.length || antri.length) pompa();
      else {
        for (const r of diam) r();
        diam = [];
      }
    }
  };

  /**
   * Transactions waiting when one ends join its group: one BEGIN IMMEDIATE and
   * one COMMIT (one sync of the log) for all, each inside a savepoint so one
   * that fails rolls back alone. None is answered before the group's COMMIT.
   */
  const grup = async (): Promise<void> => {
    const mulai = performance.now();
    const jadi: [TugasTx, unknown][] = [];
    try {
      sqlite.exec('BEGIN IMMEDIATE');
    } catch (e) {
      ambil1().tolak(e);
      return;
    }
    let hilang: unknown = null;
    while (antri.length && (!jadi.length || (jadi.length < GRUP_MAKS && performance.now() - mulai < GRUP_MS))) {
      const t = ambil1();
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
      sqlite.exec('SAVEPOINT tugas');
      try {
        const v = await t.kerja(tx);
        selesai = true;
        sqlite.exec('RELEASE tugas');
        jadi.push([t, v]);
      } catch (e) {
        selesai = true;
        t.tolak(e);
        if (!sqlite.inTransaction) {
          // SQLite rolled the whole transaction back: the group's earlier work went with it.
          hilang = e;
          break;
        }
        sqlite.exec('ROLLBACK TO tugas');
        sqlite.exec('RELEASE tugas');
      }
    }
    if (!hilang) {
      try {
        sqlite.exec('COMMIT');
      } catch (e) {
        hilang = e;
      }
    }
    if (hilang) {
      if (sqlite.inTransaction) sqlite.exec('ROLLBACK');
      for (const [t] of jadi) t.tolak(hilang);
      return;
    }
    for (const [t, v] of jadi) t.terima(v);
  };

  /** Runs `kerja` on the pump, before the next group; the pump holds the connection for as long as it runs. */
  const dipompa = <T>(kerja: () => Promise<T>): Promise<T> =>
    new Promise<T>((terima, tolak) => {
      dulu.push(() => kerja().then(terima, tolak));
      pompa();
    });
  /** Runs `kerja` when nothing holds the connection: at once, or before the next group. */
  const sela = <T>(kerja: () => Promise<T>): Promise<T> => (sibuk ? dipompa(kerja) : kerja());

  let tertutup = false;
  // The log's hold always goes through the pump, even when nothing holds the connection now.
  const pekerja = berkas ? jagaLog(sqlite, path, o.jedaCheckpointMs ?? 250, batasWal, dipompa) : null;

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
    semua: (sql, nilai) => sela(() => langsung.semua(sql, nilai)),
    satu: (sql, nilai) => sela(() => langsung.satu(sql, nilai)),
    ubah: (sql, nilai) => sela(() => langsung.ubah(sql, nilai)),
    async kunciPengguna() {},
    tungguMs: tunggu,
    transaksi<T>(kerja: (tx: Kueri) => Promise<T>, o?: OpsiTransaksi): Promise<T> {
      if (tertutup) return Promise.reject(new Error('toko akun sudah ditutup'));
      // The wait ahead, guessed from the queue: past the caller's bound it is refused now, not served late.
      if (o?.sibukMs !== undefined && tunggu() > o.sibukMs) return Promise.reject(new TokoSibuk());
      return new Promise<T>((terima, tolak) => {
        antri.push({
          kerja,
          sejak: performance.now(),
          didepan: antri.length,
          terima: terima as (v: unknown) => void,
          tolak,
        });
        pompa();
      });
    },
    async tutup() {
      if (tertutup) return;
      tertutup = true;
      // What was queued before still runs.
      if (sibuk || dijadwal) await new Promise<void>((r) => diam.push(r));
      await pekerja?.berhenti();
      sqlite.close();
    },
  };
}

/**
 * Starts the checkpointer thread. When it asks, the pump holds the connection
 * (after the running group, before the next), so no write waits on the event
 * loop for the lock the log's restart takes.
 */
function jagaLog(
  sqlite: Sqlite,
  path: string,
  jedaMs: number,
  batasByte: number,
  tahan: (kerja: () => Promise<void>) => Promise<void>,
): { berhenti(): Promise<void> } {
  const w = new Worker(new URL('./pekerja-wal.mjs', import.meta.url), { workerData: { path, jedaMs, batasByte } });
  w.unref();
  let lepas: (() => void) | null = null;
  let hidup = true;
  w.on('message', (m: { jenis: string; pesan?: string }) => {
    if (m.jenis === 'lepas') lepas?.();
    else if (m.jenis === 'galat') process.stderr.write(`velmora akun: checkpoint gagal: ${m.pesan}\n`);
    else if (m.jenis === 'tahan')
      void tahan(async () => {
        if (!hidup) return;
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
