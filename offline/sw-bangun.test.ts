// The version cache's name as the build writes it into the worker and the page scripts.
import { mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import * as b from '../build.mjs';

/**
 * Filled by folderBaru and drained after each test, so the folders of a test that fails halfway
 * are removed too.
 */
const folder: string[] = [];

function folderBaru(): string {
  const f = mkdtempSync(join(tmpdir(), 'zkv-bangun-'));
  folder.push(f);
  return f;
}

afterEach(() => {
  // splice(0) hands over the items and empties the list in one step, so a folder is not removed
  // again after the next test; force keeps one that is already gone from failing the cleanup.
  for (const f of folder.splice(0)) rmSync(f, { recursive: true, force: true });
});

describe('namaiCache', () => {
  // Only the stylesheet's text can vary between calls, which lets a test change one shell file and
  // hold the rest equal. The logo's path points at a file that is never written, so naming must
  // get through a listed file that does not exist.
  function shellContoh(f: string, gaya = 'body{}'): { shell: [string, string][]; bertanda: string[] } {
    const tulis = (nama: string, isi: string) => {
      writeFileSync(join(f, nama), isi);
      return join(f, nama);
    };
    const js = tulis('app.js', `caches.open("${b.PENANDA_CACHE}")`);
    // Two placeholders in one file: a replacement that stopped after the first would leave the
    // second behind.
    const sw = tulis('sw.js', `const a="${b.PENANDA_CACHE}",b="${b.PENANDA_CACHE}";`);
    const css = tulis('style.css', gaya);
    return {
      shell: [
        ['/style.css', css],
        ['/js/app.js', js],
        ['/sw.js', sw],
        ['/logo.png', join(f, 'belum-ada.png')],
      ],
      bertanda: [js, sw],
    };
  }

  it('writes one name over every placeholder of the worker and the scripts', () => {
    const f = folderBaru();
    const { shell, bertanda } = shellContoh(f);
    const nama = b.namaiCache(shell, bertanda);
    expect(nama).toMatch(/^zkv-v[0-9a-f]{10}$/);
    expect(readFileSync(join(f, 'app.js'), 'utf8')).toBe(`caches.open("${nama}")`);
    expect(readFileSync(join(f, 'sw.js'), 'utf8')).toBe(`const a="${nama}",b="${nama}";`);
  });

  it('changes when a shell file changes and stays for an unchanged shell', () => {
    // Each call rewrites its scripts in place, so every run needs its own fresh copy. Equal names
    // from two different folders also show that the folder's path plays no part in the name.
    const [satu, dua, tiga] = [folderBaru(), folderBaru(), folderBaru()];
    const a = shellContoh(satu);
    const c = shellContoh(dua);
    const d = shellContoh(tiga, 'body{color:red}');
    const namaA = b.namaiCache(a.shell, a.bertanda);
    expect(b.namaiCache(c.shell, c.bertanda)).toBe(namaA);
    expect(b.namaiCache(d.shell, d.bertanda)).not.toBe(namaA);
  });
});

describe('daftarShell', () => {
  it('holds the page, the stylesheet, every script in load order, the fixed files and every manifest icon', () => {
    const d = b.daftarShell([
      ['kota', 'home/kota.ts'],
      ['app', 'reader/app.ts'],
    ]);
    // Only these four are checked by position: the scripts must keep the order of the list passed
    // in. The fixed files and icons below may stand anywhere.
    expect(d.slice(0, 4)).toEqual(['/app/', '/style.css', '/js/kota.js', '/js/app.js']);
    const ikon = b.ikonManifest();
    expect(ikon).toEqual(['/icon-192.png', '/icon-512.png', '/icon-maskable-512.png']);
    expect(d).toEqual(
      expect.arrayContaining(['/logo.png', '/audio/adzan.mp3', '/manifest.json', '/font/LPMQ_Zendral.ttf', ...ikon]),
    );
    expect(d).not.toContain('/sw.js');
  });
});

describe('bangun', () => {
  it('gives the worker and every page script the same name, and the worker every script', async () => {
    const keluar = folderBaru();
    const hasil = await b.bangun({ keluar });
    const nama = hasil.namaCache;
    expect(nama).toMatch(/^zkv-v[0-9a-f]{10}$/);
    const pekerja = readFileSync(join(keluar, 'sw.js'), 'utf8');
    expect(pekerja).toContain(nama);
    // The quotes belong to the match: a bare /app/ could be found inside a longer address.
    for (const alamat of b.daftarShell()) expect(pekerja).toContain(`"${alamat}"`);
    for (const berkas of [
      'sw.js',
      ...readdirSync(join(keluar, 'js'))
        .filter((n) => n.endsWith('.js'))
        .map((n) => `js/${n}`),
    ]) {
      const teks = readFileSync(join(keluar, berkas), 'utf8');
      expect(teks, berkas).not.toContain(b.PENANDA_CACHE);
      // The pattern takes the whole run of word characters after the prefix, so a name with a
      // different or longer ending fails. A script that holds no cache name passes.
      for (const m of teks.matchAll(/zkv-v[\w]+/g)) expect(m[0], berkas).toBe(nama);
    }
  });
});
