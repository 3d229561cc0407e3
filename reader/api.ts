// The reader's JSON request. Never retries: callers decide what a failure means.
import type { Jalur } from '../data-api/jalur';
import { GALAT_LURING, GalatApi, PESAN_JARINGAN, ambil, galatTransport } from '../lib/galat';

/**
 * The parsed JSON answer of a same-origin path. A non-2xx answer throws
 * GalatApi with the body's `error` text, else the status number as text; a lost
 * network, and the offline worker's answer for it, throw the one network message.
 */
export async function api<T>(path: Jalur<T>, opsi?: RequestInit): Promise<T> {
  // A GET the page's head script started already is taken from it, once.
  const awal = opsi === undefined ? globalThis.window?.PermintaanAwal?.ambil(path) : undefined;
  let r: Response;
  try {
    r = await (awal ?? ambil(path, opsi));
  } catch (e) {
    throw galatTransport(e) ? new GalatApi(PESAN_JARINGAN, 0) : e;
  }
  if (!r.ok) {
    let isi: unknown = null;
    try {
      isi = await r.json();
    } catch {
      isi = null;
    }
    const galat = isi && typeof isi === 'object' ? (isi as { error?: unknown }).error : undefined;
    if (r.status === 504 && galat === GALAT_LURING) throw new GalatApi(PESAN_JARINGAN, r.status);
    throw new GalatApi(typeof galat === 'string' && galat !== '' ? galat : String(r.status), r.status);
  }
  try {
    return (await r.json()) as T;
  } catch (e) {
    // A body cut off on its way; unreadable JSON stays its own error.
    throw galatTransport(e) ? new GalatApi(PESAN_JARINGAN, r.status) : e;
  }
}

/** Options of a JSON post. */
export function kirimJson(isi: unknown): RequestInit {
  return { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(isi) };
}
