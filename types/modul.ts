// What each page script publishes on the global scope. Members are added by
// the unit that builds them; callers test for presence.
import type { AccountStatus, HomeSummary, NotificationList } from './akun';
import type {
  AlarmDiagnosis,
  AlarmPlanEntry,
  BackgroundTestResult,
  JenisIzinPengaturan,
  JenisPengingat,
  KunciSholat,
  PlanStatus,
  ReminderOptions,
  RingtoneInfo,
  ScheduleSettings,
  TonePreviewResult,
} from './jembatan';
import type { SavedLocation } from './lokasi';

/** Reader: the one operation other modules may call on App. */
export interface AppApi {
  hentikanPemutar(): void;
}

/** A row of an option table: [value, label, hint]. */
export type BarisPilihan = readonly [nilai: string, label: string, hint: string];

/** The alarm engine: reminder settings, page markers, the alarm plan and the reminder actions. */
export interface JadwalApi {
  /** [key, display name] of the five prayers in day order; the index is the prayer's number in reminder ids. */
  WAKTU: ReadonlyArray<readonly [KunciSholat, string]>;
  SUMBER_HAL: readonly BarisPilihan[];
  SUARA_MASUK: readonly BarisPilihan[];
  SUARA_SEBELUM: readonly BarisPilihan[];
  POPUP: readonly BarisPilihan[];
  adaYangAktif(p: ReminderOptions | null | undefined): boolean;
  suaraEfektif(p: ReminderOptions | null | undefined): 'diam' | 'adzan' | 'alarm';
  popupBeraudio(popup: unknown): boolean;
  bakuSatuPengingat(jenis: JenisPengingat): ReminderOptions;
  suaraBernada(suara: unknown): boolean;
  aksiSuara(p: ReminderOptions | null | undefined): string;
  daftarNada(paksaSegar?: boolean): Promise<RingtoneInfo[]>;
  cobaNada(uri: string): Promise<TonePreviewResult>;
  hentikanNada(): Promise<void>;
  muat(): ScheduleSettings;
  /** Writes the settings and starts a re-plan without waiting for it; the re-plan's promise (never rejects). */
  simpan(): Promise<number | undefined>;
  /** The live settings; callers edit them in place, then call `simpan`. */
  ambil(): ScheduleSettings;
  /** Length of the plan handed over, or the number of fallback notifications; undefined when nothing could be scheduled. */
  jadwalkanUlang(): Promise<number | undefined>;
  /** Runs one reminder from a notification's payload (`ReminderExtra`); anything else runs nothing. */
  jalankanAksi(extra: unknown): Promise<void>;
  /** Plays the adzan from the start. */
  mainkanAdzan(): void;
  /** Pauses and rewinds the adzan. */
  hentikanAdzan(): void;
  pastikanIzin(): Promise<boolean>;
  halamanUntukPopup(kunciWaktu: string): number;
  majukanHalaman(kunciWaktu: string, halYangTampil: number): void;
  /** Tests one reminder at once: the mock notification, the sound, the mushaf popup after 1600 ms; no marker moves. */
  cobaAksi(kunciWaktu: string, jenis: JenisPengingat): void;
  /** Hides the mock notification and cancels its pending hide. */
  sembunyikanTiruanNotif(): void;
  /** Sets the continuing marker (clamped to a page) and re-plans, so the armed plan opens it. */
  aturHalamanBerkelanjutan(n: unknown): void;
  halamanBerkelanjutan(): number;
  halamanBacaanTerakhir(): number;
  /** Closes the open mushaf reminder; open for 2 minutes or more, its page counts as read. */
  tutupPopupMushaf(): void;
  /** Stops the adzan and any recitation. */
  hentikanSemuaAudio(): void;
  /** Whether a mushaf reminder is open (in the app, or shown by the native view with a page). */
  adaPopupAktif(): boolean;
  statusIzin(): Promise<string>;
  jumlahTerpasang(): Promise<number | null>;
  statusPengingat(): Promise<PlanStatus | null>;
  diagnosaAlarm(): Promise<AlarmDiagnosis | null>;
  ujiLatarBelakang(detik?: number): Promise<BackgroundTestResult | null>;
  bukaPengaturanIzin(jenis: JenisIzinPengaturan): Promise<boolean>;
  susunRencana(): AlarmPlanEntry[];
  selaraskanDariNative(): Promise<void>;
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
  /** Redraws only the alarm status box, while the settings screen is shown; the engine calls it after every re-plan. */
  segarkanStatusBilaTerbuka(): void;
  lokasiSekarang(): SavedLocation;
  /** Everything on the home screen; rejects "semua pembaruan gagal" when every refresh failed. */
  segarkanSemua(): Promise<void>;
}

export interface TarikApi {
  /** Pull-to-refresh on a scrolling element; `aktif` tells whether it is the one on view. */
  pasang(wadah: HTMLElement | null | undefined, muat: () => Promise<unknown> | unknown, aktif?: () => boolean): void;
}

export interface HafalanApi {
  pasang(): void;
  /** Closes the previous page's reading session and opens the next (reading tracker). */
  catatHalaman(halaman: number): void;
  /** Sends one batch of the reading queue; never rejects. */
  sinkron?(): Promise<void>;
  bukaHafalan?(): void;
  bukaMasuk?(): void;
  /** Back on the programme screen: inner panels first, then the home screen. */
  tutup?(): void;
  keluar?(): Promise<void>;
  /** True while the page works under a signed-in account (the page's token; each request checks the stored one). */
  masuk?(): boolean;
  /** The stored session as the home screen shows it; null while signed out. */
  statusAkun?(): AccountStatus | null;
  mintaRingkasBeranda?(): Promise<HomeSummary>;
  mintaNotif?(): Promise<NotificationList>;
  /** Marks one notification, or (without an id) everything listed, as read. */
  tandaiNotifDibaca?(id?: string): Promise<unknown>;
  daftarTokenPush?(token: string, perangkat?: string): Promise<unknown>;
}

export interface NotifApi {
  pasang(): void;
  /** Reloads the bell's count and the list; never rejects. */
  segarkan?(): Promise<void> | void;
  /** Restarts the periodic refresh (signed in and visible only). */
  mulai?(): void;
  /** Stops the periodic refresh. */
  henti?(): void;
  /** Opens the panel and marks everything shown as read. */
  buka?(): Promise<void>;
  /** Push permission, listeners and registration on the phone; never rejects. */
  siapkanPush?(): Promise<void> | void;
  /** Signed out: no refresh, an empty bell and list. */
  lepasPush?(): Promise<void> | void;
}

export interface LokalApi {
  /** Records a page and its active seconds on today's entry of the guest reading log. */
  catatBacaan(halaman: number, detik: number): void;
  /** The guest's home summary from the log, at once. */
  ringkas(): HomeSummary;
}

/** What the page's head script started before any page script ran; `api` takes each early answer once. */
export interface PermintaanAwalApi {
  /** The page start-up opens. */
  halaman: number;
  /** The early answer of a GET path, handed out once; undefined when none was started or it was taken. */
  ambil(path: string): Promise<Response> | undefined;
  /** In a browser: gives the page image its address at once (the head already preloads it). */
  pasangGambar(img: HTMLImageElement | null): void;
  /** On the phone, once native-data answers fetch: the same requests, and the page image's device file. */
  mulaiPonsel(): void;
  /** Called at the end of the body: the data requests and the page scripts, run in order; in a browser after the page image's decode when its bytes are in by then. */
  muatSkrip(): void;
}
