// The data API under /api/: GET and HEAD through the shared handlers, the
// tafsir pack list, and a refusal for every other method.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { readFile, stat } from 'node:fs/promises';
import { join } from 'node:path';
import type { DownloadableEdition } from '../../types/api';
import type { DbAsync } from '../../types/db';
import { JALUR } from '../../data-api/jalur';
import { buatDataApi } from '../../data-api/penangan';
import { GalatHttp } from '../../lib/galat';
import { buatJawabData } from './jawaban-data';

/** A pack's file name: plain words joined by dots, ending in ".db.gz"; never a path. */
export const POLA_PAKET = /^[A-Za-z0-9_-]+(?:\.[A-Za-z0-9_-]+)*\.db\.gz$/;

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

/** Refuses every method but GET and HEAD on `url`; refused before the body is read, so a broken body still gets 405. */
function tolakTulis(app: FastifyInstance, url: string): void {
  app.route({
    method: ['POST', 'PUT', 'PATCH', 'DELETE', 'OPTIONS'],
    url,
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
}

/** The tafsir pack list, registered apart: it shares the account API's cross-origin context. */
export function pasangDaftarPaket(app: FastifyInstance, folderPaket: string): void {
  app.get(JALUR.edisiUnduh, async () => daftarPaket(folderPaket));
  tolakTulis(app, JALUR.edisiUnduh);
}

/** Registers the routes; answers with `jawabData` for addresses the router cannot decode. */
export function pasangRuteData(
  app: FastifyInstance,
  db: DbAsync,
): { jawabData(req: FastifyRequest, reply: FastifyReply): Promise<unknown> } {
  const api = buatDataApi(db, { varian: 'server', asalServer: '' });

  app.get('/api/*', (req, reply) => jawabData(req, reply));
  tolakTulis(app, '/api/*');

  const jawab = buatJawabData((path, query) => api.jawab(path, query, undefined));

  async function jawabData(req: FastifyRequest, reply: FastifyReply): Promise<unknown> {
    const j = await jawab(req.url, req.headers['accept-encoding']);
    reply.code(j.status).type('application/json; charset=utf-8').header('Vary', 'Accept-Encoding');
    if (j.pengodean) reply.header('Content-Encoding', j.pengodean);
    return reply.send(j.isi);
  }
  return { jawabData };
}
