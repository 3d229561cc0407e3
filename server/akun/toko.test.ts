import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { bukaTokoSqlite } from './repo/sqlite';
import type { TokoAkun } from './repo/toko';
import { kontrakToko } from '../../test/kontrak/akun/toko.case';

// One process owns an SQLite file: both "processes" share its one connection.
const folder = mkdtempSync(join(tmpdir(), 'velmora-toko-'));
const terbuka = new Map<string, TokoAkun>();
kontrakToko('SQLite', async (db) => {
  let t = terbuka.get(db);
  if (!t) terbuka.set(db, (t = bukaTokoSqlite(join(folder, `${db}.db`))));
  return t;
});
