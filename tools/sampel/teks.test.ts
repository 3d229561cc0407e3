import { describe, expect, it } from 'vitest';
import { ornamenAyat, pecahKata, perbaikiArab, petunjukAyat } from './teks';

describe('teks', () => {
  it('maps U+065E, which the font lacks, to U+08F1', () => {
    const t = perbaikiArab('لَ\u065Eا \u065E');
    expect(t).not.toMatch(/\u065E/);
    expect(t).toBe('لَ\u08F1ا \u08F1');
  });
  it('removes the thin space that splits a word of 2:72', () => {
    const asli = 'فَٱدَّـٰرَ\u2009ٰٔتُمۡ فِيهَاۖ';
    const t = perbaikiArab(asli);
    expect(t).toBe('فَٱدَّـٰرَٰٔتُمۡ فِيهَاۖ');
    expect(pecahKata(t)).toHaveLength(2);
  });
  it('splits on spaces only and drops empty pieces', () => {
    expect(pecahKata(' قُلۡ  هُوَ ٱللَّهُ ')).toEqual(['قُلۡ', 'هُوَ', 'ٱللَّهُ']);
    expect(petunjukAyat('قُلۡ هُوَ')).toBe('قُلۡ');
    expect(petunjukAyat('')).toBe('');
  });
  it.each([
    [1, '\u06DD١'],
    [10, '\u06DD١٠'],
    [286, '\u06DD٢٨٦'],
  ])('ornament of ayah %i uses Arabic-Indic digits', (n, o) => expect(ornamenAyat(n)).toBe(o));
});
