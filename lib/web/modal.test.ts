// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { pasangModal } from './modal';

const $ = (id: string) => document.getElementById(id)!;
const aktif = () => document.activeElement?.id;
/** MutationObserver answers after the change's task step. */
const amati = () => new Promise((r) => setTimeout(r, 0));

/**
 * Sends the key to the focused element, as a browser would. The event must be cancelable, or
 * defaultPrevented would stay false whatever the handler does. A synthetic Tab moves no focus by
 * itself, so any move seen afterwards was made by the modal code.
 */
function tekan(key: string, shiftKey = false): KeyboardEvent {
  const e = new KeyboardEvent('keydown', { key, shiftKey, bubbles: true, cancelable: true });
  (document.activeElement ?? document.body).dispatchEvent(e);
  return e;
}

let lepas: (() => void)[] = [];

beforeEach(() => {
  // Of the controls in #dlg, Tab can reach #satu, #isian and #akhir; #dua is disabled and #tiga
  // hidden.
  document.body.innerHTML = `
    <button id="buka">Buka</button><button id="lain">Lain</button>
    <div id="dlg" class="hidden" role="dialog" aria-modal="true">
      <p>Teks</p><button id="satu">Satu</button><input id="isian"><button id="dua" disabled>Dua</button>
      <button id="tiga" class="hidden">Tiga</button><button id="akhir">Akhir</button>
    </div>
    <div id="atas" class="hidden" role="dialog" aria-modal="true"><button id="atasTutup">Tutup</button></div>`;
});

afterEach(() => {
  // Each modal listens for keys on the document, which outlives the replaced body, so a listener
  // left behind would reach into the next test.
  lepas.forEach((f) => f());
  lepas = [];
});

function pasang(id: string, opsi: Partial<Parameters<typeof pasangModal>[1]> = {}) {
  // Closes the way the page does, by class alone; the modal learns of it through its observer,
  // hence the wait after each change.
  const tutup = vi.fn(() => $(id).classList.add('hidden'));
  lepas.push(pasangModal($(id), { tutup, ...opsi }));
  return tutup;
}

describe('pasangModal', () => {
  it('focuses the first control on opening and gives focus back to the opener on closing', async () => {
    pasang('dlg');
    $('buka').focus();
    $('dlg').classList.remove('hidden');
    await amati();
    expect(aktif()).toBe('satu');
    $('dlg').classList.add('hidden');
    await amati();
    expect(aktif()).toBe('buka');
  });

  it('focuses what `awal` names, and leaves focus that is already inside', async () => {
    pasang('dlg', { awal: () => $('isian') });
    $('dlg').classList.remove('hidden');
    await amati();
    expect(aktif()).toBe('isian');
    $('dlg').classList.add('hidden');
    await amati();
    $('dlg').classList.remove('hidden');
    // Focus moves in before the observer has answered, so the opening step finds it inside and
    // leaves it there.
    $('akhir').focus();
    await amati();
    expect(aktif()).toBe('akhir');
  });

  it.each([
    // from, shift → to; disabled and hidden controls are skipped
    ['akhir', false, 'satu'],
    ['satu', true, 'akhir'],
    ['lain', false, 'satu'],
    ['lain', true, 'akhir'],
  ])('Tab from #%s (shift %s) stays inside, on #%s', async (dari, shift, ke) => {
    pasang('dlg');
    $('dlg').classList.remove('hidden');
    await amati();
    // #lain lies outside the layer: focus put there by script is brought back by the next Tab, to
    // the first control, or to the last with Shift.
    $(dari).focus();
    const e = tekan('Tab', shift);
    expect(e.defaultPrevented).toBe(true);
    expect(aktif()).toBe(ke);
  });

  it('lets Tab move between inner controls by itself', async () => {
    pasang('dlg');
    $('dlg').classList.remove('hidden');
    await amati();
    // Focus is on #satu, the first control but not the last, so going forward is left to the
    // browser.
    expect(tekan('Tab').defaultPrevented).toBe(false);
  });

  it('Escape closes only the layer opened last, and the page behind never sees it', async () => {
    const bawah = pasang('dlg');
    const atas = pasang('atas');
    const halaman = vi.fn();
    // This listener waits for the bubble phase, while the modal's runs in the capture phase and
    // stops the event there.
    document.addEventListener('keydown', halaman);
    $('dlg').classList.remove('hidden');
    await amati();
    // #satu has focus at this point and so becomes the opener of the upper layer.
    $('atas').classList.remove('hidden');
    await amati();
    expect(aktif()).toBe('atasTutup');
    tekan('Escape');
    // The lower layer's listener sits on the same document and still runs, but it steps aside
    // because the upper layer carries the later opening mark.
    expect([atas.mock.calls.length, bawah.mock.calls.length, halaman.mock.calls.length]).toEqual([1, 0, 0]);
    await amati();
    // Back in the layer below, whose opener was its own control.
    expect(aktif()).toBe('satu');
    tekan('Escape');
    expect(bawah).toHaveBeenCalledTimes(1);
    document.removeEventListener('keydown', halaman);
  });

  it('once closed, no longer takes Tab or Escape', async () => {
    const tutup = pasang('dlg');
    $('dlg').classList.remove('hidden');
    await amati();
    tutup();
    await amati();
    $('lain').focus();
    expect(tekan('Tab').defaultPrevented).toBe(false);
    tekan('Escape');
    // The one call is the test's own above; Escape added none.
    expect(tutup).toHaveBeenCalledTimes(1);
  });

  it('goes to `cadangan` when the opener is hidden by then, and keeps focus the app moved on purpose', async () => {
    pasang('dlg', { cadangan: () => $('lain') });
    $('buka').focus();
    $('dlg').classList.remove('hidden');
    await amati();
    // The opener is hidden before the observer reports the closing, so it no longer counts as
    // visible and the fallback is asked.
    $('buka').classList.add('hidden');
    $('dlg').classList.add('hidden');
    await amati();
    expect(aktif()).toBe('lain');

    $('buka').classList.remove('hidden');
    $('buka').focus();
    $('dlg').classList.remove('hidden');
    await amati();
    // Focus has already left the layer when the closing is noticed, so it is not sent back to
    // #buka.
    $('lain').focus();
    $('dlg').classList.add('hidden');
    await amati();
    expect(aktif()).toBe('lain');
  });

  it('watches the hidden attribute as well as the class', async () => {
    pasang('dlg');
    $('dlg').classList.remove('hidden');
    // Both changes land before the observer answers, and either mark alone keeps the layer closed.
    $('dlg').hidden = true;
    await amati();
    expect(aktif()).not.toBe('satu');
    $('dlg').hidden = false;
    await amati();
    expect(aktif()).toBe('satu');
  });
});
