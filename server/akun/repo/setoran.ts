// Submissions from draft to grade, the automatic check's claim on them, and
// the ayahs a passing grade counts as memorised.
import { SQL_BISA_DINILAI } from '../../../lib/setoran';
import { iso } from '../jam';
import type { Kueri, TokoAkun } from './toko';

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

const SQL_SETORAN = `SELECT s.id, s.user_id, s.surah, s.ayah_from, s.ayah_to, s.status, s.created_at, s.upload_tanda, s.upload_sejak,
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

const SQL_DAFTAR_SETORAN = `SELECT s.id, s.surah, s.ayah_from, s.ayah_to, s.status, s.created_at, s.audio_path, s.detik,
  s.uploaded_at, s.transkrip, s.temuan_json, s.wer, s.total, s.predikat, s.catatan, g.name AS penilai
  FROM submissions s LEFT JOIN users g ON g.id = s.graded_by`;

export async function muatSetoran(q: Kueri, id: string): Promise<BarisSetoran | null> {
  return q.satu<BarisSetoran>(`${SQL_SETORAN} WHERE s.id = ?`, [id]);
}

/** A participant's sent submissions, newest first, at most 50. */
export async function setoranPeserta(q: Kueri, userId: string): Promise<BarisDaftarSetoran[]> {
  return q.semua<BarisDaftarSetoran>(
    `${SQL_DAFTAR_SETORAN} WHERE s.user_id = ? AND s.status <> 'DRAF' ORDER BY s.id DESC LIMIT 50`,
    [userId],
  );
}

/** A child's sent submissions for the report, newest first, at most 100. */
export async function setoranAnak(q: Kueri, anakId: string): Promise<BarisDaftarSetoran[]> {
  return q.semua<BarisDaftarSetoran>(
    `${SQL_DAFTAR_SETORAN} WHERE s.user_id = ? AND s.status <> 'DRAF' ORDER BY s.created_at DESC, s.id DESC LIMIT 100`,
    [anakId],
  );
}

/** Recording seconds charged to the user on a quota day. */
export async function detikTerpakai(q: Kueri, userId: string, hari: string): Promise<number> {
  const r = await q.satu<{ n: number | null }>(
    'SELECT SUM(charged_sec) AS n FROM submissions WHERE user_id = ? AND quota_day = ?',
    [userId, hari],
  );
  return Number(r?.n ?? 0);
}

// ---------------------------------------------------------------- the draft and its upload

export async function drafDari(
  tx: Kueri,
  userId: string,
): Promise<{ id: string; upload_tanda: string | null; upload_sejak: string | null } | null> {
  return tx.satu<{ id: string; upload_tanda: string | null; upload_sejak: string | null }>(
    "SELECT id, upload_tanda, upload_sejak FROM submissions WHERE user_id = ? AND status = 'DRAF'",
    [userId],
  );
}

/** The user's one draft with this range, replacing the range of the one he had; its id. */
export async function simpanDraf(
  tx: Kueri,
  d: { id: string; userId: string; surah: number; dari: number; sampai: number; pada: string },
): Promise<string> {
  await tx.ubah(
    `INSERT INTO submissions (id, user_id, surah, ayah_from, ayah_to, status, created_at) VALUES (?, ?, ?, ?, ?, 'DRAF', ?)
       ON CONFLICT (user_id) WHERE status = 'DRAF'
       DO UPDATE SET surah = excluded.surah, ayah_from = excluded.ayah_from, ayah_to = excluded.ayah_to, created_at = excluded.created_at,
         upload_tanda = NULL, upload_sejak = NULL`,
    [d.id, d.userId, d.surah, d.dari, d.sampai, d.pada],
  );
  const r = await tx.satu<{ id: string }>("SELECT id FROM submissions WHERE user_id = ? AND status = 'DRAF'", [
    d.userId,
  ]);
  return r!.id;
}

/**
 * Marks the draft as receiving a body unless a mark younger than `basiSebelum`
 * holds it, or its range is no longer `rentang` when one is given; false then.
 */
export async function tandaiUnggah(
  q: Kueri,
  id: string,
  tanda: string,
  pada: string,
  basiSebelum: string,
  rentang: { surah: number; dari: number; sampai: number } | null = null,
): Promise<boolean> {
  const n = await q.ubah(
    "UPDATE submissions SET upload_tanda = ?, upload_sejak = ? WHERE id = ? AND status = 'DRAF' AND (upload_tanda IS NULL OR upload_sejak < ?)" +
      (rentang ? ' AND surah = ? AND ayah_from = ? AND ayah_to = ?' : ''),
    [tanda, pada, id, basiSebelum, ...(rentang ? [rentang.surah, rentang.dari, rentang.sampai] : [])],
  );
  return n > 0;
}

export async function lepasTanda(q: Kueri, id: string, tanda: string): Promise<void> {
  await q.ubah('UPDATE submissions SET upload_tanda = NULL, upload_sejak = NULL WHERE id = ? AND upload_tanda = ?', [
    id,
    tanda,
  ]);
}

/** Every upload mark at once: for a store whose only writer has just started. */
export async function lepasSemuaTanda(q: Kueri): Promise<number> {
  return q.ubah('UPDATE submissions SET upload_tanda = NULL, upload_sejak = NULL WHERE upload_tanda IS NOT NULL');
}

/** The received recording turns the marked draft into a sent submission; false when the mark was lost. */
export async function simpanRekaman(
  tx: Kueri,
  r: {
    id: string;
    tanda: string;
    status: string;
    path: string;
    jenis: string;
    bytes: number;
    detik: number;
    biaya: number;
    hariKuota: string;
    pada: string;
    checker: string | null;
  },
): Promise<boolean> {
  const n = await tx.ubah(
    `UPDATE submissions SET status = ?, audio_path = ?, audio_type = ?, audio_bytes = ?, detik = ?, charged_sec = ?, quota_day = ?,
           uploaded_at = ?, checker = ?, upload_tanda = NULL, upload_sejak = NULL
         WHERE id = ? AND status = 'DRAF' AND upload_tanda = ?`,
    [r.status, r.path, r.jenis, r.bytes, r.detik, r.biaya, r.hariKuota, r.pada, r.checker, r.id, r.tanda],
  );
  return n > 0;
}

// ---------------------------------------------------------------- forwarding and grading

/** A parent forwards a submission past a failed check; false when it was not waiting for that. */
export async function teruskanSetoran(
  tx: Kueri,
  t: { id: string; olehId: string; alasan: string; pada: string },
): Promise<boolean> {
  const n = await tx.ubah(
    "UPDATE submissions SET status = 'DITERUSKAN_ORTU', forwarded_by = ?, forward_reason = ?, forwarded_at = ? WHERE id = ? AND status = 'GAGAL_AI'",
    [t.olehId, t.alasan, t.pada, t.id],
  );
  return n > 0;
}

/** Stores a grade on a gradeable submission; false when it was not waiting for one. */
export async function simpanNilai(
  tx: Kueri,
  n: {
    id: string;
    status: string;
    olehId: string;
    hafalan: number;
    tajwid: number;
    adab: number;
    total: number;
    predikat: string;
    catatan: string | null;
    pada: string;
  },
): Promise<boolean> {
  const r = await tx.ubah(
    `UPDATE submissions SET status = ?, graded_by = ?, hafalan = ?, tajwid = ?, adab = ?, total = ?, predikat = ?, catatan = ?, graded_at = ?
       WHERE id = ? AND status IN ${SQL_BISA_DINILAI}`,
    [n.status, n.olehId, n.hafalan, n.tajwid, n.adab, n.total, n.predikat, n.catatan, n.pada, n.id],
  );
  return r > 0;
}

/** Counts an ayah as memorised, the first passing grade only. */
export async function catatHafalan(
  tx: Kueri,
  h: { userId: string; urutan: number; pada: string; hari: string; setoranId: string },
): Promise<void> {
  await tx.ubah(
    `INSERT INTO memorised_ayahs (user_id, ayah_order, first_passed_at, local_date, submission_id) VALUES (?, ?, ?, ?, ?)
       ON CONFLICT (user_id, ayah_order) DO NOTHING`,
    [h.userId, h.urutan, h.pada, h.hari, h.setoranId],
  );
}

// ---------------------------------------------------------------- a teacher's inbox

export interface BarisKotakMasuk {
  id: string;
  santri: string;
  surah: number;
  ayah_from: number;
  ayah_to: number;
  uploaded_at: string | null;
  created_at: string;
  detik: number | null;
  audio_path: string | null;
}

/** The gradeable submissions of a teacher's current students, oldest first, at most 100. */
export async function kotakMasuk(q: Kueri, ustadzId: string): Promise<BarisKotakMasuk[]> {
  return q.semua<BarisKotakMasuk>(
    `SELECT s.id, u.name AS santri, s.surah, s.ayah_from, s.ayah_to, s.uploaded_at, s.created_at, s.detik, s.audio_path
     FROM submissions s JOIN mentorships m ON m.student_id = s.user_id AND m.ended_at IS NULL JOIN users u ON u.id = s.user_id
     WHERE m.teacher_id = ? AND s.status IN ${SQL_BISA_DINILAI} ORDER BY s.id LIMIT 100`,
    [ustadzId],
  );
}

export async function jumlahKotakMasuk(q: Kueri, ustadzId: string): Promise<number> {
  const r = await q.satu<{ n: number }>(
    `SELECT COUNT(*) AS n FROM submissions s JOIN mentorships m ON m.student_id = s.user_id AND m.ended_at IS NULL
       WHERE m.teacher_id = ? AND s.status IN ${SQL_BISA_DINILAI}`,
    [ustadzId],
  );
  return Number(r?.n ?? 0);
}

export async function jumlahBisaDinilai(q: Kueri, userId: string): Promise<number> {
  const r = await q.satu<{ n: number }>(
    `SELECT COUNT(*) AS n FROM submissions WHERE user_id = ? AND status IN ${SQL_BISA_DINILAI}`,
    [userId],
  );
  return Number(r?.n ?? 0);
}

/** Submissions a parent may forward. */
export async function jumlahGagalPeriksa(q: Kueri, userId: string): Promise<number> {
  const r = await q.satu<{ n: number }>(
    "SELECT COUNT(*) AS n FROM submissions WHERE user_id = ? AND status = 'GAGAL_AI'",
    [userId],
  );
  return Number(r?.n ?? 0);
}

// ---------------------------------------------------------------- figures

/** Sent submissions uploaded at `sejak` or later. */
export async function setoranSejak(
  q: Kueri,
  userId: string,
  sejak: string,
): Promise<{ uploaded_at: string; total: number | null; status: string; graded_at: string | null }[]> {
  return q.semua<{ uploaded_at: string; total: number | null; status: string; graded_at: string | null }>(
    "SELECT uploaded_at, total, status, graded_at FROM submissions WHERE user_id = ? AND status <> 'DRAF' AND uploaded_at >= ?",
    [userId, sejak],
  );
}

/** Upload times of sent submissions since `sejak`. */
export async function unggahanSejak(q: Kueri, userId: string, sejak: string): Promise<{ uploaded_at: string }[]> {
  return q.semua<{ uploaded_at: string }>(
    "SELECT uploaded_at FROM submissions WHERE user_id = ? AND status <> 'DRAF' AND uploaded_at >= ?",
    [userId, sejak],
  );
}

/** Grading times of passed submissions since `sejak`. */
export async function lulusSejak(q: Kueri, userId: string, sejak: string): Promise<{ graded_at: string }[]> {
  return q.semua<{ graded_at: string }>(
    "SELECT graded_at FROM submissions WHERE user_id = ? AND status = 'DINILAI' AND graded_at >= ?",
    [userId, sejak],
  );
}

export async function jumlahHafalan(q: Kueri, userId: string): Promise<number> {
  const a = await q.satu<{ n: number }>('SELECT COUNT(*) AS n FROM memorised_ayahs WHERE user_id = ?', [userId]);
  return Number(a?.n ?? 0);
}

/** Ayahs first passed on each local date between two dates. */
export async function hafalanPerHari(
  q: Kueri,
  userId: string,
  dari: string,
  sampai: string,
): Promise<Map<string, number>> {
  const r = await q.semua<{ local_date: string; n: number }>(
    'SELECT local_date, COUNT(*) AS n FROM memorised_ayahs WHERE user_id = ? AND local_date >= ? AND local_date <= ? GROUP BY local_date',
    [userId, dari, sampai],
  );
  return new Map(r.map((x) => [x.local_date, Number(x.n)]));
}

// ---------------------------------------------------------------- the automatic check's claim

/** The oldest waiting submission of `checker` nobody holds, now held by `pemilik` until `kiniMs + sewaMs`; null when none. */
export async function klaimPeriksa(
  toko: TokoAkun,
  pemilik: string,
  checker: string,
  kiniMs: number,
  sewaMs: number,
): Promise<string | null> {
  const r = await toko.satu<{ id: string }>(
    `UPDATE submissions SET checker_owner = ?, checker_lease_until = ?
     WHERE id = (SELECT id FROM submissions WHERE status = 'MENUNGGU_AI' AND checker = ?
         AND (checker_lease_until IS NULL OR checker_lease_until < ?) ORDER BY id LIMIT 1${toko.lewatiTerkunci})
       AND status = 'MENUNGGU_AI' AND (checker_lease_until IS NULL OR checker_lease_until < ?)
     RETURNING id`,
    [pemilik, iso(kiniMs + sewaMs), checker, iso(kiniMs), iso(kiniMs)],
  );
  return r?.id ?? null;
}

export async function perpanjangSewa(q: Kueri, id: string, pemilik: string, sampai: string): Promise<void> {
  await q.ubah(
    "UPDATE submissions SET checker_lease_until = ? WHERE id = ? AND checker_owner = ? AND status = 'MENUNGGU_AI'",
    [sampai, id, pemilik],
  );
}

/**
 * Takes one more try of the check for the lease holder, counted in the row so
 * a submission that brought servers down `maks` times is not tried again; false when none is left.
 */
export async function ambilCoba(
  q: Kueri,
  id: string,
  c: { checker: string; pemilik: string; maks: number },
): Promise<boolean> {
  const n = await q.ubah(
    "UPDATE submissions SET check_tries = check_tries + 1 WHERE id = ? AND status = 'MENUNGGU_AI' AND checker = ? AND check_tries < ? AND checker_owner = ?",
    [id, c.checker, c.maks, c.pemilik],
  );
  return n > 0;
}

/** Stores the check's outcome, for the lease holder only; false when the lease was taken over. */
export async function simpanPeriksa(
  tx: Kueri,
  p: {
    id: string;
    pemilik: string;
    status: string;
    transkrip: string | null;
    temuanJson: string | null;
    wer: number | null;
    pada: string;
  },
): Promise<boolean> {
  const n = await tx.ubah(
    `UPDATE submissions SET status = ?, transkrip = ?, temuan_json = ?, wer = ?, checked_at = ?, checker_lease_until = NULL
         WHERE id = ? AND status = 'MENUNGGU_AI' AND checker_owner = ?`,
    [p.status, p.transkrip, p.temuanJson, p.wer, p.pada, p.id, p.pemilik],
  );
  return n > 0;
}
