// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { pasangTemaAwal, WARNA_TEMA } from './tema';

/** A document as the head script finds it: the head parsed, the body not yet. */
function tanpaBody(): Document {
  // A real detached document, so the body can be missing and then arrive without touching the test
  // page's own.
  const doc = document.implementation.createHTMLDocument('uji');
  doc.head.innerHTML = '<meta name="theme-color" content="#14432f">';
  doc.documentElement.removeChild(doc.body);
  return doc;
}

/**
 * The class is set before the append, so the body arrives with the full day markup, as the parser
 * would insert it.
 */
function sisipBody(doc: Document): HTMLElement {
  const body = doc.createElement('body');
  body.className = 'siang di-beranda';
  doc.documentElement.appendChild(body);
  return body;
}

const warna = (doc: Document) => doc.querySelector('meta[name="theme-color"]')!.getAttribute('content');

describe('pasangTemaAwal', () => {
  it('puts the night class on the body the parser inserts after the head script, and colours the bar', async () => {
    const doc = tanpaBody();
    pasangTemaAwal(doc, 'malam');
    expect(warna(doc)).toBe(WARNA_TEMA.malam);
    const body = sisipBody(doc);
    // The observer reports asynchronously; the class list is read after its callback has had a
    // turn.
    await Promise.resolve();
    // `siang` is removed and `malam` added at the end, hence this order.
    expect(body.className).toBe('di-beranda malam');
  });

  it('leaves the day markup as it is', async () => {
    const doc = tanpaBody();
    pasangTemaAwal(doc, 'siang');
    const body = sisipBody(doc);
    await Promise.resolve();
    expect(body.className).toBe('siang di-beranda');
    expect(warna(doc)).toBe(WARNA_TEMA.siang);
  });
});
