import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { kreditAdzan } from '../../build.mjs';
import { buatAdzan, buatIkon, KREDIT_ADZAN_SAMPEL, mp3, nadaAdzan, teksOfl } from './aset';

describe('aset', () => {
  it('takes the OFL text out of the Debian copyright file, without its indentation', () => {
    const berkas = [
      'Files: *',
      'Copyright: 2010-2017 Khaled Hosny <khaledhosny@eglug.org>',
      'License: OFL',
      '',
      'License: OFL',
      ' SIL OPEN FONT LICENSE Version 1.1 - 26 February 2007',
      ' .',
      ' PREAMBLE',
      '',
    ].join('\n');
    const t = teksOfl(berkas);
    expect(t).toContain('Copyright 2010-2017 Khaled Hosny');
    expect(t).toContain('\nSIL OPEN FONT LICENSE Version 1.1 - 26 February 2007\n\nPREAMBLE\n');
    expect(() => teksOfl('License: MIT\n')).toThrow(/OFL/);
  });

  it('encodes a 6–10 s adzan stand-in as MPEG audio', () => {
    const s = nadaAdzan(22050);
    expect(s.length / 22050).toBeGreaterThanOrEqual(6);
    expect(s.length / 22050).toBeLessThanOrEqual(10);
    const b = mp3(s);
    expect(b[0]).toBe(0xff);
    expect(b[1]! & 0xe0).toBe(0xe0); // frame sync
    expect(b.length).toBeGreaterThan(20_000);
  });

  it('writes the credit record beside the tone, naming no licence, which the build carries; a bad record is none', () => {
    const f = mkdtempSync(join(tmpdir(), 'zkv-adzan-'));
    try {
      buatAdzan(f);
      const path = join(f, 'audio/adzan.json');
      expect(kreditAdzan(path)).toEqual(KREDIT_ADZAN_SAMPEL);
      expect(kreditAdzan(path)).not.toHaveProperty('lisensi');
      for (const rusak of ['{"penulis": ', '["CC BY-SA 4.0"]', 'null']) {
        writeFileSync(path, rusak);
        expect(kreditAdzan(path)).toBeNull();
      }
      expect(kreditAdzan(join(f, 'tidak-ada.json'))).toBeNull();
    } finally {
      rmSync(f, { recursive: true, force: true });
    }
  });

  it('makes every icon the manifest names, as PNG of its stated size, the maskable one full-bleed, and the logo', async () => {
    const f = mkdtempSync(join(tmpdir(), 'zkv-ikon-'));
    try {
      await buatIkon(f);
      const manifest = JSON.parse(readFileSync(join(import.meta.dirname, '../../public/manifest.json'), 'utf8')) as {
        icons: { src: string; sizes: string; type: string; purpose: string }[];
      };
      expect(manifest.icons.map((i) => i.purpose).sort()).toEqual(['any', 'any', 'maskable']);
      for (const i of [...manifest.icons, { src: '/logo.png', sizes: '192x192', type: 'image/png', purpose: 'any' }]) {
        const gambar = sharp(join(f, i.src));
        const m = await gambar.metadata();
        expect(`${m.format} ${m.width}x${m.height}`, i.src).toBe(`png ${i.sizes}`);
        expect(i.type).toBe('image/png');
        if (i.src === '/logo.png') continue;
        // The top-left pixel: a launcher's mask cuts into a maskable icon, so it must have no see-through corner.
        const { data } = await gambar
          .ensureAlpha()
          .extract({ left: 0, top: 0, width: 1, height: 1 })
          .raw()
          .toBuffer({ resolveWithObject: true });
        expect(data[3], i.src).toBe(i.purpose === 'maskable' ? 255 : 0);
      }
    } finally {
      rmSync(f, { recursive: true, force: true });
    }
  });
});
