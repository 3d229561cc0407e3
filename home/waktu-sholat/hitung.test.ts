/*
 * Checks the prayer times in three ways: fixed clock times for one place, properties such as the
 * direction of the margin, and a sweep against the adhan library. Expected clock texts pass
 * through `hitung`, which gives unrounded decimal hours, and then `jamWaktu` or `keJam`, which
 * round them, so a wrong text can come from either step. The `berikutnya` cases reuse those
 * results and run under a stubbed time zone.
 */
import { CalculationMethod, Coordinates, Madhab, PrayerTimes, Rounding } from 'adhan';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { KunciWaktu } from '../../types/sholat';
import { berikutnya, hitung, jamWaktu, keJam, URUT } from './hitung';

const MADIUN = [-7.6298, 111.5239, 7] as const;
/**
 * Goes through `jamWaktu` rather than `keJam` so that Terbit is rounded down as on screen; the
 * texts come out in `URUT` order.
 */
const teksHari = (d: Date, lat: number, lon: number, zona: number) => {
  const j = hitung(d, lat, lon, zona);
  return URUT.map(([k]) => jamWaktu(k, j[k]));
};

describe('hitung', () => {
  it('gives the Kemenag times of the default place on 1 and 2 January 2026', () => {
    expect(teksHari(new Date(2026, 0, 1, 9, 30), ...MADIUN)).toEqual([
      '03:57',
      '05:18',
      '11:40',
      '15:07',
      '17:57',
      '19:13',
    ]);
    expect(keJam(hitung(new Date(2026, 0, 2), ...MADIUN).subuh)).toBe('03:58');
  });

  it('uses only the calendar date of its argument', () => {
    expect(hitung(new Date(2026, 0, 1, 0, 0, 1), ...MADIUN)).toEqual(
      hitung(new Date(2026, 0, 1, 23, 59, 59), ...MADIUN),
    );
  });

  it('applies the margin in opposite directions to the prayers and to sunrise', () => {
    const baku = hitung(new Date(2026, 5, 1), ...MADIUN);
    const nol = hitung(new Date(2026, 5, 1), ...MADIUN, { ihtiyati: 0 });
    // Results are decimal hours, so the difference times 60 is in minutes; nine digits leave room
    // for float error only.
    expect((baku.dzuhur - nol.dzuhur) * 60).toBeCloseTo(2, 9);
    expect((baku.terbit - nol.terbit) * 60).toBeCloseTo(-2, 9);
  });

  it('keeps the other defaults when opsi overrides one field', () => {
    const d = new Date(2026, 3, 10);
    const baku = hitung(d, ...MADIUN);
    const lain = hitung(d, ...MADIUN, { subuh: 18 });
    // The sun is 18° below the horizon later in the morning than 20°, so the smaller angle gives a
    // later Subuh.
    expect(lain.subuh).toBeGreaterThan(baku.subuh);
    expect({ ...lain, subuh: 0 }).toEqual({ ...baku, subuh: 0 });
    // Spelling out every default pins the values of `BAKU` themselves, not just the merging.
    expect(hitung(d, ...MADIUN, { subuh: 20, isya: 18, asar: 1, ihtiyati: 2 })).toEqual(baku);
  });

  it('gives NaN where the sun never gets that deep, and "--:--" for it', () => {
    // At 60° N in midsummer the sun sinks only about 6.6° below the horizon. For 18° the cosine of
    // the hour angle comes to about -1.42, outside -1..1, hence NaN; sunset needs just 0.833° and
    // still exists.
    const j = hitung(new Date(2026, 5, 21), 60, 10, 1);
    expect(j.isya).toBeNaN();
    expect(j.subuh).toBeNaN();
    expect(Number.isNaN(j.maghrib)).toBe(false);
    expect(jamWaktu('isya', j.isya)).toBe('--:--');
  });

  // adhan is an independent implementation; with the same angles, margin and
  // rounding it must agree to the minute, give or take one.
  it('agrees with adhan within one minute across Indonesia and the year', () => {
    const tempat: Array<[number, number, number]> = [
      [-6.2146, 106.8451, 7],
      [5.5483, 95.3238, 7],
      [-0.9471, 100.4172, 7],
      [3.5952, 98.6722, 7],
      [-8.65, 115.2167, 8],
      [-5.1477, 119.4327, 8],
      [1.4748, 124.8421, 8],
      [0.7906, 127.3842, 9],
      [-2.5337, 140.7181, 9],
      [-8.4932, 140.4018, 9],
      [-10.1772, 123.607, 8],
      [-7.6298, 111.5239, 7],
    ];
    const params = CalculationMethod.Other();
    params.fajrAngle = 20;
    params.ishaAngle = 18;
    params.madhab = Madhab.Shafi;
    // Rounding stays off so that the margin can be added to the exact time before the test rounds
    // it.
    params.rounding = Rounding.None;
    // Minutes after midnight on the place's clock, whatever the device's zone: 22:57 UTC is 1377,
    // plus 420 for UTC+7 is 1797, which wraps to 357, or 05:57.
    const menitTempat = (t: Date, zona: number) => (((t.getTime() / 60000 + zona * 60) % 1440) + 1440) % 1440;
    const kunciAdhan: Record<KunciWaktu, 'fajr' | 'sunrise' | 'dhuhr' | 'asr' | 'maghrib' | 'isha'> = {
      subuh: 'fajr',
      terbit: 'sunrise',
      dzuhur: 'dhuhr',
      asar: 'asr',
      maghrib: 'maghrib',
      isya: 'isha',
    };
    let terburuk = 0;
    for (const [lat, lon, zona] of tempat) {
      // Steps of nine days give 41 dates per place; the Date constructor carries a day number past
      // 31 into later months.
      for (let hari = 0; hari < 365; hari += 9) {
        const d = new Date(2026, 0, 1 + hari);
        const j = hitung(d, lat, lon, zona);
        const a = new PrayerTimes(new Coordinates(lat, lon), d, params);
        for (const [k] of URUT) {
          const m = menitTempat(a[kunciAdhan[k]], zona) + (k === 'terbit' ? -2 : 2);
          // A "--:--" would turn into NaN here, stay NaN through `Math.max` and fail the final
          // check, so a missing time cannot slip by.
          const milik = Number(jamWaktu(k, j[k]).slice(0, 2)) * 60 + Number(jamWaktu(k, j[k]).slice(3));
          const rujukan = k === 'terbit' ? Math.floor(m + 1e-9) : Math.ceil(m - 1e-9);
          // Distance around the clock: 00:00 against 23:59 gives (0 - 1439 + 2160) % 1440 = 721,
          // less 720 is 1 minute, not 1439.
          const beda = Math.abs(((milik - rujukan + 720 + 1440) % 1440) - 720);
          terburuk = Math.max(terburuk, beda);
        }
      }
    }
    expect(terburuk).toBeLessThanOrEqual(1);
  });
});

describe('keJam', () => {
  const JAM5 = 5;
  const DETIK = 1 / 3600;
  // 23:59:30 is 1439.5 minutes, rounds up to 1440 and must wrap to 00:00. The 05:07 row guards the
  // 1e-9 tolerance: a product a hair above 307 would otherwise show 05:08.
  it.each([
    ['a whole minute, rounded up', JAM5, false, '05:00'],
    ['a whole minute, rounded down', JAM5, true, '05:00'],
    ['one second past, rounded up', JAM5 + DETIK, false, '05:01'],
    ['one second past, rounded down', JAM5 + DETIK, true, '05:00'],
    ['23:59:30 rounded up', 23 + 59 / 60 + 30 * DETIK, false, '00:00'],
    ['a minute given with float error', 5 + 7 / 60, false, '05:07'],
    ['NaN', NaN, false, '--:--'],
  ])('%s', (_, t, bawah, teks) => expect(keJam(t, bawah)).toBe(teks));

  it('jamWaktu rounds down for Terbit only', () => {
    const t = 5 + 30.5 / 60;
    expect(jamWaktu('terbit', t)).toBe('05:30');
    expect(URUT.filter(([k]) => k !== 'terbit').map(([k]) => jamWaktu(k, t))).toEqual(Array(5).fill('05:31'));
  });
});

describe('berikutnya', () => {
  beforeEach(() => {
    // The device clock must be UTC+7 for these figures.
    vi.stubEnv('TZ', 'Asia/Jakarta');
  });
  afterEach(() => vi.unstubAllEnvs());

  it('at 12:00 gives Asar about 186.2 minutes ahead', () => {
    const b = berikutnya(new Date(2026, 0, 1, 12, 0, 0), ...MADIUN);
    expect(b).toMatchObject({ kunci: 'asar', nama: 'Asar', esok: false });
    // Counted from the unrounded time, about 15:06.2, so it is shorter than the gap to the
    // displayed 15:07.
    expect(b.sisaMenit).toBeCloseTo(186.2, 1);
    expect(keJam(b.jam)).toBe('15:07');
  });

  it("after Isya gives tomorrow's Subuh, computed for tomorrow", () => {
    const b = berikutnya(new Date(2026, 0, 1, 20, 0, 0), ...MADIUN);
    expect(b).toMatchObject({ kunci: 'subuh', nama: 'Subuh', esok: true });
    // Today's Subuh shows 03:57, so 03:58 proves that the next day was calculated afresh.
    expect(keJam(b.jam)).toBe('03:58');
    expect(b.jam).toBe(hitung(new Date(2026, 0, 2), ...MADIUN).subuh);
    expect(b.sisaMenit).toBeCloseTo(477.4, 1);
  });

  it('moves on to the following prayer the second the time has passed', () => {
    const asar = hitung(new Date(2026, 0, 1), ...MADIUN).asar;
    // The Date constructor carries seconds beyond 59 into minutes and hours, so rounding this
    // value down or up lands just before or just after Asar.
    const detik = asar * 3600;
    expect(berikutnya(new Date(2026, 0, 1, 0, 0, Math.floor(detik)), ...MADIUN).kunci).toBe('asar');
    expect(berikutnya(new Date(2026, 0, 1, 0, 0, Math.ceil(detik)), ...MADIUN).kunci).toBe('maghrib');
  });

  it('skips a time that does not exist', () => {
    // 60° N at midsummer: no Isya, and no Subuh tomorrow either.
    const b = berikutnya(new Date(2026, 5, 21, 23, 0, 0), 60, 10, 1);
    expect(b.esok).toBe(true);
    expect(b.jam).toBeNaN();
    // Subuh is NaN and Terbit, though still ahead at 02:00, is not a prayer, so both are passed
    // over.
    expect(berikutnya(new Date(2026, 5, 21, 2, 0, 0), 60, 10, 1).kunci).toBe('dzuhur');
  });
});
