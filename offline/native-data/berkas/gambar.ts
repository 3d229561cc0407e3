// Page images of the device file store: the completeness test against the
// database's sizes, the one shared download with its retries, and what the
// bridge and the local handler answer for an image.
import type { JembatanBerkas } from '../berkas';
import { dariBase64 } from '../../../lib/base64';
import { GalatJaringan, pesanGalat } from '../../../lib/galat';
import { TAG } from '../../../lib/log';
import { halamanGambar, namaGambar, pathGambar } from '../../../lib/mushaf';
import { infoFolder, statusBaik, type Simpanan } from './simpanan';

/** Smallest stored page image that can be whole; an error page or a cut transfer is smaller. */
export const MIN_BYTE_GAMBAR = 2048;
/** A stored image this close to the database's `image_bytes` counts as that file. */
export const TOLERANSI_BYTE_GAMBAR = 64;
export const PERCOBAAN_GAMBAR = 3;
/** Wait before attempt k + 1 is k times this. */
export const JEDA_PERCOBAAN_MS = 700;

const FOLDER_MUSHAF = 'mushaf';

/** Whether a stored image of `size` bytes is whole, given the database's size when known. */
export function gambarUtuh(size: number | null, harapan: number | null): boolean {
  if (size === null || !(size >= MIN_BYTE_GAMBAR)) return false;
  return harapan === null || Math.abs(size - harapan) <= TOLERANSI_BYTE_GAMBAR;
}

const tungguTimer = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

export type JembatanGambar = Pick<
  JembatanBerkas,
  | 'ZKV_SRC_GAMBAR'
  | 'ZKV_HAPUS_GAMBAR'
  | 'ZKV_UNDUH_HALAMAN_NAMA'
  | 'ZKV_UNDUH_HALAMAN'
  | 'ZKV_INFO_MUSHAF'
  | 'ZKV_DAFTAR_MUSHAF'
>;

/** How one image download ended: stored whole, no network at all, or any other failure. */
export type HasilGambar = 'utuh' | 'jaringan' | 'gagal';

export interface GambarPerangkat {
  jembatan: JembatanGambar;
  /** The HTTP answer for a page image file name: stored, else stored now, else 404. */
  layaniGambar(nama: string): Promise<Response>;
  /** Stores the image unless complete, with retries; true when it is complete afterwards. */
  unduhGambarSekali(nama: string): Promise<boolean>;
  /** The same download, telling a lost network from other failures. */
  unduhGambar(nama: string): Promise<HasilGambar>;
  /** Deletes the stored file of an image found incomplete; true when there was one to delete. */
  buangTakUtuh(nama: string): Promise<boolean>;
  /** Deletes every stored page image; the number deleted. */
  hapusSemua(): Promise<number>;
}

export function buatGambarPerangkat(s: Simpanan): GambarPerangkat {
  const { dep } = s;
  const { berkas, db } = dep;
  const tunggu = dep.tunggu ?? tungguTimer;
  const jalan = new Map<string, Promise<HasilGambar>>();
  let adaFolder = false;

  const fileGambar = (nama: string) => `${FOLDER_MUSHAF}/${nama}`;
  const urlGambar = (nama: string) => s.asal + pathGambar(nama);

  async function ukuranHarapan(nama: string): Promise<number | null> {
    try {
      await dep.siapkanDBSekali();
      const r = await db.satu<{ image_bytes: unknown }>('SELECT image_bytes FROM pages WHERE image_file = ? LIMIT 1', [
        nama,
      ]);
      const n = Number(r?.image_bytes);
      return n > 0 ? n : null;
    } catch {
      return null;
    }
  }

  async function gambarLengkap(nama: string): Promise<boolean> {
    const size = await s.ukuran(fileGambar(nama));
    return size !== null && gambarUtuh(size, await ukuranHarapan(nama));
  }

  async function pastikanFolder(): Promise<void> {
    if (adaFolder) return;
    await s.buatFolder(FOLDER_MUSHAF, true);
    adaFolder = true;
  }

  // The native download resolves for error pages and cut transfers alike: the answer and the size decide.
  async function unduhKeSimpanan(url: string, nama: string): Promise<void> {
    await pastikanFolder();
    const path = fileGambar(nama);
    let hasil;
    try {
      hasil = await berkas.unduh({ ...s.di(path), url });
    } catch {
      // The native download fails only when no answer came at all.
      await s.hapusDiam(path);
      throw new GalatJaringan();
    }
    const size = (await s.ukuran(path)) ?? 0;
    if (!statusBaik(hasil?.status)) {
      await s.hapusDiam(path);
      throw new Error(`server menjawab HTTP ${hasil.status}`);
    }
    if (size < MIN_BYTE_GAMBAR) {
      await s.hapusDiam(path);
      throw new Error(`berkas tidak utuh (${size} byte)`);
    }
  }

  // The page view and its prefetch often want the same image at once: one download serves both.
  function unduhGambar(nama: string): Promise<HasilGambar> {
    const ada = jalan.get(nama);
    if (ada) return ada;
    const janji = (async (): Promise<HasilGambar> => {
      let akhir: HasilGambar = 'gagal';
      try {
        for (let k = 1; k <= PERCOBAAN_GAMBAR; k++) {
          try {
            await unduhKeSimpanan(urlGambar(nama), nama);
            return 'utuh';
          } catch (e) {
            akhir = e instanceof GalatJaringan ? 'jaringan' : 'gagal';
            console.warn(`${TAG.zkv} unduh ${nama} gagal (percobaan ${k}/${PERCOBAAN_GAMBAR}): ${pesanGalat(e)}`);
            if (k < PERCOBAAN_GAMBAR) await tunggu(k * JEDA_PERCOBAAN_MS);
          }
        }
        return akhir;
      } finally {
        jalan.delete(nama);
      }
    })();
    jalan.set(nama, janji);
    return janji;
  }

  const unduhGambarSekali = async (nama: string) => (await unduhGambar(nama)) === 'utuh';

  async function gambarLokal(nama: string): Promise<Uint8Array | null> {
    if (!(await gambarLengkap(nama))) {
      if (await s.hapusDiam(fileGambar(nama))) {
        console.log(`${TAG.zkv} ${nama} tidak utuh, dihapus & akan diunduh ulang`);
      }
      return null;
    }
    try {
      return dariBase64((await berkas.baca(s.di(fileGambar(nama)))).data);
    } catch {
      return null;
    }
  }

  function jawabGambar(isi: Uint8Array): Response {
    return new Response(isi as Uint8Array<ArrayBuffer>, { status: 200, headers: { 'Content-Type': 'image/webp' } });
  }

  async function layaniGambar(nama: string): Promise<Response> {
    if (halamanGambar(nama) !== null) {
      const isi = await gambarLokal(nama);
      if (isi) return jawabGambar(isi);
      try {
        // One attempt of its own: a request waits for its answer, not for the retries.
        await unduhKeSimpanan(urlGambar(nama), nama);
      } catch {
        /* answered 404 below */
      }
      const lagi = await gambarLokal(nama);
      if (lagi) return jawabGambar(lagi);
    }
    return new Response(null, { status: 404 });
  }

  async function daftarMushaf(): Promise<Set<number>> {
    const hasil = new Set<number>();
    let entri;
    try {
      entri = (await berkas.daftar(s.di(FOLDER_MUSHAF))).berkas;
    } catch {
      return hasil;
    }
    const harapan = new Map<string, number>();
    try {
      await dep.siapkanDBSekali();
      for (const r of await db.semua<{ image_file: unknown; image_bytes: unknown }>(
        'SELECT image_file, image_bytes FROM pages',
      )) {
        const n = Number(r.image_bytes);
        if (n > 0) harapan.set(String(r.image_file), n);
      }
    } catch {
      harapan.clear(); // no expected sizes: the 2048-byte floor alone decides
    }
    for (const e of entri) {
      const halaman = halamanGambar(e.nama);
      if (halaman === null) continue;
      let size: number | null = typeof e.size === 'number' ? e.size : null;
      if (size === null) {
        try {
          size = (await berkas.stat(s.di(fileGambar(e.nama)))).size;
        } catch {
          continue;
        }
      }
      if (gambarUtuh(size, harapan.get(e.nama) ?? null)) hasil.add(halaman);
    }
    return hasil;
  }

  const jembatan: JembatanGambar = {
    async ZKV_SRC_GAMBAR(nama) {
      if (halamanGambar(nama) !== null) {
        if (await gambarLengkap(nama)) {
          const lokal = await s.urlBerkasLokal(fileGambar(nama));
          if (lokal) return lokal;
        }
        // Waits for the download rather than handing out the network address: a page crosses the network once.
        if (await unduhGambarSekali(nama)) {
          const lokal = await s.urlBerkasLokal(fileGambar(nama));
          if (lokal) return lokal;
        }
      }
      return urlGambar(nama);
    },

    async ZKV_HAPUS_GAMBAR(nama) {
      if (halamanGambar(nama) === null) return false;
      try {
        await berkas.hapus(s.di(fileGambar(nama)));
        console.log(`${TAG.zkv} gambar rusak dihapus: ${nama}`);
        return true;
      } catch {
        return false;
      }
    },

    async ZKV_UNDUH_HALAMAN_NAMA(nama) {
      if (halamanGambar(nama) === null) return false;
      return (await gambarLengkap(nama)) || unduhGambarSekali(nama);
    },

    async ZKV_UNDUH_HALAMAN(halaman) {
      const nama = namaGambar(halaman);
      return nama ? jembatan.ZKV_UNDUH_HALAMAN_NAMA(nama) : false;
    },

    ZKV_INFO_MUSHAF: () => infoFolder(s, FOLDER_MUSHAF, '.webp'),
    ZKV_DAFTAR_MUSHAF: daftarMushaf,
  };

  return {
    jembatan,
    layaniGambar,
    unduhGambarSekali,
    unduhGambar,
    async buangTakUtuh(nama) {
      return (await s.ukuran(fileGambar(nama))) !== null && s.hapusDiam(fileGambar(nama));
    },
    hapusSemua: () => s.hapusIsiFolder(FOLDER_MUSHAF, /\.webp$/),
  };
}
