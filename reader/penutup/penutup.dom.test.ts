// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PageAyah } from '../../types/api';
import { ayatPalsu, jawabHalamanPalsu, pasangMarkupPembaca } from '../../test/palsu/pembaca';

// Two ayahs: 2:1 on one line with a hint, 2:2 over two lines without one.
const AYAT: PageAyah[] = [
  { ...ayatPalsu(2, 1, 'Al-Baqarah', [[0.1, 0.1, 0.8, 0.05]]), petunjuk: 'الم' },
  ayatPalsu(2, 2, 'Al-Baqarah', [
    [0.1, 0.2, 0.8, 0.05],
    [0.4, 0.25, 0.5, 0.05],
  ]),
];

/**
 * Gives each test its own module instances, so S, the long-press flag and the set of wired
 * elements start anew. The stored mode is already in S once this returns, so a test that wants a
 * mode must write localStorage before calling it; a later write would go unnoticed.
 */
async function modulSegar() {
  vi.resetModules();
  const tutup = await import('./penutup.dom');
  const halaman = await import('../halaman/halaman.dom');
  const { S } = await import('../state');
  const { dengar } = await import('../peristiwa');
  // The cover mode's share of the reader's wiring.
  dengar('halamanTampil', tutup.syncTombolTutup);
  // This link is what makes drawRegions redraw the cover as well. setModeTutup itself only calls
  // drawRegions, so without this listener the fog and tap layers would keep their old content
  // after a change of mode.
  dengar('wilayahDigambar', tutup.gambarLapisPenutup);
  // Looks the elements up at once, so the markup has to be in the document already; beforeEach
  // puts it there.
  tutup.pasangTombolTutup();
  return { ...tutup, ...halaman, S };
}

const $ = (id: string) => document.getElementById(id)!;
/** Ayahs the panel was asked to open. */
const ayatDibuka = () => diminta.filter((p) => p.startsWith('/api/ayah/')).map((p) => p.slice(10));
/**
 * Every path given to the stubbed fetch, in order of request. beforeEach assigns a new array, and
 * ayatDibuka reads the variable at call time, so it sees just the current test's requests.
 */
let diminta: string[];
/**
 * Queried afresh on each call, because gambarPenutup replaces all children of the layer; elements
 * kept from before a redraw are detached.
 */
const kabut = () => [...$('lapisBuram').querySelectorAll<HTMLElement>('.kabut')];
/**
 * The rectangles come in drawing order, so for 2:2 index 0 is the box on its first line and index
 * 1 the one on its second.
 */
const ketuk = (key?: string) =>
  [...$('penutup').querySelectorAll<SVGRectElement>('rect.ketuk')].filter((r) => !key || r.dataset['key'] === key);
const toast = () => $('toast').textContent;
/**
 * Bubbling is needed for the handlers that sit on an ancestor, such as the dialog's own click
 * handler; cancelable lets preventDefault take effect.
 */
const klik = (el: Element) => el.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));

/** Rectangles of a layer that contain the point (0..100 space). */
function kena(layer: string, x: number, y: number): SVGRectElement[] {
  return [...$(layer).querySelectorAll<SVGRectElement>('rect')].filter((r) => {
    // Number turns the attribute strings into plain values. The tap rectangle of 2:1 has x 15.590
    // and width 65.371, so it spans 15.590 to 80.961: a point at x = 12 or x = 85 misses it.
    const [rx, ry, rw, rh] = ['x', 'y', 'width', 'height'].map((a) => Number(r.getAttribute(a)));
    return x >= rx! && x <= rx! + rw! && y >= ry! && y <= ry! + rh!;
  });
}

// Order matters only in that all of this precedes modulSegar: the markup for the wiring, the
// cleared storage so that no mode leaks in from another test, and the stub before the first load.
beforeEach(() => {
  pasangMarkupPembaca();
  localStorage.clear();
  diminta = [];
  vi.stubGlobal('fetch', async (path: string) => {
    diminta.push(path);
    return jawabHalamanPalsu(path, AYAT);
  });
});

afterEach(() => {
  // Real timers come back even when a test fails halfway; left faked, they would stall later tests
  // that wait on real time, such as through vi.waitFor.
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('cover layers', () => {
  it('a tap on a covered ayah uncovers it, a second covers it again, and the ayah panel never opens', async () => {
    localStorage.setItem('zkv_tutup_ayat', 'semua');
    const m = await modulSegar();
    // A listener on an ancestor of the tap layer. It stays silent only if the rectangle's handler
    // stops the click from bubbling on.
    const diLuar = vi.fn();
    $('pageWrap').addEventListener('click', diLuar);
    await m.loadPage(20);
    // One box for 2:1 plus two for 2:2.
    expect(kabut()).toHaveLength(3);
    expect(ketuk()).toHaveLength(3);

    // Tapping the second box uncovers both lines, since S.dikuak holds ayah keys and not boxes.
    // The fog therefore drops from 3 to 1.
    klik(ketuk('2:2')[1]!);
    expect([...m.S.dikuak]).toEqual(['2:2']);
    expect(kabut()).toHaveLength(1); // only 2:1 stays fogged
    expect(ketuk()).toHaveLength(3); // the uncovered ayah keeps its tap areas

    // The rectangle has to be looked up again: the previous tap redrew the layer and replaced the
    // one that was clicked.
    klik(ketuk('2:2')[0]!);
    expect(m.S.dikuak.size).toBe(0);
    expect(kabut()).toHaveLength(3);
    expect(ayatDibuka()).toEqual([]);
    expect(diLuar).not.toHaveBeenCalled();
  });

  it('fog blocks and tap rectangles share one geometry; the last box carries the soft edge', async () => {
    localStorage.setItem('zkv_tutup_ayat', 'semua');
    const m = await modulSegar();
    await m.loadPage(20);
    // Boxes follow the order of the ayahs and then of their lines: a is 2:1, b and c are the first
    // and second line of 2:2. The source box of 2:1 runs from 10 to 90 % across; 90 − 9.039 for
    // the hint gives the right edge 80.961, and 80.961 − 15.590 gives the width 65.371.
    // Vertically, 10 to 15 % grows by 1.1 on each side to 8.9 to 16.1.
    const [a, b, c] = kabut();
    // 2:1: hint R = 3 × 0.0262 × 1.15 off the right, ornament off the left, 0.008 wider on the left.
    expect([a!.style.left, a!.style.top, a!.style.width, a!.style.height]).toEqual([
      '15.590%',
      '8.900%',
      '65.371%',
      '7.200%',
    ]);
    // "akhir" belongs to the last box of each ayah, not of the page, so the single box of 2:1
    // carries it too.
    expect([a!.className, b!.className, c!.className]).toEqual(['kabut akhir', 'kabut', 'kabut akhir']);
    // The same numbers without the percent sign, since the SVG attributes are in the 0..100 space.
    const r = ketuk('2:1')[0]!;
    expect(['x', 'y', 'width', 'height'].map((k) => r.getAttribute(k))).toEqual(['15.590', '8.900', '65.371', '7.200']);
  });

  // Each point lies inside the ayah's source box but in the part trimmed off for the hint or the
  // ornament. For 2:2 the last box spans x 40 to 90 and y 25 to 30, so (42, 27) is near its left
  // end.
  it.each([
    ['hint of 2:1, at the right end of its box', 85, 12, '2:1'],
    ['ornament of 2:1, at the left end of its box', 12, 12, '2:1'],
    ['ornament of 2:2, at the left end of its last box', 42, 27, '2:2'],
  ])('the %s has no tap rectangle: the tap reaches the ayah region', async (_, x, y, key) => {
    localStorage.setItem('zkv_tutup_ayat', 'semua');
    const m = await modulSegar();
    await m.loadPage(20);
    expect(kena('penutup', x, y)).toEqual([]);
    const region = kena('regions', x, y);
    expect(region.map((r) => r.getAttribute('data-key'))).toEqual([key]);
    klik(region[0]!);
    // The panel's request may be sent some time after the click, so the check is repeated until
    // the path has been recorded.
    await vi.waitFor(() => expect(ayatDibuka()).toEqual([key]));
  });

  it('a page turn empties the uncovered set and the new page opens fully covered', async () => {
    localStorage.setItem('zkv_tutup_ayat', 'semua');
    const m = await modulSegar();
    await m.loadPage(20);
    klik(ketuk('2:1')[0]!);
    expect(m.S.dikuak.has('2:1')).toBe(true);
    // The stub answers from the same two ayahs again, so 2:1 is also on the new page. Had its key
    // stayed in S.dikuak, one of the three fog blocks would be absent.
    await m.loadPage(21);
    expect(m.S.dikuak.size).toBe(0);
    expect(kabut()).toHaveLength(3);
    expect(m.S.tutup).toBe('semua'); // the mode stays across pages
  });

  it('"hafal" follows the bookmark set at once', async () => {
    localStorage.setItem('zkv_tutup_ayat', 'hafal');
    const m = await modulSegar();
    await m.loadPage(20);
    const tombol = $('btnTutup');
    expect([kabut().length, ketuk().length]).toEqual([0, 0]);
    // "on" follows the mode alone, while "aktifHal" also needs the open page to be covered. In
    // "hafal" that depends on the bookmark, so the two classes differ here.
    expect([tombol.classList.contains('on'), tombol.classList.contains('aktifHal'), tombol.title]).toEqual([
      true,
      false,
      'Tutup ayat menyala (hanya halaman bertanda ☆)',
    ]);

    // What the bookmark toggle does after it changed the set.
    m.S.bookmarks.add(20);
    // Changing the bookmark set triggers nothing by itself. This call refreshes the button, and
    // drawRegions reaches the cover layers through the listener installed in modulSegar.
    m.syncTombolTutup();
    m.drawRegions();
    expect(kabut()).toHaveLength(3);
    expect(tombol.classList.contains('aktifHal')).toBe(true);
    expect(tombol.title).toBe('Ayat halaman ini tertutup — ketuk-lama untuk tutup kembali');

    m.S.bookmarks.delete(20);
    m.syncTombolTutup();
    m.drawRegions();
    expect(kabut()).toHaveLength(0);
    expect(ketuk()).toHaveLength(0);
  });
});

describe('setModeTutup', () => {
  it('before the first page: stored and shown on the button, nothing drawn, nothing fails', async () => {
    const m = await modulSegar();
    // S.data has no ayahs yet, so setModeTutup skips drawRegions but still stores the mode,
    // updates the button and shows the toast.
    m.setModeTutup('semua');
    expect(localStorage.getItem('zkv_tutup_ayat')).toBe('semua');
    expect($('btnTutup').classList.contains('on')).toBe(true);
    expect(toast()).toBe('Tutup ayat: semua ayat');
    await m.loadPage(20);
    expect(kabut()).toHaveLength(3); // the first page draws the cover
  });

  it('a change of mode covers the page again and "off" clears both layers', async () => {
    const m = await modulSegar();
    await m.loadPage(20);
    m.setModeTutup('semua');
    klik(ketuk('2:1')[0]!);
    m.setModeTutup('hafal');
    // Switching the mode clears the uncovered set, so an ayah opened under "semua" does not stay
    // open under the next mode.
    expect(m.S.dikuak.size).toBe(0);
    m.setModeTutup('off');
    expect([kabut().length, ketuk().length, toast()]).toEqual([0, 0, 'Tutup ayat: mati']);
    expect($('btnTutup').title).toBe('Tutup ayat untuk latihan hafalan');
  });
});

describe('kuakSemua and tutupSemuaLagi', () => {
  it('uncover all, then cover all again; with nothing uncovered only a toast', async () => {
    localStorage.setItem('zkv_tutup_ayat', 'semua');
    const m = await modulSegar();
    await m.loadPage(20);
    // With S.dikuak empty the function returns after its toast, without redrawing.
    m.tutupSemuaLagi();
    expect([toast(), kabut().length]).toEqual(['Tidak ada ayat yang terbuka', 3]);
    m.kuakSemua();
    // The fog is gone but the three tap rectangles remain, because the mode is still on and each
    // ayah can be covered again by a tap.
    expect([toast(), kabut().length, ketuk().length]).toEqual(['Semua ayat halaman ini dibuka', 0, 3]);
    expect(m.S.tutup).toBe('semua');
    m.tutupSemuaLagi();
    expect([toast(), kabut().length, m.S.dikuak.size]).toEqual(['Ayat ditutup kembali', 3, 0]);
  });

  it('"Buka semua ayat" in mode "off" shows its toast and draws nothing', async () => {
    const m = await modulSegar();
    await m.loadPage(20);
    m.kuakSemua();
    // The keys do enter S.dikuak, but the page is not covered in "off", so the layers are emptied
    // instead of drawn.
    expect([toast(), kabut().length, ketuk().length]).toEqual(['Semua ayat halaman ini dibuka', 0, 0]);
  });

  it('without page data kuakSemua does nothing', async () => {
    const m = await modulSegar();
    m.kuakSemua();
    expect($('toast').classList.contains('hidden')).toBe(true);
  });
});

describe('cover button', () => {
  // A plain Event is enough, because the press handlers read no pointer fields. It sends no click,
  // so tests add that themselves to complete a gesture.
  const tekan = (jenis: string) => $('btnTutup').dispatchEvent(new Event(jenis, { bubbles: true }));

  it('shows the stored mode once wired, before any page has loaded', async () => {
    localStorage.setItem('zkv_tutup_ayat', 'hafal');
    await modulSegar();
    expect([$('btnTutup').classList.contains('on'), $('btnTutup').title]).toEqual([
      true,
      'Tutup ayat menyala (hanya halaman bertanda ☆)',
    ]);
  });

  it('a tap switches off → semua → off, and from "hafal" to off', async () => {
    const m = await modulSegar();
    await m.loadPage(20);
    klik($('btnTutup'));
    expect([m.S.tutup, kabut().length]).toEqual(['semua', 3]);
    klik($('btnTutup'));
    expect([m.S.tutup, kabut().length]).toEqual(['off', 0]);
    // Set directly, bypassing setModeTutup, because a tap on the button does not lead to "hafal"
    // from the other modes.
    m.S.tutup = 'hafal';
    klik($('btnTutup'));
    expect(m.S.tutup).toBe('off');
  });

  it('a press held 500 ms opens the dialog and its click never also switches the mode', async () => {
    const m = await modulSegar();
    await m.loadPage(20);
    // Faked only after the page has loaded, and before pointerdown, so that the long-press timeout
    // is created on the fake clock.
    vi.useFakeTimers();
    tekan('pointerdown');
    vi.advanceTimersByTime(499);
    expect($('tutupDlg').classList.contains('hidden')).toBe(true);
    vi.advanceTimersByTime(1);
    expect($('tutupDlg').classList.contains('hidden')).toBe(false);
    tekan('pointerup');
    // The capturing listener on the document swallows this click before it reaches the button and
    // clears the flag. The mode stays "off" and nothing is written to storage.
    klik($('btnTutup'));
    expect(m.S.tutup).toBe('off');
    expect(localStorage.getItem('zkv_tutup_ayat')).toBeNull();

    // The next gesture is a plain tap again.
    m.tutupPilihTutup();
    tekan('pointerdown');
    vi.advanceTimersByTime(200);
    tekan('pointerup');
    klik($('btnTutup'));
    // Runs well past 500 ms to prove that pointerup at 200 ms really cancelled the timer.
    vi.advanceTimersByTime(1000);
    expect(m.S.tutup).toBe('semua');
    expect($('tutupDlg').classList.contains('hidden')).toBe(true);
  });

  it('the click ending a long press may land on the backdrop that opened under the finger: the dialog stays', async () => {
    await modulSegar();
    vi.useFakeTimers();
    tekan('pointerdown');
    vi.advanceTimersByTime(500);
    tekan('pointerup');
    // The backdrop's own handler would close the dialog for this target; the document's listener
    // runs first, in the capture phase, and stops the event.
    klik($('tutupDlg'));
    expect($('tutupDlg').classList.contains('hidden')).toBe(false);
    // A new gesture on the backdrop closes it as usual.
    $('tutupDlg').dispatchEvent(new Event('pointerdown', { bubbles: true }));
    klik($('tutupDlg'));
    expect($('tutupDlg').classList.contains('hidden')).toBe(true);
  });

  it('Shift+Enter is the long press of the keyboard: the dialog opens and the mode stays', async () => {
    const m = await modulSegar();
    const tombol = $('btnTutup');
    // cancelable is required, otherwise defaultPrevented would stay false even though the handler
    // calls preventDefault.
    const e = new KeyboardEvent('keydown', { key: 'Enter', shiftKey: true, bubbles: true, cancelable: true });
    tombol.dispatchEvent(e);
    expect([e.defaultPrevented, $('tutupDlg').classList.contains('hidden'), m.S.tutup]).toEqual([true, false, 'off']);
    expect(tombol.getAttribute('aria-haspopup')).toBe('dialog');
  });

  it.each(['pointerleave', 'pointercancel'])('%s stops the long press', async (jenis) => {
    await modulSegar();
    vi.useFakeTimers();
    tekan('pointerdown');
    vi.advanceTimersByTime(300);
    tekan(jenis);
    // 1300 ms after the press in total, so a timer still running would have opened the dialog.
    vi.advanceTimersByTime(1000);
    expect($('tutupDlg').classList.contains('hidden')).toBe(true);
  });
});

describe('cover dialog', () => {
  const opsi = (t: string) => document.querySelector<HTMLElement>(`#tutupDlg .tOpsi[data-t="${t}"]`)!;
  // Returns the marked modes as a list, so comparing with a single entry also proves that the
  // previous mark was removed.
  const ditandai = () => [...document.querySelectorAll<HTMLElement>('#tutupDlg .tOpsi.on')].map((o) => o.dataset['t']);

  it('marks the mode and tells the real state of the open page; wiring twice adds no second handler', async () => {
    localStorage.setItem('zkv_tutup_ayat', 'hafal');
    const m = await modulSegar();
    m.pasangTombolTutup();
    await m.loadPage(20);
    m.bukaPilihTutup();
    expect(ditandai()).toEqual(['hafal']);
    expect($('tutupInfo').textContent).toBe(
      'Halaman 20 belum ditandai ☆, jadi ayat TIDAK tertutup. Tandai dulu lewat tombol ☆ di bilah atas.',
    );

    // Clicks a child of the option: the handler finds the option with closest, sets the mode and
    // then calls bukaPilihTutup again, which refreshes the mark and the text while the dialog
    // stays open.
    klik(opsi('semua').querySelector('b')!);
    expect([m.S.tutup, ditandai(), $('tutupInfo').textContent]).toEqual(['semua', ['semua'], 'Halaman 20 tertutup.']);
    expect($('tutupDlg').classList.contains('hidden')).toBe(false);

    klik($('tutupBukaSemua'));
    // The count is read from S.dikuak after kuakSemua has filled it, hence both ayahs.
    expect($('tutupInfo').textContent).toBe('Halaman 20 tertutup. 2 ayat sedang dibuka.');
    klik($('tutupTutupSemua'));
    expect([$('tutupInfo').textContent, kabut().length, toast()]).toEqual([
      'Halaman 20 tertutup.',
      3,
      'Ayat ditutup kembali',
    ]);
  });

  it('"Selesai" and the backdrop close it; a click inside the box does not', async () => {
    const m = await modulSegar();
    m.bukaPilihTutup();
    // The target is neither the dialog element itself nor inside an option, so the handler does
    // nothing.
    klik(document.querySelector('#tutupDlg .tutupBox')!);
    expect($('tutupDlg').classList.contains('hidden')).toBe(false);
    klik($('tutupDlg'));
    expect($('tutupDlg').classList.contains('hidden')).toBe(true);
    m.bukaPilihTutup();
    expect($('tutupInfo').textContent).toBe('Latihan tutup ayat sedang mati.');
    klik($('tutupCancel'));
    expect($('tutupDlg').classList.contains('hidden')).toBe(true);
  });

  it('a page without the dialog, button or layers loses only those elements', async () => {
    // Removed before modulSegar, so the wiring meets null and passes over these elements.
    for (const id of ['tutupDlg', 'btnTutup', 'lapisBuram']) $(id).remove();
    const m = await modulSegar();
    await m.loadPage(20);
    m.bukaPilihTutup();
    m.setModeTutup('semua');
    expect(ketuk()).toHaveLength(3); // taps still work without the fog layer
    klik(ketuk('2:1')[0]!);
    expect(m.S.dikuak.has('2:1')).toBe(true);
  });
});
