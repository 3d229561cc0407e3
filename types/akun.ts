// Records of the account API under /u/, shared by the app server and the
// programme's client. Every field here is one some screen reads.

export type Peran = 'SANTRI' | 'ORANG_TUA' | 'USTADZ';
/** 26-character ULID made by the server; user ids too. */
export type Id = string;
export type StatusSetoran =
  | 'MENUNGGU'
  | 'DINILAI'
  | 'DITOLAK'
  | 'DIPERIKSA_AI'
  | 'DITOLAK_AI'
  | 'MENUNGGU_AI'
  | 'LOLOS_AI'
  | 'GAGAL_AI'
  | 'DITERUSKAN_ORTU';
export type Predikat = 'MUMTAZ' | 'JAYYID_JIDDAN' | 'JAYYID' | 'MAQBUL' | 'RASIB';

/** Roles in the one order the server sends them. */
export const URUTAN_PERAN: readonly Peran[] = ['SANTRI', 'ORANG_TUA', 'USTADZ'];

export interface LoginResponse {
  token: string;
  id: Id;
  name: string;
  roles: Peran[];
  /** 1 when the account holds SANTRI. */
  akun_santri: 0 | 1;
  must_change_pass: 0 | 1;
  ikut_hafalan: 0 | 1;
}

/** The stored session record ("zkv_aku"); a profile load merges `UserProfile` over it. */
export interface SessionUser {
  user_id: Id | number;
  name?: string;
  roles: string[];
  akun_santri: number;
  must_change_pass: number;
  ikut_hafalan?: number | string;
  id?: Id;
  pembimbing?: UserProfile['pembimbing'];
  permintaan_saya?: UserProfile['permintaan_saya'];
  [lain: string]: unknown;
}

export interface UserProfile {
  id: Id;
  name: string;
  roles: Peran[];
  akun_santri: 0 | 1;
  must_change_pass: 0 | 1;
  ikut_hafalan: 0 | 1;
  /** The user's active mentorship. */
  pembimbing: { sendiri: boolean; ustadz: string; relasi_id: Id } | null;
  /** The user's open request (the teacher's name). */
  permintaan_saya: { ustadz: string } | null;
}

/** What the home screen shows of the signed-in account. */
export interface AccountStatus {
  nama: string;
  peran: string;
  roles: string[];
}

export interface RecordingQuota {
  /** max(0, limit − charged today). */
  sisa_detik: number;
  batas_detik: number;
}

export interface AiFinding {
  jenis: 'TIDAK_TERDENGAR' | 'TAMBAHAN' | 'PERLU_DIPERIKSA' | string;
  /** [start, end) over the range's words; span = end − start. */
  indeks_acuan: [number, number];
  kata_acuan: string[];
  kata_terdengar: string[];
  letak?: { surah: number; surah_nama: string; dari_ayah: number; sampai_ayah: number; kata_ke: number };
}

export interface Submission {
  id: Id;
  /** "Al-Fatihah 1–7" or "Al-Baqarah 255". */
  rentang: string;
  /** Upload time, "7 Okt 2026 14.05" in the viewer's zone. */
  tanggal: string;
  detik: number | null;
  status: StatusSetoran;
  /** Both the total; null until graded. */
  score: number | null;
  nilai: number | null;
  predikat: Predikat | null;
  /** The grader's name. */
  penilai: string | null;
  catatan: string | null;
  ada_audio: boolean;
  transkrip: string | null;
  /** [] when unchecked. */
  temuan: AiFinding[];
  wer: number | null;
}

export interface StudentSummary {
  ustadz: { name: string; sendiri: boolean } | null;
  /** Newest first, at most 50, never a draft. */
  setoran: Submission[];
  kuota: RecordingQuota;
}

/** The range read from the pickers, the body of POST setoran: "s:a" texts. */
export interface AyahRange {
  dari: string;
  sampai: string;
}

/** The verdict people read for a GAGAL_AI submission; `detail` is markup. */
export interface AiVerdict {
  tingkat: 'SALAH' | 'RAGU';
  ringkas: string;
  detail: string;
}

/** The last microphone failure ("zkv_galat_mic"), kept for diagnosis only. */
export interface MicErrorRecord {
  nama: string;
  pesan: string;
  /** ISO 8601 UTC. */
  waktu: string;
}

export interface SubmissionSession {
  id: Id;
  dari: string;
  sampai: string;
  rentang: string;
}

/** The upload's answer: the range the recording was stored under. */
export interface UploadAnswer extends SubmissionSession {
  ok: true;
}

export interface ConsentRecord {
  purpose: 'REKAM_CUPLIKAN';
  granted_at: string | null;
  revoked_at: string | null;
  revoke_action: 'HAPUS' | 'KUNCI' | null;
}

/** One row per purpose, the latest. */
export interface ConsentList {
  izin: ConsentRecord[];
}

export interface WeeklyStats {
  bacaan: { halaman: number; detik: number };
  setoran: { jumlah: number; belum_dinilai: number; rata: number | null };
}

export interface QuranProgress {
  bacaan: { halaman: number; persen: number };
  hafalan: { ayat: number; persen: number };
  total: { halaman: typeof import('../lib/mushaf').HALAMAN_MAKS; ayat: 6236 };
}

export interface ChildRow {
  id: Id;
  name: string;
  /** The mentor's name, '' when none. */
  ustadz: string;
  statistik: WeeklyStats;
  progres: QuranProgress;
}

export interface OwnProgrammeRow {
  name: string;
  statistik: WeeklyStats;
  progres: QuranProgress;
}

export interface ChildList {
  /** In the order the children were created. */
  anak: ChildRow[];
  /** Only while the parent is in the programme himself. */
  saya: OwnProgrammeRow | null;
}

export interface MentorRelation {
  id: Id;
  teacher_id: Id;
  name: string;
}

export interface ReadingPageRow {
  page: number;
  tanggal: string;
  detik: number;
  counted: 0 | 1;
}

export interface SnippetRow {
  id: Id;
  page: number;
  tanggal: string;
  /** Whole days to expiry, rounded up, never below 0. */
  sisa_hari: number;
}

export interface ChildAlarmItem {
  nama: string;
  enabled: 0 | 1;
  mode: string | null;
}

export interface ChildReport {
  anak: { name: string };
  total_halaman: number;
  total_detik: number;
  progres: QuranProgress;
  ustadz: MentorRelation | null;
  permintaan: { name: string } | null;
  halaman: ReadingPageRow[];
  setoran: Submission[];
  cuplikan: SnippetRow[];
  alarm: ChildAlarmItem[];
}

export interface SubmissionToGrade {
  id: Id;
  santri: string;
  rentang: string;
  tanggal: string;
  detik: number | null;
  ada_audio: boolean;
  /** Set by the client only: the child report opened the grading, so it returns there. */
  dariAnak?: boolean;
}

export interface TeacherSummary {
  /** '' when none. */
  kode: string;
  permintaan: { id: Id; anak: string; oleh: string }[];
  santri: { name: string; ringkas: string }[];
  /** Oldest first, at most 100. */
  kotak_masuk: SubmissionToGrade[];
}

export interface GradeRequest {
  hafalan: number;
  tajwid: number;
  adab: number;
  catatan: string | null;
}

export interface GradeAnswer {
  total: number;
  predikat: Predikat;
  status: 'DINILAI' | 'DITOLAK';
}

/** The same value twice: the client reads either. */
export interface NewCode {
  code: string;
  kode: string;
}

export interface OwnTrend {
  /** Seven "YYYY-MM-DD" dates, oldest first, ending today. */
  tanggal: string[];
  bacaan: number[];
  hafalan: number[];
}

export interface ChildTrend extends OwnTrend {
  id: Id;
  nama: string;
  /** The child's GAGAL_AI count. */
  perlu_tindakan: number;
}

export interface OwnPart {
  bacaan_hari_ini: { halaman: number; detik: number };
  hafalan_hari_ini: { setoran_lulus: number; ayat: number; setoran_kirim: number };
  total: {
    bacaan_halaman: number;
    bacaan_persen: number;
    hafalan_ayat: number;
    hafalan_persen: number;
    quran_halaman: typeof import('../lib/mushaf').HALAMAN_MAKS;
    quran_ayat: 6236;
  };
  tren: OwnTrend;
}

export interface HomeSummary {
  peran: Peran[] | string[];
  tamu?: boolean;
  santri?: OwnPart;
  ustadz?: { setoran_menunggu: number; permintaan_bimbingan: number };
  anak?: ChildTrend[];
}

export interface NotificationItem {
  id: Id;
  jenis: string;
  judul: string;
  isi: string;
  waktu: string;
  dibaca: boolean;
}

export interface NotificationList {
  belum_dibaca: number;
  /** Newest first, at most 50. */
  notif: NotificationItem[];
}

/** One closed page session as the client queues and sends it. */
export interface ReadingSession {
  id: string;
  page: number;
  active_sec: number;
  bg_events: number;
  started_at: string;
  ended_at: string;
  local_date: string;
  tz_snapshot: string | null;
}

export interface SyncAnswer {
  ok: true;
  disimpan: number;
  dilewati: number;
}
