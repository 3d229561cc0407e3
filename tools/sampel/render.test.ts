/*
 * Renders two real pages once in Chromium and then inspects the results from two sides. The first
 * test decodes the saved images and looks for ink around the crop box; the second reads the ayah
 * boxes returned by the same run. Both depend on the shared setup, which fills a temporary folder
 * that is removed at the end.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
// @ts-expect-error plain ES module without types
import { pathChromium } from '../pastikan.mjs';
import { renderHalaman, type HasilHalaman } from './render';
import { muatModel } from './sumber';
import { GEOMETRI as g, kotakCrop } from './tata';

// Page 46 lies inside Al-Baqarah with little text per line; page 49 ends the surah.
const HALAMAN = [46, 49];

describe('renderHalaman, in Chromium', () => {
  let dir: string;
  let hasil: HasilHalaman[];
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'render-'));
    const model = muatModel();
    // Pages are numbered from 1 but stored from 0, hence `p - 1`. The first ayah of the model
    // doubles as the Bismillah line.
    hasil = await renderHalaman({
      halaman: HALAMAN.map((p) => model.halaman[p - 1]!),
      surah: model.surah,
      basmalah: model.ayat[0]!.arabic,
      keluar: dir,
      chromium: pathChromium() as string,
      pekerja: 1,
    });
  }, 120_000);
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it.each(HALAMAN)(
    'keeps the frame out of the crop box of page %i, with a clear pixel beyond each edge',
    async (page) => {
      // Forcing an alpha channel gives 4 bytes a pixel, which the offset below relies on: at width
      // 1080, pixel (2, 1) has its alpha at (1080 + 2) * 4 + 3 = 4331.
      const { data, info } = await sharp(join(dir, `QK_0${page}.webp`))
        .ensureAlpha()
        .raw()
        .toBuffer({ resolveWithObject: true });
      const alfa = (x: number, y: number) => data[(y * info.width + x) * 4 + 3]!;
      const c = kotakCrop();
      const tinta: string[] = [];
      // The crop edges run from x0 to x1 - 1 and y0 to y1 - 1; the reader's smoothing reads one pixel beyond.
      for (const x of [c.crop_x0 - 1, c.crop_x0, c.crop_x1 - 1, c.crop_x1]) {
        for (let y = c.crop_y0 - 1; y <= c.crop_y1; y++) if (alfa(x, y) > 0) tinta.push(`${x},${y}`);
      }
      for (const y of [c.crop_y0 - 1, c.crop_y0, c.crop_y1 - 1, c.crop_y1]) {
        for (let x = c.crop_x0 - 1; x <= c.crop_x1; x++) if (alfa(x, y) > 0) tinta.push(`${x},${y}`);
      }
      // Five coordinates are enough to locate a fault without flooding the failure message.
      expect(tinta.slice(0, 5)).toEqual([]);
    },
  );

  it('stretches every line of a page inside a surah across the text block', () => {
    const baris = new Map<number, { kiri: number; kanan: number }>();
    for (const w of hasil.find((h) => h.page === 46)!.wilayah.values()) {
      for (const [x, y, lebar] of w.boxes) {
        // Boxes are fractions of the page, so the top is scaled back to pixels; rounding absorbs
        // small fraction errors before it serves as a key.
        const slot = Math.round((y * g.tinggi - g.slotAtas) / g.slotTinggi);
        // Several ayahs can share a line, so their boxes are merged into one left and right
        // extent.
        const b = baris.get(slot) ?? { kiri: Infinity, kanan: -Infinity };
        baris.set(slot, { kiri: Math.min(b.kiri, x * g.lebar), kanan: Math.max(b.kanan, (x + lebar) * g.lebar) });
      }
    }
    expect(baris.size).toBe(15);
    for (const [slot, b] of baris) {
      expect(b.kiri, `line ${slot}`).toBeLessThan(g.teksKiri + 3);
      expect(b.kanan, `line ${slot}`).toBeGreaterThan(g.teksKanan - 3);
    }
  });
});
