// The reading queue: closed page sessions waiting to be sent, oldest first.
// Pure: the caller reads and writes the stored value.
import type { ReadingSession } from '../../types/akun';

/** Months offline must not fill the storage other parts of the app share. */
export const MAKS_ANTRE = 500;
/** One request stays small. */
export const UKURAN_KIRIM = 100;

/** A queued session, bound to the account that queued it. */
export interface EntriAntre extends ReadingSession {
  user_id: string;
}

/** The stored text as a queue; null when it is there but unreadable. */
export function bacaAntre(teks: string | null): unknown[] | null {
  if (teks === null) return [];
  try {
    const v: unknown = JSON.parse(teks);
    return Array.isArray(v) ? v : null;
  } catch {
    return null;
  }
}

/** The queue with `ev` appended, keeping the newest 500. */
export function tambahAntre<T>(antre: readonly T[], ev: T): T[] {
  const baru = [...antre, ev];
  return baru.length > MAKS_ANTRE ? baru.slice(baru.length - MAKS_ANTRE) : baru;
}

const milik = (x: unknown, userId: string): x is EntriAntre =>
  !!x && typeof x === 'object' && String((x as { user_id?: unknown }).user_id) === userId;

/** The oldest batch of one account's entries, as the server takes them (without the owner). */
export function batchKirim(antre: readonly unknown[], userId: string): { ids: string[]; sesi: ReadingSession[] } {
  const ids: string[] = [];
  const sesi: ReadingSession[] = [];
  for (const x of antre) {
    if (sesi.length >= UKURAN_KIRIM) break;
    if (!milik(x, userId)) continue;
    const { user_id: _pemilik, ...s } = x;
    ids.push(s.id);
    sesi.push(s);
  }
  return { ids, sesi };
}

/** The queue without the entries sent: by id, so entries queued meanwhile stay. */
export function buangTerkirim<T>(antre: readonly T[], terkirim: Iterable<string>): T[] {
  const ids = new Set(terkirim);
  return antre.filter((x) => !(x && typeof x === 'object' && ids.has((x as { id?: unknown }).id as string)));
}
