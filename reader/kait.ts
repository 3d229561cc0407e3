// Seams where later parts of the reader plug in. The entry assigns each member
// once its part exists; init and loadPage call them through optional calls, so
// a part that is not built yet only loses its own feature.
import type { AyahKey, AyahPage, DownloadableEdition } from '../types/api';
import type { TafsirProgress } from '../types/zkv';
import type { CoverMode } from './state';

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

  // Reader controls, drawer, bookmarks and go-to dialog.
  /** Opens the drawer on the given tab, or on its last one. */
  openDrawer?(tab?: string): Promise<void> | void;
  /** Hides the drawer and its scrim. */
  closeDrawer?(): void;
  /** Bookmarks or unbookmarks the open page. */
  toggleBookmarkPage?(): Promise<void> | void;
  /** Loads the neighbour's page when needed, then opens it in the ayah panel. */
  gotoAyah?(neighbour: AyahPage | null | undefined): Promise<void>;
  /** Opens the go-to-page dialog. */
  openGo?(): void;
  /** Closes the go-to-page dialog. */
  tutupGo?(): void;
  /** The closing action of the topmost open layer, or null. */
  lapisanTerbuka?(): (() => void) | null;
  /** One back press; false when the app may be left. */
  tanganiBack?(): boolean;

  // Called by the reader controls; their parts assign them.
  /** Closes the ayah panel. */
  tutupPanel?(): void;
  /** Draws the ayah panel's current tab (S.tab). */
  renderTab?(): void;
  /** Switches the one-page translation screen. */
  toggleTerjemahHalaman?(): void;
  /** Body class adaPlayer while both the ayah panel and the player show. */
  selarasRuangPanel?(): void;
  /** A stored edition selection, cleaned; null means every edition. */
  bacaPilihanEdisi?(kunci: string): string[] | null;
  /** Fills the ayah panel's "Tampilan" tab. */
  renderPengaturanTampilan?(body: HTMLElement): void;
  /** Installs the cover button's tap and long press and the cover dialog's handlers; idempotent. */
  pasangTombolTutup?(): void;
  /** Closes the cover dialog. */
  tutupPilihTutup?(): void;
  /** State of the cover button for the open page. */
  syncTombolTutup?(): void;
  /** Sets and stores the cover mode, redraws the page and tells it in a toast. */
  setModeTutup?(mode: CoverMode): void;
  /** Opens the cover dialog with the open page's real cover state. */
  bukaPilihTutup?(): void;
  /** Uncovers every ayah of the open page. */
  kuakSemua?(): void;
  /** Covers the open page's uncovered ayahs again. */
  tutupSemuaLagi?(): void;
  /** Click on the cover button: switches the mode unless it ends a long press. */
  klikTombolTutup?(): void;
  /** pointerdown on the cover button: starts the long-press timer. */
  tekanTombolTutup?(): void;
  /** pointerup, pointerleave or pointercancel on the cover button: stops the timer. */
  lepasTombolTutup?(): void;
  /** Installs the player's, audio elements' and repeat dialog's handlers; idempotent. */
  pasangPemutar?(): void;
  /** Starts reciting a list of ayahs; null counts keep the current ones. */
  playQueue?(keys: AyahKey[], each?: number | null, range?: number | null): void;
  /** Plays the player's current queue entry. */
  playCurrent?(): void;
  /** Advances the player after an ayah has ended (nothing while paused). */
  nextTrack?(): Promise<void>;
  /** Opens the repeat dialog filled from the player's state. */
  openRepeat?(): void;
  /** Hides the repeat dialog, dropping its marked counts. */
  tutupUlang?(): void;
  /** The loaded page's keys from that key to the page end. */
  keysFrom?(key: AyahKey): AyahKey[];
  /** Fills the drawer's "Unduh" tab with the Downloads screen. */
  renderUnduh?(body: HTMLElement): Promise<void> | void;

  // Tafsir editions on this device (the storage layer assigns them).
  /** Ids of installed tafsir editions, built-in ones not included in a browser. */
  edisiTerpasang?(): Promise<string[]>;
  /** The tafsir edition ids usable here: the built-in ones and every installed one. */
  edisiSiap?(): Promise<Set<string>>;
  /** Editions offered for download; empty (and logged) when the list cannot load. */
  daftarEdisiUnduh?(): Promise<DownloadableEdition[]>;
  /** Downloads and installs an edition; throws a readable message on every failure. */
  unduhEdisi?(edisi: DownloadableEdition, onMaju?: TafsirProgress): Promise<number>;
  /** Removes an edition from this device, its record and the tafsir selection. */
  hapusEdisi?(id: string): Promise<void>;
}

export const kait: KaitPembaca = {};
