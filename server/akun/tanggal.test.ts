/*
 * Pins the date helpers at the edges where their answers turn: local midnight, month and leap-year
 * ends, a zone name Intl does not know, and malformed texts.
 */
import { describe, expect, it } from 'vitest';
import { formatWaktu, geserTanggal, isoSah, tanggalDi, tanggalSah, tujuhHari, zonaSah } from './tanggal';

describe('dates', () => {
  it("takes the date in the viewer's zone at its boundaries", () => {
    // Jakarta is at UTC+7, so this is the last millisecond of 7 October there; in Jayapura, at
    // UTC+9, it is already 01:59 on the 8th.
    const t = Date.parse('2026-10-07T16:59:59.999Z');
    expect(tanggalDi(t, 'Asia/Jakarta')).toBe('2026-10-07');
    expect(tanggalDi(t + 1, 'Asia/Jakarta')).toBe('2026-10-08');
    expect(tanggalDi(t, 'Asia/Jayapura')).toBe('2026-10-08');
    expect(tujuhHari('2026-03-02')).toEqual([
      '2026-02-24',
      '2026-02-25',
      '2026-02-26',
      '2026-02-27',
      '2026-02-28',
      '2026-03-01',
      '2026-03-02',
    ]);
    expect(geserTanggal('2024-03-01', -1)).toBe('2024-02-29');
  });
  it('formats times as "7 Okt 2026 14.05"', () => {
    expect(formatWaktu(Date.parse('2026-10-07T07:05:00Z'), 'Asia/Jakarta')).toBe('7 Okt 2026 14.05');
    expect(formatWaktu(Date.parse('2026-08-31T17:00:00Z'), 'Asia/Jakarta')).toBe('1 Sep 2026 00.00');
    // An unknown zone is formatted in ZONA_BAKU instead of throwing.
    expect(formatWaktu(Date.parse('2026-08-31T17:00:00Z'), 'Bukan/Zona')).toBe('1 Sep 2026 00.00');
  });
  it('checks dates, instants and zones', () => {
    // The text must come back unchanged from a round trip through Date, so 29 February passes in
    // 2028 but not in 2026.
    expect([tanggalSah('2026-02-29'), tanggalSah('2028-02-29'), tanggalSah('2026-1-01')]).toEqual([false, true, false]);
    expect([
      isoSah('2026-10-07T04:00:00.000Z'),
      isoSah('2026-10-07T04:00:00+07:00'),
      isoSah('2026-10-07'),
      isoSah('kemarin'),
    ]).toEqual([true, true, false, false]);
    expect([zonaSah('Asia/Makassar'), zonaSah('Mars/Olympus'), zonaSah(''), zonaSah(7)]).toEqual([
      true,
      false,
      false,
      false,
    ]);
  });
});
