// Settings of the account server, from the environment.
import { resolve } from 'node:path';

export interface SetelanAkun {
  /** Folder of akun.db, rekaman/, cuplikan/ and akun-demo.txt. */
  data: string;
  /** Test mode: allows the clock setting and lifting the per-IP limits. */
  uji: boolean;
  /** Instant the clock starts at (test mode only). */
  jamMulai: number | null;
  benih: boolean;
  sandiBenih: string | null;
  kodeBenih: string | null;
  kuotaDetik: number;
  pemeriksa: string;
  pemeriksaFixture: string | null;
  /** Per-IP limits on login and sign-up; off only in test mode. */
  batasIp: boolean;
  /** DATABASE_URL: the account store on PostgreSQL; null keeps it in $AKUN_DATA/akun.db. */
  databaseUrl: string | null;
  /** How long a process holds a submission it checks before another may take it over. */
  sewaPeriksaMs: number;
}

export function bacaSetelanAkun(env: NodeJS.ProcessEnv = process.env): SetelanAkun {
  const uji = env.VELMORA_UJI === '1';
  const jam = uji && env.VELMORA_JAM ? Date.parse(env.VELMORA_JAM) : NaN;
  if (uji && env.VELMORA_JAM && !Number.isFinite(jam))
    throw new Error(`VELMORA_JAM bukan waktu ISO: ${env.VELMORA_JAM}`);
  const kuota = Number(env.KUOTA_DETIK_HARIAN ?? 1800);
  const kode = env.VELMORA_KODE_BENIH?.trim().toUpperCase() || null;
  if (kode && !/^[A-Z0-9]{4,16}$/.test(kode)) throw new Error('VELMORA_KODE_BENIH harus 4–16 huruf atau angka');
  const url = env.DATABASE_URL?.trim() || null;
  // Never echo the address: it carries the password.
  if (url && !/^postgres(ql)?:\/\//.test(url)) throw new Error('DATABASE_URL harus berawalan postgres://');
  // Test mode may shorten the lease, so a take-over shows within seconds.
  const sewa = uji ? Number(env.VELMORA_SEWA_PERIKSA_MS) : NaN;
  return {
    data: resolve(env.AKUN_DATA || 'data/akun'),
    uji,
    jamMulai: Number.isFinite(jam) ? jam : null,
    benih: env.VELMORA_BENIH !== '0',
    sandiBenih: env.VELMORA_SANDI_BENIH || null,
    kodeBenih: kode,
    kuotaDetik: Number.isFinite(kuota) && kuota >= 0 ? Math.floor(kuota) : 1800,
    pemeriksa: env.PEMERIKSA || 'tidak',
    pemeriksaFixture: env.PEMERIKSA_FIXTURE || null,
    batasIp: !(uji && env.VELMORA_BATAS_IP === '0'),
    databaseUrl: url,
    sewaPeriksaMs: Number.isFinite(sewa) && sewa >= 100 ? Math.floor(sewa) : 60_000,
  };
}
