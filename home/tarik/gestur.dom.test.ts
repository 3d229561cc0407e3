// @vitest-environment happy-dom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { pasangMarkupBeranda } from '../../test/palsu/beranda';
import { pasang } from './gestur.dom';

/**
 * A plain event with `touches` laid on it, one finger per y value. Without any the list is empty,
 * as when the last finger lifts. Only touchmove can be cancelled, which is where the gesture calls
 * preventDefault.
 */
function sentuh(el: Element, jenis: string, ...y: number[]): Event {
  const e = new Event(jenis, { bubbles: true, cancelable: jenis === 'touchmove' });
  Object.defineProperty(e, 'touches', { value: y.map((clientY) => ({ clientY })) });
  el.dispatchEvent(e);
  return e;
}

/** A finger put at the top and moved down by `jarak` px. */
function tarik(el: Element, jarak: number): Event {
  sentuh(el, 'touchstart', 100);
  return sentuh(el, 'touchmove', 100 + jarak);
}

const ind = () => document.getElementById('ptrIndikator')!;
const teksInd = () => document.getElementById('ptrTeks')!.textContent;
const tampil = () => ind().classList.contains('ptrTampil');
const sibuk = () => ind().classList.contains('ptrSibuk');
/**
 * Reads the offset back from the inline transform, the only place where the distance can be seen
 * from outside.
 */
const geser = () => Number(/translate\(-50%, ([\d.]+)px\)/.exec(ind().style.transform)![1]);

describe('pull-to-refresh', () => {
  let wadah: HTMLElement;
  let muat: ReturnType<typeof vi.fn>;

  beforeEach(() => {
    vi.useFakeTimers();
    // Removes the previous indicator from the page, so the next draw builds a new one. The
    // container is new as well, because one that is already attached would be skipped.
    document.body.innerHTML = '';
    wadah = document.createElement('div');
    document.body.appendChild(wadah);
    muat = vi.fn(() => Promise.resolve());
    pasang(wadah, muat);
  });
  afterEach(() => vi.useRealTimers());

  it('150 px of travel shows "Tarik untuk memperbarui" at 68.2 px and does not refresh', () => {
    const e = tarik(wadah, 150);
    expect(teksInd()).toBe('Tarik untuk memperbarui');
    // 150 / 2.2 is 68.18, just short of the 70 at which a release refreshes; the 154 px of the
    // next test give exactly 70, which is enough.
    expect(geser()).toBeCloseTo(68.18, 1);
    expect(e.defaultPrevented).toBe(true);
    sentuh(wadah, 'touchend');
    expect(muat).not.toHaveBeenCalled();
    expect(tampil()).toBe(false);
  });

  it('154 px refreshes, showing "Memperbarui…" at 56 px until 260 ms after the load settles', async () => {
    tarik(wadah, 154);
    expect(teksInd()).toBe('Lepas untuk memperbarui');
    sentuh(wadah, 'touchend');
    expect(muat).toHaveBeenCalledOnce();
    expect([teksInd(), geser(), sibuk()]).toEqual(['Memperbarui…', 56, true]);
    // The load settles at once, so what is measured here is the closing delay alone.
    await vi.advanceTimersByTimeAsync(259);
    expect(tampil()).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(tampil()).toBe(false);
  });

  it('holds the indicator at 96 px for long pulls and turns the ring with the finger', () => {
    tarik(wadah, 300);
    // 300 / 2.2 would be 136, so the cap applies. The ring turns 3 degrees per px of the capped
    // distance: 3 * 96 = 288.
    expect(geser()).toBe(96);
    expect(document.getElementById('ptrLingkar')!.style.transform).toBe('rotate(288deg)');
  });

  it('shows "Gagal memperbarui" for 1400 ms, then hides 260 ms later, when the loader fails or throws', async () => {
    // A rejected promise and a direct throw must end in the same place; the loader is called and
    // awaited inside one try block.
    for (const gagal of [
      () => Promise.reject(new Error('x')),
      () => {
        throw new Error('y');
      },
    ]) {
      muat.mockImplementation(gagal);
      tarik(wadah, 200);
      sentuh(wadah, 'touchend');
      // Advancing by 0 ms runs the pending promise callbacks without letting any delay pass.
      await vi.advanceTimersByTimeAsync(0);
      expect([teksInd(), sibuk()]).toEqual(['Gagal memperbarui', false]);
      await vi.advanceTimersByTimeAsync(1400);
      expect(teksInd()).toBe('Gagal memperbarui');
      // The closing delay follows the 1400 ms, so the indicator goes at 1660 ms in all.
      await vi.advanceTimersByTimeAsync(259);
      expect(tampil()).toBe(true);
      await vi.advanceTimersByTimeAsync(1);
      expect(tampil()).toBe(false);
    }
  });

  it('ignores new touches while busy', async () => {
    // Keeps the load pending until the test calls `selesai`.
    let selesai!: () => void;
    muat.mockImplementation(() => new Promise<void>((r) => (selesai = r)));
    tarik(wadah, 200);
    sentuh(wadah, 'touchend');
    // A touch that starts while busy records no starting point, so its move and release do
    // nothing.
    tarik(wadah, 200);
    sentuh(wadah, 'touchend');
    expect(muat).toHaveBeenCalledOnce();
    selesai();
    // The gesture stays busy through the closing delay, not just until the load settles.
    await vi.advanceTimersByTimeAsync(260);
    tarik(wadah, 200);
    sentuh(wadah, 'touchend');
    expect(muat).toHaveBeenCalledTimes(2);
  });

  it('never pulls with two fingers, below the top, or again after moving up past the start', () => {
    // The two-finger start sets no starting point, so the later one-finger move has nothing to
    // measure from.
    sentuh(wadah, 'touchstart', 100, 140);
    sentuh(wadah, 'touchmove', 300);
    sentuh(wadah, 'touchend');
    // Stands for a scrolled container; configurable, so that it can be set back to 0 below.
    Object.defineProperty(wadah, 'scrollTop', { value: 40, configurable: true });
    tarik(wadah, 200);
    sentuh(wadah, 'touchend');
    Object.defineProperty(wadah, 'scrollTop', { value: 0, configurable: true });
    tarik(wadah, 100);
    expect(tampil()).toBe(true);
    // 90 lies above the start at 100, which ends the pull. The move to 400 belongs to the same
    // touch and cannot revive it; only a new touchstart can.
    sentuh(wadah, 'touchmove', 90);
    expect(tampil()).toBe(false);
    sentuh(wadah, 'touchmove', 400);
    sentuh(wadah, 'touchend');
    expect(muat).not.toHaveBeenCalled();
    expect(tampil()).toBe(false);
  });

  it('attached twice acts once, and a cancelled touch never refreshes', async () => {
    // The second call finds the container already registered and returns. A second set of
    // listeners would load twice per release.
    pasang(wadah, muat);
    tarik(wadah, 200);
    sentuh(wadah, 'touchcancel');
    // The cancel has cleared the pull, so the touchend after it finds nothing to act on, although
    // 200 px was far enough.
    sentuh(wadah, 'touchend');
    expect(muat).not.toHaveBeenCalled();
    tarik(wadah, 200);
    sentuh(wadah, 'touchend');
    expect(muat).toHaveBeenCalledOnce();
    expect(document.querySelectorAll('#ptrIndikator')).toHaveLength(1);
  });
});

describe('pull-to-refresh on the home screen', () => {
  beforeAll(async () => {
    // Set before the imports, so that the value is there while the modules load.
    vi.stubGlobal('VERSI', '6.9');
    await import('../tarik');
    await import('../beranda');
  });

  it('does not start while the location dialog is open', async () => {
    vi.useFakeTimers();
    pasangMarkupBeranda();
    window.Beranda!.pasang();
    const layar = document.getElementById('beranda')!;
    document.getElementById('lokasiDlg')!.classList.remove('hidden');
    tarik(layar, 200);
    // The indicator is built at its first draw, so it may not exist yet; that counts as not shown.
    expect(document.getElementById('ptrIndikator')?.classList.contains('ptrTampil') ?? false).toBe(false);
    sentuh(layar, 'touchend');
    document.getElementById('lokasiDlg')!.classList.add('hidden');
    tarik(layar, 200);
    expect(document.getElementById('ptrIndikator')!.classList.contains('ptrTampil')).toBe(true);
    sentuh(layar, 'touchend');
    // Long enough for the 260 ms closing delay after the refresh that this release starts.
    await vi.advanceTimersByTimeAsync(300);
    expect(document.getElementById('ptrIndikator')!.classList.contains('ptrTampil')).toBe(false);
    // This group has no afterEach, so the real timers are put back here.
    vi.useRealTimers();
  });

  it.each(['lokasiDlg', 'jadwalLayar', 'hfLayar', 'msLayar', 'nfPanel'])(
    'is off while %s lies over the screen',
    async (id) => {
      const { berandaAktif } = await import('../beranda/pasang.dom');
      pasangMarkupBeranda();
      // A layer absent from the home markup is added hidden, so the check starts from a screen
      // with nothing over it.
      if (!document.getElementById(id))
        document.body.insertAdjacentHTML('beforeend', `<section id="${id}" class="hidden"></section>`);
      expect(berandaAktif()).toBe(true);
      document.getElementById(id)!.classList.remove('hidden');
      expect(berandaAktif()).toBe(false);
      document.getElementById(id)!.classList.add('hidden');
      // With the layer closed again, a hidden home screen must be enough to turn the gesture off.
      document.getElementById('beranda')!.classList.add('hidden');
      expect(berandaAktif()).toBe(false);
    },
  );
});
