// What each page script publishes on the global scope. Members are added by
// the unit that builds them; callers test for presence.
import type { AccountStatusLike } from './lain';
import type { SavedLocation } from './lokasi';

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
  /** The live settings; the location code edits `modeLokasi` in place, then calls `simpan`. */
  ambil?(): { modeLokasi?: 'gps' | 'manual' };
  simpan?(): void;
}

export interface BerandaApi {
  buka(): void;
  tutup(): void;
  pasang(): void;
  segarkan(): void;
  /** Menus and account card from the account status; the summary load's promise when signed in. */
  segarkanAkun(): Promise<void> | void;
  tutupPilihLokasi(): void;
  bukaJadwal(): void;
  tutupJadwal(): void;
  segarkanLokasiSaatBuka(): void;
  segarkanJadwalBilaTerbuka(): void;
  lokasiSekarang(): SavedLocation;
  /** Everything on the home screen; rejects "semua pembaruan gagal" when every part failed. */
  segarkanSemua(): Promise<void>;
}

export interface TarikApi {
  /** Pull-to-refresh on a scrolling element; `aktif` tells whether it is the one on view. */
  pasang(wadah: HTMLElement | null | undefined, muat: () => Promise<unknown> | unknown, aktif?: () => boolean): void;
}

export interface HafalanApi {
  pasang(): void;
  catatHalaman(halaman: number): void;
  bukaHafalan?(): void;
  bukaMasuk?(): void;
  /** Back on the programme screen: inner panels first, then the home screen. */
  tutup?(): void;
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
