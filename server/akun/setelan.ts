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

/** Checkers PEMERIKSA may name. */
export const PEMERIKSA_DIKENAL = ['tidak', 'fixture'] as const;

/** Throws one line naming the bad setting and what it accepts; the address of DATABASE_URL is never echoed. */
export function bacaSetelanAkun(env: NodeJS.ProcessEnv = process.env): SetelanAkun {
  const uji = env.VELMORA_UJI === '1';
  const jam = uji && env.VELMORA_JAM ? Date.parse(env.VELMORA_JAM) : NaN;
  if (uji && env.VELMORA_JAM && !Number.isFinite(jam))
    throw new Error(`VELMORA_JAM harus waktu ISO 8601 (2026-01-01T05:00:00Z), bukan "${env.VELMORA_JAM}"`);
  const teksKuota = env.KUOTA_DETIK_HARIAN?.trim() || '1800';
  const kuota = /^\d+$/.test(teksKuota) ? Number(teksKuota) : NaN;
  if (!Number.isSafeInteger(kuota))
    throw new Error(`KUOTA_DETIK_HARIAN harus bilangan bulat detik 0 atau lebih, bukan "${teksKuota}"`);
  const kode = env.VELMORA_KODE_BENIH?.trim().toUpperCase() || null;
  if (kode && !/^[A-Z0-9]{4,16}$/.test(kode)) throw new Error('VELMORA_KODE_BENIH harus 4–16 huruf atau angka');
  const url = env.DATABASE_URL?.trim() || null;
  if (url && (!/^postgres(ql)?:\/\//.test(url) || !URL.canParse(url)))
    throw new Error('DATABASE_URL harus alamat postgres://pengguna:sandi@host:5432/basisdata');
  const pemeriksa = env.PEMERIKSA?.trim() || 'tidak';
  if (!(PEMERIKSA_DIKENAL as readonly string[]).includes(pemeriksa))
    throw new Error(`PEMERIKSA harus ${PEMERIKSA_DIKENAL.map((p) => `"${p}"`).join(' atau ')}, bukan "${pemeriksa}"`);
  const fixture = env.PEMERIKSA_FIXTURE?.trim() || null;
  if (pemeriksa === 'fixture' && !fixture) throw new Error('PEMERIKSA=fixture butuh PEMERIKSA_FIXTURE=<berkas JSON>');
  // Test mode may shorten the lease, so a take-over shows within seconds.
  const sewa = uji ? Number(env.VELMORA_SEWA_PERIKSA_MS) : NaN;
  return {
    data: resolve(env.AKUN_DATA || 'data/akun'),
    uji,
    jamMulai: Number.isFinite(jam) ? jam : null,
    benih: env.VELMORA_BENIH !== '0',
    sandiBenih: env.VELMORA_SANDI_BENIH || null,
    kodeBenih: kode,
    kuotaDetik: kuota,
    pemeriksa,
    pemeriksaFixture: fixture,
    batasIp: !(uji && env.VELMORA_BATAS_IP === '0'),
    databaseUrl: url,
    sewaPeriksaMs: Number.isFinite(sewa) && sewa >= 100 ? Math.floor(sewa) : 60_000,
  };
}
