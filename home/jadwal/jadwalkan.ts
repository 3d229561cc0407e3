// Turning the settings into alarms: the native plan on the phone, local
// notifications as the fallback, nothing in a browser. Background work: it
// never fails towards its caller and shows no message.
import { TAG } from '../../lib/log';
import { pluginPonsel } from '../../lib/web/platform';
import type { AlarmPlanEntry } from '../../types/jembatan';
import { ambil, catatHalamanBerkelanjutan, halTerbaca, selaraskanDariNative, tulisPengaturan } from './keadaan';
import { pastikanIzin, statusPengingat } from './perangkat';
import { idRutin, notifikasiCadangan, rencanaAlarm, type MasukanRencana } from './rencana';
import { satuPerSatu } from './satu-per-satu';

const pesan = (e: unknown): string => (e instanceof Error ? e.message : String(e));

/** The live settings, the current place and time, and the last page read. */
function masukan(): MasukanRencana {
  const lokasi = window.Beranda?.lokasiSekarang?.();
  if (!lokasi) throw new Error('tempat belum tersedia');
  return { pengaturan: ambil(), lokasi, sekarang: Date.now(), hal: halTerbaca() };
}

/** The native plan for 30 days; the real page markers do not move. */
export function susunRencana(): AlarmPlanEntry[] {
  return rencanaAlarm(masukan());
}

/** Cancels the pending routine notifications (ids 8000..8099). */
export async function batalkanJalurLama(): Promise<void> {
  const n = pluginPonsel('NotifikasiLokal');
  if (!n) return;
  try {
    const { notifikasi } = await n.tertunda();
    const rutin = (notifikasi ?? []).filter((x) => idRutin(x?.id)).map((x) => ({ id: x.id }));
    if (rutin.length) await n.batalkan({ notifikasi: rutin });
  } catch (e) {
    console.warn(TAG.jadwal, 'batal jalur lama:', pesan(e));
  }
}

/** Seven days of local notifications; their number, or undefined in a browser or on failure. */
export async function jadwalkanUlangJalurLama(): Promise<number | undefined> {
  if (!pluginPonsel('NotifikasiLokal')) return undefined;
  const ps = pluginPonsel('PengingatSholat');
  if (typeof ps?.siapkanChannel === 'function') {
    try {
      await ps.siapkanChannel();
    } catch (e) {
      console.warn(TAG.jadwal, 'channel alarm:', pesan(e));
    }
  }
  try {
    await batalkanJalurLama();
    const daftar = notifikasiCadangan(masukan());
    // Looked up again: the steps above wait on the bridge.
    const n = pluginPonsel('NotifikasiLokal');
    if (!n) throw new Error('notifikasi lokal hilang');
    if (daftar.length) await n.jadwalkan({ notifikasi: daftar });
    return daftar.length;
  } catch (e) {
    console.warn(TAG.jadwal, 'gagal menjadwalkan:', pesan(e));
    return undefined;
  }
}

/** The native path: the plan's length; "tanpa" without the component's `pasangRencana`; "ditolak" when it failed. */
async function jalurNative(): Promise<number | 'tanpa' | 'ditolak'> {
  const ps = pluginPonsel('PengingatSholat');
  if (typeof ps?.pasangRencana !== 'function') return 'tanpa';
  try {
    // Before anything is planned: a channel's importance cannot change once it exists.
    if (typeof ps.siapkanChannel === 'function') await ps.siapkanChannel();
    await pastikanIzin();
    // An updated app must never have two sources of the same reminder.
    await batalkanJalurLama();
    const rencana = susunRencana();
    const komponen = pluginPonsel('PengingatSholat');
    if (typeof komponen?.pasangRencana !== 'function') throw new Error('pasangRencana hilang');
    // Also when empty: switching every reminder off clears the armed alarms.
    const j = await komponen.pasangRencana({ rencana });
    console.log(TAG.jadwal, 'native: ' + j?.tersimpan + ' tersimpan, ' + j?.terpasang + ' terpasang');
    return rencana.length;
  } catch (e) {
    console.warn(TAG.jadwal, 'rencana native gagal:', pesan(e));
    return 'ditolak';
  }
}

/**
 * After a refused plan the component may still hold an earlier one, whose
 * reminders would ring beside the fallback's. They are cleared with an empty
 * plan; when the component refuses that too, they stay and the fallback is
 * skipped: never two sources for one reminder. Their number while they stay,
 * else null (the fallback may take over).
 */
async function rencanaLamaTetap(): Promise<number | null> {
  const st = await statusPengingat();
  if (!st || !(st.akanDatang > 0)) return null;
  try {
    const ps = pluginPonsel('PengingatSholat');
    if (typeof ps?.pasangRencana !== 'function') throw new Error('pasangRencana hilang');
    await ps.pasangRencana({ rencana: [] });
    return null;
  } catch (e) {
    console.warn(TAG.jadwal, 'rencana lama tetap dipakai (' + st.akanDatang + ' pengingat):', pesan(e));
    return st.akanDatang;
  }
}

async function jadwalkanSekali(): Promise<number | undefined> {
  // First, so that the plan starts from the synced markers.
  await selaraskanDariNative();
  const n = await jalurNative();
  if (typeof n === 'number') return n;
  if (n === 'ditolak') {
    const tetap = await rencanaLamaTetap();
    if (tetap !== null) return tetap;
  }
  // A weaker reminder is better than none.
  return jadwalkanUlangJalurLama();
}

/** The status box follows every re-plan, whoever started it. */
function kabarkanSelesai(): void {
  try {
    window.Beranda?.segarkanStatusBilaTerbuka?.();
  } catch (e) {
    console.warn(TAG.jadwal, 'status alarm:', pesan(e));
  }
}

/**
 * Re-plans from the live settings, one run at a time: the plan's length, the
 * fallback's count, the reminders of an earlier plan that stay, or undefined.
 */
export const jadwalkanUlang: () => Promise<number | undefined> = satuPerSatu(() =>
  jadwalkanSekali()
    .catch((e) => {
      console.warn(TAG.jadwal, 'jadwal ulang gagal:', pesan(e));
      return undefined;
    })
    .finally(kabarkanSelesai),
);

/** Writes the live settings and starts a re-plan without waiting; its promise, for a caller that follows it. */
export function simpan(): Promise<number | undefined> {
  tulisPengaturan();
  return jadwalkanUlang();
}

/** The user sets the continuing marker; the armed plan follows it, as it follows every other change. */
export function aturHalamanBerkelanjutan(n: unknown): void {
  catatHalamanBerkelanjutan(n);
  void jadwalkanUlang();
}
