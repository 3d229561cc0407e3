/*
 * Checks the pure helpers behind the ayah panel, with plain data in and plain values or markup
 * strings out, so no page is set up. Word entries go through kataBersih first, and its result
 * feeds both the count and the tiles. The edition filters are checked for what null, an empty list
 * and unknown ids each mean, because those three cases lead to different screens. The remaining
 * groups fix the range note and the neighbour buttons, including their empty cases.
 */
import { describe, expect, it } from 'vitest';
import type { TafsirEntry, WordMeaning } from '../../types/api';
import {
  catatanRentang,
  hitungKata,
  htmlUbin,
  kataBersih,
  pilihEdisi,
  saringTafsir,
  sisaPilihan,
  tombolTetangga,
} from './panel-ayat';

/**
 * Position is the same for every word by default; neither the counting nor the tiles read it.
 */
const kata = (arabic: string, meaning: string, position = '1'): WordMeaning => ({ position, arabic, meaning });
const tafsir = (edition_id: string, over: Partial<TafsirEntry> = {}): TafsirEntry => ({
  edition_id,
  name: edition_id,
  notes: null,
  text: 't',
  group_key: null,
  from_ayah: null,
  to_ayah: null,
  ...over,
});

describe('word entries', () => {
  it('turns waqf signs, ayah ornaments and the sajdah sign into marks and counts them out', () => {
    const words = [
      kata('ذَٰلِكَ', 'itu'),
      kata('ٱلْكِتَٰبُ', 'kitab'),
      kata('ۛ', 'tidak ada'), // waqf sign carrying a shifted meaning
      kata('فِيهِ', ''),
      kata('۝٢', 'petunjuk'), // ornamental ayah number
      kata('۩', 'sujud'),
    ];
    const hasil = kataBersih(words);
    // Only the lack of a Unicode letter makes a sign: the ornament with its digit has none, while
    // the fourth word has letters and stays a word despite its empty meaning.
    expect(hasil.map((k) => k.tanda)).toEqual([false, false, true, false, true, true]);
    expect(hasil.filter((k) => k.tanda).every((k) => k.meaning === '')).toBe(true);
    // Of six entries three are signs, leaving m = 3; one of those words has no meaning, so n = 2.
    expect(hitungKata(hasil)).toEqual({ n: 2, m: 3 });
    expect(htmlUbin(hasil[2]!)).toContain('tanda waqaf');
    expect(htmlUbin(hasil[2]!)).not.toContain('tidak ada');
    expect(htmlUbin(hasil[3]!)).toContain('—');
    expect(words[2]!.meaning).toBe('tidak ada'); // a copy: the data is not changed
  });

  it('gives an empty list for missing words', () => {
    expect(kataBersih(undefined)).toEqual([]);
    expect(kataBersih(null)).toEqual([]);
  });
});

describe('edition filters', () => {
  const entri = [{ edition_id: 'a' }, { edition_id: 'b' }, { edition_id: 'c' }];

  // An empty selection allows everything, but a selection holding only an unknown id allows
  // nothing. Results follow the data, so choosing c before a still gives a, c.
  it.each([
    [null, ['a', 'b', 'c']],
    [[], ['a', 'b', 'c']],
    [
      ['c', 'a'],
      ['a', 'c'],
    ],
    [['x'], []],
  ])('pilihEdisi under %j keeps %j in the order of the data', (pilihan, ids) => {
    expect(pilihEdisi(entri, pilihan).map((e) => e.edition_id)).toEqual(ids);
  });

  it('shows tafsir only from editions usable here, unless that set is unknown', () => {
    const semua = [tafsir('kemenag-wajiz'), tafsir('ibnu-katsir'), tafsir('jalalain')];
    expect(saringTafsir(semua, new Set(['kemenag-wajiz']), null).map((t) => t.edition_id)).toEqual(['kemenag-wajiz']);
    expect(saringTafsir(semua, null, null)).toHaveLength(3);
    expect(saringTafsir(semua, new Set(['kemenag-wajiz', 'jalalain']), ['jalalain']).map((t) => t.edition_id)).toEqual([
      'jalalain',
    ]);
    expect(saringTafsir(undefined, null, null)).toEqual([]);
  });

  it('keeps only the ids the edition list knows', () => {
    const dikenal = new Set(['a', 'b']);
    expect(sisaPilihan(['a', 'x'], dikenal)).toEqual(['a']);
    expect(sisaPilihan(['x'], dikenal)).toEqual([]);
    // Null means nothing has to be dropped, unlike the empty list above, which means every chosen
    // id is gone. buangPilihanEdisiUsang skips the first and clears the stored choice on the
    // second.
    expect(sisaPilihan(['a', 'b'], dikenal)).toBeNull();
    expect(sisaPilihan(null, dikenal)).toBeNull();
  });
});

describe('catatanRentang', () => {
  // Bounds may be numbers or numeric text. Equal or reversed bounds, a fraction, a missing bound,
  // a missing group key and the "2:255" form, which Number turns into NaN, all give no note.
  it.each([
    ['2:256', 256, 257, 'Membahas ayat 256–257 sekaligus'],
    ['2:256', '256', '257', 'Membahas ayat 256–257 sekaligus'],
    ['2:256', 256, 256, null],
    ['2:256', 257, 256, null],
    ['2:255', '2:255', '2:257', null],
    ['2:256', 256.5, 257, null],
    [null, 256, 257, null],
    ['2:256', null, 257, null],
  ])('group %j, bounds %j..%j → %j', (group_key, from_ayah, to_ayah, catatan) => {
    expect(catatanRentang({ group_key, from_ayah, to_ayah })).toBe(catatan);
  });
});

describe('tombolTetangga', () => {
  it('names the neighbour in small type and its page in the title', () => {
    expect(tombolTetangga('next', { ayah_key: '2:1', page: 2 })).toEqual({
      disabled: false,
      html: '‹ Berikutnya <small>2:1</small>',
      title: 'Ayat 2:1 (hal 2)',
    });
    expect(tombolTetangga('prev', { ayah_key: '1:7', page: 1 }).html).toBe('<small>1:7</small> Sebelumnya ›');
  });

  it.each(['next', 'prev'] as const)('%s without a neighbour is disabled at the end of the Quran', (arah) => {
    const t = tombolTetangga(arah, null);
    expect(t.disabled).toBe(true);
    expect(t.title).toBe("Sudah di ujung Al-Qur'an");
    // With no key to show, the label also loses the space that would separate it from the small
    // element.
    expect(t.html).toBe(arah === 'next' ? '‹ Berikutnya' : 'Sebelumnya ›');
  });
});
