// The seven-day summary and the progress bars: what is written out, what is
// left out, and that nothing from the server enters the markup unescaped.
import { describe, expect, it } from 'vitest';
import { bilahProgres, lebarBilah, ringkasStatistik, type Progres, type Statistik } from './ringkas';

/** The text of markup, line breaks kept as "|". */
const teks = (html: string) => html.replace(/<br>/g, '|').replace(/<[^>]+>/g, '');
/**
 * The default reading of 12 pages and 1500 seconds comes out as "12 halaman · 25 menit" (1500 /
 * 60), so a row that passes only submissions still has a fixed first line to expect.
 */
const st = (
  setoran: NonNullable<Statistik['setoran']>,
  bacaan: Statistik['bacaan'] = { halaman: 12, detik: 1500 },
) => ({
  bacaan,
  setoran,
});

describe('ringkasStatistik', () => {
  // Columns are the case name, the stats, the progress and the visible text, with "|" where a line
  // breaks. An empty progress object still counts as given and yields the cumulative line with
  // zeros; only a missing one leaves the line out.
  it.each<[string, Statistik | null, Progres | undefined, string]>([
    ['nothing without stats', null, undefined, ''],
    [
      'no submissions, zeros written out',
      st({ jumlah: 0, belum_dinilai: 0, rata: null }, { halaman: 0, detik: 0 }),
      undefined,
      '0 halaman · 0 menit|belum ada setoran',
    ],
    ['missing figures read as 0', {}, undefined, '0 halaman · 0 menit|belum ada setoran'],
    [
      'null average: no grade clause',
      st({ jumlah: 3, belum_dinilai: 3, rata: null }),
      undefined,
      '12 halaman · 25 menit|3 setoran · 3 belum dinilai',
    ],
    [
      'an average of 0 is a grade',
      st({ jumlah: 2, belum_dinilai: 0, rata: 0 }),
      undefined,
      '12 halaman · 25 menit|2 setoran · nilai 0',
    ],
    [
      'all graded',
      st({ jumlah: 4, belum_dinilai: 0, rata: 81.5 }),
      undefined,
      '12 halaman · 25 menit|4 setoran · nilai 81.5',
    ],
    [
      'the cumulative line only with a progress',
      st({ jumlah: 1, belum_dinilai: 1, rata: null }),
      { bacaan: { halaman: 30, persen: 5 }, hafalan: { ayat: 0, persen: 0 } },
      '12 halaman · 25 menit|1 setoran · 1 belum dinilai|total: baca 5% · hafal 0%',
    ],
    [
      'cumulative shares missing read as 0',
      st({ jumlah: 0, belum_dinilai: 0, rata: null }),
      {},
      '12 halaman · 25 menit|belum ada setoran|total: baca 0% · hafal 0%',
    ],
  ])('%s', (_, s, pr, hasil) => {
    // Compared whole rather than by substring, so a clause that should have been left out fails
    // the row too.
    expect(teks(ringkasStatistik(s, pr))).toBe(hasil);
  });

  it('marks the not-graded count in red and the cumulative line apart', () => {
    // The progress has no memorisation part, so its share falls back to 0 while the reading share
    // is kept.
    const html = ringkasStatistik(st({ jumlah: 2, belum_dinilai: 1, rata: 70 }), { bacaan: { persen: 1 } });
    expect(html).toContain('<b class="hfMerah">1 belum dinilai</b>');
    expect(html).toContain('<b class="hfAksen">total: baca 1% · hafal 0%</b>');
  });

  it('escapes every number from the server', () => {
    // Not a number, yet not zero either: `Number(jahat)` is NaN, which differs from 0, so the
    // submission and not-graded clauses are still written and their escaping is exercised.
    const jahat = '<img src=x onerror=alert(1)>';
    const html = ringkasStatistik(
      {
        bacaan: { halaman: jahat as never, detik: 0 },
        setoran: { jumlah: jahat as never, belum_dinilai: jahat as never, rata: jahat as never },
      },
      { bacaan: { persen: jahat as never }, hafalan: { persen: jahat as never } },
    );
    expect(html).not.toContain('<img');
    // Splitting gives one piece more than there are matches. The six are the pages, the submission
    // count, the not-graded count, the average and the two shares; the seconds stay 0 because they
    // pass through `Number` before being formatted.
    expect(html.split('&lt;img').length - 1).toBe(6);
  });
});

describe('bilahProgres', () => {
  // Collects the bar widths in page order, "Dibaca" before "Dihafal". The pattern includes the 2
  // px floor, so a bar that lost it would be missing from the result.
  const lebar = (html: string) => [...html.matchAll(/width:([\d.]+)%;min-width:2px/g)].map((m) => Number(m[1]));

  it('is nothing without a progress', () => {
    expect(bilahProgres(null)).toBe('');
    expect(bilahProgres(undefined)).toBe('');
  });

  it('reads 604 pages and 6236 ayahs when the totals are missing', () => {
    const t = teks(bilahProgres({ bacaan: { halaman: 30, persen: 5 }, hafalan: { ayat: 12, persen: 0.2 } }));
    // Neighbouring elements have no line break between them, so label, share and count run
    // together once the tags are gone.
    expect(t).toBe("Dari seluruh Al-Qur'anDibaca5%30 dari 604 halamanDihafal0.2%12 dari 6236 ayat");
    expect(teks(bilahProgres({}))).toBe("Dari seluruh Al-Qur'anDibaca0%0 dari 604 halamanDihafal0%0 dari 6236 ayat");
  });

  it('clamps the bars to 0–100 with a 2 px floor, while the text shows the share as received', () => {
    const html = bilahProgres({ bacaan: { halaman: 700, persen: 115.9 }, hafalan: { ayat: 6, persen: 0.1 } });
    expect(lebar(html)).toEqual([100, 0.1]);
    expect(teks(html)).toContain('Dibaca115.9%700 dari 604 halaman');
    expect(html).toContain('hfBilahIsi hijau');
    expect(html).toContain('hfBilahIsi emas');
  });

  // Numeric strings are parsed; text and null become NaN and draw nothing. Infinity is not NaN, so
  // it reaches the clamp and ends at 100, as -3 ends at 0.
  it.each([
    [-3, 0],
    ['abc', 0],
    [null, 0],
    ['42.5', 42.5],
    [Infinity, 100],
    [0, 0],
  ])('a share of %j draws a bar of %d%', (persen, w) => {
    expect(lebarBilah(persen)).toBe(w);
  });

  it('escapes the counts and the totals', () => {
    const html = bilahProgres({
      bacaan: { halaman: '<x>' as never, persen: '"x' as never },
      hafalan: { ayat: 1, persen: 1 },
      total: { halaman: '<y>' as never, ayat: 6236 },
    });
    expect(html).not.toMatch(/<x>|<y>/);
    expect(html).toContain('&lt;x&gt; dari &lt;y&gt; halaman');
    expect(html).toContain('&quot;x%');
    // The same share is used twice: escaped as text, and turned into a number for the style, where
    // `"x` is NaN and gives width 0.
    expect(lebar(html)[0]).toBe(0);
  });
});
