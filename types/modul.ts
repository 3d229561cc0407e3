// What each page script publishes on the global scope. Members are added by
// the unit that builds them; callers test for presence.
import type { AccountStatusLike, SavedLocationLike } from './lain';

/** Reader: the one operation other modules may call on App. */
export interface AppApi {
  hentikanPemutar(): void;
}

export interface JadwalApi {
  muat?(): void;
  adaPopupAktif?(): boolean;
  tutupPopupMushaf?(): void;
  jalankanAksi?(aksi: string, extra?: unknown): void;
  jadwalkanUlang?(alasan?: string): Promise<void> | void;
  hentikanAdzan?(): void;
}

export interface BerandaApi {
  pasang(): void;
  buka(): void;
  tutup(): void;
  segarkanAkun(): void;
  tutupPilihLokasi(): void;
  tutupJadwal(): void;
  segarkanLokasiSaatBuka(): void;
  segarkanJadwalBilaTerbuka(): void;
  lokasiSekarang(): SavedLocationLike;
  [lain: string]: unknown;
}

export interface TarikApi {
  pasang(...args: never[]): unknown;
}

export interface HafalanApi {
  pasang(): void;
  catatHalaman(halaman: number): void;
  bukaHafalan?(): void;
  bukaMasuk?(): void;
  keluar?(): void;
  statusAkun?(): AccountStatusLike | null;
  mintaRingkasBeranda?(): Promise<unknown>;
}

export interface NotifApi {
  pasang(): void;
  segarkan?(): void;
  mulai?(): void;
  siapkanPush?(): void;
  lepasPush?(): void;
}

export interface LokalApi {
  catatBacaan?(...args: never[]): unknown;
  ringkas?(...args: never[]): unknown;
}
