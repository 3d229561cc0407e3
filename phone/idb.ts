// IndexedDB behind the stand-in's database folder and file store, so that
// databases and downloaded files survive a reload as they survive a restart.
import type { GudangSqlite } from './sqlite';
import type { GudangBerkas, RekamBerkas } from './berkas';
import type { GudangKeadaan } from './pengingat';

const NAMA_IDB = 'velmora-ponsel';
const TOKO_SQLITE = 'sqlite';
const TOKO_BERKAS = 'berkas';
/** The native components' own records: the alarm plan, pending notifications. */
const TOKO_KEADAAN = 'keadaan';
/**
 * The upgrade handler runs only when the browser holds a lower version, so adding a store to its
 * list also needs a higher number here.
 */
const VERSI_IDB = 2;

/**
 * Settles when the single request does, which for a write is earlier than the commit. Writes
 * therefore wait on selesai instead.
 */
function janji<T>(r: IDBRequest<T>): Promise<T> {
  return new Promise((terima, tolak) => {
    r.onsuccess = () => terima(r.result);
    r.onerror = () => tolak(r.error ?? new Error('IndexedDB request failed'));
  });
}

/**
 * Resolves once the transaction has committed. An abort is covered as well, since a transaction
 * can fail after its requests succeeded, for example when storage is full.
 */
function selesai(tx: IDBTransaction): Promise<void> {
  return new Promise((terima, tolak) => {
    tx.oncomplete = () => terima();
    tx.onabort = tx.onerror = () => tolak(tx.error ?? new Error('IndexedDB transaction failed'));
  });
}

/** Deletes the stand-in's whole IndexedDB database. */
export function hapusIdb(): Promise<void> {
  return new Promise<void>((terima, tolak) => {
    const r = indexedDB.deleteDatabase(NAMA_IDB);
    r.onsuccess = () => terima();
    r.onerror = () => tolak(r.error ?? new Error('IndexedDB delete failed'));
    // Another open connection holds the deletion back. Resolving here keeps callers from waiting
    // on it, so the database may still exist for a moment afterwards.
    r.onblocked = () => terima();
  });
}

export interface PenyimpananIdb {
  sqlite: GudangSqlite;
  berkas: GudangBerkas;
  keadaan: GudangKeadaan;
  /** Deletes every database and file of the stand-in. */
  kosongkan(): Promise<void>;
}

/** `siap` runs before the first access (a pending wipe of the storage). */
export function buatPenyimpananIdb(siap: Promise<void> = Promise.resolve()): PenyimpananIdb {
  let buka: Promise<IDBDatabase> | null = null;

  function idb(): Promise<IDBDatabase> {
    // The promise itself is kept, so calls made at the same time share one open request and one
    // connection.
    buka ??= siap.then(() => {
      const r = indexedDB.open(NAMA_IDB, VERSI_IDB);
      r.onupgradeneeded = () => {
        for (const toko of [TOKO_SQLITE, TOKO_BERKAS, TOKO_KEADAAN]) {
          // Creating a store that exists would throw, and skipping it keeps its data through an
          // upgrade. The stores have no key path, which is why put is given the key separately.
          if (!r.result.objectStoreNames.contains(toko)) r.result.createObjectStore(toko);
        }
      };
      return janji(r);
    });
    return buka;
  }

  async function baca<T>(toko: string, kunci: string): Promise<T | null> {
    const tx = (await idb()).transaction(toko, 'readonly');
    // IndexedDB answers undefined for a missing key; callers expect null.
    return ((await janji(tx.objectStore(toko).get(kunci))) as T | undefined) ?? null;
  }

  async function tulis(toko: string, kunci: string, nilai: unknown): Promise<void> {
    const tx = (await idb()).transaction(toko, 'readwrite');
    // The request must follow the opening of the transaction without a wait in between, because an
    // idle transaction closes by itself.
    tx.objectStore(toko).put(nilai, kunci);
    await selesai(tx);
  }

  async function hapus(toko: string, kunci: string): Promise<void> {
    const tx = (await idb()).transaction(toko, 'readwrite');
    tx.objectStore(toko).delete(kunci);
    await selesai(tx);
  }

  return {
    sqlite: {
      baca: (nama) => baca<Uint8Array>(TOKO_SQLITE, nama),
      tulis: (nama, isi) => tulis(TOKO_SQLITE, nama, isi),
    },
    berkas: {
      ambil: (kunci) => baca<RekamBerkas>(TOKO_BERKAS, kunci),
      simpan: (kunci, rekam) => tulis(TOKO_BERKAS, kunci, rekam),
      hapus: (kunci) => hapus(TOKO_BERKAS, kunci),
      async denganAwalan(awalan) {
        const tx = (await idb()).transaction(TOKO_BERKAS, 'readonly');
        const toko = tx.objectStore(TOKO_BERKAS);
        const rentang = IDBKeyRange.bound(awalan, awalan + '\uffff');
        // Both requests are made in one transaction before waiting. They see the same data in the
        // same key order, so position k in one list belongs to position k in the other.
        const [kunci, nilai] = await Promise.all([janji(toko.getAllKeys(rentang)), janji(toko.getAll(rentang))]);
        return kunci.map((k, i) => ({ kunci: String(k), rekam: nilai[i] as RekamBerkas }));
      },
    },
    keadaan: {
      baca: <T>(kunci: string) => baca<T>(TOKO_KEADAAN, kunci),
      tulis: (kunci, nilai) => tulis(TOKO_KEADAAN, kunci, nilai),
    },
    async kosongkan() {
      if (buka) {
        // Our own open connection would block the deletion. Clearing buka afterwards makes the
        // next access open a new database with empty stores.
        (await buka).close();
        buka = null;
      }
      await hapusIdb();
    },
  };
}
