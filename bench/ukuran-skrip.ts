// Gzipped size of the page's scripts and stylesheet after a fresh build.
//   npx tsx bench/ukuran-skrip.ts
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { SKRIP, bangun } from '../build.mjs';

/**
 * Builds first, then measures the files it reads back from public/, keeping name, raw bytes and
 * gzipped bytes per row for the table and its total.
 */
const akar = join(fileURLToPath(new URL('.', import.meta.url)), '..');
await bangun();

const baris: [string, number, number][] = [];
for (const [nama] of SKRIP as [string, string][]) {
  const p = join(akar, 'public/js', `${nama}.js`);
  // A unit without a built file is left out of both table and total.
  if (!existsSync(p)) continue;
  const isi = readFileSync(p);
  // Gzipped here at the default level, while the build's own copies use level 9, so the two sizes
  // can differ slightly.
  baris.push([`js/${nama}.js`, isi.length, gzipSync(isi).length]);
}
const css = readFileSync(join(akar, 'public/style.css'));
baris.push(['style.css', css.length, gzipSync(css).length]);
const html = readFileSync(join(akar, 'public/app/index.html'));
baris.push(['app/index.html', html.length, gzipSync(html).length]);

const kb = (n: number) => (n / 1024).toFixed(1).padStart(7) + ' KB';
console.log('berkas'.padEnd(22) + 'mentah'.padStart(10) + 'gzip'.padStart(10));
for (const [n, m, g] of baris) console.log(n.padEnd(22) + kb(m) + kb(g));
const total = baris.reduce((a, b) => [a[0] + b[1], a[1] + b[2]], [0, 0]);
console.log('jumlah'.padEnd(22) + kb(total[0]) + kb(total[1]));
