// The one database seam the data API runs on: better-sqlite3 on the server,
// the phone's SQLite plugin on the device. Values are always bound, never spliced.

export type NilaiSql = string | number | null | Uint8Array;
export type BarisSql = Record<string, unknown>;

export interface DbAsync {
  /** Every row of a query (empty list when none). */
  semua<T = BarisSql>(sql: string, nilai?: NilaiSql[]): Promise<T[]>;
  /** The first row, or null. */
  satu<T = BarisSql>(sql: string, nilai?: NilaiSql[]): Promise<T | null>;
  /** A statement that changes data. */
  jalankan(sql: string, nilai?: NilaiSql[]): Promise<void>;
}
