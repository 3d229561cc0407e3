// Builds a sample mushaf from the npm and Debian packages into data/<jenis>/:
// databases, page images with measured ayah regions, tafsir packs, audio
// settings; plus the font, the adzan and the icons in public/.
//   e2e    every text table in full, images only for a few pages (seconds)
//   penuh  every page image (about two minutes)
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, readFileSync, renameSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync, zipSync } from 'fflate';
import { HALAMAN_MAKS } from '../../lib/mushaf';
import { buatAdzan, buatIkon, salinFont } from './aset';
import { EDISI_DI_PONSEL, tulisDb, tulisPaket } from './db';
import { barisTafsir, EDISI_UNDUH } from './edisi';
import { FONT_AMIRI, renderHalaman, type HasilHalaman } from './render';
import { muatModel, type ModelSampel } from './sumber';
import type { WilayahAyat } from './tata';

export type JenisSampel = 'e2e' | 'penuh';

/** Pages the browser tests open: juz 1, the start of juz 2, the middle and the end. */
export const HALAMAN_E2E = [
  ...Array.from({ length: 21 }, (_, i) => i + 1),
  22,
  300,
  301,
  HALAMAN_MAKS - 1,
  HALAMAN_MAKS,
];

/** Length of a generated recitation clip: letters × detikPerHuruf, clamped. */
export const AUDIO: Record<JenisSampel, { detikPerHuruf: number; minDetik: number; maksDetik: number }> = {
  penuh: { detikPerHuruf: 0.05, minDetik: 1, maksDetik: 8 },
  e2e: { detikPerHuruf: 0.01, minDetik: 0.3, maksDetik: 1 },
};

const DIR = import.meta.dirname;
const MODUL = join(DIR, '../../node_modules');
const PAKET = [
  'quran-json',
  'quran-meta',
  'sharp',
  'playwright-core',
  'better-sqlite3',
  'fflate',
  '@breezystack/lamejs',
];

/** Hash of this builder's sources, the packages it reads and the sample kind. */
export function stempel(jenis: JenisSampel): string {
  const h = createHash('sha256').update(jenis);
  for (const f of readdirSync(DIR)
    .filter((f) => !f.endsWith('.test.ts'))
    .sort())
    h.update(f).update(readFileSync(join(DIR, f)));
  for (const p of PAKET)
    h.update(p).update(
      (JSON.parse(readFileSync(join(MODUL, p, 'package.json'), 'utf8')) as { version: string }).version,
    );
  h.update(String(existsSync(FONT_AMIRI) ? statSync(FONT_AMIRI).size : 0));
  return h.digest('hex');
}

function chromium(): string {
  if (process.env.CHROMIUM) return process.env.CHROMIUM;
  for (const p of (process.env.PATH ?? '').split(':'))
    if (p && existsSync(join(p, 'chromium'))) return join(p, 'chromium');
  return '/usr/bin/chromium';
}

function detik(mulai: number): string {
  return `${((Date.now() - mulai) / 1000).toFixed(1)} dtk`;
}

/** Page image size of a page without an image: the nearest rendered page's, so stored-size checks stay plausible. */
export function ukuranTerdekat(ukuran: Map<number, number>): (page: number) => number {
  const ada = [...ukuran.keys()].sort((a, b) => a - b);
  return (page) => {
    const tepat = ukuran.get(page);
    if (tepat !== undefined) return tepat;
    if (ada.length === 0) return 80_000;
    let terbaik = ada[0]!;
    for (const p of ada) if (Math.abs(p - page) < Math.abs(terbaik - page)) terbaik = p;
    return ukuran.get(terbaik)!;
  };
}

export interface OpsiTeks {
  model: ModelSampel;
  keluar: string;
  wilayah: Map<number, Map<string, WilayahAyat>>;
  ukuranGambar: Map<number, number>;
}

/** The databases, the tafsir packs and their list: everything but the page images. */
export function tulisData(o: OpsiTeks): void {
  const tafsir = barisTafsir(o.model);
  const ukuran = ukuranTerdekat(o.ukuranGambar);
  tulisDb(join(o.keluar, 'server.db'), {
    model: o.model,
    tafsir,
    edisiTafsir: [...tafsir.keys()],
    wilayah: o.wilayah,
    ukuranGambar: ukuran,
  });

  const ponsel = join(o.keluar, 'velmora.db');
  tulisDb(ponsel, { model: o.model, tafsir, edisiTafsir: EDISI_DI_PONSEL, wilayah: o.wilayah, ukuranGambar: ukuran });
  writeFileSync(join(o.keluar, 'db.zip'), zipSync({ 'velmora.db': readFileSync(ponsel) }, { level: 9 }));
  rmSync(ponsel);

  const dirPaket = join(o.keluar, 'unduh/tafsir');
  mkdirSync(dirPaket, { recursive: true });
  const daftar = [];
  for (const e of EDISI_UNDUH) {
    const baris = tafsir.get(e.id)!;
    const db = join(dirPaket, `${e.id}.db`);
    tulisPaket(db, baris);
    writeFileSync(join(dirPaket, `${e.id}.db.gz`), gzipSync(readFileSync(db), { level: 9 }));
    rmSync(db);
    daftar.push({
      id: e.id,
      name: e.name,
      author: e.author,
      notes: e.notes,
      n_ayah: new Set(baris.map((b) => b.ayah_key)).size,
      license: e.license,
      berkas: `${e.id}.db.gz`,
    });
  }
  writeFileSync(join(dirPaket, 'daftar.json'), JSON.stringify(daftar, null, 2) + '\n');
}

/**
 * Moves a finished build into place. Two builds may finish together (two
 * helpers running the tests): the later one simply replaces the earlier.
 */
export function pasangFolder(baru: string, tujuan: string): void {
  for (let coba = 0; ; coba++) {
    const lama = `${tujuan}.lama-${process.pid}-${coba}`;
    try {
      if (existsSync(tujuan)) renameSync(tujuan, lama);
      renameSync(baru, tujuan);
      rmSync(lama, { recursive: true, force: true });
      return;
    } catch (e) {
      rmSync(lama, { recursive: true, force: true });
      const kode = (e as NodeJS.ErrnoException).code;
      if (coba >= 5 || (kode !== 'ENOTEMPTY' && kode !== 'EEXIST' && kode !== 'ENOENT')) throw e;
    }
  }
}

const ASET_PUBLIK = [
  'font/LPMQ_Zendral.ttf',
  'font/OFL.txt',
  'audio/adzan.mp3',
  'audio/adzan.json',
  'icon-192.png',
  'icon-512.png',
  'icon-maskable-512.png',
  'logo.png',
];

async function tulisAset(publik: string): Promise<void> {
  salinFont(publik);
  buatAdzan(publik);
  await buatIkon(publik);
}

export async function bangunSampel({ jenis, akar }: { jenis: JenisSampel; akar: string }): Promise<void> {
  const tujuan = join(akar, 'data', jenis);
  const publik = join(akar, 'public');
  const cap = stempel(jenis);
  const berkasStempel = join(tujuan, 'stempel.json');
  const asetAda = ASET_PUBLIK.every((f) => existsSync(join(publik, f)));
  const dataAda = ['server.db', 'db.zip', 'sampel.json'].every((f) => existsSync(join(tujuan, f)));
  if (
    dataAda &&
    existsSync(berkasStempel) &&
    (JSON.parse(readFileSync(berkasStempel, 'utf8')) as { stempel?: string }).stempel === cap
  ) {
    if (!asetAda) await tulisAset(publik);
    return;
  }

  const mulai = Date.now();
  console.log(`» contoh mushaf (${jenis}): membangun…`);
  await tulisAset(publik);
  const model = muatModel();

  // Built aside and swapped in at the end, so a failed build leaves the old sample whole.
  const baru = join(akar, 'data', `.${jenis}-baru-${process.pid}`);
  rmSync(baru, { recursive: true, force: true });
  mkdirSync(join(baru, 'img'), { recursive: true });

  try {
    const halaman = jenis === 'penuh' ? model.halaman : HALAMAN_E2E.map((p) => model.halaman[p - 1]!);
    const tty = process.stdout.isTTY;
    const hasil: HasilHalaman[] = await renderHalaman({
      halaman,
      surah: model.surah,
      basmalah: model.ayat[0]!.arabic,
      keluar: join(baru, 'img'),
      chromium: chromium(),
      maju: (n, total) => {
        if (tty) process.stdout.write(`\r  halaman ${n}/${total}${n === total ? '\n' : ''}`);
        else if (n % 50 === 0 || n === total) console.log(`  halaman ${n}/${total}`);
      },
    });
    console.log(
      `  ${hasil.length} gambar halaman, ${(hasil.reduce((n, h) => n + h.bytes, 0) / 1e6).toFixed(1)} MB (${detik(mulai)})`,
    );

    tulisData({
      model,
      keluar: baru,
      wilayah: new Map(hasil.map((h) => [h.page, h.wilayah])),
      ukuranGambar: new Map(hasil.map((h) => [h.page, h.bytes])),
    });
    writeFileSync(
      join(baru, 'sampel.json'),
      JSON.stringify({ jenis, halamanGambar: hasil.map((h) => h.page), audio: AUDIO[jenis] }, null, 2) + '\n',
    );
    writeFileSync(join(baru, 'stempel.json'), JSON.stringify({ stempel: cap, jenis, halaman: HALAMAN_MAKS }) + '\n');
    pasangFolder(baru, tujuan);
  } catch (e) {
    rmSync(baru, { recursive: true, force: true });
    throw e;
  }
  console.log(`» contoh mushaf (${jenis}) selesai dalam ${detik(mulai)}`);
}
