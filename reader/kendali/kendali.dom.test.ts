// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AyahDetail } from '../../types/api';
import type { EventSiklus, PluginSiklus } from '../../types/jembatan';
import { pasangJembatan } from '../../test/palsu/jembatan';
import { ayatPalsu, halamanPalsu, jawabHalamanPalsu, pasangMarkupPembaca } from '../../test/palsu/pembaca';

let diminta: string[];
/**
 * Emptied in place before each test rather than replaced, so the closures that push into it keep
 * pointing at the same array.
 */
const panggil: string[] = [];

/**
 * Gives each test its own copy of the reader modules, so state kept at module level cannot leak
 * between tests. The three imports must come after the reset and together: that way they share one
 * S, and a change made through m.S is what the handlers see.
 */
async function modulSegar() {
  vi.resetModules();
  const kendali = await import('./kendali.dom');
  const { setTerjemahHalaman } = await import('../panel/terjemah.dom');
  const { S } = await import('../state');
  S.page = 20;
  return { ...kendali, setTerjemahHalaman, S };
}

const $ = (id: string) => document.getElementById(id)!;
/**
 * Keeps only requests for a single page, so other fetches do not disturb the expected lists. The
 * order is the order of asking, not of arrival.
 */
const halamanDiminta = () => diminta.filter((p) => /^\/api\/page\/\d+$/.test(p));

/** Layers of other screens, as their fragments put them in the page. */
function pasangLapisanLain(): void {
  const tambah = (html: string) => document.body.insertAdjacentHTML('beforeend', html);
  tambah('<section id="beranda" class="beranda hidden"></section>');
  tambah('<div id="lokasiDlg" class="hidden"></div><div id="jadwalLayar" class="hidden"></div>');
  tambah(
    '<div id="nfPanel" class="hidden"></div><div id="msLayar" class="hidden"></div><div id="hfLayar" class="hidden"></div>',
  );
  // These layers are added only when the reader markup lacks them; a second element with the same
  // id would be ignored by getElementById.
  for (const id of ['sheet', 'player', 'repDlg', 'tutupDlg'])
    if (!document.getElementById(id)) tambah(`<div id="${id}" class="hidden"></div>`);
  if (!document.getElementById('plClose'))
    $('player').insertAdjacentHTML('beforeend', '<button id="plClose"></button>');
  // Only records the click. The player stays visible unless the test adds a hiding listener or
  // wires the real player.
  $('plClose').addEventListener('click', () => panggil.push('plClose'));
}

function buka(...id: string[]): void {
  for (const i of id) $(i).classList.remove('hidden');
}
/**
 * Reports open layers in the order of this list, not in the order they were opened, so expected
 * arrays must follow it. The scrim is not listed and needs its own check.
 */
const terbuka = () =>
  [
    'nfPanel',
    'lokasiDlg',
    'jadwalLayar',
    'msLayar',
    'hfLayar',
    'repDlg',
    'goDlg',
    'tutupDlg',
    'sheet',
    'drawer',
    'player',
    'terjemahHal',
    'beranda',
  ].filter((id) => !$(id).classList.contains('hidden'));

// Listeners that a test's wiring put on the document and window; the next test starts without them.
let pendengar: [EventTarget, string, EventListenerOrEventListenerObject | null][] = [];

/**
 * Wraps addEventListener so that each registration is noted and still takes effect. The original
 * is bound before the spy replaces it; calling the method through the target afterwards would
 * recurse into the spy.
 */
function catatPendengar(sasaran: Document | Window): void {
  const asli = sasaran.addEventListener.bind(sasaran);
  vi.spyOn(sasaran, 'addEventListener').mockImplementation(
    (jenis: string, fn: EventListenerOrEventListenerObject | null, opsi?: boolean | AddEventListenerOptions) => {
      pendengar.push([sasaran, jenis, fn]);
      if (fn) asli(jenis, fn, opsi);
    },
  );
}

/**
 * Lets short promise chains settle by yielding five microtask turns. It does not wait for timers.
 */
const tuntaskan = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

// The recorders go in first, so that no listener added during the test escapes the cleanup. The
// reader markup must precede the other layers, which check what is already there.
beforeEach(() => {
  catatPendengar(document);
  catatPendengar(window);
  pasangMarkupPembaca();
  pasangLapisanLain();
  localStorage.clear();
  diminta = [];
  panggil.length = 0;
  // The path is recorded synchronously, before the answer resolves, so a test can check a request
  // right after the click that caused it.
  vi.stubGlobal('fetch', async (path: string) => {
    diminta.push(path);
    return jawabHalamanPalsu(path);
  });
  const catat = (nama: string) => () => panggil.push(nama);
  // buka really shows the home screen, because the next back press has to find it open; the two
  // closing actions only leave their names.
  window.Beranda = {
    buka: () => {
      panggil.push('buka');
      $('beranda').classList.remove('hidden');
    },
    tutupPilihLokasi: catat('tutupPilihLokasi'),
    tutupJadwal: catat('tutupJadwal'),
  } as unknown as NonNullable<Window['Beranda']>;
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(() => {
  // Document and window outlive the module reset. Without this removal the handlers of earlier
  // module copies would still answer keys and popstate in later tests.
  for (const [sasaran, jenis, fn] of pendengar) if (fn) sasaran.removeEventListener(jenis, fn);
  pendengar = [];
  vi.unstubAllGlobals();
  // Also puts the real addEventListener back, so the next test's recorder wraps the original and
  // not an older spy.
  vi.restoreAllMocks();
  vi.useRealTimers();
  delete window.Beranda;
  delete window.Jadwal;
  delete window.Hafalan;
});

describe('tanganiBack', () => {
  // A string result names the one action that must have been called; an array lists the layers
  // that must remain open. Rows with several layers fix the priority between them: nfPanel with
  // lokasiDlg leaves lokasiDlg, so nfPanel closes first.
  it.each([
    // open layers → what the press closes (an action called, or the layers left open)
    [['lokasiDlg', 'jadwalLayar'], 'tutupPilihLokasi'],
    [['popup', 'jadwalLayar', 'drawer'], 'tutupPopupMushaf'],
    [['jadwalLayar', 'drawer'], 'tutupJadwal'],
    [['nfPanel', 'lokasiDlg'], ['lokasiDlg']],
    [
      ['msLayar', 'sheet'],
      ['sheet', 'beranda'],
    ],
    [['hfLayar', 'goDlg'], 'Hafalan.tutup'],
    [
      ['repDlg', 'goDlg', 'tutupDlg'],
      ['goDlg', 'tutupDlg'],
    ],
    [
      ['goDlg', 'tutupDlg', 'sheet'],
      ['tutupDlg', 'sheet'],
    ],
    [['tutupDlg', 'sheet'], ['sheet']],
    // The drawer opened over the ayah panel closes first.
    [
      ['sheet', 'drawer', 'player'],
      ['sheet', 'player'],
    ],
    [['sheet', 'player'], ['player']],
    [['drawer', 'player'], ['player']],
    [['player'], 'plClose'],
    [['player', 'terjemahHal'], 'plClose'],
    [['sheet', 'terjemahHal'], ['terjemahHal']],
    [['terjemahHal'], []],
  ])('with %j open closes the topmost: %j', async (lapisan, hasil) => {
    const m = await modulSegar();
    window.Jadwal = {
      // The popup has no element in the test markup; its presence is known only through this
      // answer.
      adaPopupAktif: () => lapisan.includes('popup'),
      tutupPopupMushaf: () => panggil.push('tutupPopupMushaf'),
    } as unknown as NonNullable<Window['Jadwal']>;
    window.Hafalan = { pasang() {}, catatHalaman() {}, tutup: () => panggil.push('Hafalan.tutup') };
    // popup has no element to show, and the translation screen is opened through its own setter so
    // that its state and its element agree.
    buka(...lapisan.filter((l) => l !== 'popup' && l !== 'terjemahHal'));
    if (lapisan.includes('terjemahHal')) m.setTerjemahHalaman(true);
    expect(m.tanganiBack()).toBe(true);
    // Comparing the whole array also proves that one press triggers no second action.
    if (typeof hasil === 'string') expect(panggil).toEqual([hasil]);
    else expect(terbuka()).toEqual(hasil);
    expect(halamanDiminta()).toEqual([]);
  });

  it('panel and player open: the panel closes, then the player stops, then one page back', async () => {
    const m = await modulSegar();
    // The shared plClose listener only records, so this one hides the player; otherwise the third
    // press would find it still open.
    $('plClose').addEventListener('click', () => $('player').classList.add('hidden'));
    buka('sheet', 'player');
    expect(m.tanganiBack()).toBe(true);
    expect(terbuka()).toEqual(['player']);
    // Array elements are evaluated left to right: the first press stops the player, the second
    // finds nothing open and goes from page 20 to 19.
    expect([m.tanganiBack(), m.tanganiBack()]).toEqual([true, true]);
    expect(panggil).toEqual(['plClose']);
    expect(halamanDiminta()).toEqual(['/api/page/19']);
  });

  it('with nothing open: a page back above page 1, the home screen on page 1, false on the home screen', async () => {
    const m = await modulSegar();
    // On page 1 there is no page to go back to, so the first press opens the home screen. The
    // second finds it open and returns false, which tells the caller that the app may be left.
    m.S.page = 1;
    expect(m.tanganiBack()).toBe(true);
    expect(panggil).toEqual(['buka']);
    expect(halamanDiminta()).toEqual([]);
    expect(m.tanganiBack()).toBe(false);
  });
});

describe('pasangTombolBack', () => {
  // Stands in for the phone's lifecycle plugin. It keeps the backButton handler so that tekan can
  // fire it, which means pasangTombolBack must have registered before tekan is called.
  function siklusPalsu() {
    let dengar: (() => void) | undefined;
    const keluar = vi.fn(async () => {});
    const plugin: PluginSiklus = {
      dengar: async <E extends keyof EventSiklus>(event: E, fn: (d: EventSiklus[E]) => void) => {
        if (event === 'backButton') dengar = () => fn({} as EventSiklus[E]);
        return { lepas: async () => {} };
      },
      keluar,
    };
    pasangJembatan({ SiklusAplikasi: plugin });
    return { tekan: () => dengar!(), keluar };
  }

  it('on the phone: the back button closes layers, then reaches the home screen, then exits', async () => {
    const m = await modulSegar();
    // The bridge has to be in place before pasangTombolBack runs, since its presence is what
    // separates this test from the browser one.
    const ponsel = siklusPalsu();
    const push = vi.spyOn(history, 'pushState');
    m.S.page = 2;
    m.pasangTombolBack();
    await Promise.resolve();
    buka('drawer');
    ponsel.tekan();
    expect(terbuka()).toEqual([]);
    ponsel.tekan();
    expect(halamanDiminta()).toEqual(['/api/page/1']);
    // The page load is asynchronous; waiting for page 1 makes the next press count as a press on
    // the first page, which opens the home screen instead of loading again.
    await vi.waitFor(() => expect(m.S.page).toBe(1));
    ponsel.tekan();
    expect(terbuka()).toEqual(['beranda']);
    expect(ponsel.keluar).not.toHaveBeenCalled();
    ponsel.tekan();
    expect(ponsel.keluar).toHaveBeenCalledTimes(1);
    // On the phone the plugin delivers back presses, so the browser history must stay untouched.
    expect(push).not.toHaveBeenCalled();
  });

  it('in a browser: keeps a spare entry of its own, renews it while back is handled, and lets go on the home screen', async () => {
    const m = await modulSegar();
    const replace = vi.spyOn(history, 'replaceState');
    const push = vi.spyOn(history, 'pushState');
    m.pasangTombolBack();
    expect(replace).toHaveBeenCalledWith({ zkv: true }, '');
    expect(push).toHaveBeenCalledTimes(1);
    buka('goDlg');
    // Dispatched by hand, so no real navigation happens; the push count alone shows whether the
    // spare entry was renewed. It goes from 1 to 2 for the handled press and stays at 2 on the
    // home screen, so the next back leaves.
    window.dispatchEvent(new PopStateEvent('popstate', { state: { zkv: true } }));
    expect(terbuka()).toEqual([]);
    expect(push).toHaveBeenCalledTimes(2);
    buka('beranda');
    window.dispatchEvent(new PopStateEvent('popstate', { state: { zkv: true } }));
    expect(push).toHaveBeenCalledTimes(2);
  });
});

describe('wire', () => {
  it('turns pages with the buttons: next to the left is page + 1', async () => {
    const m = await modulSegar();
    m.wire();
    // The second call must add nothing: with doubled handlers the single click below would request
    // more than one page.
    m.wire();
    $('next').click();
    expect(halamanDiminta()).toEqual(['/api/page/21']);
    // S.page is still 20 here. Counting from it, both clicks would ask for page 19; counting from
    // the pending page gives 21 - 1 = 20, then 19.
    $('prev').click();
    $('prev').click();
    // Each press counts from the page being loaded, not the one still on show.
    expect(halamanDiminta()).toEqual(['/api/page/21', '/api/page/20', '/api/page/19']);
  });

  it('flips the theme and opens the drawer, the go-to dialog and a drawer tab', async () => {
    const m = await modulSegar();
    m.wire();
    $('btnTheme').click();
    expect(m.S.theme).toBe('malam');
    expect(document.body.classList.contains('malam')).toBe(true);
    expect($('btnTheme').textContent).toBe('☀');
    $('btnMenu').click();
    expect(terbuka()).toEqual(['drawer']);
    document.querySelector<HTMLElement>('.dtab[data-d="cari"]')!.click();
    expect(m.S.drawer).toBe('cari');
    $('scrim').click();
    expect(terbuka()).toEqual([]);
    $('pageNo').click();
    expect(terbuka()).toEqual(['goDlg']);
    // This click bubbles up to goDlg, yet the dialog stays open: only a click on the backdrop
    // itself closes it.
    $('goDlg').querySelector<HTMLElement>('.dlgBox')!.click();
    expect(terbuka()).toEqual(['goDlg']);
    $('goDlg').click();
    expect(terbuka()).toEqual([]);
  });

  it('Enter in the go-to field opens the typed page', async () => {
    const m = await modulSegar();
    m.wire();
    $('pageNo').click();
    const f = $('goPage') as HTMLInputElement;
    f.value = '33';
    // Setting value from script fires no event, so the input event that refreshes goInfo is sent
    // by hand.
    f.dispatchEvent(new Event('input'));
    expect($('goInfo').textContent).toMatch(/^Halaman 33/);
    f.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    expect(terbuka()).toEqual([]);
    expect(halamanDiminta()).toEqual(['/api/page/33']);
  });

  it('reaches the translation screen, the ayah panel and the player', async () => {
    const m = await modulSegar();
    m.wire();
    $('btnTerjemah').click();
    expect(m.S.terjemahHal).toBe(true);
    buka('sheet');
    $('shClose').click();
    expect(terbuka()).not.toContain('sheet');
    m.S.data = halamanPalsu(20, [ayatPalsu(2, 201, 'Al-Baqarah'), ayatPalsu(2, 202, 'Al-Baqarah')]);
    m.S.ayah = { ayah_key: '2:201' } as AyahDetail;
    // Set to 0 to show that starting from the panel keeps the chosen repeat count; a truthiness
    // test on it would lose this value.
    m.S.repEach = 0;
    $('shPlay').click();
    expect([m.S.queue, m.S.repEach, m.S.repRange]).toEqual([['2:201', '2:202'], 0, 1]);
    // With autoNext on, the queue ran from the open ayah to the page end; with it off, it holds
    // that ayah alone.
    m.S.autoNext = false;
    $('shPlay').click();
    expect(m.S.queue).toEqual(['2:201']);
  });

  it('installs the cover button and the player', async () => {
    const m = await modulSegar();
    m.wire();
    const mode = m.S.tutup;
    $('btnTutup').click();
    expect(m.S.tutup).not.toBe(mode);
    buka('player');
    // The player hides here because wire installed its own close handler; the shared listener
    // would only record the click.
    $('plClose').click();
    expect(terbuka()).not.toContain('player');
  });
});

describe('keys', () => {
  // The event bubbles, so a handler higher up receives it with the original target, which is what
  // the typing-field cases depend on.
  const tekan = (key: string, target: EventTarget = document.body, opsi: KeyboardEventInit = {}) =>
    target.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, ...opsi }));

  it('ArrowLeft loads the next page, ArrowRight the previous one; Escape closes the panel and the drawer', async () => {
    const m = await modulSegar();
    m.wire();
    tekan('ArrowLeft');
    expect(halamanDiminta()).toEqual(['/api/page/21']);
    await vi.waitFor(() => expect(m.S.page).toBe(21));
    tekan('ArrowRight');
    expect(halamanDiminta()).toEqual(['/api/page/21', '/api/page/20']);
    buka('drawer', 'scrim', 'sheet');
    tekan('Escape');
    expect(terbuka()).toEqual([]);
    // Checked separately because terbuka does not list the scrim, and one left visible would cover
    // the page.
    expect($('scrim').classList.contains('hidden')).toBe(true);
  });

  it("the panel's tabs answer the arrows, Home and End, wrapping, and the page behind never turns", async () => {
    const m = await modulSegar();
    m.wire();
    m.S.ayah = { ayah_key: '2:201', words: [], translations: [], tafsir: [] } as unknown as AyahDetail;
    const tab = (t: string) => document.querySelector<HTMLElement>(`#sheet .tab[data-t="${t}"]`)!;
    // Each pair is a key and the tab it must reach, starting from kata. The second ArrowRight
    // wraps from the last tab to the first, and ArrowLeft wraps back.
    const jalan: [string, string][] = [
      ['ArrowRight', 'terjemah'],
      ['End', 'tampilan'],
      ['ArrowRight', 'kata'],
      ['ArrowLeft', 'tampilan'],
      ['Home', 'kata'],
    ];
    tab('kata').focus();
    for (const [key, ke] of jalan) {
      // Sent to whichever element has focus, so each step works only if the previous one moved the
      // focus along with the selection.
      tekan(key, document.activeElement!);
      expect([m.S.tab, document.activeElement, tab(ke).tabIndex, tab(ke).getAttribute('aria-selected')]).toEqual([
        ke,
        tab(ke),
        0,
        'true',
      ]);
    }
    // Exactly one tab stays in the Tab order, so leaving the row takes a single key press.
    expect(document.querySelectorAll('#sheet .tab[tabindex="0"]')).toHaveLength(1);
    expect($('sheetBody').getAttribute('aria-labelledby')).toBe(tab('kata').id);
    expect(halamanDiminta()).toEqual([]);
  });

  it.each([
    ['the go-to field', () => $('goPage'), {}],
    ['a textarea', () => document.body.appendChild(document.createElement('textarea')), {}],
    ['a select', () => document.body.appendChild(document.createElement('select')), {}],
    [
      'a contenteditable block',
      () => {
        const d = document.body.appendChild(document.createElement('div'));
        d.contentEditable = 'true';
        // The key lands on a child of the editable block, so looking only at the target's own
        // attribute would miss it.
        return d.appendChild(document.createElement('span'));
      },
      {},
    ],
    ['the page with Alt held', () => document.body, { altKey: true }],
    ['the page with Shift held', () => document.body, { shiftKey: true }],
    ['the page with Ctrl held', () => document.body, { ctrlKey: true }],
  ])('arrow keys in %s turn no page', async (_, target, opsi) => {
    const m = await modulSegar();
    m.wire();
    const el = target();
    tekan('ArrowLeft', el, opsi);
    tekan('ArrowRight', el, opsi);
    expect(halamanDiminta()).toEqual([]);
  });
});

describe('swipe', () => {
  // Builds a plain event with just the touch list its phase needs: at touchend the lifted finger
  // is no longer in touches, only in changedTouches.
  function sentuh(jenis: 'touchstart' | 'touchend', x: number, y = 300): Event {
    const e = new Event(jenis, { bubbles: true });
    Object.defineProperty(e, jenis === 'touchstart' ? 'touches' : 'changedTouches', {
      value: [{ clientX: x, clientY: y }],
    });
    return e;
  }
  const usap = (dari: number, ke: number, dy = 0) => {
    $('pageWrap').dispatchEvent(sentuh('touchstart', dari));
    $('pageWrap').dispatchEvent(sentuh('touchend', ke, 300 + dy));
  };

  // A swipe must move more than 60 px sideways and further sideways than vertically: 60 does
  // nothing, 61 turns; 100 against 100 does nothing, 100 against 99 turns. Moving right opens the
  // next page.
  it.each([
    [100, 160, 0, []],
    [160, 100, 0, []],
    [100, 161, 0, ['/api/page/21']],
    [161, 100, 0, ['/api/page/19']],
    // A scroll in landscape drifting sideways: 200 px up, 70 px to the left.
    [170, 100, -200, []],
    [100, 200, 100, []],
    [100, 200, -99, ['/api/page/21']],
  ])('from x %i to %i, %i px vertically, loads %j', async (dari, ke, dy, hasil) => {
    const m = await modulSegar();
    m.wire();
    usap(dari, ke, dy);
    expect(halamanDiminta()).toEqual(hasil);
  });

  it('a touchend without its start turns nothing', async () => {
    const m = await modulSegar();
    m.wire();
    usap(100, 200);
    // Had the start at x 100 been kept, this would look like a 300 px swipe and request another
    // page.
    $('pageWrap').dispatchEvent(sentuh('touchend', 400));
    expect(halamanDiminta()).toEqual(['/api/page/21']);
  });
});

describe('screen wake lock', () => {
  // Each granted lock is a real EventTarget with a released flag, so a test can play the system
  // taking it back. With tolak the request rejects instead.
  function kunciPalsu(tolak = false) {
    const diberi: (EventTarget & { released: boolean })[] = [];
    const request = vi.fn(async () => {
      if (tolak) throw new DOMException('baterai lemah', 'NotAllowedError');
      const k = Object.assign(new EventTarget(), { released: false });
      diberi.push(k);
      return k;
    });
    // configurable is needed so that the cleanup, and the test of a platform without the feature,
    // can delete the property again.
    Object.defineProperty(navigator, 'wakeLock', { value: { request }, configurable: true });
    return { request, diberi };
  }
  afterEach(() => {
    delete (navigator as { wakeLock?: unknown }).wakeLock;
  });
  const muncul = () => {
    Object.defineProperty(document, 'visibilityState', { value: 'visible', configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
  };

  it('holds one lock and asks again when the app comes back after the system let it go', async () => {
    const m = await modulSegar();
    const k = kunciPalsu();
    m.pasangJagaLayar();
    // Asked again before the first request has settled; still only one lock may be granted.
    m.jagaLayarNyala();
    await tuntaskan();
    expect(k.diberi).toHaveLength(1);
    expect(k.request).toHaveBeenCalledWith('screen');
    muncul();
    expect(k.request).toHaveBeenCalledTimes(1);
    // The flag and the event change together, as they do when a browser releases a lock, so code
    // relying on either one sees the loss.
    k.diberi[0]!.released = true;
    k.diberi[0]!.dispatchEvent(new Event('release'));
    muncul();
    await tuntaskan();
    expect(k.diberi).toHaveLength(2);
  });

  it('a refused lock and a platform without one show nothing and never throw', async () => {
    const m = await modulSegar();
    const k = kunciPalsu(true);
    expect(() => m.pasangJagaLayar()).not.toThrow();
    await tuntaskan();
    muncul();
    await tuntaskan();
    // One request at start-up and one on return: a refusal does not stop later attempts.
    expect(k.request).toHaveBeenCalledTimes(2);
    expect($('toast').classList.contains('hidden')).toBe(true);
    delete (navigator as { wakeLock?: unknown }).wakeLock;
    expect(() => m.jagaLayarNyala()).not.toThrow();
  });
});
