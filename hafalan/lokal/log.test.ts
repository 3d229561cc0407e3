// The guest reading log: distinct pages per day, the seconds, pruning, the summary.
import { describe, expect, it } from 'vitest';
import { bacaLog, catatLog, ringkasLog, type GuestReadingLog } from './log';

/**
 * Months count from 0, so 9 is October; the date is built in local time because the log's keys are
 * device-local days.
 */
const hari = (d: number, jam = 10) => new Date(2026, 9, d, jam, 0, 0);

describe('catatLog', () => {
  it('counts a page twice in one day once and sums its seconds', () => {
    const log = catatLog(catatLog({}, 5, 70, hari(7)), 5, 80, hari(7, 22));
    expect(log).toEqual({ '2026-10-07': { halaman: [5], detik: 150 } });
  });

  // toBe checks identity, which the caller relies on to skip its write; 605 is one past the last
  // page, and 'x' turns into NaN.
  it.each([0, 605, 'x', NaN, undefined])('ignores page %s', (h) => {
    const log: GuestReadingLog = {};
    expect(catatLog(log, h, 70, hari(7))).toBe(log);
  });

  it('keeps the day exactly 60 days back and prunes the one before at the next write', () => {
    const log = { '2026-08-08': { halaman: [1], detik: 60 }, '2026-08-07': { halaman: [2], detik: 60 } };
    // 2026-10-07 − 60 days = 2026-08-08.
    expect(ringkasLog(log, hari(7)).santri!.total.bacaan_halaman).toBe(2);
    expect(Object.keys(catatLog(log, 3, 60, hari(7))).sort()).toEqual(['2026-08-08', '2026-10-07']);
  });

  it('replaces a stored plain text and an entry that is not a list', () => {
    expect(bacaLog('"teks biasa"')).toEqual({});
    expect(bacaLog('{rusak')).toEqual({});
    expect(bacaLog('[1,2]')).toEqual({});
    // A page list that is not an array restarts empty and unreadable seconds count as 0, giving 0
    // + 61.
    const log = catatLog({ '2026-10-07': { halaman: 'x', detik: 'y' } } as never, 9, 61, hari(7));
    expect(log['2026-10-07']).toEqual({ halaman: [9], detik: 61 });
  });
});

describe('ringkasLog', () => {
  it('gives zeros, seven dates ending today and seven zero counts for an empty log', () => {
    // Midnight on the 3rd puts the seven-day window across a month boundary: 3 October minus 6
    // days is 27 September.
    const r = ringkasLog({}, hari(3, 0));
    expect(r).toMatchObject({ peran: [], tamu: true });
    expect(r.santri).toEqual({
      bacaan_hari_ini: { halaman: 0, detik: 0 },
      hafalan_hari_ini: { setoran_lulus: 0, ayat: 0, setoran_kirim: 0 },
      total: {
        bacaan_halaman: 0,
        bacaan_persen: 0,
        hafalan_ayat: 0,
        hafalan_persen: 0,
        quran_halaman: 604,
        quran_ayat: 6236,
      },
      tren: {
        tanggal: ['2026-09-27', '2026-09-28', '2026-09-29', '2026-09-30', '2026-10-01', '2026-10-02', '2026-10-03'],
        bacaan: [0, 0, 0, 0, 0, 0, 0],
        hafalan: [0, 0, 0, 0, 0, 0, 0],
      },
    });
  });

  it('counts page 5 read yesterday and today once a day and once in all', () => {
    const log = catatLog(catatLog({}, 5, 60, hari(6)), 5, 90, hari(7));
    const r = ringkasLog(log, hari(7));
    // The trend counts pages per day, while the total takes the union over days, so page 5 adds to
    // both days but once overall.
    expect(r.santri!.tren.bacaan.slice(-2)).toEqual([1, 1]);
    expect(r.santri!.total.bacaan_halaman).toBe(1);
    expect(r.santri!.bacaan_hari_ini).toEqual({ halaman: 1, detik: 90 });
  });

  // Percentages round to one decimal: 3 pages give floor(3000 / 604 + 0.5) = 5, then 5 / 10 = 0.5.
  it.each([
    [302, 50],
    [1, 0.2],
    [604, 100],
    [3, 0.5],
  ])('%d distinct pages read are %d%%', (n, p) => {
    // The earlier day repeats the first half of the pages; for 302, adding the days up would give
    // 453 instead of 302.
    const log: GuestReadingLog = {
      '2026-10-06': { halaman: Array.from({ length: Math.ceil(n / 2) }, (_, i) => i + 1), detik: 0 },
      '2026-10-07': { halaman: Array.from({ length: n }, (_, i) => i + 1), detik: 0 },
    };
    expect(ringkasLog(log, hari(7)).santri!.total.bacaan_persen).toBe(p);
  });
});
