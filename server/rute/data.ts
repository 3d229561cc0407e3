// The data API under /api/: GET and HEAD through the shared handlers, the
// tafsir pack list, and a refusal for every other method.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { negotiate } from '@fastify/accept-negotiator';
import { readFile, stat } from 'node:fs/promises';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants as zlibc, gzip } from 'node:zlib';
import type { DownloadableEdition } from '../../types/api';
import type { DbAsync } from '../../types/db';
import { JALUR } from '../../data-api/jalur';
import { buatDataApi } from '../../data-api/penangan';
import { GalatHttp } from '../../lib/galat';

/** A pack's file name: plain words joined by dots, ending in ".db.gz"; never a path. */
export const POLA_PAKET = /^[A-Za-z0-9_-]+(?:\.[A-Za-z0-9_-]+)*\.db\.gz$/;

/** Answers kept in memory, oldest dropped first, and the longest address kept. */
const MAKS_SIMPAN = 2000;
const MAKS_KUNCI_SIMPAN = 256;

interface BarisDaftar {
  id?: unknown;
  name?: unknown;
  author?: unknown;
  notes?: unknown;
  n_ayah?: unknown;
  license?: unknown;
  berkas?: unknown;
}

const teks = (x: unknown) => (typeof x === 'string' ? x : '');

/** Below this an answer goes plain: the bytes saved fit in the packet it already takes. */
export const MIN_PADAT = 1024;

export type Pengodean = 'br' | 'gzip';

/** The encoding an answer of `panjang` bytes goes out in, by the client's Accept-Encoding; null: plain. */
export function pilihPengodean(terima: string | string[] | undefined, panjang: number): Pengodean | null {
  if (panjang < MIN_PADAT || typeof terima !== 'string' || !terima) return null;
  return negotiate<Pengodean>(terima.toLowerCase(), ['br', 'gzip']);
}

const kemasBr = promisify(brotliCompress);
const kemasGz = promisify(gzip);

/** Quick settings: answers are compressed once each, on the request thread's pool, when first asked. */
function kemas(isi: Buffer, cara: Pengodean): Promise<Buffer> {
  if (cara === 'gzip') return kemasGz(isi, { level: 6 });
  return kemasBr(isi, {
    params: { [zlibc.BROTLI_PARAM_QUALITY]: 5, [zlibc.BROTLI_PARAM_SIZE_HINT]: isi.length },
  });
}

interface Jawaban {
  status: number;
  json: string;
  padat?: Partial<Record<Pengodean, Promise<Buffer>>>;
}

/** The packs of `daftar.json` whose file exists, with their exact size. */
export async function daftarPaket(folder: string): Promise<DownloadableEdition[]> {
  let daftar: BarisDaftar[];
  try {
    daftar = JSON.parse(await readFile(join(folder, 'daftar.json'), 'utf8')) as BarisDaftar[];
  } catch {
    return [];
  }
  if (!Array.isArray(daftar)) return [];
  const hasil: DownloadableEdition[] = [];
  for (const b of daftar) {
    const berkas = teks(b.berkas);
    if (!POLA_PAKET.test(berkas)) continue;
    let bytes: number;
    try {
      bytes = (await stat(join(folder, berkas))).size;
    } catch {
      continue; // listed but not built: offering it would fail the download
    }
    hasil.push({
      id: teks(b.id),
      name: teks(b.name),
      author: teks(b.author),
      notes: teks(b.notes),
      n_ayah: typeof b.n_ayah === 'number' ? b.n_ayah : 0,
      bytes,
      license: teks(b.license),
      file: `/unduh/tafsir/${berkas}`,
    });
  }
  return hasil;
}

/** Registers the routes; answers with `jawabData` for addresses the router cannot decode. */
export function pasangRuteData(
  app: FastifyInstance,
  db: DbAsync,
  folderPaket: string,
): { jawabData(req: FastifyRequest, reply: FastifyReply): Promise<unknown> } {
  const api = buatDataApi(db, { varian: 'server', asalServer: '' });

  app.get(JALUR.edisiUnduh, async () => daftarPaket(folderPaket));

  app.get('/api/*', (req, reply) => jawabData(req, reply));

  app.route({
    method: ['POST', 'PUT', 'PATCH', 'DELETE', 'OPTIONS'],
    url: '/api/*',
    // Refused before the body is read, so a broken body still gets 405.
    onRequest: async (req) => {
      const path = req.url.split('?')[0];
      throw new GalatHttp(
        405,
        path === JALUR.tandai || path === JALUR.kemajuan
          ? 'Penanda halaman hanya tersimpan di aplikasi ponsel.'
          : 'Server hanya melayani pembacaan data.',
      );
    },
    handler: async () => ({}),
  });

  // The server's database is read-only, so an answer never changes while it runs.
  const tersimpan = new Map<string, Jawaban>();

  async function jawabData(req: FastifyRequest, reply: FastifyReply): Promise<unknown> {
    let jawaban = tersimpan.get(req.url);
    if (!jawaban) {
      const i = req.url.indexOf('?');
      const path = i < 0 ? req.url : req.url.slice(0, i);
      const query = new URLSearchParams(i < 0 ? '' : req.url.slice(i + 1));
      const j = await api.jawab(path, query, undefined);
      jawaban = { status: j.status, json: JSON.stringify(j.body) };
      if (req.url.length <= MAKS_KUNCI_SIMPAN) {
        if (tersimpan.size >= MAKS_SIMPAN) tersimpan.delete(tersimpan.keys().next().value!);
        tersimpan.set(req.url, jawaban);
      }
    }
    reply.code(jawaban.status).type('application/json; charset=utf-8').header('Vary', 'Accept-Encoding');
    const cara = pilihPengodean(req.headers['accept-encoding'], Buffer.byteLength(jawaban.json));
    if (!cara) return reply.send(jawaban.json);
    const salinan = (jawaban.padat ??= {});
    try {
      const padat = await (salinan[cara] ??= kemas(Buffer.from(jawaban.json), cara));
      return reply.header('Content-Encoding', cara).send(padat);
    } catch {
      delete salinan[cara]; // tried again by the next request; this one goes plain
      return reply.send(jawaban.json);
    }
  }
  return { jawabData };
}
