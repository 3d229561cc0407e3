// Who belongs to whom: parents and children, mentorships, the requests to a
// teacher and the teachers' invitation codes.
import type { Kueri } from './toko';

// ---------------------------------------------------------------- parents and children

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

/** A parent's children in the order they were added. */
export async function anakDari(q: Kueri, ortuId: string): Promise<{ id: string; name: string }[]> {
  return q.semua<{ id: string; name: string }>(
    'SELECT u.id, u.name FROM parent_child pc JOIN users u ON u.id = pc.child_id WHERE pc.parent_id = ? ORDER BY pc.created_at, u.id',
    [ortuId],
  );
}

export async function jumlahAnak(q: Kueri, ortuId: string): Promise<number> {
  const n = await q.satu<{ n: number }>('SELECT COUNT(*) AS n FROM parent_child WHERE parent_id = ?', [ortuId]);
  return Number(n?.n ?? 0);
}

export async function tambahAnak(tx: Kueri, ortuId: string, anakId: string, pada: string): Promise<void> {
  await tx.ubah('INSERT INTO parent_child (parent_id, child_id, created_at) VALUES (?, ?, ?)', [ortuId, anakId, pada]);
}

// ---------------------------------------------------------------- mentorships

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

export async function muatBimbingan(
  q: Kueri,
  id: string,
): Promise<{ student_id: string; teacher_id: string; ended_at: string | null } | null> {
  return q.satu<{ student_id: string; teacher_id: string; ended_at: string | null }>(
    'SELECT student_id, teacher_id, ended_at FROM mentorships WHERE id = ?',
    [id],
  );
}

export async function mulaiBimbingan(
  tx: Kueri,
  b: { id: string; santriId: string; ustadzId: string; olehId: string; pada: string },
): Promise<void> {
  await tx.ubah('INSERT INTO mentorships (id, student_id, teacher_id, started_at, started_by) VALUES (?, ?, ?, ?, ?)', [
    b.id,
    b.santriId,
    b.ustadzId,
    b.pada,
    b.olehId,
  ]);
}

/** Ends the student's active mentorship, if any; the number of rows ended. */
export async function akhiriBimbinganAktif(tx: Kueri, santriId: string, alasan: string, pada: string): Promise<number> {
  return tx.ubah('UPDATE mentorships SET ended_at = ?, end_reason = ? WHERE student_id = ? AND ended_at IS NULL', [
    pada,
    alasan,
    santriId,
  ]);
}

/** Ends one mentorship named by its id for a change of teacher; false when it had ended already. */
export async function akhiriBimbinganId(tx: Kueri, id: string, pada: string): Promise<boolean> {
  const n = await tx.ubah(
    "UPDATE mentorships SET ended_at = ?, end_reason = 'GANTI_USTADZ' WHERE id = ? AND ended_at IS NULL",
    [pada, id],
  );
  return n > 0;
}

/** A teacher's current students, the longest-mentored first. */
export async function muridAktif(q: Kueri, ustadzId: string): Promise<{ id: string; name: string }[]> {
  return q.semua<{ id: string; name: string }>(
    `SELECT u.id, u.name FROM mentorships m JOIN users u ON u.id = m.student_id
     WHERE m.teacher_id = ? AND m.ended_at IS NULL ORDER BY m.started_at, m.id`,
    [ustadzId],
  );
}

// ---------------------------------------------------------------- requests to a teacher

/** The name of the teacher a student's open request waits on. */
export async function permintaanMenunggu(q: Kueri, santriId: string): Promise<{ name: string } | null> {
  return q.satu<{ name: string }>(
    "SELECT u.name FROM mentor_requests r JOIN users u ON u.id = r.teacher_id WHERE r.student_id = ? AND r.status = 'MENUNGGU'",
    [santriId],
  );
}

export async function batalkanPermintaan(tx: Kueri, santriId: string, pada: string): Promise<void> {
  await tx.ubah(
    "UPDATE mentor_requests SET status = 'DIBATALKAN', decided_at = ? WHERE student_id = ? AND status = 'MENUNGGU'",
    [pada, santriId],
  );
}

export async function tambahPermintaan(
  tx: Kueri,
  r: { id: string; santriId: string; ustadzId: string; olehId: string; pada: string },
): Promise<void> {
  await tx.ubah(
    "INSERT INTO mentor_requests (id, student_id, teacher_id, requested_by, status, created_at) VALUES (?, ?, ?, ?, 'MENUNGGU', ?)",
    [r.id, r.santriId, r.ustadzId, r.olehId, r.pada],
  );
}

export async function muatPermintaan(
  q: Kueri,
  id: string,
): Promise<{ student_id: string; teacher_id: string; requested_by: string; status: string } | null> {
  return q.satu<{ student_id: string; teacher_id: string; requested_by: string; status: string }>(
    'SELECT student_id, teacher_id, requested_by, status FROM mentor_requests WHERE id = ?',
    [id],
  );
}

/** Answers a waiting request; false when it was answered already. */
export async function putusPermintaan(
  tx: Kueri,
  id: string,
  status: 'DITERIMA' | 'DITOLAK',
  pada: string,
): Promise<boolean> {
  const n = await tx.ubah(
    "UPDATE mentor_requests SET status = ?, decided_at = ? WHERE id = ? AND status = 'MENUNGGU'",
    [status, pada, id],
  );
  return n > 0;
}

/** The requests waiting on a teacher, oldest first, with the student's and the asker's names. */
export async function permintaanUntuk(
  q: Kueri,
  ustadzId: string,
): Promise<{ id: string; anak: string; oleh: string }[]> {
  return q.semua<{ id: string; anak: string; oleh: string }>(
    `SELECT r.id, s.name AS anak, o.name AS oleh FROM mentor_requests r
     JOIN users s ON s.id = r.student_id JOIN users o ON o.id = r.requested_by
     WHERE r.teacher_id = ? AND r.status = 'MENUNGGU' ORDER BY r.id`,
    [ustadzId],
  );
}

export async function jumlahPermintaanUntuk(q: Kueri, ustadzId: string): Promise<number> {
  const n = await q.satu<{ n: number }>(
    "SELECT COUNT(*) AS n FROM mentor_requests WHERE teacher_id = ? AND status = 'MENUNGGU'",
    [ustadzId],
  );
  return Number(n?.n ?? 0);
}

// ---------------------------------------------------------------- invitation codes

export async function kodeHidup(q: Kueri, ustadzId: string): Promise<string | null> {
  return (
    (
      await q.satu<{ code: string }>('SELECT code FROM invite_codes WHERE teacher_id = ? AND revoked_at IS NULL', [
        ustadzId,
      ])
    )?.code ?? null
  );
}

/** The teacher a live code belongs to. */
export async function pemilikKode(q: Kueri, kode: string): Promise<string | null> {
  return (
    (
      await q.satu<{ teacher_id: string }>(
        'SELECT teacher_id FROM invite_codes WHERE code = ? AND revoked_at IS NULL',
        [kode],
      )
    )?.teacher_id ?? null
  );
}

/** Gives the teacher a new live code in place of his old one; false when the code was ever given out. */
export async function gantiKode(
  tx: Kueri,
  c: { id: string; ustadzId: string; kode: string; pada: string },
): Promise<boolean> {
  if (await tx.satu('SELECT 1 AS ya FROM invite_codes WHERE code = ?', [c.kode])) return false;
  await tx.ubah('UPDATE invite_codes SET revoked_at = ? WHERE teacher_id = ? AND revoked_at IS NULL', [
    c.pada,
    c.ustadzId,
  ]);
  await tx.ubah('INSERT INTO invite_codes (id, teacher_id, code, created_at) VALUES (?, ?, ?, ?)', [
    c.id,
    c.ustadzId,
    c.kode,
    c.pada,
  ]);
  return true;
}
