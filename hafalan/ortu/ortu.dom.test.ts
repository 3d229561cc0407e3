// @vitest-environment happy-dom
// The parent home, the adult's own card and his programme settings, over a
// stand-in account server.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ChildRow } from '../../types/akun';
import { pasangServerAkun, type ServerAkunPalsu } from '../../test/palsu/akun';
import { layar } from '../layar/panel';
import { rakitHafalan } from '../rakit';
import { bukaAturHafalan, ikutHafalan, muatAnak, segarkanProfil } from './ortu.dom';
import { keluarHalaman, masukHalaman } from '../../test/palsu/sesi';

/**
 * The path starts at the working directory, so the tests must be run from the project root.
 */
const MARKUP = readFileSync(join(process.cwd(), 'hafalan/hafalan.html'), 'utf8');
const $ = (id: string) => document.getElementById(id)!;
/**
 * Runs of whitespace are folded into one space, so line breaks and indentation in the markup do
 * not matter to the expected texts.
 */
const teks = (id: string) => ($(id).textContent ?? '').replace(/\s+/g, ' ').trim();
const tampil = (id: string) => !$(id).classList.contains('hidden');
const selesai = () => new Promise((r) => setTimeout(r, 0));

/**
 * The figures behind the expected row texts: 600 seconds show as "10 menit", and 0 submissions as
 * "belum ada setoran".
 */
const STAT = { bacaan: { halaman: 3, detik: 600 }, setoran: { jumlah: 0, belum_dinilai: 0, rata: null } };
const PROGRES = {
  bacaan: { halaman: 3, persen: 0.5 },
  hafalan: { ayat: 0, persen: 0 },
  total: { halaman: 604, ayat: 6236 },
};
const anak = (id: string, name: string, ustadz = ''): ChildRow => ({
  id,
  name,
  ustadz,
  statistik: STAT as ChildRow['statistik'],
  progres: PROGRES as ChildRow['progres'],
});

let srv: ServerAkunPalsu;
// Runs once for the whole file, while the markup is replaced before each test, so the tests rely
// on wiring that works with elements created later.
rakitHafalan();
/**
 * Counts the GET requests for one exact path, query included, so a request for another child does
 * not match.
 */
const diminta = (jalur: string) => srv.log.filter((p) => p.method === 'GET' && p.jalur === jalur).length;

beforeEach(() => {
  document.body.innerHTML = MARKUP;
  $('hfLayar').classList.remove('hidden');
  // The session user starts without ikut_hafalan. The tests below can therefore tell whether a
  // profile was merged into the stored user or not.
  masukHalaman('tok', {
    user_id: 'P1',
    name: 'Ibu Sari',
    roles: ['ORANG_TUA', 'USTADZ'],
    akun_santri: 0,
    must_change_pass: 0,
  });
  srv = pasangServerAkun();
});
afterEach(() => {
  keluarHalaman();
  localStorage.clear();
  // The mode is shared module state that a click on the own row switches on. Left on, it would
  // carry the adult mode into the next test.
  layar.modeHafalanSaya = false;
  vi.unstubAllGlobals();
  vi.clearAllMocks();
});

describe('the parent home', () => {
  it('shows the loading line, then a bare list as children with the offer to join and no own row', async () => {
    let lepas!: (x: unknown) => void;
    // Holds the answer back and keeps its resolver, so the loading line can be read while the
    // request is still open.
    srv.rute['GET anak'] = () => new Promise((r) => (lepas = r));
    const muat = muatAnak();
    expect(teks('hfAnakDaftar')).toBe('Memuat daftar anak…');
    // The server may answer with a bare array instead of an object with anak and saya. Every entry
    // is then a child and there is no own row. The name in angle brackets must appear as text, and
    // an empty ustadz as "belum ada ustadz".
    lepas([anak('A1', 'Aisyah', 'Ustadz Hamid'), anak('A2', '<Umar>')]);
    await muat;
    const baris = Array.from(document.querySelectorAll<HTMLButtonElement>('#hfAnakDaftar .hfBarisAnak'));
    expect(baris.map((b) => b.textContent)).toEqual([
      'AisyahUstadz: Ustadz Hamid3 halaman · 10 menitbelum ada setorantotal: baca 0.5% · hafal 0%›',
      '<Umar>belum ada ustadz3 halaman · 10 menitbelum ada setorantotal: baca 0.5% · hafal 0%›',
    ]);
    expect(teks('hfSayaKotak')).toContain('Ikut program hafalan');
    expect(document.querySelector('#hfSayaKotak .hfBarisSaya')).toBeNull();
    // Clicking the second row must ask for A2, which shows that a row carries its own child's id.
    baris[1]!.click();
    expect([diminta('bacaan/rekap?anak=A2'), tampil('hfPanelRekap')]).toEqual([1, true]);
  });

  it('draws the own row apart from the children, and opens the adult mode of the student panel', async () => {
    srv.rute['GET anak'] = { anak: [], saya: { name: 'Ibu Sari', statistik: STAT, progres: PROGRES } };
    await muatAnak();
    expect(teks('hfAnakDaftar')).toBe('Belum ada anak terdaftar.');
    expect(teks('hfSayaKotak')).toContain('Ibu Sarihafalan saya3 halaman');
    expect($('hfSayaKotak').querySelectorAll('.hfProgres')).toHaveLength(1);
    expect(tampil('hfBtnAturHafalan')).toBe(true);
    // One click has three effects to check: the shared mode is on, the title and panel change, and
    // the summary is requested once.
    (document.querySelector('#hfSayaKotak .hfBarisSaya') as HTMLElement).click();
    expect([layar.modeHafalanSaya, teks('hfJudul'), tampil('hfPanelSantri')]).toEqual([true, 'Hafalan saya', true]);
    expect(diminta('santri/ringkas')).toBe(1);
  });

  // Loads well first, then fails. The error replaces the children's list, but the own card drawn
  // by the first load has to survive it.
  it('keeps the own card and shows the message in the list when the load fails', async () => {
    srv.rute['GET anak'] = { anak: [], saya: { name: 'Ibu Sari', statistik: STAT, progres: PROGRES } };
    await muatAnak();
    srv.rute['GET anak'] = { status: 500, body: { error: 'Server sibuk.' } };
    await muatAnak();
    expect(teks('hfAnakDaftar')).toBe('Server sibuk.');
    expect($('hfAnakDaftar').firstElementChild!.className).toBe('jdStatus bahaya');
    expect(teks('hfSayaKotak')).toContain('hafalan saya');
  });
});

describe('segarkanProfil', () => {
  it('merges a profile with an id into the stored session user', async () => {
    srv.rute['GET profil'] = { id: 'P1', ikut_hafalan: 1, pembimbing: null, roles: ['ORANG_TUA', 'USTADZ'] };
    expect(await segarkanProfil()).toMatchObject({ ikut_hafalan: 1 });
    // The name comes from the session and ikut_hafalan from the profile, so this proves a merge: a
    // plain replacement would have lost user_id and name.
    expect(JSON.parse(localStorage.getItem('zkv_aku')!)).toMatchObject({
      user_id: 'P1',
      name: 'Ibu Sari',
      ikut_hafalan: 1,
    });
  });

  // The id decides whether an answer is stored. Without it the caller still gets the data, but the
  // stored user stays as it was. A failure gives null and leaves the message box hidden, so a
  // background refresh does not disturb the screen.
  it('returns an answer without an id unmerged, and nothing at all on failure', async () => {
    srv.rute['GET profil'] = { ikut_hafalan: 1 };
    expect(await segarkanProfil()).toEqual({ ikut_hafalan: 1 });
    srv.rute['GET profil'] = new Error('jaringan');
    expect(await segarkanProfil()).toBeNull();
    expect(JSON.parse(localStorage.getItem('zkv_aku')!).ikut_hafalan).toBeUndefined();
    expect($('hfPesan').classList.contains('hidden')).toBe(true);
  });

  it('stores nothing for a session that ended while the profile travelled', async () => {
    let lepas!: (x: unknown) => void;
    srv.rute['GET profil'] = () => new Promise((r) => (lepas = r));
    const p = segarkanProfil();
    // Clearing the storage ends the session while the request is still open. The late answer
    // carries a valid id, so without a check after the wait it would write the old user back.
    localStorage.clear();
    lepas({ id: 'P1', ikut_hafalan: 1 });
    await p;
    expect(localStorage.getItem('zkv_aku')).toBeNull();
  });
});

describe('the programme settings', () => {
  // A joined adult with no mentor and no request. The fields passed in come last and override
  // these, including ikut_hafalan.
  const ikut = (o: object) => ({ id: 'P1', ikut_hafalan: 1, pembimbing: null, permintaan_saya: null, ...o });
  const buka = async () => {
    bukaAturHafalan();
    await selesai();
  };

  it('opens with the loading line, then the case and its actions', async () => {
    let lepas!: (x: unknown) => void;
    srv.rute['GET profil'] = () => new Promise((r) => (lepas = r));
    bukaAturHafalan();
    // Read straight after the call, before the profile has arrived: the actions are still empty,
    // so no button can act on an unknown state, and the role tab is out of view.
    expect([teks('hfJudul'), teks('hfAturStatus'), teks('hfAturAksi'), tampil('hfTabPeran')]).toEqual([
      'Program hafalan saya',
      'Memuat…',
      '',
      false,
    ]);
    lepas(ikut({ pembimbing: { sendiri: false, ustadz: 'Ustadz Hamid', relasi_id: 'R 1' } }));
    await selesai();
    expect([$('hfAturStatus').className, teks('hfAturStatus')]).toEqual(['jdStatus aman', 'Pembimbing: Ustadz Hamid']);
    // The same order as the actions for an adult with another mentor: sendiri, akhiri, kode,
    // berhenti.
    expect(Array.from($('hfAturAksi').querySelectorAll('button')).map((b) => b.id)).toEqual([
      'hfBtnSayaSendiri',
      'hfBtnSayaAkhiri',
      'hfBtnSayaUstadz',
      'hfBtnBerhentiHafalan',
    ]);
    expect(teks('hfBtnSayaAkhiri')).toBe('Akhiri bimbingan Ustadz Hamid');
  });

  // Without a profile the case is unknown, so the box reports the problem and offers no action
  // that might not apply.
  it('reports a profile that cannot load in the status box, with no actions', async () => {
    srv.rute['GET profil'] = { status: 500, body: { error: 'x' } };
    await buka();
    expect([$('hfAturStatus').className, teks('hfAturStatus'), teks('hfAturAksi')]).toEqual([
      'jdStatus bahaya',
      'Tidak dapat memuat.Tidak dapat memuat profil',
      '',
    ]);
  });

  it('sends a code trimmed and in capitals, and refuses an empty one before any request', async () => {
    // Self-mentoring with no request waiting is a case in which the code field is offered.
    srv.rute['GET profil'] = ikut({ pembimbing: { sendiri: true, ustadz: 'Ibu Sari', relasi_id: 'R0' } });
    srv.rute['POST saya/ustadz'] = { ok: true };
    await buka();
    ($('hfSayaKode') as HTMLInputElement).value = '   ';
    $('hfBtnSayaUstadz').click();
    // The blank code is stopped on the page: the message appears at once and nothing has been
    // sent.
    expect([teks('hfPesan'), srv.kiriman()]).toEqual(['Masukkan kode undangan dari ustadz', []]);
    ($('hfSayaKode') as HTMLInputElement).value = ' hamid2026 ';
    $('hfBtnSayaUstadz').click();
    // The label changes within the click itself, before the server answers, so the user sees that
    // the request is on its way.
    expect(teks('hfBtnSayaUstadz')).toBe('Mengirim…');
    await selesai();
    expect(srv.kiriman()).toEqual([{ method: 'POST', jalur: 'saya/ustadz', body: { kode: 'HAMID2026' } }]);
    expect(teks('hfPesan')).toBe('Permintaan terkirim. Menunggu ustadz menerima.');
    // Two reads of the profile: one when the panel opened and one after the code was accepted,
    // which brings in the waiting request.
    expect(srv.log.filter((p) => p.jalur === 'profil')).toHaveLength(2);
  });

  it('ends a mentoring after the confirmation, then makes sure of self-mentoring even if that fails', async () => {
    // The slash in the id is deliberate. It has to travel as %2F, or it would split the path and
    // reach a different address.
    srv.rute['GET profil'] = ikut({ pembimbing: { sendiri: false, ustadz: 'Ustadz Hamid', relasi_id: 'R/1' } });
    srv.rute['POST bimbingan/R%2F1/akhiri'] = { ok: true };
    // The second request is made to fail. The mentoring has already ended by then, so the success
    // message must still appear.
    srv.rute['POST saya/bimbing-sendiri'] = { status: 500, body: { error: 'x' } };
    // The first answer is no, which must leave the server untouched; the later change to true lets
    // the same button go through.
    const tanya = vi.fn((_teks?: string) => false);
    vi.stubGlobal('confirm', tanya);
    await buka();
    $('hfBtnSayaAkhiri').click();
    expect(tanya.mock.calls[0]).toEqual([
      'Akhiri bimbingan Ustadz Hamid?\n\nAnda menjadi pembimbing diri sendiri lagi dan menilai setoran sendiri.\n\nRiwayat setoran dan nilai TIDAK dihapus.',
    ]);
    expect(srv.kiriman()).toEqual([]);
    tanya.mockReturnValue(true);
    $('hfBtnSayaAkhiri').click();
    // Two turns, because the click leads to a chain of requests, each sent after the one before it
    // has been answered.
    await selesai();
    await selesai();
    expect(srv.kiriman().map((p) => [p.jalur, p.body])).toEqual([
      ['bimbingan/R%2F1/akhiri', { alasan: 'GANTI_USTADZ' }],
      ['saya/bimbing-sendiri', null],
    ]);
    expect([teks('hfPesan'), $('hfPesan').className]).toEqual([
      'Bimbingan diakhiri. Anda membimbing diri sendiri lagi.',
      'jdStatus aman',
    ]);
  });

  it('leaves the programme after the confirmation and returns to the parent home', async () => {
    srv.rute['GET profil'] = ikut({ pembimbing: { sendiri: true, ustadz: 'Ibu Sari', relasi_id: 'R0' } });
    srv.rute['POST saya/hafalan'] = { ok: true };
    srv.rute['GET anak'] = { anak: [], saya: null };
    vi.stubGlobal('confirm', () => true);
    await buka();
    // Swapped after the panel has opened with a joined profile, so the reload after leaving reads
    // 0. That value must reach the stored user, or the page would go on treating him as joined.
    srv.rute['GET profil'] = ikut({ ikut_hafalan: 0 });
    $('hfBtnBerhentiHafalan').click();
    await selesai();
    await selesai();
    expect(srv.kiriman()).toEqual([{ method: 'POST', jalur: 'saya/hafalan', body: { ikut: 0 } }]);
    expect(JSON.parse(localStorage.getItem('zkv_aku')!).ikut_hafalan).toBe(0);
    // Leaving closes the settings: the parent home is shown with its own title, and the message is
    // still visible there after the change of panel.
    expect([tampil('hfPanelOrtu'), teks('hfJudul'), teks('hfPesan')]).toEqual([
      true,
      'Anak saya',
      'Anda berhenti dari program hafalan.',
    ]);
  });

  it('joins from the settings panel: the profile and the parent home reload, the panel waits for its next opening', async () => {
    srv.rute['GET profil'] = ikut({ ikut_hafalan: 0 });
    await buka();
    expect(teks('hfAturStatus')).toContain('Anda belum mengikuti program hafalan.');
    srv.rute['POST saya/hafalan'] = { ok: true };
    srv.rute['GET anak'] = { anak: [], saya: { name: 'Ibu Sari', statistik: STAT, progres: PROGRES } };
    // The routes for after the change are set once the panel is open, so the panel itself was
    // drawn from the profile that had not joined.
    srv.rute['GET profil'] = ikut({ pembimbing: { sendiri: true, ustadz: 'Ibu Sari', relasi_id: 'R0' } });
    const btn = $('hfAturAksi').querySelector('button') as HTMLButtonElement;
    const kerja = ikutHafalan(btn);
    // Read before awaiting: the button is disabled in the same call, so a second press cannot send
    // the request twice.
    expect([btn.textContent, btn.disabled]).toEqual(['Mengaktifkan…', true]);
    await kerja;
    // The order matters: the change is sent first, then the profile is read, then the list, so
    // both reads come after the server has accepted the joining.
    expect(srv.log.map((p) => `${p.method} ${p.jalur}`).slice(-3)).toEqual([
      'POST saya/hafalan',
      'GET profil',
      'GET anak',
    ]);
    expect(teks('hfPesan')).toBe(
      'Program hafalan aktif. Anda membimbing diri sendiri — bisa diganti ke ustadz kapan saja.',
    );
    // The settings panel keeps its old text after joining, while the own card on the parent home
    // is already new. The panel reads the profile again when it is next opened.
    expect(teks('hfAturStatus')).toContain('Anda belum mengikuti program hafalan.');
    expect(teks('hfSayaKotak')).toContain('hafalan saya');
  });
});
