// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { EditionInfo, PageContent, PageData } from '../../types/api';
import { halamanPalsu, jawabJson, pasangMarkupPembaca, tertunda } from '../../test/palsu/pembaca';

/**
 * The promise form lets a test hold a request open, check what the screen shows meanwhile, and
 * release the answer later.
 */
type Jawab = () => Promise<Response> | Response;
/**
 * Looked up by the exact path given to fetch, query string included, so '/api/page/20/isi' and
 * '/api/page/20/isi?tafsir=1' need separate entries.
 */
let rute: Map<string, Jawab>;
/**
 * Paths in call order, recorded before the route lookup, so requests that end in a 404 count too.
 */
let diminta: string[];

/**
 * The screen module keeps its in-flight load, last failure, last drawn page and "listener
 * attached" flag in module variables, so each test needs a new copy; a flag left true would leave
 * the new markup without a click handler. The imports have to come after the reset and stay
 * dynamic: they then share one module registry, which makes the returned S the same object the
 * screen and loadPage work on.
 */
async function modulSegar() {
  vi.resetModules();
  const layar = await import('./terjemah.dom');
  const { loadPage } = await import('../halaman/halaman.dom');
  const { S } = await import('../state');
  const { dengar } = await import('../peristiwa');
  // The translation screen's share of the reader's wiring.
  dengar('halamanTampil', layar.ikutiHalamanTampil);
  return { ...layar, loadPage, S };
}

/**
 * Takes a bare id, unlike the `$` of dasar.dom, which the screen calls with a selector such as
 * '#thIsi'.
 */
const $ = (id: string) => document.getElementById(id)!;
/**
 * Queried again on each call because a redraw replaces the innerHTML of #thIsi; a card element
 * kept from before it would be detached and stale.
 */
const kartu = () => [...document.querySelectorAll<HTMLElement>('#thIsi .thKartu')];
const kunciKartu = () => kartu().map((k) => k.dataset.key);
/**
 * Has to bubble: the screen's single click listener sits on the #terjemahHal layer, not on the
 * pills or cards.
 */
const klik = (el: Element) => el.dispatchEvent(new MouseEvent('click', { bubbles: true }));
/**
 * A zero timer runs after the promise reactions already queued, which gives an answered load time
 * to merge and redraw. Needed because the screen starts its loads without handing back a promise.
 */
const tunggu = () => new Promise((r) => setTimeout(r, 0));

/** Content of page n; `teks` overrides the translation of its first ayah. */
function isi(n: number, opsi: { tafsir?: boolean; teks?: string } = {}): PageContent {
  // Built from the same fake page that diHalaman serves, so the ayah keys match when the content
  // is merged by key.
  const d = halamanPalsu(n);
  // Without `opsi.tafsir` the tafsir field is absent, not an empty list, because an empty list
  // would count as loaded. The single word with a meaning is what yields '1/1 kata punya arti' on
  // a card.
  return {
    page: n,
    tafsir: !!opsi.tafsir,
    ayahs: d.ayahs.map((a, i) => ({
      ayah_key: a.ayah_key,
      words: [{ position: '1', arabic: 'ا', meaning: 'arti ' + a.ayah_key }],
      translation: i === 0 && opsi.teks !== undefined ? opsi.teks : 'terjemah ' + a.ayah_key,
      ...(opsi.tafsir
        ? {
            tafsir: [
              {
                edition_id: 'kemenag-wajiz',
                name: 'Wajiz',
                notes: null,
                text: 'tafsir ' + a.ayah_key,
                group_key: null,
                from_ayah: null,
                to_ayah: null,
              },
            ],
          }
        : {}),
    })),
  };
}

/**
 * With the screen on, loading the page also starts its content load through 'halamanTampil', so a
 * test has to register the '/isi' route before calling this or that load ends in a 404.
 */
async function diHalaman(m: Awaited<ReturnType<typeof modulSegar>>, n: number): Promise<void> {
  rute.set('/api/page/' + n, () => jawabJson(halamanPalsu(n)));
  await m.loadPage(n);
}

beforeEach(() => {
  pasangMarkupPembaca();
  localStorage.clear();
  rute = new Map();
  diminta = [];
  // A path without a route answers 404 with 'tidak ada'; the failure test relies on this by
  // registering no content route.
  vi.stubGlobal('fetch', async (path: string) => {
    diminta.push(path);
    const j = rute.get(path);
    return j ? j() : jawabJson({ error: 'tidak ada' }, 404);
  });
  // Frame callbacks go through the same zero timers as `tunggu`, so one queued before a wait has
  // run by the time the wait ends.
  vi.stubGlobal('requestAnimationFrame', (f: FrameRequestCallback) => setTimeout(() => f(0), 0));
  // Keeps expected warnings out of the test output and doubles as the spy that the failure test
  // asserts on.
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});

// Both calls are needed: restoring mocks brings back console.warn but does not undo stubbed
// globals.
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('switching the screen', () => {
  it('draws the cards at once, then fills them when the content arrives', async () => {
    const m = await modulSegar();
    await diHalaman(m, 20);
    const j = tertunda<Response>();
    // Held open so that the first draw, made from the page data alone, can be checked before any
    // content exists.
    rute.set('/api/page/20/isi', () => j.janji);
    m.toggleTerjemahHalaman();
    expect(document.body.classList.contains('mode-terjemah')).toBe(true);
    expect($('btnTerjemah').title).toBe('Kembali ke mushaf');
    expect($('btnTerjemah').classList.contains('on')).toBe(true);
    expect(kunciKartu()).toEqual(['2:200', '2:201']);
    expect(kartu()[0]!.textContent).toContain('memuat…');
    expect(kartu()[0]!.textContent).toContain('memuat terjemah…');
    expect($('thKet').textContent).toBe('Halaman 20 · 2 ayat');
    j.terima(jawabJson(isi(20)));
    await tunggu();
    expect(kartu()[0]!.textContent).toContain('1/1 kata punya arti');
    expect(kartu()[0]!.textContent).toContain('terjemah 2:200');
    m.toggleTerjemahHalaman();
    expect(document.body.classList.contains('mode-terjemah')).toBe(false);
    expect($('terjemahHal').classList.contains('hidden')).toBe(true);
    expect($('btnTerjemah').title).toBe('Terjemah halaman ini');
    // Switching off returns before the load step, so the whole on and off cycle costs one content
    // request.
    expect(diminta.filter((p) => p.includes('/isi'))).toEqual(['/api/page/20/isi']);
  });

  it('offline: the cards say the content failed instead of "memuat…"; opening again tries again', async () => {
    const m = await modulSegar();
    await diHalaman(m, 20);
    rute.set('/api/page/20/isi', () => jawabJson({ error: 'offline' }, 504));
    m.toggleTerjemahHalaman();
    await tunggu();
    const teks = kartu()[0]!.textContent;
    expect(teks).toContain('gagal dimuat');
    expect(teks).toContain('Terjemah gagal dimuat: jaringan terputus. Buka lagi layar ini untuk mencoba lagi.');
    expect(teks).not.toContain('memuat…');
    // Only switching on clears the stored failure of the open page, hence off and on again. The
    // failed load has already left the in-flight slot, so reopening sends a new request, held open
    // here to catch the loading text.
    m.toggleTerjemahHalaman();
    const j = tertunda<Response>();
    rute.set('/api/page/20/isi', () => j.janji);
    m.toggleTerjemahHalaman();
    expect(kartu()[0]!.textContent).toContain('memuat terjemah…');
    j.terima(jawabJson(isi(20)));
    await tunggu();
    expect(kartu()[0]!.textContent).toContain('terjemah 2:200');
  });

  it('shows markup characters of the data as text', async () => {
    const m = await modulSegar();
    const d: PageData = halamanPalsu(20);
    d.ayahs[0]!.surah_name = '<b>Al-Baqarah</b>';
    rute.set('/api/page/20', () => jawabJson(d));
    await m.loadPage(20);
    rute.set('/api/page/20/isi', () => jawabJson(isi(20, { teks: '<img src=x onerror=alert(1)>\n"baris" & 2' })));
    m.toggleTerjemahHalaman();
    await tunggu();
    expect($('thIsi').querySelectorAll('img, b:not(:first-child)').length).toBe(0);
    // textContent gives these characters back only if they were escaped; parsed as markup, the
    // tags would be missing from it.
    expect(kartu()[0]!.querySelector('.thKepala b')?.textContent).toBe('<b>Al-Baqarah</b> 2:200');
    expect(kartu()[0]!.querySelector('.thTerjemah')?.textContent).toBe('<img src=x onerror=alert(1)>\n"baris" & 2');
  });
});

describe('page turns', () => {
  it('loads the new page once, keeps the old cards until its content arrives, then redraws', async () => {
    const m = await modulSegar();
    await diHalaman(m, 20);
    rute.set('/api/page/20/isi', () => jawabJson(isi(20)));
    m.setTerjemahHalaman(true);
    await tunggu();
    const j = tertunda<Response>();
    rute.set('/api/page/21/isi', () => j.janji);
    await diHalaman(m, 21);
    // Asked again for the same page and tafsir need: joins the load in flight.
    const lagi = m.muatIsiHalaman(21);
    // S.data already belongs to page 21 here, but after a page turn the screen redraws only once
    // the content load has settled.
    expect(kunciKartu()).toEqual(['2:200', '2:201']);
    j.terima(jawabJson(isi(21)));
    // The page turn and this call share one promise, so it resolves true after the merge. The
    // redraw is a later reaction, hence the extra wait below.
    expect(await lagi).toBe(true);
    await tunggu();
    expect(kunciKartu()).toEqual(['2:210', '2:211']);
    expect(kartu()[0]!.textContent).toContain('terjemah 2:210');
    expect(diminta.filter((p) => p.includes('/isi'))).toEqual(['/api/page/20/isi', '/api/page/21/isi']);
    // Content already merged: no request at all.
    expect(await m.muatIsiHalaman(21)).toBe(true);
    expect(diminta.filter((p) => p.includes('/isi'))).toHaveLength(2);
  });

  it('shows a new page from its first card, while a redraw of the same page keeps the scroll', async () => {
    const m = await modulSegar();
    await diHalaman(m, 20);
    rute.set('/api/page/20/isi', () => jawabJson(isi(20)));
    m.setTerjemahHalaman(true);
    await tunggu();
    const lapis = $('terjemahHal');
    lapis.scrollTop = 300;
    // A pill press redraws page 20 over page 20; the scroll is reset only when the page number
    // differs from the last one drawn.
    klik(kartu()[0]!.querySelector('.thPil[data-bagian="kata"]')!);
    expect(lapis.scrollTop).toBe(300);
    rute.set('/api/page/21/isi', () => jawabJson(isi(21)));
    await diHalaman(m, 21);
    await tunggu();
    expect(kunciKartu()).toEqual(['2:210', '2:211']);
    expect(lapis.scrollTop).toBe(0);
  });

  it('drops content that arrives after its page was left', async () => {
    const m = await modulSegar();
    await diHalaman(m, 20);
    const lama = tertunda<void>();
    // Each request for page 20 waits on the same gate and builds its own Response once it opens,
    // so two requests can be released together.
    rute.set('/api/page/20/isi', () => lama.janji.then(() => jawabJson(isi(20))));
    m.setTerjemahHalaman(true);
    const j21 = tertunda<Response>();
    rute.set('/api/page/21/isi', () => j21.janji);
    // Same keys on the next page: only the page check can keep page 20's content out.
    rute.set('/api/page/21', () => jawabJson(halamanPalsu(21, halamanPalsu(20).ayahs)));
    await m.loadPage(21);
    // Page 21's load has taken the in-flight slot, so this sends a second request for page 20
    // instead of joining the first.
    const hasil = m.muatIsiHalaman(20);
    lama.terima();
    expect(await hasil).toBe(false);
    // Merged content would have set `words`, since the keys of both pages are equal here.
    expect(m.S.data?.ayahs.every((a) => a.words === undefined)).toBe(true);
    // Page 21 was given page 20's ayahs, so its content must carry those keys too; isi(21) would
    // bring 2:210 and 2:211, which match no card.
    j21.terima(jawabJson(isi(20)));
    await tunggu();
    expect($('thKet').textContent).toBe('Halaman 21 · 2 ayat');
    expect(kartu()[0]!.textContent).toContain('terjemah 2:200');
  });

  it('answers false and warns when the content fails; the cards say so', async () => {
    const m = await modulSegar();
    await diHalaman(m, 20);
    m.setTerjemahHalaman(true);
    // Joins the load that switching on has just started, which gives the test its result to await.
    expect(await m.muatIsiHalaman(20)).toBe(false);
    expect(console.warn).toHaveBeenCalledWith('[ZKV] isi halaman gagal dimuat:', 'tidak ada');
    await tunggu();
    expect(kartu()[0]!.textContent).toContain('Terjemah gagal dimuat: tidak ada.');
  });
});

describe('pills and cards', () => {
  // Starts from a filled page 20 with the tafsir flag off. The tafsir and ayah routes are there
  // for tests that press the tafsir pill or open the panel.
  async function siap() {
    const m = await modulSegar();
    await diHalaman(m, 20);
    rute.set('/api/page/20/isi', () => jawabJson(isi(20)));
    rute.set('/api/page/20/isi?tafsir=1', () => jawabJson(isi(20, { tafsir: true })));
    rute.set('/api/ayah/2:200', () =>
      jawabJson({
        ...halamanPalsu(20).ayahs[0],
        page: 20,
        juz: 1,
        words: [],
        translations: [],
        tafsir: [],
        prev: null,
        next: null,
      }),
    );
    m.setTerjemahHalaman(true);
    await tunggu();
    return m;
  }
  const pil = (i: number, bagian: string) => kartu()[i]!.querySelector<HTMLElement>(`.thPil[data-bagian="${bagian}"]`)!;
  const pilGlobal = (bagian: string) =>
    document.querySelector<HTMLElement>(`#thPilih .thPilG[data-bagian="${bagian}"]`)!;

  it('a per-ayah pill hides that section of that ayah only and never opens the panel', async () => {
    const m = await siap();
    klik(pil(0, 'kata'));
    await tunggu();
    // Opening the panel would request '/api/ayah/2:200', so its absence shows that the press
    // stopped at the pill.
    expect(diminta.some((p) => p.startsWith('/api/ayah/'))).toBe(false);
    expect(kartu()[0]!.querySelector('.gridKata')).toBeNull();
    expect(kartu()[0]!.querySelector('.thArab')).not.toBeNull();
    expect(kartu()[1]!.querySelector('.gridKata')).not.toBeNull();
    expect(pil(0, 'kata').textContent).toBe('○ Per-kata');
    expect(pil(0, 'kata').title).toBe('Per-kata — ketuk untuk tampilkan');
    expect(pil(0, 'kata').getAttribute('aria-label')).toBe('Per-kata ayat ini');
    // Membership means "the opposite of the global flag": kata is on for the page, so 2:200 in the
    // set hides it there.
    expect(m.S.thKecuali?.kata.has('2:200')).toBe(true);
  });

  it('a card press opens its ayah in the panel', async () => {
    const m = await siap();
    klik(kartu()[0]!.querySelector('.thTerjemah')!);
    // The click handler does not return the promise of openAyah, so the state is polled until the
    // ayah has loaded.
    await vi.waitFor(() => expect(m.S.ayah?.ayah_key).toBe('2:200'));
    expect($('sheet').classList.contains('hidden')).toBe(false);
  });

  it('a global pill stores the choice and takes every ayah along', async () => {
    const m = await siap();
    // Puts 2:200 in the exception set first. If the global press did not clear that set, switching
    // the flag to false would make 2:200 the one ayah still showing its translation.
    klik(pil(0, 'ayat'));
    klik(pilGlobal('ayat'));
    expect(JSON.parse(localStorage.getItem('thPilih')!)).toEqual({ kata: true, ayat: false, tafsir: false });
    expect(m.S.thKecuali?.ayat.size).toBe(0);
    expect(document.querySelectorAll('#thIsi .thTerjemah')).toHaveLength(0);
    expect(pilGlobal('ayat').textContent).toBe('○ Per-ayat');
    expect(pilGlobal('ayat').title).toBe('Per-ayat — seluruh halaman: ketuk untuk tampilkan');
  });

  it('turning tafsir on loads it once, and it stays merged whichever answer comes last', async () => {
    const m = await modulSegar();
    await diHalaman(m, 20);
    const biasa = tertunda<Response>();
    rute.set('/api/page/20/isi', () => biasa.janji);
    rute.set('/api/page/20/isi?tafsir=1', () => jawabJson(isi(20, { tafsir: true })));
    m.setTerjemahHalaman(true);
    // The tafsir need is part of the load's token, so this starts a second request while the plain
    // one is still open.
    klik(pilGlobal('tafsir'));
    await tunggu();
    // The plain answer arrives last and has no tafsir; merging it must not remove the entries
    // already there.
    biasa.terima(jawabJson(isi(20)));
    await tunggu();
    await tunggu();
    expect(diminta.filter((p) => p.includes('/isi'))).toEqual(['/api/page/20/isi', '/api/page/20/isi?tafsir=1']);
    expect(kartu()[0]!.querySelector('.thTafsir')?.textContent).toContain('tafsir 2:200');
    expect(pil(0, 'tafsir')).not.toBeNull();
  });

  it('the book picker keeps at least one book and forgets the choice once all are on', async () => {
    const m = await siap();
    const ed = (id: string, name: string): EditionInfo => ({
      id,
      edition_id: id,
      kind: 'tafsir',
      name,
      author: null,
      notes: null,
      n_ayah: 1,
    });
    m.S.editions = [
      ed('kemenag-wajiz', 'Tafsir Wajiz'),
      ed('ibnu-katsir', 'Tafsir Ibnu Katsir'),
      ed('belum', 'Belum Dipasang'),
    ];
    // 'belum' is left out, so the picker offers two books, the fewest for which it appears at all.
    m.S.edisiSiap = new Set(['kemenag-wajiz', 'ibnu-katsir']);
    expect($('thKitab').classList.contains('hidden')).toBe(true);
    klik(pilGlobal('tafsir'));
    const buku = () => [...document.querySelectorAll<HTMLElement>('#thKitab .thPilK')];
    expect($('thKitab').classList.contains('hidden')).toBe(false);
    expect($('thKitab').textContent).toBe('Kitab:WajizIbnu Katsir');
    // A null choice stands for every ready book, so the first press removes Wajiz and leaves
    // ['ibnu-katsir'].
    klik(buku()[0]!);
    expect(m.S.showTf).toEqual(['ibnu-katsir']);
    expect(localStorage.getItem('showTf')).toBe('["ibnu-katsir"]');
    expect(buku().map((b) => b.classList.contains('on'))).toEqual([false, true]);
    // Removing the last book is refused with a toast, and the choice stays as it was.
    klik(buku()[1]!);
    expect($('toast').textContent).toBe('Sisakan minimal satu kitab, atau matikan pengalih Tafsir di atas');
    expect(m.S.showTf).toEqual(['ibnu-katsir']);
    // Both ready books are on again, so the choice returns to null and its storage key is removed
    // instead of holding a full list.
    klik(buku()[0]!);
    expect(m.S.showTf).toBeNull();
    expect(localStorage.getItem('showTf')).toBeNull();
  });
});
