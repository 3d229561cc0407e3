// Builds the app server (no listening): the web root, the data API, page
// images, sample recitation and tafsir packs over one data folder.
import Fastify, { type FastifyInstance, type FastifyReply } from 'fastify';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { DbAsync } from '../types/db';
import { AWALAN_AKUN } from '../lib/jalur-akun';
import { AUDIO_BAWAAN, CacheAudio, type SetelanAudio } from './audio';
import { bukaDbServer } from './db';
import { galatKlien, jalurMedia, kepalaUmum, tanganiGalat, teksStatus } from './galat';
import { pasangDaftarPaket, pasangRuteData } from './rute/data';
import { pasangRuteMedia } from './rute/media';
import { pasangRentang } from './rentang';
import { pasangRuteStatis } from './statis';
import { pasangAkun, type OpsiAkun } from './akun/index';
import type { Konteks } from './akun/konteks';

export interface OpsiApp {
  /** Data folder: server.db, db.zip, img/, unduh/tafsir/, sampel.json, cache/. */
  data: string;
  /** Web root; defaults to the repository's public/. */
  publik?: string;
  /** An open database in place of `data`/server.db (tests). */
  db?: DbAsync;
  /** Delay of every /img/ and /audio/ answer, in ms. */
  tundaMs?: number;
  /** One short line per request to stderr. */
  catat?: boolean;
  /** The account API under /u/; absent, the server answers the data API only. */
  akun?: Omit<OpsiAkun, 'db' | 'catat'>;
}

const PUBLIK = fileURLToPath(new URL('../public', import.meta.url));

function bacaSetelanAudio(data: string): SetelanAudio {
  try {
    const s = JSON.parse(readFileSync(join(data, 'sampel.json'), 'utf8')) as { audio?: Partial<SetelanAudio> };
    const a = s.audio ?? {};
    const angka = (x: unknown, bawaan: number) => (typeof x === 'number' && Number.isFinite(x) && x >= 0 ? x : bawaan);
    return {
      detikPerHuruf: angka(a.detikPerHuruf, AUDIO_BAWAAN.detikPerHuruf),
      minDetik: angka(a.minDetik, AUDIO_BAWAAN.minDetik),
      maksDetik: angka(a.maksDetik, AUDIO_BAWAAN.maksDetik),
    };
  } catch {
    return AUDIO_BAWAAN;
  }
}

/** True when a segment of the path is "..", plain or percent-encoded. */
export function naikFolder(url: string): boolean {
  const i = url.indexOf('?');
  const path = (i < 0 ? url : url.slice(0, i))
    .replace(/%2e/gi, '.')
    .replace(/%2f|%5c/gi, '/')
    .replace(/\\/g, '/');
  return /(^|\/)\.\.(\/|$)/.test(path);
}

export async function buatApp(opsi: OpsiApp): Promise<FastifyInstance & { audio: CacheAudio; akun: Konteks | null }> {
  const db = opsi.db ?? bukaDbServer(join(opsi.data, 'server.db'));
  const folderPublik = opsi.publik ?? PUBLIK;
  const audio = new CacheAudio(join(opsi.data, 'cache', 'audio'), bacaSetelanAudio(opsi.data));
  await audio.buangSisa();
  let jawabData: ReturnType<typeof pasangRuteData>['jawabData'] | undefined;

  const app = Fastify({
    logger: false,
    connectionTimeout: 60_000,
    // A recording upload may take up to 180 s on a slow line.
    requestTimeout: 200_000,
    keepAliveTimeout: 5_000,
    clientErrorHandler: galatKlien,
    routerOptions: { maxParamLength: 500 },
    // An address the router cannot decode: the data API still answers ("/api/ayah/%ZZ" is 404 ayat tidak ditemukan).
    frameworkErrors: (e, req, r) => {
      const reply = r as FastifyReply;
      // These answers skip the hooks.
      kepalaUmum(req.url, reply);
      if (req.url.startsWith('/api/') && (req.method === 'GET' || req.method === 'HEAD') && jawabData) {
        return void jawabData(req, reply).catch((g: Error) => tanganiGalat(g, req, reply));
      }
      if (jalurMedia(req.url)) return void reply.code(404).send('');
      void reply
        .code(400)
        .type('application/json; charset=utf-8')
        .send({ error: teksStatus(400) });
      void e;
    },
  });

  pasangRentang(app);
  // Hooks every answer passes are plain callbacks: a promise per hook shows in the data API's throughput.
  app.addHook('onSend', (req, reply, isi, selesai) => {
    kepalaUmum(req.url, reply);
    // Playback addresses carry the session token in their query: no page sends its address onward.
    if (String(reply.getHeader('content-type') ?? '').startsWith('text/html'))
      reply.header('Referrer-Policy', 'no-referrer');
    selesai(null, isi);
  });
  app.setErrorHandler(tanganiGalat);
  app.setNotFoundHandler((req, reply) => {
    if (jalurMedia(req.url)) return reply.code(404).send('');
    if (req.url.startsWith('/api/') && req.method !== 'GET' && req.method !== 'HEAD') {
      return reply.code(405).send({ error: 'Server hanya melayani pembacaan data.' });
    }
    return reply.code(404).send({ error: teksStatus(404) });
  });

  // A path that climbs out of its folder names nothing here, whatever route it would reach.
  app.addHook('onRequest', (req, reply, selesai) => {
    if (naikFolder(req.url)) void reply.code(404).send(jalurMedia(req.url) ? '' : { error: teksStatus(404) });
    else selesai();
  });

  if (opsi.tundaMs && opsi.tundaMs > 0) {
    const ms = opsi.tundaMs;
    app.addHook('onRequest', async (req) => {
      if (jalurMedia(req.url)) await new Promise((r) => setTimeout(r, ms));
    });
  }
  if (opsi.catat) {
    app.addHook('onResponse', async (req, reply) => {
      // The account API writes its own line (route pattern and user, never the address).
      if (req.url.startsWith(AWALAN_AKUN)) return;
      // Never the query: it may carry search texts and user ids.
      process.stderr.write(
        `${req.method} ${req.url.split('?')[0]} ${reply.statusCode} ${Math.round(reply.elapsedTime)}ms\n`,
      );
    });
  }

  // The account API and the tafsir pack list answer the phone's local pages across
  // origins; in a context of their own, the CORS check runs for their routes alone.
  let akun: Konteks | null = null;
  await app.register(async (silang) => {
    if (opsi.akun) akun = await pasangAkun(silang, { ...opsi.akun, db, catat: opsi.catat });
    pasangDaftarPaket(silang, join(opsi.data, 'unduh', 'tafsir'));
  });
  ({ jawabData } = pasangRuteData(app, db));
  pasangRuteMedia(app, { db, folderGambar: join(opsi.data, 'img'), folderPublik, audio });
  await pasangRuteStatis(app, { folderPublik, folderData: opsi.data });

  app.addHook('onClose', async () => {
    await audio.tutup();
    const sqlite = (db as { sqlite?: { close(): void } }).sqlite;
    if (!opsi.db) sqlite?.close();
  });

  return Object.assign(app as unknown as FastifyInstance, { audio, akun });
}
