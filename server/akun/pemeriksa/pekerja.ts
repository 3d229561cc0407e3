// Runs the automatic check after an upload commits, one at a time, and applies
// its result with its notifications in one guarded transaction. Several
// processes may share the store: a process first claims a submission with a
// lease (`checker_owner`, `checker_lease_until`), renews it while the check
// runs, and only the holder applies the result. A process that dies leaves a
// lease that runs out, and whoever polls next takes the submission over;
// start-up resumes the same way.
import { STATUS_SETORAN, statusSetelahCek } from '../../../lib/setoran';
import { iso } from '../jam';
import { KABAR, type Kabar } from '../kabar';
import type { Konteks } from '../konteks';
import { beriTahu } from '../layanan/beranda';
import { beriTahuSetoranBaru } from '../layanan/setoran';
import { orangTuaDari } from '../repo/bimbingan';
import { muatPengguna } from '../repo/pengguna';
import { ambilCoba, klaimPeriksa, muatSetoran, perpanjangSewa, simpanPeriksa } from '../repo/setoran';
import type { SetelanAkun } from '../setelan';
import { pemeriksaFixture } from './fixture';
import type { HasilPeriksa, MasukanPeriksa, Pemeriksa } from './seam';

export const COBA_PERIKSA = 3;
export const BATAS_PERIKSA_MS = 10 * 60_000;

/** The configured checker: none for "tidak". */
export function pemeriksaDari(s: SetelanAkun): Pemeriksa | null {
  if (s.pemeriksa === 'tidak') return null;
  if (s.pemeriksa === 'fixture') {
    if (!s.pemeriksaFixture) throw new Error('PEMERIKSA=fixture butuh PEMERIKSA_FIXTURE=<berkas JSON>');
    return pemeriksaFixture(s.pemeriksaFixture);
  }
  throw new Error(`PEMERIKSA harus "tidak" atau "fixture", bukan "${s.pemeriksa}"`);
}

export function buatPekerjaPeriksa(k: Konteks, pemeriksa: Pemeriksa) {
  const sewaMs = k.setelan.sewaPeriksaMs;
  let jalan: Promise<void> | null = null;
  let lagi = false;
  let berhenti = false;

  const klaim = () => klaimPeriksa(k.toko, k.pemilik, pemeriksa.nama, k.jam.sekarang(), sewaMs);
  const perpanjang = (id: string) => perpanjangSewa(k.toko, id, k.pemilik, iso(k.jam.sekarang() + sewaMs));

  async function terapkan(id: string, h: HasilPeriksa | null): Promise<void> {
    const s = await muatSetoran(k.toko, id);
    if (!s || s.status !== 'MENUNGGU_AI') return;
    const santri = (await muatPengguna(k.toko, s.user_id))!;
    const ortu = await orangTuaDari(k.toko, s.user_id);
    const rentang = k.mushaf.rentang(s.surah, s.ayah_from, s.ayah_to);
    await k.toko.transaksi(async (tx) => {
      const periksa = h && h.hasil !== 'TIDAK_DIPERIKSA' ? h : null;
      const status = statusSetelahCek(h?.hasil ?? null, {
        adaOrtu: ortu.length > 0,
        terdengar: !!(periksa?.transkrip ?? '').trim(),
      });
      const temuan = periksa ? periksa.temuan : null;
      // Only the lease holder applies: a process whose lease was taken over stays silent.
      const diterapkan = await simpanPeriksa(tx, {
        id,
        pemilik: k.pemilik,
        status,
        transkrip: periksa?.transkrip ?? null,
        temuanJson: temuan ? JSON.stringify(temuan) : null,
        wer: periksa?.wer ?? null,
        pada: iso(k.jam.sekarang()),
      });
      if (!diterapkan) return;
      // Whatever reaches the mentor's inbox is news to him.
      if (STATUS_SETORAN[status].bisaDinilai) await beriTahuSetoranBaru(tx, k, santri.id, santri.name, rentang, id);
      const kabar = (userId: string, n: Kabar) => beriTahu(tx, k, { userId, setoranId: id, ...n });
      if (status === 'LOLOS_AI') await kabar(santri.id, KABAR.lolosPeriksa(rentang));
      else if (status === 'GAGAL_AI') {
        await kabar(santri.id, KABAR.gagalPeriksa(rentang));
        for (const o of ortu) await kabar(o, KABAR.gagalPeriksaOrtu(santri.name, rentang));
      } else if (status === 'DITOLAK_AI') await kabar(santri.id, KABAR.tidakTerdengar(rentang));
    });
  }

  async function periksaSatu(id: string): Promise<void> {
    const s = await muatSetoran(k.toko, id);
    if (!s || s.status !== 'MENUNGGU_AI') return;
    if (!s.audio_path) return terapkan(id, null);
    const nama = k.mushaf.namaSurah(s.surah);
    const kata = await k.mushaf.kata(s.surah, s.ayah_from, s.ayah_to);
    const masukan: MasukanPeriksa = {
      setoranId: id,
      berkas: k.berkas.mutlak(s.audio_path),
      jenis: s.audio_type ?? '',
      detik: s.detik ?? 0,
      surah: s.surah,
      dari: s.ayah_from,
      sampai: s.ayah_to,
      acuan: kata.map((w) => ({ ...w, surah: s.surah, surah_nama: nama })),
    };
    const batas = Date.parse(s.uploaded_at ?? s.created_at) + BATAS_PERIKSA_MS;
    // The lease is renewed while the check runs; a process that dies stops renewing it.
    const detak = setInterval(
      () => void perpanjang(id).catch((e: Error) => process.stderr.write(`velmora akun: sewa gagal: ${e.name}\n`)),
      Math.max(50, Math.floor(sewaMs / 3)),
    );
    try {
      // Each try is claimed by one guarded UPDATE, so the count lives in the row and
      // a submission that brought a server down three times is not tried again.
      while (k.jam.sekarang() <= batas) {
        if (!(await ambilCoba(k.toko, id, { checker: pemeriksa.nama, pemilik: k.pemilik, maks: COBA_PERIKSA }))) break;
        try {
          const h = await pemeriksa.periksa(masukan);
          return await terapkan(id, k.jam.sekarang() > batas ? null : h);
        } catch {
          // tried again below, while tries and time are left
        }
      }
      // Errors three times, or no result in time: the mentor grades without it.
      await terapkan(id, null);
    } finally {
      clearInterval(detak);
    }
  }

  const putar = async () => {
    do {
      lagi = false;
      while (!berhenti) {
        const id = await klaim();
        if (!id) break;
        await periksaSatu(id).catch((e: Error) => process.stderr.write(`velmora akun: pemeriksaan gagal: ${e.name}\n`));
      }
    } while (lagi && !berhenti);
    jalan = null;
  };
  const dorong = () => {
    if (berhenti) return;
    if (jalan) lagi = true;
    else
      jalan = putar().catch((e: Error) => {
        jalan = null;
        process.stderr.write(`velmora akun: antrean pemeriksaan gagal: ${e.name}\n`);
      });
  };
  // Leases of processes that died run out; whoever polls next takes their work.
  const jaga = setInterval(dorong, Math.max(50, Math.floor(sewaMs / 2)));
  jaga.unref();

  return {
    /** An upload just committed: look for work now rather than at the next poll. */
    antre(_id: string) {
      dorong();
    },
    /** Picks up what an earlier run, or a process that died, left waiting for this checker. */
    async lanjutkan() {
      dorong();
    },
    async idle() {
      while (jalan) await jalan;
    },
    async berhenti() {
      berhenti = true;
      clearInterval(jaga);
      while (jalan) await jalan;
    },
  };
}
