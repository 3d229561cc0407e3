// A stand-in account server for DOM tests: answers by "METHOD path" (the path
// after /u/, query included) and keeps every request it was sent.
import { vi } from 'vitest';

export interface PermintaanAkun {
  method: string;
  jalur: string;
  body: unknown;
}

/**
 * An answer: a JSON value (200), `{ status, body }`, an `Error` (no connection),
 * or a function of the request giving one of them, possibly later.
 */
export type JawabanAkun = unknown;

export interface ServerAkunPalsu {
  log: PermintaanAkun[];
  rute: Record<string, JawabanAkun>;
  /** The requests other than GET. */
  kiriman(): PermintaanAkun[];
}

const adalahStatus = (x: unknown): x is { status: number; body?: unknown } =>
  !!x && typeof x === 'object' && typeof (x as { status?: unknown }).status === 'number';

/** Installs the stand-in as `fetch`; an unknown route answers 404 with an error text. */
export function pasangServerAkun(rute: Record<string, JawabanAkun> = {}): ServerAkunPalsu {
  const s: ServerAkunPalsu = {
    log: [],
    rute,
    kiriman: () => s.log.filter((p) => p.method !== 'GET'),
  };
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string, init: RequestInit = {}) => {
      const jalur = String(url).replace(/^.*?\/u\//, '');
      const method = init.method ?? 'GET';
      const body = typeof init.body === 'string' ? (JSON.parse(init.body) as unknown) : (init.body ?? null);
      const p = { method, jalur, body };
      s.log.push(p);
      const kunci = `${method} ${jalur}`;
      if (!(kunci in s.rute)) return new Response(JSON.stringify({ error: `tidak ada ${kunci}` }), { status: 404 });
      const r = s.rute[kunci];
      let j = typeof r === 'function' ? await (r as (p: PermintaanAkun) => unknown)(p) : r;
      if (j instanceof Error) throw new TypeError('Failed to fetch');
      if (!adalahStatus(j)) j = { status: 200, body: j };
      const { status, body: isi } = j as { status: number; body?: unknown };
      return new Response(isi === undefined ? '' : JSON.stringify(isi), { status });
    }),
  );
  return s;
}
