// @vitest-environment happy-dom
// Routing by role, the tabs, the back button, the busy button and the login screen's modes.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { keadaan } from '../akun/sesi';
import { sibukTombol } from './bersama';
import { bukaMasuk, kirimMasuk, tukarMode, tutup } from './masuk';
import { keBerandaPeran, keTabUstadz, layar, sambungLayar, tampilkanPanel } from './panel';
import { panelPalsu } from '../../test/palsu/layar';
import { putarDiTombol } from '../pemutar.dom';
import { PemutarPalsu } from '../../test/palsu/setoran';

const MARKUP = readFileSync(join(process.cwd(), 'hafalan/hafalan.html'), 'utf8');
const $ = (id: string) => document.getElementById(id)!;
const terlihat = (id: string) => !$(id).classList.contains('hidden');
const panel = () =>
  ['Ganti', 'Santri', 'Ortu', 'TambahAnak', 'Rekap', 'Ustadz', 'Nilai', 'AturHafalan'].filter((p) =>
    terlihat('hfPanel' + p),
  );

function masukSebagai(roles: string[], must = 0): void {
  localStorage.setItem('zkv_token', 'tok');
  keadaan.sesi = { user_id: 'A', name: 'A', roles, akun_santri: 0, must_change_pass: must };
}

beforeEach(() => {
  document.body.innerHTML = MARKUP;
  $('hfLayar').classList.remove('hidden');
  sambungLayar(panelPalsu());
});
afterEach(() => {
  localStorage.clear();
  keadaan.sesi = null;
  layar.modeDaftar = false;
  vi.unstubAllGlobals();
});

describe('routing by role', () => {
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
    localStorage.removeItem('zkv_token');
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
    expect(document.activeElement?.id).toBe('hfJudul');
    $('hfAnakNama').focus();
    tampilkanPanel('TambahAnak');
    expect(document.activeElement?.id).toBe('hfAnakNama');
  });

  it('leaves focus alone while the programme screen is hidden', () => {
    document.body.insertAdjacentHTML('beforeend', '<button id="lain">x</button>');
    $('hfLayar').classList.add('hidden');
    $('lain').focus();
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
    ($('hfUser') as HTMLInputElement).value = '   ';
    ($('hfPass') as HTMLInputElement).value = 'sandi-123';
    await kirimMasuk();
    expect($('msPesan').textContent).toBe('Nama pengguna dan sandi wajib diisi');
    tukarMode();
    ($('hfUser') as HTMLInputElement).value = 'budi';
    await kirimMasuk();
    expect($('msPesan').textContent).toBe('Nama lengkap wajib diisi');
    expect(ambil).not.toHaveBeenCalled();
  });
});

describe('sibukTombol', () => {
  it('shows the busy text, blocks a second press and restores the button after a failure', async () => {
    const btn = document.createElement('button');
    btn.innerHTML = '<b>Kirim</b>';
    let lepas!: () => void;
    const kerja = sibukTombol(
      btn,
      '<Masuk…>',
      () => new Promise<void>((_, tolak) => (lepas = () => tolak(new Error('gagal')))),
    );
    expect(btn.disabled).toBe(true);
    expect(btn.getAttribute('aria-busy')).toBe('true');
    expect(btn.textContent).toBe('<Masuk…>');
    lepas();
    await expect(kerja).rejects.toThrow('gagal');
    expect([btn.innerHTML, btn.disabled, btn.hasAttribute('aria-busy')]).toEqual(['<b>Kirim</b>', false, false]);
    expect(await sibukTombol(null, '', () => 7)).toBe(7);
  });
});
