// Seams where later parts of the reader plug in. The entry assigns each member
// once its part exists; init and loadPage call them through optional calls, so
// a part that is not built yet only loses its own feature.
import type { AyahKey } from '../types/api';

export interface KaitPembaca {
  /** Start-up step 2: handlers of every static reader control. */
  wire?(): void;
  /** Step 8: reminder notification taps, resume, reschedule, open-page request (phone). */
  pasangNotifikasi?(): void;
  /** Step 9: the system's media controls. */
  pasangKendaliMedia?(): void;
  /** Step 10: runs on the first pointerdown, touchstart and keydown. */
  unlockAudio?(): void;
  /** Step 12: drops edition choices the edition list no longer names. */
  buangPilihanEdisiUsang?(): void;
  /** Step 13, awaited, never rejects: sets S.edisiSiap. */
  segarkanEdisiSiap?(): Promise<void>;
  /** Step 14: the player's reciter picker. */
  isiPilihanQari?(): void;
  /** Step 15: phone back button and browser history. */
  pasangTombolBack?(): void;
  /** Step 16: screen wake lock; must not throw. */
  pasangJagaLayar?(): void;
  /** Step 17, awaited, never rejects: the bookmark set. */
  loadMarks?(): Promise<void>;
  /** After each page load: bookmark star and cover button of the open page. */
  refreshMarkButtons?(): void;
  /** A tap on an ayah region. */
  openAyah?(key: AyahKey): Promise<void> | void;
  /** Heavy content of page n into S.data; resolves true when it is there, never rejects. */
  muatIsiHalaman?(n: number): Promise<boolean>;
  /** Draws the one-page translation screen from memory. */
  gambarTerjemahHalaman?(): void;
  /** True when the cover mode covers the open page. */
  tutupAktifHalaman?(): boolean;
  /** Draws the fog and tap layers of the open page. */
  gambarPenutup?(): void;
  /** Stops recitation and hides the player. */
  stopPlay?(): void;
  /** Recites every ayah of the open page once. */
  mulaiBacaHalaman?(): void;
}

export const kait: KaitPembaca = {};
