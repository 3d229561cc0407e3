// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { JUZ_MINI, SURAH_MINI } from '../../test/palsu/laci';
import { jawabHalamanPalsu, jawabJson, pasangMarkupPembaca } from '../../test/palsu/pembaca';

/**
 * Paths handed to the fetch stub, in call order; emptied before each test.
 */
let diminta: string[];

/**
 * Resets the module registry, then imports pergi.dom and state from the same fresh one, so the S
 * filled here is the one the dialog reads. Rows are copied so that a changed row does not reach
 * the fixtures.
 */
async function modulSegar() {
  vi.resetModules();
  const pergi = await import('./pergi.dom');
  const { S } = await import('../state');
  S.surahs = SURAH_MINI.map((s) => ({ ...s }));
  S.juz = JUZ_MINI.map((j) => ({ ...j }));
  S.page = 20;
  return { ...pergi, S };
}

const $ = (id: string) => document.getElementById(id)!;
const field = () => $('goPage') as HTMLInputElement;
const halamanDiminta = () => diminta.filter((p) => p.startsWith('/api/page/'));

beforeEach(() => {
  // The dialog focuses its field through a 60 ms timer, which the tests move by hand.
  vi.useFakeTimers();
  pasangMarkupPembaca();
  localStorage.clear();
  diminta = [];
  vi.stubGlobal('fetch', async (path: string) => {
    diminta.push(path);
    return jawabHalamanPalsu(path);
  });
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('go-to dialog', () => {
  it('opens on the open page, previews it and focuses the field with its text selected after 60 ms', async () => {
    const m = await modulSegar();
    m.openGo();
    expect($('goDlg').classList.contains('hidden')).toBe(false);
    expect(field().value).toBe('20');
    expect($('goInfo').textContent).toBe('Halaman 20 · juz 1 · sekitar Al-Baqarah');
    // Opening must not focus at once; the field takes focus when the timer runs out and the dialog
    // is still visible.
    expect(document.activeElement).not.toBe(field());
    vi.advanceTimersByTime(60);
    expect(document.activeElement).toBe(field());
  });

  // No juz in the fixture covers page 300 (the ranges stop at 61 and resume at 582), so the juz is
  // "?", while the surah is the last in the list that starts on or before 300. Page 45 still reads
  // Al-Baqarah because Ali 'Imran starts after it, by page 50.
  it.each([
    ['605', null],
    ['0', null],
    ['', null],
    ['-3', null],
    ['20.5', null],
    ['abc', null],
    ['1', 'Halaman 1 · juz 1 · sekitar Al-Fatihah'],
    ['50', "Halaman 50 · juz 3 · sekitar Ali 'Imran"],
    ['45', 'Halaman 45 · juz 3 · sekitar Al-Baqarah'],
    ['300', "Halaman 300 · juz ? · sekitar Ali 'Imran"],
    ['604', 'Halaman 604 · juz 30 · sekitar An-Nas'],
  ])('"%s" previews %j', async (nilai, info) => {
    const m = await modulSegar();
    m.openGo();
    field().value = nilai;
    const n = m.pratinjauGo();
    expect($('goInfo').textContent).toBe(info ?? 'Masukkan nomor 1 sampai 604.');
    // bukaKetikGo decides by this return value, so it has to agree with the line on screen.
    expect(n).toBe(info === null ? null : Number(nilai));
  });

  it('"Buka" on an invalid number says so and stays; a valid one closes and loads the page', async () => {
    const m = await modulSegar();
    m.openGo();
    field().value = '605';
    m.bukaKetikGo();
    expect($('goInfo').textContent).toBe('Masukkan nomor 1 sampai 604.');
    expect($('toast').textContent).toBe('Nomor halaman harus 1 – 604');
    expect($('goDlg').classList.contains('hidden')).toBe(false);
    expect(halamanDiminta()).toEqual([]);
    field().value = '50';
    m.bukaKetikGo();
    expect($('goDlg').classList.contains('hidden')).toBe(true);
    // bukaKetikGo does not wait for the load, so the page number is polled; vi.waitFor advances
    // the fake timers itself.
    await vi.waitFor(() => expect(m.S.page).toBe(50));
    expect(halamanDiminta()).toEqual(['/api/page/50']);
  });

  it('builds the juz grid once; a juz button closes the dialog and opens its first page', async () => {
    const m = await modulSegar();
    m.openGo();
    m.tutupGo();
    m.openGo();
    // The second opening finds a .gobox and leaves the grid as it is. textContent joins the bold
    // and small elements without a space, hence "Juz 1hal 1".
    const kotak = [...document.querySelectorAll<HTMLButtonElement>('#goJuz .gobox')];
    expect(kotak.map((b) => [b.title, b.textContent])).toEqual([
      ['Juz 1: hal 1–21', 'Juz 1hal 1'],
      ['Juz 2: hal 22–41', 'Juz 2hal 22'],
      ['Juz 3: hal 42–61', 'Juz 3hal 42'],
      ['Juz 30: hal 582–604', 'Juz 30hal 582'],
    ]);
    kotak[1]!.click();
    expect($('goDlg').classList.contains('hidden')).toBe(true);
    await vi.waitFor(() => expect(m.S.page).toBe(22));
  });

  it('without base lists: a message for the grid, no juz and no surah in the preview; the grid comes once the lists do', async () => {
    const m = await modulSegar();
    m.S.juz = [];
    m.S.surahs = [];
    m.openGo();
    expect($('goJuz').textContent).toBe('Daftar juz belum termuat. Sambungkan ke jaringan, lalu buka ulang aplikasi.');
    expect($('goInfo').textContent).toBe('Halaman 20 · juz ?');
    // The message paragraph is no .gobox, so the next opening clears it and builds the grid; a
    // count of 4 shows that the message has gone.
    m.S.juz = JUZ_MINI;
    m.openGo();
    expect($('goJuz').childElementCount).toBe(4);
  });
});

describe('gotoAyah', () => {
  it("loads the neighbour's page first, then opens the ayah with the panel body at its top", async () => {
    const m = await modulSegar();
    const urutan: string[] = [];
    vi.stubGlobal('fetch', async (path: string) => {
      diminta.push(path);
      // Logs which page is open at the moment the ayah is asked for; the reverse order would read
      // "di hal 20". slice(10) cuts off "/api/ayah/".
      if (path.startsWith('/api/ayah/')) urutan.push('buka ' + path.slice(10) + ' di hal ' + m.S.page);
      return jawabHalamanPalsu(path);
    });
    let body = document.getElementById('sheetBody');
    if (!body) {
      body = document.createElement('div');
      body.id = 'sheetBody';
      document.body.append(body);
    }
    body.scrollTop = 120;
    // Makes sure the test DOM holds a scroll position, or the 0 expected at the end would prove
    // nothing.
    expect(body.scrollTop).toBe(120);
    await m.gotoAyah({ ayah_key: '2:5', page: 19 });
    expect(halamanDiminta()).toEqual(['/api/page/19', '/api/page/20', '/api/page/18']); // with its neighbours ahead
    expect(urutan).toEqual(['buka 2:5 di hal 19']);
    expect(body.scrollTop).toBe(0);
  });

  it('on the same page opens the ayah without a load; nothing without a neighbour', async () => {
    const m = await modulSegar();
    await m.gotoAyah(null);
    expect(diminta).toEqual([]);
    await m.gotoAyah({ ayah_key: '2:6', page: 20 });
    expect(diminta).toEqual(['/api/ayah/2:6']);
  });

  it('opens the ayah even when its page fails to load', async () => {
    const m = await modulSegar();
    vi.stubGlobal('fetch', async (path: string) => {
      diminta.push(path);
      // Page and ayah requests both get this 400; the ayah path still being asked for shows that a
      // failed page does not end gotoAyah.
      return jawabJson({ error: 'halaman 1-604' }, 400);
    });
    await m.gotoAyah({ ayah_key: '3:1', page: 50 });
    expect(diminta).toEqual(['/api/page/50', '/api/ayah/3:1']);
  });
});
