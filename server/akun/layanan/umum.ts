// Domain helpers shared by the services: users and roles, relations,
// mentorships, notifications and the submission record.
import type { AiFinding, Peran, Predikat, StatusSetoran, Submission } from '../../../types/akun';
import { URUTAN_PERAN } from '../../../types/akun';
import { gagal, PESAN } from '../galat';
import { iso } from '../jam';
import type { Konteks } from '../konteks';
import type { Kueri } from '../repo/toko';
import { formatIso, ZONA_BAKU, zonaSah } from '../tanggal';

export interface Pengguna {
  id: string;
  username: string;
  name: string;
  must_change_pass: number;
  ikut_hafalan: number;
  time_zone: string | null;
  created_at: string;
  roles: Peran[];
}

export function urutkanPeran(daftar: string[]): Peran[] {
  return URUTAN_PERAN.filter((p) => daftar.includes(p));
}

export async function perannya(q: Kueri, userId: string): Promise<Peran[]> {
  const r = await q.semua<{ role: string }>('SELECT role FROM user_roles WHERE user_id = ?', [userId]);
  return urutkanPeran(r.map((x) => x.role));
}

type BarisPengguna = Omit<Pengguna, 'roles'>;
const KOLOM_PENGGUNA = 'id, username, name, must_change_pass, ikut_hafalan, time_zone, created_at';

export async function muatPengguna(q: Kueri, id: string): Promise<Pengguna | null> {
  const u = await q.satu<BarisPengguna>(`SELECT ${KOLOM_PENGGUNA} FROM users WHERE id = ?`, [id]);
  return u ? { ...u, roles: await perannya(q, id) } : null;
}

export const peserta = (p: Pick<Pengguna, 'roles' | 'ikut_hafalan'>): boolean =>
  p.roles.includes('SANTRI') || Number(p.ikut_hafalan) === 1;

export const zonaDari = (p: { time_zone: string | null } | null | undefined): string =>
  p?.time_zone && zonaSah(p.time_zone) ? p.time_zone : ZONA_BAKU;

export function wajibPeran(p: Pengguna, peran: Peran): void {
  if (!p.roles.includes(peran)) gagal(403);
}

export function wajibPeserta(p: Pengguna): void {
  if (!peserta(p)) gagal(403, PESAN.bukanPeserta);
}

export async function namaPengguna(q: Kueri, id: string): Promise<string> {
  return (await q.satu<{ name: string }>('SELECT name FROM users WHERE id = ?', [id]))?.name ?? '';
}

export async function adalahOrtu(q: Kueri, ortuId: string, anakId: string): Promise<boolean> {
  return !!(await q.satu('SELECT 1 AS ya FROM parent_child WHERE parent_id = ? AND child_id = ?', [ortuId, anakId]));
}

export async function orangTuaDari(q: Kueri, anakId: string): Promise<string[]> {
  const r = await q.semua<{ parent_id: string }>(
    'SELECT parent_id FROM parent_child WHERE child_id = ? ORDER BY created_at, parent_id',
    [anakId],
  );
  return r.map((x) => x.parent_id);
}

export interface Bimbingan {
  id: string;
  student_id: string;
  teacher_id: string;
  started_at: string;
  ended_at: string | null;
  nama_ustadz: string;
}

export async function bimbinganAktif(q: Kueri, santriId: string): Promise<Bimbingan | null> {
  return q.satu<Bimbingan>(
    `SELECT m.id, m.student_id, m.teacher_id, m.started_at, m.ended_at, u.name AS nama_ustadz
     FROM mentorships m JOIN users u ON u.id = m.teacher_id WHERE m.student_id = ? AND m.ended_at IS NULL`,
    [santriId],
  );
}

export async function mulaiBimbingan(
  tx: Kueri,
  k: Konteks,
  santriId: string,
  ustadzId: string,
  olehId: string,
): Promise<void> {
  await tx.ubah('INSERT INTO mentorships (id, student_id, teacher_id, started_at, started_by) VALUES (?, ?, ?, ?, ?)', [
    k.id(),
    santriId,
    ustadzId,
    iso(k.jam.sekarang()),
    olehId,
  ]);
}

export async function akhiriBimbinganAktif(tx: Kueri, k: Konteks, santriId: string, alasan: string): Promise<number> {
  return tx.ubah('UPDATE mentorships SET ended_at = ?, end_reason = ? WHERE student_id = ? AND ended_at IS NULL', [
    iso(k.jam.sekarang()),
    alasan,
    santriId,
  ]);
}

/** Gives a user the teacher role when he lacks it (a parent grading his child). */
export async function pastikanUstadz(tx: Kueri, userId: string): Promise<void> {
  await tx.ubah("INSERT INTO user_roles (user_id, role) VALUES (?, 'USTADZ') ON CONFLICT (user_id, role) DO NOTHING", [
    userId,
  ]);
}

export interface IsiNotif {
  userId: string;
  jenis: string;
  judul: string;
  isi: string;
  setoranId?: string | null;
}

/** One notification row and its push messages, inside the caller's transaction. */
export async function beriTahu(tx: Kueri, k: Konteks, n: IsiNotif): Promise<void> {
  const sekarang = iso(k.jam.sekarang());
  await tx.ubah(
    'INSERT INTO notifications (id, user_id, jenis, judul, isi, submission_id, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
    [k.id(), n.userId, n.jenis, n.judul, n.isi, n.setoranId ?? null, sekarang],
  );
  await k.push.antrekan(tx, { userId: n.userId, judul: n.judul, isi: n.isi }, k.id, sekarang);
}

export interface BarisSetoran {
  id: string;
  user_id: string;
  surah: number;
  ayah_from: number;
  ayah_to: number;
  status: string;
  created_at: string;
  upload_tanda: string | null;
  upload_sejak: string | null;
  audio_path: string | null;
  audio_type: string | null;
  detik: number | null;
  uploaded_at: string | null;
  checker: string | null;
  transkrip: string | null;
  temuan_json: string | null;
  wer: number | null;
  total: number | null;
  predikat: string | null;
  catatan: string | null;
  graded_by: string | null;
  penilai: string | null;
}

export const SQL_SETORAN = `SELECT s.id, s.user_id, s.surah, s.ayah_from, s.ayah_to, s.status, s.created_at, s.upload_tanda, s.upload_sejak,
  s.audio_path, s.audio_type, s.detik, s.uploaded_at, s.checker, s.transkrip, s.temuan_json, s.wer, s.total, s.predikat,
  s.catatan, s.graded_by, g.name AS penilai
  FROM submissions s LEFT JOIN users g ON g.id = s.graded_by`;

/** The columns a listed submission is answered from: lists read many rows, and each column costs. */
export type BarisDaftarSetoran = Pick<
  BarisSetoran,
  | 'id'
  | 'surah'
  | 'ayah_from'
  | 'ayah_to'
  | 'status'
  | 'created_at'
  | 'audio_path'
  | 'detik'
  | 'uploaded_at'
  | 'transkrip'
  | 'temuan_json'
  | 'wer'
  | 'total'
  | 'predikat'
  | 'catatan'
  | 'penilai'
>;

export const SQL_DAFTAR_SETORAN = `SELECT s.id, s.surah, s.ayah_from, s.ayah_to, s.status, s.created_at, s.audio_path, s.detik,
  s.uploaded_at, s.transkrip, s.temuan_json, s.wer, s.total, s.predikat, s.catatan, g.name AS penilai
  FROM submissions s LEFT JOIN users g ON g.id = s.graded_by`;

export async function muatSetoran(q: Kueri, id: string): Promise<BarisSetoran | null> {
  return q.satu<BarisSetoran>(`${SQL_SETORAN} WHERE s.id = ?`, [id]);
}

function bacaTemuan(json: string | null): AiFinding[] {
  if (!json) return [];
  try {
    const v: unknown = JSON.parse(json);
    return Array.isArray(v) ? (v as AiFinding[]) : [];
  } catch {
    return [];
  }
}

export function keSubmission(b: BarisDaftarSetoran, k: Konteks, zona: string): Submission {
  return {
    id: b.id,
    rentang: k.mushaf.rentang(b.surah, b.ayah_from, b.ayah_to),
    tanggal: formatIso(b.uploaded_at ?? b.created_at, zona),
    detik: b.detik,
    status: b.status as StatusSetoran,
    score: b.total,
    nilai: b.total,
    predikat: (b.predikat as Predikat | null) ?? null,
    penilai: b.total === null ? null : b.penilai,
    catatan: b.catatan,
    ada_audio: !!b.audio_path,
    transkrip: b.transkrip,
    temuan: bacaTemuan(b.temuan_json),
    wer: b.wer,
  };
}
