// The automatic check of a recitation. No speech recogniser runs here: the
// default is no check at all, and an upload goes straight to the mentor.
import type { AiFinding } from '../../../types/akun';
import type { KataAcuan } from './selaras';

export interface MasukanPeriksa {
  setoranId: string;
  berkas: string;
  jenis: string;
  detik: number;
  surah: number;
  dari: number;
  sampai: number;
  /** The range's words in order. */
  acuan: KataAcuan[];
}

/** Findings are stored as the checker gives them; `selaraskan` places each one. */
export type HasilPeriksa =
  | { hasil: 'LOLOS' | 'GAGAL'; transkrip: string | null; temuan: AiFinding[]; wer: number | null }
  | { hasil: 'TIDAK_DIPERIKSA'; alasan: string };

export interface Pemeriksa {
  nama: string;
  periksa(m: MasukanPeriksa): Promise<HasilPeriksa>;
}
