// The one road of the programme's JSON requests to the account API.
import { alamatAkun } from '../../lib/jalur-akun';
import { keadaan } from './sesi';

/** How a request through `minta` fails; callers read `message`. */
export class GalatMinta extends Error {
  status?: number;
  jaringan?: true;
  mentah?: string;
  data?: unknown;
  constructor(pesan: string, o: { status?: number; jaringan?: true; mentah?: string; data?: unknown } = {}) {
    super(pesan);
    this.name = 'GalatMinta';
    Object.assign(this, o);
  }
}

export const TANPA_SAMBUNGAN = 'Tidak ada sambungan ke server';
export const AKUN_BERGANTI = 'Akun di perangkat ini sudah berganti. Permintaan tidak dikirim.';
/** No account request waits longer than this for its answer; the uploads keep their own. */
export const BATAS_MINTA_MS = 20_000;

/** The failure was the network's (no answer came), not a refusal of the server. */
export const karenaJaringan = (e: unknown): boolean => e instanceof GalatMinta && e.jaringan === true;

/**
 * The account API's origin: the page's own, but the fixed app-server origin
 * for a page served from a localhost origin, "null" or nothing (the phone app),
 * when such an origin is set.
 */
export function asalServer(asal: string, tetap: string): string {
  const lokal = asal === '' || asal === 'null' || /^https?:\/\/localhost/i.test(asal);
  return lokal && tetap ? tetap : asal;
}

export type HasilBaca =
  | { ok: true; data: unknown }
  | { ok: false; galat: { message: string; status?: number; mentah?: string; data?: unknown }; lupakan: boolean };

/** The server's own text of a refusal (`{ error }`); null when the body names none. */
export function teksGalat(data: unknown): string | null {
  const e = data && typeof data === 'object' ? (data as { error?: unknown }).error : undefined;
  return typeof e === 'string' && e ? e : null;
}

/** Reads an answer: the body must be JSON (or empty) whatever the status, before the status is looked at; 401 ends the session. */
export function bacaJawaban(status: number, teks: string): HasilBaca {
  let data: unknown = null;
  if (teks !== '') {
    try {
      data = JSON.parse(teks);
    } catch {
      return {
        ok: false,
        galat: {
          message: `Server membalas dengan bentuk yang tidak dikenali (${status}). Coba lagi beberapa saat.`,
          status,
          mentah: teks.slice(0, 200),
        },
        lupakan: false,
      };
    }
  }
  if (status === 401)
    return {
      ok: false,
      galat: { message: teksGalat(data) ?? 'Sesi berakhir, silakan masuk lagi', status: 401 },
      lupakan: true,
    };
  if (status < 200 || status > 299)
    return {
      ok: false,
      galat: { message: teksGalat(data) ?? `Permintaan gagal (${status})`, status, data },
      lupakan: false,
    };
  return { ok: true, data: teks === '' ? null : data };
}

export interface OpsiMinta {
  method?: string;
  headers?: Record<string, string>;
  /** A JSON text, or raw bytes. */
  body?: string | Blob;
}

export interface SambunganMinta {
  /** The HTTP entry point (on the phone the platform's own, past the local handler). */
  ambil: () => typeof fetch;
  server: string;
  token: () => string | null;
  /** False when the stored session is no longer the page's: then nothing is sent. */
  sesuai?: () => boolean;
  lupakanSesi: () => void;
}

/** `minta` over its connections, so tests drive it with a fake entry point. */
export function buatMinta(s: SambunganMinta) {
  return async function minta<T = unknown>(jalur: string, opsi: OpsiMinta = {}): Promise<T> {
    if (s.sesuai && !s.sesuai()) throw new GalatMinta(AKUN_BERGANTI);
    const ambil = s.ambil();
    const headers: Record<string, string> = { ...(opsi.headers ?? {}) };
    const token = s.token();
    if (token) headers.Authorization = 'Bearer ' + token;
    const adaJenis = Object.keys(headers).some((k) => k.toLowerCase() === 'content-type');
    if (opsi.body !== undefined && !(typeof Blob !== 'undefined' && opsi.body instanceof Blob) && !adaJenis) {
      headers['Content-Type'] = 'application/json';
    }
    const henti = new AbortController();
    const waktu = setTimeout(() => henti.abort(), BATAS_MINTA_MS);
    let status: number;
    let teks: string;
    try {
      const r = await ambil(alamatAkun(s.server, jalur), {
        method: opsi.method ?? 'GET',
        headers,
        body: opsi.body,
        signal: henti.signal,
      });
      status = r.status;
      teks = await r.text();
    } catch {
      throw new GalatMinta(TANPA_SAMBUNGAN, { jaringan: true });
    } finally {
      clearTimeout(waktu);
    }
    const h = bacaJawaban(status, teks);
    if (h.ok) return h.data as T;
    // A 401 ends only the session it was sent under: the page may have signed out and in while it travelled.
    if (h.lupakan && s.token() === token) s.lupakanSesi();
    throw new GalatMinta(h.galat.message, h.galat);
  };
}

/** The bearer token of the account this page works under; null while signed out. */
export function token(): string | null {
  return keadaan.token;
}
