// Key-value storage that never throws. A value that storage refused (full, or
// blocked) lives in memory for this run: the page must read back what it wrote,
// or a sign-in would look undone by another tab the moment it was made.

/** The values storage refused, by key; a later write that succeeds takes the key back. */
const sementara = new Map<string, string>();

function gudang(): Storage | null {
  try {
    return globalThis.localStorage ?? null;
  } catch {
    return null;
  }
}

/** The stored text, or null. */
export function baca(kunci: string): string | null {
  const dulu = sementara.get(kunci);
  if (dulu !== undefined) return dulu;
  try {
    return gudang()?.getItem(kunci) ?? null;
  } catch {
    return null;
  }
}

export function tulis(kunci: string, nilai: string): void {
  try {
    const g = gudang();
    if (!g) throw new Error('no storage');
    g.setItem(kunci, nilai);
    sementara.delete(kunci);
  } catch {
    sementara.set(kunci, nilai);
  }
}

export function hapus(kunci: string): void {
  sementara.delete(kunci);
  try {
    gudang()?.removeItem(kunci);
  } catch {
    /* blocked storage */
  }
}

/** A stored decimal number; text that is not a finite number counts as absent. */
export function bacaAngka(kunci: string, bawaan: number): number {
  const t = baca(kunci);
  if (t === null || t.trim() === '') return bawaan;
  const n = Number(t);
  return Number.isFinite(n) ? n : bawaan;
}

/** A stored JSON value; missing, unparsable or failing `cek` gives the default. */
export function bacaJson<T>(kunci: string, bawaan: T, cek?: (v: unknown) => v is T): T {
  const t = baca(kunci);
  if (t === null) return bawaan;
  try {
    const v: unknown = JSON.parse(t);
    if (cek && !cek(v)) return bawaan;
    return v as T;
  } catch {
    return bawaan;
  }
}

export function tulisJson(kunci: string, nilai: unknown): void {
  tulis(kunci, JSON.stringify(nilai));
}
