// @vitest-environment happy-dom
// Registering a child and the child report over a stand-in account server:
// the loading lines, the mentor card, the lists, forwarding and the players.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PemutarPalsu, setoran } from '../../test/palsu/setoran';
import type { ChildReport } from '../../types/akun';
import { pasangServerAkun, type ServerAkunPalsu } from '../../test/palsu/akun';
import { keadaan, lupakanSesi } from '../akun/sesi';
import { hentikanRekaman } from '../pemutar.dom';
import { batalNilai } from '../ustadz/nilai.dom';
import { SERVER } from '../akun/api';
import { rakitHafalan } from '../rakit';
import { bukaRekap, pilihUstadz, simpanAnak } from './rekap.dom';
import { keluarHalaman, masukHalaman } from '../../test/palsu/sesi';

/**
 * The real page markup, read once, so an id renamed in the HTML breaks these tests too. The path
 * is relative to the working directory, which must be the project root.
 */
const MARKUP = readFileSync(join(process.cwd(), 'hafalan/hafalan.html'), 'utf8');
const $ = <T extends HTMLElement = HTMLElement>(id: string) => document.getElementById(id) as T;
/**
 * Collapses white space, but `textContent` puts nothing between neighbouring elements. Expected
 * strings therefore run together: "Dibaca", "7%" and "42 dari 604 halaman" read as "Dibaca7%42
 * dari 604 halaman".
 */
const teks = (id: string) => ($(id).textContent ?? '').replace(/\s+/g, ' ').trim();
/**
 * Looks at the element's own class alone; a hidden ancestor is not noticed.
 */
const tampil = (id: string) => !$(id).classList.contains('hidden');
/**
 * Waits for one timer turn, by which time the promise callbacks already queued have run. Tests
 * wait twice where a click sends a request and then reloads the report.
 */
const selesai = () => new Promise((r) => setTimeout(r, 0));

/**
 * A complete report that a test varies by top-level field. The merge is shallow: passing `progres`
 * or `ustadz` replaces the whole object. By default the mentor's `teacher_id` is P1, the signed-in
 * user, so the viewer may grade unless a test says otherwise.
 */
const rekap = (o: Partial<ChildReport> = {}): ChildReport => ({
  anak: { name: 'Aisyah' },
  total_halaman: 42,
  total_detik: 3930,
  progres: {
    bacaan: { halaman: 42, persen: 7 },
    hafalan: { ayat: 12, persen: 0.2 },
    total: { halaman: 604, ayat: 6236 },
  },
  ustadz: { id: 'R1', teacher_id: 'P1', name: 'Ibu Sari' },
  permintaan: null,
  halaman: [],
  setoran: [],
  cuplikan: [],
  alarm: [],
  ...o,
});

let srv: ServerAkunPalsu;
// Wired once for the whole file, while the page body is replaced before each test.
rakitHafalan();
/**
 * The child's id is "A 1" with a space, so the route matches only when the id is percent-encoded
 * in the query.
 */
const RUTE = 'GET bacaan/rekap?anak=A%201';

// The markup comes first, because the lines after it look elements up in it. Every test thus
// starts with a fresh page, a signed-in parent who is also a teacher, and a server that knows the
// report and an empty parent home.
beforeEach(() => {
  document.body.innerHTML = MARKUP;
  $('hfLayar').classList.remove('hidden');
  // The token has a space on purpose: the clip test expects it as "tok%20en" in the player's
  // address.
  masukHalaman('tok en', {
    user_id: 'P1',
    name: 'Ibu Sari',
    roles: ['ORANG_TUA', 'USTADZ'],
    akun_santri: 0,
    must_change_pass: 0,
  });
  // These are static fields and outlive a test, so the list of players and the refusal switch are
  // reset by hand.
  PemutarPalsu.semua = [];
  PemutarPalsu.tolak = false;
  vi.stubGlobal('Audio', PemutarPalsu);
  srv = pasangServerAkun({ [RUTE]: rekap(), 'GET anak': { anak: [], saya: null } });
});
// The player and the grading are stopped while the stubbed `Audio` and the session still exist;
// the stubs go last. The relation id lives in module state and would otherwise leak into the next
// test.
afterEach(() => {
  hentikanRekaman();
  batalNilai();
  keluarHalaman();
  localStorage.clear();
  keadaan.idBimbingan = null;
  vi.unstubAllGlobals();
});

describe('registering a child', () => {
  const isi = (nama: string, user: string, sandi: string) => {
    $<HTMLInputElement>('hfAnakNama').value = nama;
    $<HTMLInputElement>('hfAnakUser').value = user;
    $<HTMLInputElement>('hfAnakPass').value = sandi;
  };

  // Two refusals in one test: seven characters fall one short of the minimum, then a name of
  // blanks fails although the password has eight. The empty request list covers both attempts.
  it('refuses a password of 7 characters before any request', async () => {
    isi('Umar', 'umar', '1234567');
    await simpanAnak();
    isi('  ', 'umar', '12345678');
    await simpanAnak();
    expect([teks('hfPesan'), srv.kiriman()]).toEqual([
      'Nama, nama pengguna, dan sandi minimal 8 karakter wajib diisi',
      [],
    ]);
  });

  it('sends 8 spaces as typed and the names trimmed, then goes back to the parent home', async () => {
    srv.rute['POST anak'] = { ok: true, id: 'A2' };
    isi(' Umar ', ' umar.kecil ', '        ');
    // Not awaited at first, so the button can be read in its busy state before the answer arrives.
    const kerja = simpanAnak();
    expect(teks('hfBtnSimpanAnak')).toBe('Membuat akun…');
    await kerja;
    // The password is not trimmed: eight spaces count as eight characters and reach the server
    // unchanged, while both names lose their outer blanks.
    expect(srv.kiriman()).toEqual([
      { method: 'POST', jalur: 'anak', body: { name: 'Umar', username: 'umar.kecil', password: '        ' } },
    ]);
    expect(['hfAnakNama', 'hfAnakUser', 'hfAnakPass'].map((id) => $<HTMLInputElement>(id).value)).toEqual(['', '', '']);
    expect([tampil('hfPanelOrtu'), teks('hfPesan')]).toEqual([
      true,
      'Akun anak dibuat. Anda otomatis menjadi ustadz pembimbingnya — setoran anak bisa langsung Anda nilai.',
    ]);
  });

  it('keeps the fields when the server refuses', async () => {
    // A refusal must leave the typed values in place, so that the parent can change the user name
    // without entering everything again.
    srv.rute['POST anak'] = { status: 409, body: { error: 'Nama pengguna sudah dipakai.' } };
    isi('Umar', 'umar', 'sandi-123');
    await simpanAnak();
    expect([teks('hfPesan'), $<HTMLInputElement>('hfAnakUser').value]).toEqual([
      'Nama pengguna sudah dipakai.',
      'umar',
    ]);
  });
});

describe('opening the report', () => {
  // The order matters, since expected texts are compared by position. The mentor card is first, so
  // `slice(1)` leaves the four lists.
  const WADAH = ['hfUstadzAnak', 'hfBacaanDaftar', 'hfSetoranAnak', 'hfCuplikanDaftar', 'hfAlarmAnak'];

  it("shows every loading line at once, with neither the last child's name nor his figures", async () => {
    // A first child is loaded fully, so that there is a name and there are figures which the
    // second opening has to clear.
    await bukaRekap('A 1');
    expect([teks('hfRekapNama'), teks('hfRekapProgres')]).toEqual([
      'Aisyah',
      "Dari seluruh Al-Qur'anDibaca7%42 dari 604 halamanDihafal0.2%12 dari 6236 ayat",
    ]);
    // Holds the resolver of the second report. The answer stays pending until the test calls it,
    // which leaves time to inspect the loading state.
    let lepas!: (x: unknown) => void;
    srv.rute['GET bacaan/rekap?anak=A2'] = () => new Promise((r) => (lepas = r));
    const muat = bukaRekap('A2');
    expect([teks('hfJudul'), teks('hfRekapNama'), teks('hfRekapProgres'), teks('hfRekapRingkas')]).toEqual([
      'Pantauan anak',
      'Pantauan anak',
      '',
      'Memuat rekap…',
    ]);
    expect(WADAH.map(teks)).toEqual([
      'Memuat…',
      'Memuat halaman yang dibaca…',
      'Memuat setoran…',
      'Memuat cuplikan…',
      'Memuat setelan alarm…',
    ]);
    expect(tampil('hfTabPeran')).toBe(false);
    // Both totals are left undefined, past the type check, to show that the summary falls back to
    // 0 pages and 0 minutes.
    lepas(rekap({ anak: { name: 'Umar' }, total_halaman: undefined as never, total_detik: undefined as never }));
    await muat;
    expect([teks('hfRekapNama'), teks('hfRekapRingkas'), $('hfRekapRingkas').className]).toEqual([
      'Umar',
      'Halaman terbaca 0 · waktu baca 0 menit30 hari terakhir',
      'hfInfo',
    ]);
  });

  // Opens successfully first, so the containers hold something before the 403 arrives. The third
  // opening shows that the error class does not stick to the summary.
  it('empties every container on failure and puts the heading back', async () => {
    await bukaRekap('A 1');
    srv.rute[RUTE] = { status: 403, body: { error: 'Akun Anda tidak berhak melakukan ini.' } };
    await bukaRekap('A 1');
    expect([$('hfRekapRingkas').className, teks('hfRekapRingkas'), teks('hfRekapNama')]).toEqual([
      'jdStatus bahaya',
      'Gagal memuatAkun Anda tidak berhak melakukan ini.',
      'Pantauan anak',
    ]);
    // Compares `innerHTML`, not text, so even empty leftover tags would fail. The six blanks are
    // the five containers and the progress box.
    expect([...WADAH, 'hfRekapProgres'].map((id) => $(id).innerHTML)).toEqual(['', '', '', '', '', '']);
    srv.rute[RUTE] = rekap();
    await bukaRekap('A 1');
    expect($('hfRekapRingkas').className).toBe('hfInfo');
  });

  it('draws the pages, the reminders and the clips', async () => {
    // The cases sit at the edges: 59 seconds is shown as 1 minute and 125 as 2, while `counted`
    // alone decides between "< 1 menit" and "terbaca". The second alarm is off and has no mode, so
    // its row ends after "nonaktif".
    srv.rute[RUTE] = rekap({
      halaman: [
        { page: 5, tanggal: '7 Okt 2026 14.05', detik: 59, counted: 0 },
        { page: 6, tanggal: '7 Okt 2026 14.07', detik: 125, counted: 1 },
      ],
      alarm: [
        { nama: 'Subuh', enabled: 1, mode: 'Suara Adzan · Mushaf' },
        { nama: 'Isya', enabled: 0, mode: null },
      ],
      cuplikan: [{ id: 'C1', page: 5, tanggal: '7 Okt 2026 14.05', sisa_hari: 2 }],
    });
    await bukaRekap('A 1');
    // "Halaman 57 Okt" is page 5 followed directly by the date "7 Okt", not page 57.
    expect(Array.from($('hfBacaanDaftar').children).map((r) => r.textContent)).toEqual([
      'Halaman 57 Okt 2026 14.05 · 1 menit< 1 menit',
      'Halaman 67 Okt 2026 14.07 · 2 menitterbaca',
    ]);
    expect(teks('hfAlarmAnak')).toBe('Subuhaktif · Suara Adzan · MushafIsyanonaktif');
    expect(teks('hfCuplikanDaftar')).toBe('Halaman 57 Okt 2026 14.05 · sisa 2 hari▶ Dengar');
  });

  it('says so when the lists are empty', async () => {
    await bukaRekap('A 1');
    expect(WADAH.slice(1).map(teks)).toEqual([
      'Belum ada halaman yang tercatat.',
      'Belum ada setoran.',
      'Belum ada cuplikan.',
      'Anak belum mengatur pengingat.',
    ]);
  });
});

describe('the submissions of the report', () => {
  // The empty transcript matters: the row's verdict is then expected to say that no recitation was
  // heard in the recording.
  const gagal = setoran({
    id: 'G1',
    status: 'GAGAL_AI',
    rentang: 'Al-Ikhlas 1–4',
    transkrip: '',
  });
  // One submission per status, in the order the expected strings below follow. Index 5 is the
  // failed one, and 6 and 7 are the two with a final mark.
  const daftar = [
    setoran({ id: 'M1', status: 'MENUNGGU', ada_audio: true, detik: 8 }),
    setoran({ id: 'L1', status: 'LOLOS_AI' }),
    setoran({ id: 'D1', status: 'DIPERIKSA_AI' }),
    setoran({ id: 'T1', status: 'DITERUSKAN_ORTU' }),
    setoran({ id: 'W1', status: 'MENUNGGU_AI' }),
    gagal,
    setoran({
      id: 'N1',
      status: 'DINILAI',
      nilai: 81.5,
      predikat: 'JAYYID_JIDDAN',
      penilai: 'Ustadz Hamid',
      catatan: 'Lancar',
    }),
    setoran({ id: 'R0', status: 'DITOLAK', nilai: 0, predikat: 'RASIB', penilai: 'Ibu Sari' }),
  ];
  const baris = () => Array.from($('hfSetoranAnak').querySelectorAll<HTMLElement>('.hfSetoran'));
  const kanan = (b: HTMLElement) => (b.querySelector('.hfSetoranKanan')?.textContent ?? '').trim();

  it('offers "Beri nilai" to the active mentor on the gradeable ones, forwarding on GAGAL_AI, and one mark each', async () => {
    srv.rute[RUTE] = rekap({ setoran: daftar });
    await bukaRekap('A 1');
    // Reads the right-hand column row by row. Only the first row has audio, hence its play button.
    // MENUNGGU_AI shows its mark without a grading button. A graded row shows just its number, and
    // a mark of 0 must appear as "0" instead of being taken for a missing one.
    expect(baris().map(kanan)).toEqual([
      '▶ DengarBeri nilai~',
      'Beri nilai~',
      'Beri nilaidiperiksa otomatis',
      'Beri nilaiditeruskan orang tua, menunggu pembimbing',
      '~',
      'Teruskan ke pembimbingsalah — orang tua dapat meneruskan',
      '81.5',
      '0',
    ]);
    const [n1, r0] = baris().slice(6);
    expect(n1!.querySelector('.hfSetoranIsi')!.textContent).toBe(
      'Al-Fatihah 1–77 Okt 2026 14.05Jayyid Jiddan (sangat baik) · oleh Ustadz Hamid“Lancar”',
    );
    expect(r0!.querySelector('.hfSetoranIsi')!.textContent).toContain(
      'Rasib (belum lulus, perlu diulang) · oleh Ibu Sari',
    );
    expect(baris()[5]!.querySelector('.hfVonis.salah')!.textContent).toBe(
      'Salah: Tidak ada bacaan yang terdengar sama sekali pada rekaman ini. Kemungkinan rekaman kosong/senyap, atau salah menekan tombol rekam.',
    );
    expect(baris()[0]!.querySelector('.hfSetoranRinci')!.textContent).toBe('7 Okt 2026 14.05 · 8 detik');
  });

  // The mentor is now U7 and the viewer P1, so every grading button disappears. Forwarding belongs
  // to the parent and does not depend on the mentor: the single failed submission keeps its
  // button.
  it('offers no grading at all when another teacher mentors the child', async () => {
    srv.rute[RUTE] = rekap({ setoran: daftar, ustadz: { id: 'R9', teacher_id: 'U7', name: 'Ustadz Hamid' } });
    await bukaRekap('A 1');
    expect($('hfSetoranAnak').querySelectorAll('.hfBeriNilai')).toHaveLength(0);
    expect($('hfSetoranAnak').querySelectorAll('.hfTeruskan')).toHaveLength(1);
  });

  it('opens the grading with the child as the student, to come back here', async () => {
    srv.rute[RUTE] = rekap({ setoran: [setoran({ id: 'L1', status: 'LOLOS_AI', detik: 30, ada_audio: true })] });
    await bukaRekap('A 1');
    ($('hfSetoranAnak').querySelector('.hfBeriNilai') as HTMLElement).click();
    expect([tampil('hfPanelNilai'), teks('hfNilaiJudul'), teks('hfNilaiInfo')]).toEqual([
      true,
      'Aisyah',
      'Al-Fatihah 1–7 · dikirim 7 Okt 2026 14.05 · durasi 30 detik',
    ]);
    // Cancelling leads back to the report, whose child must still be selected; the wait lets the
    // return finish.
    batalNilai();
    await selesai();
    expect([tampil('hfPanelRekap'), keadaan.anakTerpilih]).toEqual([true, 'A 1']);
    // An empty name in the report gives the grading panel the heading "Anak Anda" instead of a
    // blank one.
    srv.rute[RUTE] = rekap({ anak: { name: '' }, setoran: [setoran({ id: 'L1', status: 'LOLOS_AI' })] });
    await bukaRekap('A 1');
    ($('hfSetoranAnak').querySelector('.hfBeriNilai') as HTMLElement).click();
    expect(teks('hfNilaiJudul')).toBe('Anak Anda');
  });

  it('forwards with a trimmed reason; Cancel and a blank reason send nothing', async () => {
    srv.rute[RUTE] = rekap({ setoran: [gagal] });
    srv.rute['POST setoran/G1/teruskan'] = { ok: true };
    await bukaRekap('A 1');
    // Null is what `prompt` returns on Cancel. Later steps change the answer on the same mock.
    const jawab = vi.fn<(t?: string) => string | null>(() => null);
    vi.stubGlobal('prompt', jawab);
    // Looks the button up at each press, because a redrawn list holds new elements. The two waits
    // cover the forwarding request and the reload after it.
    const tekan = async () => {
      ($('hfSetoranAnak').querySelector('.hfTeruskan') as HTMLElement).click();
      await selesai();
      await selesai();
    };
    // Cancel is silent: no request and no message. A reason of blanks, tried next, sends nothing
    // either but does show an error.
    await tekan();
    expect([srv.kiriman(), $('hfPesan').classList.contains('hidden')]).toEqual([[], true]);
    expect(jawab.mock.calls[0]![0]).toBe(
      'Sebutkan singkat mengapa bacaan ini sudah benar:\n(dipakai untuk memperbaiki pemeriksaan otomatis)',
    );
    jawab.mockReturnValue('   ');
    await tekan();
    expect([teks('hfPesan'), $('hfPesan').className, srv.kiriman()]).toEqual([
      'Alasan tidak boleh kosong',
      'jdStatus bahaya',
      [],
    ]);
    jawab.mockReturnValue('  bacaannya sudah benar ');
    // The route is changed before the press, so the reload that follows the forwarding already
    // finds the new status and the button is gone.
    srv.rute[RUTE] = rekap({ setoran: [{ ...gagal, status: 'DITERUSKAN_ORTU' }] });
    await tekan();
    expect(srv.kiriman()).toEqual([
      { method: 'POST', jalur: 'setoran/G1/teruskan', body: { alasan: 'bacaannya sudah benar' } },
    ]);
    expect(teks('hfPesan')).toBe('Setoran diteruskan ke pembimbing');
    expect($('hfSetoranAnak').querySelector('.hfTeruskan')).toBeNull();
  });
});

describe('the mentor card', () => {
  // Columns after the case name: the mentor, the pending request, how the card's text begins,
  // whether the code field and its button are visible, and the id of the one button inside the
  // card, or null for none. A pending request hides the code field and offers no button.
  it.each([
    ['the viewer', { id: 'R1', teacher_id: 'P1', name: 'Ibu Sari' }, null, 'Dibimbing Anda sendiri', true, null],
    [
      'another',
      { id: 'R/9', teacher_id: 'U7', name: 'Ustadz Hamid' },
      null,
      'Dibimbing Ustadz Hamid',
      false,
      'hfBtnAkhiri',
    ],
    ['a request', null, { name: 'Ustadz Ali' }, 'Menunggu persetujuan Ustadz Ali', false, null],
    ['nobody', null, null, 'Belum ada ustadz pembimbing.', true, 'hfBtnBimbingSendiri'],
  ])('%s', async (_, ustadz, permintaan, awal, kode, tombol) => {
    srv.rute[RUTE] = rekap({ ustadz, permintaan });
    await bukaRekap('A 1');
    expect(teks('hfUstadzAnak').startsWith(awal)).toBe(true);
    expect([tampil('hfKodeWrap'), tampil('hfBtnPilihUstadz')]).toEqual([kode, kode]);
    expect($('hfUstadzAnak').querySelector('button')?.id ?? null).toBe(tombol);
    // The state keeps the id of the relation, such as R1, not the teacher's id P1; ending a
    // mentoring needs the former.
    expect(keadaan.idBimbingan).toBe(ustadz?.id ?? null);
  });

  it('takes the mentoring back by its relation id, after the confirmation', async () => {
    // The slash in "R/9" checks the encoding: unescaped it would split the path, so the route
    // expects "R%2F9".
    srv.rute[RUTE] = rekap({ ustadz: { id: 'R/9', teacher_id: 'U7', name: 'Ustadz Hamid' } });
    srv.rute['POST bimbingan/R%2F9/akhiri'] = { ok: true };
    // The first answer is no, which must send nothing. The same mock then answers yes for the
    // second click.
    const tanya = vi.fn((_teks?: string) => false);
    vi.stubGlobal('confirm', tanya);
    await bukaRekap('A 1');
    $('hfBtnAkhiri').click();
    expect(tanya.mock.calls[0]).toEqual([
      'Tarik bimbingan Ustadz Hamid kembali ke Anda?\n\nAnda menjadi pembimbingnya lagi dan bisa menilai setorannya.\n\nRiwayat setoran dan nilai TIDAK dihapus.',
    ]);
    expect(srv.kiriman()).toEqual([]);
    tanya.mockReturnValue(true);
    // Set before the confirmed click, so the reload shows the viewer as mentor again. The message
    // still names Ustadz Hamid, the mentor who was removed.
    srv.rute[RUTE] = rekap();
    $('hfBtnAkhiri').click();
    await selesai();
    await selesai();
    expect(srv.kiriman()).toEqual([
      { method: 'POST', jalur: 'bimbingan/R%2F9/akhiri', body: { alasan: 'GANTI_USTADZ' } },
    ]);
    expect([teks('hfPesan'), teks('hfUstadzAnak').startsWith('Dibimbing Anda sendiri')]).toEqual([
      'Bimbingan Ustadz Hamid ditarik kembali. Anda pembimbingnya lagi.',
      true,
    ]);
  });

  it('hands a nameless mentoring over in its own words, and cannot end a relation without an id', async () => {
    const tanya = vi.fn((_teks?: string) => true);
    vi.stubGlobal('confirm', tanya);
    // An empty mentor name changes both the question and the closing message to wording that needs
    // no name.
    srv.rute[RUTE] = rekap({ ustadz: { id: 'R8', teacher_id: 'U7', name: '' } });
    srv.rute['POST bimbingan/R8/akhiri'] = { ok: true };
    await bukaRekap('A 1');
    $('hfBtnAkhiri').click();
    await selesai();
    await selesai();
    expect(tanya.mock.calls[0]![0]).toMatch(/^Serahkan bimbingan anak ini ke ustadz lain\?\n\nAnda berhenti/);
    expect(teks('hfPesan')).toBe('Bimbingan diserahkan');
    // Without a relation id there is no path to post to, so the button is drawn but disabled.
    srv.rute[RUTE] = rekap({ ustadz: { teacher_id: 'U7', name: 'Ustadz Hamid' } as never });
    await bukaRekap('A 1');
    expect($<HTMLButtonElement>('hfBtnAkhiri').disabled).toBe(true);
  });

  it('mentors the child, or asks a teacher with the code trimmed and in capitals', async () => {
    srv.rute[RUTE] = rekap({ ustadz: null });
    srv.rute['POST anak/A%201/bimbing-sendiri'] = { ok: true };
    srv.rute['POST anak/A%201/ustadz'] = { ok: true };
    await bukaRekap('A 1');
    // The code field is still empty here: the warning appears and no request leaves.
    await pilihUstadz();
    expect([teks('hfPesan'), srv.kiriman()]).toEqual(['Masukkan kode undangan dari ustadz', []]);
    // The blanks are cut and the letters raised, so " k7m9qr " is sent as "K7M9QR". The field is
    // emptied once the request has succeeded.
    $<HTMLInputElement>('hfKodeUstadz').value = ' k7m9qr ';
    await pilihUstadz();
    expect([$<HTMLInputElement>('hfKodeUstadz').value, teks('hfPesan')]).toEqual([
      '',
      'Permintaan dikirim. Menunggu persetujuan ustadz.',
    ]);
    // The button is still there because the route keeps answering with no mentor after the reload.
    // Its request carries no body, recorded as null.
    $('hfBtnBimbingSendiri').click();
    await selesai();
    await selesai();
    expect(srv.kiriman().map((p) => [p.jalur, p.body])).toEqual([
      ['anak/A%201/ustadz', { kode: 'K7M9QR' }],
      ['anak/A%201/bimbing-sendiri', null],
    ]);
    expect(teks('hfPesan')).toBe('Anda kini membimbing anak ini. Setoran bisa dinilai.');
  });

  it('forgets the selected child and the relation when the session ends', async () => {
    // Opening the report fills both values first, so the nulls after `lupakanSesi` prove a reset
    // and not merely an initial state.
    await bukaRekap('A 1');
    expect([keadaan.anakTerpilih, keadaan.idBimbingan]).toEqual(['A 1', 'R1']);
    lupakanSesi();
    expect([keadaan.anakTerpilih, keadaan.idBimbingan]).toEqual([null, null]);
  });
});

describe('one programme recording at a time', () => {
  beforeEach(() => {
    // One submission and two clips, enough to cross the two kinds of player. The space in "C 1"
    // checks that the clip's id is encoded in the address.
    srv.rute[RUTE] = rekap({
      setoran: [setoran({ id: 'S1', ada_audio: true })],
      cuplikan: [
        { id: 'C 1', page: 5, tanggal: 'a', sisa_hari: 2 },
        { id: 'C2', page: 6, tanggal: 'b', sisa_hari: 29 },
      ],
    });
  });
  // Both helpers are functions, not stored elements, because each drawing of the report creates
  // new buttons.
  const klip = () => Array.from($('hfCuplikanDaftar').querySelectorAll<HTMLButtonElement>('button'));
  const dengar = () => $('hfSetoranAnak').querySelector<HTMLButtonElement>('.hfDengar')!;

  it('toggles a clip, and a second clip stops the first and resets its button', async () => {
    await bukaRekap('A 1');
    const [a, b] = klip();
    a!.click();
    // The player is created on the click, so index 0 of the list is clip "C 1". Its address
    // carries both the encoded id and the encoded token.
    expect([a!.textContent, PemutarPalsu.semua[0]!.src]).toEqual(['■ Berhenti', `${SERVER}/u/sampel/C%201?t=tok%20en`]);
    b!.click();
    expect([a!.textContent, b!.textContent, PemutarPalsu.semua[0]!.paused, PemutarPalsu.semua[1]!.paused]).toEqual([
      '▶ Dengar',
      '■ Berhenti',
      true,
      false,
    ]);
    b!.click();
    expect([b!.textContent, PemutarPalsu.semua[1]!.paused, PemutarPalsu.semua]).toEqual([
      '▶ Dengar',
      true,
      PemutarPalsu.semua,
    ]);
    // Pressing the second clip again stops its player; no third one was created for that.
    expect(PemutarPalsu.semua).toHaveLength(2);
  });

  it('says when a clip cannot be played, and resets at its end', async () => {
    await bukaRekap('A 1');
    const [a, b] = klip();
    // Makes the player refuse to start. The refusal arrives through a promise, so the button text
    // is read after a wait.
    PemutarPalsu.tolak = true;
    a!.click();
    await selesai();
    expect(a!.textContent).toBe('tidak dapat diputar');
    PemutarPalsu.tolak = false;
    b!.click();
    // Index 1, because the refused clip had already created player 0. The end event must restore
    // the button without another click.
    PemutarPalsu.semua[1]!.dispatchEvent(new Event('ended'));
    expect(b!.textContent).toBe('▶ Dengar');
  });

  it('stops a playing clip when a submission plays, and the other way round', async () => {
    await bukaRekap('A 1');
    const [a] = klip();
    a!.click();
    // The submission's player is the second one created, so index 0 is the clip and index 1 the
    // submission in the checks that follow.
    dengar().click();
    expect([
      a!.textContent,
      PemutarPalsu.semua[0]!.paused,
      dengar().textContent,
      PemutarPalsu.semua[1]!.paused,
    ]).toEqual(['▶ Dengar', true, '■ Berhenti', false]);
    // Now the other direction: starting the clip again must pause player 1 and reset the
    // submission's button.
    a!.click();
    expect([dengar().textContent, PemutarPalsu.semua[1]!.paused, a!.textContent]).toEqual([
      '▶ Dengar',
      true,
      '■ Berhenti',
    ]);
  });

  it('stops both players when the report is drawn anew', async () => {
    await bukaRekap('A 1');
    klip()[0]!.click();
    await bukaRekap('A 1');
    // The old player has to be paused explicitly: replacing the buttons does not stop a sound
    // whose control has left the page. The new buttons are looked up afresh and start in the idle
    // state.
    expect(PemutarPalsu.semua[0]!.paused).toBe(true);
    expect(klip().map((b) => b.textContent)).toEqual(['▶ Dengar', '▶ Dengar']);
  });
});
