// Stopping bulk downloads: each run holds its own token, and a stop marks the
// tokens of the runs going at that moment. A stop pressed while nothing runs,
// or before a run starts, is never lost to nor left over for another run.
import type { JenisUnduhan } from '../types/zkv';

export interface TokenBatal {
  batal: boolean;
}

export interface Pembatal {
  /** A new run of the kind: its token, marked by any stop from now until `selesai`. */
  mulai(jenis: JenisUnduhan): TokenBatal;
  selesai(jenis: JenisUnduhan, token: TokenBatal): void;
  /** Marks the runs of the kind going now (both kinds when none is given). */
  hentikan(jenis?: JenisUnduhan): void;
}

export function buatPembatal(): Pembatal {
  const jalan: Record<JenisUnduhan, Set<TokenBatal>> = { mushaf: new Set(), audio: new Set() };
  return {
    mulai(jenis) {
      const t = { batal: false };
      jalan[jenis].add(t);
      return t;
    },
    selesai(jenis, token) {
      jalan[jenis].delete(token);
    },
    hentikan(jenis) {
      for (const k of jenis === 'mushaf' || jenis === 'audio' ? [jenis] : (['mushaf', 'audio'] as const))
        for (const t of jalan[k]) t.batal = true;
    },
  };
}
