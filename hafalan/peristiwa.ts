// The programme's event list, for the calls that would run back up an import:
// the recorder and the reading tracker announce, and the panels that import
// them listen. The listeners are added in rakit.ts.
import { buatPeristiwa } from '../lib/peristiwa';

export interface PeristiwaHafalan {
  /** A submission's recording reached the server: the student panel shows it. */
  setoranTerkirim(): void;
  /** A reading session opened on a mushaf page: the clip recorder may plan a clip for it. */
  sesiDibuka(sesiId: string): void;
  /** The submission recorder is about to open the microphone: a reading clip gives it up first. */
  mikrofonSetoran(): void;
}

export const { dengar, umumkan } = buatPeristiwa<PeristiwaHafalan>(() => {
  // background: quiet by design
});
