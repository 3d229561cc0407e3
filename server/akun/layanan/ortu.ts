// The parent: children, child accounts and the child report.
import type { ChildList, ChildReport, ReadingPageRow, SnippetRow } from '../../../types/akun';
import { BATAS } from '../batas';
import { gagal, PESAN } from '../galat';
import { iso } from '../jam';
import type { Konteks } from '../konteks';
import { cuplikanTerbuka, detikBacaanAntara, halamanSejak, jumlahHalamanSejak } from '../repo/bacaan';
import {
  adalahOrtu,
  anakDari,
  bimbinganAktif,
  jumlahAnak,
  mulaiBimbingan,
  permintaanMenunggu,
  tambahAnak as tambahRelasiAnak,
} from '../repo/bimbingan';
import { namaDipakai, namaZona, pastikanUstadz, pengingatAnak, type Pengguna } from '../repo/pengguna';
import { setoranAnak } from '../repo/setoran';
import { namaPenggunaSah, namaSah, POLA_ID, sandiSah, type Body } from '../skema';
import { DETIK_TERHITUNG } from '../statistik';
import { formatIso, geserTanggal, HARI_MS, tanggalDi } from '../tanggal';
import { mingguan, progres } from './angka';
import { buatPengguna } from './akun';
import { HARI_CUPLIKAN } from './bacaan';
import { wajibPeran, zonaDari } from './peran';
import { keSubmission } from './setoran';

/**
 * `tambahAnak` tests this twice: early, to refuse before the costly hash, and again under the
 * parent's lock, where the answer is binding.
 */
export const MAKS_ANAK = 20;

/** GET anak. */
export async function daftarAnak(k: Konteks, p: Pengguna): Promise<ChildList> {
  wajibPeran(p, 'ORANG_TUA');
  // The parent's own zone is used for the children's weekly figures as well, so the rows of one
  // answer share the same day boundaries.
  const zona = zonaDari(p);
  const anak = [];
  for (const a of await anakDari(k.toko, p.id)) {
    // A child without an active mentorship is still listed, with an empty teacher name.
    const m = await bimbinganAktif(k.toko, a.id);
    anak.push({
      id: a.id,
      name: a.name,
      ustadz: m?.nama_ustadz ?? '',
      statistik: await mingguan(k.toko, k, a.id, zona),
      progres: await progres(k.toko, a.id),
    });
  }
  // Filled only for a parent who has joined the programme himself; otherwise null, which keeps
  // "not taking part" apart from "no progress yet".
  const saya = p.ikut_hafalan
    ? { name: p.name, statistik: await mingguan(k.toko, k, p.id, zona), progres: await progres(k.toko, p.id) }
    : null;
  return { anak, saya };
}

/** POST anak: a child account, mentored by the parent from the start. */
export async function tambahAnak(k: Konteks, p: Pengguna, b: Body<'daftar'>): Promise<{ ok: true; id: string }> {
  wajibPeran(p, 'ORANG_TUA');
  const name = namaSah(b.name);
  const username = namaPenggunaSah(b.username);
  const password = sandiSah(b.password);
  if ((await anakDari(k.toko, p.id)).length >= MAKS_ANAK) gagal(409, 'Batas 20 anak per akun tercapai.');
  // The counter is raised before the comparison, so an attempt uses up allowance even when a later
  // check refuses it. Malformed names and passwords have failed above and cost nothing.
  if ((await k.hitung.tambah(`tambah-anak:${p.id}`, BATAS.tambahAnak[1])) > BATAS.tambahAnak[0]) {
    gagal(429, 'Terlalu banyak akun anak dibuat dalam satu jam. Coba lagi nanti.');
  }
  // Asked before hashing, so a taken name is refused cheaply. It does not reserve the name, which
  // is why a missing id after `buatPengguna` is still handled below.
  if (await namaDipakai(k.toko, username)) gagal(409, PESAN.namaDipakai);
  const hash = await k.sandi.buat(password);
  let penuh = false;
  const id = await buatPengguna(
    k,
    { name, username, hash, roles: ['SANTRI'], mustChange: true, ikut: true, oleh: p.id },
    async (tx, anakId) => {
      // Two additions at once, even on two processes, cannot both pass the limit.
      await tx.kunciPengguna(p.id);
      // Counted before the new relation is added: with 19 children this one passes and becomes the
      // twentieth, with 20 it is refused.
      if ((await jumlahAnak(tx, p.id)) >= MAKS_ANAK) {
        penuh = true;
        gagal(409, 'Batas 20 anak per akun tercapai.');
      }
      const pada = iso(k.jam.sekarang());
      await tambahRelasiAnak(tx, p.id, anakId, pada);
      // The parent must be able to act as a teacher before the mentorship on the next line names
      // him as one.
      await pastikanUstadz(tx, p.id);
      await mulaiBimbingan(tx, { id: k.id(), santriId: anakId, ustadzId: p.id, olehId: p.id, pada });
    },
  );
  if (!id && !penuh) gagal(409, PESAN.namaDipakai);
  return { ok: true, id: id! };
}

/** GET bacaan/rekap: thirty days of a child's reading, submissions and clips. */
export async function rekapAnak(k: Konteks, p: Pengguna, anakId: string | undefined): Promise<ChildReport> {
  if (!anakId || !POLA_ID.test(anakId)) gagal(400, 'Pilih anak yang mau dilihat.');
  const anak = await namaZona(k.toko, anakId!);
  // The order decides the answer: a malformed id gives 400, an unknown one 404, and a real user
  // who is not the caller's child 403.
  if (!anak) gagal(404);
  if (!(await adalahOrtu(k.toko, p.id, anakId!))) gagal(403);
  const zona = zonaDari(p);
  const kini = k.jam.sekarang();
  const hariIni = tanggalDi(kini, zona);
  // Today counts as one of the thirty days, hence 29: on 30 June the report starts on 1 June.
  const dari = geserTanggal(hariIni, -29);
  // Distinct pages from the table of pages read, so the count costs the same however long the history.
  const totalHalaman = await jumlahHalamanSejak(k.toko, anakId!, dari);
  const totalDetik = await detikBacaanAntara(k.toko, anakId!, dari, hariIni);
  const baris = await halamanSejak(k.toko, anakId!, dari);
  // Listed rows include short readings; `counted` only flags those that reach DETIK_TERHITUNG, and
  // a reading of exactly that length counts.
  const halaman: ReadingPageRow[] = baris.map((b) => ({
    page: b.page,
    tanggal: formatIso(b.ended_at, zona),
    detik: b.active_sec,
    counted: b.active_sec >= DETIK_TERHITUNG ? 1 : 0,
  }));
  const setoran = await setoranAnak(k.toko, anakId!);
  // The two instants are now and 30 days ago. HARI_CUPLIKAN also sets a clip's expiry when it is
  // uploaded, so the report window and the expiry change together.
  const klip = await cuplikanTerbuka(
    k.toko,
    anakId!,
    new Date(kini).toISOString(),
    new Date(kini - HARI_CUPLIKAN * HARI_MS).toISOString(),
  );
  // Days left are rounded up, so 25 hours show as 2 and one hour as 1. The lower bound keeps a
  // clip at or past its expiry at 0 rather than negative.
  const cuplikan: SnippetRow[] = klip.map((c) => ({
    id: c.id,
    page: c.page,
    tanggal: formatIso(c.created_at, zona),
    sisa_hari: Math.max(0, Math.ceil((Date.parse(c.expires_at) - kini) / HARI_MS)),
  }));
  // The active mentorship and the waiting request are separate: a child can have a teacher and a
  // pending request at once, so either may be null without the other.
  const m = await bimbinganAktif(k.toko, anakId!);
  const minta = await permintaanMenunggu(k.toko, anakId!);
  const alarm = await pengingatAnak(k.toko, anakId!);
  return {
    anak: { name: anak!.name },
    total_halaman: totalHalaman,
    total_detik: totalDetik,
    progres: await progres(k.toko, anakId!),
    ustadz: m ? { id: m.id, teacher_id: m.teacher_id, name: m.nama_ustadz } : null,
    permintaan: minta ? { name: minta.name } : null,
    halaman,
    setoran: setoran.map((s) => keSubmission(s, k, zona)),
    cuplikan,
    alarm: alarm.map((a) => ({ nama: a.nama, enabled: a.enabled ? 1 : 0, mode: a.mode })),
  };
}
