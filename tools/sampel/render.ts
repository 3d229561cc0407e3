// Typesets mushaf pages in headless Chromium and saves them as palette WebP,
// with the ayah boxes measured from the same layout.
import { readFileSync } from 'node:fs';
import { writeFile } from 'node:fs/promises';
import { availableParallelism } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import sharp from 'sharp';
import { namaGambar } from '../../lib/mushaf';
import { rencanakanHalaman, FONT_MAKS, type Ukuran } from './rencana';
import type { HalamanSampel, SurahSampel } from './sumber';
import { GEOMETRI, susunWilayah, type TokenTerukur, type WilayahAyat } from './tata';
import { pecahKata } from './teks';

/**
 * Page template and browser script are found next to this module, whatever the working directory
 * is.
 */
const DIR = import.meta.dirname;
export const FONT_AMIRI = '/usr/share/fonts/opentype/fonts-hosny-amiri/AmiriQuran.ttf';
const ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];
/**
 * Words are measured at this size and scaled linearly to the font size under trial, so one
 * measurement serves the whole search.
 */
const REF_PX = 100;
/** Ornament size giving the 69 px wide ornament at 1080 px (cover mode keeps 0.0639 of the width clear). */
const ORNAMEN_PX = 54;
/**
 * Expected ornament width, used as a probe for the right font: a measurement from 65 to 73 px is
 * accepted.
 */
const LEBAR_ORNAMEN = 69;
const WARNA = 16;

export interface HasilHalaman {
  page: number;
  bytes: number;
  wilayah: Map<string, WilayahAyat>;
}

export interface OpsiRender {
  halaman: HalamanSampel[];
  surah: SurahSampel[];
  basmalah: string;
  keluar: string;
  chromium: string;
  pekerja?: number;
  /** Called after each finished page. */
  maju?: (selesai: number, total: number) => void;
}

/**
 * Functions the injected script provides on the tab's global object; they run in the browser, so
 * arguments and results must be serialisable.
 */
interface Peramban {
  __siap(): Promise<boolean>;
  __ukur(teks: string[], px: number): number[];
  __gambar(
    g: typeof GEOMETRI,
    r: unknown,
    kepala: Record<number, string>,
    basmalah: string,
  ): { token: TokenTerukur[]; luap: number };
}

/**
 * Builds the template with the font embedded. Only the first marker is replaced, and base64 has no
 * dollar sign that `replace` could take for a pattern.
 */
function dokumen(): string {
  const font = readFileSync(FONT_AMIRI).toString('base64');
  // A file: URL for the font falls back silently; a data: URL is honoured.
  return readFileSync(join(DIR, 'halaman.html'), 'utf8').replace('/*FONT*/', `data:font/ttf;base64,${font}`);
}

/**
 * The viewport matches the page geometry at scale 1, so one CSS pixel is one image pixel and
 * measured boxes fit the screenshot.
 */
async function bukaTab(browser: Browser, html: string): Promise<Page> {
  const ctx = await browser.newContext({
    viewport: { width: GEOMETRI.lebar, height: GEOMETRI.tinggi },
    deviceScaleFactor: 1,
  });
  const tab = await ctx.newPage();
  // Content goes in before the script, because setting it later would replace the document the
  // script tag sits in.
  await tab.setContent(html);
  await tab.addScriptTag({ content: readFileSync(join(DIR, 'peramban.js'), 'utf8') });
  if (!(await tab.evaluate(() => (globalThis as unknown as Peramban).__siap())))
    throw new Error('font mushaf gagal dimuat di Chromium');
  return tab;
}

/** Palette PNG first (libimagequant), then lossless WebP keeps that palette: ~80 KB a page. */
export async function keWebp(png: Buffer): Promise<Buffer> {
  const palet = await sharp(png).png({ palette: true, colours: WARNA, dither: 0.5, effort: 4 }).toBuffer();
  return sharp(palet).webp({ lossless: true, effort: 4 }).toBuffer();
}

/**
 * Measures the words once, then lets the tabs draw pages from a shared queue. An error anywhere
 * rejects the call, but images already written stay in the folder.
 */
export async function renderHalaman(o: OpsiRender): Promise<HasilHalaman[]> {
  const browser = await chromium.launch({ executablePath: o.chromium, args: ARGS });
  try {
    const html = dokumen();
    // Ten tabs were no faster than six when measured.
    const nTab = Math.max(1, Math.min(o.pekerja ?? Math.min(6, availableParallelism()), o.halaman.length));
    // Two pages with no worker count given open at most 2 tabs; an empty page list still opens
    // one, which the measuring below needs.
    const tab = await Promise.all(Array.from({ length: nTab }, () => bukaTab(browser, html)));

    // The split must be the one the planner uses, since the words are its lookup keys and an
    // unknown word throws there.
    const kata = [...new Set(o.halaman.flatMap((h) => h.ayat.flatMap((a) => pecahKata(a.arabic))))];
    const [lebarKata, [lebarOrn]] = await Promise.all([
      tab[0]!.evaluate(([t, px]) => (globalThis as unknown as Peramban).__ukur(t, px), [kata, REF_PX] as const),
      tab[0]!.evaluate(([px]) => (globalThis as unknown as Peramban).__ukur(['\u06DD١٢٣'], px), [ORNAMEN_PX] as const),
    ]);
    // Any other width means the words were measured in a fallback font, and every line would be wrong.
    if (Math.abs(lebarOrn! - LEBAR_ORNAMEN) > 4)
      throw new Error(`ornamen ayat terukur ${lebarOrn} px, bukan ±${LEBAR_ORNAMEN}: font mushaf tidak terpakai`);
    // Widths come back in the order of the words sent, so the index pairs them.
    const ukuran: Ukuran = {
      refPx: REF_PX,
      kata: new Map(kata.map((k, i) => [k, lebarKata[i]!])),
      ornamen: lebarOrn!,
      ornamenPx: ORNAMEN_PX,
    };
    const kepala: Record<number, string> = {};
    for (const s of o.surah) kepala[s.surah] = `سُورَةُ ${s.name_ar_harakat}`;
    // Keys of closing ayahs, such as 2:286; the planner may centre a run's short last line only
    // where its surah ends.
    const akhirSurah = new Set(o.surah.map((s) => `${s.surah}:${s.ayah_count}`));

    const hasil: HasilHalaman[] = [];
    // Next page to hand out. It is read and raised with no await in between, so two tabs cannot
    // take the same page.
    let berikut = 0;
    const kerja = async (t: Page) => {
      for (;;) {
        const h = o.halaman[berikut++];
        if (!h) return;
        const r = rencanakanHalaman(
          h.page,
          h.ayat.map((a) => ({ ...a, akhirSurah: akhirSurah.has(a.ayah_key) })),
          ukuran,
        );
        // The callback is serialised into the tab and sees no outer variables, so everything it
        // needs is passed as the argument.
        const { token, luap } = await t.evaluate(
          ([g, r, k, b]) => (globalThis as unknown as Peramban).__gambar(g, r, k, b),
          [GEOMETRI, r, kepala, o.basmalah] as const,
        );
        // Overflowing lines are only reported; the page is still saved.
        if (luap > 0)
          console.warn(`halaman ${h.page}: ${luap} baris melebihi lebar (font ${r.fontPx}px dari ${FONT_MAKS})`);
        // The tab must still show this page, so the screenshot is awaited before the worker takes
        // another. Omitting the background leaves undrawn areas transparent.
        const png = await t.screenshot({ omitBackground: true, type: 'png' });
        const webp = await keWebp(png);
        await writeFile(join(o.keluar, namaGambar(h.page)!), webp);
        const wilayah = susunWilayah(token);
        // An ayah without a region could not be located on the image, so this stops the whole run.
        for (const a of h.ayat)
          if (!wilayah.has(a.ayah_key)) throw new Error(`halaman ${h.page}: ayat ${a.ayah_key} tidak tergambar`);
        hasil.push({ page: h.page, bytes: webp.length, wilayah });
        o.maju?.(hasil.length, o.halaman.length);
      }
    };
    await Promise.all(tab.map(kerja));
    // Pages finish in any order across tabs, so they are sorted before returning.
    return hasil.sort((a, b) => a.page - b.page);
  } finally {
    // Runs on failure too, which also ends work still going on in other tabs.
    await browser.close();
  }
}
