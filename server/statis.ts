// The web root, the page shells, the landing page, the database archive and
// the tafsir packs.
import type { FastifyInstance } from 'fastify';
import fastifyStatic from '@fastify/static';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { GalatHttp } from '../lib/galat';
import { rentangBerkas } from './rentang';
import { POLA_PAKET } from './rute/data';

const BERANDA = `<!doctype html>
<html lang="id">
<head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Velmora</title>
<style>body{font-family:system-ui,sans-serif;max-width:32rem;margin:3rem auto;padding:0 1rem;color:#14432f;background:#eef4ef}a{color:#14432f;font-weight:600}li{margin:.5rem 0}</style>
</head>
<body>
<h1>Velmora</h1>
<p>Mushaf Standar Indonesia: baca, dengarkan, dan hafalkan Al-Qur'an.</p>
<ul>
<li><a href="/app/">Buka aplikasi</a> di peramban</li>
<li><a href="/ponsel/">Coba mode ponsel</a> (peragaan aplikasi Android)</li>
</ul>
</body>
</html>
`;

export async function pasangRuteStatis(
  app: FastifyInstance,
  o: { folderPublik: string; folderData: string },
): Promise<void> {
  await app.register(fastifyStatic, {
    root: o.folderPublik,
    prefix: '/',
    wildcard: true,
    index: false,
    // The build's brotli and gzip copies, chosen by Accept-Encoding, with Vary.
    preCompressed: true,
    onFile: rentangBerkas,
    // The offline worker's script must be checked on every load, or updates stall.
    // The path is the copy's when a compressed one is sent.
    setHeaders: (reply, path) => {
      const berkas = path.replace(/\.(br|gz)$/, '');
      if (berkas.endsWith('/sw.js') || berkas.endsWith('.html')) reply.header('Cache-Control', 'no-cache');
    },
  });

  app.get('/', async (_, reply) =>
    reply.type('text/html; charset=utf-8').header('Cache-Control', 'no-cache').send(BERANDA),
  );

  // The shells answer 200 directly: the offline worker caches this very address.
  for (const [alamat, berkas] of [
    ['/app/', 'app/index.html'],
    ['/ponsel/', 'ponsel/index.html'],
  ] as const) {
    app.get(alamat, async (_, reply) => {
      if (!existsSync(join(o.folderPublik, berkas)))
        throw new GalatHttp(404, 'Halaman belum dibangun: jalankan node build.mjs');
      return reply.header('Cache-Control', 'no-cache').sendFile(berkas, o.folderPublik, { cacheControl: false });
    });
    app.get(alamat.slice(0, -1), async (_, reply) => reply.redirect(alamat, 301));
  }

  app.get('/assets/databases/db.zip', async (_, reply) => {
    if (!existsSync(join(o.folderData, 'db.zip'))) throw new GalatHttp(404, 'Arsip database tidak tersedia');
    return reply.sendFile('db.zip', o.folderData);
  });

  const folderPaket = join(o.folderData, 'unduh', 'tafsir');
  app.get<{ Params: { berkas: string } }>('/unduh/tafsir/:berkas', async (req, reply) => {
    const { berkas } = req.params;
    if (!POLA_PAKET.test(berkas) || !existsSync(join(folderPaket, berkas)))
      throw new GalatHttp(404, 'Paket tafsir tidak ditemukan');
    return reply.type('application/gzip').sendFile(berkas, folderPaket);
  });
}
