// Puts the home screen together: the listeners of its events.
import { segarkanAkun } from './akun.dom';
import { segarkanJadwalBilaTerbuka } from './jadwal-layar.dom';
import { dengar } from './peristiwa';

/** Wires the home screen once, as its script loads. */
export function rakitBeranda(): void {
  dengar('dibuka', () => void segarkanAkun());
  dengar('lokasiDipilih', segarkanJadwalBilaTerbuka);
}
