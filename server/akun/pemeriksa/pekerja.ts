// Runs the automatic check after an upload commits, one at a time, and applies
// its result with its notifications in one guarded transaction.
import { iso } from '../jam';
import type { Konteks } from '../konteks';
import { beriTahu, muatPengguna, muatSetoran, orangTuaDari } from '../layanan/umum';
import { beriTahuSetoranBaru } from '../layanan/setoran';
import type { SetelanAkun } from '../setelan';
import { pemeriksaFixture } from './fixture';
import type { HasilPeriksa, MasukanPeriksa, Pemeriksa } from './seam';

export const COBA_PERIKSA = 3;
export const BATAS_PERIKSA_MS = 10 * 60_000;

/** The configured checker: none for "tidak". */
export function pemeriksaDari(s: SetelanAkun): Pemeriksa | null {
  if (s.pemeriksa === 'tidak') return null;
  if (s.pemeriksa === 'fixture') {
    if (!s.pemeriksaFixture) throw new Error('PEMERIKSA=fixture butuh PEMERIKSA_FIXTURE=<berkas json>');
    return pemeriksaFixture(s.pemeriksaFixture);
  }
  throw new Error(`PEMERIKSA tidak dikenal: ${s.pemeriksa}`);
}

export function buatPekerjaPeriksa(k: Konteks, pemeriksa: Pemeriksa) {
  const antrean: string[] = [];
  let jalan: Promise<void> | null = null;
  let berhenti = false;

  async function terapkan(id: string, h: HasilPeriksa | null): Promise<void> {
    const s = await muatSetoran(k.toko, id);
    if (!s || s.status !== 'MENUNGGU_AI') return;
    const santri = (await muatPengguna(k.toko, s.user_id))!;
    const ortu = await orangTuaDari(k.toko, s.user_id);
    const rentang = k.mushaf.rentang(s.surah, s.ayah_from, s.ayah_to);
    await k.toko.transaksi(async (tx) => {
      let status: string;
      const kosong = !h || h.hasil === 'TIDAK_DIPERIKSA' ? true : !(h.transkrip ?? '').trim();
      if (!h || h.hasil === 'TIDAK_DIPERIKSA') status = 'MENUNGGU';
      else if (h.hasil === 'LOLOS') status = 'LOLOS_AI';
      else if (ortu.length) status = 'GAGAL_AI';
      else status = kosong ? 'DITOLAK_AI' : 'DIPERIKSA_AI';
      const periksa = h && h.hasil !== 'TIDAK_DIPERIKSA' ? h : null;
      const temuan = periksa ? periksa.temuan : null;
      const n = await tx.ubah(
        "UPDATE submissions SET status = ?, transkrip = ?, temuan_json = ?, wer = ?, checked_at = ? WHERE id = ? AND status = 'MENUNGGU_AI'",
        [
          status,
          periksa?.transkrip ?? null,
          temuan ? JSON.stringify(temuan) : null,
          periksa?.wer ?? null,
          iso(k.jam.sekarang()),
          id,
        ],
      );
      if (n === 0) return;
      if (status === 'MENUNGGU' || status === 'LOLOS_AI' || status === 'DIPERIKSA_AI')
        await beriTahuSetoranBaru(tx, k, santri.id, santri.name, rentang, id);
      if (status === 'LOLOS_AI') {
        await beriTahu(tx, k, {
          userId: santri.id,
          jenis: 'SETORAN_LOLOS_AI',
          judul: 'Lolos pemeriksaan otomatis',
          isi: `${rentang} menunggu dinilai pembimbing.`,
          setoranId: id,
        });
      } else if (status === 'GAGAL_AI') {
        await beriTahu(tx, k, {
          userId: santri.id,
          jenis: 'SETORAN_GAGAL_AI',
          judul: 'Setoran belum lolos pemeriksaan otomatis',
          isi: `Dengarkan lagi rekaman ${rentang}.`,
          setoranId: id,
        });
        for (const o of ortu) {
          await beriTahu(tx, k, {
            userId: o,
            jenis: 'SETORAN_GAGAL_AI',
            judul: `Setoran ${santri.name} perlu dicek`,
            isi: `${rentang} belum bisa dipastikan otomatis. Anda dapat meneruskannya ke pembimbing.`,
            setoranId: id,
          });
        }
      } else if (status === 'DITOLAK_AI') {
        await beriTahu(tx, k, {
          userId: santri.id,
          jenis: 'SETORAN_GAGAL_AI',
          judul: 'Rekaman tidak terdengar',
          isi: `Rekam ulang ${rentang}.`,
          setoranId: id,
        });
      }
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
    // Each try is claimed by one guarded UPDATE, so the count lives in the row and
    // a submission that brought the server down three times is not tried again.
    while (k.jam.sekarang() <= batas) {
      const klaim = await k.toko.ubah(
        "UPDATE submissions SET check_tries = check_tries + 1 WHERE id = ? AND status = 'MENUNGGU_AI' AND checker = ? AND check_tries < ?",
        [id, pemeriksa.nama, COBA_PERIKSA],
      );
      if (klaim === 0) break;
      try {
        const h = await pemeriksa.periksa(masukan);
        return await terapkan(id, k.jam.sekarang() > batas ? null : h);
      } catch {
        // tried again below, while tries and time are left
      }
    }
    // Errors three times, or no result in time: the mentor grades without it.
    await terapkan(id, null);
  }

  const putar = async () => {
    while (antrean.length && !berhenti) {
      const id = antrean.shift()!;
      await periksaSatu(id).catch((e: Error) => process.stderr.write(`velmora akun: pemeriksaan gagal: ${e.name}\n`));
    }
    jalan = null;
  };

  return {
    antre(id: string) {
      antrean.push(id);
      jalan ??= putar();
    },
    /** Picks up what an earlier run left waiting for this checker. */
    async lanjutkan() {
      const r = await k.toko.semua<{ id: string }>(
        "SELECT id FROM submissions WHERE status = 'MENUNGGU_AI' AND checker = ? ORDER BY id",
        [pemeriksa.nama],
      );
      for (const x of r) this.antre(x.id);
    },
    async idle() {
      while (jalan) await jalan;
    },
    async berhenti() {
      berhenti = true;
      await jalan;
    },
  };
}
