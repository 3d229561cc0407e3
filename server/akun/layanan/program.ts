// Joining the programme, mentorships, requests and invitation codes.
import { BATAS } from '../batas';
import { gagal, PESAN } from '../galat';
import { iso } from '../jam';
import { KABAR } from '../kabar';
import type { Konteks } from '../konteks';
import {
  adalahOrtu,
  akhiriBimbinganAktif,
  akhiriBimbinganId,
  batalkanPermintaan,
  bimbinganAktif,
  gantiKode,
  muatBimbingan,
  muatPermintaan,
  mulaiBimbingan,
  pemilikKode,
  putusPermintaan,
  tambahPermintaan,
} from '../repo/bimbingan';
import {
  adaPengguna,
  aturIkutHafalan,
  muatPengguna,
  namaPengguna,
  pastikanUstadz,
  type Pengguna,
} from '../repo/pengguna';
import type { Kueri } from '../repo/toko';
import { kodeSah } from '../skema';
import { beriTahu } from './beranda';
import { bukanSantri } from './peran';

/** A new mentorship starting now. */
const bimbingBaru = (tx: Kueri, k: Konteks, santriId: string, ustadzId: string, olehId: string) =>
  mulaiBimbingan(tx, { id: k.id(), santriId, ustadzId, olehId, pada: iso(k.jam.sekarang()) });

/** POST saya/hafalan: an adult joins or leaves his own programme. */
export async function aturIkut(k: Konteks, p: Pengguna, ikut: 0 | 1): Promise<void> {
  if (!bukanSantri(p)) gagal(403, 'Akun santri selalu mengikuti program hafalan.');
  await k.toko.transaksi(async (tx) => {
    await tx.kunciPengguna(p.id);
    await aturIkutHafalan(tx, p.id, ikut);
    if (ikut === 1) {
      if (!(await bimbinganAktif(tx, p.id))) {
        await pastikanUstadz(tx, p.id);
        await bimbingBaru(tx, k, p.id, p.id, p.id);
      }
    } else {
      await akhiriBimbinganAktif(tx, p.id, 'BERHENTI', iso(k.jam.sekarang()));
      await batalkanPermintaan(tx, p.id, iso(k.jam.sekarang()));
    }
  });
}

function wajibIkutDewasa(p: Pengguna): void {
  if (!bukanSantri(p)) gagal(403);
  if (!p.ikut_hafalan) gagal(409, PESAN.belumIkut);
}

/** POST saya/bimbing-sendiri and POST anak/:id/bimbing-sendiri: the adult himself, or the calling parent, becomes the mentor. */
async function bimbingSendiri(k: Konteks, santriId: string, ustadzId: string, alasan: string): Promise<void> {
  await k.toko.transaksi(async (tx) => {
    // A student's mentorships and requests change under his row's lock, so the one-active rules never race.
    await tx.kunciPengguna(santriId);
    const m = await bimbinganAktif(tx, santriId);
    if (m && m.teacher_id === ustadzId) return;
    await akhiriBimbinganAktif(tx, santriId, alasan, iso(k.jam.sekarang()));
    await pastikanUstadz(tx, ustadzId);
    await bimbingBaru(tx, k, santriId, ustadzId, ustadzId);
  });
}

export async function bimbingDiriSendiri(k: Konteks, p: Pengguna): Promise<void> {
  wajibIkutDewasa(p);
  await bimbingSendiri(k, p.id, p.id, 'BIMBING_SENDIRI');
}

/** A user id the caller must be a parent of: 404 when nobody has it, 403 when it is not his child. */
async function wajibAnak(k: Konteks, p: Pengguna, anakId: string): Promise<void> {
  if (!(await adalahOrtu(k.toko, p.id, anakId))) {
    gagal((await adaPengguna(k.toko, anakId)) ? 403 : 404);
  }
}

export async function bimbingAnak(k: Konteks, p: Pengguna, anakId: string): Promise<void> {
  await wajibAnak(k, p, anakId);
  await bimbingSendiri(k, anakId, p.id, 'DIAMBIL_ORTU');
}

/** POST saya/ustadz and POST anak/:id/ustadz: a request to the teacher owning a code. */
async function mintaUstadz(
  k: Konteks,
  p: Pengguna,
  santriId: string,
  kodeMentah: string,
  sudahTeks: string,
): Promise<void> {
  const kunci = `kode-salah:${p.id}`;
  if ((await k.hitung.hitung(kunci, BATAS.kodeSalah[1])) >= BATAS.kodeSalah[0]) gagal(429, PESAN.kodeTerlaluSering);
  let kode: string;
  try {
    kode = kodeSah(kodeMentah);
  } catch (e) {
    await k.hitung.tambah(kunci, BATAS.kodeSalah[1]);
    throw e;
  }
  const pemilik = await pemilikKode(k.toko, kode);
  if (!pemilik) {
    await k.hitung.tambah(kunci, BATAS.kodeSalah[1]);
    gagal(404, PESAN.kodeTidakDikenal);
  }
  const ustadzId = pemilik!;
  if (ustadzId === p.id) gagal(400, PESAN.kodeSendiri);
  const namaSantri = await namaPengguna(k.toko, santriId);
  await k.toko.transaksi(async (tx) => {
    await tx.kunciPengguna(santriId);
    const m = await bimbinganAktif(tx, santriId);
    if (m && m.teacher_id === ustadzId) gagal(409, sudahTeks);
    await batalkanPermintaan(tx, santriId, iso(k.jam.sekarang()));
    await tambahPermintaan(tx, { id: k.id(), santriId, ustadzId, olehId: p.id, pada: iso(k.jam.sekarang()) });
    await beriTahu(tx, k, {
      userId: ustadzId,
      ...KABAR.bimbinganDiminta(p.name, santriId === p.id ? null : namaSantri),
    });
  });
}

export async function mintaUstadzSendiri(k: Konteks, p: Pengguna, kode: string): Promise<void> {
  wajibIkutDewasa(p);
  await mintaUstadz(k, p, p.id, kode, 'Ustadz ini sudah membimbing Anda.');
}

export async function mintaUstadzAnak(k: Konteks, p: Pengguna, anakId: string, kode: string): Promise<void> {
  await wajibAnak(k, p, anakId);
  await mintaUstadz(k, p, anakId, kode, 'Ustadz ini sudah membimbing anak ini.');
}

/** POST bimbingan/:id/akhiri: the student (an adult) or a parent ends a mentorship; the fallback mentor starts at once. */
export async function akhiriBimbingan(k: Konteks, p: Pengguna, relasiId: string): Promise<void> {
  const m = await muatBimbingan(k.toko, relasiId);
  if (!m) gagal(404);
  const santriDewasa = m!.student_id === p.id && bukanSantri(p);
  const ortu = !santriDewasa && (await adalahOrtu(k.toko, p.id, m!.student_id));
  if (!santriDewasa && !ortu) gagal(403);
  if (m!.ended_at) gagal(409, 'Bimbingan ini sudah berakhir.');
  // The fallback is the caller (the parent, or the adult himself): already him, nothing changes.
  const pengganti = p.id;
  if (m!.teacher_id === pengganti) return;
  await k.toko.transaksi(async (tx) => {
    await tx.kunciPengguna(m!.student_id);
    if (!(await akhiriBimbinganId(tx, relasiId, iso(k.jam.sekarang())))) gagal(409, 'Bimbingan ini sudah berakhir.');
    await pastikanUstadz(tx, pengganti);
    await bimbingBaru(tx, k, m!.student_id, pengganti, p.id);
  });
}

/** POST ustadz/permintaan/:id: the teacher answers a request. */
export async function jawabPermintaan(k: Konteks, p: Pengguna, id: string, terima: 0 | 1): Promise<void> {
  if (!p.roles.includes('USTADZ')) gagal(403);
  const r = await muatPermintaan(k.toko, id);
  if (!r) gagal(404);
  if (r!.teacher_id !== p.id) gagal(403);
  if (r!.status !== 'MENUNGGU') gagal(409, 'Permintaan ini sudah dijawab.');
  const santri = await muatPengguna(k.toko, r!.student_id);
  const namaSantri = santri?.name ?? '';
  await k.toko.transaksi(async (tx) => {
    await tx.kunciPengguna(r!.student_id);
    if (!(await putusPermintaan(tx, id, terima ? 'DITERIMA' : 'DITOLAK', iso(k.jam.sekarang()))))
      gagal(409, 'Permintaan ini sudah dijawab.');
    if (terima) {
      await akhiriBimbinganAktif(tx, r!.student_id, 'PINDAH', iso(k.jam.sekarang()));
      await bimbingBaru(tx, k, r!.student_id, p.id, p.id);
    } else if (!(await bimbinganAktif(tx, r!.student_id))) {
      // Nobody may be left unable to grade: the parent who asked, or the adult himself.
      await pastikanUstadz(tx, r!.requested_by);
      await bimbingBaru(tx, k, r!.student_id, r!.requested_by, r!.requested_by);
    }
    const kabar = KABAR.bimbinganDijawab(p.name, namaSantri, !!terima);
    await beriTahu(tx, k, { userId: r!.requested_by, ...kabar });
    if (r!.student_id !== r!.requested_by) await beriTahu(tx, k, { userId: r!.student_id, ...kabar });
  });
}

const ABJAD_KODE = '23456789ABCDEFGHJKMNPQRSTUVWXYZ';

export function kodeAcak(acak: (n: number) => Buffer): string {
  // Rejection sampling keeps every symbol equally likely.
  let k = '';
  while (k.length < 8) {
    for (const b of acak(16)) {
      if (b < 248 && k.length < 8) k += ABJAD_KODE[b % 31];
    }
  }
  return k;
}

/** POST ustadz/kode: a new live code for the teacher; the old one stops working. */
export async function kodeBaru(
  k: Konteks,
  p: Pengguna,
  acak: (n: number) => Buffer,
  kodeTetap?: string,
): Promise<{ code: string; kode: string }> {
  if (!p.roles.includes('USTADZ')) gagal(403);
  if (!kodeTetap && (await k.hitung.tambah(`kode-baru:${p.id}`, BATAS.kodeBaru[1])) > BATAS.kodeBaru[0]) {
    gagal(429, 'Terlalu sering membuat kode baru. Coba lagi nanti.');
  }
  for (let coba = 0; coba < 10; coba++) {
    const kode = kodeTetap ?? kodeAcak(acak);
    const ok = await k.toko.transaksi(async (tx) => {
      // One live code per teacher: two rotations at once take turns.
      await tx.kunciPengguna(p.id);
      return gantiKode(tx, { id: k.id(), ustadzId: p.id, kode, pada: iso(k.jam.sekarang()) });
    });
    if (ok) return { code: kode, kode };
    if (kodeTetap) break;
  }
  return gagal(409, 'Kode baru belum bisa dibuat. Coba lagi.');
}
