/*
 * Checks the exact texts of the home screen: the time left, both dates, the version line and the
 * six-time strip. The functions get fixed input and their strings are compared. The strip test
 * takes its times and its clock format from the prayer-time module, so it exercises both together.
 * One test switches the process time zone and puts it back.
 */
import { describe, expect, it } from 'vitest';
import { hitung, jamWaktu, URUT } from '../waktu-sholat/hitung';
import { hashPendek } from '../../lib/cache';
import { BULAN_HIJRI, htmlStrip, sisaTeks, tanggalHijriah, tanggalMasehi, teksVersi } from './tampilan';

describe('sisaTeks', () => {
  // Rounding comes before the split into hours: 59.6 becomes 60 and reads as one hour, and 477.4
  // becomes 477 = 7 × 60 + 57. Negative input stops at 0.
  it.each([
    [0.4, '0 menit lagi'],
    [59.4, '59 menit lagi'],
    [59.6, '1 jam lagi'],
    [60, '1 jam lagi'],
    [125, '2 jam 5 menit lagi'],
    [186.2, '3 jam 6 menit lagi'],
    [477.4, '7 jam 57 menit lagi'],
    [-3, '0 menit lagi'],
  ])('%f minutes read "%s"', (menit, teks) => expect(sisaTeks(menit)).toBe(teks));
});

describe('dates', () => {
  it('writes the Gregorian date in the Indonesian long form', () => {
    expect(tanggalMasehi(new Date(2026, 11, 19, 23, 59))).toBe('Sabtu, 19 Desember 2026');
  });

  it('follows a change of the device time zone', () => {
    const tz = process.env.TZ;
    // One instant, two dates: 23:30 in Jakarta (UTC+7) is 00:30 the next day in Makassar (UTC+8).
    const saat = new Date('2026-01-01T23:30:00+07:00');
    try {
      process.env.TZ = 'Asia/Jakarta';
      expect(tanggalMasehi(saat)).toBe('Kamis, 1 Januari 2026');
      process.env.TZ = 'Asia/Makassar';
      expect(tanggalMasehi(saat)).toBe('Jumat, 2 Januari 2026');
    } finally {
      // Assigning undefined to an environment variable would store the word "undefined", so an
      // unset zone is deleted instead.
      if (tz === undefined) delete process.env.TZ;
      else process.env.TZ = tz;
    }
  });

  it('gives the Umm al-Qura date with the Indonesian month names, by the local calendar day', () => {
    expect(tanggalHijriah(new Date(2026, 0, 1, 0, 5))).toBe('12 Rajab 1447 H');
    expect(tanggalHijriah(new Date(2026, 0, 1, 23, 55))).toBe('12 Rajab 1447 H');
    expect(tanggalHijriah(new Date(2026, 1, 19))).toBe('2 Ramadhan 1447 H');
    expect(BULAN_HIJRI).toHaveLength(12);
  });

  it('gives an empty Hijri text when the calendar throws or is missing', () => {
    const lempar = () => {
      throw new RangeError('Invalid calendar');
    };
    // A formatter passed in bypasses the cached one, so a failure here cannot spoil later calls.
    expect(tanggalHijriah(new Date(2026, 0, 1), lempar)).toBe('');
    // A platform without the calendar silently falls back to the Gregorian one.
    expect(tanggalHijriah(new Date(2026, 0, 1), (o) => new Intl.DateTimeFormat('en', o))).toBe('');
  });
});

describe('teksVersi', () => {
  it.each([
    [false, 'd7cedd', 'Velmora v6.9 · web · d7cedd'],
    [true, 'd7cedd', 'Velmora v6.9 · APK · d7cedd'],
    [false, '', 'Velmora v6.9 · web'],
  ])('phone %s, hash "%s" → %s', (ponsel, hash, teks) => expect(teksVersi('6.9', ponsel, hash)).toBe(teks));
});

describe('hashPendek', () => {
  it.each([
    ['zkv-vd7cedddf7a', 'd7cedd'],
    ['zkv-v151', ''],
    ['zkv-vujibaru', ''],
  ])('%s → "%s"', (nama, hash) => expect(hashPendek(nama)).toBe(hash));
});

describe('htmlStrip', () => {
  it('marks Terbit as no prayer, the next prayer as current, and rounds Terbit down', () => {
    const j = hitung(new Date(2026, 0, 1), -7.6298, 111.5239, 7);
    const html = htmlStrip(URUT, j, 'asar', jamWaktu);
    expect(html).toContain('<div class="bdWaktu tanda" data-k="terbit"><span>Terbit</span><b>05:18</b></div>');
    expect(html).toContain('<div class="bdWaktu kini" data-k="asar"><span>Asar</span><b>15:07</b></div>');
    // The pattern leaves the class attribute open at its end, so cells with an added tanda or kini
    // are counted too.
    expect(html.match(/class="bdWaktu/g)).toHaveLength(6);
  });
});
