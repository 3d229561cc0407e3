// The one clock of the account server. Tests start it at a given instant;
// it then runs on with real time.
export interface Jam {
  /** Milliseconds since the epoch. */
  sekarang(): number;
}

export const jamNyata: Jam = { sekarang: () => Date.now() };

/** A clock that reads `mulai` now and runs on from there. */
export function jamMulaiDari(mulai: number, nyata: () => number = Date.now): Jam {
  const selisih = mulai - nyata();
  return { sekarang: () => nyata() + selisih };
}

/** A clock a test moves by hand. */
export function jamUji(mulai: number): Jam & { atur(ms: number): void; maju(ms: number): void } {
  let t = mulai;
  return {
    sekarang: () => t,
    atur: (ms) => {
      t = ms;
    },
    maju: (ms) => {
      t += ms;
    },
  };
}

export const iso = (ms: number): string => new Date(ms).toISOString();
