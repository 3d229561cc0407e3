// The alarm engine's hookup on the phone: a re-plan at start-up and at every
// return to the foreground, since alarms cover only the days ahead and the
// day, the place or the device's time zone may have changed meanwhile.
import { TAG } from '../lib/log';
import { pluginPonsel } from '../lib/web/platform';

let terpasang = false;

function jadwalkanUlang(): void {
  const jadwal = window.Jadwal;
  if (!jadwal?.jadwalkanUlang) return;
  jadwal.jadwalkanUlang().catch((e) => console.warn(TAG.zkv, 'jadwal ulang', e));
}

/** Only where local notifications with listeners exist (the phone); a browser schedules nothing. */
export function pasangNotifikasi(): void {
  if (terpasang) return;
  if (typeof pluginPonsel('NotifikasiLokal')?.dengar !== 'function') return;
  terpasang = true;
  // The app-lifecycle change, not the page's visibility: a frozen web view does not always report that.
  const siklus = pluginPonsel('SiklusAplikasi');
  if (typeof siklus?.dengar === 'function') {
    siklus
      .dengar('statusAktif', ({ aktif }) => {
        if (aktif) jadwalkanUlang();
      })
      .catch((e) => console.warn(TAG.zkv, 'siklus aplikasi', e));
  }
  jadwalkanUlang();
}
