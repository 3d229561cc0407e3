// Recitation audio of the device file store: one folder per reciter, one file
// per ayah, each fetched once from the address the player would stream.
import type { JembatanBerkas } from '../berkas';
import { pesanGalat } from '../../../lib/galat';
import { TAG } from '../../../lib/log';
import { POLA_BERKAS_AUDIO, berkasAudio, isiPola, slugSah } from '../../../lib/mushaf';
import { infoFolder, statusBaik, type Simpanan } from './simpanan';

const FOLDER_AUDIO = 'audio';

export type JembatanAudio = Pick<
  JembatanBerkas,
  'ZKV_SRC_AUDIO' | 'ZKV_UNDUH_AUDIO_HALAMAN' | 'ZKV_INFO_AUDIO' | 'ZKV_DAFTAR_AUDIO'
>;

export interface AudioPerangkat {
  jembatan: JembatanAudio;
  /** Stores one ayah from its address unless stored; its path, or null when it failed. */
  unduhAudio(slug: string, url: string, ayahKey: string): Promise<string | null>;
  /** File names stored for the reciter. */
  daftarAudio(slug: string): Promise<Set<string>>;
  /** Deletes one reciter's files, or every reciter's for an empty slug; the number deleted. */
  hapusAudio(slug: string): Promise<number>;
}

export function buatAudioPerangkat(s: Simpanan): AudioPerangkat {
  const { berkas } = s.dep;
  const jalan = new Map<string, Promise<string | null>>();
  const adaFolder = new Set<string>();
  let tokenHalaman = 0;

  const pathAudio = (slug: string, file: string) => `${FOLDER_AUDIO}/${slug}/${file}`;

  async function pastikanFolder(slug: string): Promise<void> {
    if (adaFolder.has(slug)) return;
    await s.buatFolder(FOLDER_AUDIO, false);
    await s.buatFolder(`${FOLDER_AUDIO}/${slug}`, false);
    adaFolder.add(slug);
  }

  function unduhAudio(slug: string, url: string, ayahKey: string): Promise<string | null> {
    const file = berkasAudio(ayahKey);
    if (!slugSah(slug) || !file) return Promise.resolve(null);
    const path = pathAudio(slug, file);
    return (async () => {
      if ((await s.ukuran(path)) !== null) return path;
      const ada = jalan.get(path);
      if (ada) return ada;
      const janji = (async () => {
        try {
          await pastikanFolder(slug);
          const hasil = await berkas.unduh({ ...s.di(path), url });
          // An error answer or a cut transfer must not be played as the ayah.
          if (!statusBaik(hasil?.status)) throw new Error(`server menjawab HTTP ${hasil.status}`);
          const size = (await s.ukuran(path)) ?? 0;
          const panjang = typeof hasil?.panjang === 'number' ? hasil.panjang : null;
          if (size === 0 || (panjang !== null && size !== panjang)) {
            throw new Error(`berkas tidak utuh (${size}${panjang !== null ? ' dari ' + panjang : ''} byte)`);
          }
          return path;
        } catch (e) {
          await s.hapusDiam(path);
          console.warn(`${TAG.zkv} unduh audio ${file} gagal: ${pesanGalat(e)}`);
          return null;
        } finally {
          jalan.delete(path);
        }
      })();
      jalan.set(path, janji);
      return janji;
    })();
  }

  async function daftarAudio(slug: string): Promise<Set<string>> {
    const hasil = new Set<string>();
    if (!slugSah(slug)) return hasil;
    try {
      for (const e of (await berkas.daftar(s.di(`${FOLDER_AUDIO}/${slug}`))).berkas) {
        if (POLA_BERKAS_AUDIO.test(e.nama)) hasil.add(e.nama);
      }
    } catch {
      /* no folder: nothing stored */
    }
    return hasil;
  }

  async function hapusAudio(slug: string): Promise<number> {
    if (slug) return slugSah(slug) ? s.hapusIsiFolder(`${FOLDER_AUDIO}/${slug}`, /\.mp3$/) : 0;
    let entri;
    try {
      entri = (await berkas.daftar(s.di(FOLDER_AUDIO))).berkas;
    } catch {
      return 0;
    }
    let n = 0;
    for (const e of entri) if (slugSah(e.nama)) n += await s.hapusIsiFolder(`${FOLDER_AUDIO}/${e.nama}`, /\.mp3$/);
    return n;
  }

  const jembatan: JembatanAudio = {
    async ZKV_SRC_AUDIO(slug, alamatProxy, ayahKey) {
      const file = berkasAudio(ayahKey);
      if (slugSah(slug) && file) {
        const path = pathAudio(slug, file);
        if ((await s.ukuran(path)) !== null) {
          const lokal = await s.urlBerkasLokal(path);
          if (lokal) return lokal;
        }
        const disimpan = await unduhAudio(slug, alamatProxy, ayahKey);
        if (disimpan) {
          const lokal = await s.urlBerkasLokal(disimpan);
          if (lokal) return lokal;
        }
      }
      return alamatProxy;
    },

    // One ayah at a time: on a weak connection parallel downloads delay the ayah needed next.
    async ZKV_UNDUH_AUDIO_HALAMAN(slug, pola, ayahKeys) {
      if (!slugSah(slug) || !pola || !Array.isArray(ayahKeys) || ayahKeys.length === 0) return;
      const token = ++tokenHalaman;
      let baru = 0;
      let ada = 0;
      for (const kunci of ayahKeys) {
        // A newer call (another page, another reciter) ends this loop quietly.
        if (token !== tokenHalaman) return;
        const file = berkasAudio(kunci);
        if (file && (await s.ukuran(pathAudio(slug, file))) !== null) {
          ada++;
          continue;
        }
        const alamat = isiPola(pola, kunci);
        if (alamat && (await unduhAudio(slug, alamat, kunci))) baru++;
      }
      console.log(`${TAG.zkv} audio halaman: ${baru} diunduh, ${ada} sudah ada`);
    },

    async ZKV_INFO_AUDIO(slug) {
      return slugSah(slug) ? infoFolder(s, `${FOLDER_AUDIO}/${slug}`, '.mp3') : { jumlah: 0, bytes: 0 };
    },

    ZKV_DAFTAR_AUDIO: daftarAudio,
  };

  return { jembatan, unduhAudio, daftarAudio, hapusAudio };
}
