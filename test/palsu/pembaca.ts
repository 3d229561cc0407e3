// Fakes for the reader's DOM tests: the reader's markup and data API answers.
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { PageAyah, PageData } from '../../types/api';

// A plain string path: under happy-dom the global URL is not Node's.
const akar = join(dirname(fileURLToPath(import.meta.url)), '../..');

/** A fragment with its nested `<!-- SISIP path -->` markers filled in, as the build does. */
export function sisip(teks: string, dalam = 0): string {
  return teks.replace(/<!-- SISIP ([\w./-]+) -->/g, (_, path: string) => {
    const berkas = join(akar, path);
    if (dalam > 4 || !existsSync(berkas)) return '';
    return sisip(readFileSync(berkas, 'utf8').trim(), dalam + 1);
  });
}

/** The reader's markup plus the page template's toast, as the built page has them. */
export function pasangMarkupPembaca(): void {
  const html = sisip(readFileSync(join(akar, 'reader/pembaca.html'), 'utf8'));
  document.body.className = 'siang';
  document.body.innerHTML = html + '<div id="toast" class="toast hidden" role="status"></div>';
}

export function ayatPalsu(surah: number, ayah: number, nama: string, boxes: PageAyah['boxes'] = []): PageAyah {
  return {
    ayah_key: `${surah}:${ayah}`,
    surah,
    ayah,
    arabic: 'ا',
    latin: 'a',
    surah_name: nama,
    boxes,
    marker: null,
    region_source: null,
  };
}

/** A page record with crop 21..1023 × 68..1684 of a 1080 × 1745 image. */
export function halamanPalsu(n: number, ayahs?: PageAyah[]): PageData {
  return {
    page: {
      page: n,
      juz: Math.min(30, Math.ceil(n / 20)),
      image_file: `QK_${String(n).padStart(3, '0')}.webp`,
      width: 1080,
      height: 1745,
      crop_x0: 21,
      crop_y0: 68,
      crop_x1: 1023,
      crop_y1: 1684,
    },
    ayahs: ayahs ?? [
      ayatPalsu(2, n * 10, 'Al-Baqarah', [[0.1, 0.2, 0.3, 0.04]]),
      ayatPalsu(2, n * 10 + 1, 'Al-Baqarah', [
        [0.1, 0.25, 0.5, 0.04],
        [0.5, 0.3, 0.4, 0.04],
      ]),
    ],
    surah_starts: [],
  };
}

export function jawabJson(isi: unknown, status = 200): Response {
  return new Response(JSON.stringify(isi), { status, headers: { 'Content-Type': 'application/json' } });
}

/** The server's answer to a path: page n's record at /api/page/{n}, 404 elsewhere. */
export function jawabHalamanPalsu(path: string, ayahs?: PageAyah[]): Response {
  const m = /^\/api\/page\/(\d+)$/.exec(path);
  return m ? jawabJson(halamanPalsu(Number(m[1]), ayahs)) : jawabJson({ error: 'tidak ada' }, 404);
}

/** A promise with its resolve/reject outside, to order overlapping answers. */
export function tertunda<T>(): { janji: Promise<T>; terima: (v: T) => void; tolak: (e: unknown) => void } {
  let terima!: (v: T) => void;
  let tolak!: (e: unknown) => void;
  const janji = new Promise<T>((a, b) => {
    terima = a;
    tolak = b;
  });
  return { janji, terima, tolak };
}
