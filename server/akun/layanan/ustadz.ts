// The teacher's summary: code, requests, students and the grading inbox.
import type { TeacherSummary } from '../../../types/akun';
import type { Konteks } from '../konteks';
import { ringkasSantri } from '../statistik';
import { formatIso, HARI_MS, tanggalDi } from '../tanggal';
import { SQL_BISA_DINILAI } from '../../../lib/setoran';
import { wajibPeran, zonaDari, type Pengguna } from './umum';
import { hariViewer } from './angka';

/** Route 25. */
export async function ringkasUstadz(k: Konteks, p: Pengguna): Promise<TeacherSummary> {
  wajibPeran(p, 'USTADZ');
  const zona = zonaDari(p);
  const kode = await k.toko.satu<{ code: string }>(
    'SELECT code FROM invite_codes WHERE teacher_id = ? AND revoked_at IS NULL',
    [p.id],
  );
  const permintaan = await k.toko.semua<{ id: string; anak: string; oleh: string }>(
    `SELECT r.id, s.name AS anak, o.name AS oleh FROM mentor_requests r
     JOIN users s ON s.id = r.student_id JOIN users o ON o.id = r.requested_by
     WHERE r.teacher_id = ? AND r.status = 'MENUNGGU' ORDER BY r.id`,
    [p.id],
  );
  const murid = await k.toko.semua<{ id: string; name: string }>(
    `SELECT u.id, u.name FROM mentorships m JOIN users u ON u.id = m.student_id
     WHERE m.teacher_id = ? AND m.ended_at IS NULL ORDER BY m.started_at, m.id`,
    [p.id],
  );
  const hari = new Set(hariViewer(k, zona));
  const sejak = new Date(k.jam.sekarang() - 8 * HARI_MS).toISOString();
  const santri = [];
  for (const m of murid) {
    const tunggu = await k.toko.satu<{ n: number }>(
      `SELECT COUNT(*) AS n FROM submissions WHERE user_id = ? AND status IN ${SQL_BISA_DINILAI}`,
      [m.id],
    );
    const baru = await k.toko.semua<{ uploaded_at: string }>(
      "SELECT uploaded_at FROM submissions WHERE user_id = ? AND status <> 'DRAF' AND uploaded_at >= ?",
      [m.id, sejak],
    );
    const tujuh = baru.filter((b) => hari.has(tanggalDi(Date.parse(b.uploaded_at), zona))).length;
    santri.push({ name: m.name, ringkas: ringkasSantri(Number(tunggu?.n ?? 0), tujuh) });
  }
  const kotak = await k.toko.semua<{
    id: string;
    santri: string;
    surah: number;
    ayah_from: number;
    ayah_to: number;
    uploaded_at: string | null;
    created_at: string;
    detik: number | null;
    audio_path: string | null;
  }>(
    `SELECT s.id, u.name AS santri, s.surah, s.ayah_from, s.ayah_to, s.uploaded_at, s.created_at, s.detik, s.audio_path
     FROM submissions s JOIN mentorships m ON m.student_id = s.user_id AND m.ended_at IS NULL JOIN users u ON u.id = s.user_id
     WHERE m.teacher_id = ? AND s.status IN ${SQL_BISA_DINILAI} ORDER BY s.id LIMIT 100`,
    [p.id],
  );
  return {
    kode: kode?.code ?? '',
    permintaan,
    santri,
    kotak_masuk: kotak.map((s) => ({
      id: s.id,
      santri: s.santri,
      rentang: k.mushaf.rentang(s.surah, s.ayah_from, s.ayah_to),
      tanggal: formatIso(s.uploaded_at ?? s.created_at, zona),
      detik: s.detik,
      ada_audio: !!s.audio_path,
    })),
  };
}
