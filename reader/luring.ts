// What a start of the reader asks for, so that one online visit is enough to
// start again without a network.
import { JALUR } from '../data-api/jalur';
import { namaGambar, pathGambar } from '../lib/mushaf';
import { tetangga } from './halaman/halaman';

/** The start-up's requests for the open page and user: the four lists, the bookmarks, the page and its neighbours. */
export function alamatAwal(halaman: number, user: string): string[] {
  const hal = (p: number) => [JALUR.halaman(p), pathGambar(namaGambar(p)!)];
  return [
    JALUR.surah,
    JALUR.juz,
    JALUR.qari,
    JALUR.edisi,
    JALUR.penanda(user),
    ...hal(halaman),
    ...tetangga(halaman).flatMap(hal),
  ];
}
