// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { halamanPalsu, jawabJson, pasangMarkupPembaca, tertunda } from '../../test/palsu/pembaca';

/**
 * A reply may be a Response or a promise of one; the async fetch stub accepts both, so a test can
 * hold an answer back until it chooses.
 */
type Jawab = (opsi?: RequestInit) => Promise<Response> | Response;
/**
 * Canned replies keyed by path without the query string.
 */
let rute: Map<string, Jawab>;
/**
 * Requests in the order they were sent, with the body already parsed; requests without a route are
 * logged too.
 */
let diminta: { path: string; body?: unknown }[];

/**
 * The pending-page set and S live at module level, so a test would inherit them from the one
 * before without the registry reset. The four imports follow a single reset and therefore share
 * one new S.
 */
async function modulSegar() {
  vi.resetModules();
  const penanda = await import('./penanda.dom');
  const { S } = await import('../state');
  const { dengar } = await import('../peristiwa');
  const { gambarLapisPenutup } = await import('../penutup/penutup.dom');
  S.page = 30;
  return { ...penanda, S, dengar, gambarLapisPenutup };
}

const $ = (id: string) => document.getElementById(id)!;
/**
 * Text, class and title are read together, so one comparison catches a star whose three parts
 * disagree.
 */
const bintang = () => {
  const b = $('btnBookmark');
  return [b.textContent, b.classList.contains('on'), b.title];
};

/** The phone's local handler: it toggles by existence, whatever `remove` says. */
function ponselPalsu(awal: number[] = []): Set<number> {
  const ada = new Set(awal);
  rute.set('/api/bookmark', (opsi) => {
    const b = JSON.parse(String(opsi?.body)) as { page: number };
    // Decided from the device's own set before it changes, so a second request for page 30 removes
    // what the first one added.
    const hapus = ada.has(b.page);
    if (hapus) ada.delete(b.page);
    else ada.add(b.page);
    return jawabJson({ ok: true, removed: hapus });
  });
  // The live set is returned, so a test can compare what the device holds with what the star
  // shows.
  return ada;
}

beforeEach(() => {
  pasangMarkupPembaca();
  localStorage.clear();
  rute = new Map();
  diminta = [];
  vi.stubGlobal('fetch', async (path: string, opsi?: RequestInit) => {
    diminta.push({ path, body: opsi?.body ? JSON.parse(String(opsi.body)) : undefined });
    // Routes match without the query: '/api/bookmarks?user=a%20b%26c' finds '/api/bookmarks'.
    const j = rute.get(path.split('?')[0]!);
    // Without a route the answer is a 405 whose body is not JSON, which plays the browser that has
    // no local bookmark handler.
    return j ? j(opsi) : new Response('Method Not Allowed', { status: 405 });
  });
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(() => {
  // Restoring mocks does not bring back a stubbed global, so fetch needs its own undo.
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('loadMarks', () => {
  it('asks for the user URI-encoded and takes the set, rows and last page', async () => {
    const m = await modulSegar();
    // A raw "&" would end the user parameter early and a raw space is not valid in a URL, so both
    // have to arrive escaped.
    m.S.user = 'a b&c';
    const isi = {
      bookmarks: [{ page: 7, name_latin: 'Al-Baqarah', juz: 1 }],
      progress: { ayah_key: '2:1', last_page: 2, updated_at: 'x' },
    };
    rute.set('/api/bookmarks', () => jawabJson(isi));
    await m.loadMarks();
    expect(diminta[0]!.path).toBe('/api/bookmarks?user=a%20b%26c');
    expect([...m.S.bookmarks]).toEqual([7]);
    expect(m.S.bmList).toEqual(isi.bookmarks);
    expect(m.S.progress).toEqual(isi.progress);
  });

  it.each([
    ['a failed request', () => jawabJson({ error: 'offline' }, 504)],
    ['an answer without a list', () => jawabJson({ progress: null })],
    ['a broken body', () => new Response('<html>', { status: 200 })],
  ])('keeps the earlier set after %s and does not reject', async (_, jawab) => {
    const m = await modulSegar();
    m.S.bookmarks = new Set([5]);
    rute.set('/api/bookmarks', jawab);
    await expect(m.loadMarks()).resolves.toBeUndefined();
    expect([...m.S.bookmarks]).toEqual([5]);
    // loadMarks checks the list before it assigns anything, so a bad answer cannot leave a new
    // list beside an old set.
    expect(m.S.bmList).toBeUndefined();
  });
});

describe('refreshMarkButtons', () => {
  it("shows the open page's star and title, then syncs the cover button", async () => {
    const m = await modulSegar();
    // In this mode the cover button's state follows the bookmark of the open page, which makes the
    // second half of the refresh visible.
    m.S.tutup = 'hafal';
    m.refreshMarkButtons();
    expect(bintang()).toEqual(['☆', false, 'Tandai halaman 30 sebagai bacaan']);
    expect($('btnTutup').classList.contains('aktifHal')).toBe(false);
    m.S.bookmarks.add(30);
    m.refreshMarkButtons();
    expect(bintang()).toEqual(['★', true, 'Hapus penanda halaman 30']);
    expect($('btnTutup').classList.contains('aktifHal')).toBe(true);
  });
});

describe('toggleBookmarkPage', () => {
  it('in a browser the refusal shows as a toast and the star does not change', async () => {
    const m = await modulSegar();
    // A refused toggle returns before it redraws the star, so the star must be drawn once
    // beforehand for its title to be compared.
    m.refreshMarkButtons();
    await m.toggleBookmarkPage();
    expect($('toast').textContent).toBe('Gagal: 405');
    expect(bintang()).toEqual(['☆', false, 'Tandai halaman 30 sebagai bacaan']);
    expect(m.S.bookmarks.size).toBe(0);
    // The same status with a JSON error body: the toast then carries the message in place of the
    // number.
    rute.set('/api/bookmark', () => jawabJson({ error: 'hanya baca' }, 405));
    await m.toggleBookmarkPage();
    expect($('toast').textContent).toBe('Gagal: hanya baca');
  });

  it('on the phone sets and removes the bookmark with the right body, toast and star', async () => {
    const m = await modulSegar();
    m.S.user = 'santri';
    const db = ponselPalsu();
    await m.toggleBookmarkPage();
    // `remove` is what S.bookmarks said before the tap: false for the first, true for the second.
    expect(diminta.at(-1)).toEqual({ path: '/api/bookmark', body: { user: 'santri', page: 30, remove: false } });
    expect($('toast').textContent).toBe('Halaman 30 ditandai sebagai bacaan');
    expect(bintang()).toEqual(['★', true, 'Hapus penanda halaman 30']);
    expect([...db]).toEqual([30]);
    await m.toggleBookmarkPage();
    expect(diminta.at(-1)!.body).toEqual({ user: 'santri', page: 30, remove: true });
    expect($('toast').textContent).toBe('Penanda halaman 30 dihapus');
    expect(bintang()[0]).toBe('☆');
    expect([...db]).toEqual([]);
  });

  it('a second tap while the first is on its way sends nothing, so the star and the device agree', async () => {
    const m = await modulSegar();
    const db = ponselPalsu();
    // Holds the first answer back so that the second tap falls inside the request.
    const t = tertunda<void>();
    const jawab = rute.get('/api/bookmark')!;
    rute.set('/api/bookmark', async (opsi) => {
      await t.janji;
      return jawab(opsi);
    });
    const satu = m.toggleBookmarkPage();
    // The first call runs up to its request without yielding, so page 30 is already marked as
    // pending when this one starts. Without that guard both calls would read "not bookmarked": the
    // device would add and then remove the page, while S would add it twice and show a full star
    // over an empty device.
    const dua = m.toggleBookmarkPage();
    t.terima();
    await Promise.all([satu, dua]);
    expect(diminta.filter((d) => d.path === '/api/bookmark')).toHaveLength(1);
    expect([...db]).toEqual([30]);
    expect(bintang()[0]).toBe('★');
  });

  it('in mode "hafal" redraws the cover of the open page at once', async () => {
    const m = await modulSegar();
    ponselPalsu();
    // The redraw after a toggle is skipped while no page data is loaded.
    m.S.data = halamanPalsu(30);
    m.S.tutup = 'hafal';
    // The cover layer is drawn by a listener of this event, so the test has to subscribe it before
    // the toggle.
    m.dengar('wilayahDigambar', m.gambarLapisPenutup);
    await m.toggleBookmarkPage();
    expect($('penutup').childElementCount).toBeGreaterThan(0);
    await m.toggleBookmarkPage();
    expect($('penutup').childElementCount).toBe(0);
  });
});
