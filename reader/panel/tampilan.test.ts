/*
 * Pins the pure helpers behind the Tampilan tab by calling them with literal values and comparing
 * the exact text, object or list they return. No page, storage or network is involved, so each
 * case stands alone and order does not matter.
 */
import { describe, expect, it } from 'vitest';
import { htmlTautan, kelompokTafsir, nilaiCentang, tampilanMaju, ukuranMb } from './tampilan';
import type { DownloadableEdition, EditionInfo } from '../../types/api';

describe('tampilan', () => {
  // 19188531 / 1048576 is about 18.2996, which one decimal rounds to 18,3; a missing size counts
  // as zero.
  it.each([
    [19188531, '18,3'],
    [1048576, '1,0'],
    [0, '0,0'],
    [undefined, '0,0'],
  ])('ukuranMb(%s) = %s', (b, teks) => expect(ukuranMb(b)).toBe(teks));

  // A first argument of -2 takes the percentage from the second, clamped to 0–100 and rounded;
  // other negatives ignore the second, so (-3, 50) still gives null.
  it.each([
    [0, undefined, 0, '0%'],
    [112, undefined, 100, '100%'],
    [-1, undefined, null, 'Mengunduh…'],
    [-3, 50, null, 'Mengunduh…'],
    [-2, 150, 100, 'Memasang 100%'],
    [-2, -5, 0, 'Memasang 0%'],
    [-2, 33.4, 33, 'Memasang 33%'],
  ])('progress (%i, %s) → bar %s, "%s"', (p, q, persen, label) =>
    expect(tampilanMaju(p, q)).toEqual({ persen, label }),
  );

  it.each([
    [['a', 'b'], 2, null],
    [['a'], 2, ['a']],
    [[], 2, []],
    // A single edition stored as null would read back as "every edition".
    [['a'], 1, ['a']],
  ])('nilaiCentang(%j, %i) = %j', (dicentang, total, nilai) => expect(nilaiCentang(dicentang, total)).toEqual(nilai));

  // The scheme match ignores case, and href keeps it as typed while the link text drops it.
  it.each([
    ['https://github.com/x', '<a href="https://github.com/x" target="_blank" rel="noopener">github.com/x</a>'],
    [
      'HTTP://a.id/?q="1"',
      '<a href="HTTP://a.id/?q=&quot;1&quot;" target="_blank" rel="noopener">a.id/?q=&quot;1&quot;</a>',
    ],
    ['javascript:alert(1)', 'javascript:alert(1)'],
    ['//evil.example', '//evil.example'],
  ])('source %s', (alamat, html) => expect(htmlTautan(alamat)).toBe(html));

  it('groups installed and addable editions, and leaves out those neither ready nor downloadable', () => {
    const e = (id: string) => ({ id, edition_id: id, kind: 'tafsir' }) as EditionInfo;
    const d = (id: string) => ({ id }) as DownloadableEdition;
    const k = kelompokTafsir([e('w'), e('k'), e('lain'), e('t')], new Set(['w', 'k', 't']), [d('x'), d('k'), d('t2')]);
    expect(k.terpasang.map((t) => [t.edisi.id, t.unduhan])).toEqual([
      ['w', false],
      ['k', true],
      ['t', false],
    ]);
    // k is downloadable but already ready, so it appears only above, flagged true.
    expect(k.tambah.map((t) => t.id)).toEqual(['x', 't2']);
  });
});
