// The phone bridge: what the Android shell puts on the page. On this machine
// phone/ provides it; in a plain browser it is absent.
import type { KunciWaktu } from './sholat';

/** The core of the bridge; plugins are looked up by name. */
export interface JembatanPonsel {
  /** True inside the phone app. */
  diPonsel(): boolean;
  /** A plugin by name, or undefined when the shell lacks it. */
  plugin(nama: string): unknown;
  /** Names of the plugins present. */
  daftarPlugin(): string[];
  /** A device file path turned into an address the web view loads. */
  alamatBerkas(path: string): string;
}

// ---------------------------------------------------------------------------
// Plugins. Every call crosses the bridge as one JSON-like object and answers a
// promise; a failure rejects with an Error whose message is the platform's own
// text (the callers match a few of its English phrases, such as "already exists").

/** Plugin names as the shell registers them. */
export type NamaPlugin =
  | 'SQLitePerangkat'
  | 'BerkasPerangkat'
  | 'SiklusAplikasi'
  | 'NotifikasiLokal'
  | 'NotifikasiPush'
  | 'PengingatSholat'
  | 'AudioLatar'
  | 'LokasiNative';

/** A registered listener; `lepas` detaches it. */
export interface Pendengar {
  lepas(): Promise<void>;
}

/** Display permission as the platform names it. */
export type StatusIzin = 'granted' | 'denied' | 'prompt' | 'prompt-with-rationale';

/** A value bound to a statement; blobs travel as bytes. */
export type NilaiBinding = string | number | null | Uint8Array;

/** Connection options of the on-device database. */
export interface OpsiKoneksiSqlite {
  nama: string;
  encrypted: boolean;
  mode: string;
  version: number;
}

/**
 * The SQLite engine. It opens only databases in its own folder and copies the
 * shipped database out of the app's asset archive `databases/db.zip`.
 */
export interface PluginSqlite {
  /** Registers a connection; rejects "Connection <nama> already exists" when one is registered. */
  buatKoneksi(opsi: OpsiKoneksiSqlite): Promise<void>;
  /** Opens the registered connection; rejects "... already open" when it is open. */
  buka(opsi: { nama: string }): Promise<void>;
  /** Closes the connection and forgets it. */
  tutup(opsi: { nama: string }): Promise<void>;
  /** Unpacks every database of the asset archive into the database folder; `timpa` overwrites. */
  salinDariAset(opsi: { timpa: boolean }): Promise<void>;
  /** Rows of one statement, as records keyed by column name. */
  kueri(opsi: { nama: string; sql: string; nilai?: NilaiBinding[] }): Promise<{ baris: Record<string, unknown>[] }>;
  /** Runs one statement that changes data; the change is on disk when this resolves. */
  jalankan(opsi: {
    nama: string;
    sql: string;
    nilai?: NilaiBinding[];
  }): Promise<{ perubahan: number; idTerakhir: number }>;
}

/** The app's private data folder, or its cache folder (the system may empty it). */
export type FolderPerangkat = 'DATA' | 'CACHE';

export interface LokasiBerkas {
  /** Path inside the folder, "/"-separated, without a leading "/". */
  path: string;
  folder: FolderPerangkat;
}

export interface InfoBerkas {
  jenis: 'berkas' | 'folder';
  /** Bytes (0 for a folder). */
  size: number;
  /** Last change, epoch ms. */
  mtime: number;
  /** The file's device URI ("file://…"); `alamatBerkas` of the bridge turns it into a loadable address. */
  uri: string;
}

export interface EntriFolder extends InfoBerkas {
  nama: string;
}

/** One progress event of a running download (the store reports every running download). */
export interface ProgresUnduh {
  url: string;
  diterima: number;
  /** Total length when the server sent one. */
  total?: number;
}

export interface HasilUnduh {
  path: string;
  /** HTTP status of the answer; the download resolves for error pages too. */
  status: number;
  /** Content-Length of the answer, null when not sent. */
  panjang: number | null;
}

/** The device file store. Writes and downloads do not create missing parent folders. */
export interface PluginBerkas {
  stat(lokasi: LokasiBerkas): Promise<InfoBerkas>;
  /** The file's content, base64. */
  baca(lokasi: LokasiBerkas): Promise<{ data: string }>;
  /** Writes base64 content, replacing a file of that path. */
  tulis(lokasi: LokasiBerkas & { data: string }): Promise<{ uri: string }>;
  hapus(lokasi: LokasiBerkas): Promise<void>;
  /** Rejects "Directory already exists" when it exists. */
  buatFolder(lokasi: LokasiBerkas & { rekursif?: boolean }): Promise<void>;
  daftar(lokasi: LokasiBerkas): Promise<{ berkas: EntriFolder[] }>;
  /** The device URI of a path (the file need not exist). */
  alamat(lokasi: LokasiBerkas): Promise<{ uri: string }>;
  /**
   * Downloads an address into a file. Resolves whenever the HTTP exchange ends,
   * an error page or a cut connection included; only an unreachable server rejects.
   */
  unduh(opsi: LokasiBerkas & { url: string; progres?: boolean }): Promise<HasilUnduh>;
  dengar?(event: 'progress', fn: (p: ProgresUnduh) => void): Promise<Pendengar>;
}

export interface EventSiklus {
  backButton: Record<string, never>;
  statusAktif: { aktif: boolean };
}

/** The app lifecycle. */
export interface PluginSiklus {
  /** "backButton": the system back; "statusAktif": the app came to the front or left it. */
  dengar?<E extends keyof EventSiklus>(event: E, fn: (data: EventSiklus[E]) => void): Promise<Pendengar>;
  /** Leaves the app. */
  keluar(): Promise<void>;
}

/** One local notification to schedule. */
export interface NotifikasiJadwal {
  id: number;
  judul: string;
  isi: string;
  /** Fire time, epoch ms; absent: now. */
  pada?: number;
  /** Fire also while the device idles. */
  saatDiam?: boolean;
  channel?: string;
  extra?: unknown;
}

export interface NotifikasiTertunda {
  id: number;
  judul?: string;
  isi?: string;
  /** Fire time, epoch ms, when it was scheduled with one. */
  pada?: number;
  extra?: unknown;
}

export interface EventNotifikasiLokal {
  /** A tap on a notification. */
  notifikasiDiketuk: { notifikasi: NotifikasiTertunda };
  /** A notification that fired while the app is open. */
  notifikasiTiba: NotifikasiTertunda;
}

export interface PluginNotifikasiLokal {
  periksaIzin(): Promise<{ tampil: StatusIzin }>;
  mintaIzin(): Promise<{ tampil: StatusIzin }>;
  jadwalkan(opsi: { notifikasi: NotifikasiJadwal[] }): Promise<void>;
  tertunda(): Promise<{ notifikasi: NotifikasiTertunda[] }>;
  batalkan(opsi: { notifikasi: { id: number }[] }): Promise<void>;
  dengar?<E extends keyof EventNotifikasiLokal>(
    event: E,
    fn: (data: EventNotifikasiLokal[E]) => void,
  ): Promise<Pendengar>;
}

export interface PesanPush {
  judul?: string;
  isi?: string;
  data?: Record<string, unknown>;
}

export interface EventPush {
  registration: { nilai: string };
  /** A push that arrived while the app is open (the phone shows nothing by itself). */
  pushNotificationReceived: PesanPush;
  /** A tap on a push. */
  pushNotificationActionPerformed: { pesan: PesanPush };
}

export interface PluginPush {
  periksaIzin(): Promise<{ receive: StatusIzin }>;
  mintaIzin(): Promise<{ receive: StatusIzin }>;
  /** Registers with the push service; the token arrives through "registration". */
  daftar(): Promise<void>;
  dengar<E extends keyof EventPush>(event: E, fn: (data: EventPush[E]) => void): Promise<Pendengar>;
}

// ---------------------------------------------------------------------------
// The app's own native components.

/** The ongoing notice of background playback. */
export interface BackgroundAudioNotice {
  judul: string;
  isi: string;
}

/** Keeps the page's code running while a recitation plays out of sight. */
export interface PluginAudioLatar {
  /** Starts the foreground service, or keeps the running one. */
  mulai(notice: BackgroundAudioNotice): Promise<void>;
  /** Stops it; harmless when none runs. */
  berhenti(): Promise<void>;
}

/** One position fix from the phone's location service, answered through `__terimaLokasiNative`. */
export interface PluginLokasiNative {
  minta(): void;
}

/** Answer hook of `LokasiNative`: degrees and an empty `galat`, or a reason code. */
export type TerimaLokasiNative = (lat?: number, lon?: number, galat?: string) => void;

// ---------------------------------------------------------------------------
// Reminder settings: one record, stored whole under "zkv_jadwal_v1".

/** The five prayers that carry reminders, in day order: every daily time but sunrise. */
export type KunciSholat = Exclude<KunciWaktu, 'terbit'>;

/** "masuk": at prayer time; "sebelum": the reminder before it. */
export type JenisPengingat = 'masuk' | 'sebelum';

/** One reminder's free choices plus its tone. Stored values are taken as they come, so the rules read them defensively. */
export interface ReminderOptions {
  getar: boolean;
  /** "diam", "adzan" (prayer time only) or "alarm". */
  suara: string;
  /** Content URI of a device tone for "alarm"; empty: the device's default alarm tone. */
  nada: string;
  /** "diam", "teks", "mushaf" or "mushaf_audio". */
  popup: string;
}

export interface PrayerReminderSettings {
  /** Minutes before the prayer time that the before-reminder fires. */
  sebelumMenit: number;
  /** Page source of this prayer's mushaf popups: "lanjut" or "terakhir". */
  sumberHal: string;
  masuk: ReminderOptions;
  sebelum: ReminderOptions;
}

export interface ScheduleSettings {
  /** Read and written by the home screen's location code only. */
  modeLokasi: 'manual' | 'gps';
  waktu: Record<KunciSholat, PrayerReminderSettings>;
  /** The continuing marker: the next page of the "lanjut" source. */
  halLanjut: number;
  /** The last page a "terakhir" reminder showed (0: none yet). */
  halTampilAkhir: number;
}

/** The payload of a reminder notification, handed back when it is tapped or arrives. */
export interface ReminderExtra {
  jenis: JenisPengingat;
  waktu: string;
  /** `aksiSuara` of the reminder: "diam", "adzan", "alarm" or a tone URI. */
  aksi: string;
  popup: string;
  getar: boolean;
  /** Moment, epoch ms (routine notifications only). */
  pada?: number;
  /** The prayer's shown time "HH:MM", fixed when scheduled (routine notifications only). */
  jamTeks?: string;
  /** A test run (test notifications only). */
  percobaan?: boolean;
}

/** One reminder of the native alarm plan, in field order. */
export interface AlarmPlanEntry {
  /** 8000 + (day × 5 + prayer) × 2 + kind. */
  id: number;
  /** Fire moment, epoch ms. */
  pada: number;
  nama: string;
  /** The prayer's shown time "HH:MM", for both kinds. */
  jam: string;
  pesan: string;
  /** "senyap", "adzan", "alarm" or a tone URI. */
  aksi: string;
  getar: boolean;
  /** "diam": no full-screen view. */
  popup: string;
  /** Page of a mushaf popup, else 0. */
  halaman: number;
  /** Page source of a mushaf popup, else empty. */
  sumberHal: string;
}

export interface LastShownPage {
  /** The last page any native reminder showed (0 or missing: none). */
  halaman?: number;
  /** That reminder's page source ("terakhir"; anything else is the continuing source). */
  sumberHal?: string;
  /**
   * The last page each source showed since the record was last read: two
   * reminders of different sources can show before the app opens. An older
   * component gives only the two fields above.
   */
  perSumber?: { lanjut?: number; terakhir?: number };
}

export interface BackgroundTestRequest {
  detik: number;
  nama: string;
  jam: string;
  pesan: string;
  aksi: string;
}

export interface FullScreenRequest {
  nama: string;
  jam: string;
  pesan: string;
  aksi: string;
  mushaf: string | null;
  halaman: number;
  getar: boolean;
}

export interface OpenPageRequest {
  halaman?: number;
}

export interface PlanStatus {
  /** Reminders still to come in the stored plan. */
  akanDatang: number;
  /** Entries of the stored plan. */
  tersimpan: number;
  alarmTepat?: boolean;
  /** Epoch ms of the last entry still to come; an older component leaves it out. */
  akhirPada?: number;
}

export interface AlarmDiagnosis {
  izinLayarPenuh?: boolean;
  dibatasiBaterai?: boolean;
  jumlahBunyi?: number;
  terakhirPada?: number;
  terakhirNama?: string;
  terakhirFsi?: boolean;
  terakhirActivity?: boolean;
  tahap?: string;
  tahapPada?: number;
  tahapKet?: string;
}

export interface RingtoneInfo {
  nama: string;
  uri: string;
}

export interface TonePreviewResult {
  ok: boolean;
  alasan?: string;
}

export interface BackgroundTestResult {
  ok?: boolean;
  detik?: number;
}

/**
 * The native reminder component. The app looks it up at every use and tests
 * each method first; a missing one turns off only its own feature.
 */
export interface PluginPengingatSholat {
  /** Replaces the whole stored plan (an empty list clears it); its alarms fire from it. The counts are only logged. */
  pasangRencana?(o: { rencana: AlarmPlanEntry[] }): Promise<{ tersimpan?: number; terpasang?: number }>;
  /** Creates the alarm channel "sholat_alarm_v2" with its final importance. */
  siapkanChannel?(): Promise<void>;
  /** The page a native reminder showed last. */
  ambilTampilTerakhir?(): Promise<LastShownPage>;
  /** Shows the full-screen reminder now, with its sound and vibration. */
  tampilkan?(permintaan: FullScreenRequest): Promise<void>;
  statusRencana?(): Promise<PlanStatus>;
  diagnosa?(): Promise<AlarmDiagnosis>;
  daftarNada?(): Promise<{ nada?: RingtoneInfo[] }>;
  /** Plays a tone as a preview. */
  cobaNada?(o: { uri: string }): Promise<TonePreviewResult>;
  hentikanNada?(): Promise<void>;
  /** Arms one real alarm on the plan's path after the seconds, clamped to 5..120. */
  ujiLatarBelakang?(permintaan: BackgroundTestRequest): Promise<BackgroundTestResult>;
  /** Opens the system settings page of that permission. */
  bukaPengaturan?(o: { jenis: JenisIzinPengaturan }): Promise<boolean>;
  /** The page the open-mushaf button of a full-screen reminder asked for, answered once. */
  ambilPermintaanBuka?(): Promise<OpenPageRequest>;
}

/** System settings pages the component opens. */
export type JenisIzinPengaturan = 'layarPenuh' | 'alarmTepat' | 'baterai' | 'notifikasi';

/** Each plugin name with its interface, for `plugin<PetaPlugin[N]>(N)`. */
export interface PetaPlugin {
  SQLitePerangkat: PluginSqlite;
  BerkasPerangkat: PluginBerkas;
  SiklusAplikasi: PluginSiklus;
  NotifikasiLokal: PluginNotifikasiLokal;
  NotifikasiPush: PluginPush;
  PengingatSholat: PluginPengingatSholat;
  AudioLatar: PluginAudioLatar;
  LokasiNative: PluginLokasiNative;
}
