// File steps shared by the page images and the recitation audio of the device
// file store: every path lies in the app's data folder.
import type { LokasiBerkas } from '../../../types/jembatan';
import { pesanGalat } from '../../../lib/galat';
import type { DepBerkasPerangkat } from '../berkas';

export interface Simpanan {
  dep: DepBerkasPerangkat;
  /** App server origin, without a trailing slash. */
  asal: string;
  di(path: string): LokasiBerkas;
  /** Size of a stored file above 0, else null; presence is never tested by reading. */
  ukuran(path: string): Promise<number | null>;
  /** Deletes a file; false on any error. */
  hapusDiam(path: string): Promise<boolean>;
  /** The address the web view loads for a stored file, or null. */
  urlBerkasLokal(path: string): Promise<string | null>;
  /** Creates a folder; one that exists already is no error. */
  buatFolder(path: string, rekursif: boolean): Promise<void>;
  /** Deletes a folder's files whose name matches, one at a time; the number deleted. */
  hapusIsiFolder(folder: string, pola: RegExp): Promise<number>;
}

/** Whether a native download's HTTP status (absent: unknown) is a success. */
export function statusBaik(status: unknown): boolean {
  return typeof status !== 'number' || (status >= 200 && status < 300);
}

export function buatSimpanan(dep: DepBerkasPerangkat): Simpanan {
  const { berkas } = dep;
  const di = (path: string): LokasiBerkas => ({ path, folder: 'DATA' });

  async function hapusDiam(path: string): Promise<boolean> {
    try {
      await berkas.hapus(di(path));
      return true;
    } catch {
      return false;
    }
  }

  return {
    dep,
    asal: dep.asalServer.replace(/\/+$/, ''),
    di,
    hapusDiam,

    async ukuran(path) {
      try {
        const i = await berkas.stat(di(path));
        return i.jenis !== 'folder' && typeof i.size === 'number' && i.size > 0 ? i.size : null;
      } catch {
        return null;
      }
    },

    async urlBerkasLokal(path) {
      try {
        const { uri } = await berkas.alamat(di(path));
        return dep.alamatBerkas(uri) || null;
      } catch {
        return null;
      }
    },

    // The native download does not create missing parent folders.
    async buatFolder(path, rekursif) {
      try {
        await berkas.buatFolder({ ...di(path), rekursif });
      } catch (e) {
        if (!/exist/i.test(pesanGalat(e))) throw e;
      }
    },

    // One file at a time: a failing delete skips that file only, and the count is exact.
    async hapusIsiFolder(folder, pola) {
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
    },
  };
}

/** Count and total size of a folder's files with the ending; zeros on any error. */
export async function infoFolder(
  s: Simpanan,
  folder: string,
  akhiran: string,
): Promise<{ jumlah: number; bytes: number }> {
  try {
    const { berkas: entri } = await s.dep.berkas.daftar(s.di(folder));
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
