// Prayer times on the device, Kemenag RI criteria: Subuh 20°, Isya 18°, Shafi'i
// Asar, 2 minutes of ihtiyati. Sun position by the USNO low-precision formula,
// Julian day by Meeus. Pure arithmetic, nothing cached.
import type { KunciWaktu, NextPrayer, OpsiWaktu, PrayerTimes, UrutWaktu } from '../../types/sholat';

/** The six times in day order, key and display name. */
export const URUT: UrutWaktu = Object.freeze([
  ['subuh', 'Subuh'],
  ['terbit', 'Terbit'],
  ['dzuhur', 'Dzuhur'],
  ['asar', 'Asar'],
  ['maghrib', 'Maghrib'],
  ['isya', 'Isya'],
] as const);

const BAKU: Required<OpsiWaktu> = { subuh: 20, isya: 18, asar: 1, ihtiyati: 2 };
/** Sun's upper limb on the horizon, refraction included. */
const TERBENAM = 0.833;

const RAD = Math.PI / 180;
const sin = (d: number) => Math.sin(d * RAD);
const cos = (d: number) => Math.cos(d * RAD);
const tan = (d: number) => Math.tan(d * RAD);
const asin = (x: number) => Math.asin(x) / RAD;
const acos = (x: number) => Math.acos(x) / RAD;
const atan2 = (y: number, x: number) => Math.atan2(y, x) / RAD;
const acot = (x: number) => Math.atan(1 / x) / RAD;

export const putarSudut = (a: number) => a - 360 * Math.floor(a / 360);
export const putarJam = (h: number) => h - 24 * Math.floor(h / 24);

/** Julian day at 0h UT of a Gregorian date. */
export function hariJulian(y: number, m: number, d: number): number {
  if (m <= 2) {
    y -= 1;
    m += 12;
  }
  const a = Math.floor(y / 100);
  const b = 2 - a + Math.floor(a / 4);
  return Math.floor(365.25 * (y + 4716)) + Math.floor(30.6001 * (m + 1)) + d + b - 1524.5;
}

/** Declination (degrees) and equation of time (hours) at a Julian day. */
export function posisiMatahari(jd: number): { deklinasi: number; eqt: number } {
  const d = jd - 2451545.0;
  const g = putarSudut(357.529 + 0.98560028 * d);
  const q = putarSudut(280.459 + 0.98564736 * d);
  const l = putarSudut(q + 1.915 * sin(g) + 0.02 * sin(2 * g));
  const e = 23.439 - 0.00000036 * d;
  const ra = putarJam(atan2(cos(e) * sin(l), cos(l)) / 15);
  return { deklinasi: asin(sin(e) * sin(l)), eqt: q / 15 - ra };
}

function hitungMentah(tanggal: Date, lintang: number, bujur: number, opsi: Required<OpsiWaktu>): PrayerTimes {
  const jd0 = hariJulian(tanggal.getFullYear(), tanggal.getMonth() + 1, tanggal.getDate()) - bujur / 360;

  const tengahHari = (t: number) => putarJam(12 - posisiMatahari(jd0 + t).eqt);
  const waktuSudut = (alfa: number, t: number, sebelumSiang: boolean) => {
    const dek = posisiMatahari(jd0 + t).deklinasi;
    const z = tengahHari(t);
    const p = (-sin(alfa) - sin(dek) * sin(lintang)) / (cos(dek) * cos(lintang));
    if (!(p >= -1 && p <= 1)) return NaN;
    const v = acos(p) / 15;
    return sebelumSiang ? z - v : z + v;
  };
  const waktuAsar = (s: number, t: number) => {
    const dek = posisiMatahari(jd0 + t).deklinasi;
    return waktuSudut(-acot(s + tan(Math.abs(lintang - dek))), t, false);
  };
  // The declination moves during the day: three passes, each fed the previous day fraction.
  const ulang = (jamAwal: number, f: (t: number) => number) => {
    let t = jamAwal / 24;
    let h = NaN;
    for (let i = 0; i < 3; i++) {
      h = f(t);
      if (Number.isNaN(h)) return NaN;
      t = h / 24;
    }
    return h;
  };

  return {
    subuh: ulang(5, (t) => waktuSudut(opsi.subuh, t, true)),
    terbit: ulang(6, (t) => waktuSudut(TERBENAM, t, true)),
    dzuhur: ulang(12, tengahHari),
    asar: ulang(13, (t) => waktuAsar(opsi.asar, t)),
    maghrib: ulang(18, (t) => waktuSudut(TERBENAM, t, false)),
    isya: ulang(19, (t) => waktuSudut(opsi.isya, t, false)),
  };
}

/** The day's six times on the place's clock (UTC + zona), margin applied, unrounded. */
export function hitung(tanggal: Date, lintang: number, bujur: number, zona: number, opsi?: OpsiWaktu): PrayerTimes {
  const o = { ...BAKU, ...opsi };
  const mentah = hitungMentah(tanggal, lintang, bujur, o);
  const k = zona - bujur / 15;
  const m = o.ihtiyati / 60;
  const hasil = {} as PrayerTimes;
  for (const [kunci] of URUT) {
    // Sunrise ends Subuh, so its margin goes the other way.
    hasil[kunci] = putarJam(mentah[kunci] + k + (kunci === 'terbit' ? -m : m));
  }
  return hasil;
}

/** Whole minutes after midnight of decimal hours as shown: rounded up, or down when `keBawah`. */
export function menitTampil(t: number, keBawah?: boolean): number {
  // The 1e-9 keeps a value lying on a whole minute on that minute despite float error.
  return keBawah ? Math.floor(60 * t + 1e-9) : Math.ceil(60 * t - 1e-9);
}

/** "HH:MM" of decimal hours: rounded up, or down when `keBawah`; "--:--" for NaN. */
export function keJam(t: number, keBawah?: boolean): string {
  if (Number.isNaN(t)) return '--:--';
  const mentah = menitTampil(t, keBawah);
  const menit = ((mentah % 1440) + 1440) % 1440;
  return `${String(Math.floor(menit / 60)).padStart(2, '0')}:${String(menit % 60).padStart(2, '0')}`;
}

/** The shown time of a key: Terbit rounds down, the prayers up. */
export function jamWaktu(kunci: KunciWaktu, t: number): string {
  return keJam(t, kunci === 'terbit');
}

/** The next prayer after the device-local time of day of `tanggal` (strictly later); after Isya, tomorrow's Subuh. */
export function berikutnya(tanggal: Date, lintang: number, bujur: number, zona: number, opsi?: OpsiWaktu): NextPrayer {
  const j = hitung(tanggal, lintang, bujur, zona, opsi);
  const kini = tanggal.getHours() + tanggal.getMinutes() / 60 + tanggal.getSeconds() / 3600;
  for (const [kunci, nama] of URUT) {
    if (kunci === 'terbit') continue;
    const t = j[kunci];
    if (!Number.isNaN(t) && t > kini) return { kunci, nama, jam: t, sisaMenit: (t - kini) * 60, esok: false };
  }
  const besok = hitung(new Date(tanggal.getTime() + 86_400_000), lintang, bujur, zona, opsi);
  return { kunci: 'subuh', nama: 'Subuh', jam: besok.subuh, sisaMenit: (24 - kini + besok.subuh) * 60, esok: true };
}
