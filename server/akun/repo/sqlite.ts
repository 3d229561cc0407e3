// The account store on better-sqlite3. One connection; every statement runs
// through one queue, and a write transaction holds the queue from BEGIN
// IMMEDIATE to COMMIT, so two requests never interleave inside one and no
// read sees another request's uncommitted rows.
import Database from 'better-sqlite3';
import { closeSync, fchmodSync, mkdirSync, openSync } from 'node:fs';
import { dirname } from 'node:path';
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

export function bukaTokoSqlite(path: string): TokoAkun & { sqlite: Sqlite } {
  if (path !== ':memory:') buatPribadi(path);
  const sqlite = new Database(path);
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('synchronous = FULL');
  sqlite.pragma('foreign_keys = ON');
  sqlite.pragma('busy_timeout = 5000');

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

  // The queue: a transaction open, or jobs waiting behind one.
  let dalamTx = false;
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
  const sendiri = <T>(kerja: () => Promise<T>): Promise<T> => (!dalamTx && menunggu === 0 ? kerja() : antre(kerja));

  const kunci = new Map<string, Promise<unknown>>();
  let tertutup = false;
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
        dalamTx = true;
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
          dalamTx = false;
        }
      });
    },
    async tutup() {
      if (tertutup) return;
      await antre(async () => {
        tertutup = true;
      });
      sqlite.close();
    },
  };
}
