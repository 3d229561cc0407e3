// @vitest-environment happy-dom
// @vitest-environment-options {"settings": {"handleDisabledFileLoadingAsSuccess": true}}
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { jawabJson } from '../../test/palsu/pembaca';
import { buatPermintaanAwal } from './permintaan';
import { BATAS_TUNGGU_MS } from './skrip';

/**
 * Paths passed to the stubbed `fetch`, in call order; an empty list proves that no data request
 * has gone out.
 */
let diminta: string[];

// The document is shared by the cases, which count preload links and script elements, so what an
// earlier case added must go first.
beforeEach(() => {
  localStorage.clear();
  document.head.innerHTML = '';
  document.body.innerHTML = '';
  diminta = [];
  vi.stubGlobal('fetch', async (path: string) => {
    diminta.push(path);
    return jawabJson({ path });
  });
});

afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  // Assigned straight onto `window`, these two are not covered by `unstubAllGlobals`; a bridge
  // left behind could send a later browser case down the phone's path.
  delete window.JembatanPonsel;
  delete window.ZKV_SRC_GAMBAR;
});

/**
 * The first preload in the head is the image's, since the scripts' preloads are appended after it.
 */
const preload = () => document.head.querySelector<HTMLLinkElement>('link[rel="preload"]');

/** The early image element the head makes: its load and decode are the test's to settle. */
function gambarAwal() {
  // Bound before the spy is set, so the mock reaches the real method instead of calling itself.
  const asli = document.createElement.bind(document);
  const dibuat: HTMLImageElement[] = [];
  vi.spyOn(document, 'createElement').mockImplementation((nama: string) => {
    const el = asli(nama);
    if (nama === 'img') {
      // Decodes succeed at once by default; a case that needs a pending one overrides it on its
      // own element.
      vi.spyOn(el as HTMLImageElement, 'decode').mockResolvedValue(undefined);
      dibuat.push(el as HTMLImageElement);
    }
    return el;
  });
  // A getter, because the element exists only after `buatPermintaanAwal` has run; index 0 is the
  // early image, later ones are the test's own.
  return () => dibuat[0]!;
}

const SKRIP = ['/js/a.js', '/js/b.js'];
const skripBadan = () => [...document.body.querySelectorAll('script')].map((e) => e.getAttribute('src'));

/**
 * The order matters: the page record comes first and the bookmarks last, with the stored user "u
 * 7" encoded as `u%207`.
 */
const DATA = (n: number) => [
  `/api/page/${n}`,
  '/api/surahs',
  '/api/juz',
  '/api/reciters',
  '/api/editions',
  '/api/bookmarks?user=u%207',
];
const pramuat = () => [...document.head.querySelectorAll<HTMLLinkElement>('link[rel="preload"][as="script"]')];

describe('buatPermintaanAwal in a browser', () => {
  beforeEach(() => {
    localStorage.setItem('uid', 'u 7');
    // `performance` is faked with the timers because the wait limit is reckoned from
    // `performance.now()`; both must follow one clock for the exact millisecond checks.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'performance'] });
  });
  afterEach(() => vi.useRealTimers());

  /** The head script for the stored page, the early image element and the reader's own, its decode held. */
  function mulaiHalaman() {
    // The spy must be in place before the head script runs, or the early image would escape it.
    const awal0 = gambarAwal();
    const awal = buatPermintaanAwal(window, SKRIP);
    const img = document.createElement('img');
    let urai!: () => void;
    // Works because the spy has already mocked this element's `decode`. The promise stays pending
    // until `urai()` is called.
    vi.mocked(img.decode).mockReturnValue(new Promise<void>((r) => (urai = r)));
    // From here the scripts' wait is tied to this element's pending decode instead of the early
    // image's finished one.
    awal.pasangGambar(img);
    return { awal, awal0: awal0(), img, urai: () => urai() };
  }
  const gambarMasuk = () => preload()!.dispatchEvent(new Event('load'));

  it.each([
    // stored "hal" → page
    [null, 20],
    ['21', 21],
    ['0', 1],
    ['999', 604],
    ['abc', 20],
    ['', 20],
  ])('"hal" = %j: asks for page %i\'s image and nothing more until the end of the body', (hal, n) => {
    if (hal !== null) localStorage.setItem('hal', hal);
    const { awal, awal0, img } = mulaiHalaman();
    expect(awal.halaman).toBe(n);
    const p = String(n).padStart(3, '0');
    const l = preload()!;
    expect([l.getAttribute('as'), l.getAttribute('href'), l.getAttribute('fetchpriority')]).toEqual([
      'image',
      `/img/QK_${p}.webp`,
      'high',
    ]);
    expect([awal0.getAttribute('src'), img.getAttribute('src')]).toEqual([`/img/QK_${p}.webp`, `/img/QK_${p}.webp`]);
    // No time has passed on the fake clock, so the 30 ms timer has not fired, and `muatSkrip` has
    // not been called: neither route to the rest is open yet.
    expect([diminta, pramuat(), skripBadan()]).toEqual([[], [], []]);
  });

  it("with the image's bytes in, asks for the data and runs the scripts only once the reader's image has decoded", async () => {
    const { awal, urai } = mulaiHalaman();
    // Must come before `muatSkrip`: with the bytes in and no script fetch started, it takes the
    // branch that leaves everything until the decode.
    gambarMasuk();
    awal.muatSkrip();
    // Passes the 30 ms timer, which does nothing once the image is in, yet stays well short of the
    // 1000 ms limit.
    await vi.advanceTimersByTimeAsync(100);
    expect([diminta, pramuat(), skripBadan()]).toEqual([[], [], []]);
    urai();
    // Enough for one animation frame and the zero timeout after it. The data requests go out just
    // before the first script is appended.
    await vi.advanceTimersByTimeAsync(20);
    expect([diminta, skripBadan()]).toEqual([DATA(20), SKRIP]);
  });

  it('with the image still on the wire, asks for the data and the scripts at once and runs them once fetched', async () => {
    const { awal } = mulaiHalaman();
    awal.muatSkrip();
    expect([diminta, pramuat().map((l) => l.getAttribute('href'))]).toEqual([DATA(20), SKRIP]);
    // Settles the scripts' fetch while the image is still missing, so its pending decode is not
    // waited for.
    for (const l of pramuat()) l.dispatchEvent(new Event('load'));
    await vi.advanceTimersByTimeAsync(20);
    expect(skripBadan()).toEqual(SKRIP);
  });

  it.each([
    // image in within the quick line's time → asked for the rest then
    [true, false],
    [false, true],
  ])('image in before 30 ms: %s → asks for the rest meanwhile: %s', async (tepat, diminta30) => {
    // `muatSkrip` is not called here, so the 30 ms timer alone decides whether the rest is
    // requested.
    mulaiHalaman();
    if (tepat) gambarMasuk();
    await vi.advanceTimersByTimeAsync(30);
    expect([diminta.length > 0, pramuat().length > 0]).toEqual([diminta30, diminta30]);
  });

  it('has scripts fetched after the image came in wait for its decode, or for the limit', async () => {
    const { awal } = mulaiHalaman();
    awal.muatSkrip();
    // The image arrives after the script fetch began but before it ends, so the finished fetch
    // goes on to wait for the decode. That stays pending here, leaving only the limit: nothing at
    // 999 ms, both scripts at 1000 ms.
    gambarMasuk();
    for (const l of pramuat()) l.dispatchEvent(new Event('load'));
    await vi.advanceTimersByTimeAsync(BATAS_TUNGGU_MS - 1);
    expect(skripBadan()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(skripBadan()).toEqual(SKRIP);
  });

  it("keeps quiet the failed decode of a reader's image that failed after the scripts ran", async () => {
    // Unhandled, the rejection would fail the run, as it shows as a page error in the browser.
    gambarAwal();
    const awal = buatPermintaanAwal(window, SKRIP);
    const img = document.createElement('img');
    let gagal!: (e: Error) => void;
    // Not a spy: a spy's record of the result would handle the rejection itself.
    img.decode = () => new Promise<void>((_, t) => (gagal = t));
    // This decode replaces the early image's as the one to wait for, and needs its own rejection
    // handler: the scripts run without it, so their wait never attaches one.
    awal.pasangGambar(img);
    awal.muatSkrip();
    for (const l of pramuat()) l.dispatchEvent(new Event('load'));
    await vi.advanceTimersByTimeAsync(20);
    expect(skripBadan()).toEqual(SKRIP);
    preload()!.dispatchEvent(new Event('error'));
    gagal(new Error('The source image cannot be decoded.'));
    await vi.advanceTimersByTimeAsync(0);
  });

  it('hands each early answer out once, and nothing for a path it did not ask', async () => {
    const awal = buatPermintaanAwal(window);
    // With the image not in yet, the requests start within this call, so the answers can be taken
    // on the next line.
    awal.muatSkrip();
    const r = awal.ambil('/api/surahs');
    expect(await (await r!).json()).toEqual({ path: '/api/surahs' });
    expect(awal.ambil('/api/surahs')).toBeUndefined();
    expect(awal.ambil('/api/page/21')).toBeUndefined();
  });

  it('keeps a failed early request quiet until it is taken', async () => {
    // An unhandled rejection of the five untaken ones would fail the run.
    vi.stubGlobal('fetch', (path: string) => {
      diminta.push(path);
      return Promise.reject(new TypeError('Failed to fetch'));
    });
    const awal = buatPermintaanAwal(window);
    awal.muatSkrip();
    await vi.advanceTimersByTimeAsync(0);
    // Quieting a request adds a handler beside the stored promise without replacing it, so whoever
    // takes it still gets the rejection.
    await expect(awal.ambil('/api/juz')).rejects.toThrow('Failed to fetch');
  });
});

describe('buatPermintaanAwal on the phone', () => {
  it('waits for native-data, then asks through the fetch in place and has the device file made ready', async () => {
    // Must be set before `buatPermintaanAwal`, which asks for the platform once and keeps the
    // answer.
    window.JembatanPonsel = {
      diPonsel: () => true,
      plugin: () => undefined,
      daftarPlugin: () => [],
      alamatBerkas: (p) => p,
    };
    localStorage.setItem('hal', '7');
    const awal = buatPermintaanAwal(window, SKRIP);
    const img = document.createElement('img');
    awal.pasangGambar(img);
    expect([diminta, preload(), img.hasAttribute('src')]).toEqual([[], null, false]);
    // Nothing to wait for: native-data, first of them, brings the device's fetch and images.
    awal.muatSkrip();
    expect(skripBadan()).toEqual(SKRIP);

    const lokal: string[] = [];
    // Swapped in after the head script was built: `fetch` is looked up on the window at call time,
    // so the requests must land in `lokal`.
    vi.stubGlobal('fetch', async (path: string) => {
      lokal.push(path);
      return jawabJson({});
    });
    const src = vi.fn(async (file: string) => 'blob:' + file);
    window.ZKV_SRC_GAMBAR = src;
    awal.mulaiPonsel();
    // The second call must change nothing: six requests rather than twelve, and one image file
    // asked for.
    awal.mulaiPonsel();
    expect(lokal).toHaveLength(6);
    expect(lokal[0]).toBe('/api/page/7');
    expect(src.mock.calls).toEqual([['QK_007.webp']]);
    expect(awal.ambil('/api/page/7')).toBeDefined();
  });

  it('does nothing in a browser when native-data calls it', () => {
    // The browser's requests wait for `muatSkrip` or the 30 ms timer, so anything listed right
    // after this call would be its doing.
    buatPermintaanAwal(window).mulaiPonsel();
    expect(diminta).toHaveLength(0);
  });
});
