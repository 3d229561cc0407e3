// Settings and test hook of the phone stand-in, in one typed place.
//   window.__PONSEL_SETELAN  set before /js/ponsel.js loads (a test's init script)
//   /ponsel/?kosongkan=1      wipes the stand-in's databases and files once, then drops the flag
//   window.__ponsel           the hook a test reads and drives
import type {
  AlarmPlanEntry,
  BackgroundAudioNotice,
  NamaPlugin,
  NotifikasiTertunda,
  PesanPush,
  RingtoneInfo,
  StatusIzin,
} from '../types/jembatan';
import type { LayarPenuhPonsel } from './layar-penuh';
import type { NotifikasiBaki } from './notifikasi';
import type { BunyiPonsel, SetelanPengingat } from './pengingat';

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
  /** The native reminder component. */
  pengingat: SetelanPengingat;
}

/** What a test may set of the reminder component; every field optional. */
export type SetelanPengingatSebagian = Partial<SetelanPengingat>;

/** What a test gives in `__PONSEL_SETELAN`. */
export type SetelanPonselSebagian = Omit<Partial<SetelanPonsel>, 'pengingat'> & {
  pengingat?: SetelanPengingatSebagian;
};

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

const NADA_BAKU: RingtoneInfo[] = [
  { nama: 'Fajar', uri: 'content://media/internal/audio/media/11' },
  { nama: 'Lonceng', uri: 'content://media/internal/audio/media/12' },
];

/** How long the phone takes to list its tones. */
const TUNDA_NADA_MS = 300;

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

const bool = (v: unknown, bawaan: boolean): boolean => (typeof v === 'boolean' ? v : bawaan);

function bacaPengingat(p: SetelanPengingatSebagian | undefined): SetelanPengingat {
  const nada = Array.isArray(p?.nada)
    ? p.nada
        .filter((n) => typeof n?.nama === 'string' && typeof n?.uri === 'string')
        .map((n) => ({ nama: n.nama, uri: n.uri }))
    : NADA_BAKU.map((n) => ({ ...n }));
  return {
    tanpa: Array.isArray(p?.tanpa) ? p.tanpa.filter((m): m is string => typeof m === 'string') : [],
    tolakRencana: bool(p?.tolakRencana, false),
    izinLayarPenuh: bool(p?.izinLayarPenuh, true),
    dibatasiBaterai: bool(p?.dibatasiBaterai, false),
    alarmTepat: bool(p?.alarmTepat, true),
    nada,
    tundaNada:
      typeof p?.tundaNada === 'number' && Number.isFinite(p.tundaNada) ? Math.max(0, p.tundaNada) : TUNDA_NADA_MS,
    nadaRusak: Array.isArray(p?.nadaRusak) ? p.nadaRusak.filter((u): u is string => typeof u === 'string') : [],
  };
}

/** Settings from a partial given by a test, every missing or unfit field at its default. */
export function bacaSetelan(sebagian: SetelanPonselSebagian | undefined, asalHalaman: string): SetelanPonsel {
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
    pengingat: bacaPengingat(s.pengingat),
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
  /** Local notifications scheduled, not cancelled and not shown yet, each with its time. */
  notifikasiTertunda(): NotifikasiTertunda[];
  /** The notification tray: every local notification shown, in the order shown. */
  baki(): NotifikasiBaki[];
  /** The alarm plan the reminder component holds. */
  rencana(): AlarmPlanEntry[];
  /** Every alarm the reminder component rang during this page's life, and every request it showed at once (id 0). */
  bunyi(): BunyiPonsel[];
  /** The component's full-screen view on show (element `ponselLayarPenuh`), or null. */
  layarPenuh(): LayarPenuhPonsel | null;
  /** The tone the reminder component previews now, or null. */
  nadaDicoba(): string | null;
  /** A tap on a notification: one given whole, or the tray's notification of that id; sends the tap event with its payload. */
  ketukNotifikasi(n: NotifikasiTertunda | number): void;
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
    __PONSEL_SETELAN?: SetelanPonselSebagian;
    __ponsel?: KaitUjiPonsel;
  }
}
