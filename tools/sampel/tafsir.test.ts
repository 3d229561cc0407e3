/*
 * Checks how surahs are split into ayah groups and how a group becomes rows. The splitting cases
 * draw sizes from a seeded generator, so they test rules that must hold for any draw rather than
 * fixed groups. The row case uses one hand-made group and needs no generator.
 */
import { describe, expect, it } from 'vitest';
import { acak, barisKelompok, kelompokkan, TANDA_CONTOH } from './tafsir';

describe('tafsir', () => {
  describe('kelompokkan', () => {
    // Short surahs reach the tail rule: with sizes 2 to 4, a draw of 4 from 5 ayahs would leave 1,
    // so it becomes 3 and leaves 2.
    const jumlah = [7, 286, 3, 4, 5, 6, 11, 2];
    it.each([
      [2, 5],
      [2, 4],
      [3, 5],
    ])('groups of %i..%i cover each surah in order, never across surahs', (min, maks) => {
      for (const benih of ['a', 'b', 'contoh-tahlili']) {
        const k = kelompokkan(jumlah, acak(benih), min, maks);
        jumlah.forEach((n, i) => {
          const milik = k.filter((x) => x.surah === i + 1);
          expect(milik[0]!.dari).toBe(1);
          expect(milik[milik.length - 1]!.sampai).toBe(n);
          // No gap and no overlap: each group starts right after the one before it.
          for (let j = 1; j < milik.length; j++) expect(milik[j]!.dari).toBe(milik[j - 1]!.sampai + 1);
          for (const g of milik) {
            const ukuran = g.sampai - g.dari + 1;
            // A surah shorter than the minimum is one group.
            if (n >= min) expect(ukuran).toBeGreaterThanOrEqual(min);
            expect(ukuran).toBeLessThanOrEqual(Math.max(maks, n < min ? n : maks));
          }
        });
      }
    });
    it('gives the same groups for the same seed', () => {
      // A generator moves on with each draw, so each call needs a fresh one to start from the same
      // point.
      expect(kelompokkan(jumlah, acak('x'))).toEqual(kelompokkan(jumlah, acak('x')));
      expect(kelompokkan(jumlah, acak('x'))).not.toEqual(kelompokkan(jumlah, acak('y')));
    });
  });

  describe('barisKelompok', () => {
    it('puts the text on the first ayah and points the others at it', () => {
      const baris = barisKelompok('ed', [{ surah: 2, dari: 5, sampai: 7 }], () => `${TANDA_CONTOH}teks kelompok`);
      expect(baris.map((b) => b.ayah_key)).toEqual(['2:5', '2:6', '2:7']);
      for (const b of baris) expect(b).toMatchObject({ edition_id: 'ed', group_key: '2:5', from_ayah: 5, to_ayah: 7 });
      expect(baris[0]!.text).toBe(`${TANDA_CONTOH}teks kelompok`);
      for (const b of baris.slice(1)) {
        expect(b.text.startsWith(TANDA_CONTOH)).toBe(true);
        // The pointer stays short: 39 characters here, against a limit of 22 + 40.
        expect(b.text.length).toBeLessThan(baris[0]!.text.length + 40);
      }
    });
  });
});
