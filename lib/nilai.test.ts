/*
 * Runs hitungNilai over rows of three scores with the total and predicate they must give, then
 * checks what it refuses and how codes become labels. Rows on 60 and just under it pin the pass
 * mark.
 */
import { describe, expect, it } from 'vitest';
import { hitungNilai, labelPredikat, predikatDari } from './nilai';

describe('the grade', () => {
  // The first row by hand: 85 × 0.5 + 70 × 0.3 + 90 × 0.2 = 42.5 + 21 + 18 = 81.5.
  it.each([
    [85, 70, 90, 81.5, 'JAYYID_JIDDAN'],
    [59, 60, 61, 59.7, 'RASIB'],
    [60, 60, 60, 60, 'MAQBUL'],
    [59.99, 59.99, 59.99, 59.99, 'RASIB'],
    [100, 100, 100, 100, 'MUMTAZ'],
    [70, 70, 70, 70, 'JAYYID'],
    [0, 0, 0, 0, 'RASIB'],
    // A raw 59.999 rounds to 60 before the predicate is read.
    [100, 33.33, 0, 60, 'MAQBUL'],
    // 1.005 is stored as 1.00499…: halves still go up.
    [2.01, 0, 0, 1.01, 'RASIB'],
    [0.29, 0, 0, 0.15, 'RASIB'],
  ])('%d/%d/%d → %d %s', (h, t, a, total, predikat) => {
    expect(hitungNilai(h, t, a)).toEqual({ total, predikat });
  });
  it('refuses what is not a score', () => {
    // The text '80' is refused too: a score must already be a number.
    for (const x of [NaN, Infinity, -0.1, -1, 100.01, 101, '80', null, undefined])
      expect(hitungNilai(x, 80, 80)).toBeNull();
  });
  it('labels the five predicates and passes anything else through', () => {
    expect(labelPredikat('RASIB')).toBe('Rasib (belum lulus, perlu diulang)');
    expect(labelPredikat('JAYYID_JIDDAN')).toBe('Jayyid Jiddan (sangat baik)');
    expect(labelPredikat('LAIN')).toBe('LAIN');
    expect(labelPredikat('toString')).toBe('toString');
    expect(labelPredikat(null)).toBe('');
    expect(predikatDari(89.99)).toBe('JAYYID_JIDDAN');
  });
});
