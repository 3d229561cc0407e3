// better-sqlite3 behind the async database seam the data API runs on.
import Database from 'better-sqlite3';
import type { DbAsync, NilaiSql } from '../types/db';

type Sqlite = InstanceType<typeof Database>;
type Pernyataan = Database.Statement<unknown[]>;

/** The seam over an open connection; statements are prepared once and kept. */
export function dbDariSqlite(sqlite: Sqlite): DbAsync & { sqlite: Sqlite } {
  const siap = new Map<string, Pernyataan>();
  const ambil = (sql: string): Pernyataan => {
    let p = siap.get(sql);
    if (!p) {
      p = sqlite.prepare<unknown[]>(sql);
      // Only the IN lists of halaman-ayat vary; keep the cache bounded anyway.
      if (siap.size >= 500) siap.clear();
      siap.set(sql, p);
    }
    return p;
  };
  return {
    sqlite,
    async semua<T>(sql: string, nilai: NilaiSql[] = []) {
      return ambil(sql).all(...(nilai as unknown[])) as T[];
    },
    async satu<T>(sql: string, nilai: NilaiSql[] = []) {
      return ((ambil(sql).get(...(nilai as unknown[])) as T | undefined) ?? null) as T | null;
    },
    async jalankan(sql: string, nilai: NilaiSql[] = []) {
      ambil(sql).run(...(nilai as unknown[]));
    },
  };
}

/** The server's database, read-only: the server never writes mushaf data. */
export function bukaDbServer(path: string): DbAsync & { sqlite: Sqlite } {
  return dbDariSqlite(new Database(path, { readonly: true, fileMustExist: true }));
}
