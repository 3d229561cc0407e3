// Bundles each page unit into its own plain script and writes the page with
// its script tags. The load order below is the one every module relies on.
import { build } from 'esbuild';
import { existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const akar = dirname(fileURLToPath(import.meta.url));
export const VERSI = '6.9';

/** Page scripts in load order: [unit name, entry]. */
export const SKRIP = [
  ['native-data', 'offline/native-data.ts'],
  ['kota', 'home/kota.ts'],
  ['waktu-sholat', 'home/waktu-sholat.ts'],
  ['jadwal', 'home/jadwal.ts'],
  ['beranda', 'home/beranda.ts'],
  ['tarik', 'home/tarik.ts'],
  ['lokal', 'hafalan/lokal.ts'],
  ['hafalan', 'hafalan/hafalan.ts'],
  ['notif', 'hafalan/notif.ts'],
  ['app', 'reader/app.ts'],
];

/** Units whose entry exists; a unit not built yet is simply absent from the page. */
export function skripAda() {
  return SKRIP.filter(([, entri]) => existsSync(join(akar, entri)));
}

export function alamatSkrip(nama) {
  return `/js/${nama}.js`;
}

export function tagSkrip(daftar = skripAda()) {
  return daftar.map(([nama]) => `<script src="${alamatSkrip(nama)}"></script>`).join('\n');
}

/** Stylesheet sections: every .css file of each subsystem folder, in this folder order, then by name. */
export const FOLDER_GAYA = ['reader', 'home', 'offline', 'hafalan'];

export function berkasGaya() {
  return FOLDER_GAYA.flatMap((f) =>
    existsSync(join(akar, f))
      ? readdirSync(join(akar, f))
          .filter((n) => n.endsWith('.css'))
          .sort()
          .map((n) => `${f}/${n}`)
      : [],
  );
}

/**
 * The page at /app/: public/index.html with each `<!-- SISIP path -->` replaced by
 * that file's markup (missing: nothing) and `<!-- SKRIP -->` by the script tags.
 */
export function halaman(daftar = skripAda()) {
  const templat = readFileSync(join(akar, 'public/index.html'), 'utf8');
  if (!templat.includes('<!-- SKRIP -->')) throw new Error('public/index.html tanpa penanda <!-- SKRIP -->');
  // Fragments may hold markers of their own (a screen's dialogs in files beside it).
  const sisip = (teks, dalam = 0) =>
    teks.replace(/<!-- SISIP ([\w./-]+) -->/g, (_, path) => {
      if (dalam > 4 || !existsSync(join(akar, path))) return '';
      return sisip(readFileSync(join(akar, path), 'utf8').trim(), dalam + 1);
    });
  return sisip(templat).replace('<!-- SKRIP -->', tagSkrip(daftar));
}

export function gaya() {
  return berkasGaya()
    .map((p) => `/* ${p} */\n` + readFileSync(join(akar, p), 'utf8').trim() + '\n')
    .join('\n');
}

const umum = {
  bundle: true,
  format: 'iife',
  target: ['es2020', 'chrome80'],
  charset: 'utf8',
  legalComments: 'none',
  minify: process.env.TIDAK_MINIFY !== '1',
  sourcemap: false,
  logLevel: 'warning',
};

export async function bangun({ namaCache = 'zkv-v151' } = {}) {
  mkdirSync(join(akar, 'public/js'), { recursive: true });
  const define = { VERSI: JSON.stringify(VERSI), NAMA_CACHE: JSON.stringify(namaCache) };
  const daftar = skripAda();
  await Promise.all(
    daftar.map(([nama, entri]) =>
      build({ ...umum, entryPoints: [join(akar, entri)], outfile: join(akar, 'public/js', `${nama}.js`), define }),
    ),
  );
  mkdirSync(join(akar, 'public/app'), { recursive: true });
  writeFileSync(join(akar, 'public/app/index.html'), halaman(daftar));
  writeFileSync(join(akar, 'public/style.css'), gaya());
  return daftar.map(([nama]) => nama);
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const nama = await bangun();
  console.log(`build: ${nama.length} skrip (${nama.join(', ')})`);
}
