// Consent, reading-session sync and reading clips.
import type { Readable } from 'node:stream';
import type { ConsentList, ConsentRecord, SyncAnswer } from '../../../types/akun';
import { HALAMAN_MAKS, HALAMAN_MIN } from '../../../lib/mushaf';
import { gagal } from '../galat';
import { iso } from '../jam';
import type { Konteks } from '../konteks';
import type { Kueri } from '../repo/toko';
import { POLA_ID, type Body } from '../skema';
import { HARI_MS, isoSah, tanggalSah, zonaSah } from '../tanggal';
import { adalahOrtu, peserta, wajibPeserta, type Pengguna } from './umum';

export const MIN_CUPLIKAN = 512;
export const MAKS_CUPLIKAN = 256 * 1024;
export const HARI_CUPLIKAN = 30;
const BELUM_IZIN = 'Izin merekam belum diberikan.';

/** Route 14: the latest consent row per purpose. */
export async function daftarIzin(k: Konteks, p: Pengguna): Promise<ConsentList> {
  const r = await k.toko.satu<ConsentRecord>(
    "SELECT purpose, granted_at, revoked_at, revoke_action FROM consents WHERE user_id = ? AND purpose = 'REKAM_CUPLIKAN' ORDER BY id DESC LIMIT 1",
    [p.id],
  );
  return { izin: r ? [r] : [] };
}

async function izinHidup(q: Kueri, userId: string): Promise<boolean> {
  return !!(await q.satu(
    "SELECT 1 AS ya FROM consents WHERE user_id = ? AND purpose = 'REKAM_CUPLIKAN' AND revoked_at IS NULL",
    [userId],
  ));
}

/** Route 15: a grant opens a live row; a revoke closes it and deletes or locks the clips. */
export async function aturIzin(k: Konteks, p: Pengguna, b: Body<'izin'>): Promise<void> {
  wajibPeserta(p);
  if (!b.setuju && !b.revoke_action) gagal(400, 'Pilih apa yang terjadi dengan cuplikan yang sudah ada.');
  const kini = iso(k.jam.sekarang());
  const dihapus = await k.toko.transaksi(async (tx) => {
    if (b.setuju) {
      await tx.ubah(
        `INSERT INTO consents (id, user_id, purpose, granted_at) VALUES (?, ?, 'REKAM_CUPLIKAN', ?)
         ON CONFLICT (user_id, purpose) WHERE revoked_at IS NULL DO NOTHING`,
        [k.id(), p.id, kini],
      );
      return [];
    }
    await tx.ubah(
      "UPDATE consents SET revoked_at = ?, revoke_action = ? WHERE user_id = ? AND purpose = 'REKAM_CUPLIKAN' AND revoked_at IS NULL",
      [kini, b.revoke_action!, p.id],
    );
    if (b.revoke_action === 'KUNCI') {
      await tx.ubah('UPDATE clips SET locked_at = ? WHERE user_id = ? AND locked_at IS NULL', [kini, p.id]);
      return [];
    }
    const berkas = await tx.semua<{ path: string }>('SELECT path FROM clips WHERE user_id = ?', [p.id]);
    await tx.ubah('DELETE FROM clips WHERE user_id = ?', [p.id]);
    return berkas.map((x) => x.path);
  });
  for (const path of dihapus) await k.berkas.hapus(path);
}

interface ItemSah {
  id: string;
  page: number;
  active_sec: number;
  bg_events: number;
  started_at: string;
  ended_at: string;
  local_date: string;
  tz_snapshot: string | null;
}

const bulat = (x: unknown, min: number, maks: number): x is number =>
  Number.isInteger(x) && (x as number) >= min && (x as number) <= maks;

/** One sync item as it must be, or null: a bad item is skipped, never the batch. */
export function itemSah(x: unknown): ItemSah | null {
  if (!x || typeof x !== 'object' || Array.isArray(x)) return null;
  const o = x as Record<string, unknown>;
  if (typeof o.id !== 'string' || !/^[A-Za-z0-9_-]{1,64}$/.test(o.id)) return null;
  if (!bulat(o.page, HALAMAN_MIN, HALAMAN_MAKS) || !bulat(o.active_sec, 1, 86400) || !bulat(o.bg_events, 0, 100000))
    return null;
  if (!isoSah(o.started_at) || !isoSah(o.ended_at) || !tanggalSah(o.local_date)) return null;
  const tz = o.tz_snapshot ?? null;
  if (tz !== null && !zonaSah(tz)) return null;
  return {
    id: o.id,
    page: o.page,
    active_sec: o.active_sec,
    bg_events: o.bg_events,
    started_at: new Date(Date.parse(o.started_at)).toISOString(),
    ended_at: new Date(Date.parse(o.ended_at)).toISOString(),
    local_date: o.local_date,
    tz_snapshot: tz as string | null,
  };
}

/** Route 16: upsert by the client's id, keeping the larger active time; another user's row stays untouched. */
export async function sinkron(k: Konteks, p: Pengguna, b: Body<'sync'>): Promise<SyncAnswer> {
  if (!peserta(p)) return { ok: true, disimpan: 0, dilewati: b.sesi.length };
  const sah = new Map<string, ItemSah>();
  let dilewati = 0;
  for (const x of b.sesi) {
    const i = itemSah(x);
    if (!i) {
      dilewati++;
      continue;
    }
    const lama = sah.get(i.id);
    if (lama) dilewati++;
    if (!lama || i.active_sec > lama.active_sec) sah.set(i.id, i);
  }
  const kini = iso(k.jam.sekarang());
  let disimpan = 0;
  await k.toko.transaksi(async (tx) => {
    const tersimpan = new Set<string>();
    // One user's batches take turns; rows are written in id order, so batches of others never deadlock.
    await tx.kunciPengguna(p.id);
    const baris = [...sah.values()].sort((a, b) => (a.id < b.id ? -1 : a.id > b.id ? 1 : 0));
    if (baris.length) {
      // One statement for the batch: the rows it inserted or raised come back, another user's ids do not.
      const r = await tx.semua<{ id: string }>(
        `INSERT INTO reading_sessions (id, user_id, page, active_sec, bg_events, started_at, ended_at, local_date, tz_snapshot, received_at, updated_at)
         VALUES ${baris.map(() => '(?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)').join(', ')}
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
         RETURNING id`,
        baris.flatMap((i) => [
          i.id,
          p.id,
          i.page,
          i.active_sec,
          i.bg_events,
          i.started_at,
          i.ended_at,
          i.local_date,
          i.tz_snapshot,
          kini,
          kini,
        ]),
      );
      for (const x of r) tersimpan.add(x.id);
    }
    disimpan = tersimpan.size;
    dilewati += baris.length - tersimpan.size;
    // The zone of the batch's last stored item, in the order the client sent them.
    let zona: string | null = null;
    for (const i of sah.values()) if (i.tz_snapshot && tersimpan.has(i.id)) zona = i.tz_snapshot;
    if (zona) await tx.ubah('UPDATE users SET time_zone = ? WHERE id = ?', [zona, p.id]);
  });
  return { ok: true, disimpan, dilewati };
}

/** Route 17 before its body: the session's owner, a participant with live consent, no clip yet. */
async function periksaCuplikan(q: Kueri, p: Pengguna, sesiId: string): Promise<{ page: number }> {
  wajibPeserta(p);
  const s = await q.satu<{ user_id: string; page: number }>('SELECT user_id, page FROM reading_sessions WHERE id = ?', [
    sesiId,
  ]);
  if (!s) gagal(404, 'Sesi bacaan belum tercatat.');
  if (s!.user_id !== p.id) gagal(403);
  if (!(await izinHidup(q, p.id))) gagal(403, BELUM_IZIN);
  if (await q.satu('SELECT 1 AS ya FROM clips WHERE session_id = ?', [sesiId]))
    gagal(409, 'Cuplikan sesi ini sudah ada.');
  return { page: s!.page };
}

export async function periksaSampel(
  k: Konteks,
  p: Pengguna,
  sesiId: string,
  detikTeks: string | undefined,
  panjang: number | null,
) {
  if (!detikTeks || !/^\d{1,2}$/.test(detikTeks) || Number(detikTeks) < 1 || Number(detikTeks) > 30)
    gagal(400, 'Lama cuplikan tidak sah.');
  await periksaCuplikan(k.toko, p, sesiId);
  if (panjang !== null && panjang > MAKS_CUPLIKAN) gagal(413);
  return Number(detikTeks);
}

export async function unggahSampel(
  k: Konteks,
  p: Pengguna,
  sesiId: string,
  detikTeks: string | undefined,
  panjang: number | null,
  sumber: Readable,
): Promise<void> {
  const detik = await periksaSampel(k, p, sesiId, detikTeks, panjang);
  const h = await k.berkas.terima(sumber, { min: MIN_CUPLIKAN, maks: MAKS_CUPLIKAN });
  const id = k.id();
  const relatif = k.berkas.cuplikan(id, h.jenis);
  try {
    await k.berkas.pindah(h.sementara, relatif);
  } catch (e) {
    await k.berkas.hapus(h.sementara.slice(k.berkas.akar.length + 1));
    throw e;
  }
  try {
    await k.toko.transaksi(async (tx) => {
      const { page } = await periksaCuplikan(tx, p, sesiId);
      const kini = k.jam.sekarang();
      const n = await tx.ubah(
        `INSERT INTO clips (id, user_id, session_id, page, path, audio_type, bytes, detik, created_at, expires_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?) ON CONFLICT (session_id) DO NOTHING`,
        [id, p.id, sesiId, page, relatif, h.jenis, h.bytes, detik, iso(kini), iso(kini + HARI_CUPLIKAN * HARI_MS)],
      );
      if (n === 0) gagal(409, 'Cuplikan sesi ini sudah ada.');
    });
  } catch (e) {
    await k.berkas.hapus(relatif);
    throw e;
  }
}

/** Route 24: the owner or a parent of the owner; a locked clip is refused to both. */
export async function bolehDengarSampel(
  k: Konteks,
  p: Pengguna,
  id: string,
): Promise<{ path: string; audio_type: string }> {
  if (!POLA_ID.test(id)) gagal(404);
  const c = await k.toko.satu<{
    user_id: string;
    path: string;
    audio_type: string;
    expires_at: string;
    locked_at: string | null;
  }>('SELECT user_id, path, audio_type, expires_at, locked_at FROM clips WHERE id = ?', [id]);
  if (!c || Date.parse(c.expires_at) <= k.jam.sekarang()) gagal(404, 'Cuplikan tidak ditemukan.');
  if (c!.user_id !== p.id && !(await adalahOrtu(k.toko, p.id, c!.user_id))) gagal(403);
  if (c!.locked_at) gagal(403, 'Rekaman dikunci.');
  return c!;
}
