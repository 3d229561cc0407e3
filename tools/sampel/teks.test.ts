/*
 * Pins the pure text helpers of './teks' with small literal inputs: character repair, word
 * splitting, the ayah ornament and the removal of footnote markers. Each case calls its helper
 * directly and shares no state, so the cases can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { buangPenandaCatatan, ornamenAyat, pecahKata, perbaikiArab, petunjukAyat } from './teks';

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
    // The leading, doubled and trailing spaces each make split(' ') yield an empty string, which
    // the filter then drops.
    expect(pecahKata(' قُلۡ  هُوَ ٱللَّهُ ')).toEqual(['قُلۡ', 'هُوَ', 'ٱللَّهُ']);
    expect(petunjukAyat('قُلۡ هُوَ')).toBe('قُلۡ');
    expect(petunjukAyat('')).toBe('');
  });
  it.each([
    [1, '\u06DD١'],
    [10, '\u06DD١٠'],
    [286, '\u06DD٢٨٦'],
  ])('ornament of ayah %i uses Arabic-Indic digits', (n, o) => expect(ornamenAyat(n)).toBe(o));
  // "(7)" survives because a number right after "(" cannot start a match, and "1.000" because no
  // ")" follows. An optional space before the number goes with it, so "Ibrahim 45) itu" keeps a
  // single space.
  it.each([
    // as the package gives it → as shown
    ['dan menginfakkan6) sebagian rezeki', 'dan menginfakkan sebagian rezeki'],
    ['(melaksanakan) kisas59) berkenaan', '(melaksanakan) kisas berkenaan'],
    ['sebagai ejekan?" 34) Dia (Musa)', 'sebagai ejekan?" Dia (Musa)'],
    ['maqam Ibrahim 45) itu tempat salat', 'maqam Ibrahim itu tempat salat'],
    ['(cahaya matahari)497) itu', '(cahaya matahari) itu'],
    ['sesat,13) dan dengan', 'sesat, dan dengan'],
    ['kepada mereka menginfakkan6)', 'kepada mereka menginfakkan'],
    ['secara tartil³ (berangsur-angsur)', 'secara tartil (berangsur-angsur)'],
    ['tujuh (7) hari dan 1.000 tahun', 'tujuh (7) hari dan 1.000 tahun'],
  ])('drops the footnote marker of %j', (asli, bersih) => expect(buangPenandaCatatan(asli)).toBe(bersih));
});
