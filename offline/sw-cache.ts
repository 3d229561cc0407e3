// The offline worker's own work on the caches, over any CacheStorage (a fake
// one in tests): what its activation keeps, moves and deletes.
import { CACHE_ISI } from '../lib/cache';
import { cacheUsang, pindahDariLama } from './sw-rute';

type Caches = Pick<CacheStorage, 'keys' | 'open' | 'delete'>;

/** Entries copied at once: enough to keep the disk busy, few enough bodies in memory. */
const SEKALIGUS = 8;

/** Moves one entry unless the kept cache has it already (that copy is newer); true when nothing is left behind. */
async function pindahkan(lama: Cache, isi: Cache, req: Request): Promise<boolean> {
  try {
    if (!(await isi.match(req))) {
      const jawab = await lama.match(req);
      if (jawab) await isi.put(req, jawab);
    }
    await lama.delete(req);
    return true;
  } catch {
    return false;
  }
}

/**
 * Empties the caches of older versions: their page images and data answers
 * move into the kept cache (older builds stored downloaded pages there), the
 * rest goes. A cache whose entries did not all move (a full disk) stays for the
 * next activation, and its pages still answer meanwhile.
 */
export async function rapikanCacheLama(cs: Caches, versi: string): Promise<void> {
  const usang = cacheUsang(await cs.keys(), versi);
  if (!usang.length) return;
  const isi = await cs.open(CACHE_ISI);
  for (const nama of usang) {
    try {
      const lama = await cs.open(nama);
      const pindah = (await lama.keys()).filter((r) => pindahDariLama(new URL(r.url).pathname));
      let utuh = true;
      for (let i = 0; i < pindah.length; i += SEKALIGUS) {
        const hasil = await Promise.all(pindah.slice(i, i + SEKALIGUS).map((r) => pindahkan(lama, isi, r)));
        if (hasil.includes(false)) utuh = false;
      }
      if (utuh) await cs.delete(nama);
    } catch {
      /* left for the next activation */
    }
  }
}
