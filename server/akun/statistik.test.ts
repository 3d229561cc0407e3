/*
 * Runs the pure figure functions on fixed inputs: first the rounding, then one set of reading rows
 * through both the weekly totals and the daily trend over the same seven dates.
 */
import { describe, expect, it } from 'vitest';
import { persen, progresQuran, satuDesimal, statistikMingguan, tren } from './statistik';
import { tujuhHari } from './tanggal';

describe('figures', () => {
  it('rounds percentages to one decimal, half up', () => {
    expect(persen(302, 604)).toBe(50);
    expect(persen(1, 604)).toBe(0.2);
    expect(persen(3, 604)).toBe(0.5);
    expect(progresQuran(604, 6236)).toEqual({
      bacaan: { halaman: 604, persen: 100 },
      hafalan: { ayat: 6236, persen: 100 },
      total: { halaman: 604, ayat: 6236 },
    });
    expect(satuDesimal(81.45)).toBe(81.5);
  });
  it('counts distinct pages of counted sessions, and the mean of graded submissions only', () => {
    const hari = tujuhHari('2026-10-07');
    const bacaan = [
      { page: 5, active_sec: 60, local_date: '2026-10-07' },
      { page: 5, active_sec: 100, local_date: '2026-10-06' },
      { page: 6, active_sec: 59, local_date: '2026-10-07' },
      { page: 7, active_sec: 300, local_date: '2026-09-30' },
    ];
    // Page 5 counts once though read on two dates, yet both sessions add seconds: 60 + 100 = 160.
    // Page 6 is one second short of 60, and 2026-09-30 lies a day before the window.
    const s = statistikMingguan(bacaan, [{ tanggal: '2026-10-07', total: null }], hari);
    expect(s).toEqual({ bacaan: { halaman: 1, detik: 160 }, setoran: { jumlah: 1, belum_dinilai: 1, rata: null } });
    // A total of 0 is a grade, so the mean is 0 and not null.
    expect(
      statistikMingguan(
        [],
        [
          { tanggal: '2026-10-05', total: 0 },
          { tanggal: '2026-10-01', total: 0 },
        ],
        hari,
      ).setoran.rata,
    ).toBe(0);
    const t = tren(
      bacaan,
      new Map([
        ['2026-10-01', 7],
        ['2026-10-07', 3],
      ]),
      hari,
    );
    // Each day counts its pages alone, so page 5 shows on both of its dates.
    expect(t.bacaan).toEqual([0, 0, 0, 0, 0, 1, 1]);
    expect(t.hafalan.reduce((a, b) => a + b, 0)).toBe(10);
  });
});
