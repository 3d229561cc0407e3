// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';

/** A service worker container whose controller the test sets, as a page sees it. */
function pasangSw(pengendali: object | null) {
  // A real EventTarget lets the test's dispatchEvent reach the listener added by the page code.
  // `register` must return a promise, because the caller chains `.catch` onto it.
  const sw = Object.assign(new EventTarget(), { controller: pengendali, register: vi.fn(async () => ({})) });
  // Configurable, so the next test can define the property again on the same navigator.
  Object.defineProperty(navigator, 'serviceWorker', { value: sw, configurable: true });
  return sw;
}

async function muat() {
  // The module reads the controller once, while it loads, so a fresh import is needed per test and
  // pasangSw has to run before it.
  vi.resetModules();
  document.body.innerHTML = '<div id="toast" class="toast hidden"></div>';
  return import('./pekerja.dom');
}

describe('daftarkanPekerja', () => {
  it.each([
    ['a first visit', null, ''],
    ['a page an older version controls', { versi: 1 }, 'Versi baru terpasang — berlaku saat aplikasi dibuka lagi'],
  ])(
    'on %s, a take-over sends the start set through the worker; the toast tells only of an update',
    async (_, awal, teks) => {
      const sw = pasangSw(awal);
      const { daftarkanPekerja } = await muat();
      const lewat = vi.fn();
      daftarkanPekerja(lewat);
      expect(sw.register).toHaveBeenCalledWith('/sw.js');
      expect(lewat).not.toHaveBeenCalled();
      // The controller changes before the event fires, because the handler reads it as the value
      // to compare next time.
      sw.controller = { versi: 2 };
      sw.dispatchEvent(new Event('controllerchange'));
      expect(lewat).toHaveBeenCalledTimes(1);
      expect(document.getElementById('toast')!.textContent).toBe(teks);
    },
  );

  it('tells of a new version that took over while the page was still starting', async () => {
    const sw = pasangSw({ versi: 1 });
    const { daftarkanPekerja } = await muat();
    // The swap falls between import and registration with no event sent, so only the comparison
    // inside daftarkanPekerja can notice it.
    sw.controller = { versi: 2 };
    const lewat = vi.fn();
    daftarkanPekerja(lewat);
    expect(lewat).toHaveBeenCalledTimes(1);
    expect(document.getElementById('toast')!.classList.contains('hidden')).toBe(false);
  });
});
