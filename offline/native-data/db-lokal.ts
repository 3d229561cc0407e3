// The mushaf database on the device: the async seam over the SQLite plugin, and
// its one-time preparation (copy from the app's assets, repair of a corrupt file).
import type { DbAsync, NilaiSql } from '../../types/db';
import type { OpsiKoneksiSqlite, PluginSqlite } from '../../types/jembatan';
import { pesanGalat } from '../../lib/galat';
import { TAG } from '../../lib/log';

export const NAMA_DB = 'velmora';
export const OPSI_KONEKSI: OpsiKoneksiSqlite = { nama: NAMA_DB, encrypted: false, mode: 'no-encryption', version: 1 };

const RUSAK = /malformed|corrupt|not a database|encrypted/i;
// The count of ayahs fails on a corrupt file with these; "encrypted" only surfaces at open.
const RUSAK_HITUNG = /malformed|corrupt|not a database/i;

/** Every statement through the plugin, values always bound. */
export function dbDariPlugin(sqlite: PluginSqlite, nama = NAMA_DB): DbAsync {
  return {
    async semua<T>(sql: string, nilai: NilaiSql[] = []) {
      const r = await sqlite.kueri({ nama, sql, nilai });
      return (r?.baris ?? []) as T[];
    },
    async satu<T>(sql: string, nilai: NilaiSql[] = []) {
      const r = await sqlite.kueri({ nama, sql, nilai });
      return ((r?.baris ?? [])[0] as T | undefined) ?? null;
    },
    async jalankan(sql: string, nilai: NilaiSql[] = []) {
      await sqlite.jalankan({ nama, sql, nilai });
    },
  };
}

export interface DepPersiapan {
  sqlite: PluginSqlite;
  db: DbAsync;
  /** Creates the device's own tables when missing. */
  pastikanTabelPengguna(db: DbAsync): Promise<void>;
}

export interface Persiapan {
  /** Resolves once the database is open, holds ayahs and the device tables exist; shared by every caller. */
  siapkanDBSekali(): Promise<void>;
}

async function abaikan(kerja: Promise<unknown>): Promise<void> {
  try {
    await kerja;
  } catch {
    /* closing a connection that is gone is fine */
  }
}

export function buatPersiapan(dep: DepPersiapan): Persiapan {
  const { sqlite, db } = dep;
  let janji: Promise<void> | null = null;

  async function hitungAyat(): Promise<number | null> {
    const r = await db.satu<{ n: unknown }>('SELECT COUNT(*) AS n FROM ayahs');
    return r ? Number(r.n) : null;
  }

  async function sambung(abaikanAda: boolean): Promise<void> {
    try {
      await sqlite.buatKoneksi(OPSI_KONEKSI);
    } catch (e) {
      if (!abaikanAda || !/already exists/i.test(pesanGalat(e))) throw e;
    }
    try {
      await sqlite.buka({ nama: NAMA_DB });
    } catch (e) {
      if (!abaikanAda || !/already open/i.test(pesanGalat(e))) throw e;
    }
  }

  async function bukaDanPastikanIsi(): Promise<void> {
    await sambung(true);
    console.log(`${TAG.zkv} koneksi SQLite terbuka`);
    let n: number | null;
    try {
      n = await hitungAyat();
    } catch (e) {
      if (RUSAK_HITUNG.test(pesanGalat(e))) throw e;
      n = null; // no ayahs table yet: a fresh install
    }
    if (n !== null && n > 0) {
      console.log(`${TAG.zkv} DB sudah berisi, lewati impor`);
      return;
    }
    console.log(`${TAG.zkv} DB kosong -> salin dari aset`);
    await abaikan(sqlite.tutup({ nama: NAMA_DB }));
    await sqlite.salinDariAset({ timpa: true });
    await sambung(false);
    console.log(`${TAG.zkv} DB siap — ${await hitungAyat()} ayat terbaca`);
  }

  async function siapkanDB(): Promise<void> {
    console.log(`${TAG.zkv} siapkanDB mulai`);
    try {
      await bukaDanPastikanIsi();
    } catch (e) {
      const pesan = pesanGalat(e);
      if (!RUSAK.test(pesan)) throw e;
      console.warn(`${TAG.zkv} DB rusak (${pesan.slice(0, 60)}) -> salin ulang`);
      await abaikan(sqlite.tutup({ nama: NAMA_DB }));
      await sqlite.salinDariAset({ timpa: true });
      await bukaDanPastikanIsi();
    }
  }

  return {
    siapkanDBSekali() {
      // Cleared only by its own failure: two preparations at once would copy the file over itself.
      janji ??= (async () => {
        await siapkanDB();
        await dep.pastikanTabelPengguna(db);
      })().catch((e: unknown) => {
        janji = null;
        throw e;
      });
      return janji;
    },
  };
}
