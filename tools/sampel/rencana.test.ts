/*
 * Checks the page planner on made-up ayahs whose word widths are computed instead of measured, so
 * no browser or font is needed. One helper builds ayahs and the other derives the width table from
 * those same ayahs; they belong together, because the planner throws on a word that has no width.
 * The cases follow a plan from runs of tokens to slots, font size, justification and the narrower
 * opening pages.
 */
import { describe, expect, it } from 'vitest';
import { rencanakanHalaman, susunSegmen, FONT_MAKS, type AyatHalaman, type Ukuran } from './rencana';
import { GEOMETRI } from './tata';

// Synthetic text: each "word" is the letter ب repeated; width 10 px per letter at 100 px.
function ayat(surah: number, dari: number, sampai: number, kataPerAyat: number): AyatHalaman[] {
  const hasil: AyatHalaman[] = [];
  for (let a = dari; a <= sampai; a++) {
    // Word lengths cycle through 2 to 6 letters, so neighbouring words differ in width; ayah 5
    // starts with 2 letters, then 3.
    const kata = Array.from({ length: kataPerAyat }, (_, i) => 'ب'.repeat(2 + ((a + i) % 5)));
    hasil.push({ ayah_key: `${surah}:${a}`, surah, ayah: a, arabic: kata.join(' ') });
  }
  return hasil;
}
function ukuran(teks: AyatHalaman[]): Ukuran {
  const kata = new Map<string, number>();
  // Widths are for 100 px and scale with the font: a 4-letter word is 40 here and 22.4 px at font
  // size 56.
  for (const a of teks) for (const k of a.arabic.split(' ')) kata.set(k, k.length * 10);
  return { refPx: 100, kata, ornamen: 69, ornamenPx: 54 };
}

describe('rencana', () => {
  it('opens a run at each ayah 1, with the ornament glued to the last word', () => {
    // 111 starts at ayah 5, so its run has a null surah and gets no header; both ayahs of 112
    // share one run.
    const seg = susunSegmen([...ayat(111, 5, 5, 3), ...ayat(112, 1, 2, 2)]);
    expect(seg.map((s) => s.surah)).toEqual([null, 112]);
    const t = seg[0]!.token;
    expect(t.map((x) => x.ornamen)).toEqual([false, false, false, true]);
    expect(t.map((x) => x.putus)).toEqual([true, true, false, true]);
  });

  it.each([
    // page, ayahs, headers, Bismillah lines
    ['a page inside a surah', 50, ayat(2, 10, 20, 12), 0, 0],
    ['three surah starts', 604, [...ayat(112, 1, 4, 4), ...ayat(113, 1, 5, 4), ...ayat(114, 1, 6, 3)], 3, 3],
    ['At-Taubah without Bismillah', 187, [...ayat(8, 70, 75, 12), ...ayat(9, 1, 6, 12)], 1, 0],
  ] as const)('%s fills all 15 slots once, in order', (_n, page, teks, nKepala, nBasmalah) => {
    const r = rencanakanHalaman(page, [...teks], ukuran([...teks]));
    expect(r.baris.map((b) => b.slot)).toEqual(Array.from({ length: 15 }, (_, i) => i));
    expect(r.baris.filter((b) => b.jenis === 'kepala')).toHaveLength(nKepala);
    expect(r.baris.filter((b) => b.jenis === 'basmalah')).toHaveLength(nBasmalah);
    // Every token appears once, in reading order.
    const semua = r.baris.flatMap((b) => (b.jenis === 'teks' ? b.token.map((t) => t.kunci) : []));
    // The runs are the reference order, so a token lost, doubled or moved between lines shows up
    // as a difference.
    const harap = susunSegmen([...teks]).flatMap((s) => s.token.map((t) => t.kunci));
    expect(semua).toEqual(harap);
    expect(r.fontPx).toBeLessThanOrEqual(FONT_MAKS);
  });

  it('shrinks the font until a dense page fits, and no line is wider than the block', () => {
    // These 480 words average 40 px at the reference size. At 56 px, with gaps of 12.32 px, they
    // need about 16,666 px before any ornament is counted.
    const teks = ayat(2, 1, 24, 20);
    const u = ukuran(teks);
    const r = rencanakanHalaman(30, teks, u);
    expect(r.fontPx).toBeLessThan(FONT_MAKS);
    for (const b of r.baris) {
      if (b.jenis !== 'teks') continue;
      // The ornament keeps its measured width while words scale with the font.
      const w = b.token.reduce((n, t) => n + (t.ornamen ? u.ornamen : (u.kata.get(t.teks)! * r.fontPx) / 100), 0);
      expect(w).toBeLessThanOrEqual(r.lebar);
    }
  });

  it.each([
    // Little text on 15 lines: no line is near full, yet only a surah's last line may be centred.
    ['inside a surah', ayat(2, 10, 13, 5), 'RRRRRRRRRRRRRRR'],
    ['closing its surah', ayat(2, 283, 286, 5).map((a) => ({ ...a, akhirSurah: a.ayah === 286 })), 'RRRRRRRRRRRRRRc'],
  ])('justifies every line of a sparse page %s but a short last line of the surah', (_n, teks, pola) => {
    const r = rencanakanHalaman(49, teks, ukuran(teks));
    const baris = r.baris.filter((b) => b.jenis === 'teks');
    expect(baris.map((b) => (b.rata ? 'R' : 'c')).join('')).toBe(pola);
  });

  it('centres only the short last line of each surah that ends on the page', () => {
    // Only 114 needs the flag: 112 and 113 are followed by another run, which already marks them
    // as closed.
    const teks = [
      ...ayat(112, 1, 4, 2),
      ...ayat(113, 1, 5, 2),
      ...ayat(114, 1, 6, 2).map((a) => ({ ...a, akhirSurah: a.ayah === 6 })),
    ];
    const r = rencanakanHalaman(604, teks, ukuran(teks));
    const tengah = r.baris.flatMap((b, i) => (b.jenis === 'teks' && !b.rata ? [i] : []));
    // A text row ends its run when the next row is a header or there is no next row.
    const akhirRun = r.baris.flatMap((b, i) => (b.jenis === 'teks' && r.baris[i + 1]?.jenis !== 'teks' ? [i] : []));
    // Without this the loop below would pass on an empty list.
    expect(tengah.length).toBeGreaterThan(0);
    for (const i of tengah) expect(akhirRun).toContain(i);
  });

  it('sets pages 1 and 2 as a narrower block in the middle', () => {
    const teks = ayat(1, 1, 7, 4);
    const r = rencanakanHalaman(1, teks, ukuran(teks));
    // The short block has 9 rows from slot 3: one header, then 8 text lines in slots 4 to 11.
    expect(r.baris[0]).toMatchObject({ jenis: 'kepala', surah: 1, slot: 3 });
    // Al-Fatihah's Bismillah is its first ayah, not a separate line.
    expect(r.baris.some((b) => b.jenis === 'basmalah')).toBe(false);
    expect(r.lebar).toBeLessThan(GEOMETRI.teksKanan - GEOMETRI.teksKiri);
    expect(Math.abs(r.kiri + r.lebar / 2 - (GEOMETRI.teksKiri + GEOMETRI.teksKanan) / 2)).toBeLessThanOrEqual(1);
  });
});
