// The child report's decisions that need no page: the mentor card's case,
// the right column of a submission row, the confirmations and the clip address.
import type { AiVerdict, MentorRelation, Submission } from '../../types/akun';
import { AKUN, alamatAkun } from '../../lib/jalur-akun';
import { sifatStatus } from '../../lib/setoran';

type TingkatVonis = AiVerdict['tingkat'];

export type TandaSetoran =
  | { jenis: 'nilai'; nilai: unknown }
  | { jenis: 'belum' }
  | { jenis: 'vonis'; tingkat: TingkatVonis }
  | { jenis: 'status' };

export interface KolomKanan {
  dengar: boolean;
  beriNilai: boolean;
  teruskan: boolean;
  tanda: TandaSetoran;
}

type SetoranRekap = Pick<Submission, 'status'> & Partial<Pick<Submission, 'nilai' | 'ada_audio'>>;

/** The right column of a report row, in its order: listen, grade, forward, then one mark. */
export function kolomKanan(
  s: SetoranRekap,
  bolehNilai: boolean,
  vonis: { tingkat: TingkatVonis } | null | undefined,
): KolomKanan {
  const sifat = sifatStatus(s.status);
  let tanda: TandaSetoran;
  if (s.nilai !== null && s.nilai !== undefined) tanda = { jenis: 'nilai', nilai: s.nilai };
  else if (sifat?.menunggu) tanda = { jenis: 'belum' };
  else if (vonis) tanda = { jenis: 'vonis', tingkat: vonis.tingkat };
  else tanda = { jenis: 'status' };
  return {
    dengar: !!s.ada_audio,
    beriNilai: bolehNilai && !!sifat?.bisaDinilai,
    teruskan: !!sifat?.bisaDiteruskan,
    tanda,
  };
}

export type KasusPembimbing =
  | { jenis: 'saya'; relasi: string }
  | { jenis: 'lain'; relasi: string; nama: string }
  | { jenis: 'menunggu'; nama: string }
  | { jenis: 'tanpa' };

const teks = (x: unknown): string => (x === null || x === undefined ? '' : String(x));

/** The mentor card's case; the signed-in user mentors the child when `teacher_id` is his `user_id`. */
export function kasusPembimbing(
  ustadz: Partial<MentorRelation> | null | undefined,
  permintaan: { name?: unknown } | null | undefined,
  userId: unknown,
): KasusPembimbing {
  if (ustadz) {
    const relasi = teks(ustadz.id);
    const saya = userId !== null && userId !== undefined && teks(ustadz.teacher_id) === teks(userId);
    return saya ? { jenis: 'saya', relasi } : { jenis: 'lain', relasi, nama: teks(ustadz.name) };
  }
  if (permintaan) return { jenis: 'menunggu', nama: teks(permintaan.name) };
  return { jenis: 'tanpa' };
}

/** May the signed-in user grade this child's submissions: he is the active mentor. */
export function bolehMenilai(ustadz: Partial<MentorRelation> | null | undefined, userId: unknown): boolean {
  return kasusPembimbing(ustadz, null, userId).jenis === 'saya';
}

export function konfirmasiTarik(nama: string): string {
  return (
    nama
      ? [
          `Tarik bimbingan ${nama} kembali ke Anda?`,
          'Anda menjadi pembimbingnya lagi dan bisa menilai setorannya.',
          'Riwayat setoran dan nilai TIDAK dihapus.',
        ]
      : [
          'Serahkan bimbingan anak ini ke ustadz lain?',
          'Anda berhenti menjadi pembimbingnya. Bila ustadz baru menolak, bimbingan otomatis kembali ke Anda.',
          'Riwayat setoran dan nilai TIDAK dihapus.',
        ]
  ).join('\n\n');
}

export const pesanTarik = (nama: string): string =>
  nama ? `Bimbingan ${nama} ditarik kembali. Anda pembimbingnya lagi.` : 'Bimbingan diserahkan';

export const TANYA_ALASAN =
  'Sebutkan singkat mengapa bacaan ini sudah benar:\n(dipakai untuk memperbaiki pemeriksaan otomatis)';

/** Playback address of a reading clip; the token rides in the query because a playback object sends no header. */
export function alamatCuplikan(server: string, id: string, token: string | null): string {
  return alamatAkun(server, AKUN.dengarSampel.ke({ id }, { t: token ?? '' }));
}
