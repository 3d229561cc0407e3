// The home summary and the notifications.
import type { HomeSummary, NotificationList } from '../../../types/akun';
import { gagal } from '../galat';
import { iso } from '../jam';
import type { Konteks } from '../konteks';
import { POLA_ID, type Body } from '../skema';
import { formatIso } from '../tanggal';
import { bagianSendiri, hariViewer, trenPada } from './angka';
import { daftarAnakId } from './ortu';
import { SQL_BISA_DINILAI } from '../../../lib/setoran';
import { peserta, zonaDari, type Pengguna } from './umum';

/** Route 29. */
export async function ringkasBeranda(k: Konteks, p: Pengguna): Promise<HomeSummary> {
  const zona = zonaDari(p);
  const hasil: HomeSummary = { peran: p.roles };
  if (peserta(p)) hasil.santri = await bagianSendiri(k.toko, k, p.id, zona);
  if (p.roles.includes('USTADZ')) {
    const tunggu = await k.toko.satu<{ n: number }>(
      `SELECT COUNT(*) AS n FROM submissions s JOIN mentorships m ON m.student_id = s.user_id AND m.ended_at IS NULL
       WHERE m.teacher_id = ? AND s.status IN ${SQL_BISA_DINILAI}`,
      [p.id],
    );
    const minta = await k.toko.satu<{ n: number }>(
      "SELECT COUNT(*) AS n FROM mentor_requests WHERE teacher_id = ? AND status = 'MENUNGGU'",
      [p.id],
    );
    hasil.ustadz = { setoran_menunggu: Number(tunggu?.n ?? 0), permintaan_bimbingan: Number(minta?.n ?? 0) };
  }
  if (p.roles.includes('ORANG_TUA')) {
    const hari = hariViewer(k, zona);
    hasil.anak = [];
    for (const a of await daftarAnakId(k, p.id)) {
      const gagalAi = await k.toko.satu<{ n: number }>(
        "SELECT COUNT(*) AS n FROM submissions WHERE user_id = ? AND status = 'GAGAL_AI'",
        [a.id],
      );
      hasil.anak.push({
        id: a.id,
        nama: a.name,
        ...(await trenPada(k.toko, a.id, hari)),
        perlu_tindakan: Number(gagalAi?.n ?? 0),
      });
    }
  }
  return hasil;
}

/** Route 30: newest first; remembers the newest id shown for "mark all read". */
export async function daftarNotif(k: Konteks, p: Pengguna): Promise<NotificationList> {
  const zona = zonaDari(p);
  const baris = await k.toko.semua<{
    id: string;
    jenis: string;
    judul: string;
    isi: string;
    created_at: string;
    read_at: string | null;
  }>(
    'SELECT id, jenis, judul, isi, created_at, read_at FROM notifications WHERE user_id = ? ORDER BY id DESC LIMIT 50',
    [p.id],
  );
  const belum = await k.toko.satu<{ n: number }>(
    'SELECT COUNT(*) AS n FROM notifications WHERE user_id = ? AND read_at IS NULL',
    [p.id],
  );
  const terbaru = baris[0]?.id;
  if (terbaru) {
    await k.toko.ubah(
      `INSERT INTO notif_cursor (user_id, listed_up_to) VALUES (?, ?)
       ON CONFLICT (user_id) DO UPDATE SET listed_up_to = CASE WHEN excluded.listed_up_to > notif_cursor.listed_up_to THEN excluded.listed_up_to ELSE notif_cursor.listed_up_to END`,
      [p.id, terbaru],
    );
  }
  return {
    belum_dibaca: Number(belum?.n ?? 0),
    notif: baris.map((b) => ({
      id: b.id,
      jenis: b.jenis,
      judul: b.judul,
      isi: b.isi,
      waktu: formatIso(b.created_at, zona),
      dibaca: b.read_at !== null,
    })),
  };
}

/** Route 31: one item, or everything up to the last list drawn. */
export async function tandaiDibaca(k: Konteks, p: Pengguna, b: Body<'baca'>): Promise<void> {
  const kini = iso(k.jam.sekarang());
  if (b.id !== undefined) {
    if (!POLA_ID.test(b.id)) gagal(404, 'Notifikasi tidak ditemukan.');
    const n = await k.toko.satu('SELECT 1 AS ya FROM notifications WHERE id = ? AND user_id = ?', [b.id, p.id]);
    if (!n) gagal(404, 'Notifikasi tidak ditemukan.');
    await k.toko.ubah('UPDATE notifications SET read_at = ? WHERE id = ? AND user_id = ? AND read_at IS NULL', [
      kini,
      b.id,
      p.id,
    ]);
    return;
  }
  const c = await k.toko.satu<{ listed_up_to: string }>('SELECT listed_up_to FROM notif_cursor WHERE user_id = ?', [
    p.id,
  ]);
  if (!c) return;
  await k.toko.ubah('UPDATE notifications SET read_at = ? WHERE user_id = ? AND id <= ? AND read_at IS NULL', [
    kini,
    p.id,
    c.listed_up_to,
  ]);
}

const MAKS_TOKEN_PUSH = 10;

/** Route 32: the token moves to the caller and his session; at most ten per user. */
export async function daftarTokenPush(k: Konteks, p: Pengguna, sesiId: string, b: Body<'token'>): Promise<void> {
  const token = b.token;
  const perangkat = (b.perangkat ?? '').trim();
  if (token.length < 1 || token.length > 4096 || /[^\x20-\x7e]/.test(token)) gagal(400, 'Token notifikasi tidak sah.');
  if (perangkat.length > 100 || /[\u0000-\u001f\u007f]/.test(perangkat)) gagal(400, 'Nama perangkat tidak sah.');
  await k.toko.transaksi(async (tx) => {
    const kini = iso(k.jam.sekarang());
    await tx.ubah(
      `INSERT INTO push_tokens (token, user_id, auth_session_id, perangkat, updated_at) VALUES (?, ?, ?, ?, ?)
       ON CONFLICT (token) DO UPDATE SET user_id = excluded.user_id, auth_session_id = excluded.auth_session_id,
         perangkat = excluded.perangkat, updated_at = excluded.updated_at`,
      [token, p.id, sesiId, perangkat, kini],
    );
    const semua = await tx.semua<{ token: string }>(
      'SELECT token FROM push_tokens WHERE user_id = ? ORDER BY updated_at DESC, token',
      [p.id],
    );
    for (const t of semua.slice(MAKS_TOKEN_PUSH)) await tx.ubah('DELETE FROM push_tokens WHERE token = ?', [t.token]);
  });
}
