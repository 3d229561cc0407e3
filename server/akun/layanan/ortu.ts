// The parent: children, child accounts and the child report.
import type { ChildList, ChildReport, ReadingPageRow, SnippetRow } from '../../../types/akun';
import { BATAS } from '../batas';
import { gagal, PESAN } from '../galat';
import type { Konteks } from '../konteks';
import { namaPenggunaSah, namaSah, POLA_ID, sandiSah, type Body } from '../skema';
import { DETIK_TERHITUNG } from '../statistik';
import { formatIso, geserTanggal, HARI_MS, tanggalDi } from '../tanggal';
import { jumlahBacaanAntara, mingguan, progres } from './angka';
import { buatPengguna } from './akun';
import {
  adalahOrtu,
  bimbinganAktif,
  keSubmission,
  mulaiBimbingan,
  pastikanUstadz,
  SQL_DAFTAR_SETORAN,
  wajibPeran,
  zonaDari,
  type BarisDaftarSetoran,
  type Pengguna,
} from './umum';

export const MAKS_ANAK = 20;

export async function daftarAnakId(k: Konteks, ortuId: string): Promise<{ id: string; name: string }[]> {
  return k.toko.semua<{ id: string; name: string }>(
    'SELECT u.id, u.name FROM parent_child pc JOIN users u ON u.id = pc.child_id WHERE pc.parent_id = ? ORDER BY pc.created_at, u.id',
    [ortuId],
  );
}

/** Route 18. */
export async function daftarAnak(k: Konteks, p: Pengguna): Promise<ChildList> {
  wajibPeran(p, 'ORANG_TUA');
  const zona = zonaDari(p);
  const anak = [];
  for (const a of await daftarAnakId(k, p.id)) {
    const m = await bimbinganAktif(k.toko, a.id);
    anak.push({
      id: a.id,
      name: a.name,
      ustadz: m?.nama_ustadz ?? '',
      statistik: await mingguan(k.toko, k, a.id, zona),
      progres: await progres(k.toko, a.id),
    });
  }
  const ikut = await k.toko.satu<{ ikut_hafalan: number }>('SELECT ikut_hafalan FROM users WHERE id = ?', [p.id]);
  const saya = ikut?.ikut_hafalan
    ? { name: p.name, statistik: await mingguan(k.toko, k, p.id, zona), progres: await progres(k.toko, p.id) }
    : null;
  return { anak, saya };
}

/** Route 19: a child account, mentored by the parent from the start. */
export async function tambahAnak(k: Konteks, p: Pengguna, b: Body<'daftar'>): Promise<{ ok: true; id: string }> {
  wajibPeran(p, 'ORANG_TUA');
  const name = namaSah(b.name);
  const username = namaPenggunaSah(b.username);
  const password = sandiSah(b.password);
  if ((await daftarAnakId(k, p.id)).length >= MAKS_ANAK) gagal(409, 'Batas 20 anak per akun tercapai.');
  if ((await k.hitung.tambah(`tambah-anak:${p.id}`, BATAS.tambahAnak[1])) > BATAS.tambahAnak[0]) {
    gagal(429, 'Terlalu banyak akun anak dibuat dalam satu jam. Coba lagi nanti.');
  }
  if (await k.toko.satu('SELECT 1 AS ya FROM users WHERE username = ?', [username])) gagal(409, PESAN.namaDipakai);
  const hash = await k.sandi.buat(password);
  let penuh = false;
  const id = await buatPengguna(
    k,
    { name, username, hash, roles: ['SANTRI'], mustChange: true, ikut: true, oleh: p.id },
    async (tx, anakId) => {
      // Two additions at once, even on two processes, cannot both pass the limit.
      await tx.kunciPengguna(p.id);
      const n = await tx.satu<{ n: number }>('SELECT COUNT(*) AS n FROM parent_child WHERE parent_id = ?', [p.id]);
      if (Number(n?.n ?? 0) >= MAKS_ANAK) {
        penuh = true;
        gagal(409, 'Batas 20 anak per akun tercapai.');
      }
      await tx.ubah('INSERT INTO parent_child (parent_id, child_id, created_at) VALUES (?, ?, ?)', [
        p.id,
        anakId,
        new Date(k.jam.sekarang()).toISOString(),
      ]);
      await pastikanUstadz(tx, p.id);
      await mulaiBimbingan(tx, k, anakId, p.id, p.id);
    },
  );
  if (!id && !penuh) gagal(409, PESAN.namaDipakai);
  return { ok: true, id: id! };
}

/** Route 20: thirty days of a child's reading, submissions and clips. */
export async function rekapAnak(k: Konteks, p: Pengguna, anakId: string | undefined): Promise<ChildReport> {
  if (!anakId || !POLA_ID.test(anakId)) gagal(400, 'Pilih anak yang mau dilihat.');
  const anak = await k.toko.satu<{ id: string; name: string; time_zone: string | null }>(
    'SELECT id, name, time_zone FROM users WHERE id = ?',
    [anakId!],
  );
  if (!anak) gagal(404);
  if (!(await adalahOrtu(k.toko, p.id, anakId!))) gagal(403);
  const zona = zonaDari(p);
  const kini = k.jam.sekarang();
  const hariIni = tanggalDi(kini, zona);
  const dari = geserTanggal(hariIni, -29);
  const total = await jumlahBacaanAntara(k.toko, anakId!, dari, hariIni);
  const baris = await k.toko.semua<{ page: number; ended_at: string; active_sec: number }>(
    'SELECT page, ended_at, active_sec FROM reading_sessions WHERE user_id = ? AND local_date >= ? ORDER BY local_date DESC, ended_at DESC, id DESC LIMIT 300',
    [anakId!, dari],
  );
  const halaman: ReadingPageRow[] = baris.map((b) => ({
    page: b.page,
    tanggal: formatIso(b.ended_at, zona),
    detik: b.active_sec,
    counted: b.active_sec >= DETIK_TERHITUNG ? 1 : 0,
  }));
  const setoran = await k.toko.semua<BarisDaftarSetoran>(
    `${SQL_DAFTAR_SETORAN} WHERE s.user_id = ? AND s.status <> 'DRAF' ORDER BY s.created_at DESC, s.id DESC LIMIT 100`,
    [anakId!],
  );
  const klip = await k.toko.semua<{ id: string; page: number; created_at: string; expires_at: string }>(
    'SELECT id, page, created_at, expires_at FROM clips WHERE user_id = ? AND locked_at IS NULL AND expires_at > ? ORDER BY id DESC',
    [anakId!, new Date(kini).toISOString()],
  );
  const cuplikan: SnippetRow[] = klip.map((c) => ({
    id: c.id,
    page: c.page,
    tanggal: formatIso(c.created_at, zona),
    sisa_hari: Math.max(0, Math.ceil((Date.parse(c.expires_at) - kini) / HARI_MS)),
  }));
  const m = await bimbinganAktif(k.toko, anakId!);
  const minta = await k.toko.satu<{ name: string }>(
    "SELECT u.name FROM mentor_requests r JOIN users u ON u.id = r.teacher_id WHERE r.student_id = ? AND r.status = 'MENUNGGU'",
    [anakId!],
  );
  const alarm = await k.toko.semua<{ nama: string; enabled: number; mode: string | null }>(
    'SELECT nama, enabled, mode FROM child_reminders WHERE user_id = ? ORDER BY sort_order, nama',
    [anakId!],
  );
  return {
    anak: { name: anak!.name },
    total_halaman: total.halaman,
    total_detik: total.detik,
    progres: await progres(k.toko, anakId!),
    ustadz: m ? { id: m.id, teacher_id: m.teacher_id, name: m.nama_ustadz } : null,
    permintaan: minta ? { name: minta.name } : null,
    halaman,
    setoran: setoran.map((s) => keSubmission(s, k, zona)),
    cuplikan,
    alarm: alarm.map((a) => ({ nama: a.nama, enabled: a.enabled ? 1 : 0, mode: a.mode })),
  };
}
