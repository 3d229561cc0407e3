// Texts of the home screen, computed from the clock and the times given.
import { esc } from '../../lib/esc';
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

/**
 * "Sabtu, 19 Desember 2026". A new formatter each time: one made earlier keeps
 * the time zone the device had then, and a traveller's date would lag behind.
 */
export function tanggalMasehi(kini: Date): string {
  return new Intl.DateTimeFormat('id-ID', { weekday: 'long', day: 'numeric', month: 'long', year: 'numeric' }).format(
    kini,
  );
}

/**
 * "12 Rajab 1447 H" by the Umm al-Qura calendar, changing at local midnight;
 * empty when the platform lacks the calendar or the conversion fails.
 */
export function tanggalHijriah(
  kini: Date,
  buatFormat = (o: Intl.DateTimeFormatOptions) => new Intl.DateTimeFormat('en-u-ca-islamic-umalqura-nu-latn', o),
): string {
  try {
    const f = buatFormat({ timeZone: 'UTC', day: 'numeric', month: 'numeric', year: 'numeric' });
    if (f.resolvedOptions().calendar !== 'islamic-umalqura') return '';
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

/** "Velmora v6.9 · web". */
export function teksVersi(versi: string, diPonsel: boolean): string {
  return `Velmora v${versi} · ${diPonsel ? 'APK' : 'web'}`;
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
