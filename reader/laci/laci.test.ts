/*
 * Checks teksWaktuLokal in fixed zones, so the machine's own zone plays no part: text without a
 * zone counts as UTC, a written Z or offset is kept to, and text that is no moment comes back
 * unchanged.
 */
import { describe, expect, it } from 'vitest';
import { teksWaktuLokal } from './laci';

describe('teksWaktuLokal', () => {
  it.each([
    // The database's UTC moment, shown where the device is.
    ['2027-01-01 10:48:48', 'Asia/Jakarta', '1 Januari 2027, 17.48'],
    ['2027-01-01 10:48:48', 'Asia/Jayapura', '1 Januari 2027, 19.48'],
    ['2026-12-31 20:00:00', 'Asia/Makassar', '1 Januari 2027, 04.00'],
    ['2027-01-01T10:48:48Z', 'Asia/Jakarta', '1 Januari 2027, 17.48'],
    ['2027-01-01T10:48:48+07:00', 'Asia/Jakarta', '1 Januari 2027, 10.48'],
    ['kemarin', 'Asia/Jakarta', 'kemarin'],
    ['2027-13-45 99:00:00', 'Asia/Jakarta', '2027-13-45 99:00:00'],
    [null, 'Asia/Jakarta', ''],
  ])('%j in %s reads %j', (teks, zona, hasil) => expect(teksWaktuLokal(teks, zona)).toBe(hasil));
});
