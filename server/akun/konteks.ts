// Everything a service needs, made once per server.
import { monotonicFactory } from 'ulid';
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
  /** A new ULID; monotonic, so ordering by id is ordering by time. */
  id(): string;
  /** The automatic check, or null when none is configured. */
  pemeriksa: Pemeriksa | null;
  /** Hands an uploaded submission to the checker's queue. */
  periksaNanti(setoranId: string): void;
  /** Resolves once the checker's queue is empty. */
  periksaSelesai(): Promise<void>;
}

export function pembuatId(jam: Jam): () => string {
  const f = monotonicFactory();
  return () => f(jam.sekarang());
}
