// The reader's one event list: the page view announces, and the features drawn
// over the page listen. They import the page view, so it cannot import them.
import { TAG } from '../lib/log';
import { buatPeristiwa } from '../lib/peristiwa';

export interface PeristiwaPembaca {
  /** Page n is on show with its record in S.data; `terkini()` stays true until a newer load starts. */
  halamanTampil(n: number, terkini: () => boolean): void;
  /** The open page's tap regions were drawn anew; layers over them follow. */
  wilayahDigambar(): void;
}

export const { dengar, umumkan } = buatPeristiwa<PeristiwaPembaca>((nama, e) => console.warn(TAG.zkv, nama, e));
