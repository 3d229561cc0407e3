// @vitest-environment happy-dom
// The one programme player across its two kinds: a list's listen button and the grading panel's element.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PemutarPalsu } from '../test/palsu/setoran';
import { hentikanRekaman, muatDiElemen, putarDiTombol } from './pemutar.dom';

/**
 * The button has to be in the document, because the player resets buttons by querying the page for
 * the playing class and for the list's selector.
 */
const tombol = () => {
  const b = document.createElement('button');
  b.className = 'hfDengar';
  document.body.append(b);
  return b;
};
const putar = (b: HTMLElement) => putarDiTombol('/a.webm', b, { kelompok: '.hfDengar', gagal: 'gagal diputar' });

beforeEach(() => {
  document.body.innerHTML = '<audio id="elemen"></audio>';
  PemutarPalsu.semua = [];
  vi.stubGlobal('Audio', PemutarPalsu);
});
afterEach(() => {
  // The current player is held in a module variable that outlives a test, so it is let go here
  // before the next test replaces the page.
  hentikanRekaman();
  vi.unstubAllGlobals();
});

describe('the one programme player', () => {
  it('lets the grading element take over from a listen button, and a listen button from the element', () => {
    const a = document.getElementById('elemen') as HTMLAudioElement;
    const b = tombol();
    putar(b);
    muatDiElemen(a, '/s.webm');
    expect([PemutarPalsu.semua[0]!.paused, b.textContent, a.getAttribute('src')]).toEqual([
      true,
      '▶ Dengar',
      '/s.webm',
    ]);
    // Each start builds a new playback object, hence index 1 for the second press.
    putar(b);
    expect([a.hasAttribute('src'), PemutarPalsu.semua[1]!.paused, b.textContent]).toEqual([false, false, '■ Berhenti']);
  });

  it('lets go of the element on a stop, and keeps a stopped player silent when its source errs', () => {
    const a = document.getElementById('elemen') as HTMLAudioElement;
    muatDiElemen(a, '/s.webm');
    hentikanRekaman();
    expect(a.hasAttribute('src')).toBe(false);
    const b = tombol();
    putar(b);
    hentikanRekaman();
    // By now the module no longer holds this player, so its error handler returns early; otherwise
    // the button would read "gagal diputar".
    PemutarPalsu.semua[0]!.dispatchEvent(new Event('error'));
    expect(b.textContent).toBe('▶ Dengar');
  });
});
