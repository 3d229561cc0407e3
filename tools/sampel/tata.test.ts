/*
 * Checks the layout arithmetic without a browser: mapping glyph boxes to slots, sharing lines
 * among runs, breaking a run into lines and merging measured tokens into ayah regions. Inputs are
 * small hand-made widths, or pixel positions derived from the page geometry, so slot cases follow
 * that geometry if it changes. Regions come back as fractions of the page, and the tests convert
 * pixels the same way before comparing.
 */
import { describe, expect, it } from 'vitest';
import {
  atasSlot,
  bagiBaris,
  bagiSegmen,
  GEOMETRI,
  kotakCrop,
  slotDari,
  susunWilayah,
  type KotakPecahan,
  type TokenTerukur,
} from './tata';

const g = GEOMETRI;

describe('tata', () => {
  describe('slotDari', () => {
    it.each([
      // top, bottom → slot
      [g.slotAtas, g.slotAtas + g.slotTinggi, 0],
      [g.slotAtas - 40, g.slotAtas + 60, 0], // marks rising above the first slot
      [atasSlot(6) - 20, atasSlot(7) - 30, 6], // a tall glyph box overlapping the slot above
      [atasSlot(7) + 2, atasSlot(8) - 2, 7],
      [atasSlot(14) + 50, g.tinggi + 100, 14], // clamped to the last slot
    ])('rect %d..%d lies in slot %d', (atas, bawah, slot) => expect(slotDari(atas, bawah)).toBe(slot));
  });

  // Slots run from 0 to 14, so the top of slot 15 is the bottom edge of the last line.
  it('crops inside the frame, keeping the text block', () => {
    const c = kotakCrop();
    expect(c.crop_x0).toBeLessThan(g.teksKiri);
    expect(c.crop_x1).toBeGreaterThan(g.teksKanan);
    expect(c.crop_y0).toBeLessThan(g.slotAtas);
    expect(c.crop_y1).toBeGreaterThan(atasSlot(15));
  });

  describe('bagiSegmen', () => {
    it('gives the wider run more lines and every run at least one', () => {
      // 1200 px over 12 lines is 100 px a line, which gives 1, 9 and 2.
      expect(bagiSegmen([100, 900, 200], [5, 50, 10], 12)).toEqual([1, 9, 2]);
      expect(bagiSegmen([10, 10], [20, 20], 2)).toEqual([1, 1]);
    });
    it('never gives a run more lines than it has break points', () => {
      // By width alone the runs would get about 8 and 7 lines, but the second can be broken only
      // twice, so the other 13 go to the first.
      expect(bagiSegmen([1000, 900], [30, 2], 15)).toEqual([13, 2]);
      // With 3 break points only 3 of the 15 lines are used and the rest stay unassigned.
      expect(bagiSegmen([10], [3], 15)).toEqual([3]);
    });
    // Three runs need at least one line each, and there are only two.
    it('throws when there are more runs than lines', () => {
      expect(() => bagiSegmen([1, 1, 1], [1, 1, 1], 2)).toThrow(/tidak muat/);
    });
  });

  describe('bagiBaris', () => {
    const putusSemua = (n: number) => new Array<boolean>(n).fill(true);
    it('gives exactly the asked number of lines, each within the width, evenly filled', () => {
      // The widths add up to 400, and 10 tokens on 3 lines leave 7 gaps of 5, so an even split is
      // 145 px a line.
      const w = [50, 30, 40, 60, 20, 50, 40, 30, 60, 20];
      const awal = bagiBaris(w, putusSemua(w.length), 3, 170, 5)!;
      expect(awal).toHaveLength(3);
      expect(awal[0]).toBe(0);
      // Each entry is the index of a line's first token; the line ends where the next begins, or
      // at the last token. A line has one gap fewer than it has tokens.
      const lebar = awal.map((a, k) => {
        const akhir = awal[k + 1] ?? w.length;
        return w.slice(a, akhir).reduce((x, y) => x + y, 0) + (akhir - a - 1) * 5;
      });
      for (const l of lebar) expect(l).toBeLessThanOrEqual(170);
      expect(Math.max(...lebar) - Math.min(...lebar)).toBeLessThan(60);
    });
    it("never ends a line between an ayah's last word and its ornament", () => {
      // Tokens 0..3: word, word, word, ornament; only token 2 → 3 is glued.
      const w = [40, 40, 40, 30];
      const putus = [true, true, false, true];
      // Breaking after token 2 would also fit, as 120 and 30, but that break is forbidden; 80 and
      // 70 remains the most even choice.
      const awal = bagiBaris(w, putus, 2, 120, 0)!;
      expect(awal).toEqual([0, 2]);
    });
    it('gives null when the tokens cannot fit', () => {
      // Any two tokens together take 200 px, more than the 150 allowed, so two lines cannot hold
      // three.
      expect(bagiBaris([100, 100, 100], putusSemua(3), 2, 150, 0)).toBeNull();
      // Two tokens cannot fill three lines, since no line may be empty.
      expect(bagiBaris([10, 10], putusSemua(2), 3, 150, 0)).toBeNull();
      // Width is no obstacle here, but the only break comes after the last token, so a second line
      // cannot start.
      expect(bagiBaris([50, 50, 50], [false, false, true], 2, 200, 0)).toBeNull();
    });
  });

  describe('susunWilayah', () => {
    // Glyph boxes reach 25 px above their slot and 20 px below it, so they overlap the
    // neighbouring lines.
    const slot = (s: number) => ({ atas: atasSlot(s) - 25, bawah: atasSlot(s + 1) + 20 });
    const tok = (kunci: string, s: number, kiri: number, kanan: number, ornamen = false): TokenTerukur => ({
      kunci,
      ornamen,
      kiri,
      kanan,
      ...slot(s),
    });

    it('gives one box per line in reading order, the first where the ayah begins', () => {
      // 2:5 begins at the left half of slot 0 and ends in slot 1; tokens come in any order.
      const w = susunWilayah([
        tok('2:5', 1, 700, 1014),
        tok('2:5', 0, 66, 300),
        tok('2:4', 0, 700, 1014),
        tok('2:5', 1, 600, 669, true),
        tok('2:5', 0, 310, 480),
        tok('2:4', 0, 500, 560, true),
      ]);
      // The five tokens of 2:5 lie on two lines, so they must merge into two boxes.
      const a = w.get('2:5')!;
      expect(a.boxes).toHaveLength(2);
      const [b0, b1] = a.boxes as [KotakPecahan, KotakPecahan];
      // The box starts at the slot's top, not at the glyph box 25 px higher, so boxes of
      // neighbouring lines do not overlap.
      expect(b0[1]).toBeCloseTo(atasSlot(0) / g.tinggi, 4);
      expect(b0[0]).toBeCloseTo(66 / g.lebar, 4);
      // The box runs from the leftmost to the rightmost token and covers the gap between 300 and
      // 310.
      expect(b0[2]).toBeCloseTo((480 - 66) / g.lebar, 4);
      expect(b0[3]).toBeCloseTo(g.slotTinggi / g.tinggi, 4);
      expect(b1[1]).toBeCloseTo(atasSlot(1) / g.tinggi, 4);
      // The ornament ends the ayah at the left end of its last box.
      expect(a.marker![0]).toBeCloseTo(b1[0], 4);
      expect(a.marker![2]).toBeCloseTo(69 / g.lebar, 4);
      expect(w.get('2:4')!.boxes).toHaveLength(1);
    });
    // The last slot is the critical one, because its glyph boxes reach below the text block.
    it('keeps every fraction inside 0..1', () => {
      const w = susunWilayah([tok('1:1', 14, 66, 1014), tok('1:1', 14, 66, 135, true)]);
      for (const b of [...w.get('1:1')!.boxes, w.get('1:1')!.marker!]) {
        for (const x of b) expect(x).toBeGreaterThanOrEqual(0);
        // A box is left, top, width and height, so these sums are its right and bottom edges.
        expect(b[0] + b[2]).toBeLessThanOrEqual(1);
        expect(b[1] + b[3]).toBeLessThanOrEqual(1);
      }
    });
  });
});
