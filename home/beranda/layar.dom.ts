// The home screen: dates, place, next prayer, the six-time strip and its 30 s clock.
import { hashPendek } from '../../lib/cache';
import { diPonsel } from '../../lib/web/platform';
import { hijriSiap, htmlStrip, sisaTeks, tanggalHijriah, tanggalMasehi, teksVersi } from './tampilan';
import { lokasi } from './tempat';
import { umumkan } from './peristiwa';

/** The clock ticks often enough for a countdown in whole minutes. */
export const DETAK_MS = 30_000;

let jamTimer: ReturnType<typeof setInterval> | undefined;
let hijriDitunda = false;

const el = (id: string) => document.getElementById(id);

function isi(id: string, teks: string): void {
  const e = el(id);
  if (e) e.textContent = teks;
}

/** Redraws dates, place, next prayer and strip from storage and the clock. */
export function segarkan(): void {
  const ws = window.WaktuSholat;
  if (!ws) return;
  const l = lokasi();
  const kini = new Date();
  isi('bdMasehi', tanggalMasehi(kini));
  gambarHijri(kini);
  isi('bdKotaNama', l.nama);
  el('bdKota')?.setAttribute('aria-label', 'Pilih lokasi: ' + l.nama);
  const b = ws.berikutnya(kini, l.lat, l.lon, l.zona);
  isi('bdSholat', b.nama);
  isi('bdJam', ws.keJam(b.jam));
  // A next prayer that does not exist (far outside the table's latitudes) has no countdown.
  isi('bdSisa', Number.isNaN(b.jam) ? '—' : sisaTeks(b.sisaMenit));
  const daftar = el('bdDaftar');
  if (daftar) daftar.innerHTML = htmlStrip(ws.URUT, ws.hitung(kini, l.lat, l.lon, l.zona), b.kunci, ws.jamWaktu);
}

/**
 * The Hijri date; the first one waits for the first idle moment after the page
 * has loaded, since the calendar data it loads would hold up the first page.
 */
function gambarHijri(kini: Date): void {
  if (hijriSiap()) return isi('bdHijri', tanggalHijriah(kini));
  if (hijriDitunda) return;
  hijriDitunda = true;
  saatLuang(() => {
    hijriDitunda = false;
    isi('bdHijri', tanggalHijriah(new Date()));
  });
}

function saatLuang(kerja: () => void): void {
  const luang = () => {
    const ric = window.requestIdleCallback;
    if (ric) ric(() => kerja(), { timeout: 1000 });
    else setTimeout(kerja, 0);
  };
  if (document.readyState === 'complete') luang();
  else window.addEventListener('load', luang, { once: true });
}

/** Draws now, then every 30 s; never more than one timer. */
export function mulaiJam(): void {
  segarkan();
  clearInterval(jamTimer);
  jamTimer = setInterval(segarkan, DETAK_MS);
}

export function pasangVersi(): void {
  isi('bdVersi', teksVersi(VERSI, diPonsel(), hashPendek()));
}

export function buka(): void {
  el('beranda')?.classList.remove('hidden');
  document.body.classList.add('di-beranda');
  mulaiJam();
  umumkan('dibuka');
  pasangVersi();
}

/** Hides the screen and stops its clock; the reader behind shows as it was left. */
export function tutup(): void {
  el('beranda')?.classList.add('hidden');
  document.body.classList.remove('di-beranda');
  clearInterval(jamTimer);
  jamTimer = undefined;
}
