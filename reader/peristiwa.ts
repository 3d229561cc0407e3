// The reader's one event list: the page view announces, and the features drawn
// over the page listen. They import the page view, so it cannot import them.
import { TAG } from '../lib/log';

export interface PeristiwaPembaca {
  /** Page n is on show with its record in S.data; `terkini()` stays true until a newer load starts. */
  halamanTampil(n: number, terkini: () => boolean): void;
  /** The open page's tap regions were drawn anew; layers over them follow. */
  wilayahDigambar(): void;
}

type Nama = keyof PeristiwaPembaca;

const pendengar: { [K in Nama]: PeristiwaPembaca[K][] } = { halamanTampil: [], wilayahDigambar: [] };

/** Adds a listener; the returned function removes it. */
export function dengar<K extends Nama>(nama: K, f: PeristiwaPembaca[K]): () => void {
  const daftar = pendengar[nama] as PeristiwaPembaca[K][];
  daftar.push(f);
  return () => {
    const i = daftar.indexOf(f);
    if (i >= 0) daftar.splice(i, 1);
  };
}

/** Calls every listener in the order they were added; one that throws does not stop the rest. */
export function umumkan<K extends Nama>(nama: K, ...arg: Parameters<PeristiwaPembaca[K]>): void {
  for (const f of [...pendengar[nama]] as ((...a: Parameters<PeristiwaPembaca[K]>) => void)[]) {
    try {
      f(...arg);
    } catch (e) {
      console.warn(TAG.zkv, nama, e);
    }
  }
}
