/*
 * Exercises the engine from `buatPluginSqlite` through the plugin methods an app calls: create a
 * connection, open it, run statements, close it. `mesin` gives every test its own in-memory folder
 * in place of stored files and a log of each write to it. The tests therefore check two sides,
 * what the calls answer and what bytes have reached the folder. Error texts are matched by phrase
 * because callers depend on them.
 */
import { describe, expect, it } from 'vitest';
import { buatPluginSqlite } from './sqlite';
import { arsipAset, berkasDb, sqlJs } from '../test/palsu/sqlite';

/**
 * Builds an engine on an empty folder. Without `aset`, the shipped archive holds a table `t` with
 * the single row 'aset', which tells it apart from a file a test puts in the folder.
 */
async function mesin(aset?: Uint8Array) {
  const folder = new Map<string, Uint8Array>();
  const tulisan: string[] = [];
  const plugin = buatPluginSqlite({
    SQL: await sqlJs(),
    gudang: {
      baca: async (n) => folder.get(n) ?? null,
      tulis: async (n, isi) => {
        // Logs the name once per write, so the length of `tulisan` counts write-backs.
        tulisan.push(n);
        folder.set(n, isi);
      },
    },
    ambilAset: async () => aset ?? arsipAset(await berkasDb("CREATE TABLE t (x TEXT); INSERT INTO t VALUES ('aset');")),
  });
  return { plugin, folder, tulisan };
}

const KONEKSI = { nama: 'velmora', encrypted: false, mode: 'no-encryption', version: 1 };

describe('phone stand-in SQLite engine', () => {
  it('reports a second connection and a second open with the phrases callers match', async () => {
    const { plugin } = await mesin();
    await expect(plugin.kueri({ nama: 'velmora', sql: 'SELECT 1' })).rejects.toThrow(/No available connection/);
    await plugin.buatKoneksi(KONEKSI);
    await expect(plugin.buatKoneksi(KONEKSI)).rejects.toThrow(/already exists/);
    // Creating a connection is not enough: statements are refused until `buka`.
    await expect(plugin.kueri({ nama: 'velmora', sql: 'SELECT 1' })).rejects.toThrow(/not opened/);
    await plugin.buka({ nama: 'velmora' });
    await expect(plugin.buka({ nama: 'velmora' })).rejects.toThrow(/already open/);
    await plugin.tutup({ nama: 'velmora' });
    // Closing also drops the connection, so `buatKoneksi` has to come before the next `buka`.
    await expect(plugin.buka({ nama: 'velmora' })).rejects.toThrow(/No available connection/);
    // A name that would step out of the folder is refused.
    await expect(plugin.buatKoneksi({ ...KONEKSI, nama: '../x' })).rejects.toThrow(/Invalid database name/);
  });

  it('has every change on disk when the call resolves, and writes nothing for a read', async () => {
    const { plugin, folder, tulisan } = await mesin();
    await plugin.buatKoneksi(KONEKSI);
    await plugin.buka({ nama: 'velmora' });
    await plugin.jalankan({ nama: 'velmora', sql: 'CREATE TABLE IF NOT EXISTS b ("user" TEXT, page INTEGER)' });
    expect(tulisan).toHaveLength(1);
    // The table exists by now, so this statement changes nothing and the count stays at 1.
    await plugin.jalankan({ nama: 'velmora', sql: 'CREATE TABLE IF NOT EXISTS b ("user" TEXT, page INTEGER)' });
    expect(tulisan).toHaveLength(1);
    // The quote and the DROP TABLE text are a bound value and must be stored as plain text.
    const r = await plugin.jalankan({
      nama: 'velmora',
      sql: 'INSERT INTO b VALUES (?, ?)',
      nilai: ["o'; DROP TABLE b; --", 7],
    });
    expect(r).toEqual({ perubahan: 1, idTerakhir: 1 });
    await plugin.kueri({ nama: 'velmora', sql: 'SELECT * FROM b' });
    // One write for the CREATE and one for the INSERT; the SELECT adds none.
    expect(tulisan).toHaveLength(2);

    // What is on disk is what a restart opens.
    const SQL = await sqlJs();
    // A separate database built from the stored bytes alone, so nothing held in the plugin's
    // memory can make this pass.
    const disk = new SQL.Database(folder.get('velmora'));
    expect(disk.exec('SELECT * FROM b')[0]!.values).toEqual([["o'; DROP TABLE b; --", 7]]);
    disk.close();
  });

  it('shares one write-back among changes made before it starts', async () => {
    const { plugin, tulisan } = await mesin();
    await plugin.buatKoneksi(KONEKSI);
    await plugin.buka({ nama: 'velmora' });
    await plugin.jalankan({ nama: 'velmora', sql: 'CREATE TABLE b (x INTEGER)' });
    // Emptied in place, because the `tulis` callback keeps pushing to this same array.
    tulisan.length = 0;
    await Promise.all(
      [1, 2, 3, 4, 5].map((x) => plugin.jalankan({ nama: 'velmora', sql: 'INSERT INTO b VALUES (?)', nilai: [x] })),
    );
    // Five separate write-backs would give 5. Only a smaller number is required, since how many
    // changes share one depends on timing.
    expect(tulisan.length).toBeLessThan(5);
    expect((await plugin.kueri({ nama: 'velmora', sql: 'SELECT COUNT(*) AS n FROM b' })).baris).toEqual([{ n: 5 }]);
  });

  it('copies the shipped database, keeps an existing one unless told to overwrite, and never under an open connection', async () => {
    const { plugin, folder } = await mesin();
    folder.set('velmora', await berkasDb("CREATE TABLE t (x TEXT); INSERT INTO t VALUES ('lama');"));
    // Closes again after reading, so the copy that follows finds no open connection.
    const isi = async () => {
      await plugin.buatKoneksi(KONEKSI);
      await plugin.buka({ nama: 'velmora' });
      const r = (await plugin.kueri({ nama: 'velmora', sql: 'SELECT x FROM t' })).baris;
      await plugin.tutup({ nama: 'velmora' });
      return r;
    };
    await plugin.salinDariAset({ timpa: false });
    expect(await isi()).toEqual([{ x: 'lama' }]);
    await plugin.salinDariAset({ timpa: true });
    expect(await isi()).toEqual([{ x: 'aset' }]);
    await plugin.buatKoneksi(KONEKSI);
    // Left open on purpose: even with `timpa` true the copy must be refused now.
    await plugin.buka({ nama: 'velmora' });
    await expect(plugin.salinDariAset({ timpa: true })).rejects.toThrow(/is open/);
  });

  it('opens a file that is no database and fails its first statement as SQLite does', async () => {
    const { plugin, folder } = await mesin();
    // Long enough to hold a full SQLite header, but with the wrong content.
    folder.set('velmora', new TextEncoder().encode('x'.repeat(5000)));
    await plugin.buatKoneksi(KONEKSI);
    // Opening succeeds, as SQLite does not read the header until a statement needs it; the error
    // belongs to the query below.
    await plugin.buka({ nama: 'velmora' });
    await expect(plugin.kueri({ nama: 'velmora', sql: 'SELECT COUNT(*) FROM ayahs' })).rejects.toThrow(
      /not a database/,
    );
  });
});
