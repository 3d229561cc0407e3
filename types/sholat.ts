// Prayer-time records shared by the home screen, the alarm plan and the reminder screen.

/** A key of the six daily times, in day order. */
export type KunciWaktu = 'subuh' | 'terbit' | 'dzuhur' | 'asar' | 'maghrib' | 'isya';

/** Decimal hours after midnight on the place's clock, margin applied, not rounded; NaN when the sun never gets there. */
export type PrayerTimes = Record<KunciWaktu, number>;

export interface NextPrayer {
  kunci: Exclude<KunciWaktu, 'terbit'>;
  nama: string;
  /** Decimal hours; tomorrow's value when `esok`. */
  jam: number;
  /** Minutes from now until `jam`, unrounded. */
  sisaMenit: number;
  /** True only for tomorrow's Subuh. */
  esok: boolean;
}

/** Overrides of the calculation defaults; every caller in the app leaves them out. */
export interface OpsiWaktu {
  /** Dawn depression, degrees (20). */
  subuh?: number;
  /** Nightfall depression, degrees (18). */
  isya?: number;
  /** Asar shadow factor (1). */
  asar?: number;
  /** Safety margin, minutes (2). */
  ihtiyati?: number;
}

export type UrutWaktu = ReadonlyArray<readonly [KunciWaktu, string]>;

export interface WaktuSholatApi {
  hitung(tanggal: Date, lintang: number, bujur: number, zona: number, opsi?: OpsiWaktu): PrayerTimes;
  keJam(t: number, keBawah?: boolean): string;
  jamWaktu(kunci: KunciWaktu, t: number): string;
  berikutnya(tanggal: Date, lintang: number, bujur: number, zona: number, opsi?: OpsiWaktu): NextPrayer;
  URUT: UrutWaktu;
}
