// @vitest-environment happy-dom
// The student panel: its load in order, the mentor box, the list's columns and
// the one submission player.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PemutarPalsu, setoran } from '../../test/palsu/setoran';
import type { Submission } from '../../types/akun';
import { SERVER } from '../akun/api';
import { tutup } from '../layar/masuk';
import { layar, sambungLayar } from '../layar/panel';
import { alamatAudioSetoran, gambarSetoran, muatSantri, putarSetoran, sesuaikanTeksPeserta } from './panel.dom';
import { aturUlangPerekam, hentikanAudioSendiri } from './rekam.dom';
import { panelPalsu } from '../../test/palsu/layar';
import { AKUN, alamatAkun } from '../../lib/jalur-akun';
import { keluarHalaman, masukHalaman } from '../../test/palsu/sesi';

/**
 * The real page markup is used, so the ids the panel looks up must exist there. The path is
 * resolved from the working directory, so the tests have to run from the project root.
 */
const MARKUP = readFileSync(join(process.cwd(), 'hafalan/hafalan.html'), 'utf8');
const $ = (id: string) => document.getElementById(id)!;
const teks = (id: string) => $(id).textContent ?? '';

/**
 * The two replies a test may swap. The fetch stub reads these variables at the time of each
 * request, so assigning a new function inside a test is enough.
 */
let jawab: () => Promise<Response>;
let izin: () => Promise<Response>;

beforeEach(() => {
  document.body.innerHTML = MARKUP;
  $('hfLayar').classList.remove('hidden');
  $('hfPanelSantri').classList.remove('hidden');
  // The space in the token is deliberate input for the player test below, which expects it as
  // `tok%20en` in the address.
  masukHalaman('tok en', { user_id: 'U1', roles: ['SANTRI'], akun_santri: 1, must_change_pass: 0 });
  PemutarPalsu.semua = [];
  PemutarPalsu.tolak = false;
  vi.stubGlobal('Audio', PemutarPalsu);
  jawab = async () => new Response(JSON.stringify({ ustadz: null, setoran: [], kuota: null }));
  izin = async () => new Response('{"izin":[]}');
  // The surah list and the consent request have replies of their own; whatever else is requested
  // gets `jawab`, which is how the panel's summary is served.
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string) =>
      url === '/api/surahs'
        ? new Response('[{"surah":1,"name_latin":"Al-Fatihah","ayah_count":7}]')
        : url.endsWith(alamatAkun('', AKUN.izin.ke()))
          ? izin()
          : jawab(),
    ),
  );
  sambungLayar(panelPalsu());
});

afterEach(() => {
  aturUlangPerekam();
  vi.unstubAllGlobals();
  keluarHalaman();
  localStorage.clear();
  // The mode lives on an object shared by all tests here, so an adult case would otherwise change
  // the texts of the next one.
  layar.modeHafalanSaya = false;
});

describe('muatSantri', () => {
  it('shows the loading lines first, then list, recorder, quota and consent, in that order', async () => {
    let lepas!: () => void;
    // Holds the summary back until `lepas` is called, so the loading lines can be read while the
    // request is still open.
    jawab = () =>
      new Promise((t) => {
        lepas = () =>
          t(
            new Response(
              JSON.stringify({
                ustadz: { name: 'Ustadz <Hamid>', sendiri: false },
                setoran: [setoran({})],
                kuota: { sisa_detik: 0, batas_detik: 1800 },
              }),
            ),
          );
      });
    // The consent load comes after the recorder and its quota line exist.
    const kuotaSaatIzin: string[] = [];
    // Notes what the quota line says at the moment consent is requested. An empty entry would mean
    // the request went out before the quota was drawn.
    izin = async () => {
      kuotaSaatIzin.push(teks('hfKuota'));
      return new Response('{"izin":[]}');
    };
    // Not awaited yet: the loading lines are written before the first await, so they can be read
    // straight after the call. `lepas` is set only once the request has been made.
    const janji = muatSantri();
    expect(teks('hfUstadzku')).toBe('Memuat data setoran…');
    expect(teks('hfSetoranku')).toBe('Memuat…');
    lepas();
    await janji;
    expect($('hfUstadzku').className).toBe('jdStatus aman');
    expect($('hfUstadzku').innerHTML).toBe('<span>Ustadz pembimbing: <b>Ustadz &lt;Hamid&gt;</b></span>');
    expect(teks('hfSetoranku')).toContain('Al-Fatihah 1–7');
    expect(document.getElementById('hfBtnRekam')).not.toBeNull();
    // Exactly one consent request, made when the used-up quota (0 seconds left) was already on the
    // page. `muatSantri` does not wait for that load.
    expect(kuotaSaatIzin).toEqual([expect.stringContaining('sudah terpakai habis')]);
  });

  it.each([
    [
      false,
      { name: 'Diri', sendiri: true },
      'jdStatus aman',
      'Pembimbing: Anda sendiriSetoran Anda dinilai sendiri.',
      true,
    ],
    [
      true,
      null,
      'jdStatus info hfBiru',
      'Belum ada pembimbing. Pilih ustadz dengan kode undangan, atau nilai setoran Anda sendiri, lewat menu Hafalan saya di layar Anak saya.',
      false,
    ],
    [
      false,
      null,
      'jdStatus aman',
      'Belum ada ustadz pembimbing. Minta orang tua memilihkan ustadz agar setoranmu bisa dinilai.',
      false,
    ],
  ])('adult %s, mentor %j → %s', async (dewasa, ustadz, kelas, isi, perekam) => {
    // The mode picks the wording only when there is no mentor, and shows the back button only for
    // an adult. The recorder depends on the mentor alone, and being one's own mentor counts.
    layar.modeHafalanSaya = dewasa;
    jawab = async () => new Response(JSON.stringify({ ustadz, setoran: [], kuota: null }));
    await muatSantri();
    expect([$('hfUstadzku').className, teks('hfUstadzku')]).toEqual([kelas, isi]);
    expect(!!document.getElementById('hfBtnRekam')).toBe(perekam);
    expect($('hfSantriKembali').classList.contains('hidden')).toBe(!dewasa);
    expect(teks('hfSetoranku')).toBe('Belum ada setoran.');
  });

  it.each([
    [
      'the network',
      () => Promise.reject(new TypeError('offline')),
      "Tidak ada sambungan ke server. Periksa sambungan internet, lalu buka layar ini lagi. Al-Qur'an dan Jadwal Shalat tetap bisa dipakai tanpa internet.",
    ],
    [
      'a refusal ending in a full stop',
      async () => new Response('{"error":"Anda belum mengikuti program hafalan."}', { status: 403 }),
      'Anda belum mengikuti program hafalan.',
    ],
  ])('a load failed by %s: the red box, the text, an empty list and no recorder', async (_, gagal, isi) => {
    // A successful load comes first, so the recorder is really on the page and its absence
    // afterwards shows that the failed load removed it.
    jawab = async () => new Response(JSON.stringify({ ustadz: { name: 'U', sendiri: false }, setoran: [] }));
    await muatSantri();
    expect(document.getElementById('hfBtnRekam')).not.toBeNull();
    jawab = gagal;
    await muatSantri();
    expect($('hfUstadzku').className).toBe('jdStatus bahaya');
    // Heading and explanation are separate elements, so their texts join without a space. Only the
    // network failure gets the connection advice; a refusal shows the server's own sentence.
    expect(teks('hfUstadzku')).toBe('Tidak dapat memuat data setoran.' + isi);
    expect(teks('hfSetoranku')).toBe('');
    expect(document.getElementById('hfBtnRekam')).toBeNull();
  });

  it('an older answer arriving after a newer one is dropped', async () => {
    const lepas: (() => void)[] = [];
    jawab = () =>
      new Promise((t) => {
        // The position in the list numbers the request, so the first call answers with R0 and the
        // second with R1.
        const n = lepas.length;
        lepas.push(() =>
          t(new Response(JSON.stringify({ ustadz: null, setoran: [setoran({ rentang: `R${n}` })], kuota: null }))),
        );
      });
    const a = muatSantri();
    const b = muatSantri();
    // The second load answers first and is drawn. When the first one answers, its number no longer
    // equals the module's counter, so it returns without touching the list.
    lepas[1]!();
    await b;
    lepas[0]!();
    await a;
    expect(teks('hfSetoranku')).toContain('R1');
  });

  it('writes both notes for the mode', () => {
    layar.modeHafalanSaya = true;
    sesuaikanTeksPeserta();
    expect(teks('hfSetoranKet')).toBe(
      'Rekam bacaan Anda, lalu kirim. Penilaian menyusul — Anda tidak perlu menunggu di aplikasi.',
    );
    // The consent note is set as markup because it carries bold words, so it is checked through
    // innerHTML; the submission note is plain text.
    expect($('hfIzinKet').innerHTML).toContain('untuk Anda simak sendiri. Ustadz pembimbing <b>tidak</b> bisa');
    layar.modeHafalanSaya = false;
    sesuaikanTeksPeserta();
    expect(teks('hfSetoranKet')).toBe(
      'Rekam bacaanmu, lalu kirim. Ustadz menilai beberapa saat kemudian — kamu tidak perlu menunggu di aplikasi.',
    );
    expect($('hfIzinKet').innerHTML).toContain('aplikasi merekam <b>potongan pendek</b> (sekitar 10 detik)');
  });
});

describe('gambarSetoran', () => {
  // Reads the drawn rows back as plain text, with null for a missing verdict note, so a case can
  // compare just the fields it is about.
  const baris = () =>
    Array.from(document.querySelectorAll('.hfSetoran')).map((r) => ({
      judul: r.querySelector('b')!.textContent,
      rinci: r.querySelector('.hfSetoranRinci')!.textContent,
      nilai: r.querySelector('.hfSetoranNilai')!.textContent,
      dengar: !!r.querySelector('.hfDengar'),
      catatan: r.querySelector('.hfVonis')?.textContent ?? null,
    }));

  // A waiting, ungraded row leaves out the status words because the "~" mark carries them; once it
  // has a grade the words come back. A failed check shows its verdict in the grade's place instead
  // of a status. An empty date keeps its slot, hence the leading separator, and 95 seconds read as
  // 1 menit 35 detik.
  it.each([
    ['a grade of 0', { status: 'DITOLAK', score: 0 }, '7 Okt 2026 14.05 · perlu diulang', '0'],
    ['waiting, not graded', { detik: 8 }, '7 Okt 2026 14.05 · 8 detik', '~'],
    ['waiting with a grade', { score: 90 }, '7 Okt 2026 14.05 · menunggu dinilai', '90'],
    [
      'sent back, not graded',
      { status: 'DITOLAK', detik: 95 },
      '7 Okt 2026 14.05 · 1 menit 35 detik · perlu diulang',
      '',
    ],
    ['checked automatically', { status: 'MENUNGGU_AI', tanggal: '' }, ' · sedang diperiksa otomatis', ''],
    ['a failed check', { status: 'GAGAL_AI', transkrip: '' }, '7 Okt 2026 14.05', 'salah'],
    ['an uncertain check', { status: 'GAGAL_AI', transkrip: 'x', wer: 0.2 }, '7 Okt 2026 14.05', 'ragu-ragu'],
  ])('%s', (_, o, rinci, nilai) => {
    gambarSetoran([setoran(o as Partial<Submission>)]);
    expect(baris()[0]).toMatchObject({ rinci, nilai });
  });

  it('adds the listen row and the verdict note, and escapes what the server sends', () => {
    gambarSetoran([
      setoran({ id: 'a"b', rentang: '<i>x</i>', ada_audio: true, status: 'GAGAL_AI', transkrip: '<b>', wer: 0.2 }),
      setoran({ rentang: '', tanggal: '<u>' }),
    ]);
    const [a, b] = baris();
    // An error rate of 0.2 is told as 20%. The transcript `<b>` shows up literally in the text
    // content, which it could not do if it had entered the markup as a tag.
    expect(a).toMatchObject({
      judul: '<i>x</i>',
      dengar: true,
      catatan:
        'Ragu-ragu: Sebagian bacaan terdengar jelas, sebagian samar. Tercatat: “<b>”. Secara keseluruhan beda 20% dari bacaan seharusnya.',
    });
    expect(document.querySelector('.hfVonis')!.className).toBe('hfVonis ragu');
    // The quote in the id would end the attribute early if left as it is; reading the id back
    // whole shows it survived the round trip through the markup.
    expect((document.querySelector('.hfDengar') as HTMLElement).dataset.setoran).toBe('a"b');
    // An empty range falls back to a dash, and a waiting row with no duration has nothing but its
    // date in the details.
    expect(b).toMatchObject({ judul: '—', rinci: '<u>', dengar: false, catatan: null });
    expect(document.querySelector('.hfBelum')!.getAttribute('aria-label')).toBe('menunggu dinilai');
    gambarSetoran([]);
    expect(teks('hfSetoranku')).toBe('Belum ada setoran.');
  });
});

describe('the submission player', () => {
  // Drawn through `gambarSetoran` so that the buttons carry their real click listeners.
  function daftar(): HTMLElement[] {
    gambarSetoran([setoran({ id: 'S1', ada_audio: true }), setoran({ id: 'S/2', ada_audio: true })]);
    return Array.from(document.querySelectorAll<HTMLElement>('.hfDengar'));
  }
  const label = (bs: HTMLElement[]) => bs.map((b) => b.textContent);

  it('plays one recording at a time from its token address; a second press stops it', () => {
    // The slash in the id is encoded so that it stays within one path segment.
    expect(alamatAudioSetoran('S/2')).toBe(`${SERVER}/u/setoran/S%2F2/audio?t=tok%20en`);
    const [a, b] = daftar();
    a!.click();
    expect(PemutarPalsu.semua[0]!.src).toBe(alamatAudioSetoran('S1'));
    expect(label([a!, b!])).toEqual(['■ Berhenti', '▶ Dengar']);
    b!.click();
    expect(PemutarPalsu.semua[0]!.paused).toBe(true);
    expect(PemutarPalsu.semua[1]!.src).toBe(alamatAudioSetoran('S/2'));
    expect(label([a!, b!])).toEqual(['▶ Dengar', '■ Berhenti']);
    b!.click();
    expect(PemutarPalsu.semua[1]!.paused).toBe(true);
    // The second press on the playing button only stops it; no third player is created.
    expect(PemutarPalsu.semua).toHaveLength(2);
    expect(label([a!, b!])).toEqual(['▶ Dengar', '▶ Dengar']);
  });

  it('ends back on "▶ Dengar", fails on "gagal diputar", and the next press tries again', async () => {
    const [a] = daftar();
    a!.click();
    PemutarPalsu.semua[0]!.dispatchEvent(new Event('ended'));
    expect(a!.textContent).toBe('▶ Dengar');
    a!.click();
    PemutarPalsu.semua[1]!.dispatchEvent(new Event('error'));
    expect(a!.textContent).toBe('gagal diputar');
    // Here the failure comes from starting playback rather than from an error event. The press
    // first replaces the old failure text with "■ Berhenti", so the text read below was written
    // anew.
    PemutarPalsu.tolak = true;
    putarSetoran('S1', a!);
    // The rejection is handled in a later microtask, so the test yields before reading the button.
    await Promise.resolve();
    await Promise.resolve();
    expect(a!.textContent).toBe('gagal diputar');
    expect(a!.classList.contains('diputar')).toBe(false);
  });

  // In both cases the stop comes from outside the list, yet the button must return to its resting
  // text as well as the sound ending.
  it.each([
    ['the programme screen closes', () => tutup()],
    ['a recording starts', () => hentikanAudioSendiri()],
  ])('stops when %s', (_, f) => {
    const [a] = daftar();
    a!.click();
    f();
    expect(PemutarPalsu.semua[0]!.paused).toBe(true);
    expect(a!.textContent).toBe('▶ Dengar');
    // The emptied source's own error changes nothing.
    PemutarPalsu.semua[0]!.dispatchEvent(new Event('error'));
    expect(a!.textContent).toBe('▶ Dengar');
  });
});
