// The account store seam. Services speak only to this interface, so the store
// underneath (SQLite now, PostgreSQL on a server farm) can change without them.
// SQL is written once with `?` placeholders; a store that numbers its
// placeholders ($1, $2…) rewrites them itself.

export type NilaiSql = string | number | null;
export type BarisSql = Record<string, unknown>;

/** What a service may run, inside a transaction or on its own. */
export interface Kueri {
  /** Every row of a query (empty list when none). */
  semua<T = BarisSql>(sql: string, nilai?: NilaiSql[]): Promise<T[]>;
  /** The first row, or null. */
  satu<T = BarisSql>(sql: string, nilai?: NilaiSql[]): Promise<T | null>;
  /** A statement that changes data; the number of rows it changed. */
  ubah(sql: string, nilai?: NilaiSql[]): Promise<number>;
  /**
   * Holds a user's row until the transaction ends, where concurrent writers
   * need it (PostgreSQL: SELECT … FOR UPDATE). SQLite's write transactions are
   * serial already, so there it does nothing.
   */
  kunciPengguna(userId: string): Promise<void>;
}

export interface TokoAkun extends Kueri {
  readonly dialek: 'sqlite' | 'postgres';
  /** Where the store is, for the log: a path, or host and database (never a password). */
  readonly alamat: string;
  /**
   * Appended to a `SELECT … LIMIT 1` that claims a queued row, so two processes
   * never claim the same one: " FOR UPDATE SKIP LOCKED" on PostgreSQL, "" where
   * writers are serial already.
   */
  readonly lewatiTerkunci: string;
  /**
   * Runs `kerja` while holding a lock named `nama` that every process on this
   * store waits for (migrations and seeding at start-up). `kerja` uses the
   * store itself, not a transaction.
   */
  eksklusif<T>(nama: string, kerja: () => Promise<T>): Promise<T>;
  /**
   * Runs `kerja` in one write transaction and commits when it resolves (rolls
   * back when it throws). Use only `tx` inside: the store itself waits for the
   * transaction to end. Never hash, touch files or call out inside.
   */
  transaksi<T>(kerja: (tx: Kueri) => Promise<T>, o?: OpsiTransaksi): Promise<T>;
  /** About how long a transaction begun now would wait for those ahead of it; 0 where the store cannot tell. */
  tungguMs(): number;
  tutup(): Promise<void>;
}

/**
 * The store cannot be reached, or did not answer within its bound: the
 * request failed for want of the store, not for what it asked, and may be
 * tried again shortly.
 */
export class TokoTakTerjangkau extends Error {
  constructor(readonly sebab: Error & { code?: string }) {
    super('basis data akun tidak terjangkau');
    this.name = 'TokoTakTerjangkau';
  }
}

export interface OpsiTransaksi {
  /**
   * The longest the caller would rather wait for the store than be refused:
   * a store that can tell its wait ahead (SQLite's queue) rejects with
   * TokoSibuk at once when the wait would pass it.
   */
  sibukMs?: number;
}

/** The store has more work queued than the caller would wait for; asking again later may succeed. */
export class TokoSibuk extends Error {
  constructor() {
    super('toko akun sedang sibuk');
    this.name = 'TokoSibuk';
  }
}
