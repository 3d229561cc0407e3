// Bulk downloads of the device file store: page images and one reciter's
// audio, item after item, each with its own cancel flag.
import type { JembatanBerkas } from '../berkas';
import type { BulkProgress, BulkResult, JenisUnduhan } from '../../../types/zkv';
import { buatPembatal } from '../../../lib/batal';
import { berkasAudio, isiPola, namaGambar } from '../../../lib/mushaf';
import type { AudioPerangkat } from './audio';
import type { GambarPerangkat } from './gambar';

export type JembatanBanyak = Pick<
  JembatanBerkas,
  'ZKV_BATAL_UNDUH' | 'ZKV_UNDUH_MUSHAF_BANYAK' | 'ZKV_UNDUH_AUDIO_BANYAK' | 'ZKV_HAPUS_MUSHAF' | 'ZKV_HAPUS_AUDIO'
>;

/**
 * Pages in a row that found no network at all end a bulk image run: each takes
 * three tries (about 2 s), so a lost signal would otherwise fail page after page
 * for many minutes. The pages left count as failed, as a browser's would.
 */
export const BATAS_GAGAL_JARINGAN = 3;

export function buatUnduhanBanyak(gambar: GambarPerangkat, audio: AudioPerangkat): JembatanBanyak {
  const pembatal = buatPembatal();
  /** Runs the loop of one bulk download with its own cancel token. */
  async function denganToken<T>(jenis: JenisUnduhan, kerja: (batal: () => boolean) => Promise<T>): Promise<T> {
    const token = pembatal.mulai(jenis);
    try {
      return await kerja(() => token.batal);
    } finally {
      pembatal.selesai(jenis, token);
    }
  }

  return {
    ZKV_BATAL_UNDUH(jenis) {
      pembatal.hentikan(jenis);
    },

    ZKV_UNDUH_MUSHAF_BANYAK: (daftarHalaman, lapor) =>
      denganToken('mushaf', async (batal) => {
        const lengkap = await gambar.jembatan.ZKV_DAFTAR_MUSHAF();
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
        let tanpaJaringan = 0;
        for (const [i, p] of halaman.entries()) {
          if (batal()) break;
          if (tanpaJaringan >= BATAS_GAGAL_JARINGAN) {
            const sisa = halaman.slice(i);
            h.gagal += sisa.length;
            gagalHal.push(...sisa);
            lapor?.({ ...h, dibatalkan: batal() });
            break;
          }
          if (lengkap.has(p)) {
            h.dilewati++;
            h.selesai++;
          } else {
            const nama = namaGambar(p);
            if (nama && (await gambar.buangTakUtuh(nama))) h.diperbaiki++;
            const hasil = nama ? await gambar.unduhGambar(nama) : 'gagal';
            tanpaJaringan = hasil === 'jaringan' ? tanpaJaringan + 1 : 0;
            if (hasil === 'utuh') {
              h.selesai++;
              lengkap.add(p); // a page listed twice is not deleted and fetched again
            } else {
              h.gagal++;
              gagalHal.push(p);
            }
          }
          lapor?.({ ...h, dibatalkan: batal() });
        }
        return { ...h, dibatalkan: batal(), gagalHal } satisfies BulkResult;
      }),

    ZKV_UNDUH_AUDIO_BANYAK: (slug, pola, ayahKeys, lapor) =>
      denganToken('audio', async (batal) => {
        const ada = await audio.daftarAudio(slug);
        const kunci = Array.isArray(ayahKeys) ? ayahKeys : [];
        const h: BulkProgress = { selesai: 0, total: kunci.length, gagal: 0, dilewati: 0, dibatalkan: false };
        for (const k of kunci) {
          if (batal()) break;
          const file = berkasAudio(k);
          if (file && ada.has(file)) {
            h.dilewati++;
            h.selesai++;
          } else {
            const alamat = isiPola(pola, k);
            if (alamat && (await audio.unduhAudio(slug, alamat, k))) h.selesai++;
            else h.gagal++;
          }
          lapor?.({ ...h, dibatalkan: batal() });
        }
        return { ...h, dibatalkan: batal() } satisfies BulkResult;
      }),

    // A delete also stops the bulk download of its kind.
    async ZKV_HAPUS_MUSHAF() {
      pembatal.hentikan('mushaf');
      return gambar.hapusSemua();
    },

    async ZKV_HAPUS_AUDIO(slug) {
      pembatal.hentikan('audio');
      return audio.hapusAudio(slug);
    },
  };
}
