// What other scripts may or may not have published on the page.
import type {
  AppApi,
  BerandaApi,
  HafalanApi,
  JadwalApi,
  LokalApi,
  NotifApi,
  PermintaanAwalApi,
  TarikApi,
} from './modul';
import type { JembatanPonsel } from './jembatan';
import type { ZkvJembatan } from './zkv';
import type { CityRow } from './lokasi';
import type { WaktuSholatApi } from './sholat';

declare global {
  interface Window extends Partial<ZkvJembatan> {
    JembatanPonsel?: JembatanPonsel;
    PermintaanAwal?: PermintaanAwalApi;
    // reader
    toast?: (teks: string, ms?: number) => void;
    loadPage?: (n: number) => Promise<boolean>;
    stopPlay?: () => void;
    mulaiBacaHalaman?: () => void;
    App?: AppApi;
    // modules
    DAFTAR_KOTA?: CityRow[];
    WaktuSholat?: WaktuSholatApi;
    Jadwal?: JadwalApi;
    Beranda?: BerandaApi;
    Tarik?: TarikApi;
    Lokal?: LokalApi;
    Hafalan?: HafalanApi;
    Notif?: NotifApi;
    /** One-shot answer slot of the native location component; cleared by its first call. */
    __terimaLokasiNative?: ((lat?: number, lon?: number, galat?: string) => void) | null;
  }
  /** App version shown on the home screen, set at build time. */
  const VERSI: string;
  /** Addresses of the page scripts in their load order; set at build time. */
  const SKRIP_SHELL: string[];
  /** Address of the page's stylesheet; set at build time. */
  const ALAMAT_GAYA: string;
  /** The record beside the adzan recording (author, licence, source, note), or null; set at build time. */
  const KREDIT_ADZAN: unknown;
}

export {};
