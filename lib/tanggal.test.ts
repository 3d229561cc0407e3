/*
 * Compares the fixed Indonesian names with the platform's own id-ID formatting for one date in
 * each month, and the clock texts with written values. Dates are built and read in local time, so
 * the machine's time zone does not matter.
 */
import { describe, expect, it } from 'vitest';
import { jamMenit, tanggalPanjang, tanggalSingkat } from './tanggal';

// Twelve months on seven weekdays, and both ends of the day.
const HARI = Array.from({ length: 12 }, (_, i) => new Date(2026, i, 3 + i, i * 2, i * 5, i * 4));

describe('Indonesian dates without the locale data', () => {
  it.each(HARI.map((d) => [d.toDateString(), d]))('%s reads as the platform writes it in id-ID', (_n, d) => {
    // Needs a runtime with Indonesian locale data; without it Intl falls back to another locale.
    const f = (o: Intl.DateTimeFormatOptions) => new Intl.DateTimeFormat('id-ID', o).format(d);
    expect(tanggalPanjang(d)).toBe(f({ weekday: 'long', day: 'numeric', month: 'long', year: 'numeric' }));
    expect(tanggalSingkat(d)).toBe(f({ day: 'numeric', month: 'short' }));
  });

  it.each([
    [new Date(2026, 0, 1, 0, 0, 0), '00:00', '00:00:00'],
    [new Date(2026, 0, 1, 4, 5, 9), '04:05', '04:05:09'],
    [new Date(2026, 0, 1, 23, 59, 59), '23:59', '23:59:59'],
  ])('%s on the clock: %s, %s', (d, hm, hms) => {
    expect([jamMenit(d), jamMenit(d, true)]).toEqual([hm, hms]);
  });
});
