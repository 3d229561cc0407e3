// Texts of the home screen, computed from the clock and the times given.
import { esc } from '../../lib/esc';
import { tanggalPanjang } from '../../lib/tanggal';
import type { KunciWaktu, PrayerTimes, UrutWaktu } from '../../types/sholat';

/** Indonesian spellings, in place of the platform's transliterations. */
export const BULAN_HIJRI = [
  'Muharram',
  'Safar',
  'Rabiul Awal',
  'Rabiul Akhir',
  'Jumadil Awal',
  'Jumadil Akhir',
  'Rajab',
  "Sya'ban",
  'Ramadhan',
  'Syawal',
  "Dzulqa'dah",
  'Dzulhijjah',
] as const;

/** "3 jam 6 menit lagi": whole minutes to the nearest, never below 0. */
export function sisaTeks(menit: number): string {
  const m = Math.max(0, Math.round(menit));
  if (!(m >= 60)) return `${Number.isFinite(m) ? m : 0} menit lagi`;
  const h = Math.floor(m / 60);
  const r = m % 60;
  return r === 0 ? `${h} jam lagi` : `${h} jam ${r} menit lagi`;
}

/** "Sabtu, 19 Desember 2026" on the device's clock as it is now, so a traveller's date never lags behind. */
export function tanggalMasehi(kini: Date): string {
  return tanggalPanjang(kini);
}

type BuatFormat = (o: Intl.DateTimeFormatOptions) => Intl.DateTimeFormat;

const OPSI_HIJRI: Intl.DateTimeFormatOptions = { timeZone: 'UTC', day: 'numeric', month: 'numeric', year: 'numeric' };

/**
 * The platform's Umm al-Qura formatter, made once: it reads in UTC, so a change
 * of the device's time zone cannot make it stale. Its making loads the
 * calendar data (about 100 ms on a slow phone); null when that failed.
 */
let formatHijri: Intl.DateTimeFormat | null | undefined;

function buatFormatHijri(buat: BuatFormat): Intl.DateTimeFormat | null {
  try {
    return buat(OPSI_HIJRI);
  } catch {
    return null;
  }
}

/** Whether the Hijri date is ready to draw without loading the calendar data first. */
export function hijriSiap(): boolean {
  return formatHijri !== undefined;
}

/**
 * "12 Rajab 1447 H" by the Umm al-Qura calendar, changing at local midnight;
 * empty when the platform lacks the calendar or the conversion fails.
 * `buatFormat` stands in for the platform's formatter.
 */
export function tanggalHijriah(kini: Date, buatFormat?: BuatFormat): string {
  const f = buatFormat
    ? buatFormatHijri(buatFormat)
    : (formatHijri ??= buatFormatHijri((o) => new Intl.DateTimeFormat('en-u-ca-islamic-umalqura-nu-latn', o)));
  try {
    if (!f || f.resolvedOptions().calendar !== 'islamic-umalqura') return '';
    const bagian = f.formatToParts(new Date(Date.UTC(kini.getFullYear(), kini.getMonth(), kini.getDate())));
    const ambil = (jenis: string) => bagian.find((b) => b.type === jenis)?.value ?? '';
    const hari = Number(ambil('day'));
    const bulan = Number(ambil('month'));
    const tahun = Number(ambil('year'));
    if (!hari || !bulan || !tahun) return '';
    return `${hari} ${BULAN_HIJRI[bulan - 1] ?? bulan} ${tahun} H`;
  } catch {
    return '';
  }
}

/** "Velmora v6.9 · web · d7cedd": the build's short hash tells two builds of one version apart. */
export function teksVersi(versi: string, diPonsel: boolean, hash = ''): string {
  return `Velmora v${versi} · ${diPonsel ? 'APK' : 'web'}` + (hash ? ` · ${hash}` : '');
}

/** The six-time strip: Terbit marked as no prayer, the next prayer's cell as current. */
export function htmlStrip(
  urut: UrutWaktu,
  j: PrayerTimes,
  kini: KunciWaktu,
  jamWaktu: (k: KunciWaktu, t: number) => string,
): string {
  return urut
    .map(([k, nama]) => {
      const kelas = ['bdWaktu', k === 'terbit' ? 'tanda' : '', k === kini ? 'kini' : ''].filter(Boolean).join(' ');
      return `<div class="${kelas}" data-k="${k}"><span>${esc(nama)}</span><b>${esc(jamWaktu(k, j[k]))}</b></div>`;
    })
    .join('');
}
