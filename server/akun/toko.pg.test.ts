import pg from 'pg';
import { bukaTokoPostgres } from './repo/postgres';
import { kontrakToko } from '../../test/kontrak/akun/toko.case';
import { alamatDb, databaseBaru } from '../../test/akun/pg';

// Each handle is a pool of its own, as a second server process would have.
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
