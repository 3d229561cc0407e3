// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { halamanPalsu, jawabJson, pasangMarkupPembaca, tertunda } from '../../test/palsu/pembaca';

/**
 * An answer is a function, called anew for each request: a Response body can be read just once,
 * and a test may ask for the same page twice.
 */
type Jawab = () => Promise<Response> | Response;
let rute: Map<string, Jawab>;
/**
 * Requests in the order they were made, those without a route included. Tests empty it midway to
 * count what one later step asks for.
 */
let diminta: { path: string; opsi?: RequestInit }[];

/**
 * halaman.dom keeps its load counter, prefetched records and "has shown a page" flag in module
 * variables, so each test needs new modules. They are imported together after the reset so that
 * they share one `S` and one set of listeners; a static import at the top would hold another `S`.
 */
async function modulSegar() {
  vi.resetModules();
  const halaman = await import('./halaman.dom');
  const { S } = await import('../state');
  const peristiwa = await import('../peristiwa');
  const { gambarLapisPenutup } = await import('../penutup/penutup.dom');
  return { ...halaman, ...peristiwa, S, gambarLapisPenutup };
}

const $ = (id: string) => document.getElementById(id)!;
const img = () => $('pageImg') as HTMLImageElement;
const jawabHalaman = (n: number) => () => jawabJson(halamanPalsu(n));
const catat = vi.fn();

beforeEach(() => {
  pasangMarkupPembaca();
  localStorage.clear();
  rute = new Map();
  diminta = [];
  catat.mockReset();
  // A path without a route answers 404. Tests can thus leave out the neighbours: their prefetches
  // fail silently, and loading the page itself is not affected.
  vi.stubGlobal('fetch', async (path: string, opsi?: RequestInit) => {
    diminta.push({ path, opsi });
    const j = rute.get(path);
    return j ? j() : jawabJson({ error: 'tidak ada' }, 404);
  });
  window.Hafalan = { pasang() {}, catatHalaman: catat };
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  vi.useRealTimers();
  delete window.Hafalan;
  // These globals decide between the browser and the phone path while the code runs. One left
  // behind would send the next test down the phone path.
  for (const k of [
    'ZKV_SRC_GAMBAR',
    'ZKV_HAPUS_GAMBAR',
    'ZKV_UNDUH_HALAMAN_NAMA',
    'ZKV_UNDUH_HALAMAN',
    'ZKV_SERVER',
  ] as const)
    delete window[k];
});

describe('loadPage', () => {
  it('shows the page: labels, image, regions, crop, "page shown", stored page', async () => {
    const m = await modulSegar();
    const tanda = vi.fn();
    m.dengar('halamanTampil', tanda);
    // An entry put in beforehand, to show that a load empties the set.
    m.S.dikuak.add('2:1');
    rute.set('/api/page/20', jawabHalaman(20));
    expect(await m.loadPage(20)).toBe(true);
    expect($('locSurah').textContent).toBe('Al-Baqarah 200–201');
    expect($('locMeta').textContent).toBe('Juz 1 · 2 ayat');
    expect($('pageNo').textContent).toBe('Hal. 20 ⌕');
    expect(img().getAttribute('src')).toBe('/img/QK_020.webp');
    // Ayah 2:201 has two line boxes, so two ayahs give three rectangles, both of its own under the
    // same key.
    expect(
      [...$('regions').querySelectorAll('rect')].map((r) => [
        r.getAttribute('data-key'),
        r.getAttribute('x'),
        r.getAttribute('width'),
      ]),
    ).toEqual([
      ['2:200', '10.000', '30.000'],
      ['2:201', '10.000', '50.000'],
      ['2:201', '50.000', '40.000'],
    ]);
    expect($('pageCrop').style.transform).toBe('scale(1.07784, 1.07983) translate(-1.9444%, -3.8968%)');
    expect(localStorage.getItem('hal')).toBe('20');
    expect(m.S.dikuak.size).toBe(0);
    expect(tanda).toHaveBeenCalledTimes(1);
    // The second argument tells a listener whether this load is still the newest, for work it
    // finishes later.
    expect(tanda).toHaveBeenCalledWith(20, expect.any(Function));
    expect(catat.mock.calls).toEqual([[20]]);
    expect($('pageWrap').classList.contains('geser')).toBe(false); // first load: no slide
    // The neighbours' records come ahead; no progress post in a browser.
    expect(diminta.map((d) => d.path)).toEqual(['/api/page/20', '/api/page/21', '/api/page/19']);
  });

  it('a turn onto a prefetched neighbour takes its record without a request; a failed prefetch is asked again', async () => {
    const m = await modulSegar();
    for (const n of [19, 20, 21, 22]) rute.set('/api/page/' + n, jawabHalaman(n));
    await m.loadPage(20);
    // Loading page 20 has already asked for 21 and 19. Emptied here, the list shows the cost of
    // the turn alone.
    diminta = [];
    expect(await m.loadPage(21)).toBe(true);
    expect(m.S.data?.page.page).toBe(21);
    // Only the new neighbour 22; 20 was fetched already and stays on hand.
    expect(diminta.map((d) => d.path)).toEqual(['/api/page/22']);
    diminta = [];
    // The turn to 21 replaced the stored neighbours with 22 and 20, dropping 19. Going back
    // therefore finds 20 on hand, takes 21 from the page just left, and has to ask for 19 again.
    expect(await m.loadPage(20)).toBe(true);
    expect(diminta.map((d) => d.path)).toEqual(['/api/page/19']);

    rute.set('/api/page/300', jawabHalaman(300));
    // The rejected promise stays among the neighbours' records. The turn onto 301 awaits it,
    // catches the failure and makes a request of its own, which by then has a good route.
    rute.set('/api/page/301', () => Promise.reject(new TypeError('Failed to fetch')));
    await m.loadPage(300);
    rute.set('/api/page/301', jawabHalaman(301));
    diminta = [];
    expect(await m.loadPage(301)).toBe(true);
    expect(diminta.map((d) => d.path)).toEqual(['/api/page/301', '/api/page/302']);
  });

  it('clamps out-of-range pages', async () => {
    const m = await modulSegar();
    rute.set('/api/page/1', jawabHalaman(1));
    rute.set('/api/page/604', jawabHalaman(604));
    await m.loadPage(0);
    expect(m.S.page).toBe(1);
    await m.loadPage(605);
    expect(m.S.page).toBe(604);
    // 0 becomes 1 and 605 becomes 604. Each end has a single neighbour, so neither page 0 nor page
    // 605 is asked for.
    expect(diminta.map((d) => d.path)).toEqual(['/api/page/1', '/api/page/2', '/api/page/604', '/api/page/603']);
  });

  it('a failed load rolls back page, labels and "hal", returns false and records nothing', async () => {
    const m = await modulSegar();
    rute.set('/api/page/20', jawabHalaman(20));
    await m.loadPage(20);
    catat.mockReset();
    // The prefetch of 21 already failed with a 404 during the load of 20, so the load asks again
    // and it is this 400 whose message reaches the toast.
    rute.set('/api/page/21', () => jawabJson({ error: 'halaman 1-604' }, 400));
    expect(await m.loadPage(21)).toBe(false);
    expect(m.S.page).toBe(20);
    expect(m.S.data?.page.page).toBe(20);
    expect($('pageNo').textContent).toBe('Hal. 20 ⌕');
    expect($('locMeta').textContent).toBe('Juz 1 · 2 ayat');
    expect(localStorage.getItem('hal')).toBe('20');
    expect($('toast').textContent).toBe('Gagal memuat halaman: halaman 1-604');
    expect(catat).not.toHaveBeenCalled();
  });

  it('a failed first load removes the "hal" it wrote', async () => {
    const m = await modulSegar();
    expect(await m.loadPage(33)).toBe(false);
    // Nothing was stored before the load, so the rollback removes the key; writing back a value
    // would make page 33 or an empty entry the stored page.
    expect(localStorage.getItem('hal')).toBeNull();
    expect(m.S.page).toBe(20);
    expect($('locMeta').textContent).toBe('memuat…');
  });

  it('overlapping loads: the newest call wins whatever order the answers arrive in', async () => {
    const m = await modulSegar();
    // Promises the test settles by hand, so the answers can arrive in the reverse of the order
    // they were asked for.
    const a = tertunda<Response>();
    const b = tertunda<Response>();
    rute.set('/api/page/21', () => a.janji);
    rute.set('/api/page/22', () => b.janji);
    const p21 = m.loadPage(21);
    const p22 = m.loadPage(22);
    b.terima(jawabJson(halamanPalsu(22)));
    expect(await p22).toBe(true);
    // Load 21 has number 1 while the counter stands at 2, so its late answer returns false before
    // it touches the state, the labels or the image.
    a.terima(jawabJson(halamanPalsu(21)));
    expect(await p21).toBe(false);
    expect(m.S.page).toBe(22);
    expect(m.S.data?.page.page).toBe(22);
    expect(img().getAttribute('src')).toBe('/img/QK_022.webp');
    expect($('pageNo').textContent).toBe('Hal. 22 ⌕');
    expect($('locSurah').textContent).toBe('Al-Baqarah 220–221');
    expect(localStorage.getItem('hal')).toBe('22');
    expect(catat.mock.calls).toEqual([[22]]);
  });

  it('overlapping loads: when the newest fails, the page shown before both stays', async () => {
    const m = await modulSegar();
    rute.set('/api/page/20', jawabHalaman(20));
    await m.loadPage(20);
    const a = tertunda<Response>();
    rute.set('/api/page/21', () => a.janji);
    rute.set('/api/page/22', () => jawabJson({ error: 'offline' }, 504));
    // The fallback is recorded once, by the first of the overlapping loads. Load 22 starts while
    // `S.page` is already 21, yet its failure goes back to 20, the page really on show.
    const p21 = m.loadPage(21);
    expect(await m.loadPage(22)).toBe(false);
    // The counter is not lowered by the failure of 22, so the answer for 21 is still out of date,
    // though it succeeded.
    a.terima(jawabJson(halamanPalsu(21)));
    expect(await p21).toBe(false);
    expect(m.S.page).toBe(20);
    expect(localStorage.getItem('hal')).toBe('20');
    expect($('pageNo').textContent).toBe('Hal. 20 ⌕');
    expect(img().getAttribute('src')).toBe('/img/QK_020.webp');
  });

  it('a leaf turn slides the new page in from the left; a jump does not slide', async () => {
    const m = await modulSegar();
    for (const n of [20, 21, 300]) rute.set('/api/page/' + n, jawabHalaman(n));
    await m.loadPage(20);
    // Faked after the first load, and limited to what the slide uses. The load itself waits on
    // promises, which go on running.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame'] });
    await m.loadPage(21);
    expect($('pageWrap').classList.contains('geser')).toBe(true);
    expect(($('pageImgLama') as HTMLImageElement).getAttribute('src')).toBe('/img/QK_020.webp');
    // Before the frame the new page stands 92.7778 points left of its rest position: -1.9444 -
    // 92.7778 = -94.7222. The old page later ends the same distance to the right, at 90.8333.
    expect($('pageCrop').style.transform).toBe('scale(1.07784, 1.07983) translate(-94.7222%, -3.8968%)');
    expect(img().getAttribute('src')).toBe('/img/QK_021.webp');
    vi.advanceTimersByTime(20); // the next frame: both layers move to their end
    expect($('pageCrop').style.transform).toBe('scale(1.07784, 1.07983) translate(-1.9444%, -3.8968%)');
    expect($('pageCropLama').style.transform).toBe('scale(1.07784, 1.07983) translate(90.8333%, -3.8968%)');
    expect($('pageCrop').style.transition).toBe('');
    // 20 + 280 makes 300 ms since the slide began, by which time the clean-up timer has run and
    // emptied the old layer.
    vi.advanceTimersByTime(280);
    expect($('pageWrap').classList.contains('geser')).toBe(false);
    expect(($('pageImgLama') as HTMLImageElement).hasAttribute('src')).toBe(false);
    // From 21 to 300 is not a neighbouring page, so no slide is prepared.
    await m.loadPage(300);
    expect($('pageWrap').classList.contains('geser')).toBe(false);
  });

  it.each([
    [20, ['/img/QK_021.webp', '/img/QK_019.webp']],
    [1, ['/img/QK_002.webp']],
    [604, ['/img/QK_603.webp']],
  ])('in a browser page %i fetches its neighbours ahead, records and images', async (n, gambar) => {
    const diambil: string[] = [];
    const asli = Object.getOwnPropertyDescriptor(HTMLImageElement.prototype, 'src')!;
    // The images fetched ahead are not put in the document, so no query finds them. Replacing the
    // setter on the prototype records each address; the page's own image is left out by its id,
    // and the original setter still does the work.
    Object.defineProperty(HTMLImageElement.prototype, 'src', {
      ...asli,
      set(this: HTMLImageElement, v: string) {
        if (this.id !== 'pageImg') diambil.push(v);
        asli.set!.call(this, v);
      },
    });
    try {
      const m = await modulSegar();
      rute.set('/api/page/' + n, jawabHalaman(n));
      expect(await m.loadPage(n)).toBe(true);
      expect(diambil).toEqual(gambar);
      // The first request is the page itself and is cut off. Characters 8 to 10 of
      // `/img/QK_021.webp` are `021`, which gives 21, so records and images must come for the same
      // pages in the same order.
      expect(diminta.map((d) => d.path).slice(1)).toEqual(gambar.map((g) => '/api/page/' + Number(g.slice(8, 11))));
    } finally {
      // `restoreAllMocks` does not know of this replacement, so it is undone here even when an
      // assertion fails.
      Object.defineProperty(HTMLImageElement.prototype, 'src', asli);
    }
  });

  it("never slides the first page, though the page head already gave the image the stored page's address", async () => {
    const m = await modulSegar();
    rute.set('/api/page/21', jawabHalaman(21));
    // With 20 as the starting page, 21 looks like a leaf turn, and the image already has an
    // address to slide out. The flag for a page already shown is what prevents the slide.
    img().src = '/img/QK_021.webp';
    expect(m.S.page).toBe(20);
    expect(await m.loadPage(21)).toBe(true);
    expect($('pageWrap').classList.contains('geser')).toBe(false);
    expect(($('pageImgLama') as HTMLImageElement).hasAttribute('src')).toBe(false);
  });

  it('draws the highlighted ayah, opens a tapped one and clears stale cover layers', async () => {
    const m = await modulSegar();
    // `drawRegions` just announces that the regions are drawn; the cover layers are cleared by
    // this listener, which a test has to connect itself.
    m.dengar('wilayahDigambar', m.gambarLapisPenutup);
    m.S.playing = true;
    m.S.queue = ['2:200', '2:201'];
    // Index 1 of the queue is 2:201, so both of its boxes are marked and the one of 2:200 is not.
    m.S.qi = 1;
    $('penutup').innerHTML = '<rect class="ketuk"></rect>';
    $('lapisBuram').innerHTML = '<div class="kabut"></div>';
    rute.set('/api/page/20', jawabHalaman(20));
    await m.loadPage(20);
    const rects = [...$('regions').querySelectorAll('rect')];
    expect(rects.map((r) => r.getAttribute('class'))).toEqual([null, 'on', 'on']);
    // The listener sits on the group, so the click on the rectangle has to bubble.
    rects[0]!.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    await vi.waitFor(() => expect(diminta.map((d) => d.path)).toContain('/api/ayah/2:200'));
    expect($('penutup').childElementCount + $('lapisBuram').childElementCount).toBe(0);
  });
});

describe('ayah buttons', () => {
  const tekan = (el: Element, key: string, shiftKey = false) =>
    el.dispatchEvent(new KeyboardEvent('keydown', { key, shiftKey, bubbles: true, cancelable: true }));
  const ayatDiminta = () => diminta.map((d) => d.path).filter((p) => p.startsWith('/api/ayah/'));

  it('draws one named button per ayah over its line boxes, in reading order, opened by Enter and Space', async () => {
    const m = await modulSegar();
    rute.set('/api/page/20', jawabHalaman(20));
    await m.loadPage(20);
    const tombol = [...$('regions').querySelectorAll('g')];
    expect(
      tombol.map((g) => [g.getAttribute('role'), g.getAttribute('tabindex'), g.getAttribute('aria-label')]),
    ).toEqual([
      ['button', '0', 'Al-Baqarah 2:200'],
      ['button', '0', 'Al-Baqarah 2:201'],
    ]);
    expect(tombol.map((g) => g.querySelectorAll('rect[data-key]').length)).toEqual([1, 2]);
    // Pressed against the reading order, so the requests show which button was pressed and not
    // merely that two were.
    tekan(tombol[1]!, 'Enter');
    tekan(tombol[0]!, ' ');
    // Shift+Enter and other keys leave the ayah shut.
    tekan(tombol[0]!, 'Enter', true);
    tekan(tombol[0]!, 'a');
    await vi.waitFor(() => expect(ayatDiminta()).toEqual(['/api/ayah/2:201', '/api/ayah/2:200']));
  });
});

describe('start-up page request', () => {
  it.each([
    ['the same page takes the early answer', 20, ['/api/page/20']],
    ['another page drops it and asks for its own', 30, ['/api/page/20', '/api/page/30']],
  ])('%s', async (_n, buka, jalur) => {
    const m = await modulSegar();
    for (const n of [20, 30]) rute.set('/api/page/' + n, jawabHalaman(n));
    m.mintaHalamanAwal(20);
    expect(await m.loadPage(buka)).toBe(true);
    expect(m.S.data?.page.page).toBe(buka);
    // The first load uses up the early answer whether or not the page matches, and page 20 is no
    // neighbour of itself. In both cases this load therefore makes a new request.
    await m.loadPage(20); // taken once: a later load asks again
    const halaman = diminta.map((d) => d.path).filter((p) => !/\/(19|21|29|31)$/.test(p)); // less the prefetches
    expect(halaman).toEqual([...jalur, '/api/page/20']);
  });

  it('an early failure is reported by the load that takes it', async () => {
    const m = await modulSegar();
    rute.set('/api/page/21', () => jawabJson({ error: 'offline' }, 504));
    m.mintaHalamanAwal(21);
    await Promise.resolve();
    // Unlike a failed prefetch, a failed early answer is not asked for again: the load takes the
    // rejection and reports it.
    expect(await m.loadPage(21)).toBe(false);
    expect($('toast').textContent).toBe('Gagal memuat halaman: jaringan terputus');
  });
});

describe('page image repair', () => {
  const gagal = () => img().dispatchEvent(new Event('error'));
  // A zero timer fires after the promise callbacks already queued, so the awaits in the image's
  // error handler are through when this resolves. It needs the real clock.
  const kosongkanAntrean = () => new Promise((r) => setTimeout(r, 0));

  it('in a browser: one retry from /img/, then the failure box without a toast', async () => {
    const m = await modulSegar();
    rute.set('/api/page/20', jawabHalaman(20));
    await m.loadPage(20);
    gagal();
    await kosongkanAntrean();
    expect(img().getAttribute('src')).toBe('/img/QK_020.webp');
    expect($('gagalGambar').classList.contains('hidden')).toBe(true);
    // The second error finds no download bridge in a browser, so the handler goes straight to the
    // box and empties the regions, as a blank page must not be tappable.
    gagal();
    await kosongkanAntrean();
    expect(img().hasAttribute('src')).toBe(false);
    expect($('regions').childElementCount).toBe(0);
    expect($('gagalGambar').classList.contains('hidden')).toBe(false);
    expect($('ggHal').textContent).toBe('20');
    expect($('toast').classList.contains('hidden')).toBe(true);
    expect(console.warn).toHaveBeenCalledWith('[ZKV] gambar hal 20 gagal dimuat (percobaan 2): /img/QK_020.webp');
  });

  it('on the phone: drops the device copy, tries the server, re-downloads with a toast, then gives up', async () => {
    const hapusGambar = vi.fn(async () => {});
    const unduhNama = vi.fn(async () => true);
    const unduhHalaman = vi.fn(async () => true);
    Object.assign(window, {
      ZKV_SRC_GAMBAR: async (f: string) => 'https://lokal/_berkas/' + f,
      ZKV_HAPUS_GAMBAR: hapusGambar,
      ZKV_UNDUH_HALAMAN_NAMA: unduhNama,
      ZKV_UNDUH_HALAMAN: unduhHalaman,
      ZKV_SERVER: 'https://srv.contoh',
    });
    const m = await modulSegar();
    rute.set('/api/page/20', jawabHalaman(20));
    rute.set('/api/progress', () => jawabJson({ ok: true }));
    await m.loadPage(20);
    await kosongkanAntrean();
    expect(img().getAttribute('src')).toBe('https://lokal/_berkas/QK_020.webp');
    // With the bridge present the neighbours are downloaded to the device, in place of the image
    // objects used in a browser.
    expect(unduhHalaman.mock.calls).toEqual([[21], [19]]);
    const post = diminta.find((d) => d.path === '/api/progress')!;
    expect(JSON.parse(String(post.opsi!.body))).toEqual({ user: 'santri', ayah_key: '2:200', page: 20 });

    // Each error moves one step on: the first deletes the device copy and tries the server, the
    // second downloads the file and returns to the local address, the third gives up. A new
    // address does not reset the count; a load or a new page does.
    gagal();
    await kosongkanAntrean();
    expect(hapusGambar).toHaveBeenCalledWith('QK_020.webp');
    expect(img().getAttribute('src')).toBe('https://srv.contoh/img/QK_020.webp');
    gagal();
    await kosongkanAntrean();
    expect($('toast').textContent).toBe('Memperbaiki halaman 20…');
    expect(unduhNama).toHaveBeenCalledWith('QK_020.webp');
    expect(img().getAttribute('src')).toBe('https://lokal/_berkas/QK_020.webp');
    gagal();
    await kosongkanAntrean();
    expect($('gagalGambar').classList.contains('hidden')).toBe(false);
  });

  it('a repair still waiting on the bridge never touches a newer page', async () => {
    const tunda = tertunda<void>();
    Object.assign(window, { ZKV_HAPUS_GAMBAR: () => tunda.janji });
    const m = await modulSegar();
    rute.set('/api/page/20', jawabHalaman(20));
    rute.set('/api/page/21', jawabHalaman(21));
    await m.loadPage(20);
    // The handler for page 20 is now waiting in the delete call. Loading 21 changes the image
    // token, so once released it stops before it would put the address of page 20 on the image.
    gagal();
    await m.loadPage(21);
    tunda.terima();
    await kosongkanAntrean();
    expect(img().getAttribute('src')).toBe('/img/QK_021.webp');
  });

  it('a load hides the box and takes the image ratio; the retry button reloads the page', async () => {
    const m = await modulSegar();
    rute.set('/api/page/20', jawabHalaman(20));
    await m.loadPage(20);
    m.tampilkanGagalGambar(20);
    // The size is set by hand on this one element, since the load handler skips the ratio while
    // either side is 0. 1002 / 1616 is 0.62005 to five places.
    Object.defineProperty(img(), 'naturalWidth', { value: 1002, configurable: true });
    Object.defineProperty(img(), 'naturalHeight', { value: 1616, configurable: true });
    img().dispatchEvent(new Event('load'));
    expect($('gagalGambar').classList.contains('hidden')).toBe(true);
    expect($('stage').style.getPropertyValue('--rasioHal')).toBe('1002 / 1616');
    expect($('stage').style.getPropertyValue('--rasio')).toBe('0.62005');
    m.tampilkanGagalGambar(20);
    await m.unduhUlangHalaman();
    expect($('toast').textContent).toBe('Mengunduh ulang halaman 20…');
    expect($('gagalGambar').classList.contains('hidden')).toBe(true);
    // The open page is not among its own prefetched neighbours, so the button causes a second
    // request and does not reuse the record on show.
    expect(diminta.filter((d) => d.path === '/api/page/20')).toHaveLength(2);
  });
});
