// The local request handler: on the phone it stands in for fetch and answers
// /api/ and /img/ from the device database, so every caller works unchanged.
import { JALUR } from '../../data-api/jalur';
import type { JawabanData } from '../../data-api/penangan';
import { pesanGalat } from '../../lib/galat';
import { TAG } from '../../lib/log';
import { AWALAN_GAMBAR, gambarDariPath } from '../../lib/mushaf';

/** Relative addresses resolve against the web view's own origin on the phone. */
export const ASAL_LOKAL = 'https://localhost';

export type Fetch = (input: RequestInfo | URL, init?: RequestInit) => Promise<Response>;

export interface DepLocalApi {
  /** The platform's own entry point, saved before this handler replaced it. */
  fetchAsli: Fetch;
  /** App server origin (ZKV_SERVER). */
  asalServer: string;
  siapkanDBSekali(): Promise<void>;
  jawab(path: string, query: URLSearchParams, body: unknown): Promise<JawabanData>;
  /** The answer for a page image, by its file name. */
  layaniGambar(nama: string): Promise<Response>;
}

export function alamatDari(input: RequestInfo | URL): string {
  if (typeof input === 'string') return input;
  if (input instanceof URL) return input.href;
  return input.url;
}

/**
 * Whether a request may leave the app. http(s) only to the app server and the
 * web view's own host; data: and blob: stay inside the page; every other
 * host-less scheme (file:, content: …) would read device storage and is refused.
 */
export function hostDiizinkan(alamat: string, asalServer: string): boolean {
  let u: URL;
  try {
    u = new URL(alamat, ASAL_LOKAL);
  } catch {
    return true; // unparseable: the platform's fetch refuses it itself
  }
  if (u.protocol === 'data:' || u.protocol === 'blob:') return true;
  if (u.protocol !== 'http:' && u.protocol !== 'https:') return false;
  let hostServer = '';
  try {
    hostServer = new URL(asalServer).host;
  } catch {
    /* no server host: only localhost passes */
  }
  return u.host === 'localhost' || (hostServer !== '' && u.host === hostServer);
}

/** The HTTP answer of a handler's record. */
export function balas(j: JawabanData): Response {
  return new Response(JSON.stringify(j.body), {
    status: j.status || 200,
    headers: { 'Content-Type': 'application/json; charset=utf-8' },
  });
}

function kosong404(): Response {
  return new Response(null, { status: 404 });
}

/**
 * The request's method and body text, as fetch would send them: `init`
 * overrides a Request's own, and GET and HEAD carry no body.
 */
async function bacaPermintaan(
  input: RequestInfo | URL,
  init: RequestInit | undefined,
): Promise<{ metode: string; teks: string }> {
  const permintaan = typeof Request !== 'undefined' && input instanceof Request ? input : null;
  const metode = (init?.method ?? permintaan?.method ?? 'GET').toUpperCase();
  if (metode === 'GET' || metode === 'HEAD') return { metode, teks: '' };
  if (init?.body !== undefined && init.body !== null) {
    return { metode, teks: typeof init.body === 'string' ? init.body : await new Response(init.body).text() };
  }
  return { metode, teks: permintaan ? await permintaan.text() : '' };
}

export function buatLocalApi(dep: DepLocalApi): Fetch {
  const asal = dep.asalServer.replace(/\/+$/, '');

  return async function LocalApi(input, init) {
    const alamat = alamatDari(input);
    if (!hostDiizinkan(alamat, asal)) {
      console.error(`${TAG.zkv} DIBLOKIR — domain di luar daftar: ${alamat}`);
      return new Response(JSON.stringify({ error: 'Domain tidak diizinkan oleh aplikasi.' }), {
        status: 403,
        headers: { 'Content-Type': 'application/json' },
      });
    }
    let u: URL | null = null;
    try {
      u = new URL(alamat, ASAL_LOKAL);
    } catch {
      /* handed on below */
    }
    // Only the resolved path decides: "/api/" inside a query does not make a request local.
    const path = u && (u.protocol === 'http:' || u.protocol === 'https:') ? u.pathname : '';
    const lokal = path.startsWith('/api/') || path.startsWith(AWALAN_GAMBAR);
    if (!u || !lokal) return dep.fetchAsli(input, init);
    if (path === JALUR.edisiUnduh) return dep.fetchAsli(asal + JALUR.edisiUnduh, init);

    try {
      await dep.siapkanDBSekali();
      if (path.startsWith(AWALAN_GAMBAR)) {
        const nama = gambarDariPath(path);
        return nama ? await dep.layaniGambar(nama) : kosong404();
      }
      const { metode, teks } = await bacaPermintaan(input, init);
      let body: unknown = {};
      if (teks !== '') {
        try {
          body = JSON.parse(teks);
        } catch {
          // The sender's fault, not the database's.
          return balas({ status: 400, body: { error: 'isi permintaan bukan JSON' } });
        }
      }
      const jawaban = balas(await dep.jawab(path, u.searchParams, body));
      return metode === 'HEAD' ? new Response(null, { status: jawaban.status, headers: jawaban.headers }) : jawaban;
    } catch (e) {
      const pesan = pesanGalat(e);
      console.error(`${TAG.zkv} GAGAL ${alamat} -> ${pesan}`);
      return balas({ status: 500, body: { error: 'DB lokal: ' + pesan } });
    }
  };
}
