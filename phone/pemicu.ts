// Fires due items on the page's clock. One timer is armed for the next due
// moment, at most a minute ahead, and re-armed after each run: a longer
// timeout than 2^31−1 ms fires at once, and a test clock that jumps ahead
// still reaches every item in order.

export const TUNDA_MAKS_MS = 60_000;

export interface Pemicu {
  /** Re-arms from the current items; call after every change. */
  atur(): void;
}

/** `berikutnya` gives the next due moment (epoch ms) or null; `jalankan` handles everything due at `kini`. */
export function buatPemicu(berikutnya: () => number | null, jalankan: (kini: number) => void): Pemicu {
  let timer: ReturnType<typeof setTimeout> | undefined;
  function atur(): void {
    clearTimeout(timer);
    timer = undefined;
    const n = berikutnya();
    if (n === null) return;
    const tunda = Math.min(TUNDA_MAKS_MS, Math.max(0, n - Date.now()));
    timer = setTimeout(() => {
      timer = undefined;
      try {
        jalankan(Date.now());
      } finally {
        atur();
      }
    }, tunda);
  }
  return { atur };
}
