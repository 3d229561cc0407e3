// Users, their roles and the settings kept on their row.
import type { Peran } from '../../../types/akun';
import { URUTAN_PERAN } from '../../../types/akun';
import type { Kueri } from './toko';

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

export type BarisPengguna = Omit<Pengguna, 'roles'>;
const KOLOM_PENGGUNA = 'id, username, name, must_change_pass, ikut_hafalan, time_zone, created_at';

/** Roles in the one order the server sends them. */
export function urutkanPeran(daftar: string[]): Peran[] {
  return URUTAN_PERAN.filter((p) => daftar.includes(p));
}

export async function perannya(q: Kueri, userId: string): Promise<Peran[]> {
  const r = await q.semua<{ role: string }>('SELECT role FROM user_roles WHERE user_id = ?', [userId]);
  return urutkanPeran(r.map((x) => x.role));
}

export async function muatPengguna(q: Kueri, id: string): Promise<Pengguna | null> {
  const u = await q.satu<BarisPengguna>(`SELECT ${KOLOM_PENGGUNA} FROM users WHERE id = ?`, [id]);
  return u ? { ...u, roles: await perannya(q, id) } : null;
}

export async function namaPengguna(q: Kueri, id: string): Promise<string> {
  return (await q.satu<{ name: string }>('SELECT name FROM users WHERE id = ?', [id]))?.name ?? '';
}

export async function adaPengguna(q: Kueri, id: string): Promise<boolean> {
  return !!(await q.satu('SELECT 1 AS ya FROM users WHERE id = ?', [id]));
}

export async function namaDipakai(q: Kueri, username: string): Promise<boolean> {
  return !!(await q.satu('SELECT 1 AS ya FROM users WHERE username = ?', [username]));
}

/** The id and password hash of a user name, for signing in. */
export async function sandiNama(q: Kueri, username: string): Promise<{ id: string; password_hash: string } | null> {
  return q.satu<{ id: string; password_hash: string }>('SELECT id, password_hash FROM users WHERE username = ?', [
    username,
  ]);
}

export async function hashSandi(q: Kueri, id: string): Promise<string | null> {
  return (
    (await q.satu<{ password_hash: string }>('SELECT password_hash FROM users WHERE id = ?', [id]))?.password_hash ??
    null
  );
}

export interface PenggunaBaru {
  id: string;
  username: string;
  name: string;
  hash: string;
  mustChange: boolean;
  ikut: boolean;
  oleh: string | null;
  pada: string;
}

/** Inserts the user with his roles; false when the user name is taken. */
export async function tambahPengguna(tx: Kueri, u: PenggunaBaru, roles: readonly string[]): Promise<boolean> {
  const n = await tx.ubah(
    `INSERT INTO users (id, username, name, password_hash, must_change_pass, ikut_hafalan, created_by, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?) ON CONFLICT (username) DO NOTHING`,
    [u.id, u.username, u.name, u.hash, u.mustChange ? 1 : 0, u.ikut ? 1 : 0, u.oleh, u.pada],
  );
  if (n === 0) return false;
  for (const r of roles) await tx.ubah('INSERT INTO user_roles (user_id, role) VALUES (?, ?)', [u.id, r]);
  return true;
}

/** The first password change; false when the flag was no longer set. */
export async function gantiSandiPertama(tx: Kueri, id: string, hash: string): Promise<boolean> {
  const n = await tx.ubah(
    'UPDATE users SET password_hash = ?, must_change_pass = 0 WHERE id = ? AND must_change_pass = 1',
    [hash, id],
  );
  return n > 0;
}

/** Gives a user the teacher role when he lacks it (a parent grading his child). */
export async function pastikanUstadz(tx: Kueri, userId: string): Promise<void> {
  await tx.ubah("INSERT INTO user_roles (user_id, role) VALUES (?, 'USTADZ') ON CONFLICT (user_id, role) DO NOTHING", [
    userId,
  ]);
}

export async function aturIkutHafalan(tx: Kueri, id: string, ikut: 0 | 1): Promise<void> {
  await tx.ubah('UPDATE users SET ikut_hafalan = ? WHERE id = ?', [ikut, id]);
}

export async function aturZona(tx: Kueri, id: string, zona: string): Promise<void> {
  await tx.ubah('UPDATE users SET time_zone = ? WHERE id = ?', [zona, id]);
}

/** Name and zone of a user the child report is about. */
export async function namaZona(
  q: Kueri,
  id: string,
): Promise<{ id: string; name: string; time_zone: string | null } | null> {
  return q.satu<{ id: string; name: string; time_zone: string | null }>(
    'SELECT id, name, time_zone FROM users WHERE id = ?',
    [id],
  );
}

/** The reminders a child's phone reported, in the order it lists them. */
export async function pengingatAnak(
  q: Kueri,
  anakId: string,
): Promise<{ nama: string; enabled: number; mode: string | null }[]> {
  return q.semua<{ nama: string; enabled: number; mode: string | null }>(
    'SELECT nama, enabled, mode FROM child_reminders WHERE user_id = ? ORDER BY sort_order, nama',
    [anakId],
  );
}
