// The SQLite engine of the phone shell, over sql.js (real SQLite in WASM).
// A database lives as one file in the engine's own folder (`GudangSqlite`);
// every change is written back before the call resolves, so a restart keeps it.
import type { Database, SqlJsStatic, SqlValue } from 'sql.js';
import { unzipSync } from 'fflate';
import type { NilaiBinding, OpsiKoneksiSqlite, PluginSqlite } from '../types/jembatan';

/** The engine's database folder: whole files by database name. */
export interface GudangSqlite {
  baca(nama: string): Promise<Uint8Array | null>;
  tulis(nama: string, isi: Uint8Array): Promise<void>;
}

export interface DepSqlite {
  SQL: SqlJsStatic;
  gudang: GudangSqlite;
  /** Bytes of the asset archive `databases/db.zip`. */
  ambilAset(): Promise<Uint8Array>;
}

interface Koneksi {
  opsi: OpsiKoneksiSqlite;
  db: Database | null;
  /** The write-back that has not started yet; later changes join it. */
  antre: Promise<void> | null;
  /** The last write-back, settled or not. */
  jalan: Promise<void>;
}

const NAMA_SAH = /^[A-Za-z0-9_-]{1,64}$/;

function periksaNama(nama: unknown): string {
  if (typeof nama !== 'string' || !NAMA_SAH.test(nama)) throw new Error(`Invalid database name: ${String(nama)}`);
  return nama;
}

function nilaiSql(nilai: NilaiBinding[] | undefined): SqlValue[] {
  if (nilai === undefined) return [];
  if (!Array.isArray(nilai)) throw new Error('values must be an array');
  return nilai.map((v) => {
    if (v === null || typeof v === 'string' || typeof v === 'number' || v instanceof Uint8Array) return v;
    if (typeof v === 'boolean') return v ? 1 : 0;
    throw new Error(`Unsupported bound value of type ${typeof v}`);
  });
}

export function buatPluginSqlite(dep: DepSqlite): PluginSqlite {
  const koneksi = new Map<string, Koneksi>();

  function terbuka(nama: unknown): { k: Koneksi; db: Database } {
    const n = periksaNama(nama);
    const k = koneksi.get(n);
    if (!k) throw new Error(`No available connection for database ${n}`);
    if (!k.db) throw new Error(`Database ${n} not opened`);
    return { k, db: k.db };
  }

  // Schema changes do not count in total_changes(), so both are compared.
  function tandaUbah(db: Database): string {
    const r = db.exec('SELECT total_changes(), (SELECT schema_version FROM pragma_schema_version)');
    return JSON.stringify(r[0]?.values[0] ?? null);
  }

  // One export covers every change made before it starts.
  function simpan(k: Koneksi): Promise<void> {
    if (k.antre) return k.antre;
    const janji = k.jalan.then(async () => {
      k.antre = null;
      if (k.db) await dep.gudang.tulis(k.opsi.nama, k.db.export());
    });
    k.antre = janji;
    k.jalan = janji.catch(() => undefined);
    return janji;
  }

  async function dengan<T>(nama: unknown, kerja: (db: Database) => T): Promise<{ hasil: T }> {
    const { k, db } = terbuka(nama);
    const sebelum = tandaUbah(db);
    const hasil = kerja(db);
    if (tandaUbah(db) !== sebelum) await simpan(k);
    return { hasil };
  }

  return {
    async buatKoneksi(opsi) {
      const nama = periksaNama(opsi?.nama);
      if (koneksi.has(nama)) throw new Error(`Connection ${nama} already exists`);
      if (opsi.encrypted) throw new Error('Encryption is not available on this device');
      koneksi.set(nama, { opsi: { ...opsi, nama }, db: null, antre: null, jalan: Promise.resolve() });
    },

    async buka(opsi) {
      const nama = periksaNama(opsi?.nama);
      const k = koneksi.get(nama);
      if (!k) throw new Error(`No available connection for database ${nama}`);
      if (k.db) throw new Error(`Database ${nama} already open`);
      const isi = await dep.gudang.baca(nama);
      // A file that is no database opens fine; its first statement fails, as in SQLite.
      k.db = new dep.SQL.Database(isi ?? undefined);
    },

    async tutup(opsi) {
      const nama = periksaNama(opsi?.nama);
      const k = koneksi.get(nama);
      if (!k) throw new Error(`No available connection for database ${nama}`);
      await k.jalan;
      k.db?.close();
      koneksi.delete(nama);
    },

    async salinDariAset(opsi) {
      const zip = await dep.ambilAset();
      let entri: Record<string, Uint8Array>;
      try {
        entri = unzipSync(zip, { filter: (f) => f.name.endsWith('.db') });
      } catch (e) {
        throw new Error(`Asset archive databases/db.zip unreadable: ${(e as Error).message}`);
      }
      const berkas = Object.entries(entri);
      if (berkas.length === 0) throw new Error('No database found in assets databases/db.zip');
      for (const [path, isi] of berkas) {
        const nama = periksaNama(path.slice(path.lastIndexOf('/') + 1, -'.db'.length));
        // Copying over an open database would corrupt it on a real device.
        if (koneksi.get(nama)?.db) throw new Error(`Database ${nama} is open; close it before copying`);
        if (!opsi?.timpa && (await dep.gudang.baca(nama))) continue;
        await dep.gudang.tulis(nama, isi);
      }
    },

    async kueri(opsi) {
      const nilai = nilaiSql(opsi?.nilai);
      const { hasil } = await dengan(opsi?.nama, (db) => {
        const st = db.prepare(String(opsi.sql));
        try {
          st.bind(nilai);
          const baris: Record<string, unknown>[] = [];
          while (st.step()) baris.push(st.getAsObject());
          return baris;
        } finally {
          st.free();
        }
      });
      return { baris: hasil };
    },

    async jalankan(opsi) {
      const nilai = nilaiSql(opsi?.nilai);
      const { hasil } = await dengan(opsi?.nama, (db) => {
        const st = db.prepare(String(opsi.sql));
        try {
          st.bind(nilai);
          while (st.step()) {
            /* RETURNING rows are not answered by a run */
          }
        } finally {
          st.free();
        }
        const r = db.exec('SELECT changes(), last_insert_rowid()')[0]?.values[0] ?? [0, 0];
        return { perubahan: Number(r[0]), idTerakhir: Number(r[1]) };
      });
      return hasil;
    },
  };
}
