// Notifications and the mark of how far a user's list was shown.
import type { Kueri } from './toko';

export async function tambahNotif(
  tx: Kueri,
  n: { id: string; userId: string; jenis: string; judul: string; isi: string; setoranId: string | null; pada: string },
): Promise<void> {
  await tx.ubah(
    'INSERT INTO notifications (id, user_id, jenis, judul, isi, submission_id, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
    [n.id, n.userId, n.jenis, n.judul, n.isi, n.setoranId, n.pada],
  );
}

export interface BarisNotif {
  id: string;
  jenis: string;
  judul: string;
  isi: string;
  created_at: string;
  read_at: string | null;
}

/** A user's newest 50. */
export async function notifTerbaru(q: Kueri, userId: string): Promise<BarisNotif[]> {
  return q.semua<BarisNotif>(
    'SELECT id, jenis, judul, isi, created_at, read_at FROM notifications WHERE user_id = ? ORDER BY id DESC LIMIT 50',
    [userId],
  );
}

export async function jumlahBelumDibaca(q: Kueri, userId: string): Promise<number> {
  const r = await q.satu<{ n: number }>(
    'SELECT COUNT(*) AS n FROM notifications WHERE user_id = ? AND read_at IS NULL',
    [userId],
  );
  return Number(r?.n ?? 0);
}

/** Moves the user's shown-up-to mark forward to `id`, never back. */
export async function majukanKursor(q: Kueri, userId: string, id: string): Promise<void> {
  await q.ubah(
    `INSERT INTO notif_cursor (user_id, listed_up_to) VALUES (?, ?)
       ON CONFLICT (user_id) DO UPDATE SET listed_up_to = CASE WHEN excluded.listed_up_to > notif_cursor.listed_up_to THEN excluded.listed_up_to ELSE notif_cursor.listed_up_to END`,
    [userId, id],
  );
}

export async function kursor(q: Kueri, userId: string): Promise<string | null> {
  return (
    (await q.satu<{ listed_up_to: string }>('SELECT listed_up_to FROM notif_cursor WHERE user_id = ?', [userId]))
      ?.listed_up_to ?? null
  );
}

export async function adaNotif(q: Kueri, id: string, userId: string): Promise<boolean> {
  return !!(await q.satu('SELECT 1 AS ya FROM notifications WHERE id = ? AND user_id = ?', [id, userId]));
}

export async function tandaiSatu(q: Kueri, id: string, userId: string, pada: string): Promise<void> {
  await q.ubah('UPDATE notifications SET read_at = ? WHERE id = ? AND user_id = ? AND read_at IS NULL', [
    pada,
    id,
    userId,
  ]);
}

/** Marks read every notification of the user up to and with `id`. */
export async function tandaiSampai(q: Kueri, userId: string, id: string, pada: string): Promise<void> {
  await q.ubah('UPDATE notifications SET read_at = ? WHERE user_id = ? AND id <= ? AND read_at IS NULL', [
    pada,
    userId,
    id,
  ]);
}
