// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AyahDetail, DownloadableEdition, EditionInfo } from '../../types/api';
import type { TafsirProgress } from '../../types/zkv';
import type { DepTampilan } from './tampilan.dom';
import { jawabJson, pasangMarkupPembaca, tertunda } from '../../test/palsu/pembaca';

/**
 * The id fills both id and edition_id, so lookups by either field agree. Fields in over are spread
 * last and win.
 */
const edisi = (id: string, kind: EditionInfo['kind'], over: Partial<EditionInfo> = {}): EditionInfo => ({
  id,
  edition_id: id,
  kind,
  name: 'Nama ' + id,
  author: 'Penulis',
  notes: null,
  n_ayah: 6236,
  license: 'CC BY',
  source_url: null,
  ...over,
});

/**
 * The size of 19188531 bytes divided by 1048576 is about 18.3, which the rows and the removal
 * question show as "18,3 MB".
 */
const unduhan = (id: string, over: Partial<DownloadableEdition> = {}): DownloadableEdition => ({
  id,
  name: 'Nama ' + id,
  author: 'Penulis',
  notes: '',
  n_ayah: 6236,
  bytes: 19188531,
  license: 'CC BY',
  file: `/unduh/tafsir/${id}.db.gz`,
  ...over,
});

/**
 * Three fields are enough: the Tampilan branch of renderTab needs an open ayah to get past its
 * first check but passes only the body element on, and reopening needs the key alone.
 */
const AYAT = { ayah_key: '2:255', surah: 2, ayah: 255 } as AyahDetail;

/** Four tafsir editions on the server, two ready here, two offered for download. */
const EMPAT = [
  edisi('kemenag-id', 'translation'),
  edisi('kemenag-wajiz', 'tafsir'),
  edisi('ibnu-katsir', 'tafsir'),
  edisi('tahlili', 'tafsir'),
  edisi('ringkas', 'tafsir'),
];

/**
 * What a test may change before the modules load; a field left out falls back to the defaults in
 * modulSegar.
 */
interface Siapan {
  editions?: EditionInfo[];
  /**
   * The function form lets a test make the question itself fail, which a list of ids cannot
   * express.
   */
  siap?: string[] | (() => Promise<Set<string>>);
  daftar?: DownloadableEdition[];
}

/**
 * Called by the fetch stub on each request for the editions, so a test can swap the answer after
 * the modules are loaded.
 */
let editionsServer: () => Response;

async function modulSegar(s: Siapan = {}) {
  // The tab and the state hold module-level values that would leak from one test into the next.
  // All three imports must follow this reset, so that the tab, the panel and the test share one
  // fresh S.
  vi.resetModules();
  const m = await import('./tampilan.dom');
  const panel = await import('./panel-ayat.dom');
  const { S } = await import('../state');
  S.editions = s.editions ?? EMPAT;
  S.ayah = AYAT;
  S.tab = 'tampilan';
  const siap = s.siap ?? ['kemenag-wajiz', 'ibnu-katsir'];
  // Fakes of the storage layer; the panel's own redraw, spied on.
  const dep: DepTampilan = {
    edisiSiap: typeof siap === 'function' ? siap : async () => new Set(siap),
    // By default ibnu-katsir is both ready and on offer, which marks it as a removable download.
    // kemenag-wajiz is ready but not on offer, so it counts as built-in, and the other two can
    // still be installed.
    daftarEdisiUnduh: async () => s.daftar ?? [unduhan('ibnu-katsir'), unduhan('tahlili'), unduhan('ringkas')],
    unduhEdisi: vi.fn(async () => 0),
    hapusEdisi: vi.fn(async () => undefined),
    renderTab: vi.fn(panel.renderTab),
    buangPilihanEdisiUsang: vi.fn(panel.buangPilihanEdisiUsang),
    openAyah: vi.fn(async () => undefined),
    gambarTerjemahHalaman: vi.fn(),
  };
  // The object itself is handed over, and tests replace its members afterwards. That works only as
  // long as the tab looks a member up when it needs it instead of copying the functions here.
  m.sambungTampilan(dep);
  return { ...m, S, dep };
}

/**
 * These helpers query the page on every call, because a redraw replaces the rows and an element
 * kept from before would be detached.
 */
const body = () => document.getElementById('sheetBody')!;
const toastTeks = () => document.getElementById('toast')!.textContent;
const blokTafsir = () => body().querySelector<HTMLElement>('.stlTafsir')!;
const kotak = (jenis: string) => [...body().querySelectorAll<HTMLInputElement>(`input[data-kind="${jenis}"]`)];
const baris = () => [...blokTafsir().querySelectorAll('.stlBaris')].map((b) => b.textContent);
const tombolUnduh = (id: string) => blokTafsir().querySelector<HTMLButtonElement>(`button[data-unduh="${id}"]`)!;
const tombolHapus = (id: string) => blokTafsir().querySelector<HTMLButtonElement>(`button[data-hapus="${id}"]`)!;

/** Draws the tab and waits until the tafsir block has replaced its loading line. */
async function gambar(m: Awaited<ReturnType<typeof modulSegar>>): Promise<void> {
  m.dep.renderTab();
  // Under fake timers vi.waitFor advances the clock itself while it retries, so the pending lists
  // can settle without the test moving time by hand.
  await vi.waitFor(() => expect(blokTafsir().querySelector('.stlMuat')).toBeNull());
}

/** An install that waits for `kerja`; `maju` reports progress through the callback it was given. */
function unduhTertahan(m: Awaited<ReturnType<typeof modulSegar>>) {
  // The install stays pending until the test settles it, so the states in between can be looked
  // at. The progress callback is captured when the install starts; calling maju before the button
  // is pressed would throw.
  const kerja = tertunda<number>();
  let laporan: TafsirProgress | undefined;
  m.dep.unduhEdisi = vi.fn(async (_e: unknown, f?: TafsirProgress) => {
    laporan = f;
    return kerja.janji;
  });
  return { kerja, maju: (...a: Parameters<TafsirProgress>) => laporan!(...a) };
}

/**
 * Setting checked from a script fires no event, so the change event is sent by hand. It does not
 * bubble, so a listener has to sit on the checkbox itself to hear it.
 */
function centang(cb: HTMLInputElement, nilai: boolean): void {
  cb.checked = nilai;
  cb.dispatchEvent(new Event('change'));
}

beforeEach(() => {
  vi.useFakeTimers();
  pasangMarkupPembaca();
  // Theme and selections are kept in localStorage, so a choice stored by one test would otherwise
  // be there for the next.
  localStorage.clear();
  editionsServer = () => jawabJson(EMPAT);
  // Only the edition list is served; any other path gets a 404, so a request a test did not expect
  // shows up as a failure instead of reaching the network.
  vi.stubGlobal('fetch', async (path: string) =>
    path === '/api/editions' ? editionsServer() : jawabJson({ error: 'tidak ada' }, 404),
  );
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('Tampilan tab', () => {
  it('draws translations, theme, sources and the note at once, and the tafsir rows once their lists arrive', async () => {
    // Held back so that the state before the tafsir lists arrive can be checked; everything up to
    // the call of daftar.terima sees the loading line.
    const daftar = tertunda<DownloadableEdition[]>();
    const m = await modulSegar({
      editions: [
        edisi('kemenag-id', 'translation', { source_url: 'https://github.com/x/quran' }),
        edisi('lain', 'translation', { notes: 'catatan', source_url: 'javascript:alert(1)' }),
        ...EMPAT.slice(1),
      ],
    });
    m.dep.daftarEdisiUnduh = () => daftar.janji;
    // Drawn directly and not through gambar, which would wait for the loading line to go and so
    // never return while the list is held.
    m.dep.renderTab();
    expect(blokTafsir().textContent).toBe('TafsirMemuat daftar…');
    expect(body().querySelector('.stlTerjemah h4')!.textContent).toBe('Terjemah per ayat (2 tersedia)');
    expect(kotak('translation').map((c) => c.checked)).toEqual([true, true]);
    expect(body().querySelector('.stlTerjemah label:nth-of-type(2) small')!.textContent).toBe(
      'Penulis · catatan · 6236 ayat',
    );
    expect(
      [...body().querySelectorAll('.stlSeg button')].map((b) => [b.textContent, b.classList.contains('on')]),
    ).toEqual([
      ['Siang', true],
      ['Malam', false],
    ]);
    // Only http(s) becomes a link, labelled without its scheme.
    const tautan = [...body().querySelectorAll<HTMLAnchorElement>('.stlSumber a')];
    // One link for eight credits: the second translation has a source address with another scheme,
    // and the remaining entries have none at all.
    expect(tautan.map((a) => [a.getAttribute('href'), a.textContent, a.rel, a.target])).toEqual([
      ['https://github.com/x/quran', 'github.com/x/quran', 'noopener', '_blank'],
    ]);
    // Every edition, then the Arabic text and the transliteration, whose scheme is named.
    const sumber = [...body().querySelectorAll('.stlSumber')];
    // The order is that of S.editions followed by SUMBER_TETAP, which puts the transliteration at
    // index 7 for the checks below.
    expect(sumber.map((e) => e.querySelector('b')!.textContent)).toEqual([
      'Nama kemenag-id',
      'Nama lain',
      'Nama kemenag-wajiz',
      'Nama ibnu-katsir',
      'Nama tahlili',
      'Nama ringkas',
      'Teks Arab Rasm Utsmani',
      'Transliterasi Latin',
    ]);
    expect(sumber[7]!.textContent).toContain('Tanzil');
    expect(sumber[7]!.textContent).toContain('ejaan Indonesia');
    // The child selector picks the note of the whole tab and leaves out the notes inside the
    // blocks. Its first sentence appears here because there are boxes to untick.
    expect(body().querySelector('.stl > .stlCatatan')!.textContent).toBe(
      'Kosongkan semua centang untuk menampilkan seluruh edisi. Sumber wajib dicantumkan sebagai bentuk penghargaan.',
    );

    // This list leaves out ringkas, which is not ready either, so it gets no row among the tafsir
    // although it is still credited among the sources.
    daftar.terima([unduhan('ibnu-katsir'), unduhan('tahlili', { notes: 'panjang', bytes: 19188531 })]);
    await vi.waitFor(() => expect(blokTafsir().querySelector('.stlMuat')).toBeNull());
    // Two editions are ready. Two are on offer, but ibnu-katsir is already one of the ready ones,
    // so 2 - 1 = 1 can be added.
    expect(blokTafsir().querySelector('h4')!.textContent).toBe('Tafsir (2 siap, 1 bisa ditambah)');
    // textContent joins the parts of a row without spaces, so the button labels and the licence
    // run straight on from the text before them.
    expect(baris()).toEqual([
      'Nama kemenag-wajizPenulis · 6236 ayat · bawaan',
      'Nama ibnu-katsirPenulis · 6236 ayat · unduhanHapus',
      'Nama tahliliPenulis · panjang · 6236 ayat · 18,3 MBUnduh dulu untuk memakainyaCC BYUnduh',
    ]);
    const mati = blokTafsir().querySelector<HTMLInputElement>('.bisaUnduh input')!;
    expect([mati.disabled, mati.title, mati.getAttribute('aria-label')]).toEqual([
      true,
      'Unduh dulu untuk memakainya',
      'Nama tahlili: unduh dulu untuk memakainya',
    ]);
    expect(blokTafsir().querySelector('.bisaUnduh .stlBar')!.classList.contains('hidden')).toBe(true);
    expect(blokTafsir().lastElementChild!.innerHTML).toBe(
      'Kitab bertombol <b>Unduh</b> belum ada di perangkat ini. Sekali diunduh, bisa dibaca tanpa jaringan.',
    );
  });

  it('shows one translation and the built-in tafsir alone as fixed rows without checkboxes', async () => {
    // The slice leaves one translation and one tafsir, with nothing on offer. A single edition
    // leaves nothing to choose, so the rows have no boxes and the note drops its sentence about
    // unticking.
    const m = await modulSegar({ editions: EMPAT.slice(0, 2), siap: ['kemenag-wajiz'], daftar: [] });
    await gambar(m);
    expect(body().querySelectorAll('input[type="checkbox"]')).toHaveLength(0);
    expect(body().querySelector('.stlTerjemah')!.textContent).toBe(
      'Terjemah per ayatNama kemenag-idPenulis · 6236 ayatSatu terjemah resmi dipakai untuk seluruh mushaf.',
    );
    expect(blokTafsir().textContent).toBe('Tafsir (1 siap)Nama kemenag-wajizPenulis · 6236 ayat');
    expect(blokTafsir().querySelector('button')).toBeNull();
    expect(body().querySelector('.stl > .stlCatatan')!.textContent).toBe(
      'Sumber wajib dicantumkan sebagai bentuk penghargaan.',
    );
  });

  it('puts every data text in as text', async () => {
    const jahat = '<img src=x onerror="alert(1)">';
    // The quote in the tafsir id covers ids that end up in attributes, and the markup in the
    // names, licences and notes covers text content.
    const m = await modulSegar({
      editions: [
        edisi('kemenag-id', 'translation', { name: jahat, license: jahat }),
        edisi('a"b', 'tafsir', { name: jahat }),
      ],
      siap: ['a"b'],
      daftar: [unduhan('c', { name: jahat, license: jahat, notes: jahat })],
    });
    await gambar(m);
    // Had any of these strings been parsed as markup, an img element would exist; the check after
    // it shows that the name is still there in full, as text.
    expect(body().querySelector('img')).toBeNull();
    expect(blokTafsir().querySelector('.bisaUnduh b')!.textContent).toBe(jahat);
  });

  it('shows the downloads as nothing to add, and every installed edition as built-in, when the list fails', async () => {
    // With an empty list there is nothing to tell a downloaded edition from a built-in one, so
    // ibnu-katsir loses its "unduhan" label and its remove button along with the download hint.
    const m = await modulSegar({ daftar: [] });
    await gambar(m);
    expect(blokTafsir().querySelector('h4')!.textContent).toBe('Tafsir (2 siap)');
    expect(blokTafsir().querySelectorAll('button')).toHaveLength(0);
    expect(baris().every((t) => t!.endsWith(' · bawaan'))).toBe(true);
    expect(blokTafsir().lastElementChild!.textContent).toBe('Kosongkan semua centang untuk menampilkan seluruh edisi.');
  });

  it('switches the theme, stores it and marks the pressed button', async () => {
    const m = await modulSegar();
    await gambar(m);
    // One press has to reach four places: the state, the class on the body, the stored value and
    // the marked button.
    body().querySelector<HTMLButtonElement>('button[data-tema="malam"]')!.click();
    expect(m.S.theme).toBe('malam');
    expect(document.body.classList.contains('malam')).toBe(true);
    expect(localStorage.getItem('tema')).toBe('malam');
    expect([...body().querySelectorAll('.stlSeg button.on')].map((b) => b.textContent)).toEqual(['Malam']);
  });
});

describe('edition checkboxes', () => {
  it('stores both installed ids, not null, because the total counts all four tafsir editions', async () => {
    // EMPAT holds four tafsir editions but only two are ready. Ticking both gives 2 of 4, so the
    // ids are stored as a list; null would mean that all editions are chosen.
    const m = await modulSegar();
    m.S.showTf = ['kemenag-wajiz'];
    await gambar(m);
    const [wajiz, katsir] = kotak('tafsir');
    expect([wajiz!.checked, katsir!.checked]).toEqual([true, false]);
    centang(katsir!, true);
    expect(m.S.showTf).toEqual(['kemenag-wajiz', 'ibnu-katsir']);
    expect(localStorage.getItem('showTf')).toBe('["kemenag-wajiz","ibnu-katsir"]');
    expect(toastTeks()).toBe('2 edisi tafsir ditampilkan');
  });

  it('stores null as text when every one of several translations is ticked', async () => {
    // Here both translations that exist are ticked, 2 of 2, so the choice collapses to null. The
    // key is kept with the text "null" instead of being removed.
    const m = await modulSegar({ editions: [edisi('a', 'translation'), edisi('b', 'translation'), ...EMPAT.slice(1)] });
    m.S.showTr = ['a'];
    await gambar(m);
    centang(kotak('translation')[1]!, true);
    expect(m.S.showTr).toBeNull();
    expect(localStorage.getItem('showTr')).toBe('null');
    expect(toastTeks()).toBe('2 edisi terjemah ditampilkan');
  });

  it('stores an empty list without a toast when every box is unticked, and ticks all at the next drawing', async () => {
    const m = await modulSegar();
    await gambar(m);
    const [a, b] = kotak('tafsir');
    centang(a!, false);
    expect(toastTeks()).toBe('1 edisi tafsir ditampilkan');
    // Emptied by hand so that the next check can tell a new toast from the one left by the first
    // box.
    document.getElementById('toast')!.textContent = '';
    centang(b!, false);
    expect(toastTeks()).toBe('');
    expect(m.S.showTf).toEqual([]);
    expect(localStorage.getItem('showTf')).toBe('[]');
    await gambar(m);
    // An empty selection counts as no filter, as in pilihEdisi, so the next drawing ticks every
    // ready edition again even though the stored list is still empty.
    expect(kotak('tafsir').map((c) => c.checked)).toEqual([true, true]);
  });

  it('stores null when every edition of the kind is ticked, and a list when one is left out', async () => {
    // Both tafsir editions are ready, so the boxes cover the whole kind: unticking one leaves a
    // list with t1, and ticking it again makes 2 of 2 and returns to null.
    const m = await modulSegar({
      editions: [edisi('a', 'translation'), edisi('t1', 'tafsir'), edisi('t2', 'tafsir')],
      siap: ['t1', 't2'],
      daftar: [],
    });
    await gambar(m);
    centang(kotak('tafsir')[1]!, false);
    expect(m.S.showTf).toEqual(['t1']);
    centang(kotak('tafsir')[1]!, true);
    expect(m.S.showTf).toBeNull();
    expect(localStorage.getItem('showTf')).toBe('null');
  });
});

describe('installing a tafsir edition', () => {
  it('shows download percentages, an undetermined phase, install percentages, then "… siap dipakai", and reopens the ayah', async () => {
    const m = await modulSegar();
    const { kerja, maju } = unduhTertahan(m);
    await gambar(m);
    const b = tombolUnduh('tahlili');
    const bar = b.closest('.stlBaris')!.querySelector<HTMLElement>('.stlBar')!;
    const isi = bar.querySelector('i')!;
    b.click();
    expect(m.dep.unduhEdisi).toHaveBeenCalledWith(expect.objectContaining({ id: 'tahlili' }), expect.any(Function));
    expect([b.disabled, b.textContent, bar.classList.contains('hidden')]).toEqual([true, 'Mengunduh…', false]);
    // Each pair is one progress report. A first value of 0 or more is the download percentage, -1
    // is a phase without a known length, and -2 means installing with its percentage in the second
    // value.
    const langkah: [number, number | undefined][] = [
      [37, undefined],
      [-1, undefined],
      [-2, 40],
      [-2, 150],
      [-2, undefined],
    ];
    // The row is read right after each report, so label and bar must change within the call. A
    // second value of 150 is capped at 100 and a missing one counts as 0.
    const dilihat = langkah.map(([p, q]) => {
      maju(p, q);
      return [b.textContent, isi.style.width, bar.classList.contains('denyut')];
    });
    expect(dilihat).toEqual([
      ['37%', '37%', false],
      ['Mengunduh…', '100%', true],
      ['Memasang 40%', '40%', false],
      ['Memasang 100%', '100%', false],
      ['Memasang 0%', '0%', false],
    ]);

    // The install recorded the edition: the refresh finds it ready.
    m.dep.edisiSiap = async () => new Set(['kemenag-wajiz', 'ibnu-katsir', 'tahlili']);
    // The ready set was swapped before this point on purpose: settling the install starts the
    // refresh, which asks for the set again.
    kerja.terima(123);
    // The open ayah is asked for again by its key, since openAyah is what loads an ayah's data
    // anew; here it is a fake and only the call is checked.
    await vi.waitFor(() => expect(m.dep.openAyah).toHaveBeenCalledWith('2:255'));
    expect(toastTeks()).toBe('Nama tahlili siap dipakai');
    expect(m.S.edisiSiap).toEqual(new Set(['kemenag-wajiz', 'ibnu-katsir', 'tahlili']));
    // Ready are now three. Of the three on offer, ibnu-katsir and tahlili are among them, which
    // leaves ringkas as the one to add.
    expect(blokTafsir().querySelector('h4')!.textContent).toBe('Tafsir (3 siap, 1 bisa ditambah)');
    expect(tombolHapus('tahlili')).not.toBeNull();
  });

  it('gives the error unchanged and offers "Unduh" again when the install fails midway', async () => {
    const m = await modulSegar();
    m.dep.unduhEdisi = async (_e, f) => {
      // One report before the failure, so that the label and the bar have already changed and must
      // be put back.
      f?.(50);
      throw new Error('berkas tidak utuh (10 vs 19188531 byte)');
    };
    await gambar(m);
    const b = tombolUnduh('ringkas');
    b.click();
    await vi.waitFor(() => expect(b.disabled).toBe(false));
    expect(toastTeks()).toBe('Gagal mengunduh Nama ringkas: berkas tidak utuh (10 vs 19188531 byte)');
    expect(b.textContent).toBe('Unduh');
    expect(b.closest('.stlBaris')!.querySelector('.stlBar')!.classList.contains('hidden')).toBe(true);
    // The single drawing is the one made by gambar. A failed install resets its row in place,
    // which is why the button held in b can still be checked.
    expect(m.dep.renderTab).toHaveBeenCalledTimes(1);
  });
  it('keeps a running install on its row across a redraw, and a second press does not start it again', async () => {
    const m = await modulSegar();
    const { kerja, maju } = unduhTertahan(m);
    await gambar(m);
    tombolUnduh('tahlili').click();
    maju(20);
    // Switching tabs and back draws the rows anew.
    await gambar(m);
    // A new element, since the redraw replaced the row the install was started from. It must take
    // over the running state, or the edition would be offered for download a second time.
    const baru = tombolUnduh('tahlili');
    expect([baru.disabled, baru.textContent]).toEqual([true, '20%']);
    baru.click();
    maju(-2, 60);
    // The report goes through the callback given to the first press, yet it has to land on the row
    // that is in the page now; the same holds for the reset after the rejection below.
    expect(tombolUnduh('tahlili').textContent).toBe('Memasang 60%');
    expect(m.dep.unduhEdisi).toHaveBeenCalledTimes(1);
    kerja.tolak(new Error('HTTP 500'));
    await vi.waitFor(() => expect(tombolUnduh('tahlili').textContent).toBe('Unduh'));
    expect(tombolUnduh('tahlili').disabled).toBe(false);
  });
});

describe('removing a tafsir edition', () => {
  it('changes nothing when the question is cancelled', async () => {
    const m = await modulSegar();
    const tanya = vi.fn(() => false);
    vi.stubGlobal('confirm', tanya);
    m.dep.hapusEdisi = vi.fn(async () => undefined);
    await gambar(m);
    const b = tombolHapus('ibnu-katsir');
    b.click();
    // The question names the edition and how much would have to be downloaded again, with the size
    // taken from its entry in the download list.
    expect(tanya).toHaveBeenCalledWith(
      'Hapus Nama ibnu-katsir dari perangkat ini?\n\nBisa diunduh lagi nanti (18,3 MB).',
    );
    expect(m.dep.hapusEdisi).not.toHaveBeenCalled();
    expect(b.disabled).toBe(false);
    // The press never reached the row's checkbox.
    expect(kotak('tafsir')[1]!.checked).toBe(true);
  });

  it('asks first, removes, and redraws with every tafsir shown when it was the only one selected', async () => {
    const m = await modulSegar();
    m.S.showTf = ['ibnu-katsir'];
    localStorage.setItem('showTf', '["ibnu-katsir"]');
    vi.stubGlobal('confirm', () => true);
    // The real removal is replaced, so this fake also clears the selection in memory and in
    // storage; without that the redraw would start from a choice naming an edition that is gone.
    m.dep.hapusEdisi = vi.fn(async (id: string) => {
      // What the storage layer does to the selection.
      expect(id).toBe('ibnu-katsir');
      m.S.showTf = null;
      localStorage.removeItem('showTf');
    });
    await gambar(m);
    // Set before the press, because the refresh after the removal asks for the ready set again.
    m.dep.edisiSiap = async () => new Set(['kemenag-wajiz']);
    tombolHapus('ibnu-katsir').click();
    await vi.waitFor(() => expect(toastTeks()).toBe('Nama ibnu-katsir dihapus'));
    // The heading is waited for separately from the toast, since the tafsir block is filled only
    // when its lists have arrived. One edition is ready now and all three on offer are missing.
    await vi.waitFor(() =>
      expect(blokTafsir().querySelector('h4')?.textContent).toBe('Tafsir (1 siap, 3 bisa ditambah)'),
    );
    expect(m.S.edisiSiap).toEqual(new Set(['kemenag-wajiz']));
    expect(localStorage.getItem('showTf')).toBeNull();
    expect(tombolUnduh('ibnu-katsir')).not.toBeNull();
  });

  it('enables the button again and says why when the removal fails', async () => {
    const m = await modulSegar();
    vi.stubGlobal('confirm', () => true);
    m.dep.hapusEdisi = async () => {
      throw new Error('database is locked');
    };
    await gambar(m);
    const b = tombolHapus('ibnu-katsir');
    b.click();
    // The button is disabled in the same turn as the press, before the removal has answered, so a
    // second press cannot start another one.
    expect(b.disabled).toBe(true);
    await vi.waitFor(() => expect(b.disabled).toBe(false));
    expect(toastTeks()).toBe('Gagal menghapus: database is locked');
    expect(m.dep.renderTab).toHaveBeenCalledTimes(1);
  });
});

describe('refresh sequence', () => {
  it('reloads the editions, drops stale choices, refreshes the set, then redraws the tab and the translation screen', async () => {
    const m = await modulSegar();
    // Every fake writes its name here as it runs, and some add what the state held at that moment,
    // so one comparison proves both the order and the data each step saw.
    const urutan: string[] = [];
    editionsServer = () => {
      urutan.push('editions');
      // Three editions instead of the five in EMPAT: "buang 3" shows that the new list was already
      // in S when stale choices were dropped, where the old one would have given "buang 5".
      return jawabJson(EMPAT.slice(0, 3));
    };
    m.dep.buangPilihanEdisiUsang = () => urutan.push('buang ' + m.S.editions.length);
    m.dep.edisiSiap = async () => {
      urutan.push('siap');
      return new Set(['kemenag-wajiz']);
    };
    // Writes down the ready set as seen by the redraw; a redraw before the set was refreshed would
    // show other ids here.
    m.dep.renderTab = () => urutan.push('renderTab ' + [...(m.S.edisiSiap ?? [])].join());
    m.dep.gambarTerjemahHalaman = () => urutan.push('terjemah');
    m.S.terjemahHal = true;
    await m.segarkanSetelahUbah();
    expect(urutan).toEqual(['editions', 'buang 3', 'siap', 'renderTab kemenag-wajiz', 'terjemah']);
  });

  it('keeps the old edition list when reloading it fails, and goes on', async () => {
    const m = await modulSegar();
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    editionsServer = () => jawabJson({ error: 'offline' }, 504);
    await m.segarkanSetelahUbah();
    // Compared by identity: a failed reload must leave the list alone. Replacing it with an empty
    // one would leave the tab without editions to show.
    expect(m.S.editions).toBe(EMPAT);
    expect(m.dep.renderTab).toHaveBeenCalled();
    expect(m.dep.gambarTerjemahHalaman).not.toHaveBeenCalled();
  });
});

describe('segarkanEdisiSiap', () => {
  it('copies the ready set into S', async () => {
    const m = await modulSegar();
    const asli = new Set(['kemenag-wajiz', 'x']);
    m.dep.edisiSiap = async () => asli;
    await m.segarkanEdisiSiap();
    expect(m.S.edisiSiap).toEqual(asli);
    // S gets a set of its own, so a later change to the one held by the storage layer cannot alter
    // what the screen goes by.
    expect(m.S.edisiSiap).not.toBe(asli);
  });

  it.each([
    ['the storage layer fails', async () => Promise.reject(new Error('rusak'))],
    ['the answer is not a set', async () => undefined as unknown as Set<string>],
    [
      'the storage layer throws before answering',
      (): Promise<Set<string>> => {
        // Thrown before any promise exists, so a handler attached only to the returned promise
        // would miss it; the call itself has to be covered too.
        throw new Error('rusak');
      },
    ],
  ])('gives null, never a rejection, when %s', async (_n, siap) => {
    const m = await modulSegar();
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    m.S.edisiSiap = new Set(['lama']);
    m.dep.edisiSiap = siap;
    await expect(m.segarkanEdisiSiap()).resolves.toBeUndefined();
    // The earlier set must not survive a failure. Null stands for unknown, and saringTafsir then
    // applies no readiness filter, whereas an empty set would hide every tafsir.
    expect(m.S.edisiSiap).toBeNull();
  });

  it('lists every tafsir edition as ready in the tab when the set cannot be asked', async () => {
    const m = await modulSegar({ siap: () => Promise.reject(new Error('rusak')), daftar: [unduhan('tahlili')] });
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await gambar(m);
    // With the set unknown, all four tafsir editions count as ready. tahlili is on offer as well
    // but is not counted as one to add.
    expect(blokTafsir().querySelector('h4')!.textContent).toBe('Tafsir (4 siap)');
  });
});
