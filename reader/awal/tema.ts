// The stored theme from the first paint. The head script runs before the body
// exists and the page scripts come much later, so a night user would first see
// the bright day screen: the class goes on the body the moment the parser
// inserts it, and the browser's bar takes the theme's colour at once.
import type { Tema } from './aturan';

/** The browser bar's colour in each theme: the reader's top bar. */
export const WARNA_TEMA: Record<Tema, string> = { siang: '#14432f', malam: '#0d2a1d' };

/** Gives the browser's bar (`theme-color`) the colour of the theme. */
export function warnaiBilah(doc: Document, tema: Tema): void {
  doc.querySelector('meta[name="theme-color"]')?.setAttribute('content', WARNA_TEMA[tema]);
}

/** Puts the theme on the body, now or as soon as the parser inserts it; the markup is drawn in the day theme. */
export function pasangTemaAwal(doc: Document, tema: Tema): void {
  warnaiBilah(doc, tema);
  if (tema === 'siang') return;
  const pasang = (body: HTMLElement) => {
    body.classList.remove('siang');
    body.classList.add(tema);
  };
  if (doc.body) return pasang(doc.body);
  // Observers report at the end of the parser's task, before the browser's next frame.
  const mo = new MutationObserver(() => {
    if (!doc.body) return;
    mo.disconnect();
    pasang(doc.body);
  });
  mo.observe(doc.documentElement, { childList: true });
}
