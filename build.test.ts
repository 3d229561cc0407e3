/*
 * Checks the page HTML that `halaman` builds from the result of `skripAda`, once with a head
 * script passed in and once without.
 */
import { describe, expect, it } from 'vitest';
import { ALAMAT_GAYA, halaman, skripAda, tagSkrip } from './build.mjs';

describe('halaman', () => {
  it('puts the head script first and has it run the page scripts, writing the plain tags should it be missing', () => {
    const html = halaman(skripAda(), { awal: 'window.X = 1;' });
    expect(html).toMatch(/<head>\s*(<meta [^>]*>\s*)+<script>window\.X = 1;<\/script>/);
    const akhir =
      /<script>window\.PermintaanAwal\?PermintaanAwal\.muatSkrip\(\):document\.write\((".*")\)<\/script>\s*<\/body>/.exec(
        html,
      );
    // The written text may not end its own inline script early.
    expect(akhir![1]).not.toContain('</script');
    // The captured group is the quoted string literal itself, so parsing it as JSON undoes its
    // escapes and must give back the plain tags exactly.
    expect(JSON.parse(akhir![1]!)).toBe(tagSkrip());
    expect(html).not.toContain(`<link rel="stylesheet"`);
  });

  it('keeps the plain stylesheet and script tags without a head script', () => {
    const html = halaman(skripAda());
    expect(html).toContain(`<link rel="stylesheet" href="${ALAMAT_GAYA}">`);
    expect(html).toContain(tagSkrip() + '\n</body>');
  });
});
