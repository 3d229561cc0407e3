// What start-up opens, read once from storage: the page script in the page's
// head and the reader's own start-up follow the same rule.
import { JALUR } from '../../data-api/jalur';
import { KUNCI } from '../../lib/kunci';
import { HALAMAN_BAWAAN, jepitHalaman } from '../../lib/mushaf';
import { baca, bacaAngka } from '../../lib/web/simpan';

export type Tema = 'siang' | 'malam';

/** The stored theme: "malam" (night) only when stored so, else day. */
export function temaMulai(): Tema {
  return baca(KUNCI.tema) === 'malam' ? 'malam' : 'siang';
}

/** User id of the bookmark, bookmark-list and progress requests when storage names none. */
export const PENGGUNA_BAWAAN = 'santri';

/** The page start-up opens: the stored "hal" held to the page range; page 20 when nothing readable is stored. */
export function halamanMulai(): number {
  return jepitHalaman(bacaAngka(KUNCI.hal, HALAMAN_BAWAAN));
}

/** Storage "uid", else "santri". */
export function penggunaMulai(): string {
  return baca(KUNCI.uid) || PENGGUNA_BAWAAN;
}

/** The data requests start-up makes before its first page: the page record, the four lists, the bookmarks. */
export function jalurAwal(halaman: number, pengguna: string): string[] {
  return [JALUR.halaman(halaman), JALUR.surah, JALUR.juz, JALUR.qari, JALUR.edisi, JALUR.penanda(pengguna)];
}
