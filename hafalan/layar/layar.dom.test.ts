// @vitest-environment happy-dom
// Routing by role, the tabs, the back button, the busy button and the login screen's modes.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { sibukTombol } from './bersama';
import { bukaMasuk, keluar, kirimMasuk, tukarMode, tutup } from './masuk';
import { pasang } from './pasang';
import { keBerandaPeran, keTabUstadz, layar, sambungLayar, tampilkanPanel } from './panel';
import { panelPalsu } from '../../test/palsu/layar';
import { putarDiTombol } from '../pemutar.dom';
import { PemutarPalsu } from '../../test/palsu/setoran';
import { keluarHalaman, masukHalaman } from '../../test/palsu/sesi';

/**
 * The tests run on the programme's real markup, so an id renamed there breaks them. The path
 * starts at the working directory, which must be the project root.
 */
const MARKUP = readFileSync(join(process.cwd(), 'hafalan/hafalan.html'), 'utf8');
const $ = (id: string) => document.getElementById(id)!;
const terlihat = (id: string) => !$(id).classList.contains('hidden');
/**
 * Names the panels on view, in this fixed order. Comparing with a one-name list therefore also
 * proves that the other seven are hidden.
 */
const panel = () =>
  ['Ganti', 'Santri', 'Ortu', 'TambahAnak', 'Rekap', 'Ustadz', 'Nilai', 'AturHafalan'].filter((p) =>
    terlihat('hfPanel' + p),
  );

/**
 * Signs in with the token 'tok', which the sign-out test later looks for in the request header.
 * `must` set to 1 marks an account that has to change its password first.
 */
function masukSebagai(roles: string[], must = 0): void {
  masukHalaman('tok', { user_id: 'A', name: 'A', roles, akun_santri: 0, must_change_pass: must });
}

beforeEach(() => {
  document.body.innerHTML = MARKUP;
  $('hfLayar').classList.remove('hidden');
  sambungLayar(panelPalsu());
});
afterEach(() => {
  keluarHalaman();
  localStorage.clear();
  // The sign-up mode lives in the module, not in the markup, so rebuilding the body does not reset
  // it. The field check below ends in sign-up mode and would pass it on to the next test.
  layar.modeDaftar = false;
  vi.unstubAllGlobals();
});

describe('routing by role', () => {
  // Columns are the roles, the forced password change, the title, the panels on view and whether
  // the tabs show. The forced change beats all roles, the parent's list comes before the
  // teacher's, and the tabs need both of those roles.
  it.each([
    [['SANTRI', 'ORANG_TUA', 'USTADZ'], 1, 'Ganti sandi', ['Ganti'], false],
    [['SANTRI'], 0, 'Setoran saya', ['Santri'], false],
    [['ORANG_TUA', 'USTADZ'], 0, 'Anak saya', ['Ortu'], true],
    [['ORANG_TUA'], 0, 'Anak saya', ['Ortu'], false],
    [['USTADZ'], 0, 'Santri saya', ['Ustadz'], false],
  ])('%j (must change %d) → %s', (roles, must, judul, panelnya, tab) => {
    masukSebagai(roles, must);
    const p = panelPalsu();
    sambungLayar(p);
    keBerandaPeran();
    expect($('hfJudul').textContent).toBe(judul);
    expect(panel()).toEqual(panelnya);
    expect(terlihat('hfTabPeran')).toBe(tab);
    const dimuat = Object.entries(p.muat).filter(([, f]) => vi.mocked(f).mock.calls.length);
    // Compares the names of the loaders that were called: the panel on view loads its own data and
    // no other, and the forced password change loads nothing.
    expect(dimuat.map(([n]) => n)).toEqual(must ? [] : panelnya);
  });

  it.each([
    [['USTADZ'], 'Santri saya'],
    [['ORANG_TUA', 'USTADZ'], 'Santri bimbingan'],
  ])('%j comes back to the teacher panel (after grading) titled %s', (roles, judul) => {
    masukSebagai(roles);
    keTabUstadz();
    expect($('hfJudul').textContent).toBe(judul);
    expect(panel()).toEqual(['Ustadz']);
  });

  it('tells an account without a known role and leaves the panels', () => {
    masukSebagai(['ADMIN']);
    keBerandaPeran();
    // The text is expected in the programme screen's own box, which `pesan` picks while the login
    // screen is hidden.
    expect($('hfPesan').textContent).toBe('Akun Anda belum punya peran. Hubungi pengelola.');
    expect($('hfPesan').className).toBe('jdStatus bahaya');
    expect(panel()).toEqual([]);
  });

  it('switches tabs, and shows them only beside the two lists', () => {
    masukSebagai(['ORANG_TUA', 'USTADZ']);
    keBerandaPeran();
    $('hfTabUstadz').click();
    tampilkanPanel('Ustadz');
    expect(terlihat('hfTabPeran')).toBe(true);
    tampilkanPanel('Rekap');
    expect(terlihat('hfTabPeran')).toBe(false);
    // With the session gone, even a list panel shows no tabs: they follow the roles of the account
    // signed in now, not those of the last one.
    keluarHalaman();
    tampilkanPanel('Ortu');
    expect(terlihat('hfTabPeran')).toBe(false);
  });
});

describe('the back button', () => {
  it('goes from the child report to the children list, and from the list to the home screen', () => {
    masukSebagai(['ORANG_TUA', 'USTADZ']);
    const buka = vi.fn();
    vi.stubGlobal('Beranda', { buka });
    vi.stubGlobal('Audio', PemutarPalsu);
    // The list of fake players belongs to the class and outlives a test, so it is emptied before
    // counting.
    PemutarPalsu.semua = [];
    const dengar = () => putarDiTombol('x.webm', document.createElement('button'), { kelompok: '.x', gagal: 'x' });
    tampilkanPanel('Rekap');
    dengar();
    tutup();
    expect(panel()).toEqual(['Ortu']);
    expect(terlihat('hfLayar')).toBe(true);
    // The report's recording stops with the report, and one heard on the list with the screen.
    expect(PemutarPalsu.semua.map((a) => a.paused)).toEqual([true]);
    dengar();
    tutup();
    expect(terlihat('hfLayar')).toBe(false);
    // The second player is paused along with the screen, and the home screen opens once in total:
    // the first step back, from report to list, must not open it.
    expect([PemutarPalsu.semua.map((a) => a.paused), buka.mock.calls.length]).toEqual([[true, true], 1]);
  });

  it('leaves the grading panel first', () => {
    masukSebagai(['USTADZ']);
    const p = panelPalsu();
    sambungLayar(p);
    tampilkanPanel('Nilai');
    tutup();
    expect(p.batalNilai).toHaveBeenCalled();
    expect(terlihat('hfLayar')).toBe(true);
  });
});

describe('focus', () => {
  it('a panel switch that hides the focused control takes focus to the heading; a control still shown keeps it', () => {
    masukSebagai(['ORANG_TUA', 'USTADZ']);
    keBerandaPeran();
    $('hfBtnTambahAnak').focus();
    tampilkanPanel('TambahAnak');
    // The add button sits on the list panel that has just been hidden. Focus left there would be
    // on a control nobody can see, so the heading takes it.
    expect(document.activeElement?.id).toBe('hfJudul');
    $('hfAnakNama').focus();
    tampilkanPanel('TambahAnak');
    expect(document.activeElement?.id).toBe('hfAnakNama');
  });

  it('leaves focus alone while the programme screen is hidden', () => {
    document.body.insertAdjacentHTML('beforeend', '<button id="lain">x</button>');
    $('hfLayar').classList.add('hidden');
    $('lain').focus();
    // The focused button is itself hidden, which on the programme screen would send focus to the
    // heading. Here it must stay put, because the screen with that heading is not on view.
    $('lain').classList.add('hidden');
    tampilkanPanel('Ortu');
    expect(document.activeElement?.id).toBe('lain');
  });
});

describe('the login screen', () => {
  it('opens in sign-in mode even after being left in sign-up mode', () => {
    $('msLayar').classList.remove('hidden');
    tukarMode();
    expect([$('hfMasukJudul').textContent, $('hfBtnMasuk').textContent, terlihat('hfDaftarExtra')]).toEqual([
      'Buat akun baru',
      'Daftar',
      true,
    ]);
    expect($('hfPass').getAttribute('autocomplete')).toBe('new-password');
    // Opening the login screen has to undo the sign-up mode left by the switch above: title, link
    // text and the extra fields all go back.
    bukaMasuk();
    expect([$('hfMasukJudul').textContent, $('hfTukarMode').textContent, terlihat('hfDaftarExtra')]).toEqual([
      'Masuk ke akun',
      'Belum punya akun? Daftar di sini',
      false,
    ]);
  });

  it("checks the fields before any request, in the login screen's own box", async () => {
    const ambil = vi.fn();
    vi.stubGlobal('fetch', ambil);
    bukaMasuk();
    // A user name of spaces counts as empty. The password is filled in, so the name alone triggers
    // the message.
    ($('hfUser') as HTMLInputElement).value = '   ';
    ($('hfPass') as HTMLInputElement).value = 'sandi-123';
    await kirimMasuk();
    expect($('msPesan').textContent).toBe('Nama pengguna dan sandi wajib diisi');
    tukarMode();
    // With a user name and a password in place, sign-up mode still asks for the full name, and the
    // stubbed `fetch` shows that neither attempt reached the network.
    ($('hfUser') as HTMLInputElement).value = 'budi';
    await kirimMasuk();
    expect($('msPesan').textContent).toBe('Nama lengkap wajib diisi');
    expect(ambil).not.toHaveBeenCalled();
  });
});

describe('signing out', () => {
  it('ends the session at once on a server that never answers, and tells it the ended token in the background', async () => {
    masukSebagai(['ORANG_TUA', 'USTADZ']);
    const dikirim: RequestInit[] = [];
    vi.stubGlobal(
      'fetch',
      vi.fn((_: string, init: RequestInit) => (dikirim.push(init), new Promise<Response>(() => undefined))),
    );
    const toast = vi.fn();
    vi.stubGlobal('toast', toast);
    await keluar();
    expect([localStorage.getItem('zkv_token'), terlihat('hfLayar'), toast.mock.calls[0]?.[0]]).toEqual([
      null,
      false,
      'Anda sudah keluar',
    ]);
    // The stored token is already gone, yet the request carries it, so it has to be picked up
    // before the session is cleared.
    expect(dikirim.map((i) => [i.method, (i.headers as Record<string, string>).Authorization])).toEqual([
      ['POST', 'Bearer tok'],
    ]);
  });
});

describe("the page's own events", () => {
  const p = panelPalsu();
  let merekam = false;
  // The mock reads `merekam` when it is called, so a test can start and end a recording by
  // flipping the variable.
  vi.mocked(p.sedangMerekam).mockImplementation(() => merekam);
  beforeEach(() => {
    sambungLayar(p);
    pasang();
  });

  it.each([
    [
      'signs in as another',
      'tok-U',
      { user_id: 'U', name: 'Umar', roles: ['SANTRI'] },
      'Akun berganti di jendela lain: kini masuk sebagai Umar.',
    ],
    ['signs out', null, null, 'Akun ini sudah keluar di jendela lain.'],
  ])('another tab that %s closes the programme screen and says who is signed in, once', async (_, tok, rekam, teks) => {
    masukSebagai(['SANTRI']);
    const toast = vi.fn<(teks: string) => void>();
    vi.stubGlobal('toast', toast);
    vi.stubGlobal('Beranda', { buka: vi.fn(), segarkanAkun: vi.fn() });
    if (tok) localStorage.setItem('zkv_token', tok);
    else localStorage.removeItem('zkv_token');
    // Browsers send storage events to other tabs, not to the one that wrote, so the test fires
    // them by hand. Token and account record change in two steps; the name Umar is in storage only
    // after the second, and the two events must still give one message.
    window.dispatchEvent(new StorageEvent('storage', { key: 'zkv_token' }));
    if (rekam) localStorage.setItem('zkv_aku', JSON.stringify(rekam));
    else localStorage.removeItem('zkv_aku');
    window.dispatchEvent(new StorageEvent('storage', { key: 'zkv_aku' }));
    await vi.waitFor(() => expect(terlihat('hfLayar')).toBe(false));
    expect(toast.mock.calls.map(([t]) => t)).toEqual([teks]);
  });

  it('a reload or a closed tab while a recording runs or uploads gets the leave warning', () => {
    const tinggal = () => {
      // The event must be cancelable, or `preventDefault` would have no effect and
      // `defaultPrevented` would stay false during a recording too.
      const e = new Event('beforeunload', { cancelable: true });
      window.dispatchEvent(e);
      return e.defaultPrevented;
    };
    expect(tinggal()).toBe(false);
    merekam = true;
    expect(tinggal()).toBe(true);
    // The flag is shared by the whole group, so it is put back for whichever test runs next.
    merekam = false;
  });
});

describe('sibukTombol', () => {
  it('shows the busy text, blocks a second press and restores the button after a failure', async () => {
    const btn = document.createElement('button');
    btn.innerHTML = '<b>Kirim</b>';
    // Set inside the promise, which `sibukTombol` creates before its first wait, so it is ready as
    // soon as the call returns.
    let lepas!: () => void;
    const kerja = sibukTombol(
      btn,
      '<Masuk…>',
      () => new Promise<void>((_, tolak) => (lepas = () => tolak(new Error('gagal')))),
    );
    expect(btn.disabled).toBe(true);
    expect(btn.getAttribute('aria-busy')).toBe('true');
    // The angle brackets must show as text. Unescaped, they would be parsed as a tag and the
    // button would read as empty.
    expect(btn.textContent).toBe('<Masuk…>');
    lepas();
    await expect(kerja).rejects.toThrow('gagal');
    expect([btn.innerHTML, btn.disabled, btn.hasAttribute('aria-busy')]).toEqual(['<b>Kirim</b>', false, false]);
    // Without a button the work still runs and its result comes back, even when it is a plain
    // value rather than a promise.
    expect(await sibukTombol(null, '', () => 7)).toBe(7);
  });
});
