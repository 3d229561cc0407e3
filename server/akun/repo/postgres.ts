// The account store on PostgreSQL (node-postgres with a pool), for several
// server processes on one database. A transaction holds one pooled client from
// BEGIN to COMMIT or ROLLBACK and always gives it back. The SQL is the same as
// on SQLite: `?` placeholders are numbered here, COUNT and SUM come back as
// numbers, and flags stay INTEGER 0/1.
import pg from 'pg';
import { TokoTakTerjangkau, type BarisSql, type Kueri, type NilaiSql, type TokoAkun } from './toko';

const INT8 = 20;
const NUMERIC = 1700;

/** `?` → `$1, $2 …`, leaving quoted texts, quoted names and comments alone. */
export function nomoriTempat(sql: string): string {
  let keluar = '';
  let n = 0;
  for (let i = 0; i < sql.length; i++) {
    const c = sql[i]!;
    if (c === "'" || c === '"') {
      const j = sql.indexOf(c, i + 1);
      const akhir = j < 0 ? sql.length : j + 1;
      keluar += sql.slice(i, akhir);
      i = akhir - 1;
    } else if (c === '-' && sql[i + 1] === '-') {
      const j = sql.indexOf('\n', i);
      const akhir = j < 0 ? sql.length : j;
      keluar += sql.slice(i, akhir);
      i = akhir - 1;
    } else if (c === '?') keluar += `$${++n}`;
    else keluar += c;
  }
  return keluar;
}

/** Host and database of a connection address, without user or password. */
export function alamatAman(url: string): string {
  try {
    const u = new URL(url);
    const host = u.hostname || u.searchParams.get('host') || 'localhost';
    const db = decodeURIComponent(u.pathname.replace(/^\//, '')) || '(bawaan)';
    return `${host}${u.port ? `:${u.port}` : ''}/${db}`;
  } catch {
    return '(alamat tidak terbaca)';
  }
}

const tipe = {
  getTypeParser(oid: number, format?: string) {
    if (oid === INT8 || oid === NUMERIC) return (teks: string) => (teks === null ? null : Number(teks));
    return pg.types.getTypeParser(oid, format as 'text') as (teks: string) => unknown;
  },
} as pg.CustomTypesConfig;

/** A small stable number for an advisory lock's name. */
function nomorKunci(nama: string): number {
  let h = 0;
  for (const c of nama) h = (Math.imul(h, 31) + c.charCodeAt(0)) | 0;
  return h;
}
// Every advisory lock of this app sits in one class of its own ("VELM").
const KELAS_KUNCI = 0x56454c4d;

export interface OpsiPostgres {
  /** Pooled connections of this process (at least 2: a held lock needs one of its own). */
  maks?: number;
  /** Longest wait for a connection, new or pooled. */
  batasSambungMs?: number;
  /** Longest a statement runs: the server cancels it then, and the client stops waiting soon after. */
  batasKueriMs?: number;
}

export const BATAS_SAMBUNG_MS = 3_000;
export const BATAS_KUERI_MS = 5_000;
// Server gone, network gone, or too slow: class 08 (connection), shutdown, no slots, cancelled on time.
const KODE_PUTUS =
  /^(08...|57P0[123]|53300|57014|E(CONNREFUSED|CONNRESET|TIMEDOUT|HOSTUNREACH|NETUNREACH|NOTFOUND|AI_AGAIN|PIPE))$/;
const PESAN_PUTUS = /timeout|Connection terminated|connection error|not queryable/i;

/** A failure of the way to the store rather than of the statement, as the one type callers look for. */
export function takTerjangkau(e: unknown): unknown {
  if (!(e instanceof Error) || e instanceof TokoTakTerjangkau) return e;
  const kode = (e as { code?: unknown }).code;
  const putus = typeof kode === 'string' ? KODE_PUTUS.test(kode) : PESAN_PUTUS.test(e.message);
  return putus ? new TokoTakTerjangkau(e) : e;
}
const lempar = (e: unknown): never => {
  throw takTerjangkau(e);
};

export function bukaTokoPostgres(url: string, o: OpsiPostgres = {}): TokoAkun & { pool: pg.Pool } {
  const batasKueri = o.batasKueriMs ?? BATAS_KUERI_MS;
  // Every wait is bounded: a stalled or unreachable server fails a request, it never holds it.
  const pool = new pg.Pool({
    connectionString: url,
    max: Math.max(2, o.maks ?? 10),
    idleTimeoutMillis: 30_000,
    types: tipe,
    connectionTimeoutMillis: o.batasSambungMs ?? BATAS_SAMBUNG_MS,
    statement_timeout: batasKueri,
    // A frozen server cancels nothing itself: the client gives up a little after the server would have.
    query_timeout: batasKueri + 1_000,
    // A peer that vanished without a word is found on an idle connection too.
    keepAlive: true,
    keepAliveInitialDelayMillis: 10_000,
  });
  // An idle client losing its server must not end the process; the next query reconnects.
  pool.on('error', (e: Error & { code?: string }) =>
    process.stderr.write(`velmora akun: koneksi PostgreSQL putus: ${e.code ?? e.name}\n`),
  );

  // Statements prepared once per connection, under a name of their own.
  const nama = new Map<string, { name: string; text: string }>();
  const siapkan = (sql: string): { name?: string; text: string } => {
    // Schema statements run once: nothing to keep.
    if (!/^\s*(SELECT|INSERT|UPDATE|DELETE|WITH)\b/i.test(sql)) return { text: nomoriTempat(sql) };
    let p = nama.get(sql);
    if (!p) {
      if (nama.size >= 2000) nama.clear();
      p = { name: `v${nama.size}_${nomorKunci(sql) >>> 0}`, text: nomoriTempat(sql) };
      nama.set(sql, p);
    }
    return p;
  };
  // Work under way, so that closing lets a request whose client already left finish its queries.
  let aktif = 0;
  const jalankan = async (c: pg.Pool | pg.PoolClient, sql: string, nilai: NilaiSql[] = []) => {
    const p = siapkan(sql);
    aktif++;
    try {
      return await c.query({ ...p, values: nilai }).catch(lempar);
    } finally {
      aktif--;
    }
  };
  const pada = (c: pg.Pool | pg.PoolClient): Omit<Kueri, 'kunciPengguna'> => ({
    async semua<T = BarisSql>(sql: string, nilai?: NilaiSql[]) {
      return (await jalankan(c, sql, nilai)).rows as T[];
    },
    async satu<T = BarisSql>(sql: string, nilai?: NilaiSql[]) {
      return ((await jalankan(c, sql, nilai)).rows[0] as T | undefined) ?? null;
    },
    async ubah(sql: string, nilai?: NilaiSql[]) {
      return (await jalankan(c, sql, nilai)).rowCount ?? 0;
    },
  });
  const KUNCI_PENGGUNA = 'SELECT id FROM users WHERE id = ? FOR NO KEY UPDATE';

  let tertutup = false;
  return {
    pool,
    dialek: 'postgres',
    alamat: alamatAman(url),
    lewatiTerkunci: ' FOR UPDATE SKIP LOCKED',
    ...pada(pool),
    // Outside a transaction a row lock would end with its own statement.
    async kunciPengguna() {},
    // Transactions of several processes run side by side: there is no one queue to measure.
    tungguMs: () => 0,
    async transaksi<T>(kerja: (tx: Kueri) => Promise<T>): Promise<T> {
      if (tertutup) throw new Error('toko akun sudah ditutup');
      aktif++;
      const c = await pool.connect().catch((e: Error) => {
        aktif--;
        return lempar(e);
      });
      let selesai = false;
      const dalam = pada(c);
      const cek = () => {
        if (selesai) throw new Error('transaksi sudah berakhir');
      };
      const tx: Kueri = {
        semua: async (sql, nilai) => (cek(), dalam.semua(sql, nilai)),
        satu: async (sql, nilai) => (cek(), dalam.satu(sql, nilai)),
        ubah: async (sql, nilai) => (cek(), dalam.ubah(sql, nilai)),
        kunciPengguna: async (userId) => (cek(), void (await dalam.satu(KUNCI_PENGGUNA, [userId]))),
      };
      let rusak: Error | undefined;
      try {
        await c.query('BEGIN').catch(lempar);
        const hasil = await kerja(tx);
        await c.query('COMMIT').catch(lempar);
        return hasil;
      } catch (e) {
        // A connection that stopped answering would wait as long again for ROLLBACK: dropping it rolls back.
        if (e instanceof TokoTakTerjangkau) rusak = e;
        else await c.query('ROLLBACK').catch((g: Error) => (rusak = g));
        throw e;
      } finally {
        selesai = true;
        aktif--;
        // A client whose rollback failed is in an unknown state: the pool drops it.
        c.release(rusak);
      }
    },
    async eksklusif<T>(nama: string, kerja: () => Promise<T>): Promise<T> {
      const c = await pool.connect().catch(lempar);
      const kunci = [KELAS_KUNCI, nomorKunci(nama)];
      let rusak: Error | undefined;
      try {
        // Tried in turn, not waited for in one statement: another process may hold it past the statement bound.
        while (!(await c.query<{ ya: boolean }>('SELECT pg_try_advisory_lock($1, $2) AS ya', kunci)).rows[0]!.ya)
          await new Promise((r) => setTimeout(r, 100));
        try {
          return await kerja();
        } finally {
          await c.query('SELECT pg_advisory_unlock($1, $2)', kunci).catch((g: Error) => (rusak = g));
        }
      } finally {
        c.release(rusak);
      }
    },
    async tutup() {
      if (tertutup) return;
      // Up to 5 s for work still running (two quiet looks in a row), then the pool ends.
      for (let tenang = 0, t = Date.now(); tenang < 2 && Date.now() - t < 5000;) {
        await new Promise((r) => setTimeout(r, 20));
        tenang = aktif === 0 ? tenang + 1 : 0;
      }
      tertutup = true;
      await pool.end();
    },
  };
}
