// What a start of the reader asks for, so that one online visit is enough to
// start again without a network.
import { JALUR } from '../data-api/jalur';
import { namaGambar, pathGambar } from '../lib/mushaf';
import { jalurAwal } from './awal/aturan';
import { tetangga } from './halaman/halaman';

/** The start-up's requests for the open page and user: its data requests, the page's image, and the neighbours. */
export function alamatAwal(halaman: number, user: string): string[] {
  const hal = (p: number) => [JALUR.halaman(p), pathGambar(namaGambar(p)!)];
  return [...jalurAwal(halaman, user), pathGambar(namaGambar(halaman)!), ...tetangga(halaman).flatMap(hal)];
}
