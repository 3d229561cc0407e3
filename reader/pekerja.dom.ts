// The offline worker from the page's side: its registration, and a word when a
// new version takes over the page.
import { toast } from './dasar.dom';

export const PESAN_VERSI_BARU = 'Versi baru terpasang — berlaku saat aplikasi dibuka lagi';
const TOAST_VERSI_MS = 5000;

/** The worker in control when the page's scripts loaded; null on a first visit. */
const pengendaliAwal: ServiceWorker | null =
  (typeof navigator !== 'undefined' && navigator.serviceWorker?.controller) || null;

/**
 * Registers the worker. `lewat` runs whenever a worker takes control (the start
 * set then goes through it once); a take-over of a page that already had a
 * worker is an update, and says so.
 */
export function daftarkanPekerja(lewat: () => void): void {
  const sw = navigator.serviceWorker;
  let sebelumnya = pengendaliAwal;
  const ambilAlih = () => {
    const pembaruan = sebelumnya !== null;
    sebelumnya = sw.controller ?? null;
    lewat();
    if (pembaruan) toast(PESAN_VERSI_BARU, TOAST_VERSI_MS);
  };
  sw.addEventListener('controllerchange', ambilAlih);
  // A new version may have taken over while the page was still starting.
  if (pengendaliAwal && sw.controller && sw.controller !== pengendaliAwal) ambilAlih();
  void sw.register('/sw.js').catch(() => undefined);
}
