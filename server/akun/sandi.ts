// Password hashes: argon2id (m = 19456 KiB, t = 2, p = 1), at most four at
// once so a flood of logins cannot take every core from the page requests.
import { hash, verify } from '@node-rs/argon2';

// 2 = Argon2id (a const enum in the package's types).
const OPSI = { algorithm: 2, memoryCost: 19456, timeCost: 2, parallelism: 1 } as const;
export const HASH_SEKALIGUS = 4;

/** A counting gate: at most `n` jobs run, the rest wait in order. */
export function buatGerbang(n: number) {
  let jalan = 0;
  let puncak = 0;
  const antre: (() => void)[] = [];
  return {
    async lewat<T>(kerja: () => Promise<T>): Promise<T> {
      if (jalan >= n) await new Promise<void>((r) => antre.push(r));
      jalan++;
      puncak = Math.max(puncak, jalan);
      try {
        return await kerja();
      } finally {
        jalan--;
        antre.shift()?.();
      }
    },
    /** The most jobs seen running at once. */
    puncak: () => puncak,
    menunggu: () => antre.length,
  };
}

export interface Sandi {
  buat(sandi: string): Promise<string>;
  /** False for a wrong password or an unreadable hash. */
  cocok(hashTersimpan: string, sandi: string): Promise<boolean>;
  /** Spends the time of one check for a user name that does not exist. */
  cocokSemu(sandi: string): Promise<false>;
  puncak(): number;
}

export function buatSandi(sekaligus = HASH_SEKALIGUS): Sandi {
  const gerbang = buatGerbang(sekaligus);
  let semu: Promise<string> | null = null;
  const cocok = (h: string, s: string) => gerbang.lewat(() => verify(h, s).catch(() => false));
  return {
    buat: (s) => gerbang.lewat(() => hash(s, OPSI)),
    cocok,
    async cocokSemu(s) {
      semu ??= gerbang.lewat(() => hash('velmora-bukan-sandi-' + Math.random(), OPSI));
      await cocok(await semu, s);
      return false;
    },
    puncak: gerbang.puncak,
  };
}
