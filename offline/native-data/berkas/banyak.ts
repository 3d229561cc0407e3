// Bulk downloads of the device file store: page images and one reciter's
// audio, item after item, each with its own cancel flag.
import type { JembatanBerkas } from '../berkas';
import type { BulkProgress, BulkResult, JenisUnduhan } from '../../../types/zkv';
import { berkasAudio, isiPola, namaGambar } from '../../../lib/mushaf';
import type { AudioPerangkat } from './audio';
import type { GambarPerangkat } from './gambar';

export type JembatanBanyak = Pick<
  JembatanBerkas,
  'ZKV_BATAL_UNDUH' | 'ZKV_UNDUH_MUSHAF_BANYAK' | 'ZKV_UNDUH_AUDIO_BANYAK' | 'ZKV_HAPUS_MUSHAF' | 'ZKV_HAPUS_AUDIO'
>;

export function buatUnduhanBanyak(gambar: GambarPerangkat, audio: AudioPerangkat): JembatanBanyak {
  const batal: Record<JenisUnduhan, boolean> = { mushaf: false, audio: false };

  return {
    ZKV_BATAL_UNDUH(jenis) {
      if (jenis === 'mushaf' || jenis === 'audio') batal[jenis] = true;
      else batal.mushaf = batal.audio = true;
    },

    async ZKV_UNDUH_MUSHAF_BANYAK(daftarHalaman, lapor) {
      batal.mushaf = false;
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
      for (const p of halaman) {
        if (batal.mushaf) break;
        if (lengkap.has(p)) {
          h.dilewati++;
          h.selesai++;
        } else {
          const nama = namaGambar(p);
          if (nama && (await gambar.buangTakUtuh(nama))) h.diperbaiki++;
          if (nama && (await gambar.unduhGambarSekali(nama))) {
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
      const ada = await audio.daftarAudio(slug);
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
          if (alamat && (await audio.unduhAudio(slug, alamat, k))) h.selesai++;
          else h.gagal++;
        }
        lapor?.({ ...h, dibatalkan: batal.audio });
      }
      return { ...h, dibatalkan: batal.audio } satisfies BulkResult;
    },

    // A delete also stops the bulk download of its kind.
    async ZKV_HAPUS_MUSHAF() {
      batal.mushaf = true;
      return gambar.hapusSemua();
    },

    async ZKV_HAPUS_AUDIO(slug) {
      batal.audio = true;
      return audio.hapusAudio(slug);
    },
  };
}
