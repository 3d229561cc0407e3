// The /u/ HTTP frame: strict validation, the {error} answers, the session
// guard with its password-change gate, and one log line per request. The
// headers every /u/ answer carries are the app server's (kepalaUmum).
import Ajv from 'ajv';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest, RouteShorthandOptions } from 'fastify';
import type { TSchema } from '@sinclair/typebox';
import type { Rekaman, RuteAkun } from '../../lib/jalur-akun';
import { GalatAkun, PESAN, TEKS, type StatusGalat } from './galat';
import type { Konteks } from './konteks';
import type { Pengguna } from './repo/pengguna';
import { TokoSibuk, TokoTakTerjangkau } from './repo/toko';
import { POLA_ID } from './skema';
import { sesiDariToken, tokenDariHeader } from './sesi';

/** Who may call a route: a live session, or anyone (its token is ignored). */
export type Masuk = 'wajib' | 'bebas';

export interface OpsiRute {
  masuk?: Masuk;
  /** Answers while the password must still be changed (the change itself, sign-out, profile, home summary, notifications). */
  lewatGerbang?: boolean;
  /** Accepts the token as the query `t` (playback addresses, GET and HEAD only). */
  tokenQuery?: boolean;
  body?: TSchema;
  query?: TSchema;
  bodyLimit?: number;
  /** Refused with 503 before its body is read while the store's writes would keep it waiting longer than this. */
  sibukMs?: number;
}

declare module 'fastify' {
  interface FastifyRequest {
    pengguna: Pengguna | null;
    sesiId: string | null;
    akun: OpsiRute;
  }
  interface FastifyContextConfig {
    akun?: OpsiRute;
  }
}

export const BATAS_JSON = 16 * 1024;

const ajv = new Ajv({
  coerceTypes: false,
  removeAdditional: 'all',
  useDefaults: false,
  allErrors: false,
  strict: false,
});

/** Hooks, parsers and handlers of the /u/ context. */
export function pasangBingkai(app: FastifyInstance, k: Konteks, o: { catat: boolean }): void {
  app.decorateRequest('pengguna', null);
  app.decorateRequest('sesiId', null);
  app.decorateRequest('akun', null as unknown as OpsiRute);
  app.setValidatorCompiler(({ schema }) => ajv.compile(schema));

  app.removeAllContentTypeParsers();
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, teks, selesai) => {
    const t = String(teks);
    if (t.trim() === '') return selesai(null, undefined);
    try {
      selesai(
        null,
        JSON.parse(t, (kunci, nilai) => {
          if (kunci === '__proto__' || kunci === 'constructor') throw new GalatAkun(400);
          return nilai as unknown;
        }),
      );
    } catch {
      selesai(new GalatAkun(400), undefined);
    }
  });

  app.addHook('onRequest', async (req) => {
    const opsi = (req.routeOptions.config as { akun?: OpsiRute }).akun;
    if (!opsi) return; // not-found and preflight answers
    req.akun = opsi;
    for (const v of Object.values((req.params ?? {}) as Record<string, string>)) {
      if (!POLA_ID.test(v)) throw new GalatAkun(404);
    }
    if (opsi.masuk !== 'bebas') await periksaSesi(req, opsi);
    if (opsi.sibukMs !== undefined && k.toko.tungguMs() > opsi.sibukMs) throw new TokoSibuk();
  });

  async function periksaSesi(req: FastifyRequest, opsi: OpsiRute): Promise<void> {
    let token = tokenDariHeader(req.headers.authorization);
    if (!token && opsi.tokenQuery && (req.method === 'GET' || req.method === 'HEAD')) {
      const t = (req.query as Record<string, unknown>)?.t;
      if (typeof t === 'string' && /^[A-Za-z0-9_-]{16,128}$/.test(t)) token = t;
    }
    const sesi = token ? await sesiDariToken(k, token) : null;
    if (!sesi) throw new GalatAkun(401);
    req.pengguna = sesi.pengguna;
    req.sesiId = sesi.sesiId;
    if (sesi.pengguna.must_change_pass && !opsi.lewatGerbang) throw new GalatAkun(403, PESAN.gerbang);
  }

  app.setErrorHandler((e: FastifyError | Error, req, reply) => jawabGalat(e, req, reply));
  // Unknown addresses under /u/ are this API's 404, not the web root's.
  app.route({
    method: ['GET', 'HEAD', 'POST', 'PUT', 'DELETE', 'PATCH'],
    url: '/*',
    handler: async () => {
      throw new GalatAkun(404);
    },
  });
  app.setNotFoundHandler((req, reply) => jawabGalat(new GalatAkun(404), req, reply));

  if (o.catat) {
    app.addHook('onResponse', async (req, reply) => {
      const pola = req.routeOptions.url ?? '(tidak dikenal)';
      process.stderr.write(
        `${req.method} ${pola} ${reply.statusCode} ${Math.round(reply.elapsedTime)}ms user=${req.pengguna?.id ?? '-'}\n`,
      );
    });
  }
}

function statusFastify(e: FastifyError): StatusGalat | 500 {
  if (e.code === 'FST_ERR_CTP_BODY_TOO_LARGE') return 413;
  if (e.code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE') return 415;
  const s = e.statusCode;
  if (s === 401 || s === 403 || s === 404 || s === 409 || s === 413 || s === 415 || s === 429) return s;
  if (typeof s === 'number' && s >= 400 && s < 500) return 400;
  return 500;
}

/** The cause of a fault without request data: its kind, code and call frames. */
function sebab(e: Error): string {
  const kode = (e as { code?: unknown }).code;
  const pesan = e.name === 'SqliteError' ? `: ${e.message}` : '';
  const bingkai = (e.stack ?? '').split('\n').slice(1, 6).join('\n');
  return `${e.name}${typeof kode === 'string' ? ` [${kode}]` : ''}${pesan}\n${bingkai}`;
}

/** How long a client waits before asking again while the store is out of reach. */
const COBA_LAGI_DETIK = 5;
/** How long a client waits before sending again work the store was too busy to take. */
const SIBUK_COBA_LAGI_DETIK = 2;

export function jawabGalat(e: FastifyError | Error, req: FastifyRequest, reply: FastifyReply): FastifyReply {
  let status: StatusGalat | 500;
  let teks: string;
  if (e instanceof GalatAkun) {
    status = e.status;
    teks = e.message;
  } else if (e instanceof TokoSibuk) {
    status = 503;
    teks = PESAN.sibuk;
    reply.header('Retry-After', String(SIBUK_COBA_LAGI_DETIK));
  } else if (e instanceof TokoTakTerjangkau) {
    status = 503;
    teks = TEKS[503];
    reply.header('Retry-After', String(COBA_LAGI_DETIK));
    const s = e.sebab;
    process.stderr.write(
      `velmora akun: basis data tidak terjangkau pada ${req.method} ${req.routeOptions.url ?? '-'}: ${s.code ?? s.message}\n`,
    );
  } else {
    status = statusFastify(e as FastifyError);
    teks = TEKS[status];
    if (status === 500)
      process.stderr.write(`velmora akun: galat pada ${req.method} ${req.routeOptions.url ?? '-'}: ${sebab(e)}\n`);
  }
  return reply.code(status).type('application/json; charset=utf-8').send({ error: teks });
}

/** A handler's result: the route's answer record ({ok: true} when it gives none); a recording goes out through the reply. */
type Penangan<J> = (req: FastifyRequest, reply: FastifyReply) => Promise<[J] extends [Rekaman] ? unknown : J | void>;

/** Registers one route of the path table: its access rules in config, strict schemas, JSON answers. */
export function rute<J>(app: FastifyInstance, r: RuteAkun<J, unknown>, opsi: OpsiRute, kerja: Penangan<J>): void {
  const o: RouteShorthandOptions = {
    config: { akun: { masuk: 'wajib', ...opsi } },
    bodyLimit: opsi.bodyLimit ?? BATAS_JSON,
    schema: { ...(opsi.body ? { body: opsi.body } : {}), ...(opsi.query ? { querystring: opsi.query } : {}) },
  };
  app.route({
    method: r.method,
    url: '/' + r.pola,
    ...o,
    handler: async (req, reply) => {
      const hasil = await kerja(req, reply);
      if (reply.sent) return reply;
      return reply.send(hasil === undefined ? { ok: true } : hasil);
    },
  });
}

export const penggunaDari = (req: FastifyRequest): Pengguna => {
  if (!req.pengguna) throw new GalatAkun(401);
  return req.pengguna;
};
