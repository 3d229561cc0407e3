// Reading: the page sessions the tracker sends, the clip consent and the clips.
import type { ConsentRecord, ReadingSession } from '../../../types/akun';
import { DETIK_TERHITUNG, type BarisBacaan } from '../statistik';
import type { Kueri } from './toko';

// ---------------------------------------------------------------- page sessions

/** A page session as the tracker sends it, once checked. */
export type ItemBacaan = ReadingSession;

/** A session row as it stands after a sync: what the pages read and the days are worked out from. */
interface SesiTersimpan {
  id: string;
  page: number;
  active_sec: number;
  local_date: string;
}

const KOLOM_SESI =
  'id, user_id, page, active_sec, bg_events, started_at, ended_at, local_date, tz_snapshot, received_at, updated_at';
const nilaiSesi = (userId: string, baris: readonly ItemBacaan[], kini: string) =>
  baris.flatMap((i) => [
    i.id,
    userId,
    i.page,
    i.active_sec,
    i.bg_events,
    i.started_at,
    i.ended_at,
    i.local_date,
    i.tz_snapshot,
    kini,
    kini,
  ]);
const tempat = (n: number, satu: string) => Array.from({ length: n }, () => satu).join(', ');

/**
 * Stores the user's sessions, keeping the larger active time of each id, and
 * with them the user's pages read and counted seconds per day; the ids it
 * stored (new, or the user's own sent again). Another user's id is left
 * untouched and not returned. New ids, the usual batch, take one statement;
 * ids sent before are read first, so each day's seconds move by the change.
 */
export async function simpanSesiBacaan(
  tx: Kueri,
  userId: string,
  baris: readonly ItemBacaan[],
  kini: string,
): Promise<string[]> {
  if (!baris.length) return [];
  const baru = await tx.semua<SesiTersimpan>(
    `INSERT INTO reading_sessions (${KOLOM_SESI}) VALUES ${tempat(baris.length, '(?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)')}
       ON CONFLICT (id) DO NOTHING RETURNING id, page, active_sec, local_date`,
    nilaiSesi(userId, baris, kini),
  );
  const hari = new Map<string, number>();
  const tambah = (s: Pick<SesiTersimpan, 'active_sec' | 'local_date'>, arah: 1 | -1) => {
    if (s.active_sec >= DETIK_TERHITUNG) hari.set(s.local_date, (hari.get(s.local_date) ?? 0) + arah * s.active_sec);
  };
  for (const s of baru) tambah(s, 1);
  const tersimpan = [...baru];
  const sudah = new Set(baru.map((s) => s.id));
  const sisa = baris.filter((i) => !sudah.has(i.id));
  if (sisa.length) {
    const lama = new Map(
      (
        await tx.semua<SesiTersimpan & { user_id: string }>(
          `SELECT id, user_id, page, active_sec, local_date FROM reading_sessions WHERE id IN (${tempat(sisa.length, '?')})`,
          sisa.map((i) => i.id),
        )
      ).map((s) => [s.id, s]),
    );
    const milik = sisa.filter((i) => lama.get(i.id)?.user_id === userId);
    if (milik.length) {
      const diubah = await tx.semua<SesiTersimpan>(
        `INSERT INTO reading_sessions (${KOLOM_SESI}) VALUES ${tempat(milik.length, '(?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)')}
         ON CONFLICT (id) DO UPDATE SET
           page = CASE WHEN excluded.active_sec > reading_sessions.active_sec THEN excluded.page ELSE reading_sessions.page END,
           bg_events = CASE WHEN excluded.active_sec > reading_sessions.active_sec THEN excluded.bg_events ELSE reading_sessions.bg_events END,
           started_at = CASE WHEN excluded.active_sec > reading_sessions.active_sec THEN excluded.started_at ELSE reading_sessions.started_at END,
           ended_at = CASE WHEN excluded.active_sec > reading_sessions.active_sec THEN excluded.ended_at ELSE reading_sessions.ended_at END,
           local_date = CASE WHEN excluded.active_sec > reading_sessions.active_sec THEN excluded.local_date ELSE reading_sessions.local_date END,
           tz_snapshot = CASE WHEN excluded.active_sec > reading_sessions.active_sec THEN excluded.tz_snapshot ELSE reading_sessions.tz_snapshot END,
           active_sec = CASE WHEN excluded.active_sec > reading_sessions.active_sec THEN excluded.active_sec ELSE reading_sessions.active_sec END,
           updated_at = excluded.updated_at
         WHERE reading_sessions.user_id = excluded.user_id
         RETURNING id, page, active_sec, local_date`,
        nilaiSesi(userId, milik, kini),
      );
      for (const s of diubah) {
        tambah(lama.get(s.id)!, -1);
        tambah(s, 1);
      }
      tersimpan.push(...diubah);
    }
  }
  await catatHalamanTerbaca(tx, userId, tersimpan);
  await catatHariBacaan(tx, userId, hari);
  return tersimpan.map((s) => s.id);
}

/**
 * Adds the pages of the counted sessions among `sesi` to the user's pages
 * read, in one statement: a page's first and last dates only ever widen, and
 * a row they leave as it was is not written.
 */
async function catatHalamanTerbaca(
  tx: Kueri,
  userId: string,
  sesi: readonly Pick<SesiTersimpan, 'page' | 'active_sec' | 'local_date'>[],
): Promise<void> {
  // One row per page: a statement may not update one row twice.
  const rentang = new Map<number, { pertama: string; terakhir: string }>();
  for (const s of sesi) {
    if (s.active_sec < DETIK_TERHITUNG) continue;
    const r = rentang.get(s.page);
    if (!r) rentang.set(s.page, { pertama: s.local_date, terakhir: s.local_date });
    else {
      if (s.local_date < r.pertama) r.pertama = s.local_date;
      if (s.local_date > r.terakhir) r.terakhir = s.local_date;
    }
  }
  if (!rentang.size) return;
  const baris = [...rentang].sort((a, b) => a[0] - b[0]);
  await tx.ubah(
    `INSERT INTO pages_read (user_id, page, first_read, last_read) VALUES ${tempat(baris.length, '(?, ?, ?, ?)')}
       ON CONFLICT (user_id, page) DO UPDATE SET
         first_read = CASE WHEN excluded.first_read < pages_read.first_read THEN excluded.first_read ELSE pages_read.first_read END,
         last_read = CASE WHEN excluded.last_read > pages_read.last_read THEN excluded.last_read ELSE pages_read.last_read END
       WHERE excluded.first_read < pages_read.first_read OR excluded.last_read > pages_read.last_read`,
    baris.flatMap(([page, r]) => [userId, page, r.pertama, r.terakhir]),
  );
}

/** Moves each day's counted seconds by its change, in one statement. */
async function catatHariBacaan(tx: Kueri, userId: string, ubah: Map<string, number>): Promise<void> {
  const baris = [...ubah].filter(([, n]) => n !== 0).sort((a, b) => (a[0] < b[0] ? -1 : 1));
  if (!baris.length) return;
  await tx.ubah(
    `INSERT INTO reading_days (user_id, local_date, counted_sec) VALUES ${tempat(baris.length, '(?, ?, ?)')}
       ON CONFLICT (user_id, local_date) DO UPDATE SET counted_sec = reading_days.counted_sec + excluded.counted_sec`,
    baris.flatMap(([tanggal, n]) => [userId, tanggal, n]),
  );
}

export async function sesiBacaan(q: Kueri, id: string): Promise<{ user_id: string; page: number } | null> {
  return q.satu<{ user_id: string; page: number }>('SELECT user_id, page FROM reading_sessions WHERE id = ?', [id]);
}

/** Counted sessions between two local dates. */
export async function bacaanAntara(q: Kueri, userId: string, dari: string, sampai: string): Promise<BarisBacaan[]> {
  return q.semua<BarisBacaan>(
    'SELECT page, active_sec, local_date FROM reading_sessions WHERE user_id = ? AND local_date >= ? AND local_date <= ? AND active_sec >= ?',
    [userId, dari, sampai, DETIK_TERHITUNG],
  );
}

/** Seconds of the counted sessions between two local dates: one row a day, however many sessions. */
export async function detikBacaanAntara(q: Kueri, userId: string, dari: string, sampai: string): Promise<number> {
  const r = await q.satu<{ detik: number | string | null }>(
    'SELECT SUM(counted_sec) AS detik FROM reading_days WHERE user_id = ? AND local_date >= ? AND local_date <= ?',
    [userId, dari, sampai],
  );
  return Number(r?.detik ?? 0);
}

/** Distinct pages the user ever read long enough to count: at most one row per page of the mushaf. */
export async function jumlahHalamanTerbaca(q: Kueri, userId: string): Promise<number> {
  const r = await q.satu<{ n: number }>('SELECT COUNT(*) AS n FROM pages_read WHERE user_id = ?', [userId]);
  return Number(r?.n ?? 0);
}

/** Those of them last read on `dari` or later. */
export async function jumlahHalamanSejak(q: Kueri, userId: string, dari: string): Promise<number> {
  const r = await q.satu<{ n: number }>('SELECT COUNT(*) AS n FROM pages_read WHERE user_id = ? AND last_read >= ?', [
    userId,
    dari,
  ]);
  return Number(r?.n ?? 0);
}

/** Sessions from a local date on, newest first, at most 300. */
export async function halamanSejak(
  q: Kueri,
  userId: string,
  dari: string,
): Promise<{ page: number; ended_at: string; active_sec: number }[]> {
  return q.semua<{ page: number; ended_at: string; active_sec: number }>(
    'SELECT page, ended_at, active_sec FROM reading_sessions WHERE user_id = ? AND local_date >= ? ORDER BY local_date DESC, ended_at DESC, id DESC LIMIT 300',
    [userId, dari],
  );
}

// ---------------------------------------------------------------- clip consent

export async function izinTerakhir(q: Kueri, userId: string): Promise<ConsentRecord | null> {
  return q.satu<ConsentRecord>(
    "SELECT purpose, granted_at, revoked_at, revoke_action FROM consents WHERE user_id = ? AND purpose = 'REKAM_CUPLIKAN' ORDER BY id DESC LIMIT 1",
    [userId],
  );
}

export async function izinHidup(q: Kueri, userId: string): Promise<boolean> {
  return !!(await q.satu(
    "SELECT 1 AS ya FROM consents WHERE user_id = ? AND purpose = 'REKAM_CUPLIKAN' AND revoked_at IS NULL",
    [userId],
  ));
}

/** Opens a live consent row unless one is open. */
export async function beriIzin(tx: Kueri, id: string, userId: string, pada: string): Promise<void> {
  await tx.ubah(
    `INSERT INTO consents (id, user_id, purpose, granted_at) VALUES (?, ?, 'REKAM_CUPLIKAN', ?)
         ON CONFLICT (user_id, purpose) WHERE revoked_at IS NULL DO NOTHING`,
    [id, userId, pada],
  );
}

export async function cabutIzin(tx: Kueri, userId: string, aksi: 'HAPUS' | 'KUNCI', pada: string): Promise<void> {
  await tx.ubah(
    "UPDATE consents SET revoked_at = ?, revoke_action = ? WHERE user_id = ? AND purpose = 'REKAM_CUPLIKAN' AND revoked_at IS NULL",
    [pada, aksi, userId],
  );
}

// ---------------------------------------------------------------- clips

export async function kunciCuplikan(tx: Kueri, userId: string, pada: string): Promise<void> {
  await tx.ubah('UPDATE clips SET locked_at = ? WHERE user_id = ? AND locked_at IS NULL', [pada, userId]);
}

/** Deletes every clip row of the user; the files they named, for the caller to delete after the commit. */
export async function hapusCuplikanPengguna(tx: Kueri, userId: string): Promise<string[]> {
  const berkas = await tx.semua<{ path: string }>('SELECT path FROM clips WHERE user_id = ?', [userId]);
  await tx.ubah('DELETE FROM clips WHERE user_id = ?', [userId]);
  return berkas.map((x) => x.path);
}

export async function adaCuplikanSesi(q: Kueri, sesiId: string): Promise<boolean> {
  return !!(await q.satu('SELECT 1 AS ya FROM clips WHERE session_id = ?', [sesiId]));
}

/** Stores a clip for a session; false when the session has one already. */
export async function tambahCuplikan(
  tx: Kueri,
  c: {
    id: string;
    userId: string;
    sesiId: string;
    page: number;
    path: string;
    jenis: string;
    bytes: number;
    detik: number;
    pada: string;
    habis: string;
  },
): Promise<boolean> {
  const n = await tx.ubah(
    `INSERT INTO clips (id, user_id, session_id, page, path, audio_type, bytes, detik, created_at, expires_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?) ON CONFLICT (session_id) DO NOTHING`,
    [c.id, c.userId, c.sesiId, c.page, c.path, c.jenis, c.bytes, c.detik, c.pada, c.habis],
  );
  return n > 0;
}

export interface BarisCuplikan {
  user_id: string;
  path: string;
  audio_type: string;
  expires_at: string;
  locked_at: string | null;
}

export async function muatCuplikan(q: Kueri, id: string): Promise<BarisCuplikan | null> {
  return q.satu<BarisCuplikan>('SELECT user_id, path, audio_type, expires_at, locked_at FROM clips WHERE id = ?', [id]);
}

/**
 * A user's clips that can still be heard at `kini`, newest first. `dibuatSejak`
 * (their lifetime before `kini`) bounds the index range to the clips that can
 * still be live, whether or not the sweep has removed the older ones yet.
 */
export async function cuplikanTerbuka(
  q: Kueri,
  userId: string,
  kini: string,
  dibuatSejak: string,
): Promise<{ id: string; page: number; created_at: string; expires_at: string }[]> {
  return q.semua<{ id: string; page: number; created_at: string; expires_at: string }>(
    'SELECT id, page, created_at, expires_at FROM clips WHERE user_id = ? AND created_at >= ? AND locked_at IS NULL AND expires_at > ? ORDER BY id DESC',
    [userId, dibuatSejak, kini],
  );
}
