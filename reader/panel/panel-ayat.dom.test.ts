// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AyahDetail, EditionInfo } from '../../types/api';
import { jawabJson, pasangMarkupPembaca, tertunda } from '../../test/palsu/pembaca';

type Jawab = () => Promise<Response> | Response;
/**
 * The answer for each request path. The fetch stub looks it up at call time, so a test may add
 * routes after the modules are loaded.
 */
let rute: Map<string, Jawab>;

/**
 * All modules are imported after one reset, so they share the same new S and the test can change
 * the state the panel reads. Anything a test wants read from localStorage at load has to be stored
 * before this call.
 */
async function modulSegar() {
  vi.resetModules();
  const panel = await import('./panel-ayat.dom');
  const { S } = await import('../state');
  const pilihan = await import('../pilihan');
  return { ...panel, ...pilihan, S };
}

const $ = (id: string) => document.getElementById(id)!;

/**
 * A complete answer for one ayah; "over" replaces whole top-level fields and merges nothing inside
 * them. Neighbours are plain arithmetic, 2:256 giving 2:255 and 2:257, so a test at either end of
 * the Quran must pass null itself.
 */
function ayat(key: string, over: Partial<AyahDetail> = {}): AyahDetail {
  const [s, a] = key.split(':').map(Number) as [number, number];
  return {
    ayah_key: key,
    surah: s,
    ayah: a,
    page: 42,
    juz: 3,
    arabic: 'اللَّهُ',
    latin: 'allāhu',
    surah_name: 'Al-Baqarah',
    surah_ar: 'البقرة',
    surah_meaning: 'Sapi Betina',
    words: [{ position: '1', arabic: 'اللَّهُ', meaning: 'Allah' }],
    translations: [
      { edition_id: 'kemenag-id', name: 'Kemenag', text: 'Allah, tidak ada tuhan selain Dia.', footnotes: null },
    ],
    tafsir: [],
    prev: { ayah_key: `${s}:${a - 1}`, page: 42 },
    next: { ayah_key: `${s}:${a + 1}`, page: 43 },
    ...over,
  };
}

const edisi = (id: string, kind: EditionInfo['kind']): EditionInfo => ({
  id,
  edition_id: id,
  kind,
  name: id,
  author: null,
  notes: null,
  n_ayah: 1,
});

beforeEach(() => {
  pasangMarkupPembaca();
  localStorage.clear();
  rute = new Map();
  // A path without a route answers 404 with an error text, which is how a test gets a failing
  // request: it simply registers nothing.
  vi.stubGlobal('fetch', async (path: string) => {
    const j = rute.get(path);
    return j ? j() : jawabJson({ error: 'ayat tidak ditemukan' }, 404);
  });
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  // Some tests switch to fake timers halfway; left on, they would stall timers in the tests that
  // follow.
  vi.useRealTimers();
});

/** A page of two ayahs with regions, as loadPage leaves them. */
function regionHalaman(): void {
  // 2:256 gets two regions, as an ayah that runs over more than one line does, so the tests can
  // tell whether the highlight covers all of its parts.
  const svg = $('regions');
  for (const k of ['2:255', '2:256', '2:256']) {
    const r = document.createElementNS('http://www.w3.org/2000/svg', 'rect');
    r.setAttribute('data-key', k);
    svg.appendChild(r);
  }
}
const regionOn = () => [...document.querySelectorAll('#regions rect.on')].map((r) => r.getAttribute('data-key'));

describe('openAyah', () => {
  it('shows the ayah: title, meta, neighbours, highlight and the current tab', async () => {
    const m = await modulSegar();
    regionHalaman();
    rute.set('/api/ayah/2:256', () => jawabJson(ayat('2:256')));
    await m.openAyah('2:256');
    expect($('sheet').hidden).toBe(false);
    expect($('sheet').classList.contains('hidden')).toBe(false);
    expect($('shTitle').textContent).toBe('Al-Baqarah 2:256');
    expect($('shMeta').textContent).toBe('Juz 3 · hal. 42 · Sapi Betina');
    expect($('shNext').innerHTML).toBe('‹ Berikutnya <small>2:257</small>');
    expect($('shNext').title).toBe('Ayat 2:257 (hal 43)');
    expect($('shPrev').innerHTML).toBe('<small>2:255</small> Sebelumnya ›');
    expect(regionOn()).toEqual(['2:256', '2:256']);
    // The fixture has one word and that word has a meaning, hence 1/1.
    expect($('sheetBody').textContent).toContain('1/1 kata punya arti');
    expect(document.querySelector('#sheet .tab.on')?.getAttribute('data-t')).toBe('kata');
  });

  it('disables the neighbour buttons at both ends of the Quran', async () => {
    const m = await modulSegar();
    // Overridden because the fixture would otherwise invent 1:0 as the previous ayah.
    rute.set('/api/ayah/1:1', () => jawabJson(ayat('1:1', { prev: null })));
    await m.openAyah('1:1');
    expect(($('shPrev') as HTMLButtonElement).disabled).toBe(true);
    expect($('shPrev').title).toBe("Sudah di ujung Al-Qur'an");
    expect(($('shNext') as HTMLButtonElement).disabled).toBe(false);
  });

  it('shows only the answer of the latest call when calls overlap', async () => {
    const m = await modulSegar();
    regionHalaman();
    // Holds back the answer for 2:255 until terima is called, so that the older request finishes
    // after the newer one.
    const lambat = tertunda<Response>();
    rute.set('/api/ayah/2:255', () => lambat.janji);
    rute.set('/api/ayah/2:256', () => jawabJson(ayat('2:256')));
    const pertama = m.openAyah('2:255');
    await m.openAyah('2:256');
    lambat.terima(jawabJson(ayat('2:255')));
    // Waits for the first call to finish completely; checking earlier could pass before the late
    // answer had any chance to overwrite the panel.
    await pertama;
    expect(m.S.ayah?.ayah_key).toBe('2:256');
    expect($('shTitle').textContent).toBe('Al-Baqarah 2:256');
    expect(regionOn()).toEqual(['2:256', '2:256']);
  });

  it('keeps the ayah on view and says why when a request fails', async () => {
    const m = await modulSegar();
    rute.set('/api/ayah/2:255', () => jawabJson(ayat('2:255')));
    await m.openAyah('2:255');
    // No route exists for 9:999, so this gets the 404. State, title and panel must still belong to
    // 2:255, which means nothing may be replaced before the answer is known to be good.
    await m.openAyah('9:999');
    expect($('toast').textContent).toBe('Gagal: ayat tidak ditemukan');
    expect(m.S.ayah?.ayah_key).toBe('2:255');
    expect($('shTitle').textContent).toBe('Al-Baqarah 2:255');
    expect($('sheet').classList.contains('hidden')).toBe(false);
  });

  it('puts every text of the data on screen literally, with its line breaks', async () => {
    const m = await modulSegar();
    // Holds a tag, an ampersand and both a tag's and plain quotes, so text inserted as markup
    // would either create an element or come back changed.
    const jahat = '<img src=x onerror="alert(1)"> & "kutip"';
    rute.set('/api/ayah/2:255', () =>
      jawabJson(
        ayat('2:255', {
          surah_name: '<b>Al-Baqarah</b>',
          surah_meaning: jahat,
          words: [{ position: '1', arabic: '<i>ا</i>', meaning: jahat }],
          translations: [
            {
              edition_id: 'kemenag-id',
              name: '<u>Kemenag</u>',
              text: 'baris 1\nbaris <2>',
              footnotes: '1) <s>catatan</s>',
            },
          ],
          tafsir: [
            {
              edition_id: 'w',
              name: 'W',
              notes: '<em>n</em>',
              text: 'satu\n\ndua',
              group_key: null,
              from_ayah: null,
              to_ayah: null,
            },
          ],
        }),
      ),
    );
    await m.openAyah('2:255');
    expect($('shTitle').textContent).toBe('<b>Al-Baqarah</b> 2:255');
    expect($('shMeta').textContent).toContain(jahat);
    for (const tab of ['kata', 'terjemah', 'tafsir'] as const) {
      m.S.tab = tab;
      m.renderTab();
      // The search covers the whole sheet, title and meta line included. The panel draws none of
      // these elements itself on the three tabs, so a single hit would be data parsed as markup.
      // The tab name is the message shown on failure.
      expect($('sheet').querySelectorAll('img, b, i, u, s, em').length, tab).toBe(0);
    }
    m.S.tab = 'kata';
    m.renderTab();
    expect($('sheetBody').textContent).toContain(jahat);
    m.S.tab = 'terjemah';
    m.renderTab();
    // The line break must survive in the text itself, and "<2>" must not be swallowed as a tag.
    expect($('sheetBody').textContent).toContain('baris 1\nbaris <2>');
    expect($('sheetBody').textContent).toContain('1) <s>catatan</s>');
    m.S.tab = 'tafsir';
    m.renderTab();
    expect($('sheetBody').textContent).toContain('W — <em>n</em>');
    expect($('sheetBody').textContent).toContain('satu\n\ndua');
  });
});

describe('tutupPanel', () => {
  // Opens 2:255 and also registers 2:256, so a test can move on to a second ayah while the first
  // is closing.
  async function terbuka() {
    const m = await modulSegar();
    regionHalaman();
    rute.set('/api/ayah/2:255', () => jawabJson(ayat('2:255')));
    rute.set('/api/ayah/2:256', () => jawabJson(ayat('2:256')));
    await m.openAyah('2:255');
    return m;
  }

  it('slides away, leaves the layout after 240 ms and clears the highlight', async () => {
    const m = await terbuka();
    // Switched on only once the panel is open, so the fake clock governs just the closing delay.
    vi.useFakeTimers();
    m.tutupPanel();
    expect($('sheet').classList.contains('hidden')).toBe(true);
    // The class starts the slide at once, while the hidden attribute waits: set immediately, it
    // would take the panel out of the layout before the movement could be seen.
    expect($('sheet').hidden).toBe(false);
    expect(regionOn()).toEqual([]);
    vi.advanceTimersByTime(240);
    expect($('sheet').hidden).toBe(true);
  });

  it('stays open when another ayah opens within 240 ms', async () => {
    const m = await terbuka();
    vi.useFakeTimers();
    m.tutupPanel();
    // At 100 ms the hide is still pending, with 140 ms to go.
    vi.advanceTimersByTime(100);
    await m.openAyah('2:256');
    // Goes well beyond the original 240 ms. A hide left over from the closing would have fired by
    // now and taken the newly opened ayah off the screen.
    vi.advanceTimersByTime(500);
    expect($('sheet').hidden).toBe(false);
    expect($('sheet').classList.contains('hidden')).toBe(false);
  });

  it('leaves the highlight to the player while reciting', async () => {
    const m = await terbuka();
    // While S.playing is set, the highlight marks the ayah being recited, so closing the panel
    // must not clear it.
    m.S.playing = true;
    m.tutupPanel();
    expect(regionOn()).toEqual(['2:255']);
  });
});

describe('focus', () => {
  /** The page's ayah buttons, as drawRegions leaves them. */
  function tombolAyat(...keys: string[]): Record<string, SVGGElement> {
    const svg = $('regions');
    return Object.fromEntries(
      keys.map((k) => {
        const g = document.createElementNS('http://www.w3.org/2000/svg', 'g');
        g.setAttribute('data-key', k);
        // An SVG group takes focus only with a tabindex; without it the focus() calls in these
        // tests would do nothing.
        g.setAttribute('tabindex', '0');
        svg.appendChild(g);
        return [k, g];
      }),
    );
  }

  it("moves into the panel, stays on a neighbour's button, and goes back to the open ayah's region", async () => {
    const m = await modulSegar();
    const g = tombolAyat('2:255', '2:256');
    for (const k of ['2:255', '2:256']) rute.set('/api/ayah/' + k, () => jawabJson(ayat(k)));
    g['2:255']!.focus();
    await m.openAyah('2:255');
    // Focus came from outside the panel, so it moves to the panel itself.
    expect(document.activeElement).toBe($('sheet'));
    $('shNext').focus();
    await m.openAyah('2:256');
    // Focus was already inside, so opening the neighbour must not pull it away; a keyboard user
    // can press the same button again.
    expect(document.activeElement).toBe($('shNext'));
    m.tutupPanel();
    // The target is the region of the ayah now open, not 2:255, from which the panel was first
    // opened.
    expect(document.activeElement).toBe(g['2:256']);
  });

  it('goes back to what opened the panel when the ayah has no region on the page', async () => {
    const m = await modulSegar();
    const g = tombolAyat('2:255');
    // tombolAyat drew no region for 2:300, so closing has to fall back to the element that had
    // focus before the panel opened.
    rute.set('/api/ayah/2:300', () => jawabJson(ayat('2:300')));
    g['2:255']!.focus();
    await m.openAyah('2:300');
    m.tutupPanel();
    expect(document.activeElement).toBe(g['2:255']);
  });

  it('leaves focus alone that is outside the panel when it closes', async () => {
    const m = await modulSegar();
    tombolAyat('2:255');
    rute.set('/api/ayah/2:255', () => jawabJson(ayat('2:255')));
    await m.openAyah('2:255');
    // Focus has left the panel before it closes; moving it back to a region would interrupt
    // whatever the user is doing there.
    $('pageNo').focus();
    m.tutupPanel();
    expect(document.activeElement).toBe($('pageNo'));
  });
});

describe('selarasRuangPanel', () => {
  it('sets adaPlayer only while both the panel and the player show', async () => {
    const m = await modulSegar();
    // The player is added here, hidden at first, so the panel is opened once without a visible
    // player.
    document.body.insertAdjacentHTML('beforeend', '<div id="player" class="player hidden"></div>');
    rute.set('/api/ayah/2:255', () => jawabJson(ayat('2:255')));
    await m.openAyah('2:255');
    expect(document.body.classList.contains('adaPlayer')).toBe(false);
    $('player').classList.remove('hidden');
    // Changing the player's class notifies nobody, so whoever shows or hides the player has to
    // call this. Closing the panel needs no such call, as the last expectation shows.
    m.selarasRuangPanel();
    expect(document.body.classList.contains('adaPlayer')).toBe(true);
    m.tutupPanel();
    expect(document.body.classList.contains('adaPlayer')).toBe(false);
  });
});

describe('tabs', () => {
  // Opens 2:256 with the given fields replaced. Tests then set S.tab and call renderTab, which
  // redraws from the stored ayah without a new request.
  async function dengan(over: Partial<AyahDetail>) {
    const m = await modulSegar();
    rute.set('/api/ayah/2:256', () => jawabJson(ayat('2:256', over)));
    await m.openAyah('2:256');
    return m;
  }
  // textContent joins the parts of a block without a separator, so name "Kemenag" and text "A"
  // read as "KemenagA" in the expectations.
  const blok = () => [...document.querySelectorAll('#sheetBody .blok')].map((b) => b.textContent);

  it('does nothing before the first ayah', async () => {
    const m = await modulSegar();
    $('sheetBody').textContent = 'x';
    m.renderTab();
    expect($('sheetBody').textContent).toBe('x');
  });

  it('lists the chosen translations, or says how to choose, then the Latin line', async () => {
    const m = await dengan({
      translations: [
        { edition_id: 'kemenag-id', name: 'Kemenag', text: 'A', footnotes: null },
        { edition_id: 'lain', name: 'Lain', text: 'B', footnotes: '1) c' },
      ],
    });
    m.S.tab = 'terjemah';
    // An empty selection counts as no selection, so both translations are listed.
    m.S.showTr = [];
    m.renderTab();
    expect(blok()).toEqual(['KemenagA', 'LainB1) c', 'Latinallāhu']);
    // A selection that matches none of the ayah's translations gives the hint instead. Only the
    // first block is compared, because the Latin line still follows it.
    m.S.showTr = ['hilang'];
    m.renderTab();
    expect(blok()[0]).toBe('Tidak ada terjemah dipilih. Buka tab Tampilan di sebelah untuk memilih.');
    expect(document.querySelector('#sheetBody .blok b')?.textContent).toBe('Tampilan');
  });

  it('shows tafsir only of usable editions, with the range note on grouped entries', async () => {
    const t = { notes: null, text: 'isi', group_key: null, from_ayah: null, to_ayah: null };
    const m = await dengan({
      tafsir: [
        { ...t, edition_id: 'kemenag-wajiz', name: 'Wajiz', group_key: '2:256', from_ayah: 256, to_ayah: 257 },
        {
          ...t,
          edition_id: 'lama',
          name: 'Lama',
          notes: 'klasik',
          group_key: '2:255',
          from_ayah: '2:255',
          to_ayah: '2:257',
        },
      ],
    });
    m.S.tab = 'tafsir';
    // Only editions in the set are drawn, so Lama is left out although the answer contains it.
    m.S.edisiSiap = new Set(['kemenag-wajiz']);
    m.renderTab();
    expect(blok()).toEqual(['WajizMembahas ayat 256–257 sekaligusisi']);
    // null means that the usable editions are not known, and then nothing is filtered. Lama, whose
    // range comes as keys such as "2:255" and not as numbers, is expected without a range note.
    m.S.edisiSiap = null;
    m.renderTab();
    expect(blok()).toEqual(['WajizMembahas ayat 256–257 sekaligusisi', 'Lama — klasikisi']);
    // The user's choice is applied as well: none of the ayah's editions is chosen, which gives the
    // hint about choosing and not the message for an ayah without tafsir.
    m.S.showTf = ['tidak-ada'];
    m.renderTab();
    expect(blok()).toEqual(['Tidak ada tafsir dipilih. Buka tab Tampilan di sebelah untuk memilih.']);
  });

  it('says when an ayah has no tafsir at all', async () => {
    // The undefined replaces the fixture's empty list, and JSON leaves such a field out, so the
    // panel receives an answer with no tafsir field at all.
    const m = await dengan({ tafsir: undefined as never });
    m.S.tab = 'tafsir';
    m.renderTab();
    expect(blok()).toEqual(['Belum ada tafsir untuk ayat ini.']);
  });

  it('draws the Tampilan tab with its own drawer, in place of what the body held', async () => {
    const m = await dengan({});
    // Draws an ayah tab first, so there is earlier content that the Tampilan drawer has to replace
    // and not add to.
    m.S.tab = 'kata';
    m.renderTab();
    m.S.tab = 'tampilan';
    m.renderTab();
    expect($('sheetBody').querySelector('.blok')).toBeNull();
    expect($('sheetBody').querySelector('.stlTafsir')).not.toBeNull();
  });
});

describe('edition selections', () => {
  it('reads a stored ["undefined"] as every edition and removes the key', async () => {
    // Stored before the modules load, because S.showTr is checked straight after loading, without
    // another call.
    localStorage.setItem('showTr', '["undefined"]');
    const m = await modulSegar();
    expect(m.S.showTr).toBeNull();
    expect(localStorage.getItem('showTr')).toBeNull();
    localStorage.setItem('showTf', '{bukan json');
    expect(m.bacaPilihanEdisi('showTf')).toBeNull();
    expect(localStorage.getItem('showTf')).toBe('{bukan json'); // unreadable: left as it is
  });

  it('drops ids the edition list no longer names, removing a key left empty', async () => {
    const m = await modulSegar();
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    // The selection lives both in S and in localStorage. Both are prepared here, since the
    // clean-up has to change them together.
    m.S.showTr = ['hilang'];
    m.S.showTf = ['kemenag-wajiz', 'hilang'];
    localStorage.setItem('showTr', '["hilang"]');
    m.buangPilihanEdisiUsang(); // list not loaded yet: nothing is stale
    expect(m.S.showTr).toEqual(['hilang']);
    m.S.editions = [
      edisi('kemenag-id', 'translation'),
      { ...edisi('', 'tafsir'), id: 'kemenag-wajiz', edition_id: '' },
    ];
    m.buangPilihanEdisiUsang();
    // With its only id gone the selection becomes null, meaning every edition, and the key is
    // removed. showTf keeps the one id that the list still names, in S and in storage.
    expect(m.S.showTr).toBeNull();
    expect(localStorage.getItem('showTr')).toBeNull();
    expect(m.S.showTf).toEqual(['kemenag-wajiz']);
    expect(localStorage.getItem('showTf')).toBe('["kemenag-wajiz"]');
    // The exact list also proves that the earlier call, made before the editions were loaded,
    // logged nothing.
    expect(log.mock.calls.map((c) => c.join(' '))).toEqual([
      '[ZKV] pilihan showTr dibersihkan: 1 -> 0',
      '[ZKV] pilihan showTf dibersihkan: 2 -> 1',
    ]);
  });
});
