// @vitest-environment happy-dom
// The teacher panel and the grading panel over a stand-in account server.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SubmissionToGrade } from '../../types/akun';
import { pasangServerAkun, type ServerAkunPalsu } from '../../test/palsu/akun';
import { SERVER } from '../akun/api';
import { keadaan } from '../akun/sesi';
import { panelLayar, sambungLayar } from '../layar/panel';
import { rakitHafalan } from '../rakit';
import { alamatAudioSetoran } from '../setoran/panel.dom';
import { batalNilai, bukaNilai, hitungPratinjau, kirimNilai } from './nilai.dom';
import { buatKode, muatUstadz } from './ustadz.dom';
import { keluarHalaman, masukHalaman } from '../../test/palsu/sesi';

/**
 * Runs the teacher panel and the grading panel against the real page markup, with a fake account
 * server answering by method and path. Each test starts from a fresh copy of the markup, a
 * signed-in teacher and a stubbed confirmation dialog, then calls the panel functions or clicks
 * buttons and reads the visible text back. Held-back promises make the busy states observable
 * before an answer arrives. The panel modules keep their state between tests, so the cleanup
 * closes the grading panel each time. The markup is read relative to the working directory, so the
 * run has to start from the project root.
 */
const MARKUP = readFileSync(join(process.cwd(), 'hafalan/hafalan.html'), 'utf8');
const $ = <T extends HTMLElement = HTMLElement>(id: string) => document.getElementById(id) as T;
/**
 * Runs of whitespace become one space, but neighbouring elements are joined with nothing between
 * them, which is why expected texts read like `BudiTerimaTolak`.
 */
const teks = (id: string) => ($(id).textContent ?? '').replace(/\s+/g, ' ').trim();
const tampil = (id: string) => !$(id).classList.contains('hidden');

/**
 * An inbox entry with a recording of 95 seconds, shown as 1 menit 35 detik. Tests override what
 * they need, such as `ada_audio: false` for a submission without a recording.
 */
const masuk = (o: Partial<SubmissionToGrade> = {}): SubmissionToGrade => ({
  id: 'S1',
  santri: 'Aisyah',
  rentang: 'Al-Fatihah 1–7',
  tanggal: '7 Okt 2026 14.05',
  detik: 95,
  ada_audio: true,
  ...o,
});

let srv: ServerAkunPalsu;
rakitHafalan();
/**
 * Taken after `rakitHafalan` has run and kept so that a test can replace one of these functions
 * and the next setup can put the whole set back.
 */
const nyata = panelLayar();
let tanya: ReturnType<typeof vi.fn<(teks?: string) => boolean>>;

beforeEach(() => {
  // Replacing the body discards the old elements along with their listeners and field values, so
  // whatever a test needs on an element has to be attached after this line.
  document.body.innerHTML = MARKUP;
  $('hfLayar').classList.remove('hidden');
  // The slash in the token is deliberate: it shows whether the audio address percent-encodes the
  // token.
  masukHalaman('tok/1', {
    user_id: 'U7',
    name: 'Ustadz Hamid',
    roles: ['USTADZ'],
    akun_santri: 0,
    must_change_pass: 0,
  });
  srv = pasangServerAkun({ 'GET ustadz/ringkas': { kode: '', permintaan: [], santri: [], kotak_masuk: [] } });
  tanya = vi.fn<(teks?: string) => boolean>(() => true);
  vi.stubGlobal('confirm', tanya);
  // The score fields are new elements here, so the preview has to be connected again. The `isi`
  // helper relies on this when it fires `input`.
  for (const id of ['hfNilaiHafalan', 'hfNilaiTajwid', 'hfNilaiAdab']) $(id).addEventListener('input', hitungPratinjau);
  sambungLayar(nyata);
});
afterEach(() => {
  // Comes first, while the markup, the session and the stubs are still in place, because leaving
  // the panel also navigates back. It clears the open submission and the child-report flag, which
  // live in the module and would otherwise reach the next test.
  batalNilai();
  keluarHalaman();
  localStorage.clear();
  vi.unstubAllGlobals();
});

describe('the teacher panel', () => {
  it('shows three loading lines, then the code, the requests, the students and the inbox', async () => {
    let lepas!: (x: unknown) => void;
    // The answer is held until `lepas` is called, so the loading lines can be read while the
    // request is still pending.
    srv.rute['GET ustadz/ringkas'] = () => new Promise((r) => (lepas = r));
    const muat = muatUstadz();
    expect([teks('hfPermintaan'), teks('hfSantriDaftar'), teks('hfKotakMasuk'), teks('hfKodeSaya')]).toEqual([
      'Memuat permintaan…',
      'Memuat daftar santri…',
      'Memuat setoran masuk…',
      '—',
    ]);
    lepas({
      kode: 'HAMID2026',
      permintaan: [{ id: 'R1', anak: 'Pak <Budi>', oleh: 'Pak Budi' }],
      santri: [{ name: 'Aisyah', ringkas: '1 menunggu dinilai · 2 setoran 7 hari' }],
      kotak_masuk: [masuk(), masuk({ id: 'S2', santri: 'Umar', detik: null, ada_audio: false })],
    });
    await muat;
    expect(teks('hfKodeSaya')).toBe('HAMID2026');
    // The angle brackets come back as text, which shows that the name was not parsed as markup.
    expect(teks('hfPermintaan')).toBe('Pak <Budi>diajukan Pak BudiTerimaTolak');
    expect(teks('hfSantriDaftar')).toBe('Aisyah1 menunggu dinilai · 2 setoran 7 hari');
    expect(Array.from($('hfKotakMasuk').querySelectorAll('small')).map((s) => s.textContent)).toEqual([
      'Al-Fatihah 1–7 · 7 Okt 2026 14.05 · 1 menit 35 detik',
      'Al-Fatihah 1–7 · 7 Okt 2026 14.05 · tanpa rekaman',
    ]);
    // Checks that the missing recording is marked by a bold element closing its line, not by plain
    // text alone.
    expect($('hfKotakMasuk').querySelector('b:last-child')?.textContent).toBe('tanpa rekaman');
  });

  it('marks all three lists on a failed load, reports it and keeps the code', async () => {
    // A successful load comes first so that there is a code to keep, and so that the texts for
    // empty lists can be told apart from the failure text below.
    srv.rute['GET ustadz/ringkas'] = { kode: 'HAMID2026', permintaan: [], santri: [], kotak_masuk: [] };
    await muatUstadz();
    expect([teks('hfKodeSaya'), teks('hfPermintaan'), teks('hfSantriDaftar'), teks('hfKotakMasuk')]).toEqual([
      'HAMID2026',
      'Tidak ada permintaan.',
      'Belum ada santri.',
      'Tidak ada setoran menunggu.',
    ]);
    // An `Error` as the answer plays a lost connection rather than a refusal by the server, hence
    // the connection message further down.
    srv.rute['GET ustadz/ringkas'] = new Error('jaringan');
    await muatUstadz();
    for (const id of ['hfPermintaan', 'hfSantriDaftar', 'hfKotakMasuk']) {
      expect(teks(id)).toBe('Gagal memuat.');
      expect($(id).firstElementChild!.className).toBe('jdStatus bahaya');
    }
    expect([teks('hfPesan'), teks('hfKodeSaya')]).toEqual(['Tidak ada sambungan ke server', 'HAMID2026']);
  });

  it('makes a new code, reading `code`, else `kode`', async () => {
    // The answer has no `code` field, so this exercises the fallback to `kode`.
    srv.rute['POST ustadz/kode'] = { kode: 'K7M9QRST' };
    // Not awaited yet: the busy label and the progress message have to be there before the server
    // answers.
    const kerja = buatKode();
    expect([teks('hfBtnBuatKode'), teks('hfPesan')]).toEqual(['Membuat…', 'Membuat kode di server…']);
    await kerja;
    expect([teks('hfKodeSaya'), teks('hfPesan'), teks('hfBtnBuatKode')]).toEqual([
      'K7M9QRST',
      'Kode baru dibuat. Berikan kepada orang tua santri.',
      'Buat kode baru',
    ]);
  });

  it('refuses a request without confirmation, busy on the pressed row, then reloads', async () => {
    // Faking both the clock and the timers lets the test step through the short wait of the
    // redrawn list. Promises stay real and still settle on their own.
    vi.useFakeTimers({ toFake: ['Date', 'setTimeout'] });
    srv.rute['GET ustadz/ringkas'] = {
      kode: 'X',
      permintaan: [
        { id: 'R 1', anak: 'Budi', oleh: 'Pak Budi' },
        { id: 'R2', anak: 'Sari', oleh: 'Bu Sari' },
      ],
      santri: [],
      kotak_masuk: [],
    };
    let lepas!: () => void;
    // The id `R 1` contains a space, so the route matches only if the id is encoded as `R%201` in
    // the path.
    srv.rute['POST ustadz/permintaan/R%201'] = () => new Promise((r) => (lepas = () => r({ ok: true })));
    await muatUstadz();
    // Document order gives accept then refuse for the first request, followed by the same pair for
    // the second.
    const [terima, tolak, terima2, tolak2] = Array.from($('hfPermintaan').querySelectorAll('button'));
    tolak!.click();
    // Every decision of the list waits, and the progress line sits below it, so nothing moves above the pressed row.
    expect([tolak!.textContent, tolak!.disabled, terima!.disabled, terima2!.disabled, tolak2!.disabled]).toEqual([
      'Menolak…',
      true,
      true,
      true,
      true,
    ]);
    expect([teks('hfPermintaanStatus'), tampil('hfPesan')]).toEqual(['Mengirim keputusan…', false]);
    // A second tap of a double tap, on the other row's button, decides nothing.
    terima2!.click();
    lepas();
    // Advancing by 0 ms lets the pending promises settle without using up any of the wait that is
    // checked below.
    await vi.advanceTimersByTimeAsync(0);
    expect(tanya).not.toHaveBeenCalled();
    // Two buttons were clicked but one decision went out, for the first row, with refusal sent as
    // `terima: 0`.
    expect(srv.kiriman()).toEqual([{ method: 'POST', jalur: 'ustadz/permintaan/R%201', body: { terima: 0 } }]);
    expect([teks('hfPesan'), teks('hfPermintaanStatus')]).toEqual(['Permintaan ditolak', '']);
    // One load by the test itself and one reload after the decision.
    expect(srv.log.filter((p) => p.jalur === 'ustadz/ringkas')).toHaveLength(2);
    // The list drawn again right after waits a moment before it takes a tap.
    const baru = Array.from($('hfPermintaan').querySelectorAll('button'));
    expect(baru.map((b) => b.disabled)).toEqual([true, true, true, true]);
    // The test fixes that 600 ms is enough for the buttons to work again, not the exact length of
    // the wait.
    await vi.advanceTimersByTimeAsync(600);
    expect(baru.map((b) => b.disabled)).toEqual([false, false, false, false]);
    vi.useRealTimers();
  });
});

describe('the grading panel', () => {
  // Setting `value` from a script fires no event, so `input` is dispatched by hand to refresh the
  // preview.
  const isi = (h: string, t: string, a: string) => {
    for (const [id, v] of [
      ['hfNilaiHafalan', h],
      ['hfNilaiTajwid', t],
      ['hfNilaiAdab', a],
    ] as const) {
      $<HTMLInputElement>(id).value = v;
      $(id).dispatchEvent(new Event('input'));
    }
  };
  const pratinjau = () => [$('hfNilaiPratinjau').className, teks('hfNilaiPratinjau')];

  // This has to remain the first test that opens the grading panel. The error listener is attached
  // once per module load, to the audio element present at that moment, and the setup replaces that
  // element for later tests.
  it('opens a submission with its recording, set only now, and the scores at 80', () => {
    expect($('hfNilaiAudio').getAttribute('src')).toBeNull();
    bukaNilai(masuk());
    expect([tampil('hfPanelNilai'), teks('hfJudul'), teks('hfNilaiJudul'), teks('hfNilaiInfo')]).toEqual([
      true,
      'Menilai setoran',
      'Aisyah',
      'Al-Fatihah 1–7 · dikirim 7 Okt 2026 14.05 · durasi 1 menit 35 detik',
    ]);
    expect($('hfNilaiAudio').getAttribute('src')).toBe(alamatAudioSetoran('S1'));
    // Spells out the address in full, since the line above merely compares two results of the same
    // function: `tok/1` must appear as `tok%2F1`.
    expect(alamatAudioSetoran('S1')).toBe(`${SERVER}/u/setoran/S1/audio?t=tok%2F1`);
    expect([tampil('hfNilaiAudio'), teks('hfNilaiAudioKet')]).toEqual([true, '']);
    expect(pratinjau()).toEqual(['jdStatus aman', 'Nilai akhir 80Jayyid Jiddan (sangat baik)']);
    // The error counts because the element's `src` still equals the address remembered for the
    // open submission.
    $('hfNilaiAudio').dispatchEvent(new Event('error'));
    expect(teks('hfNilaiAudioKet')).toBe(
      'Rekaman tidak dapat dimuat. Periksa sambungan, lalu buka kembali halaman ini.',
    );
    expect($('hfNilaiAudioKet').classList.contains('hfGalat')).toBe(true);
  });

  it('hides the player of a submission given in person', () => {
    // With every descriptive field empty, each fallback shows at once: the general heading, the
    // dashes for range and date, and no duration part for a null length.
    bukaNilai(masuk({ santri: '', rentang: '', tanggal: '', detik: null, ada_audio: false }));
    expect([teks('hfNilaiJudul'), teks('hfNilaiInfo'), tampil('hfNilaiAudio'), teks('hfNilaiAudioKet')]).toEqual([
      'Setoran',
      '— · dikirim —',
      false,
      'Setoran ini tidak menyertakan rekaman.',
    ]);
    expect($('hfNilaiAudio').getAttribute('src')).toBeNull();
    // Letting the source go is no failure to report.
    $('hfNilaiAudio').dispatchEvent(new Event('error'));
    expect(teks('hfNilaiAudioKet')).toBe('Setoran ini tidak menyertakan rekaman.');
  });

  // The totals follow weights of 0.5, 0.3 and 0.2: 85, 70 and 90 give 42.5 + 21 + 18 = 81.5. The
  // row with 33.33 comes to 59.999, is shown as 60 and gets the passing grade, so the grade goes
  // by the rounded total. An empty field counts as 0, and 101 or −1 spoils the whole preview.
  it.each([
    ['85', '70', '90', 'jdStatus aman', 'Nilai akhir 81.5Jayyid Jiddan (sangat baik)'],
    ['100', '100', '100', 'jdStatus aman', 'Nilai akhir 100Mumtaz (istimewa)'],
    [
      '59',
      '60',
      '61',
      'jdStatus bahaya',
      'Nilai akhir 59.7Rasib (belum lulus, perlu diulang) — setoran ditandai perlu diulang',
    ],
    ['60', '60', '60', 'jdStatus aman', 'Nilai akhir 60Maqbul (cukup)'],
    ['100', '33.33', '0', 'jdStatus aman', 'Nilai akhir 60Maqbul (cukup)'],
    [
      '',
      '100',
      '100',
      'jdStatus bahaya',
      'Nilai akhir 50Rasib (belum lulus, perlu diulang) — setoran ditandai perlu diulang',
    ],
    ['101', '80', '80', 'jdStatus bahaya', 'Nilai harus 0–100'],
    ['80', '-1', '80', 'jdStatus bahaya', 'Nilai harus 0–100'],
  ])('previews %s/%s/%s', (h, t, a, kelas, isiKotak) => {
    bukaNilai(masuk());
    isi(h, t, a);
    expect(pratinjau()).toEqual([kelas, isiKotak]);
  });

  it('names only the first bad aspect and sends nothing', async () => {
    bukaNilai(masuk());
    // Tajwid and Adab are both out of range, yet the warning stops at the first in field order.
    // With 100.5 in Hafalan, the next attempt names that one instead.
    isi('80', '101', '-5');
    await kirimNilai();
    expect([teks('hfPesan'), $('hfPesan').className]).toEqual(['Nilai Tajwid harus angka 0–100', 'jdStatus bahaya']);
    isi('100.5', '101', '-5');
    await kirimNilai();
    expect(teks('hfPesan')).toBe('Nilai Hafalan harus angka 0–100');
    // The range check returns before the dialog, so a teacher is never asked to confirm scores
    // that cannot be sent.
    expect(tanya).not.toHaveBeenCalled();
    expect(srv.kiriman()).toEqual([]);
  });

  it('confirms line by line, the low grade with its extra line; Cancel sends nothing', async () => {
    bukaNilai(masuk());
    // False stands for Cancel, which ends the sending before any request is made.
    tanya.mockReturnValue(false);
    isi('85', '70', '90');
    await kirimNilai();
    isi('59', '60', '61');
    await kirimNilai();
    // The warning about repeating depends on a total below 60: 59.7 brings it up, 81.5 does not.
    expect(tanya.mock.calls.map((c) => c[0])).toEqual([
      'Kirim nilai untuk Aisyah?\n\nSetoran: Al-Fatihah 1–7\nNilai akhir: 81.5\n\nNilai yang sudah dikirim tidak dapat diubah.',
      'Kirim nilai untuk Aisyah?\n\nSetoran: Al-Fatihah 1–7\nNilai akhir: 59.7\n\nNilai di bawah 60 menandai setoran PERLU DIULANG.\n\nNilai yang sudah dikirim tidak dapat diubah.',
    ]);
    expect(srv.kiriman()).toEqual([]);
  });

  it("sends an emptied field as 0 and a note of spaces as null, then names the server's grade", async () => {
    srv.rute['POST setoran/S1/nilai'] = { total: 50, predikat: 'RASIB', status: 'DITOLAK' };
    bukaNilai(masuk());
    isi('', '100', '100');
    $<HTMLTextAreaElement>('hfNilaiCatatan').value = '   ';
    // The stubbed dialog answers at once, so the request is already under way when the call
    // returns its promise, and the busy texts can be read before awaiting it.
    const kerja = kirimNilai();
    expect([teks('hfBtnKirimNilai'), teks('hfPesan')]).toEqual(['Mengirim…', 'Mengirim nilai…']);
    await kerja;
    expect(srv.kiriman()).toEqual([
      { method: 'POST', jalur: 'setoran/S1/nilai', body: { hafalan: 0, tajwid: 100, adab: 100, catatan: null } },
    ]);
    expect([teks('hfPesan'), tampil('hfPanelUstadz')]).toEqual([
      'Nilai terkirim: 50 (Rasib (belum lulus, perlu diulang))',
      true,
    ]);
    // A successful send lets go of the recording, so nothing plays on behind the teacher panel.
    expect($('hfNilaiAudio').getAttribute('src')).toBeNull();
  });

  it('keeps the panel, the scores and the note after a refused grade', async () => {
    // An answer with a status of 409 makes the call throw, and the server's own sentence is what
    // the teacher reads.
    srv.rute['POST setoran/S1/nilai'] = { status: 409, body: { error: 'Setoran ini tidak sedang menunggu nilai.' } };
    bukaNilai(masuk());
    isi('85', '70', '90');
    $<HTMLTextAreaElement>('hfNilaiCatatan').value = ' Lancar ';
    await kirimNilai();
    // The failure path returns before the submission is cleared or the panel is left, so the same
    // grade can be corrected and sent again.
    expect([teks('hfPesan'), tampil('hfPanelNilai'), $<HTMLInputElement>('hfNilaiHafalan').value]).toEqual([
      'Setoran ini tidak sedang menunggu nilai.',
      true,
      '85',
    ]);
    expect(srv.kiriman()[0]!.body).toMatchObject({ catatan: 'Lancar' });
    expect($('hfNilaiAudio').getAttribute('src')).toBe(alamatAudioSetoran('S1'));
    // Nothing of this student is left for the next one.
    bukaNilai(masuk({ id: 'S2', santri: 'Umar' }));
    expect([$<HTMLInputElement>('hfNilaiHafalan').value, $<HTMLTextAreaElement>('hfNilaiCatatan').value]).toEqual([
      '80',
      '',
    ]);
  });

  it('returns to the child report it came from after sending or cancelling, else to the teacher panel', async () => {
    const bukaRekap = vi.fn(async () => undefined);
    // Swaps in the spy for opening a child's report and keeps the other screen functions real, so
    // the way back to the teacher panel still works.
    sambungLayar({ ...nyata, bukaRekap });
    // Returning to a report needs both a selected child and a submission opened with `dariAnak`.
    keadaan.anakTerpilih = 'A1';
    srv.rute['POST setoran/S1/nilai'] = { total: 81.5, predikat: 'JAYYID_JIDDAN', status: 'DINILAI' };
    bukaNilai(masuk({ dariAnak: true }));
    batalNilai();
    expect([bukaRekap.mock.calls, teks('hfPesan')]).toEqual([[['A1']], '']);
    bukaNilai(masuk({ dariAnak: true }));
    isi('85', '70', '90');
    await kirimNilai();
    // The second call comes from the successful send, so both ways of leaving the panel lead back
    // to the report.
    expect(bukaRekap.mock.calls).toEqual([['A1'], ['A1']]);
    expect(teks('hfPesan')).toBe('Nilai terkirim: 81.5 (Jayyid Jiddan (sangat baik))');
    // The child is still selected here, but the submission does not come from a report. The count
    // staying at 2 shows that the selection alone does not lead back there.
    bukaNilai(masuk());
    batalNilai();
    expect([bukaRekap.mock.calls.length, tampil('hfPanelUstadz'), $('hfNilaiAudio').getAttribute('src')]).toEqual([
      2,
      true,
      null,
    ]);
  });
});
