/*
 * Checks the pure page arithmetic: crop box and transform text, location label, slide directions
 * and prefetch neighbours. The crop cases chain two steps: kotakCropDari picks a box from the page
 * record and the image size, and transformCropDari turns that box into CSS text. They share one
 * page record that no case modifies, so their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import type { PageInfo } from '../../types/api';
import { arahGeser, kotakCropDari, teksLokasi, tetangga, transformCropDari } from './halaman';
import { ayatPalsu, halamanPalsu } from '../../test/palsu/pembaca';

const info: PageInfo = halamanPalsu(20).page;
/**
 * With termuat false the already-cut check cannot fire, so the box comes from the record alone.
 */
const belumMuat = { lebar: 0, tinggi: 0, termuat: false };

describe('crop', () => {
  it('cuts the frame of an uncut image with exact transform text', () => {
    // The frame is 1002 by 1616 px at (21, 68) in a 1080 by 1745 image: 1080 / 1002 = 1.07784, and
    // -21 / 1080 = -1.9444%.
    expect(transformCropDari(kotakCropDari(info, belumMuat))).toBe(
      'scale(1.07784, 1.07983) translate(-1.9444%, -3.8968%)',
    );
  });

  // The limit is 1080 - 8 = 1072 and the comparison is strict, so 1072 still counts as uncut and
  // 1071 does not.
  it.each([
    // natural width → counts as already cut
    [1072, false],
    [1071, true],
    [1000, true],
    [1080, false],
  ])('a loaded image %i px wide of a 1080 record: cut=%s', (lebar, dipotong) => {
    const k = kotakCropDari(info, { lebar, tinggi: 1600, termuat: true });
    expect(k.x0 === 0 && k.W === lebar).toBe(dipotong);
  });

  it('shows an already cut image whole', () => {
    expect(transformCropDari(kotakCropDari(info, { lebar: 1000, tinggi: 1616, termuat: true }))).toBe(
      'scale(1.00000, 1.00000) translate(0.0000%, 0.0000%)',
    );
  });

  it.each([
    ['no record', null, { x0: 0, y0: 0, x1: 1080, y1: 1745, W: 1080, H: 1745 }],
    [
      'no crop columns',
      { ...info, crop_x0: null, crop_y0: null, crop_x1: null, crop_y1: null, width: 900, height: null },
      { x0: 0, y0: 0, x1: 900, y1: 1745, W: 900, H: 1745 },
    ],
    [
      'an inverted box',
      { ...info, crop_x0: 500, crop_x1: 400 },
      { x0: 0, y0: 0, x1: 1080, y1: 1745, W: 1080, H: 1745 },
    ],
  ])('%s shows the image whole', (_n, rec, box) => {
    expect(kotakCropDari(rec as PageInfo | null, belumMuat)).toEqual(box);
  });

  it('divides the slide shift by the horizontal scale', () => {
    const t = transformCropDari(kotakCropDari(info, belumMuat), -100);
    // -1.9444 + -100 / 1.077844
    expect(t).toBe('scale(1.07784, 1.07983) translate(-94.7222%, -3.8968%)');
  });
});

describe('labels and bounds', () => {
  it('writes one surah with an en dash and two surahs with a spaced one', () => {
    expect(teksLokasi([ayatPalsu(2, 6, 'Al-Baqarah'), ayatPalsu(2, 16, 'Al-Baqarah')])).toBe('Al-Baqarah 6–16');
    expect(teksLokasi([ayatPalsu(113, 1, 'Al-Falaq'), ayatPalsu(114, 6, 'An-Nas')])).toBe('Al-Falaq 1 – An-Nas 6');
  });

  // Only a step of exactly one page slides; a start of 0 gives null even before the distance is
  // looked at.
  it.each([
    [20, 21, { masuk: -100, keluar: 100 }],
    [21, 20, { masuk: 100, keluar: -100 }],
    [20, 300, null],
    [604, 604, null],
    [0, 20, null],
  ])('slide %i → %i', (a, b, arah) => expect(arahGeser(a, b)).toEqual(arah));

  it('prefetches one neighbour at the ends', () => {
    expect(tetangga(1)).toEqual([2]);
    expect(tetangga(604)).toEqual([603]);
    expect(tetangga(300)).toEqual([301, 299]);
  });
});
