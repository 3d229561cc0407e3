// The shape of the code: no value import cycle, no import of a unit's entry,
// lib/ and types/ closed on themselves, no module filling another module's
// object as it loads. Checked on this tree, and on small trees that break each rule.
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import { describe, expect, it } from 'vitest';
import { ENTRI_AWAL, SKRIP } from '../build.mjs';
import { periksaStruktur, type Aturan } from './struktur';

const akar = join(__dirname, '..');
/**
 * Matched by bare name at every depth, so a folder called `data` or `public` inside a unit is left
 * out as well as the one at the root.
 */
const LEWATI = new Set(['node_modules', 'data', 'public', 'test-results', 'playwright-report', '.git']);

/**
 * The recursion hands the same map down, so one call from the root gathers the whole tree.
 * Declaration files stay out, and an import that names one then keeps its raw specifier in the
 * graph.
 */
function kodeRepo(folder = akar, isi = new Map<string, string>()): Map<string, string> {
  for (const e of readdirSync(folder, { withFileTypes: true })) {
    const path = join(folder, e.name);
    if (e.isDirectory()) {
      if (!LEWATI.has(e.name)) kodeRepo(path, isi);
    } else if (/\.(ts|mjs)$/.test(e.name) && !e.name.endsWith('.d.ts') && !e.name.endsWith('.d.mts')) {
      // Keys use forward slashes on every platform, because `resolusi` joins with posix paths and
      // the rules compare prefixes such as `lib/`.
      isi.set(relative(akar, path).split(sep).join('/'), readFileSync(path, 'utf8'));
    }
  }
  return isi;
}

/**
 * The small trees below are judged by these same rules, so the case on `hafalan/hafalan.ts` holds
 * only while build.mjs names that path as an entry.
 */
const ATURAN: Aturan = {
  entri: [...SKRIP.map(([, entri]) => entri), ENTRI_AWAL, 'offline/sw.ts', 'phone/ponsel.ts', 'server/main.ts'],
  tertutup: ['lib', 'types'],
};

describe('the import graph', () => {
  it('keeps every rule on this tree', () => {
    expect(periksaStruktur(kodeRepo(), ATURAN)).toEqual([]);
  });

  // An import resolves just among the paths handed in, nothing on disk, which is why some trees
  // carry empty files: without `reader/x.ts` the message would name `../reader/x` instead.
  const pohon = (isi: Record<string, string>) => periksaStruktur(new Map(Object.entries(isi)), ATURAN);

  it.each([
    [
      'a value cycle, named round from its first file',
      {
        'x/b.ts': "import { a } from './a';\nexport const b = a;",
        'x/a.ts': "export { b } from './b';\nexport const a = 1;",
      },
      ['siklus impor nilai: x/a.ts → x/b.ts → x/a.ts'],
    ],
    [
      'no cycle through types alone',
      {
        'x/a.ts': "import type { B } from './b';\nexport const a = 1;",
        'x/b.ts': "import { type A } from './a';\nexport type { A } from './a';\nexport type B = 1;",
      },
      [],
    ],
    [
      "an import of a unit's entry",
      { 'x/a.ts': "import '../hafalan/hafalan';", 'hafalan/hafalan.ts': '' },
      ['x/a.ts:1 mengimpor entri unit hafalan/hafalan.ts'],
    ],
    [
      'lib/ reaching out to a unit and to a package, while its test may bring its runner',
      {
        'lib/a.ts':
          "import type { S } from '../types/s';\nimport { x } from '../reader/x';\nimport { readFileSync } from 'node:fs';",
        'lib/a.test.ts': "import { it } from 'vitest';\nimport { y } from '../test/y';",
        'types/s.ts': "import type { N } from '../lib/a';",
        'reader/x.ts': '',
        'test/y.ts': '',
      },
      [
        'lib/a.ts:2 mengimpor reader/x.ts, di luar lib/ dan types/',
        'lib/a.ts:3 mengimpor node:fs, di luar lib/ dan types/',
      ],
    ],
    [
      "a write to another module's object as the module loads, but not later",
      {
        'x/a.ts': [
          "import { isi, keadaan } from './b';",
          "import * as m from './b';",
          'isi.muat = () => 1;',
          'Object.assign(keadaan, { sesi: null });',
          "m.isi['x'] = 2;",
          'export function nanti() { isi.muat = () => 2; }',
          'window.Hafalan = undefined;',
        ].join('\n'),
        'x/b.ts': 'export const isi = {}; export const keadaan = {};',
      },
      [
        'x/a.ts:3 menulis ke objek modul lain (isi) saat dimuat',
        'x/a.ts:4 menulis ke objek modul lain (keadaan) saat dimuat',
        'x/a.ts:5 menulis ke objek modul lain (m) saat dimuat',
      ],
    ],
  ])('finds %s', (_, isi, galat) => {
    expect(pohon(isi)).toEqual(galat);
  });
});
