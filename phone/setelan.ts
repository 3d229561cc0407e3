// Settings and test hook of the phone stand-in, in one typed place.
//   window.__PONSEL_SETELAN  set before /js/ponsel.js loads (a test's init script)
//   /ponsel/?kosongkan=1      wipes the stand-in's databases and files once, then drops the flag
//   window.__ponsel           the hook a test reads and drives
import type { BackgroundAudioNotice, NamaPlugin, NotifikasiTertunda, PesanPush, StatusIzin } from '../types/jembatan';

/** What the stand-in's `LokasiNative` answers through `__terimaLokasiNative`. */
export interface JawabanLokasi {
  lat?: number;
  lon?: number;
  /** Empty on success; else a reason code ("izin", "layanan_mati", …). */
  galat?: string;
  /** Delay before the answer. */
  tundaMs?: number;
  /** `minta` throws instead of answering. */
  lempar?: boolean;
}

export interface SetelanPonsel {
  /** App server origin; native-data publishes it as ZKV_SERVER. */
  asalServer: string;
  /** Origin serving the app's asset archive at /assets/databases/db.zip. */
  asalAset: string;
  /** Plugins the shell registers; leave one out to see the app cope without it. */
  plugin: NamaPlugin[];
  izinNotifikasi: StatusIzin;
  izinPush: StatusIzin;
  lokasi: JawabanLokasi;
}

export const SEMUA_PLUGIN: NamaPlugin[] = [
  'SQLitePerangkat',
  'BerkasPerangkat',
  'SiklusAplikasi',
  'NotifikasiLokal',
  'NotifikasiPush',
  'PengingatSholat',
  'AudioLatar',
  'LokasiNative',
];

/** Madiun, the app's default place. */
const LOKASI_BAWAAN: JawabanLokasi = { lat: -7.6298, lon: 111.5239, galat: '', tundaMs: 50 };

function origin(teks: unknown, bawaan: string): string {
  if (typeof teks !== 'string') return bawaan;
  try {
    const u = new URL(teks);
    return u.protocol === 'http:' || u.protocol === 'https:' ? u.origin : bawaan;
  } catch {
    return bawaan;
  }
}

/** Settings from a partial given by a test, every missing or unfit field at its default. */
export function bacaSetelan(sebagian: Partial<SetelanPonsel> | undefined, asalHalaman: string): SetelanPonsel {
  const s = sebagian ?? {};
  const izin = (v: unknown): StatusIzin | null =>
    v === 'granted' || v === 'denied' || v === 'prompt' || v === 'prompt-with-rationale' ? v : null;
  return {
    asalServer: origin(s.asalServer, asalHalaman),
    asalAset: origin(s.asalAset, asalHalaman),
    plugin: Array.isArray(s.plugin) ? SEMUA_PLUGIN.filter((n) => s.plugin!.includes(n)) : [...SEMUA_PLUGIN],
    izinNotifikasi: izin(s.izinNotifikasi) ?? 'granted',
    izinPush: izin(s.izinPush) ?? 'granted',
    lokasi: { ...LOKASI_BAWAAN, ...(s.lokasi ?? {}) },
  };
}

/** One recorded call into a plugin. */
export interface PanggilanPlugin {
  plugin: NamaPlugin;
  metode: string;
  arg: unknown;
  pada: number;
}

export interface KaitUjiPonsel {
  setelan: SetelanPonsel;
  /** Calls made so far, of one plugin or of all. */
  panggilan(plugin?: NamaPlugin): PanggilanPlugin[];
  kosongkanPanggilan(): void;
  /** The system back button. */
  tekanKembali(): void;
  /** The app comes to the front (true) or leaves it (false). */
  aturAktif(aktif: boolean): void;
  /** True once the app asked to exit. */
  sudahKeluar(): boolean;
  aturLokasi(jawaban: JawabanLokasi): void;
  /** Queue the page a native full-screen reminder asks to open. */
  mintaBukaHalaman(halaman: number): void;
  /** Local notifications scheduled and not cancelled. */
  notifikasiTertunda(): NotifikasiTertunda[];
  ketukNotifikasi(n: NotifikasiTertunda): void;
  tibaNotifikasi(n: NotifikasiTertunda): void;
  kirimPush(p: PesanPush): void;
  ketukPush(p: PesanPush): void;
  /** Background audio notice while the service runs, else null. */
  audioLatar(): BackgroundAudioNotice | null;
  /** Wipes databases and files; reload the page afterwards. */
  hapusSemua(): Promise<void>;
}

declare global {
  interface Window {
    __PONSEL_SETELAN?: Partial<SetelanPonsel>;
    __ponsel?: KaitUjiPonsel;
  }
}
