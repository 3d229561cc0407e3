// A fake of the phone's SQLite plugin: the stand-in's own engine over sql.js,
// with the database folder in memory and the asset archive built from SQL text.
import initSqlJs, { type SqlJsStatic } from 'sql.js';
import { zipSync } from 'fflate';
import type { PluginSqlite } from '../../types/jembatan';
import { buatPluginSqlite } from '../../phone/sqlite';

let sql: Promise<SqlJsStatic> | null = null;
/** sql.js, loaded once per test file. */
export function sqlJs(): Promise<SqlJsStatic> {
  sql ??= initSqlJs();
  return sql;
}

/** The bytes of a database file made from SQL text. */
export async function berkasDb(teksSql: string): Promise<Uint8Array> {
  const SQL = await sqlJs();
  const db = new SQL.Database();
  db.exec(teksSql);
  const bytes = db.export();
  db.close();
  return bytes;
}

/** An asset archive `databases/db.zip` holding `velmora.db`. */
export function arsipAset(db: Uint8Array): Uint8Array {
  return zipSync({ 'velmora.db': db });
}

type Metode = keyof PluginSqlite;

export interface SqlitePalsu {
  plugin: PluginSqlite;
  /** The engine's database folder. */
  folder: Map<string, Uint8Array>;
  /** Calls of each method so far. */
  hitung: Record<Metode, number>;
  /** The next `kali` calls of `metode` reject with `pesan`. */
  gagalkan(metode: Metode, pesan: string, kali?: number): void;
  /** Replaces the asset archive. */
  aturAset(zip: Uint8Array): void;
}

/**
 * `aset`: the archive the copy unpacks (see `arsipAset`). Pass the `folder` of an
 * earlier fake to restart the app over the same device.
 */
export async function buatSqlitePalsu(aset: Uint8Array, folder = new Map<string, Uint8Array>()): Promise<SqlitePalsu> {
  const SQL = await sqlJs();
  let zip = aset;
  const inti = buatPluginSqlite({
    SQL,
    gudang: {
      baca: async (nama) => folder.get(nama) ?? null,
      tulis: async (nama, isi) => {
        folder.set(nama, isi);
      },
    },
    ambilAset: async () => zip,
  });
  const hitung = { buatKoneksi: 0, buka: 0, tutup: 0, salinDariAset: 0, kueri: 0, jalankan: 0 } satisfies Record<
    Metode,
    number
  >;
  const gagal: { metode: Metode; pesan: string; sisa: number }[] = [];
  const plugin = {} as Record<Metode, (o: never) => Promise<unknown>>;
  for (const m of Object.keys(hitung) as Metode[]) {
    plugin[m] = async (opsi: never) => {
      hitung[m]++;
      const g = gagal.find((x) => x.metode === m && x.sisa > 0);
      if (g) {
        g.sisa--;
        throw new Error(g.pesan);
      }
      return (inti[m] as (o: never) => Promise<unknown>)(opsi);
    };
  }
  return {
    plugin: plugin as unknown as PluginSqlite,
    folder,
    hitung,
    gagalkan: (metode, pesan, kali = 1) => gagal.push({ metode, pesan, sisa: kali }),
    aturAset: (z) => {
      zip = z;
    },
  };
}
