// Small helpers every feature of the reader uses.
import { KUNCI } from '../lib/kunci';
import { tulis } from '../lib/web/simpan';
import { warnaiBilah } from './awal/tema';
import { S } from './state';

export { api } from './api';

/** The first element matching the selector, or null. */
export function $<T extends Element = HTMLElement>(pilih: string): T | null {
  return document.querySelector<T>(pilih);
}

const TOAST_BAKU_MS = 2200;
let timerToast: ReturnType<typeof setTimeout> | undefined;

/** One transient message; a second call replaces the text and restarts the timer. */
export function toast(teks: string, ms?: number): void {
  const el = $('#toast');
  if (!el) return;
  el.textContent = teks;
  el.classList.remove('hidden');
  clearTimeout(timerToast);
  const lama = ms && ms > 0 ? ms : TOAST_BAKU_MS;
  timerToast = setTimeout(() => {
    timerToast = undefined;
    el.classList.add('hidden');
  }, lama);
}

let fontMushaf: Promise<unknown> | undefined;

/**
 * Starts loading the Arabic face of the panel, the translation screen and the
 * drawer when one of them opens, beside its data request; nothing at start-up
 * needs it. Once per run; a failure leaves the fallback face.
 */
export function muatFontMushaf(): void {
  fontMushaf ??= Promise.resolve()
    .then(() => document.fonts?.load("20px 'LPMQ'"))
    .catch(() => undefined);
}

/** Puts S.theme on the body, the theme button, the browser's bar and storage; other body classes stay. */
export function applyTheme(): void {
  const b = document.body.classList;
  b.remove(S.theme === 'malam' ? 'siang' : 'malam');
  b.add(S.theme);
  const tombol = $('#btnTheme');
  if (tombol) tombol.textContent = S.theme === 'malam' ? '☀' : '◐';
  warnaiBilah(document, S.theme);
  tulis(KUNCI.tema, S.theme);
}
