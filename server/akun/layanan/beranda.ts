// The home summary, the notifications and their delivery.
import type { HomeSummary, NotificationList } from '../../../types/akun';
import { gagal } from '../galat';
import { iso } from '../jam';
import type { Kabar } from '../kabar';
import type { Konteks } from '../konteks';
import { anakDari, jumlahPermintaanUntuk } from '../repo/bimbingan';
import {
  adaNotif,
  jumlahBelumDibaca,
  kursor,
  majukanKursor,
  notifTerbaru,
  tambahNotif,
  tandaiSampai,
  tandaiSatu,
} from '../repo/notif';
import type { Pengguna } from '../repo/pengguna';
import { simpanTokenPush } from '../repo/sesi';
import { jumlahGagalPeriksa, jumlahKotakMasuk } from '../repo/setoran';
import type { Kueri } from '../repo/toko';
import { POLA_ID, type Body } from '../skema';
import { formatIso } from '../tanggal';
import { bagianSendiri, hariViewer, trenPada } from './angka';
import { peserta, zonaDari } from './peran';

/** One notification row and its push messages, inside the caller's transaction. */
export async function beriTahu(
  tx: Kueri,
  k: Konteks,
  n: Kabar & { userId: string; setoranId?: string | null },
): Promise<void> {
  // One clock reading stamps both the notification row and the queued push, so the two agree on
  // the moment of the event.
  const sekarang = iso(k.jam.sekarang());
  await tambahNotif(tx, {
    id: k.id(),
    userId: n.userId,
    jenis: n.jenis,
    judul: n.judul,
    isi: n.isi,
    setoranId: n.setoranId ?? null,
    pada: sekarang,
  });
  // The id maker itself is passed, not one id, so the callee can draw as many as it needs. Queuing
  // on `tx` puts the push under the same transaction as the row above.
  await k.push.antrekan(tx, { userId: n.userId, judul: n.judul, isi: n.isi }, k.id, sekarang);
}

/** GET beranda/ringkas. */
export async function ringkasBeranda(k: Konteks, p: Pengguna): Promise<HomeSummary> {
  const zona = zonaDari(p);
  // Roles can overlap, so the sections below are independent checks: a teacher who is also a
  // parent gets both, and a section that does not apply stays absent rather than empty.
  const hasil: HomeSummary = { peran: p.roles };
  if (peserta(p)) hasil.santri = await bagianSendiri(k.toko, k, p.id, zona);
  if (p.roles.includes('USTADZ')) {
    hasil.ustadz = {
      setoran_menunggu: await jumlahKotakMasuk(k.toko, p.id),
      permintaan_bimbingan: await jumlahPermintaanUntuk(k.toko, p.id),
    };
  }
  if (p.roles.includes('ORANG_TUA')) {
    // Worked out once, before the loop, so the children's trends are measured against the same
    // viewer day even if midnight passes while they load.
    const hari = hariViewer(k, zona);
    hasil.anak = [];
    for (const a of await anakDari(k.toko, p.id)) {
      const gagalAi = await jumlahGagalPeriksa(k.toko, a.id);
      hasil.anak.push({ id: a.id, nama: a.name, ...(await trenPada(k.toko, a.id, hari)), perlu_tindakan: gagalAi });
    }
  }
  return hasil;
}

/** GET notif: newest first; remembers the newest id shown for "mark all read". */
export async function daftarNotif(k: Konteks, p: Pengguna): Promise<NotificationList> {
  const zona = zonaDari(p);
  const baris = await notifTerbaru(k.toko, p.id);
  const belum = await jumlahBelumDibaca(k.toko, p.id);
  // Relies on the newest-first order. An empty list gives undefined here, and the cursor then
  // stays where it was.
  const terbaru = baris[0]?.id;
  // `tandaiDibaca` reads this cursor back when it gets no id, so a notification that arrives after
  // the list was drawn is not marked read unseen.
  if (terbaru) await majukanKursor(k.toko, p.id, terbaru);
  return {
    belum_dibaca: belum,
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

/** POST notif/baca: one item, or everything up to the last list drawn. */
export async function tandaiDibaca(k: Konteks, p: Pengguna, b: Body<'baca'>): Promise<void> {
  const kini = iso(k.jam.sekarang());
  if (b.id !== undefined) {
    if (!POLA_ID.test(b.id)) gagal(404, 'Notifikasi tidak ditemukan.');
    // The lookup takes the caller's id too, and a miss gets the same 404 as a malformed id.
    if (!(await adaNotif(k.toko, b.id, p.id))) gagal(404, 'Notifikasi tidak ditemukan.');
    await tandaiSatu(k.toko, b.id, p.id, kini);
    return;
  }
  const c = await kursor(k.toko, p.id);
  // Without a cursor no list with entries has been drawn yet, so there is nothing the user can
  // have seen.
  if (!c) return;
  await tandaiSampai(k.toko, p.id, c, kini);
}

const MAKS_TOKEN_PUSH = 10;

/** POST notif/token: the token moves to the caller and his session; at most ten per user. */
export async function daftarTokenPush(k: Konteks, p: Pengguna, sesiId: string, b: Body<'token'>): Promise<void> {
  const token = b.token;
  const perangkat = (b.perangkat ?? '').trim();
  // Only printable ASCII passes, from space to tilde; 4096 characters are accepted and 4097
  // refused. The token is checked and stored untrimmed, unlike the device name.
  if (token.length < 1 || token.length > 4096 || /[^\x20-\x7e]/.test(token)) gagal(400, 'Token notifikasi tidak sah.');
  if (perangkat.length > 100 || /[\u0000-\u001f\u007f]/.test(perangkat)) gagal(400, 'Nama perangkat tidak sah.');
  await k.toko.transaksi((tx) =>
    simpanTokenPush(tx, { token, userId: p.id, sesiId, perangkat, pada: iso(k.jam.sekarang()) }, MAKS_TOKEN_PUSH),
  );
}
