// The submission statuses and what each allows, in one table for the server,
// its checker and the programme's screens, with the moves a check and a grade
// make. A list the code needs is read from the table, never written again.
import type { Predikat, StatusSetoran } from '../types/akun';

export interface SifatStatus {
  /** On its way to a grade and asks nothing of the parent: the report's not-graded mark. */
  menunggu: boolean;
  /** The current mentor may grade it: it sits in his inbox. */
  bisaDinilai: boolean;
  /** A parent may forward it to the mentor past a failed check. */
  bisaDiteruskan: boolean;
  /** Nothing moves it any more. */
  akhir: boolean;
}

const S = (menunggu: 0 | 1, bisaDinilai: 0 | 1, bisaDiteruskan: 0 | 1, akhir: 0 | 1): SifatStatus => ({
  menunggu: !!menunggu,
  bisaDinilai: !!bisaDinilai,
  bisaDiteruskan: !!bisaDiteruskan,
  akhir: !!akhir,
});

/** Every status a sent submission can be in (the server's draft is not sent yet). */
export const STATUS_SETORAN: Readonly<Record<StatusSetoran, SifatStatus>> = {
  // not-graded mark, gradeable, forwardable, final
  MENUNGGU: S(1, 1, 0, 0),
  LOLOS_AI: S(1, 1, 0, 0),
  DIPERIKSA_AI: S(0, 1, 0, 0),
  DITERUSKAN_ORTU: S(0, 1, 0, 0),
  MENUNGGU_AI: S(1, 0, 0, 0),
  GAGAL_AI: S(0, 0, 1, 0),
  DINILAI: S(0, 0, 0, 1),
  DITOLAK: S(0, 0, 0, 1),
  DITOLAK_AI: S(0, 0, 0, 1),
};

/** The properties of a status read from an answer; null for a code this table does not know. */
export function sifatStatus(status: unknown): SifatStatus | null {
  return typeof status === 'string' && Object.prototype.hasOwnProperty.call(STATUS_SETORAN, status)
    ? STATUS_SETORAN[status as StatusSetoran]
    : null;
}

const statusDengan = (sifat: keyof SifatStatus): readonly StatusSetoran[] =>
  Object.freeze((Object.keys(STATUS_SETORAN) as StatusSetoran[]).filter((s) => STATUS_SETORAN[s][sifat]));

/** Statuses in which the current mentor may grade. */
export const BISA_DINILAI = statusDengan('bisaDinilai');
/** `BISA_DINILAI` as the list of an SQL `IN`: "('MENUNGGU', …)". */
export const SQL_BISA_DINILAI = `(${BISA_DINILAI.map((s) => `'${s}'`).join(', ')})`;

/** What a check found, as the checker's seam reports it; null when no result came in time. */
export type HasilCek = 'LOLOS' | 'GAGAL' | 'TIDAK_DIPERIKSA' | null;

/**
 * Where a submission goes after its automatic check: no result goes to the
 * mentor as an unchecked upload; a failure goes to a parent who can forward
 * it, or, without one, to the mentor unless nothing was heard at all.
 */
export function statusSetelahCek(hasil: HasilCek, o: { adaOrtu: boolean; terdengar: boolean }): StatusSetoran {
  if (hasil === null || hasil === 'TIDAK_DIPERIKSA') return 'MENUNGGU';
  if (hasil === 'LOLOS') return 'LOLOS_AI';
  if (o.adaOrtu) return 'GAGAL_AI';
  return o.terdengar ? 'DIPERIKSA_AI' : 'DITOLAK_AI';
}

/** Where a graded submission goes: a failing grade asks for it again; a passing one counts its ayahs as memorised. */
export function statusSetelahNilai(predikat: Predikat): 'DINILAI' | 'DITOLAK' {
  return predikat === 'RASIB' ? 'DITOLAK' : 'DINILAI';
}

/**
 * The upload's refusals the client acts on, one text each for the server that
 * answers them and the recorder that reads them: a resend told the recording
 * is in knows an earlier attempt arrived; a range replaced by another start of
 * the account sends the recording to a submission of its own range.
 */
export const TOLAK_UNGGAH = {
  sudahBerisi: 'Setoran ini sudah berisi rekaman.',
  rentangBerubah: 'Rentang setoran ini sudah diganti oleh rekaman lain di akun ini.',
} as const;
