/*
 * Pins the exact markup of the status box, including what is escaped and what is passed through,
 * and the refilling of an existing box.
 */
import { describe, expect, it } from 'vitest';
import { htmlKotakStatus, isiKotakStatus } from './kotak-status';

describe('kotak-status', () => {
  // `on-click` is dropped for its hyphen and `Besar` for its capital, as data keys allow
  // lower-case letters and digits only.
  it('escapes the title, text and button, keeps trusted markup after the text, and drops odd data keys', () => {
    expect(
      htmlKotakStatus({
        nada: 'bahaya',
        judul: '<b>"Judul"</b>',
        teks: 'a & b',
        teksHtml: '<code>x</code>',
        tombol: { label: '<i>Coba</i>', id: 'tbl', data: { izin: 'a"b', 'on-click': 'x', Besar: 'y' } },
      }),
    ).toBe(
      '<div class="jdStatus bahaya"><b class="jdStatusJudul">&lt;b&gt;&quot;Judul&quot;&lt;/b&gt;</b>' +
        '<div class="jdStatusTeks">a &amp; b<code>x</code></div>' +
        '<button type="button" class="jdStatusTombol" id="tbl" data-izin="a&quot;b">&lt;i&gt;Coba&lt;/i&gt;</button></div>',
    );
  });

  it('sets the tone with the content, an unknown tone as info, and no text block without text', () => {
    // A plain object will do for the element, since only these two properties are written.
    const el = { className: 'jdStatus aman', innerHTML: 'lama' };
    isiKotakStatus(el, { nada: 'x' as 'info', judul: 'J' });
    expect(el).toEqual({ className: 'jdStatus info', innerHTML: '<b class="jdStatusJudul">J</b>' });
  });
});
