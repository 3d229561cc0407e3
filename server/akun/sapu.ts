// The hourly clean-up of the account store.
import { iso } from './jam';
import type { Konteks } from './konteks';
import { HARI_MS } from './tanggal';

export async function sapuAkun(k: Konteks): Promise<{ berkas: number; cuplikan: number; draf: number; sesi: number }> {
  const kini = k.jam.sekarang();
  const habis = await k.toko.transaksi(async (tx) => {
    const c = await tx.semua<{ path: string }>('SELECT path FROM clips WHERE expires_at <= ?', [iso(kini)]);
    await tx.ubah('DELETE FROM clips WHERE expires_at <= ?', [iso(kini)]);
    const draf = await tx.ubah("DELETE FROM submissions WHERE status = 'DRAF' AND created_at < ?", [
      iso(kini - 7 * HARI_MS),
    ]);
    const sesi = await tx.ubah('DELETE FROM auth_sessions WHERE expires_at < ?', [iso(kini - 30 * HARI_MS)]);
    return { path: c.map((x) => x.path), draf, sesi };
  });
  for (const p of habis.path) await k.berkas.hapus(p);
  const berkas = await k.berkas.sapuYatim(async (rel) => {
    const a = await k.toko.satu('SELECT 1 AS ya FROM submissions WHERE audio_path = ?', [rel]);
    return !!a || !!(await k.toko.satu('SELECT 1 AS ya FROM clips WHERE path = ?', [rel]));
  }, Date.now() - 3_600_000);
  return { berkas, cuplikan: habis.path.length, draf: habis.draf, sesi: habis.sesi };
}
