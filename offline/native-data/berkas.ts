// The phone's device file store: page images and recitation audio fetched
// from the app server once, kept in the app's data folder and shown from
// there for ever after. Stored files are shown through local addresses the
// web view loads itself, never read into script memory for display.
import type { DbAsync } from '../../types/db';
import type { PluginBerkas } from '../../types/jembatan';
import type { ZkvJembatan } from '../../types/zkv';
import { buatAudioPerangkat } from './berkas/audio';
import { buatUnduhanBanyak } from './berkas/banyak';
import { buatGambarPerangkat } from './berkas/gambar';
import { buatSimpanan } from './berkas/simpanan';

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

/** The file store: page images, recitation audio and their bulk downloads over one set of file steps. */
export function buatBerkasPerangkat(dep: DepBerkasPerangkat): BerkasPerangkat {
  const simpanan = buatSimpanan(dep);
  const gambar = buatGambarPerangkat(simpanan);
  const audio = buatAudioPerangkat(simpanan);
  const jembatan: JembatanBerkas = {
    ...gambar.jembatan,
    ...audio.jembatan,
    ...buatUnduhanBanyak(gambar, audio),
  };
  return { jembatan, layaniGambar: gambar.layaniGambar };
}
