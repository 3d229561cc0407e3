/** A failed data or account request: readable message plus the HTTP status. */
export class GalatApi extends Error {
  constructor(
    pesan: string,
    readonly status: number,
  ) {
    super(pesan);
    this.name = 'GalatApi';
  }
}

/** Thrown by server routes and data handlers; answered as {error} with this status. */
export class GalatHttp extends Error {
  constructor(
    readonly status: number,
    pesan: string,
  ) {
    super(pesan);
    this.name = 'GalatHttp';
  }
}

/** The readable message of anything thrown (plugins reject with plain objects or texts). */
export function pesanGalat(e: unknown): string {
  if (e instanceof Error && e.message) return e.message;
  if (e && typeof e === 'object') {
    const o = e as { message?: unknown; errorMessage?: unknown };
    if (typeof o.message === 'string' && o.message) return o.message;
    if (typeof o.errorMessage === 'string' && o.errorMessage) return o.errorMessage;
  }
  return String(e);
}

/** What the user reads whenever the network is gone, whatever the platform said. */
export const PESAN_JARINGAN = 'jaringan terputus';

/** The offline worker's `error` for a data request it can neither fetch nor serve from a cache. */
export const GALAT_LURING = 'offline';

/** A lost network: no answer came, or the answer was cut off. */
export class GalatJaringan extends Error {
  constructor() {
    super(PESAN_JARINGAN);
    this.name = 'GalatJaringan';
  }
}

/**
 * Whether fetch or a body read failed for want of a network: both reject with a
 * TypeError then ("Failed to fetch", "network error"), whatever the platform's words.
 */
export function galatTransport(e: unknown): boolean {
  return e instanceof TypeError || e instanceof GalatJaringan;
}

/** fetch, with a transport failure thrown as GalatJaringan. Looked up per call: the phone replaces fetch. */
export async function ambil(alamat: string | URL | Request, opsi?: RequestInit): Promise<Response> {
  try {
    return await fetch(alamat, opsi);
  } catch (e) {
    throw galatTransport(e) ? new GalatJaringan() : e;
  }
}

/** A list the start-up could not load says so, instead of drawing nothing. */
export function teksDaftarKosong(apa: string): string {
  return `Daftar ${apa} belum termuat. Sambungkan ke jaringan, lalu buka ulang aplikasi.`;
}
