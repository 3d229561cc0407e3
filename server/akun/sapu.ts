// The hourly clean-up of the account store: one process at a time, through a
// lease row every process on the store sees.
import { iso } from './jam';
import type { Konteks } from './konteks';
import { lepasSemuaTanda } from './repo/setoran';
import type { Kueri } from './repo/toko';
import { HARI_MS } from './tanggal';

/** Takes the job `nama` until `sampaiMs` when nobody holds it now; true when this process got it. */
export async function sewaTugas(q: Kueri, nama: string, pemilik: string, kiniMs: number, sampaiMs: number) {
  const r = await q.satu<{ owner: string }>(
    `INSERT INTO job_leases (job, owner, lease_until) VALUES (?, ?, ?)
     ON CONFLICT (job) DO UPDATE SET owner = excluded.owner, lease_until = excluded.lease_until
     WHERE job_leases.lease_until < ?
     RETURNING owner`,
    [nama, pemilik, iso(sampaiMs), iso(kiniMs)],
  );
  return r?.owner === pemilik;
}

/**
 * The clean-up when no other process ran it within the last 50 minutes, so
 * several processes on one store sweep about once an hour between them.
 */
export async function sapuGiliran(k: Konteks): Promise<Awaited<ReturnType<typeof sapuAkun>> | null> {
  const kini = k.jam.sekarang();
  if (!(await sewaTugas(k.toko, 'sapu', k.pemilik, kini, kini + 50 * 60_000))) return null;
  return sapuAkun(k);
}

/**
 * What a crash leaves, cleared before this process answers: the unfinished
 * uploads of dead writers, then the first clean-up. A SQLite store has this
 * process as its only writer, so every upload mark died with the last one
 * and every file without a row is an orphan, however new. On a shared store
 * other processes may be mid-upload: their marks lapse, the hourly rules
 * hold, and the clean-up runs behind start-up; the promise it returns is
 * that run.
 */
export async function bersihkanSisa(k: Konteks): Promise<{ latar: Promise<void> }> {
  await k.berkas.buangSisa();
  if (k.toko.dialek !== 'sqlite') {
    const latar = sapuGiliran(k).then(
      () => undefined,
      (e: Error) => void process.stderr.write(`velmora akun: sapu gagal: ${e.name}\n`),
    );
    return { latar };
  }
  await lepasSemuaTanda(k.toko);
  await sapuAkun(k, { yatimSebelumMs: Date.now() });
  return { latar: Promise.resolve() };
}

export async function sapuAkun(
  k: Konteks,
  o: { yatimSebelumMs?: number } = {},
): Promise<{ berkas: number; cuplikan: number; draf: number; sesi: number }> {
  const kini = k.jam.sekarang();
  const habis = await k.toko.transaksi(async (tx) => {
    const c = await tx.semua<{ path: string }>('SELECT path FROM clips WHERE expires_at <= ?', [iso(kini)]);
    await tx.ubah('DELETE FROM clips WHERE expires_at <= ?', [iso(kini)]);
    const draf = await tx.ubah("DELETE FROM submissions WHERE status = 'DRAF' AND created_at < ?", [
      iso(kini - 7 * HARI_MS),
    ]);
    const sesi = await tx.ubah('DELETE FROM auth_sessions WHERE expires_at < ?', [iso(kini - 30 * HARI_MS)]);
    await tx.ubah('DELETE FROM rate_counters WHERE window_end < ?', [iso(kini)]);
    return { path: c.map((x) => x.path), draf, sesi };
  });
  for (const p of habis.path) await k.berkas.hapus(p);
  const berkas = await k.berkas.sapuYatim(
    async (rel) => {
      const a = await k.toko.satu('SELECT 1 AS ya FROM submissions WHERE audio_path = ?', [rel]);
      return !!a || !!(await k.toko.satu('SELECT 1 AS ya FROM clips WHERE path = ?', [rel]));
    },
    o.yatimSebelumMs ?? Date.now() - 3_600_000,
  );
  return { berkas, cuplikan: habis.path.length, draf: habis.draf, sesi: habis.sesi };
}
