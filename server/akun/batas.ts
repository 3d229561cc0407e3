// Rate limits and failure counters behind one small interface: in memory for
// one process; a store shared by several processes keeps them in its database.
import { iso } from './jam';
import type { Kueri } from './repo/toko';

export interface Penghitung {
  /** Records one event under `kunci` and returns how many fall inside the window. */
  tambah(kunci: string, jendelaMs: number): Promise<number>;
  /** Events under `kunci` inside the window, without recording one. */
  hitung(kunci: string, jendelaMs: number): Promise<number>;
  hapus(kunci: string): Promise<void>;
}

export function penghitungMemori(sekarang: () => number): Penghitung {
  const peta = new Map<string, number[]>();
  let sapu = 0;
  const segar = (kunci: string, jendelaMs: number): number[] => {
    const t = sekarang();
    const daftar = (peta.get(kunci) ?? []).filter((x) => x > t - jendelaMs);
    if (daftar.length) peta.set(kunci, daftar);
    else peta.delete(kunci);
    // Keys nobody touches again are dropped now and then.
    if (++sapu % 10_000 === 0) {
      for (const [k, v] of peta) if (!v.some((x) => x > t - 3_600_000)) peta.delete(k);
    }
    return daftar;
  };
  return {
    async tambah(kunci, jendelaMs) {
      const d = segar(kunci, jendelaMs);
      d.push(sekarang());
      peta.set(kunci, d);
      return d.length;
    },
    async hitung(kunci, jendelaMs) {
      return segar(kunci, jendelaMs).length;
    },
    async hapus(kunci) {
      peta.delete(kunci);
    },
  };
}

/**
 * Counters in the database, in fixed windows: one upsert per event returns the
 * count, so events split over several processes add up. Windows past their end
 * are removed by the hourly clean-up.
 */
export function penghitungToko(q: Kueri, sekarang: () => number): Penghitung {
  const jendela = (ms: number) => {
    const mulai = Math.floor(sekarang() / ms) * ms;
    return [iso(mulai), iso(mulai + ms)] as const;
  };
  return {
    async tambah(kunci, jendelaMs) {
      const [mulai, akhir] = jendela(jendelaMs);
      const r = await q.satu<{ n: number }>(
        `INSERT INTO rate_counters (name, window_start, window_end, n) VALUES (?, ?, ?, 1)
         ON CONFLICT (name, window_start) DO UPDATE SET n = rate_counters.n + 1 RETURNING n`,
        [kunci, mulai, akhir],
      );
      return Number(r?.n ?? 1);
    },
    async hitung(kunci, jendelaMs) {
      const [mulai] = jendela(jendelaMs);
      const r = await q.satu<{ n: number }>('SELECT n FROM rate_counters WHERE name = ? AND window_start = ?', [
        kunci,
        mulai,
      ]);
      return Number(r?.n ?? 0);
    },
    async hapus(kunci) {
      await q.ubah('DELETE FROM rate_counters WHERE name = ?', [kunci]);
    },
  };
}

const MENIT = 60_000;
/** Per-IP and per-user limits: [events, window]. */
export const BATAS = {
  masukIp: [30, MENIT],
  daftarIp: [10, 60 * MENIT],
  gagalMasuk: [10, 15 * MENIT],
  kodeSalah: [10, 60 * MENIT],
  tambahAnak: [10, 60 * MENIT],
  kodeBaru: [20, 60 * MENIT],
} as const satisfies Record<string, readonly [number, number]>;
