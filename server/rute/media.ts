// Page images and the sample recitation. Names are checked against strict
// patterns before any path is built; a miss answers 404 with an empty body.
import type { FastifyInstance, FastifyReply } from 'fastify';
import { join } from 'node:path';
import type { DbAsync } from '../../types/db';
import type { CacheAudio } from '../audio';
import { AWALAN_AUDIO, AWALAN_GAMBAR, halamanGambar, resitasiDariPath } from '../../lib/mushaf';

const POLA_AUDIO_PUBLIK = /^[A-Za-z0-9][A-Za-z0-9_-]*\.mp3$/;

const kosong = (reply: FastifyReply) => reply.code(404).send('');

/** The rest of a wildcard route, undecoded and without query. */
function sisa(url: string, awalan: string): string {
  const i = url.indexOf('?');
  return (i < 0 ? url : url.slice(0, i)).slice(awalan.length);
}

export function pasangRuteMedia(
  app: FastifyInstance,
  o: { db: DbAsync; folderGambar: string; folderPublik: string; audio: CacheAudio },
): void {
  app.get(AWALAN_GAMBAR + '*', async (req, reply) => {
    const nama = sisa(req.url, AWALAN_GAMBAR);
    if (halamanGambar(nama) === null) return kosong(reply);
    return reply.header('Cache-Control', 'public, max-age=86400').sendFile(nama, o.folderGambar);
  });

  app.get(AWALAN_AUDIO + '*', async (req, reply) => {
    const nama = sisa(req.url, AWALAN_AUDIO);
    const r = resitasiDariPath(nama);
    if (!r) {
      // The adzan and other sounds of the page live in public/audio/.
      if (POLA_AUDIO_PUBLIK.test(nama)) return reply.sendFile(nama, join(o.folderPublik, 'audio'));
      return kosong(reply);
    }
    const { slug, surah, ayah } = r;
    const qari = await o.db.satu('SELECT id FROM reciters WHERE slug = ?', [slug]);
    const ayat = qari
      ? await o.db.satu<{ arabic: string }>('SELECT arabic FROM ayahs WHERE surah = ? AND ayah = ?', [surah, ayah])
      : null;
    if (!ayat) return kosong(reply);
    const berkas = await o.audio.pastikan(slug, surah, ayah, ayat.arabic);
    return reply.header('Cache-Control', 'public, max-age=86400').type('audio/mpeg').sendFile(berkas, o.audio.folder);
  });
}
