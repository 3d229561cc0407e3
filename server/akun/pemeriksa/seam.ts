// The automatic check of a recitation. No speech recogniser runs here: the
// default is no check at all, and an upload goes straight to the mentor.
import type { AiFinding } from '../../../types/akun';

export type TemuanMentah = Omit<AiFinding, 'letak'>;

export interface MasukanPeriksa {
  setoranId: string;
  berkas: string;
  jenis: string;
  detik: number;
  surah: number;
  dari: number;
  sampai: number;
  /** The range's words in order. */
  acuan: { teks: string; ayah: number; kata_ke: number }[];
}

export type HasilPeriksa =
  | { hasil: 'LOLOS' | 'GAGAL'; transkrip: string | null; temuan: TemuanMentah[]; wer: number | null }
  | { hasil: 'TIDAK_DIPERIKSA'; alasan: string };

export interface Pemeriksa {
  nama: string;
  periksa(m: MasukanPeriksa): Promise<HasilPeriksa>;
}
