// Consent, reading-session sync and reading clips.
import type { Readable } from 'node:stream';
import type { ConsentList, SyncAnswer } from '../../../types/akun';
import { HALAMAN_MAKS, HALAMAN_MIN } from '../../../lib/mushaf';
import { gagal } from '../galat';
import { iso } from '../jam';
import type { Konteks } from '../konteks';
import {
  adaCuplikanSesi,
  beriIzin,
  cabutIzin,
  hapusCuplikanPengguna,
  izinHidup,
  izinTerakhir,
  kunciCuplikan,
  muatCuplikan,
  sesiBacaan,
  simpanSesiBacaan,
  tambahCuplikan,
  type BarisCuplikan,
  type ItemBacaan,
} from '../repo/bacaan';
import { adalahOrtu } from '../repo/bimbingan';
import { aturZona, type Pengguna } from '../repo/pengguna';
import type { Kueri } from '../repo/toko';
import { POLA_ID, type Body } from '../skema';
import { HARI_MS, isoSah, tanggalSah, zonaSah } from '../tanggal';
import { peserta, wajibPeserta } from './peran';

export const MIN_CUPLIKAN = 512;
export const MAKS_CUPLIKAN = 256 * 1024;
export const HARI_CUPLIKAN = 30;
const BELUM_IZIN = 'Izin merekam belum diberikan.';
// A batch the store cannot start within this is refused with 503: the client keeps it and sends it again later.
export const TUNGGU_SINKRON_MS = 100;

/** GET izin: the latest consent row per purpose. */
export async function daftarIzin(k: Konteks, p: Pengguna): Promise<ConsentList> {
  const r = await izinTerakhir(k.toko, p.id);
  return { izin: r ? [r] : [] };
}

/** POST izin: a grant opens a live row; a revoke closes it and deletes or locks the clips. */
export async function aturIzin(k: Konteks, p: Pengguna, b: Body<'izin'>): Promise<void> {
  wajibPeserta(p);
  if (!b.setuju && !b.revoke_action) gagal(400, 'Pilih apa yang terjadi dengan cuplikan yang sudah ada.');
  const kini = iso(k.jam.sekarang());
  const dihapus = await k.toko.transaksi(async (tx) => {
    if (b.setuju) {
      await beriIzin(tx, k.id(), p.id, kini);
      return [];
    }
    await cabutIzin(tx, p.id, b.revoke_action!, kini);
    if (b.revoke_action === 'KUNCI') {
      await kunciCuplikan(tx, p.id, kini);
      return [];
    }
    return hapusCuplikanPengguna(tx, p.id);
  });
  for (const path of dihapus) await k.berkas.hapus(path);
}

const bulat = (x: unknown, min: number, maks: number): x is number =>
  Number.isInteger(x) && (x as number) >= min && (x as number) <= maks;

/** Checks of the values a batch repeats (its dates and zones), each made once per batch. */
function ingatan(): (jenis: 'tanggal' | 'zona', nilai: string) => boolean {
  const sudah = new Map<string, boolean>();
  return (jenis, nilai) => {
    const kunci = jenis + nilai;
    let ya = sudah.get(kunci);
    if (ya === undefined) sudah.set(kunci, (ya = jenis === 'tanggal' ? tanggalSah(nilai) : zonaSah(nilai)));
    return ya;
  };
}

/** One sync item as it must be, or null: a bad item is skipped, never the batch. */
export function itemSah(x: unknown, cek = ingatan()): ItemBacaan | null {
  if (!x || typeof x !== 'object' || Array.isArray(x)) return null;
  const o = x as Record<string, unknown>;
  if (typeof o.id !== 'string' || !/^[A-Za-z0-9_-]{1,64}$/.test(o.id)) return null;
  if (!bulat(o.page, HALAMAN_MIN, HALAMAN_MAKS) || !bulat(o.active_sec, 1, 86400) || !bulat(o.bg_events, 0, 100000))
    return null;
  if (typeof o.local_date !== 'string' || !cek('tanggal', o.local_date)) return null;
  if (!isoSah(o.started_at) || !isoSah(o.ended_at)) return null;
  const tz = o.tz_snapshot ?? null;
  if (tz !== null && (typeof tz !== 'string' || !cek('zona', tz))) return null;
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

/** POST bacaan/sync: upsert by the client's id, keeping the larger active time; another user's row stays untouched. */
export async function sinkron(k: Konteks, p: Pengguna, b: Body<'sync'>): Promise<SyncAnswer> {
  if (!peserta(p)) return { ok: true, disimpan: 0, dilewati: b.sesi.length };
  const sah = new Map<string, ItemBacaan>();
  const cek = ingatan();
  let dilewati = 0;
  for (const x of b.sesi) {
    const i = itemSah(x, cek);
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
  await k.toko.transaksi(
    async (tx) => {
      // One user's batches take turns; rows are written in id order, so batches of others never deadlock.
      await tx.kunciPengguna(p.id);
      const baris = [...sah.values()].sort((a, b) => (a.id < b.id ? -1 : a.id > b.id ? 1 : 0));
      const tersimpan = new Set(await simpanSesiBacaan(tx, p.id, baris, kini));
      disimpan = tersimpan.size;
      dilewati += baris.length - tersimpan.size;
      // The zone of the batch's last stored item, in the order the client sent them.
      let zona: string | null = null;
      for (const i of sah.values()) if (i.tz_snapshot && tersimpan.has(i.id)) zona = i.tz_snapshot;
      // Most batches carry the zone the user already has: no statement then.
      if (zona && zona !== p.time_zone) await aturZona(tx, p.id, zona);
    },
    { sibukMs: TUNGGU_SINKRON_MS },
  );
  return { ok: true, disimpan, dilewati };
}

/** POST bacaan/:id/sampel before its body: the session's owner, a participant with live consent, no clip yet. */
async function periksaCuplikan(q: Kueri, p: Pengguna, sesiId: string): Promise<{ page: number }> {
  wajibPeserta(p);
  const s = await sesiBacaan(q, sesiId);
  if (!s) gagal(404, 'Sesi bacaan belum tercatat.');
  if (s!.user_id !== p.id) gagal(403);
  if (!(await izinHidup(q, p.id))) gagal(403, BELUM_IZIN);
  if (await adaCuplikanSesi(q, sesiId)) gagal(409, 'Cuplikan sesi ini sudah ada.');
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
  await k.berkas.pindah(h.sementara, relatif);
  try {
    await k.toko.transaksi(async (tx) => {
      const { page } = await periksaCuplikan(tx, p, sesiId);
      const kini = k.jam.sekarang();
      const baru = await tambahCuplikan(tx, {
        id,
        userId: p.id,
        sesiId,
        page,
        path: relatif,
        jenis: h.jenis,
        bytes: h.bytes,
        detik,
        pada: iso(kini),
        habis: iso(kini + HARI_CUPLIKAN * HARI_MS),
      });
      if (!baru) gagal(409, 'Cuplikan sesi ini sudah ada.');
    });
  } catch (e) {
    await k.berkas.hapus(relatif);
    throw e;
  }
}

/** GET sampel/:id: the owner or a parent of the owner; a locked clip is refused to both. */
export async function bolehDengarSampel(
  k: Konteks,
  p: Pengguna,
  id: string,
): Promise<{ path: string; audio_type: string }> {
  if (!POLA_ID.test(id)) gagal(404);
  const c: BarisCuplikan | null = await muatCuplikan(k.toko, id);
  if (!c || Date.parse(c.expires_at) <= k.jam.sekarang()) gagal(404, 'Cuplikan tidak ditemukan.');
  if (c!.user_id !== p.id && !(await adalahOrtu(k.toko, p.id, c!.user_id))) gagal(403);
  if (c!.locked_at) gagal(403, 'Rekaman dikunci.');
  return c!;
}
