// Submissions: the student's summary, the draft, the upload, playback,
// forwarding and grading.
import type { Readable } from 'node:stream';
import type {
  AiFinding,
  GradeAnswer,
  Predikat,
  StatusSetoran,
  StudentSummary,
  Submission,
  SubmissionSession,
  UploadAnswer,
} from '../../../types/akun';
import { pecahKunci, urutanAyat } from '../../../lib/mushaf';
import { hitungNilai } from '../../../lib/nilai';
import { statusSetelahNilai, TOLAK_UNGGAH } from '../../../lib/setoran';
import { bitPerDetik } from '../berkas';
import { gagal, PESAN } from '../galat';
import { iso } from '../jam';
import { KABAR } from '../kabar';
import type { Konteks } from '../konteks';
import { adalahOrtu, bimbinganAktif, orangTuaDari } from '../repo/bimbingan';
import { muatPengguna, type Pengguna } from '../repo/pengguna';
import {
  catatHafalan,
  detikTerpakai,
  drafDari,
  lepasTanda,
  muatSetoran,
  setoranPeserta,
  simpanDraf,
  simpanNilai,
  simpanRekaman,
  tandaiUnggah,
  teruskanSetoran,
  type BarisDaftarSetoran,
  type BarisSetoran,
} from '../repo/setoran';
import type { Kueri } from '../repo/toko';
import { adaKontrol, type Body } from '../skema';
import { formatIso, tanggalDi, ZONA_KUOTA } from '../tanggal';
import { beriTahu } from './beranda';
import { wajibPeserta, zonaDari } from './peran';

/**
 * Applied twice: to the declared length before the body is read, and to the stream itself, because
 * the declared length may be null.
 */
export const MAKS_REKAMAN = 8 * 1024 * 1024;
export const MIN_REKAMAN = 1024;
/** An upload's mark lapses after the request time-out, so a crashed upload never blocks the draft. */
export const BATAS_UNGGAH_MS = 200_000;

/**
 * Takes the query handle so `mulaiSetoran` can ask inside its transaction while the summary asks
 * the store directly.
 */
export async function kuotaHariIni(
  q: Kueri,
  k: Konteks,
  userId: string,
): Promise<{ sisa_detik: number; batas_detik: number }> {
  // The quota day follows one fixed zone, not the user's. `unggahRekaman` files the cost under the
  // same zone; if the two differed, usage would be looked up under the wrong day.
  const hari = tanggalDi(k.jam.sekarang(), ZONA_KUOTA);
  const terpakai = await detikTerpakai(q, userId, hari);
  const batas = k.setelan.kuotaDetik;
  // Usage can exceed the limit, since a draft may be started with one second left and then receive
  // a long recording. With a limit of 1800 and 1900 used, the answer is 0, not -100.
  return { sisa_detik: Math.max(0, batas - terpakai), batas_detik: batas };
}

/**
 * Null, unreadable JSON and JSON that is not an array all give an empty list, so one bad row
 * cannot break a whole listing. The elements themselves are passed on unchecked.
 */
function bacaTemuan(json: string | null): AiFinding[] {
  if (!json) return [];
  try {
    const v: unknown = JSON.parse(json);
    return Array.isArray(v) ? (v as AiFinding[]) : [];
  } catch {
    return [];
  }
}

/** A listed submission as the API answers it, its dates in the viewer's zone. */
export function keSubmission(b: BarisDaftarSetoran, k: Konteks, zona: string): Submission {
  // A submission without an upload time is dated by its creation. The grader is withheld until
  // there is a total, tested against null so that a total of 0 still names him. The audio path is
  // reduced to a yes or no and does not leave the server here.
  return {
    id: b.id,
    rentang: k.mushaf.rentang(b.surah, b.ayah_from, b.ayah_to),
    tanggal: formatIso(b.uploaded_at ?? b.created_at, zona),
    detik: b.detik,
    status: b.status as StatusSetoran,
    score: b.total,
    nilai: b.total,
    predikat: (b.predikat as Predikat | null) ?? null,
    penilai: b.total === null ? null : b.penilai,
    catatan: b.catatan,
    ada_audio: !!b.audio_path,
    transkrip: b.transkrip,
    temuan: bacaTemuan(b.temuan_json),
    wer: b.wer,
  };
}

/** GET santri/ringkas. */
export async function ringkasSantri(k: Konteks, p: Pengguna): Promise<StudentSummary> {
  wajibPeserta(p);
  const m = await bimbinganAktif(k.toko, p.id);
  const baris = await setoranPeserta(k.toko, p.id);
  const zona = zonaDari(p);
  return {
    ustadz: m ? { name: m.nama_ustadz, sendiri: m.teacher_id === p.id } : null,
    setoran: baris.map((b) => keSubmission(b, k, zona)),
    kuota: await kuotaHariIni(k.toko, k, p.id),
  };
}

/**
 * A mark needs both its id and a start less than 200 seconds old: at 199 seconds it still blocks,
 * at exactly 200 it has lapsed. `unggahRekaman` passes the same cut-off when it sets a mark, so
 * both sides must keep using BATAS_UNGGAH_MS.
 */
const tandaHidup = (b: { upload_tanda: string | null; upload_sejak: string | null }, sekarang: number) =>
  !!b.upload_tanda && !!b.upload_sejak && Date.parse(b.upload_sejak) > sekarang - BATAS_UNGGAH_MS;

/** POST setoran: the user's one draft, its range replaced or a new one made. */
export async function mulaiSetoran(k: Konteks, p: Pengguna, b: Body<'setoran'>): Promise<SubmissionSession> {
  wajibPeserta(p);
  // A key that cannot be read becomes surah 0, ayah 0, which the range check below refuses, so no
  // separate error is needed.
  const [s1, a1] = pecahKunci(b.dari) ?? [0, 0];
  const [s2, a2] = pecahKunci(b.sampai) ?? [0, 0];
  const jumlah = k.mushaf.jumlahAyat(s1);
  // Both ends lie in one surah and are inclusive: ayah 5 to 7 is valid where the surah has at
  // least 7, 5 to 5 is a single ayah, and 7 to 5 is refused.
  if (s1 !== s2 || s1 < 1 || a1 < 1 || a1 > a2 || a2 > jumlah) gagal(400, 'Rentang ayat tidak sah.');
  return k.toko.transaksi(async (tx) => {
    // Reading the draft and replacing it must not interleave with another start by the same user,
    // or with the step that stores his recording, which takes the same lock.
    await tx.kunciPengguna(p.id);
    if (!(await bimbinganAktif(tx, p.id))) gagal(409, 'Belum ada pembimbing untuk menilai setoran.');
    const draf = await drafDari(tx, p.id);
    const sekarang = k.jam.sekarang();
    // Changing the range while audio is still arriving would put that recording under ayahs it was
    // not made for.
    if (draf && tandaHidup(draf, sekarang)) gagal(409, PESAN.rekamanMasihDikirim);
    const kuota = await kuotaHariIni(tx, k, p.id);
    // One remaining second is enough to start; the length of the coming recording is not known
    // yet.
    if (kuota.sisa_detik <= 0) {
      gagal(
        429,
        `Kuota rekaman hari ini (${Math.round(kuota.batas_detik / 60)} menit) sudah habis. Setoran bisa dilanjutkan besok.`,
      );
    }
    // The id drawn here is only an offer: the answer carries the id `simpanDraf` returns.
    const id = await simpanDraf(tx, { id: k.id(), userId: p.id, surah: s1, dari: a1, sampai: a2, pada: iso(sekarang) });
    return { id, dari: `${s1}:${a1}`, sampai: `${s2}:${a2}`, rentang: k.mushaf.rentang(s1, a1, a2) };
  });
}

/** The range an upload says it was recorded for; null when it names none (an older client). */
function rentangUnggah(q: Body<'unggah'>): { surah: number; dari: number; sampai: number } | null {
  // Only when both ends are absent is the range treated as unnamed; a single end goes on to
  // parsing.
  if (q.dari === undefined && q.sampai === undefined) return null;
  const a = pecahKunci(q.dari ?? '');
  const b = pecahKunci(q.sampai ?? '');
  // Ayah order and surah length are not tested here, because the range must later equal the
  // draft's stored one, which `mulaiSetoran` has already checked.
  if (!a || !b || a[0] !== b[0]) return gagal(400, 'Rentang ayat tidak sah.');
  return { surah: a[0], dari: a[1], sampai: b[1] };
}

/**
 * An unnamed range matches whatever the draft holds, which is what lets uploads without a range
 * through.
 */
const rentangSama = (
  s: Pick<BarisSetoran, 'surah' | 'ayah_from' | 'ayah_to'>,
  r: { surah: number; dari: number; sampai: number } | null,
) => !r || (s.surah === r.surah && s.ayah_from === r.dari && s.ayah_to === r.sampai);

/** Why an upload may not land on this submission as it now stands: another range, or a recording already in. */
function tolakanUnggah(s: BarisSetoran, r: { surah: number; dari: number; sampai: number } | null): never {
  // The range is compared first, so a mismatch is reported as such even if a recording is already
  // in. A matching DRAF that is still refused means the mark could not be set, hence the message
  // about a recording in transit.
  if (!rentangSama(s, r)) gagal(409, TOLAK_UNGGAH.rentangBerubah);
  return gagal(409, s.status === 'DRAF' ? PESAN.rekamanMasihDikirim : TOLAK_UNGGAH.sudahBerisi);
}

/** Who may upload, before a byte of the body is read. */
export async function periksaUnggah(k: Konteks, p: Pengguna, id: string, q: Body<'unggah'>, panjang: number | null) {
  // A missing length becomes 0, which later means "not stated" and makes the estimate from the
  // file size stand in. The pattern rules out signs and decimals; 900 passes and 901 does not.
  const dt = q.detik ?? '0';
  if (!/^\d{1,3}$/.test(dt) || Number(dt) > 900) gagal(400, 'Lama rekaman tidak sah.');
  const rentang = rentangUnggah(q);
  const s = await muatSetoran(k.toko, id);
  if (!s) gagal(404);
  if (s!.user_id !== p.id) gagal(403, PESAN.milikLain);
  // A draft whose range a later start replaced would file this recitation under the other ayahs.
  if (s!.status !== 'DRAF' || !rentangSama(s!, rentang)) tolakanUnggah(s!, rentang);
  if (panjang !== null && panjang > MAKS_REKAMAN) gagal(413);
  return { detik: Number(dt), rentang, setoran: s! };
}

/** POST setoran/:id/audio: the recording of the draft. The mark on the draft holds off a new range until the body is in. */
export async function unggahRekaman(
  k: Konteks,
  p: Pengguna,
  id: string,
  q: Body<'unggah'>,
  panjang: number | null,
  sumber: Readable,
): Promise<UploadAnswer> {
  const { detik, rentang: r } = await periksaUnggah(k, p, id, q, panjang);
  const mulai = k.jam.sekarang();
  // A fresh id names this attempt. Storing the recording and releasing the mark both pass it, so
  // this upload can be told apart from another one on the same draft.
  const tanda = k.id();
  // The mark holds the range too: once it is set, no start can replace the range until the body is in.
  const ditandai = await tandaiUnggah(k.toko, id, tanda, iso(mulai), iso(mulai - BATAS_UNGGAH_MS), r);
  // Read after the mark: the range now stays what is stored and answered.
  const s = await muatSetoran(k.toko, id);
  if (!s) return gagal(404);
  // The refusal is worded from the row as read after the failed mark, so its reason fits the
  // current state and not the one seen by the first check.
  if (!ditandai) tolakanUnggah(s, r);
  let relatif: string | null = null;
  try {
    const h = await k.berkas.terima(sumber, { min: MIN_REKAMAN, maks: MAKS_REKAMAN });
    // The clock is read again once the body is in: an upload that begins before midnight and ends
    // after it is stamped and charged to the new day.
    const kini = k.jam.sekarang();
    const path = k.berkas.rekaman(id, h.jenis, kini);
    // Set before the move, so a move that fails halfway is cleaned up by the catch as well.
    relatif = path;
    await k.berkas.pindah(h.sementara, path);
    // At least a second per upload, or short recordings would never reach the day's quota.
    const perkiraan = Math.ceil(h.bytes / bitPerDetik(h.jenis));
    // The larger of the stated and estimated length is charged, so understating it saves no quota:
    // 30 stated against 45 estimated costs 45. The charge stops at 600, even for a stated 900.
    const biaya = Math.min(600, Math.max(1, detik, perkiraan));
    // With a checker the recording waits for it and the mentor is not told in this transaction;
    // without one it goes straight to him, and the notification commits together with the
    // recording.
    const status = k.pemeriksa ? 'MENUNGGU_AI' : 'MENUNGGU';
    const rentang = k.mushaf.rentang(s.surah, s.ayah_from, s.ayah_to);
    await k.toko.transaksi(async (tx) => {
      await tx.kunciPengguna(p.id);
      // The stored length prefers the client's figure and so may differ from the cost: 12 stated
      // and 20 estimated gives `detik` 12 but `biaya` 20.
      const tersimpan = await simpanRekaman(tx, {
        id,
        tanda,
        status,
        path,
        jenis: h.jenis,
        bytes: h.bytes,
        detik: detik > 0 ? detik : perkiraan,
        biaya,
        hariKuota: tanggalDi(kini, ZONA_KUOTA),
        pada: iso(kini),
        checker: k.pemeriksa?.nama ?? null,
      });
      // Throwing here rolls the transaction back and reaches the catch, which removes the file
      // just moved.
      if (!tersimpan) gagal(409, TOLAK_UNGGAH.sudahBerisi);
      if (status === 'MENUNGGU') await beriTahuSetoranBaru(tx, k, p.id, p.name, rentang, id);
    });
  } catch (e) {
    // A database rollback does not touch files, so the recording is deleted by hand. Releasing the
    // mark then lets the user retry at once instead of waiting for it to lapse.
    if (relatif) await k.berkas.hapus(relatif);
    await lepasTanda(k.toko, id, tanda);
    throw e;
  }
  // Scheduled only after the commit, so the check cannot start on a recording that is not stored
  // yet or is rolled back.
  if (k.pemeriksa) k.periksaNanti(id);
  return {
    ok: true,
    id,
    dari: `${s.surah}:${s.ayah_from}`,
    sampai: `${s.surah}:${s.ayah_to}`,
    rentang: k.mushaf.rentang(s.surah, s.ayah_from, s.ayah_to),
  };
}

/** SETORAN_BARU to the current mentor, unless he is the submitter. */
export async function beriTahuSetoranBaru(
  tx: Kueri,
  k: Konteks,
  santriId: string,
  namaSantri: string,
  rentang: string,
  setoranId: string,
) {
  const m = await bimbinganAktif(tx, santriId);
  if (m && m.teacher_id !== santriId) {
    await beriTahu(tx, k, { userId: m.teacher_id, setoranId, ...KABAR.setoranBaru(namaSantri, rentang) });
  }
}

/** GET setoran/:id/audio: the owner, a parent of the owner, or the owner's current mentor. */
export async function bolehDengar(k: Konteks, p: Pengguna, id: string): Promise<BarisSetoran> {
  const s = await muatSetoran(k.toko, id);
  if (!s || s.status === 'DRAF') gagal(404);
  // The tests run from cheapest on and stop at the first match, so an owner costs no further
  // query. Only the active mentorship counts: a former mentor loses access when it ends.
  const boleh =
    s!.user_id === p.id ||
    (await adalahOrtu(k.toko, p.id, s!.user_id)) ||
    (await bimbinganAktif(k.toko, s!.user_id))?.teacher_id === p.id;
  if (!boleh) gagal(403);
  // Asked after the permission test, so an outsider gets 403 and does not learn whether a
  // recording exists.
  if (!s!.audio_path || !s!.audio_type) gagal(404, 'Rekaman tidak ditemukan.');
  return s!;
}

/** POST setoran/:id/teruskan: a parent sends a submission the check could not pass on to the mentor. */
export async function teruskan(k: Konteks, p: Pengguna, id: string, b: Body<'teruskan'>): Promise<void> {
  const s = await muatSetoran(k.toko, id);
  if (!s || s.status === 'DRAF') gagal(404);
  if (!(await adalahOrtu(k.toko, p.id, s!.user_id))) gagal(403);
  // Trimmed before the checks, so blanks alone count as empty and outer spaces do not use up the
  // 500 characters.
  const alasan = b.alasan.trim();
  if (!alasan) gagal(400, 'Alasan tidak boleh kosong.');
  if (alasan.length > 500) gagal(400, 'Alasan maksimal 500 karakter.');
  if (adaKontrol(alasan, { baris: true })) gagal(400, 'Alasan berisi karakter yang tidak sah.');
  const santri = await muatPengguna(k.toko, s!.user_id);
  const rentang = k.mushaf.rentang(s!.surah, s!.ayah_from, s!.ayah_to);
  await k.toko.transaksi(async (tx) => {
    // The status is not tested beforehand; the write reports whether it applied, and a false
    // answer undoes the transaction before anyone is notified.
    const diteruskan = await teruskanSetoran(tx, { id, olehId: p.id, alasan, pada: iso(k.jam.sekarang()) });
    if (!diteruskan) gagal(409, 'Hanya setoran yang belum lolos pemeriksaan otomatis yang bisa diteruskan.');
    const kabar = KABAR.setoranDiteruskan(p.name, santri?.name ?? '', rentang);
    const m = await bimbinganAktif(tx, s!.user_id);
    // The mentor and the student are told, but not the caller. If the parent is also the mentor,
    // only the student remains; a missing mentor drops out, and a student who mentors himself is
    // told once.
    const penerima = new Set([m?.teacher_id, s!.user_id].filter((x): x is string => !!x && x !== p.id));
    for (const u of penerima) await beriTahu(tx, k, { userId: u, setoranId: id, ...kabar });
  });
}

/** POST setoran/:id/nilai: the current mentor grades once. */
export async function beriNilai(k: Konteks, p: Pengguna, id: string, b: Body<'nilai'>): Promise<GradeAnswer> {
  const s = await muatSetoran(k.toko, id);
  if (!s || s.status === 'DRAF') gagal(404);
  const bukan = 'Anda bukan pembimbing santri ini.';
  // An early refusal only. The mentor may change before the transaction begins, so the same test
  // is repeated inside it.
  if ((await bimbinganAktif(k.toko, s!.user_id))?.teacher_id !== p.id) gagal(403, bukan);
  const h = hitungNilai(b.hafalan, b.tajwid, b.adab);
  if (!h) return gagal(400);
  const catatanMentah = typeof b.catatan === 'string' ? b.catatan.trim() : '';
  if (catatanMentah.length > 1000) gagal(400, 'Catatan maksimal 1000 karakter.');
  if (adaKontrol(catatanMentah, { baris: true })) gagal(400, 'Catatan berisi karakter yang tidak sah.');
  // An absent or blank note is stored as null, not as empty text.
  const catatan = catatanMentah || null;
  const status = statusSetelahNilai(h.predikat);
  const santri = (await muatPengguna(k.toko, s!.user_id))!;
  const rentang = k.mushaf.rentang(s!.surah, s!.ayah_from, s!.ayah_to);
  await k.toko.transaksi(async (tx) => {
    if ((await bimbinganAktif(tx, s!.user_id))?.teacher_id !== p.id) gagal(403, bukan);
    const kini = k.jam.sekarang();
    // The write itself decides whether the submission was still waiting for a grade. A second
    // grade gets false, and the 409 comes before any ayah is recorded or message sent.
    const dinilai = await simpanNilai(tx, {
      id,
      status,
      olehId: p.id,
      hafalan: b.hafalan,
      tajwid: b.tajwid,
      adab: b.adab,
      total: h.total,
      predikat: h.predikat,
      catatan,
      pada: iso(kini),
    });
    if (!dinilai) gagal(409, 'Setoran ini tidak sedang menunggu nilai.');
    // Other outcomes keep the grade but record no ayahs as memorised.
    if (status === 'DINILAI') {
      // The day is the student's own, even when the mentor grades from another zone.
      const hari = tanggalDi(kini, zonaDari(santri));
      // Both ends are included: ayahs 5 to 7 make three entries, and a single-ayah range makes
      // one. They share the grade's transaction, so a failure midway leaves neither grade nor
      // entries.
      for (let a = s!.ayah_from; a <= s!.ayah_to; a++)
        await catatHafalan(tx, {
          userId: santri.id,
          urutan: urutanAyat(s!.surah, a),
          pada: iso(kini),
          hari,
          setoranId: id,
        });
    }
    const kabar = KABAR.setoranDinilai(rentang, h.total, h.predikat);
    // The student and his parents are told, minus the grader: a parent who mentors his child gets
    // no message about his own grade, while another parent does.
    const penerima = [santri.id, ...(await orangTuaDari(tx, santri.id))].filter((u) => u !== p.id);
    for (const u of new Set(penerima)) await beriTahu(tx, k, { userId: u, setoranId: id, ...kabar });
  });
  return { total: h.total, predikat: h.predikat, status };
}
