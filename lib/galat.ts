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
