/*
 * Runs rapikanCacheLama against a fake CacheStorage and compares what is left in each cache. A
 * test fills caches by name with isiCache, runs rapikan with the version to keep, then reads the
 * result back as path and text pairs with teksCache. The cases cover a full move, a move cut short
 * by a full disk and then repeated, and a start with nothing to clean.
 */
import { describe, expect, it } from 'vitest';
import { CacheStoragePalsu } from '../test/palsu/cache';
import { rapikanCacheLama } from './sw-cache';

const ASAL = 'http://app.test';

async function isiCache(cs: CacheStoragePalsu, nama: string, isi: Record<string, string>): Promise<void> {
  const c = await cs.open(nama);
  for (const [alamat, teks] of Object.entries(isi)) await c.put(alamat, new Response(teks));
}

async function teksCache(cs: CacheStoragePalsu, nama: string): Promise<Record<string, string>> {
  const hasil: Record<string, string> = {};
  // Looks into the fake directly, because open() would create a cache that is not there. A missing
  // cache therefore reads as {}, the same as an empty one; tests that care about the difference
  // check keys().
  const c = cs.cache.get(nama);
  if (!c) return hasil;
  for (const [alamat, s] of c.isi) hasil[alamat.slice(ASAL.length)] = new TextDecoder().decode(s.body);
  return hasil;
}

const rapikan = (cs: CacheStoragePalsu, versi: string) => rapikanCacheLama(cs as unknown as CacheStorage, versi);

describe('rapikanCacheLama', () => {
  it("moves an older build's pages and data answers into the kept cache and drops its shell", async () => {
    const cs = new CacheStoragePalsu(ASAL);
    await isiCache(cs, 'zkv-v151', {
      '/app/': 'shell lama',
      '/js/app.js': 'skrip lama',
      '/img/QK_001.webp': 'gambar 1',
      '/api/page/1': 'rekaman 1',
      '/api/ayah/1:1': 'ayat 1:1',
      '/api/surahs': 'surah',
    });
    await isiCache(cs, 'zkv-audio', { '/audio/q/001001.mp3': 'audio' });
    await isiCache(cs, 'zkv-vbaru', { '/app/': 'shell baru' });
    // Stored by the new build already: newer than the old copy.
    await isiCache(cs, 'zkv-isi', { '/api/surahs': 'surah baru' });

    await rapikan(cs, 'zkv-vbaru');

    // The old cache is gone although its copy of /api/surahs was not moved: an entry the kept
    // cache already holds is just deleted from the old one.
    expect(await cs.keys()).toEqual(['zkv-audio', 'zkv-vbaru', 'zkv-isi']);
    expect(await teksCache(cs, 'zkv-isi')).toEqual({
      '/api/surahs': 'surah baru',
      '/img/QK_001.webp': 'gambar 1',
      '/api/page/1': 'rekaman 1',
      '/api/ayah/1:1': 'ayat 1:1',
    });
    expect(await teksCache(cs, 'zkv-vbaru')).toEqual({ '/app/': 'shell baru' });
    expect(await teksCache(cs, 'zkv-audio')).toEqual({ '/audio/q/001001.mp3': 'audio' });
  });

  it('keeps an old cache whose entries did not all move, with just those, for the next activation', async () => {
    const cs = new CacheStoragePalsu(ASAL);
    await isiCache(cs, 'zkv-vlama', { '/img/QK_001.webp': 'gambar 1', '/img/QK_002.webp': 'gambar 2' });
    const isi = await cs.open('zkv-isi');
    const put = isi.put.bind(isi);
    // The override works only while the fake gives this same object to the code under test when it
    // opens zkv-isi.
    isi.put = async (req, res) => {
      if ((req instanceof Request ? req.url : String(req)).endsWith('QK_002.webp'))
        throw new DOMException('penuh', 'QuotaExceededError');
      return put(req, res);
    };

    await rapikan(cs, 'zkv-vbaru');

    expect(await teksCache(cs, 'zkv-isi')).toEqual({ '/img/QK_001.webp': 'gambar 1' });
    // The failed put throws before the delete, so the second image stays in the old cache while
    // the first has left it.
    expect(await teksCache(cs, 'zkv-vlama')).toEqual({ '/img/QK_002.webp': 'gambar 2' });

    isi.put = put;
    await rapikan(cs, 'zkv-vbaru');
    expect(await cs.keys()).toEqual(['zkv-isi']);
    expect(Object.keys(await teksCache(cs, 'zkv-isi'))).toEqual(['/img/QK_001.webp', '/img/QK_002.webp']);
  });

  it('creates nothing when there is no older cache', async () => {
    const cs = new CacheStoragePalsu(ASAL);
    await isiCache(cs, 'zkv-vbaru', { '/app/': 'shell' });
    // The function must return before it opens the kept cache, since opening alone would create an
    // empty zkv-isi.
    await rapikan(cs, 'zkv-vbaru');
    expect(await cs.keys()).toEqual(['zkv-vbaru']);
  });
});
