// Every account suite on the SQLite store: a fresh in-memory store per world,
// and for the store's own suite one file that both "processes" share, as one
// process owns an SQLite file.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { bukaTokoSqlite } from '../../../server/akun/repo/sqlite';
import type { TokoAkun } from '../../../server/akun/repo/toko';
import { tokoSqlite } from '../../akun/dunia';
import { KONTRAK_LAYANAN } from './semua';
import { kontrakToko } from './toko.case';

const folder = mkdtempSync(join(tmpdir(), 'velmora-toko-'));
const terbuka = new Map<string, TokoAkun>();
kontrakToko('SQLite', async (db) => {
  let t = terbuka.get(db);
  if (!t) terbuka.set(db, (t = bukaTokoSqlite(join(folder, `${db}.db`))));
  return t;
});
for (const kontrak of KONTRAK_LAYANAN) kontrak('SQLite', tokoSqlite);
