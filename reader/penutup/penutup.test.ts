/*
 * Checks the cover mode's pure functions by value: hint width, fog geometry, stored mode, tap,
 * button title and dialog text. The cases are tables of inputs and literal results, so a changed
 * constant such as a letter width or a widening shows up as a changed number. Geometry cases go
 * through `remang`, which runs `kotakRemang` and rounds its boxes before they are compared. No
 * case needs a DOM or shares state with another.
 */
import { describe, expect, it } from 'vitest';
import type { Box } from '../../types/api';
import {
  bacaModeTutup,
  judulTombolTutup,
  kotakRemang,
  modeSetelahKetuk,
  namaModeTutup,
  ruangPetunjuk,
  teksInfoTutup,
  tutupAktif,
  type FogBox,
} from './penutup';

/**
 * `toEqual` compares numbers exactly, and sums such as 0.1 + 0.0639 carry binary rounding noise.
 * Five decimals remove it, and the unary plus turns the `toFixed` text back into a number.
 */
const bulat = (k: FogBox) => ({
  x: +k.x.toFixed(5),
  y: +k.y.toFixed(5),
  w: +k.w.toFixed(5),
  h: +k.h.toFixed(5),
  akhir: k.akhir,
});
const remang = (boxes: Box[], petunjuk?: string | null) => kotakRemang({ boxes, petunjuk }).map(bulat);

describe('ruangPetunjuk', () => {
  // A letter costs 0.0262 × 1.15 = 0.03013. Two letters are raised to three, giving 0.09039; four
  // letters and a space count as 4.4, giving 0.132572.
  it.each([
    ['no hint', undefined, 0],
    ['empty hint', '', 0],
    ['two letters count as the minimum three', 'اب', 0.09039],
    ['two words of two letters: 4 letters and one space', 'اب تث', 0.132572],
    // وَإِذۡ: the fatha, kasra and small high sign take no width; 3 letters remain.
    ['marks removed before counting', 'وَإِذۡ', 0.09039],
    ['shadda and tatweel take no width', 'رَبَّـــنَا', 0.12052],
  ])('%s', (_, hint, r) => expect(ruangPetunjuk(hint)).toBeCloseTo(r, 6));
});

describe('kotakRemang', () => {
  // First case: the left edge is 0.1 + 0.0639 - 0.008 = 0.1559 and the right edge 0.9 - 0.09039 =
  // 0.80961, so w is 0.65371. In the narrow-box case the first box gives the hint 0.021 and would
  // keep 0.009 of fog, under 0.012, so it opens and 0.09952 + 0.009 = 0.10852 moves on. The sliver
  // has 0.066 - 0.0639 = 0.0021 left, under 0.004; that test runs before the sideways widening,
  // which would otherwise lift it over the limit.
  it.each<[string, Box[], string | undefined, ReturnType<typeof remang>]>([
    [
      'one box and a two-letter hint: the hint off the right, the ornament off the left',
      [[0.1, 0.5, 0.8, 0.04]],
      'اب',
      [{ x: 0.1559, y: 0.489, w: 0.65371, h: 0.062, akhir: true }],
    ],
    [
      // 0.10852 of hint off the second box's right end: its fog ends at 0.79148 (the hint side is not widened).
      'a box too narrow for its fog opens fully and hands the rest of the hint on',
      [
        [0.05, 0.2, 0.03, 0.04],
        [0.1, 0.25, 0.8, 0.04],
      ],
      'ابتث',
      [{ x: 0.1559, y: 0.239, w: 0.63558, h: 0.062, akhir: true }],
    ],
    [
      'without a hint the whole ayah is fogged but for the ornament',
      [
        [0.06, 0.1, 0.88, 0.06],
        [0.4, 0.16, 0.54, 0.06],
      ],
      undefined,
      [
        { x: 0.052, y: 0.089, w: 0.888, h: 0.082, akhir: false },
        { x: 0.4559, y: 0.149, w: 0.4921, h: 0.082, akhir: true },
      ],
    ],
    [
      // 2:1 of the sample: hint and ornament together take more than its one box.
      'a single box the hint and the ornament would use up keeps its fog: the ayah number wins',
      [[0.70605, 0.35072, 0.13655, 0.06017]],
      'الٓمٓ',
      [{ x: 0.76195, y: 0.33972, w: 0.08065, h: 0.08217, akhir: true }],
    ],
    [
      // Sideways widening: left always, right only where a continuing line starts; within the page.
      'a continuing line widens on both sides, held within the page',
      [
        [0.2, 0.1, 0.7, 0.05],
        [0.05, 0.16, 0.948, 0.05],
      ],
      undefined,
      [
        { x: 0.192, y: 0.089, w: 0.708, h: 0.072, akhir: false },
        { x: 0.1059, y: 0.149, w: 0.8941, h: 0.072, akhir: true },
      ],
    ],
    ['a sliver left once the ornament is clear is dropped', [[0.5, 0.005, 0.066, 0.99]], undefined, []],
    [
      'widens within the page',
      [[0.5, 0.005, 0.2, 0.99]],
      undefined,
      [{ x: 0.5559, y: 0, w: 0.1441, h: 1, akhir: true }],
    ],
  ])('%s', (_, boxes, petunjuk, kabut) => expect(remang(boxes, petunjuk)).toEqual(kabut));

  it('an ayah without boxes has no fog', () => {
    expect(kotakRemang({ boxes: [], petunjuk: 'اب' })).toEqual([]);
    // The cast gets past the type to reach the `?? []` fallback, so a record without `boxes`
    // yields no fog instead of throwing.
    expect(kotakRemang({ boxes: undefined as unknown as Box[] })).toEqual([]);
  });
});

describe('cover mode values', () => {
  // Matching is exact and case-sensitive, so 'SEMUA' falls back to 'off' like any unknown text.
  it.each([
    [null, 'off'],
    ['', 'off'],
    ['off', 'off'],
    ['semua', 'semua'],
    ['hafal', 'hafal'],
    ['SEMUA', 'off'],
    ['1', 'off'],
  ] as const)('stored %j reads as %s', (v, mode) => expect(bacaModeTutup(v)).toBe(mode));

  it.each([
    ['off', 'mati'],
    ['semua', 'semua ayat'],
    ['hafal', 'halaman bertanda'],
    ['lain', 'lain'],
  ])('toast name of %s is %s', (m, nama) => expect(namaModeTutup(m)).toBe(nama));

  // From 'hafal' a tap leads to 'off', and the next one to 'semua': tapping alone never returns to
  // 'hafal'.
  it('a tap goes off → semua and any other mode → off', () => {
    expect([modeSetelahKetuk('off'), modeSetelahKetuk('semua'), modeSetelahKetuk('hafal')]).toEqual([
      'semua',
      'off',
      'off',
    ]);
  });

  // Page 6 is not in the set, yet 'semua' covers it; page 5 is, yet 'off' leaves it open.
  it('"hafal" covers only bookmarked pages', () => {
    const bt = new Set([5]);
    expect([
      tutupAktif('hafal', 5, bt),
      tutupAktif('hafal', 6, bt),
      tutupAktif('semua', 6, bt),
      tutupAktif('off', 5, bt),
    ]).toEqual([true, false, true, false]);
  });

  it.each([
    ['off', false, 'Tutup ayat untuk latihan hafalan'],
    ['semua', true, 'Ayat halaman ini tertutup — ketuk-lama untuk tutup kembali'],
    ['hafal', false, 'Tutup ayat menyala (hanya halaman bertanda ☆)'],
  ] as const)('button title for %s (page covered: %s)', (m, aktif, judul) =>
    expect(judulTombolTutup(m, aktif)).toBe(judul),
  );

  // The uncovered count adds its sentence only above 0, and 'semua' reads as covered even with the
  // bookmark flag false.
  it.each([
    ['hafal', true, 0, 'Halaman 7 bertanda ☆ — ayat tertutup.'],
    [
      'hafal',
      false,
      0,
      'Halaman 7 belum ditandai ☆, jadi ayat TIDAK tertutup. Tandai dulu lewat tombol ☆ di bilah atas.',
    ],
    ['semua', false, 2, 'Halaman 7 tertutup. 2 ayat sedang dibuka.'],
    ['off', false, 0, 'Latihan tutup ayat sedang mati.'],
  ] as const)('state line for %s (bookmarked: %s, uncovered: %i)', (m, bt, k, teks) =>
    expect(teksInfoTutup(m, 7, bt, k)).toBe(teks),
  );
});
