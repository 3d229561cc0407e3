// The reader's JSON request. Never retries: callers decide what a failure means.
import type { Jalur } from '../data-api/jalur';
import { GalatApi } from '../lib/galat';

/**
 * The parsed JSON answer of a same-origin path. A non-2xx answer throws
 * GalatApi with the body's `error` text, else the status number as text.
 */
export async function api<T>(path: Jalur<T>, opsi?: RequestInit): Promise<T> {
  // Looked up per call: on the phone the local handler replaces fetch before we run.
  const r = await fetch(path, opsi);
  if (!r.ok) {
    let isi: unknown = null;
    try {
      isi = await r.json();
    } catch {
      isi = null;
    }
    const galat = isi && typeof isi === 'object' ? (isi as { error?: unknown }).error : undefined;
    throw new GalatApi(typeof galat === 'string' && galat !== '' ? galat : String(r.status), r.status);
  }
  return (await r.json()) as T;
}

/** Options of a JSON post. */
export function kirimJson(isi: unknown): RequestInit {
  return { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(isi) };
}
