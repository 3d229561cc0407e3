// The programme's event list, for the calls that would run back up an import:
// the recorder and the reading tracker announce, and the panels that import
// them listen. The listeners are added in rakit.ts.

export interface PeristiwaHafalan {
  /** A submission's recording reached the server: the student panel shows it. */
  setoranTerkirim(): void;
  /** A reading session opened on a mushaf page: the clip recorder may plan a clip for it. */
  sesiDibuka(sesiId: string): void;
  /** The submission recorder is about to open the microphone: a reading clip gives it up first. */
  mikrofonSetoran(): void;
}

type Nama = keyof PeristiwaHafalan;

const pendengar: { [K in Nama]: PeristiwaHafalan[K][] } = { setoranTerkirim: [], sesiDibuka: [], mikrofonSetoran: [] };

/** Adds a listener; the returned function removes it. */
export function dengar<K extends Nama>(nama: K, f: PeristiwaHafalan[K]): () => void {
  const daftar = pendengar[nama] as PeristiwaHafalan[K][];
  daftar.push(f);
  return () => {
    const i = daftar.indexOf(f);
    if (i >= 0) daftar.splice(i, 1);
  };
}

/** Calls every listener in the order they were added; one that throws does not stop the rest. */
export function umumkan<K extends Nama>(nama: K, ...arg: Parameters<PeristiwaHafalan[K]>): void {
  for (const f of [...pendengar[nama]] as ((...a: Parameters<PeristiwaHafalan[K]>) => void)[]) {
    try {
      f(...arg);
    } catch {
      // background: quiet by design
    }
  }
}
