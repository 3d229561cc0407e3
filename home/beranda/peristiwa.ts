// The home screen's event list: the screen and its location dialog announce,
// and the parts that import them listen (added in rakit.ts).
import { buatPeristiwa } from '../../lib/peristiwa';

export interface PeristiwaBeranda {
  /** The home screen came into view: the account card and the bell follow. */
  dibuka(): void;
  /** A place was picked in the location dialog: the reminder settings screen, when open, shows it. */
  lokasiDipilih(): void;
}

export const { dengar, umumkan } = buatPeristiwa<PeristiwaBeranda>(() => {
  // background: quiet by design
});
