// The engine's small operations on the phone: notification permission, plan
// status, device tones, the background test, system settings pages, and the
// two helpers of the reminder actions. Each looks the plugin and its method up
// at every use; without them it answers what a browser gets.
import { keBase64 } from '../../lib/base64';
import { TAG } from '../../lib/log';
import { namaGambar, pathGambar } from '../../lib/mushaf';
import { pluginPonsel } from '../../lib/web/platform';
import type {
  AlarmDiagnosis,
  BackgroundTestRequest,
  BackgroundTestResult,
  JenisIzinPengaturan,
  PlanStatus,
  RingtoneInfo,
  TonePreviewResult,
} from '../../types/jembatan';
import { idRutin } from './rencana';

const pesan = (e: unknown): string => (e instanceof Error ? e.message : String(e));

/** True in a browser; on the phone, whether notifications may show, asking once when they may not yet. */
export async function pastikanIzin(): Promise<boolean> {
  const n = pluginPonsel('NotifikasiLokal');
  if (!n) return true;
  try {
    if ((await n.periksaIzin()).tampil === 'granted') return true;
    return (await n.mintaIzin()).tampil === 'granted';
  } catch {
    return false;
  }
}

/** "browser", or the display permission as the platform names it, read without asking; "tidak diketahui" on failure. */
export async function statusIzin(): Promise<string> {
  const n = pluginPonsel('NotifikasiLokal');
  if (!n) return 'browser';
  try {
    return String((await n.periksaIzin()).tampil);
  } catch {
    return 'tidak diketahui';
  }
}

/** The component's plan status; null without it or on failure. */
export async function statusPengingat(): Promise<PlanStatus | null> {
  const ps = pluginPonsel('PengingatSholat');
  if (typeof ps?.statusRencana !== 'function') return null;
  try {
    return (await ps.statusRencana()) ?? null;
  } catch {
    return null;
  }
}

/** Pending routine notifications (ids 8000..8099); null without local notifications or when the list cannot be read. */
async function rutinTertunda(): Promise<number | null> {
  const n = pluginPonsel('NotifikasiLokal');
  if (!n) return null;
  try {
    const { notifikasi } = await n.tertunda();
    return (notifikasi ?? []).filter((x) => idRutin(x?.id)).length;
  } catch {
    return null;
  }
}

/**
 * Reminders that will really ring: the component's count while it holds
 * reminders to come, else the fallback's pending notifications (a refused
 * plan leaves the component empty while they ring); null when neither can be read.
 */
export async function jumlahTerpasang(): Promise<number | null> {
  const st = await statusPengingat();
  const native = typeof st?.akanDatang === 'number' ? st.akanDatang : null;
  if (native !== null && native > 0) return native;
  const rutin = await rutinTertunda();
  if (rutin !== null && rutin > 0) return rutin;
  return native ?? rutin;
}

/** What the component recorded of alarms that really fired; null without it or on failure. */
export async function diagnosaAlarm(): Promise<AlarmDiagnosis | null> {
  const ps = pluginPonsel('PengingatSholat');
  if (typeof ps?.diagnosa !== 'function') return null;
  try {
    return (await ps.diagnosa()) ?? null;
  } catch {
    return null;
  }
}

// Reading the device's tones takes hundreds of milliseconds and the settings screen redraws often.
let nadaDiingat: RingtoneInfo[] | null = null;

/** The device's alarm tones, remembered for the life of the page after the first answer. */
export async function daftarNada(paksaSegar?: boolean): Promise<RingtoneInfo[]> {
  if (nadaDiingat && !paksaSegar) return nadaDiingat;
  const ps = pluginPonsel('PengingatSholat');
  if (typeof ps?.daftarNada !== 'function') return [];
  try {
    const j = await ps.daftarNada();
    nadaDiingat = Array.isArray(j?.nada) ? j.nada : [];
    return nadaDiingat;
  } catch {
    return [];
  }
}

/** Plays a tone as a preview. */
export async function cobaNada(uri: string): Promise<TonePreviewResult> {
  const ps = pluginPonsel('PengingatSholat');
  if (typeof ps?.cobaNada !== 'function') return { ok: false, alasan: 'tak tersedia' };
  try {
    return await ps.cobaNada({ uri });
  } catch {
    return { ok: false, alasan: 'galat' };
  }
}

/** Stops a tone preview. */
export async function hentikanNada(): Promise<void> {
  const ps = pluginPonsel('PengingatSholat');
  if (typeof ps?.hentikanNada !== 'function') return;
  try {
    await ps.hentikanNada();
  } catch {
    /* nothing was playing, or nothing can be done */
  }
}

const jamDua = (n: number) => String(n).padStart(2, '0');

/** The device's clock as "HH:MM", 24-hour. */
export function jamPerangkat(d = new Date()): string {
  return jamDua(d.getHours()) + ':' + jamDua(d.getMinutes());
}

/** Arms one real alarm on the plan's path; null without the method or on failure. */
export async function ujiLatarBelakang(detik?: number): Promise<BackgroundTestResult | null> {
  const ps = pluginPonsel('PengingatSholat');
  if (typeof ps?.ujiLatarBelakang !== 'function') return null;
  await pastikanIzin();
  const n = Number(detik);
  const permintaan: BackgroundTestRequest = {
    detik: Number.isFinite(n) && Math.trunc(n) !== 0 ? Math.trunc(n) : 15,
    nama: 'Uji alarm latar belakang',
    jam: jamPerangkat(),
    pesan: 'Ini UJI, bukan waktu sholat. Alarm sungguhan memakai jalur yang sama persis.',
    aksi: 'alarm',
  };
  try {
    return (await ps.ujiLatarBelakang(permintaan)) ?? null;
  } catch (e) {
    console.warn(TAG.jadwal, 'uji latar belakang gagal:', pesan(e));
    return null;
  }
}

/** Opens the system settings page of a permission; false when it cannot. */
export async function bukaPengaturanIzin(jenis: JenisIzinPengaturan): Promise<boolean> {
  const ps = pluginPonsel('PengingatSholat');
  if (typeof ps?.bukaPengaturan !== 'function') return false;
  try {
    return (await ps.bukaPengaturan({ jenis })) !== false;
  } catch {
    window.toast?.('Halaman pengaturan tidak dapat dibuka di perangkat ini');
    return false;
  }
}

/**
 * Stores a page image in the cache folder for the native full-screen view,
 * which cannot fetch it while the screen is locked. The path without
 * "file://", or null: the view then shows the reminder without the page.
 */
export async function simpanGambarMushaf(hal: number): Promise<string | null> {
  const berkas = pluginPonsel('BerkasPerangkat');
  const nama = namaGambar(hal);
  if (!berkas || !nama) return null;
  try {
    const res = await fetch(pathGambar(nama));
    if (!res.ok) return null;
    const data = keBase64(new Uint8Array(await res.arrayBuffer()));
    const { uri } = await berkas.tulis({ path: 'alarm_' + nama, folder: 'CACHE', data });
    return typeof uri === 'string' && uri ? uri.replace(/^file:\/\//, '') : null;
  } catch {
    return null;
  }
}

/** Today's shown time of a prayer at the current place, "HH:MM"; empty when it cannot be computed. */
export function jamSekarangUntuk(kunci: string): string {
  try {
    const ws = window.WaktuSholat;
    const l = window.Beranda?.lokasiSekarang?.();
    if (!ws || !l || typeof l.lat !== 'number') return '';
    const t = (ws.hitung(new Date(), l.lat, l.lon, l.zona) as unknown as Record<string, unknown>)[kunci];
    if (typeof t !== 'number' || Number.isNaN(t)) return '';
    return ws.keJam(t);
  } catch {
    return '';
  }
}
