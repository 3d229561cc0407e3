/*
 * Runs the shared store contract against SQLite files in a temporary folder, then checks the file
 * modes of a store it opens itself.
 */
import { mkdtempSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { bukaTokoSqlite } from './repo/sqlite';
import type { TokoAkun } from './repo/toko';
import { kontrakToko } from '../../test/kontrak/akun/toko.case';

// One process owns an SQLite file: both "processes" share its one connection.
const folder = mkdtempSync(join(tmpdir(), 'velmora-toko-'));
const terbuka = new Map<string, TokoAkun>();
kontrakToko('SQLite', async (db) => {
  // A name asked for again gets the store already open under it, not a second connection.
  let t = terbuka.get(db);
  if (!t) terbuka.set(db, (t = bukaTokoSqlite(join(folder, `${db}.db`))));
  return t;
});

describe('SQLite store file', () => {
  it('is made readable by its owner only, with its -wal and -shm files', async () => {
    const path = join(folder, 'pribadi', 'akun.db');
    const t = bukaTokoSqlite(path);
    await t.ubah('CREATE TABLE t (x INTEGER)');
    await t.ubah('INSERT INTO t VALUES (1)');
    const mode = (p: string) => (statSync(p).mode & 0o777).toString(8);
    // Read before tutup(): SQLite removes the -wal and -shm files when the last connection closes
    // cleanly.
    expect([mode(path), mode(path + '-wal'), mode(path + '-shm')]).toEqual(['600', '600', '600']);
    await t.tutup();
  });
});
