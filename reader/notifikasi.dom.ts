// The alarm engine's hookup on the phone. Reminder notifications that are
// tapped, or that arrive while the app is on screen, run in the engine. Every
// return to the foreground opens the page a native full-screen reminder asked
// for and re-plans, since alarms cover only the days ahead and the day, the
// place or the device's time zone may have changed meanwhile.
import { TAG } from '../lib/log';
import { pluginPonsel } from '../lib/web/platform';
import { loadPage } from './halaman/halaman.dom';

let terpasang = false;

const pesan = (e: unknown): string => (e instanceof Error ? e.message : String(e));

function jadwalkanUlang(): void {
  const jadwal = window.Jadwal;
  if (!jadwal) return;
  jadwal.jadwalkanUlang().catch((e) => console.warn(TAG.zkv, 'jadwal ulang', e));
}

/** A notification's payload to the engine; one without a record payload (a mirrored push message) is no reminder. */
function jalankan(extra: unknown): void {
  if (typeof extra !== 'object' || extra === null || Array.isArray(extra)) return;
  const jadwal = window.Jadwal;
  if (!jadwal) return;
  jadwal.jalankanAksi(extra).catch((e) => console.warn(TAG.zkv, 'pengingat gagal:', pesan(e)));
}

/** Opens the page the open-mushaf button of a native full-screen reminder asked for; never fails. */
export async function bukaPermintaanAlarm(): Promise<void> {
  try {
    const ps = pluginPonsel('PengingatSholat');
    if (typeof ps?.ambilPermintaanBuka !== 'function') return;
    const minta = await ps.ambilPermintaanBuka();
    const n = Number(minta?.halaman);
    const hal = Number.isFinite(n) ? n : 0;
    if (!(hal > 0)) return;
    // Nothing of the home screen may hide the page.
    const beranda = window.Beranda;
    beranda?.tutupJadwal?.();
    beranda?.tutupPilihLokasi?.();
    beranda?.tutup?.();
    // Read like any page the user opens: "hal" keeps it, no strip, no marker moves.
    await loadPage(hal);
  } catch (e) {
    console.warn(TAG.zkv, 'permintaan buka alarm:', pesan(e));
  }
}

/** Only where local notifications with listeners exist (the phone); in a browser nothing at all happens. */
export function pasangNotifikasi(): void {
  if (terpasang) return;
  const notifikasi = pluginPonsel('NotifikasiLokal');
  if (typeof notifikasi?.dengar !== 'function') return;
  terpasang = true;
  const gagalDengar = (e: unknown) => console.warn(TAG.zkv, 'pendengar notifikasi', e);

  notifikasi.dengar('notifikasiDiketuk', (d) => jalankan(d?.notifikasi?.extra)).catch(gagalDengar);
  // The platform shows no popup while the app is open, so the reminder runs at
  // once; only on screen, since opening the app delivers what piled up in the tray.
  notifikasi
    .dengar('notifikasiTiba', (d) => {
      if (document.visibilityState === 'visible') jalankan(d?.extra);
    })
    .catch(gagalDengar);

  // The app-lifecycle change, not the page's visibility: a frozen web view does not always report that.
  const siklus = pluginPonsel('SiklusAplikasi');
  if (typeof siklus?.dengar === 'function') {
    siklus
      .dengar('statusAktif', (d) => {
        if (!d?.aktif) return;
        // The button may have been pressed while the app was in the background.
        void bukaPermintaanAlarm();
        jadwalkanUlang();
        // Permissions and alarm records the schedule screen shows may have changed meanwhile.
        window.Beranda?.segarkanJadwalBilaTerbuka?.();
      })
      .catch((e) => console.warn(TAG.zkv, 'siklus aplikasi', e));
  }
  jadwalkanUlang();
  void bukaPermintaanAlarm();
}
