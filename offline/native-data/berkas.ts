// The phone's device file store: page images and recitation audio fetched
// from the app server once, kept in the app's data folder and shown from
// there for ever after. Stored files are shown through local addresses the
// web view loads itself, never read into script memory for display.
import type { DbAsync } from '../../types/db';
import type { LokasiBerkas, PluginBerkas } from '../../types/jembatan';
import type { BulkProgress, BulkResult, JenisUnduhan, StoredInfo, ZkvJembatan } from '../../types/zkv';
import { dariBase64 } from '../../lib/base64';
import { pesanGalat } from '../../lib/galat';
import { TAG } from '../../lib/log';
import {
  POLA_BERKAS_AUDIO,
  berkasAudio,
  halamanGambar,
  isiPola,
  namaGambar,
  pathGambar,
  slugSah,
} from '../../lib/mushaf';

/** Smallest stored page image that can be whole; an error page or a cut transfer is smaller. */
export const MIN_BYTE_GAMBAR = 2048;
/** A stored image this close to the database's `image_bytes` counts as that file. */
export const TOLERANSI_BYTE_GAMBAR = 64;
export const PERCOBAAN_GAMBAR = 3;
/** Wait before attempt k + 1 is k times this. */
export const JEDA_PERCOBAAN_MS = 700;

const FOLDER_MUSHAF = 'mushaf';
const FOLDER_AUDIO = 'audio';

/** The bridge functions of the file store, plus the answer of the local handler's /img/ path. */
export type JembatanBerkas = Pick<
  ZkvJembatan,
  | 'ZKV_SRC_GAMBAR'
  | 'ZKV_HAPUS_GAMBAR'
  | 'ZKV_UNDUH_HALAMAN_NAMA'
  | 'ZKV_UNDUH_HALAMAN'
  | 'ZKV_SRC_AUDIO'
  | 'ZKV_UNDUH_AUDIO_HALAMAN'
  | 'ZKV_INFO_MUSHAF'
  | 'ZKV_INFO_AUDIO'
  | 'ZKV_DAFTAR_MUSHAF'
  | 'ZKV_DAFTAR_AUDIO'
  | 'ZKV_BATAL_UNDUH'
  | 'ZKV_UNDUH_MUSHAF_BANYAK'
  | 'ZKV_UNDUH_AUDIO_BANYAK'
  | 'ZKV_HAPUS_MUSHAF'
  | 'ZKV_HAPUS_AUDIO'
>;

export interface BerkasPerangkat {
  jembatan: JembatanBerkas;
  /** The HTTP answer for a page image file name: stored, else stored now, else 404. */
  layaniGambar(nama: string): Promise<Response>;
}

export interface DepBerkasPerangkat {
  berkas: PluginBerkas;
  db: DbAsync;
  /** The shared database preparation; the completeness test of an image reads `pages`. */
  siapkanDBSekali(): Promise<void>;
  /** App server origin. */
  asalServer: string;
  /** A file's device URI turned into an address the web view loads (the bridge's `alamatBerkas`). */
  alamatBerkas(uri: string): string;
  /** Waits between image attempts; timers by default. */
  tunggu?(ms: number): Promise<void>;
}

/** Whether a stored image of `size` bytes is whole, given the database's size when known. */
export function gambarUtuh(size: number | null, harapan: number | null): boolean {
  if (size === null || !(size >= MIN_BYTE_GAMBAR)) return false;
  return harapan === null || Math.abs(size - harapan) <= TOLERANSI_BYTE_GAMBAR;
}

function statusBaik(status: unknown): boolean {
  return typeof status !== 'number' || (status >= 200 && status < 300);
}

const tungguTimer = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

export function buatBerkasPerangkat(dep: DepBerkasPerangkat): BerkasPerangkat {
  const { berkas, db } = dep;
  const asal = dep.asalServer.replace(/\/+$/, '');
  const tunggu = dep.tunggu ?? tungguTimer;

  const gambarJalan = new Map<string, Promise<boolean>>();
  const audioJalan = new Map<string, Promise<string | null>>();
  let folderMushaf = false;
  const folderAudio = new Set<string>();
  let tokenAudio = 0;
  const batal: Record<JenisUnduhan, boolean> = { mushaf: false, audio: false };

  const di = (path: string): LokasiBerkas => ({ path, folder: 'DATA' });
  const fileGambar = (nama: string) => `${FOLDER_MUSHAF}/${nama}`;
  const urlGambar = (nama: string) => asal + pathGambar(nama);

  /** Size of a stored file above 0, else null; presence is never tested by reading. */
  async function ukuran(path: string): Promise<number | null> {
    try {
      const i = await berkas.stat(di(path));
      return i.jenis !== 'folder' && typeof i.size === 'number' && i.size > 0 ? i.size : null;
    } catch {
      return null;
    }
  }

  async function hapusDiam(path: string): Promise<boolean> {
    try {
      await berkas.hapus(di(path));
      return true;
    } catch {
      return false;
    }
  }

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
    const size = await ukuran(fileGambar(nama));
    return size !== null && gambarUtuh(size, await ukuranHarapan(nama));
  }

  async function urlBerkasLokal(path: string): Promise<string | null> {
    try {
      const { uri } = await berkas.alamat(di(path));
      return dep.alamatBerkas(uri) || null;
    } catch {
      return null;
    }
  }

  // The native download does not create missing parent folders.
  async function buatFolder(path: string, rekursif: boolean): Promise<void> {
    try {
      await berkas.buatFolder({ ...di(path), rekursif });
    } catch (e) {
      if (!/exist/i.test(pesanGalat(e))) throw e;
    }
  }

  async function pastikanFolderMushaf(): Promise<void> {
    if (folderMushaf) return;
    await buatFolder(FOLDER_MUSHAF, true);
    folderMushaf = true;
  }

  async function pastikanFolderAudio(slug: string): Promise<void> {
    if (folderAudio.has(slug)) return;
    await buatFolder(FOLDER_AUDIO, false);
    await buatFolder(`${FOLDER_AUDIO}/${slug}`, false);
    folderAudio.add(slug);
  }

  // The native download resolves for error pages and cut transfers alike: the answer and the size decide.
  async function unduhKeSimpanan(url: string, nama: string): Promise<void> {
    await pastikanFolderMushaf();
    const path = fileGambar(nama);
    const hasil = await berkas.unduh({ ...di(path), url });
    const size = (await ukuran(path)) ?? 0;
    if (!statusBaik(hasil?.status)) {
      await hapusDiam(path);
      throw new Error(`server menjawab HTTP ${hasil.status}`);
    }
    if (size < MIN_BYTE_GAMBAR) {
      await hapusDiam(path);
      throw new Error(`berkas tidak utuh (${size} byte)`);
    }
  }

  // The page view and its prefetch often want the same image at once: one download serves both.
  function unduhGambarSekali(nama: string): Promise<boolean> {
    const ada = gambarJalan.get(nama);
    if (ada) return ada;
    const janji = (async () => {
      try {
        for (let k = 1; k <= PERCOBAAN_GAMBAR; k++) {
          try {
            await unduhKeSimpanan(urlGambar(nama), nama);
            return true;
          } catch (e) {
            console.warn(`${TAG.zkv} unduh ${nama} gagal (percobaan ${k}/${PERCOBAAN_GAMBAR}): ${pesanGalat(e)}`);
            if (k < PERCOBAAN_GAMBAR) await tunggu(k * JEDA_PERCOBAAN_MS);
          }
        }
        return false;
      } finally {
        gambarJalan.delete(nama);
      }
    })();
    gambarJalan.set(nama, janji);
    return janji;
  }

  async function gambarLokal(nama: string): Promise<Uint8Array | null> {
    if (!(await gambarLengkap(nama))) {
      if (await hapusDiam(fileGambar(nama))) {
        console.log(`${TAG.zkv} ${nama} tidak utuh, dihapus & akan diunduh ulang`);
      }
      return null;
    }
    try {
      return dariBase64((await berkas.baca(di(fileGambar(nama)))).data);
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

  const pathAudio = (slug: string, file: string) => `${FOLDER_AUDIO}/${slug}/${file}`;

  function unduhAudio(slug: string, url: string, ayahKey: string): Promise<string | null> {
    const file = berkasAudio(ayahKey);
    if (!slugSah(slug) || !file) return Promise.resolve(null);
    const path = pathAudio(slug, file);
    return (async () => {
      if ((await ukuran(path)) !== null) return path;
      const ada = audioJalan.get(path);
      if (ada) return ada;
      const janji = (async () => {
        try {
          await pastikanFolderAudio(slug);
          const hasil = await berkas.unduh({ ...di(path), url });
          // An error answer or a cut transfer must not be played as the ayah.
          if (!statusBaik(hasil?.status)) throw new Error(`server menjawab HTTP ${hasil.status}`);
          const size = (await ukuran(path)) ?? 0;
          const panjang = typeof hasil?.panjang === 'number' ? hasil.panjang : null;
          if (size === 0 || (panjang !== null && size !== panjang)) {
            throw new Error(`berkas tidak utuh (${size}${panjang !== null ? ' dari ' + panjang : ''} byte)`);
          }
          return path;
        } catch (e) {
          await hapusDiam(path);
          console.warn(`${TAG.zkv} unduh audio ${file} gagal: ${pesanGalat(e)}`);
          return null;
        } finally {
          audioJalan.delete(path);
        }
      })();
      audioJalan.set(path, janji);
      return janji;
    })();
  }

  async function info(folder: string, akhiran: string): Promise<StoredInfo> {
    try {
      const { berkas: entri } = await berkas.daftar(di(folder));
      let jumlah = 0;
      let bytes = 0;
      for (const e of entri) {
        if (!e.nama.endsWith(akhiran)) continue;
        jumlah++;
        bytes += typeof e.size === 'number' && e.size > 0 ? e.size : 0;
      }
      return { jumlah, bytes };
    } catch {
      return { jumlah: 0, bytes: 0 };
    }
  }

  async function daftarMushaf(): Promise<Set<number>> {
    const hasil = new Set<number>();
    let entri;
    try {
      entri = (await berkas.daftar(di(FOLDER_MUSHAF))).berkas;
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
          size = (await berkas.stat(di(fileGambar(e.nama)))).size;
        } catch {
          continue;
        }
      }
      if (gambarUtuh(size, harapan.get(e.nama) ?? null)) hasil.add(halaman);
    }
    return hasil;
  }

  async function daftarAudio(slug: string): Promise<Set<string>> {
    const hasil = new Set<string>();
    if (!slugSah(slug)) return hasil;
    try {
      for (const e of (await berkas.daftar(di(`${FOLDER_AUDIO}/${slug}`))).berkas) {
        if (POLA_BERKAS_AUDIO.test(e.nama)) hasil.add(e.nama);
      }
    } catch {
      /* no folder: nothing stored */
    }
    return hasil;
  }

  // One file at a time: a failing delete skips that file only, and the count is exact.
  async function hapusIsiFolder(folder: string, pola: RegExp): Promise<number> {
    let entri;
    try {
      entri = (await berkas.daftar(di(folder))).berkas;
    } catch {
      return 0;
    }
    let n = 0;
    for (const e of entri) {
      if (e.jenis === 'folder' || !pola.test(e.nama)) continue;
      if (await hapusDiam(`${folder}/${e.nama}`)) n++;
    }
    return n;
  }

  const jembatan: JembatanBerkas = {
    async ZKV_SRC_GAMBAR(nama) {
      if (halamanGambar(nama) !== null) {
        if (await gambarLengkap(nama)) {
          const lokal = await urlBerkasLokal(fileGambar(nama));
          if (lokal) return lokal;
        }
        // Waits for the download rather than handing out the network address: a page crosses the network once.
        if (await unduhGambarSekali(nama)) {
          const lokal = await urlBerkasLokal(fileGambar(nama));
          if (lokal) return lokal;
        }
      }
      return urlGambar(nama);
    },

    async ZKV_HAPUS_GAMBAR(nama) {
      if (halamanGambar(nama) === null) return false;
      try {
        await berkas.hapus(di(fileGambar(nama)));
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

    async ZKV_SRC_AUDIO(slug, alamatProxy, ayahKey) {
      const file = berkasAudio(ayahKey);
      if (slugSah(slug) && file) {
        const path = pathAudio(slug, file);
        if ((await ukuran(path)) !== null) {
          const lokal = await urlBerkasLokal(path);
          if (lokal) return lokal;
        }
        const disimpan = await unduhAudio(slug, alamatProxy, ayahKey);
        if (disimpan) {
          const lokal = await urlBerkasLokal(disimpan);
          if (lokal) return lokal;
        }
      }
      return alamatProxy;
    },

    // One ayah at a time: on a weak connection parallel downloads delay the ayah needed next.
    async ZKV_UNDUH_AUDIO_HALAMAN(slug, pola, ayahKeys) {
      if (!slugSah(slug) || !pola || !Array.isArray(ayahKeys) || ayahKeys.length === 0) return;
      const token = ++tokenAudio;
      let baru = 0;
      let ada = 0;
      for (const kunci of ayahKeys) {
        // A newer call (another page, another reciter) ends this loop quietly.
        if (token !== tokenAudio) return;
        const file = berkasAudio(kunci);
        if (file && (await ukuran(pathAudio(slug, file))) !== null) {
          ada++;
          continue;
        }
        const alamat = isiPola(pola, kunci);
        if (alamat && (await unduhAudio(slug, alamat, kunci))) baru++;
      }
      console.log(`${TAG.zkv} audio halaman: ${baru} diunduh, ${ada} sudah ada`);
    },

    ZKV_INFO_MUSHAF: () => info(FOLDER_MUSHAF, '.webp'),

    async ZKV_INFO_AUDIO(slug) {
      return slugSah(slug) ? info(`${FOLDER_AUDIO}/${slug}`, '.mp3') : { jumlah: 0, bytes: 0 };
    },

    ZKV_DAFTAR_MUSHAF: daftarMushaf,
    ZKV_DAFTAR_AUDIO: daftarAudio,

    ZKV_BATAL_UNDUH(jenis) {
      if (jenis === 'mushaf' || jenis === 'audio') batal[jenis] = true;
      else batal.mushaf = batal.audio = true;
    },

    async ZKV_UNDUH_MUSHAF_BANYAK(daftarHalaman, lapor) {
      batal.mushaf = false;
      const lengkap = await daftarMushaf();
      const halaman = Array.isArray(daftarHalaman) ? daftarHalaman : [];
      const h: Required<BulkProgress> = {
        selesai: 0,
        total: halaman.length,
        gagal: 0,
        dilewati: 0,
        diperbaiki: 0,
        dibatalkan: false,
      };
      const gagalHal: number[] = [];
      for (const p of halaman) {
        if (batal.mushaf) break;
        if (lengkap.has(p)) {
          h.dilewati++;
          h.selesai++;
        } else {
          const nama = namaGambar(p);
          if (nama && (await ukuran(fileGambar(nama))) !== null && (await hapusDiam(fileGambar(nama)))) h.diperbaiki++;
          if (nama && (await unduhGambarSekali(nama))) {
            h.selesai++;
            lengkap.add(p); // a page listed twice is not deleted and fetched again
          } else {
            h.gagal++;
            gagalHal.push(p);
          }
        }
        lapor?.({ ...h, dibatalkan: batal.mushaf });
      }
      return { ...h, dibatalkan: batal.mushaf, gagalHal } satisfies BulkResult;
    },

    async ZKV_UNDUH_AUDIO_BANYAK(slug, pola, ayahKeys, lapor) {
      batal.audio = false;
      const ada = await daftarAudio(slug);
      const kunci = Array.isArray(ayahKeys) ? ayahKeys : [];
      const h: BulkProgress = { selesai: 0, total: kunci.length, gagal: 0, dilewati: 0, dibatalkan: false };
      for (const k of kunci) {
        if (batal.audio) break;
        const file = berkasAudio(k);
        if (file && ada.has(file)) {
          h.dilewati++;
          h.selesai++;
        } else {
          const alamat = isiPola(pola, k);
          if (alamat && (await unduhAudio(slug, alamat, k))) h.selesai++;
          else h.gagal++;
        }
        lapor?.({ ...h, dibatalkan: batal.audio });
      }
      return { ...h, dibatalkan: batal.audio } satisfies BulkResult;
    },

    async ZKV_HAPUS_MUSHAF() {
      batal.mushaf = true;
      return hapusIsiFolder(FOLDER_MUSHAF, /\.webp$/);
    },

    async ZKV_HAPUS_AUDIO(slug) {
      batal.audio = true;
      if (slug) return slugSah(slug) ? hapusIsiFolder(`${FOLDER_AUDIO}/${slug}`, /\.mp3$/) : 0;
      let entri;
      try {
        entri = (await berkas.daftar(di(FOLDER_AUDIO))).berkas;
      } catch {
        return 0;
      }
      let n = 0;
      for (const e of entri) if (slugSah(e.nama)) n += await hapusIsiFolder(`${FOLDER_AUDIO}/${e.nama}`, /\.mp3$/);
      return n;
    },
  };

  return { jembatan, layaniGambar };
}
