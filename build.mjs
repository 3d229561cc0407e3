// Bundles each page unit into its own plain script and writes the page with
// its script tags. The load order below is the one every module relies on.
import { build } from 'esbuild';
import { createHash } from 'node:crypto';
import {
  copyFileSync,
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { dirname, extname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { brotliCompress, constants as zlibc, gzip } from 'node:zlib';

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

/** A file the build needs, or a stop that names it: a page without one of its parts is never written. */
function wajibAda(path, apa) {
  if (!existsSync(join(akar, path))) throw new Error(`build: ${apa} ${path} tidak ada`);
  return path;
}

/** The page scripts, each with its entry checked. */
export function skripAda() {
  for (const [, entri] of SKRIP) wajibAda(entri, 'entri unit');
  return SKRIP;
}

export function alamatSkrip(nama) {
  return `/js/${nama}.js`;
}

export function tagSkrip(daftar = skripAda()) {
  return daftar.map(([nama]) => `<script src="${alamatSkrip(nama)}"></script>`).join('\n');
}

/**
 * Stylesheet sections: every .css file of each subsystem folder, in this folder
 * order; within a folder its own files by name, then its feature folders by name.
 */
export const FOLDER_GAYA = ['reader', 'home', 'offline', 'hafalan'];

function gayaDi(folder) {
  if (!existsSync(join(akar, folder))) return [];
  const isi = readdirSync(join(akar, folder), { withFileTypes: true }).sort((a, b) => (a.name < b.name ? -1 : 1));
  return [
    ...isi.filter((e) => e.isFile() && e.name.endsWith('.css')).map((e) => `${folder}/${e.name}`),
    ...isi.filter((e) => e.isDirectory()).flatMap((e) => gayaDi(`${folder}/${e.name}`)),
  ];
}

export function berkasGaya() {
  return FOLDER_GAYA.flatMap(gayaDi);
}

/**
 * The page's head script, after the metas: it writes the stylesheet's tag and
 * asks for the first page image before any other subresource, and runs the
 * page scripts once the image is decoded (on a slow line, once they are fetched).
 */
export const ENTRI_AWAL = 'reader/awal.ts';

/** The page's stylesheet, built from `berkasGaya()`. */
export const ALAMAT_GAYA = '/style.css';

/**
 * The page at /app/: public/index.html with each `<!-- SISIP path -->` replaced by
 * that file's markup (a missing one stops the build), `<!-- AWAL -->` by `kepala`
 * (tags that must run first) and the head script's code, and `<!-- SKRIP -->` by
 * the call that runs the page scripts. Without a head script both are plain tags.
 */
export function halaman(daftar = skripAda(), { awal = '', kepala = '' } = {}) {
  const templat = readFileSync(join(akar, 'public/index.html'), 'utf8');
  if (!templat.includes('<!-- SKRIP -->')) throw new Error('public/index.html tanpa penanda <!-- SKRIP -->');
  if (awal.includes('</script')) throw new Error('skrip kepala memuat </script');
  const tag = tagSkrip(daftar);
  const skripKepala =
    kepala + (awal ? `<script>${awal.trim()}</script>` : `<link rel="stylesheet" href="${ALAMAT_GAYA}">`);
  // Should the head script have failed, the tags are written where they stood.
  const skripBadan = awal
    ? `<script>window.PermintaanAwal?PermintaanAwal.muatSkrip():document.write(${JSON.stringify(tag).replace(/<\//g, '<\\/')})</script>`
    : tag;
  // Fragments may hold markers of their own (a screen's dialogs in files beside it).
  const sisip = (teks, dalam = 0) =>
    teks.replace(/<!-- SISIP ([\w./-]+) -->/g, (_, path) => {
      if (dalam > 4) throw new Error(`build: fragmen ${path} bersarang terlalu dalam`);
      return sisip(readFileSync(join(akar, wajibAda(path, 'fragmen markup')), 'utf8').trim(), dalam + 1);
    });
  return sisip(templat)
    .replace('<!-- AWAL -->', () => skripKepala)
    .replace('<!-- SKRIP -->', () => skripBadan);
}

/** The head script's code, bundled and minified to go inline. */
export async function skripAwal(define) {
  const entri = join(akar, wajibAda(ENTRI_AWAL, 'entri skrip kepala'));
  const hasil = await build({ ...umum, minify: true, entryPoints: [entri], write: false, define });
  return hasil.outputFiles[0].text;
}

export function gaya() {
  return berkasGaya()
    .map((p) => `/* ${p} */\n` + readFileSync(join(akar, p), 'utf8').trim() + '\n')
    .join('\n');
}

/**
 * The record beside the adzan recording (author, licence and its address, source,
 * note), carried into the page so the credit line says what the file really is;
 * null when the record is missing, unreadable or not an object.
 */
export function kreditAdzan(path = join(akar, 'public/audio/adzan.json')) {
  try {
    const v = JSON.parse(readFileSync(path, 'utf8'));
    return v && typeof v === 'object' && !Array.isArray(v) ? v : null;
  } catch {
    return null;
  }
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

/** Every version cache's name starts so. */
const AWALAN_CACHE_VERSI = 'zkv-v';

/** Stands in for the version cache's name until the built shell is hashed. */
export const PENANDA_CACHE = AWALAN_CACHE_VERSI + '__NAMA_CACHE__';

/** Files of public/ the shell takes as they are, besides the manifest's icons. */
const SHELL_TETAP = ['/manifest.json', '/logo.png', '/font/LPMQ_Zendral.ttf', '/audio/adzan.mp3'];

/** The icons the manifest names: the installed app shows them offline too. */
export function ikonManifest(publik = join(akar, 'public')) {
  const m = JSON.parse(readFileSync(join(publik, 'manifest.json'), 'utf8'));
  return (Array.isArray(m.icons) ? m.icons : []).map((i) => i.src).filter((s) => typeof s === 'string');
}

/** Every address the worker installs: the page, its stylesheet, its scripts in load order, the fixed files, the icons. */
export function daftarShell(daftar = skripAda()) {
  return ['/app/', ALAMAT_GAYA, ...daftar.map(([nama]) => alamatSkrip(nama)), ...SHELL_TETAP, ...ikonManifest()];
}

/**
 * Names the version cache after the shell: the prefix + a short hash of the shell
 * files ([address, file], built with the placeholder), then writes that name over
 * the placeholder in `bertanda`. Any change of the shell gives a new cache, so an
 * update never serves files of the old one.
 */
export function namaiCache(shell, bertanda) {
  const h = createHash('sha256');
  for (const [alamat, path] of shell) {
    if (!existsSync(path)) continue;
    h.update(alamat + '\0');
    h.update(readFileSync(path));
  }
  const nama = AWALAN_CACHE_VERSI + h.digest('hex').slice(0, 10);
  for (const path of bertanda) {
    const teks = readFileSync(path, 'utf8');
    if (teks.includes(PENANDA_CACHE)) writeFileSync(path, teks.replaceAll(PENANDA_CACHE, nama));
  }
  return nama;
}

/**
 * The phone-mode page /ponsel/: the same page with the shell stand-in
 * /js/ponsel.js loaded before native-data, and the SQLite WASM it loads.
 * Outside the shell: the offline worker never caches it.
 */
async function bangunPonsel(keluar, daftar, define, awal) {
  await build({ ...umum, entryPoints: [join(akar, 'phone/ponsel.ts')], outfile: join(keluar, 'js/ponsel.js'), define });
  mkdirSync(join(keluar, 'ponsel'), { recursive: true });
  // A phone's bridge is there before the page's first script: the stand-in loads ahead of the head script.
  const kepala = tagSkrip([['ponsel', 'phone/ponsel.ts']]);
  writeFileSync(join(keluar, 'ponsel/index.html'), halaman(daftar, { awal, kepala }));
  mkdirSync(join(keluar, 'vendor'), { recursive: true });
  copyFileSync(join(akar, 'node_modules/sql.js/dist/sql-wasm.wasm'), join(keluar, 'vendor/sql-wasm.wasm'));
  // The phone app ships its sounds beside its page, where the page's relative "audio/adzan.mp3" finds them.
  const adzan = join(akar, 'public/audio/adzan.mp3');
  if (existsSync(adzan)) {
    mkdirSync(join(keluar, 'ponsel/audio'), { recursive: true });
    copyFileSync(adzan, join(keluar, 'ponsel/audio/adzan.mp3'));
  }
}

/**
 * Builds into `keluar` (default public/). Returns the unit names built, with the
 * version cache's name as `namaCache`; a given `namaCache` is used as it is.
 * `gayaTambahan` is appended to the stylesheet (a journey's next deploy).
 */
export async function bangun({ namaCache, keluar = join(akar, 'public'), gayaTambahan = '' } = {}) {
  mkdirSync(join(keluar, 'js'), { recursive: true });
  const daftar = skripAda();
  const define = {
    VERSI: JSON.stringify(VERSI),
    NAMA_CACHE: JSON.stringify(namaCache ?? PENANDA_CACHE),
    SHELL: JSON.stringify(daftarShell(daftar)),
    SKRIP_SHELL: JSON.stringify(daftar.map(([nama]) => alamatSkrip(nama))),
    ALAMAT_GAYA: JSON.stringify(ALAMAT_GAYA),
    KREDIT_ADZAN: JSON.stringify(kreditAdzan()),
  };
  const js = daftar.map(([nama, entri]) => [alamatSkrip(nama), entri, join(keluar, 'js', `${nama}.js`)]);
  const pekerja = [['/sw.js', wajibAda('offline/sw.ts', 'entri pekerja'), join(keluar, 'sw.js')]];
  await Promise.all(
    [...js, ...pekerja].map(([, entri, outfile]) =>
      build({ ...umum, entryPoints: [join(akar, entri)], outfile, define }),
    ),
  );
  const awal = await skripAwal(define);
  mkdirSync(join(keluar, 'app'), { recursive: true });
  writeFileSync(join(keluar, 'app/index.html'), halaman(daftar, { awal }));
  writeFileSync(join(keluar, ALAMAT_GAYA.slice(1)), gaya() + gayaTambahan);
  wajibAda('phone/ponsel.ts', 'entri ponsel');
  await bangunPonsel(keluar, daftar, define, awal);
  const dibangun = new Map([
    ['/app/', join(keluar, 'app/index.html')],
    [ALAMAT_GAYA, join(keluar, ALAMAT_GAYA.slice(1))],
    ...[...js, ...pekerja].map(([alamat, , outfile]) => [alamat, outfile]),
  ]);
  // The worker and the built files, then every other shell file as public/ holds it.
  const shell = [
    ...dibangun,
    ...daftarShell(daftar)
      .filter((alamat) => !dibangun.has(alamat))
      .map((alamat) => [alamat, join(akar, 'public', alamat.slice(1))]),
  ];
  const nama =
    namaCache ??
    namaiCache(
      shell,
      [...js, ...pekerja].map(([, , outfile]) => outfile),
    );
  // After the cache name is written: the copies must hold the final bytes.
  await padatkan(keluar);
  return Object.assign(
    daftar.map(([nama]) => nama),
    { namaCache: nama },
  );
}

/** Files sent compressed: text, and the font (TrueType tables shrink by half). */
const JENIS_PADAT = new Set(['.html', '.js', '.css', '.json', '.svg', '.ttf']);
const PADAT = [
  ['.br', promisify(brotliCompress), { params: { [zlibc.BROTLI_PARAM_QUALITY]: 11 } }],
  ['.gz', promisify(gzip), { level: 9 }],
];

function semuaBerkas(folder) {
  return readdirSync(folder, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() ? semuaBerkas(join(folder, e.name)) : [join(folder, e.name)],
  );
}

/**
 * Writes a brotli and a gzip copy beside every text file under `folder`, for
 * the server to send by Accept-Encoding. A copy that would not be smaller is
 * left out, and a copy whose file is gone or left out is deleted: the server
 * prefers a copy to its file, so a stale one would be served.
 */
export async function padatkan(folder) {
  const berkas = semuaBerkas(folder);
  const ada = new Set(berkas);
  const tulisan = [];
  for (const path of berkas) {
    const salinan = PADAT.find(([akhiran]) => path.endsWith(akhiran));
    if (salinan) {
      const asal = path.slice(0, -salinan[0].length);
      if (!ada.has(asal) || !JENIS_PADAT.has(extname(asal))) rmSync(path);
      continue;
    }
    if (!JENIS_PADAT.has(extname(path))) continue;
    const isi = readFileSync(path);
    const waktu = statSync(path).mtimeMs;
    for (const [akhiran, kemas, opsi] of PADAT) {
      // A copy made after its file last changed is still right (the font is large and rarely rebuilt).
      if (ada.has(path + akhiran) && statSync(path + akhiran).mtimeMs > waktu) continue;
      tulisan.push(
        kemas(isi, opsi).then((padat) => {
          if (padat.length < isi.length) writeFileSync(path + akhiran, padat);
          else rmSync(path + akhiran, { force: true });
        }),
      );
    }
  }
  await Promise.all(tulisan);
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const nama = await bangun();
  console.log(`build: ${nama.length} skrip (${nama.join(', ')}), cache ${nama.namaCache}`);
}
