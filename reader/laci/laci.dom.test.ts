// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SearchHit } from '../../types/api';
import { JUZ_MINI, SURAH_MINI } from '../../test/palsu/laci';
import { halamanPalsu, jawabJson, pasangMarkupPembaca, tertunda } from '../../test/palsu/pembaca';

/**
 * The reply gets the full path, query included, so one route can answer differently for each
 * search text.
 */
type Jawab = (path: string) => Promise<Response> | Response;
let rute: Map<string, Jawab>;
/**
 * Full paths in request order, so tests can count requests and check the query.
 */
let diminta: string[];

async function modulSegar() {
  vi.resetModules();
  const laci = await import('./laci.dom');
  const { S } = await import('../state');
  // Rows are copied because a test overwrites a surah's name; without the copy that change would
  // leak into the shared fixture and the tests after it.
  S.surahs = SURAH_MINI.map((s) => ({ ...s }));
  S.juz = JUZ_MINI.map((j) => ({ ...j }));
  return { ...laci, S };
}

const $ = (id: string) => document.getElementById(id)!;
const teks = (pilih: string) => [...document.querySelectorAll(pilih)].map((e) => e.textContent);
const ketik = (el: HTMLElement, nilai: string) => {
  // Assigning a value from code fires no input event, so it is dispatched by hand.
  (el as HTMLInputElement).value = nilai;
  el.dispatchEvent(new Event('input'));
};

beforeEach(() => {
  pasangMarkupPembaca();
  localStorage.clear();
  rute = new Map();
  diminta = [];
  vi.stubGlobal('fetch', async (path: string) => {
    diminta.push(path);
    const j = rute.get(path.split('?')[0]!);
    // A request without a route gets a JSON 404, so a test has to register each answer it relies
    // on.
    return j ? j(path) : jawabJson({ error: 'tidak ada' }, 404);
  });
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(() => {
  vi.unstubAllGlobals();
  // One test sets the time zone and the search tests install fake timers; both would otherwise
  // carry over into later tests.
  vi.unstubAllEnvs();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('drawer', () => {
  it('opens on its last tab, marks that tab and closes with the scrim', async () => {
    const m = await modulSegar();
    await m.openDrawer('cari');
    await m.closeDrawer();
    // No tab is named here, so the drawer has to fall back on the one it showed before it was
    // closed.
    await m.openDrawer();
    expect($('drawer').classList.contains('hidden')).toBe(false);
    expect($('scrim').classList.contains('hidden')).toBe(false);
    expect(teks('.dtab.on')).toEqual(['Cari']);
    expect(document.getElementById('qbox')).not.toBeNull();
    m.closeDrawer();
    expect($('drawer').classList.contains('hidden')).toBe(true);
    expect($('scrim').classList.contains('hidden')).toBe(true);
  });

  it('leaves the Unduh tab empty until the Downloads screen is handed in, then hands it the body', async () => {
    const m = await modulSegar();
    await m.openDrawer('unduh');
    expect($('drawerBody').childElementCount).toBe(0);
    // The Downloads screen is passed in as a function that fills the body it is given; the tab is
    // then opened again so that the function gets called.
    m.sambungLaci({
      renderUnduh: (body) => {
        body.textContent = 'layar unduhan';
      },
    });
    await m.openDrawer('unduh');
    expect($('drawerBody').textContent).toBe('layar unduhan');
  });
});

describe('surah filter', () => {
  // Types the whole filter in one input event and returns the modules, so a test can go on with
  // the same S.
  async function saring(nilai: string) {
    const m = await modulSegar();
    await m.openDrawer('surah');
    ketik($('sFilter'), nilai);
    return m;
  }

  // The cases cover a name without its hyphen, part of a name, the surah number, other letter
  // case, the Indonesian meaning ("Sapi Betina") and Arabic with vowel marks. "2" must list surah
  // 2 alone, although other rows also have a 2 in their ayah count or page.
  it.each([
    ['annas', ['An-Nas']],
    ['fatihah', ['Al-Fatihah']],
    ['2', ['Al-Baqarah']],
    ['IMRAN', ["Ali 'Imran"]],
    ['sapi', ['Al-Baqarah']],
    ['الفَاتِحَةُ', ['Al-Fatihah']],
    ['آلِ عِمْرَان', ["Ali 'Imran"]],
  ])('"%s" lists %j in the flat list', async (q, nama) => {
    await saring(q);
    expect(teks('#sList .jumlah')).toEqual([nama.length + ' surah cocok']);
    expect(teks('#sList .item .nm b')).toEqual(nama);
    // A juz heading here would mean that the grouped list was drawn instead of the matches.
    expect(document.querySelector('#sList .gh')).toBeNull();
  });

  it('writes the flat row with its juz, ayah count and first page', async () => {
    await saring('annas');
    const row = document.querySelector<HTMLElement>('#sList .item')!;
    // The row carries the surah's first page, the one a tap opens.
    expect(row.dataset.p).toBe('604');
    expect(row.querySelector('.no')!.textContent).toBe('114');
    expect(row.querySelector('small')!.textContent).toBe('Manusia · juz 30 · 6 ayat · hal 604');
    expect(row.querySelector('.ar')!.textContent).toBe('الناس');
  });

  // Nothing searchable is left of these texts once punctuation and marks are dropped, so they must
  // count as no filter and not as a filter without matches.
  it.each(['-', ' ... ', '“”', 'َ'])('a filter of only punctuation or marks (%j) shows the grouped list', async (q) => {
    await saring(q);
    expect(teks('#sList .gh b')).toEqual(['JUZ 1', 'JUZ 2', 'JUZ 3', 'JUZ 30']);
  });

  it('names a filter that matches nothing, lower-cased', async () => {
    await saring('  Xyz ');
    // The message quotes the cleaned text: "  Xyz " is trimmed and lower-cased to "xyz".
    expect(teks('#sList p')).toEqual(['Tidak ada surah bernama “xyz”.']);
  });

  it('redraws only the list, so the field keeps its focus, and remembers the filter', async () => {
    const m = await saring('ann');
    const field = $('sFilter');
    field.focus();
    ketik(field, 'annas');
    // Compares with the very node that was focused before typing; a rebuilt field would be another
    // node, and the reader would lose the caret after each letter.
    expect(document.activeElement).toBe(field);
    expect(m.S.sq).toBe('annas');
    m.closeDrawer();
    // Reopening rebuilds the tab, so both the field's text and the matches have to come back from
    // S.sq.
    await m.openDrawer('surah');
    expect(($('sFilter') as HTMLInputElement).value).toBe('annas');
    expect(teks('#sList .item .nm b')).toEqual(['An-Nas']);
  });

  it('shows markup in a surah name as text', async () => {
    const m = await modulSegar();
    // If the name were inserted as HTML, an img element would appear in the list; as text, the row
    // shows the characters themselves.
    m.S.surahs[0]!.name_latin = '<img src=x onerror="window.kena=1">';
    await m.openDrawer('surah');
    expect(document.querySelector('#sList img')).toBeNull();
    expect(teks('#sList .item .nm b')[0]).toBe('<img src=x onerror="window.kena=1">');
  });
});

describe('grouped surah list', () => {
  it('puts each surah under the juz of its first page; juz 2 holds only the continuation row', async () => {
    const m = await modulSegar();
    await m.openDrawer('surah');
    // Headings and rows are siblings in one flat list, so their order alone shows which juz a row
    // belongs to.
    const grup = [...$('sList').children].map((e) => [
      e.className,
      e.querySelector('b')?.textContent,
      e.querySelector('small')?.textContent,
    ]);
    // Al-Baqarah starts on page 2, inside juz 1 (pages 1 to 21), and is counted there although it
    // runs on into juz 2. No surah starts on pages 22 to 41, so juz 2 would be empty without the
    // continuation row.
    expect(grup).toEqual([
      ['gh', 'JUZ 1', 'hal 1–21 · 2 surah'],
      ['item', 'Al-Fatihah', 'Pembukaan · 7 ayat · Makkiyah · hal 1'],
      ['item', 'Al-Baqarah', 'Sapi Betina · 286 ayat · Madaniyah · hal 2'],
      ['gh', 'JUZ 2', 'hal 22–41 · lanjutan'],
      ['item lanjut', 'Al-Baqarah (lanjutan)', 'tidak ada surah baru di juz ini · hal 22'],
      ['gh', 'JUZ 3', 'hal 42–61 · 1 surah'],
      ['item', "Ali 'Imran", 'Keluarga Imran · 200 ayat · Madaniyah · hal 50'],
      ['gh', 'JUZ 30', 'hal 582–604 · 1 surah'],
      ['item', 'An-Nas', 'Manusia · 6 ayat · Makkiyah · hal 604'],
    ]);
    const lanjut = document.querySelector<HTMLElement>('#sList .lanjut')!;
    // The continuation row opens the first page of juz 2, not page 2 where the surah starts.
    expect(lanjut.dataset.p).toBe('22');
    expect(lanjut.querySelector('.no')!.textContent).toBe('↳');
    expect(lanjut.querySelector('.ar')!.textContent).toBe('البقرة');
    // A heading carries a page as well: the first one of its juz.
    expect(document.querySelector<HTMLElement>('#sList .gh')!.dataset.p).toBe('1');
  });

  it('says so when the base lists could not load', async () => {
    const m = await modulSegar();
    // Both lists are emptied, as they are when the base data did not arrive.
    m.S.surahs = [];
    m.S.juz = [];
    await m.openDrawer('surah');
    expect($('sList').textContent).toBe(
      'Daftar surah belum termuat. Sambungkan ke jaringan, lalu buka ulang aplikasi.',
    );
    expect($('sList').querySelectorAll('.item')).toHaveLength(0);
  });
});

describe('bindItems', () => {
  it('a row tapped after several redraws loads its page once and closes the drawer', async () => {
    const m = await modulSegar();
    rute.set('/api/page/50', () => jawabJson(halamanPalsu(50)));
    await m.openDrawer('surah');
    // Binding again and redrawing in between must not stack handlers: with two on one row, a
    // single tap would load page 50 twice.
    m.bindItems();
    m.renderSurahList();
    m.bindItems();
    // Looked up after the last redraw, because a row found earlier may no longer be in the list.
    const row = [...document.querySelectorAll<HTMLElement>('#sList .item')].find((e) => e.dataset.p === '50')!;
    row.click();
    // Checked right after the tap and before the page has arrived: closing the drawer does not
    // wait for the load.
    expect($('drawer').classList.contains('hidden')).toBe(true);
    await vi.waitFor(() => expect(m.S.page).toBe(50));
    expect(diminta.filter((p) => p === '/api/page/50')).toHaveLength(1);
  });
});

describe('bookmark tab', () => {
  it('lists the last page read, at the local time of its stored UTC moment, and the bookmarks in the answer order', async () => {
    // A fixed zone makes the expected time the same on every machine. Jakarta is seven hours ahead
    // of UTC, so 20:00 on 31 December 2026 becomes 03.00 on 1 January 2027; a moment read as local
    // time would show the wrong day and year.
    vi.stubEnv('TZ', 'Asia/Jakarta');
    const m = await modulSegar();
    rute.set('/api/bookmarks', () =>
      jawabJson({
        bookmarks: [
          { page: 30, name_latin: 'Al-Baqarah', juz: 2, label: '<i>murajaah</i>' },
          { page: 7, name_latin: null, juz: null },
        ],
        progress: { ayah_key: '2:5', last_page: 3, updated_at: '2026-12-31 20:00:00' },
      }),
    );
    await m.openDrawer('tanda');
    expect(teks('#drawerBody h3')).toEqual(['Terakhir dibaca', 'Penanda bacaan (2)']);
    const rows = [...document.querySelectorAll<HTMLElement>('#drawerBody .item')].map((e) => [
      e.dataset.p,
      e.querySelector('.no')!.textContent,
      e.querySelector('b')!.textContent,
      e.querySelector('small')!.textContent,
    ]);
    // Page 30 stays ahead of page 7, so the rows are not sorted by page. A missing name or juz
    // shows as "?", and the label's markup stays plain text.
    expect(rows).toEqual([
      ['3', '↺', 'Halaman 3', '1 Januari 2027, 03.00'],
      ['30', '☆', 'Halaman 30', 'Al-Baqarah · juz 2 · <i>murajaah</i>'],
      ['7', '☆', 'Halaman 7', '? · juz ?'],
    ]);
    expect(document.querySelector('#drawerBody i')).toBeNull();
    // Opening the tab also refreshes the bookmark set in S, which the star in the top bar reads.
    expect([...m.S.bookmarks]).toEqual([30, 7]);
  });

  it('says how to add one when there is none', async () => {
    const m = await modulSegar();
    rute.set('/api/bookmarks', () => jawabJson({ bookmarks: [], progress: null }));
    await m.openDrawer('tanda');
    // Without a last page read, its heading is left out altogether and only the bookmark heading
    // remains.
    expect(teks('#drawerBody h3')).toEqual(['Penanda bacaan (0)']);
    expect(teks('#drawerBody p')).toEqual(['Belum ada. Ketuk ☆ di bilah atas untuk menandai halaman.']);
  });

  it('a list that arrives after the user moved to another tab does not replace that tab', async () => {
    const m = await modulSegar();
    const t = tertunda<Response>();
    rute.set('/api/bookmarks', () => t.janji);
    // Not awaited: the list is still on its way when the next line moves to another tab.
    const tanda = m.openDrawer('tanda');
    await m.openDrawer('surah');
    t.terima(jawabJson({ bookmarks: [{ page: 9, name_latin: 'X', juz: 1 }], progress: null }));
    // Waits until the late answer has been fully handled; checking earlier would pass even if it
    // went on to overwrite the surah tab.
    await tanda;
    expect(document.getElementById('sList')).not.toBeNull();
    expect(teks('#drawerBody h3')).toEqual([]);
  });
});

describe('translation search', () => {
  // Only the page and the snippet vary; the other fields are filler that the row's heading is
  // built from.
  const hit = (page: number, snippet: string): SearchHit => ({
    ayah_key: '2:1',
    surah: 2,
    ayah: 1,
    name_latin: 'Al-Baqarah',
    page,
    snippet,
  });

  async function bukaCari() {
    // Fake timers go in before the drawer opens, so the search delay runs on the test's clock from
    // the first keystroke.
    vi.useFakeTimers();
    const m = await modulSegar();
    await m.openDrawer('cari');
    return m;
  }

  it('takes the focus; two characters request nothing, three request once after 320 ms', async () => {
    await bukaCari();
    rute.set('/api/search', () => jawabJson([hit(5, 'segala puji')]));
    const q = $('qbox');
    expect(document.activeElement).toBe(q);
    ketik(q, 'pu');
    // Far longer than the delay, so an empty log means the text was too short and not merely still
    // waiting.
    await vi.advanceTimersByTimeAsync(1000);
    expect(diminta).toEqual([]);
    ketik(q, 'puj');
    await vi.advanceTimersByTimeAsync(319);
    expect(diminta).toEqual([]);
    // Typing again at 319 ms restarts the delay: nothing goes out for "puj", and the next 320 ms
    // count from here. The spaces are trimmed before the request.
    ketik(q, ' puji ');
    await vi.advanceTimersByTimeAsync(319);
    expect(diminta).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(diminta).toEqual(['/api/search?q=puji']);
    // Advancing by zero lets the pending promises settle, so that the answer is drawn before the
    // rows are read.
    await vi.advanceTimersByTimeAsync(0);
    const row = document.querySelector<HTMLElement>('#hasil .item')!;
    expect(row.dataset.p).toBe('5');
    expect(row.querySelector('b')!.textContent).toBe('Al-Baqarah 2:1');
    expect(row.querySelector('small')!.textContent).toBe('segala puji…');
  });

  it('of overlapping searches draws only the latest answer', async () => {
    await bukaCari();
    const lama = tertunda<Response>();
    const baru = tertunda<Response>();
    // The query ends with the search text, so the path tells the older search from the newer one.
    rute.set('/api/search', (p) => (p.endsWith('sabar') ? lama.janji : baru.janji));
    const q = $('qbox');
    ketik(q, 'sabar');
    await vi.advanceTimersByTimeAsync(320);
    ketik(q, 'syukur');
    await vi.advanceTimersByTimeAsync(320);
    // The answers arrive in reverse: the newer search is drawn first, and the older answer that
    // follows must not replace it.
    baru.terima(jawabJson([hit(8, 'syukur')]));
    await vi.advanceTimersByTimeAsync(0);
    lama.terima(jawabJson([hit(4, 'sabar')]));
    await vi.advanceTimersByTimeAsync(0);
    expect(teks('#hasil small')).toEqual(['syukur…']);
  });

  it('an answer to a longer text does not come back after the text was cut below three characters', async () => {
    await bukaCari();
    const t = tertunda<Response>();
    rute.set('/api/search', () => t.janji);
    const q = $('qbox');
    ketik(q, 'sabar');
    await vi.advanceTimersByTimeAsync(320);
    // Two characters start no new search, so the shortening itself has to make the pending answer
    // obsolete; otherwise hits for "sabar" would appear under "sa".
    ketik(q, 'sa');
    await vi.advanceTimersByTimeAsync(320);
    t.terima(jawabJson([hit(4, 'sabar')]));
    await vi.advanceTimersByTimeAsync(0);
    expect($('hasil').childElementCount).toBe(0);
  });

  // The 504 answer shows a readable message instead of its raw "offline" text.
  it.each([
    ['no hit', () => jawabJson([]), 'Tidak ditemukan.'],
    ['a failure', () => jawabJson({ error: 'offline' }, 504), 'jaringan terputus'],
  ])('shows %s as a paragraph', async (_, jawab, pesan) => {
    await bukaCari();
    rute.set('/api/search', jawab);
    ketik($('qbox'), 'kata');
    await vi.advanceTimersByTimeAsync(320);
    expect(teks('#hasil p')).toEqual([pesan]);
  });

  it('shows markup in the snippet as text', async () => {
    await bukaCari();
    rute.set('/api/search', () => jawabJson([hit(5, '<script>x()</script><b>tebal</b>')]));
    ketik($('qbox'), 'tebal');
    await vi.advanceTimersByTimeAsync(320);
    // The row's own heading is a b element too, so the check for bold text is limited to the
    // snippet.
    expect(document.querySelector('#hasil script, #hasil small b')).toBeNull();
    expect(teks('#hasil small')).toEqual(['<script>x()</script><b>tebal</b>…']);
  });
});
