// A page's storage that is full.
import { vi } from 'vitest';

/** A storage holding `isi` that refuses every write while `penuh.ya`, as a full one does. */
export function gudangPenuh(isi: Record<string, string> = {}): { ya: boolean } {
  const penuh = { ya: true };
  const peta = new Map(Object.entries(isi));
  vi.stubGlobal('localStorage', {
    getItem: (k: string) => peta.get(k) ?? null,
    setItem: (k: string, v: string) => {
      if (penuh.ya) throw new DOMException('penuh', 'QuotaExceededError');
      peta.set(k, v);
    },
    removeItem: (k: string) => peta.delete(k),
  });
  return penuh;
}
