// A unit's typed event list, for the calls that would run back up an import:
// the module below announces, the modules that import it listen. Listeners run in
// the order they were added; one that throws goes to `galat`, and the rest run.

type DaftarPeristiwa<P> = { [K in keyof P]: (...arg: never[]) => void };

export interface Peristiwa<P extends DaftarPeristiwa<P>> {
  /** Adds a listener; the returned function removes it. */
  dengar<K extends keyof P>(nama: K, f: P[K]): () => void;
  /** Calls every listener of `nama` with these arguments. */
  umumkan<K extends keyof P>(nama: K, ...arg: Parameters<P[K]>): void;
}

export function buatPeristiwa<P extends DaftarPeristiwa<P>>(galat: (nama: keyof P, e: unknown) => void): Peristiwa<P> {
  const pendengar = new Map<keyof P, P[keyof P][]>();
  return {
    dengar(nama, f) {
      const daftar = pendengar.get(nama) ?? [];
      pendengar.set(nama, daftar);
      daftar.push(f);
      return () => {
        const i = daftar.indexOf(f);
        if (i >= 0) daftar.splice(i, 1);
      };
    },
    umumkan(nama, ...arg) {
      for (const f of [...(pendengar.get(nama) ?? [])] as ((...a: typeof arg) => void)[]) {
        try {
          f(...arg);
        } catch (e) {
          galat(nama, e);
        }
      }
    },
  };
}
