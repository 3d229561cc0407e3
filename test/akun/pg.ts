// Account stores on the tests' PostgreSQL: one database per test file, one
// schema per world inside it, so worlds never see each other's rows.
import { randomBytes } from 'node:crypto';
import pg from 'pg';
import { inject } from 'vitest';
import { bukaTokoPostgres } from '../../server/akun/repo/postgres';
import type { TokoAkun } from '../../server/akun/repo/toko';

/** `postgres://…/<db>` with its path replaced and extra query parameters. */
export function alamatDb(url: string, db: string, param: Record<string, string> = {}): string {
  const u = new URL(url);
  u.pathname = `/${db}`;
  for (const [k, v] of Object.entries(param)) u.searchParams.set(k, v);
  return u.toString();
}

/** A fresh database on the tests' server; its address. */
export async function databaseBaru(awalan = 'uji'): Promise<string> {
  const url = inject('pgUrl');
  const nama = `${awalan}_${randomBytes(6).toString('hex')}`;
  const c = new pg.Client({ connectionString: url });
  await c.connect();
  try {
    await c.query(`CREATE DATABASE ${nama}`);
  } finally {
    await c.end();
  }
  return alamatDb(url, nama);
}

/** Makes stores on one database of this file, each in a schema of its own. */
export function pembuatTokoPg(): () => Promise<TokoAkun> {
  let db: Promise<string> | null = null;
  return async () => {
    const url = await (db ??= databaseBaru());
    const skema = `d_${randomBytes(6).toString('hex')}`;
    const c = new pg.Client({ connectionString: url });
    await c.connect();
    try {
      await c.query(`CREATE SCHEMA ${skema}`);
    } finally {
      await c.end();
    }
    const nama = new URL(url).pathname.slice(1);
    return bukaTokoPostgres(alamatDb(url, nama, { options: `-c search_path=${skema}` }), { maks: 6 });
  };
}
