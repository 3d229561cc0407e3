// The teacher's summary: code, requests, students and the grading inbox.
import type { TeacherSummary } from '../../../types/akun';
import type { Konteks } from '../konteks';
import { kodeHidup, muridAktif, permintaanUntuk } from '../repo/bimbingan';
import type { Pengguna } from '../repo/pengguna';
import { jumlahBisaDinilai, kotakMasuk, unggahanSejak } from '../repo/setoran';
import { ringkasSantri } from '../statistik';
import { formatIso, HARI_MS, tanggalDi } from '../tanggal';
import { hariViewer } from './angka';
import { wajibPeran, zonaDari } from './peran';

/** GET ustadz/ringkas. */
export async function ringkasUstadz(k: Konteks, p: Pengguna): Promise<TeacherSummary> {
  wajibPeran(p, 'USTADZ');
  const zona = zonaDari(p);
  const kode = await kodeHidup(k.toko, p.id);
  const permintaan = await permintaanUntuk(k.toko, p.id);
  const murid = await muridAktif(k.toko, p.id);
  const hari = new Set(hariViewer(k, zona));
  const sejak = new Date(k.jam.sekarang() - 8 * HARI_MS).toISOString();
  const santri = [];
  for (const m of murid) {
    const tunggu = await jumlahBisaDinilai(k.toko, m.id);
    const baru = await unggahanSejak(k.toko, m.id, sejak);
    const tujuh = baru.filter((b) => hari.has(tanggalDi(Date.parse(b.uploaded_at), zona))).length;
    santri.push({ name: m.name, ringkas: ringkasSantri(tunggu, tujuh) });
  }
  const kotak = await kotakMasuk(k.toko, p.id);
  return {
    kode: kode ?? '',
    permintaan,
    santri,
    kotak_masuk: kotak.map((s) => ({
      id: s.id,
      santri: s.santri,
      rentang: k.mushaf.rentang(s.surah, s.ayah_from, s.ayah_to),
      tanggal: formatIso(s.uploaded_at ?? s.created_at, zona),
      detik: s.detik,
      ada_audio: !!s.audio_path,
    })),
  };
}
