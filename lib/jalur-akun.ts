// The routes of the account API under /u/, each named once with its method,
// its path and the records of its body and answer. The server registers every
// route from its entry; the programme's requests, its two uploads and its two
// playback addresses take their address from the same entry.
import type {
  AyahRange,
  ChildList,
  ChildReport,
  ConsentList,
  GradeAnswer,
  GradeRequest,
  HomeSummary,
  Id,
  LoginResponse,
  NewCode,
  NotificationList,
  Peran,
  ReadingSession,
  StudentSummary,
  SubmissionSession,
  SyncAnswer,
  TeacherSummary,
  UploadAnswer,
  UserProfile,
} from '../types/akun';

/** Where the account API lives on the app server; never under /api/, which the phone answers itself. */
export const AWALAN_AKUN = '/u/';

declare const JAWABAN: unique symbol;
declare const KIRIMAN: unique symbol;

export type MethodAkun = 'GET' | 'POST';

/** One address of a route: the path after "/u/" with its query, typed with the route's answer J and body K. */
export interface AlamatAkun<J, K> {
  readonly method: MethodAkun;
  readonly jalur: string;
  readonly [JAWABAN]?: J;
  readonly [KIRIMAN]?: K;
}

/** The ids a path pattern names: "setoran/:id/nilai" → "id". */
type Param<P extends string> = P extends `${string}:${infer N}/${infer R}`
  ? N | Param<R>
  : P extends `${string}:${infer N}`
    ? N
    : never;

type Query<Q extends string> = { [N in Q]: string | number };

/** What `ke` takes: the ids when the path has any, then the query when the route has one. */
type ArgKe<P extends string, Q extends string> = [Param<P>] extends [never]
  ? [Q] extends [never]
    ? []
    : [param: Record<string, never>, query: Query<Q>]
  : [Q] extends [never]
    ? [param: Record<Param<P>, string>]
    : [param: Record<Param<P>, string>, query: Query<Q>];

export interface RuteAkun<J, K, P extends string = string, Q extends string = string> {
  readonly method: MethodAkun;
  /** The path as the server's route table registers it under /u/: "setoran/:id/nilai". */
  readonly pola: P;
  /** The address for these ids (URL-encoded here) and query values. */
  ke(...arg: ArgKe<P, Q>): AlamatAkun<J, K>;
}

/** The answer of a route whose content the app does not read. */
export interface Ok {
  ok: true;
}

/** The bytes of a recording or a clip: a raw body, or a playback answer. */
export type Rekaman = Blob;

// Written as `rute<J, K, Q>()(method, pola)` so the ids come from the pattern while the records are named.
const rute =
  <J, K = undefined, Q extends string = never>() =>
  <P extends string>(method: MethodAkun, pola: P): RuteAkun<J, K, P, Q> => ({
    method,
    pola,
    ke(...arg: unknown[]) {
      const param = (arg[0] ?? {}) as Record<string, string>;
      const query = arg[1] as Record<string, string | number> | undefined;
      let jalur = pola.replace(/:(\w+)/g, (_, n: string) => encodeURIComponent(param[n] ?? ''));
      if (query)
        jalur +=
          '?' +
          Object.entries(query)
            .map(([k, v]) => `${k}=${encodeURIComponent(String(v))}`)
            .join('&');
      return { method, jalur } as AlamatAkun<J, K>;
    },
  });

export const AKUN = {
  // Accounts
  daftar: rute<Ok & { id: Id }, { name: string; username: string; password: string; roles?: Peran[] }>()(
    'POST',
    'auth/daftar',
  ),
  masuk: rute<LoginResponse, { username: string; password: string }>()('POST', 'auth/login'),
  gantiSandi: rute<Ok, { password_baru: string }>()('POST', 'auth/sandi'),
  keluar: rute<Ok>()('POST', 'auth/logout'),
  profil: rute<UserProfile>()('GET', 'profil'),

  // The adult's own programme
  ikutHafalan: rute<Ok, { ikut: 0 | 1 }>()('POST', 'saya/hafalan'),
  bimbingSaya: rute<Ok>()('POST', 'saya/bimbing-sendiri'),
  ustadzSaya: rute<Ok, { kode: string }>()('POST', 'saya/ustadz'),
  akhiriBimbingan: rute<Ok, { alasan: 'GANTI_USTADZ' }>()('POST', 'bimbingan/:id/akhiri'),

  // The participant
  ringkasSantri: rute<StudentSummary>()('GET', 'santri/ringkas'),
  mulaiSetoran: rute<SubmissionSession, AyahRange>()('POST', 'setoran'),
  /** `dari` and `sampai` name the range recorded: the server refuses the recording for a draft whose range changed since. */
  unggahSetoran: rute<UploadAnswer, Rekaman, 'detik' | 'dari' | 'sampai'>()('POST', 'setoran/:id/audio'),
  /** The token rides in `t`: a playback object sends no header. */
  dengarSetoran: rute<Rekaman, undefined, 't'>()('GET', 'setoran/:id/audio'),
  izin: rute<ConsentList>()('GET', 'izin'),
  aturIzin: rute<Ok, { purpose: 'REKAM_CUPLIKAN'; setuju: boolean; revoke_action?: 'HAPUS' | 'KUNCI' }>()(
    'POST',
    'izin',
  ),
  sinkronBacaan: rute<SyncAnswer, { sesi: ReadingSession[] }>()('POST', 'bacaan/sync'),
  unggahSampel: rute<Ok, Rekaman, 'detik'>()('POST', 'bacaan/:id/sampel'),

  // The parent
  anak: rute<ChildList>()('GET', 'anak'),
  tambahAnak: rute<Ok & { id: Id }, { name: string; username: string; password: string }>()('POST', 'anak'),
  rekapAnak: rute<ChildReport, undefined, 'anak'>()('GET', 'bacaan/rekap'),
  bimbingAnak: rute<Ok>()('POST', 'anak/:id/bimbing-sendiri'),
  ustadzAnak: rute<Ok, { kode: string }>()('POST', 'anak/:id/ustadz'),
  teruskan: rute<Ok, { alasan: string }>()('POST', 'setoran/:id/teruskan'),
  /** The token rides in `t`: a playback object sends no header. */
  dengarSampel: rute<Rekaman, undefined, 't'>()('GET', 'sampel/:id'),

  // The teacher
  ringkasUstadz: rute<TeacherSummary>()('GET', 'ustadz/ringkas'),
  kodeBaru: rute<NewCode>()('POST', 'ustadz/kode'),
  jawabPermintaan: rute<Ok, { terima: 0 | 1 }>()('POST', 'ustadz/permintaan/:id'),
  nilai: rute<GradeAnswer, GradeRequest>()('POST', 'setoran/:id/nilai'),

  // Home and notifications
  ringkasBeranda: rute<HomeSummary>()('GET', 'beranda/ringkas'),
  notif: rute<NotificationList>()('GET', 'notif'),
  bacaNotif: rute<Ok, { id?: string }>()('POST', 'notif/baca'),
  tokenPush: rute<Ok, { token: string; perangkat: string }>()('POST', 'notif/token'),
} as const;

/** The full address on the app server at `server` (an origin, or "" for this one) of an address or a path after "/u/". */
export function alamatAkun(server: string, alamat: AlamatAkun<unknown, unknown> | string): string {
  return server + AWALAN_AKUN + (typeof alamat === 'string' ? alamat : alamat.jalur);
}
