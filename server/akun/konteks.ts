// Everything a service needs, made once per server.
import { randomBytes } from 'node:crypto';
import { encodeTime } from 'ulid';
import type { Berkas } from './berkas';
import type { Penghitung } from './batas';
import type { Jam } from './jam';
import type { Mushaf } from './mushaf';
import type { Pemeriksa } from './pemeriksa/seam';
import type { PushSender } from './push';
import type { TokoAkun } from './repo/toko';
import type { Sandi } from './sandi';
import type { SetelanAkun } from './setelan';

export interface Konteks {
  toko: TokoAkun;
  jam: Jam;
  mushaf: Mushaf;
  berkas: Berkas;
  push: PushSender;
  /** Failure counters and per-user limits: in the database when several processes share it. */
  hitung: Penghitung;
  /** Per-IP request limits: per process (each process guards its own door). */
  hitungIp: Penghitung;
  sandi: Sandi;
  setelan: SetelanAkun;
  /** This process among the others on the store: host, pid and a random suffix (leases name it). */
  pemilik: string;
  /** A new ULID; ordering by id is ordering by creation, and no id names the next. */
  id(): string;
  /** The automatic check, or null when none is configured. */
  pemeriksa: Pemeriksa | null;
  /** Hands an uploaded submission to the checker's queue. */
  periksaNanti(setoranId: string): void;
  /** Resolves once the checker's queue is empty. */
  periksaSelesai(): Promise<void>;
}

const B32 = '0123456789ABCDEFGHJKMNPQRSTVWXYZ';
const BATAS_ACAK = 1n << 80n;
const acak = (bytes: number) => BigInt('0x' + randomBytes(bytes).toString('hex'));

/** The 80 random bits as 16 Crockford base32 characters. */
function base32(n: bigint): string {
  let t = '';
  for (let i = 0; i < 16; i++, n >>= 5n) t = B32[Number(n & 31n)]! + t;
  return t;
}

/**
 * ULIDs that sort in the order they were made, also within one millisecond
 * and when the clock steps back. A plain monotonic factory adds 1 within a
 * millisecond, so objects made together (a child's notification and its
 * parent's) could be named from one of them; here each step adds a random
 * 1 … 2^40, and a millisecond starts below 2^79 so it never runs out.
 */
export function pembuatId(jam: Jam): () => string {
  let waktu = -1;
  let bagian = 0n;
  return () => {
    const t = jam.sekarang();
    if (t > waktu) {
      waktu = t;
      bagian = acak(10) >> 1n;
    } else {
      bagian += 1n + acak(5);
      if (bagian >= BATAS_ACAK) {
        waktu++;
        bagian = acak(10) >> 1n;
      }
    }
    return encodeTime(waktu, 10) + base32(bagian);
  };
}
