// Every account suite on PostgreSQL: each suite its own database, each world
// a schema in it, and for the store's own suite a pool per handle, as a
// second server process would have.
import pg from 'pg';
import { bukaTokoPostgres } from '../../../server/akun/repo/postgres';
import { alamatDb, databaseBaru, pembuatTokoPg } from '../../akun/pg';
import { KONTRAK_LAYANAN } from './semua';
import { kontrakToko } from './toko.case';

const db = databaseBaru('toko');
kontrakToko('PostgreSQL', async (skema) => {
  const url = await db;
  const c = new pg.Client({ connectionString: url });
  await c.connect();
  await c.query(`CREATE SCHEMA IF NOT EXISTS ${skema}`).finally(() => c.end());
  return bukaTokoPostgres(alamatDb(url, new URL(url).pathname.slice(1), { options: `-c search_path=${skema}` }), {
    maks: 4,
  });
});
for (const kontrak of KONTRAK_LAYANAN) kontrak('PostgreSQL', pembuatTokoPg());
