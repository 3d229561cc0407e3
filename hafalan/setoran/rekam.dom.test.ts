// @vitest-environment happy-dom
// The recorder under fake timers, with a fake microphone, recorder and upload
// request: what a browser cannot stage on demand.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SERVER } from '../akun/api';
import { AKUN, alamatAkun } from '../../lib/jalur-akun';
import { lupakanSesi } from '../akun/sesi';
import { tutup } from '../layar/masuk';
import { sambungLayar } from '../layar/panel';
import { dengar } from '../peristiwa';
import { panelPalsu } from '../../test/palsu/layar';
import { putarDiTombol } from '../pemutar.dom';
import { PemutarPalsu } from '../../test/palsu/setoran';
import {
  aturUlangPerekam,
  gambarKuota,
  gambarRekam,
  hentikanAudioSendiri,
  keadaanPerekam,
  perekamSibuk,
  programDitutup,
  sedangMerekam,
  tekanRekam,
} from './rekam.dom';
import { keluarHalaman, masukHalaman } from '../../test/palsu/sesi';
import { TOLAK_UNGGAH } from '../../lib/setoran';

/**
 * The real page markup is read once, relative to the working directory, so the run has to start at
 * the project root. A renamed or removed element id in that page breaks these tests.
 */
const MARKUP = readFileSync(join(process.cwd(), 'hafalan/hafalan.html'), 'utf8');
/**
 * The cast hides a missing element: `$` returns null for an unknown id although its type says
 * otherwise. `teks` tolerates that and yields an empty string, which would also satisfy a test
 * that expects empty text.
 */
const $ = <T extends HTMLElement = HTMLElement>(id: string) => document.getElementById(id) as T;
const teks = (id: string) => $(id)?.textContent ?? '';
const tombol = () => $<HTMLButtonElement>('hfBtnRekam');
const terlihat = (id: string) => !$(id).classList.contains('hidden');

/**
 * The second name carries angle brackets to check escaping. The third entry has no `ayah_count`,
 * and the pickers then offer verse 1 alone.
 */
const SURAH = [
  { surah: 1, name_latin: 'Al-Fatihah', ayah_count: 7 },
  { surah: 2, name_latin: 'Al-<Baqarah>', ayah_count: 286 },
  { surah: 3, name_latin: 'Tanpa hitungan' },
];

/** A recorder that hands over the chunks a test gives it. */
class RekamPalsu extends EventTarget {
  /**
   * Instances register themselves here as they are built, because the code under test creates them
   * and returns no handle. The list is static, so `beforeEach` has to empty it.
   */
  static semua: RekamPalsu[] = [];
  static dukung = (j: string) => j === 'audio/webm;codecs=opus';
  static isTypeSupported(j: string) {
    return RekamPalsu.dukung(j);
  }
  state: 'inactive' | 'recording' = 'inactive';
  irisan = 0;
  constructor(
    readonly arus: unknown,
    readonly opsi?: MediaRecorderOptions,
  ) {
    super();
    RekamPalsu.semua.push(this);
  }
  /**
   * Only the slice length is noted. No chunk ever arrives by itself, so a test that never calls
   * `data` ends up with an empty recording.
   */
  start(ms: number) {
    this.irisan = ms;
    this.state = 'recording';
  }
  /**
   * The blob is zero-filled, since only its size matters to these tests. The `data` property is
   * attached by hand to a plain Event before it is dispatched.
   */
  data(bytes: number) {
    const e = new Event('dataavailable') as Event & { data: Blob };
    e.data = new Blob([new Uint8Array(bytes)]);
    this.dispatchEvent(e);
  }
  /**
   * A second stop does nothing, so the `stop` event fires once per recording. It comes in a
   * microtask, after `state` has already turned inactive, and a test must let microtasks run
   * before it looks at the upload.
   */
  stop() {
    if (this.state === 'inactive') return;
    this.state = 'inactive';
    queueMicrotask(() => this.dispatchEvent(new Event('stop')));
  }
}

/** The upload request: each one waits until the test answers it. */
class XhrPalsu {
  /**
   * Requests stay in creation order, so the length counts uploads begun and the last entry is the
   * current one.
   */
  static semua: XhrPalsu[] = [];
  method = '';
  url = '';
  header: Record<string, string> = {};
  body: unknown;
  timeout = 0;
  status = 0;
  responseText = '';
  private dengar: Record<string, (() => void)[]> = {};
  /**
   * Upload listeners are kept without regard to the event name, so any listener added here is
   * called by `kemajuan`.
   */
  upload = {
    dengar: [] as ((e: { lengthComputable: boolean; loaded: number; total: number }) => void)[],
    addEventListener: (_: string, f: (e: { lengthComputable: boolean; loaded: number; total: number }) => void) =>
      this.upload.dengar.push(f),
  };
  constructor() {
    XhrPalsu.semua.push(this);
  }
  open(m: string, u: string) {
    this.method = m;
    this.url = u;
  }
  setRequestHeader(k: string, v: string) {
    this.header[k] = v;
  }
  /**
   * Handlers are grouped by event name, and only `load` and `error` are ever fired, by `jawab` and
   * `putus`. Handlers assigned as `onload` or `onerror` properties would never run.
   */
  addEventListener(j: string, f: () => void) {
    (this.dengar[j] ??= []).push(f);
  }
  send(b: unknown) {
    this.body = b;
  }
  kemajuan(loaded: number, total: number) {
    for (const f of this.upload.dengar) f({ lengthComputable: true, loaded, total });
  }
  /**
   * Status and text are set before the handlers run, because a load handler reads both from the
   * request. Any status, 500 included, arrives as `load`, as in a browser.
   */
  jawab(status: number, teks = '') {
    this.status = status;
    this.responseText = teks;
    for (const f of this.dengar.load ?? []) f();
  }
  /**
   * A lost connection: `status` stays 0 and only the error handlers run.
   */
  putus() {
    for (const f of this.dengar.error ?? []) f();
  }
}

/**
 * The order of outside calls: submission requests and microphone openings write here, so a test
 * can assert which came first.
 */
let jejak: string[];
let gum: ReturnType<typeof vi.fn>;
let trek: { stop: ReturnType<typeof vi.fn> };
let postSetoran: number;
let jawabSurah: () => Promise<Response>;
let muatSantri: ReturnType<typeof vi.fn>;
let lepasDengar: (() => void)[];

/**
 * The token is derived from the id, so an upload for U1 can be recognised by the header `Bearer
 * tok-U1`.
 */
function masukSebagai(id: string): void {
  masukHalaman('tok-' + id, { user_id: id, name: id, roles: ['SANTRI'], akun_santri: 1, must_change_pass: 0 });
}

beforeEach(() => {
  // The clock is faked before anything is drawn or pressed, so timers started by the recorder move
  // only when a test advances them.
  vi.useFakeTimers();
  document.body.innerHTML = MARKUP;
  $('hfLayar').classList.remove('hidden');
  $('hfPanelSantri').classList.remove('hidden');
  masukSebagai('U1');
  jejak = [];
  postSetoran = 0;
  RekamPalsu.semua = [];
  XhrPalsu.semua = [];
  trek = { stop: vi.fn() };
  // Each opening returns a stream around the same `trek`, so its stop calls add up over a test. A
  // test with two recordings has to clear the mock in between.
  gum = vi.fn(async (c: unknown) => {
    jejak.push('mikrofon ' + JSON.stringify(c));
    return { getTracks: () => [trek] };
  });
  // A function rather than a stored Response, because a response body can be read only once. Tests
  // replace the function to delay or fail the list.
  jawabSurah = async () => new Response(JSON.stringify(SURAH));
  vi.stubGlobal('navigator', { mediaDevices: { getUserMedia: gum } });
  vi.stubGlobal('MediaRecorder', RekamPalsu);
  vi.stubGlobal('XMLHttpRequest', XhrPalsu);
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string, init?: RequestInit) => {
      if (url === '/api/surahs') return jawabSurah();
      // Matching the end of the address leaves the server prefix out of the comparison. The answer
      // echoes the requested range and numbers the submissions S1, S2 and so on, which later shows
      // up in the upload address.
      if (url.endsWith(alamatAkun('', AKUN.mulaiSetoran.ke())) && init?.method === 'POST') {
        postSetoran++;
        jejak.push('POST setoran');
        const b = JSON.parse(String(init.body)) as { dari: string; sampai: string };
        return new Response(JSON.stringify({ id: 'S' + postSetoran, ...b, rentang: 'x' }));
      }
      // Requests other than these two get a 500, so an unexpected call is never answered as a
      // success.
      return new Response('{"error":"tidak diuji"}', { status: 500 });
    }),
  );
  muatSantri = vi.fn();
  lepasDengar = [dengar('setoranTerkirim', muatSantri)];
  // The screen is given the recorder's own close and busy functions in place of the fake panel's.
  // The back test relies on this link to reach the question about a running recording.
  sambungLayar(panelPalsu({ programDitutup, sedangMerekam }));
});

afterEach(() => {
  // The recorder module keeps its state between tests, so it is reset here. The reset comes first,
  // while the fake timers and stubbed globals are still in place.
  aturUlangPerekam();
  vi.useRealTimers();
  vi.unstubAllGlobals();
  keluarHalaman();
  localStorage.clear();
  // Tests may push further unsubscribe functions into this list, and they are released here too.
  for (const f of lepasDengar) f();
});

/** The recorder drawn with its list in. */
async function gambar(kuota: unknown = { sisa_detik: 1200, batas_detik: 1800 }): Promise<void> {
  gambarRekam(true);
  // The default quota replaces only an omitted argument. An explicit null reaches `gambarKuota` as
  // null, which the test without a quota depends on.
  gambarKuota(kuota);
  // Advancing by zero moves no clock but lets the promise chain of the list request finish.
  await vi.advanceTimersByTimeAsync(0);
}

/**
 * The order matters: a change of surah rebuilds both verse lists and a change of start rebuilds
 * the end list, so the end is set last. It needs no event, because its value is read when the
 * button is pressed.
 */
function pilih(surah: number, awal: number, akhir: number): void {
  const s = $<HTMLSelectElement>('hfSurah');
  s.value = String(surah);
  s.dispatchEvent(new Event('change'));
  const a = $<HTMLSelectElement>('hfAyatAwal');
  a.value = String(awal);
  a.dispatchEvent(new Event('change'));
  $<HTMLSelectElement>('hfAyatAkhir').value = String(akhir);
}

/**
 * The assertion hides an empty list: before the first recording or upload these return undefined.
 * They also move on to the newest instance, so a test comparing two uploads must keep the first
 * one itself.
 */
const perekam = () => RekamPalsu.semua.at(-1)!;
const xhr = () => XhrPalsu.semua.at(-1)!;

/** Presses once and lets the submission, the 250 ms pause and the microphone pass. */
async function mulai(): Promise<void> {
  // The promise is not awaited, since it waits for a timer that only the next line can advance.
  // The 300 ms outlast the 250 ms pause, so the recording has already run for 50 ms on return.
  void tekanRekam();
  await vi.advanceTimersByTimeAsync(300);
}

/** Records `detik` seconds of `bytes` bytes, one chunk a second, then presses to stop. */
async function rekam(detik: number, bytes: number): Promise<void> {
  await mulai();
  for (let i = 0; i < detik; i++) {
    await vi.advanceTimersByTimeAsync(1000);
    // Rounding down loses the remainder: 28,000 bytes over 12 seconds gives 2,333 per chunk and
    // 27,996 in total.
    perekam().data(Math.floor(bytes / detik));
  }
  await tekanRekam();
  // Lets the queued `stop` event and what follows it run, so the upload request exists by the time
  // the helper returns.
  await vi.advanceTimersByTimeAsync(0);
}

const opsiNilai = (id: string) => Array.from($<HTMLSelectElement>(id).options).map((o) => o.value);

describe('the pickers', () => {
  // An end that still fits is kept: with start 3 the list is 3 to 7 and 6 stays chosen. With start
  // 7 only 7 is left, so the end moves there.
  it('start on the first surah with 1 to 1; the end follows the start and never lies before it', async () => {
    await gambar();
    expect(opsiNilai('hfSurah')).toEqual(['1', '2', '3']);
    // Read as `innerHTML` so that the escaped brackets are visible. Unescaped, the name would have
    // been parsed as a tag.
    expect($('hfSurah').innerHTML).toContain('2. Al-&lt;Baqarah&gt; (286 ayat)');
    expect([$<HTMLSelectElement>('hfAyatAwal').value, $<HTMLSelectElement>('hfAyatAkhir').value]).toEqual(['1', '1']);
    expect(opsiNilai('hfAyatAwal')).toHaveLength(7);
    expect($('hfKetAyat').innerHTML).toBe('Surah <b>Al-Fatihah</b> punya <b>7</b> ayat. Rekaman maksimal 10 menit.');
    const akhir = $<HTMLSelectElement>('hfAyatAkhir');
    akhir.value = '6';
    const awal = $<HTMLSelectElement>('hfAyatAwal');
    awal.value = '3';
    awal.dispatchEvent(new Event('change'));
    expect([opsiNilai('hfAyatAkhir'), akhir.value]).toEqual([['3', '4', '5', '6', '7'], '6']);
    awal.value = '7';
    awal.dispatchEvent(new Event('change'));
    expect([opsiNilai('hfAyatAkhir'), akhir.value]).toEqual([['7'], '7']);
    pilih(3, 1, 1);
    expect([opsiNilai('hfAyatAwal'), opsiNilai('hfAyatAkhir')]).toEqual([['1'], ['1']]);
    expect(tombol().disabled).toBe(false);
  });

  it('drop a list that arrives after the panel was drawn again, and show a failed one', async () => {
    let lepas!: () => void;
    jawabSurah = () =>
      new Promise((t) => {
        // The resolver is taken out of the promise, so the test decides when the list arrives,
        // here after the second drawing.
        lepas = () => t(new Response(JSON.stringify(SURAH)));
      });
    gambarRekam(true);
    const lama = $('hfSurah');
    gambarRekam(true);
    lepas();
    await vi.advanceTimersByTimeAsync(0);
    // `lama` belongs to the first drawing. It is detached by now and must still show its loading
    // text, which proves the late list was not written into it.
    expect(lama.isConnected).toBe(false);
    expect(lama.textContent).toBe('Memuat…');
    expect(opsiNilai('hfSurah')).toEqual(['1', '2', '3']);
    for (const [gagal, awal] of [
      [async () => new Response('[]'), 'Daftar surah kosong'],
      [() => Promise.reject(new TypeError('Failed to fetch')), 'Tidak ada sambungan ke server'],
    ] as const) {
      // The list loaded above is kept by the module. Without this reset the next drawing would
      // reuse it and the failing answer would never be requested.
      aturUlangPerekam();
      jawabSurah = gagal;
      gambarRekam(true);
      await vi.advanceTimersByTimeAsync(0);
      expect(teks('hfSurah')).toBe('gagal dimuat');
      expect(teks('hfRekamStatus')).toBe(
        `${awal} — buka menu Al-Qur'an sekali agar data surah tersedia, lalu kembali ke sini.`,
      );
      expect($('hfRekamStatus').className).toBe('hfRekamStatus galat');
      expect(tombol().disabled).toBe(true);
    }
  });

  it('come back to the first surah with an empty status line on every redraw', async () => {
    await gambar();
    pilih(2, 5, 9);
    // With no options the select has an empty value, so the press is refused before any timer
    // starts. That is why it can simply be awaited.
    $<HTMLSelectElement>('hfAyatAkhir').innerHTML = '';
    await tekanRekam();
    expect(teks('hfRekamStatus')).toBe('Pilih surah dan rentang ayat dahulu.');
    // Forgets the earlier requests, so the check below counts only what the redraw itself causes.
    vi.mocked(fetch).mockClear();
    gambarRekam(true);
    await vi.advanceTimersByTimeAsync(0);
    expect($<HTMLSelectElement>('hfSurah').value).toBe('1');
    expect([$<HTMLSelectElement>('hfAyatAwal').value, $<HTMLSelectElement>('hfAyatAkhir').value]).toEqual(['1', '1']);
    expect(teks('hfRekamStatus')).toBe('');
    // The list is kept for the run.
    expect(fetch).not.toHaveBeenCalled();
  });
});

describe('the quota line', () => {
  // Each row gives the quota, the sentence, the CSS class and whether the button is locked. A
  // remainder of zero or less counts as used up, so -5 reads the same as 0.
  it.each([
    [
      { sisa_detik: 0, batas_detik: 1800 },
      'Kuota hari ini (30 menit) sudah terpakai habis. Setoran bisa dilanjutkan besok.',
      'hfKuota habis',
      true,
    ],
    [{ sisa_detik: 300, batas_detik: 1800 }, 'Sisa kuota hari ini: 5 menit dari 30 menit.', 'hfKuota waspada', false],
    [{ sisa_detik: 301, batas_detik: 1770 }, 'Sisa kuota hari ini: 5 menit 1 detik dari 30 menit.', 'hfKuota', false],
    [
      { sisa_detik: -5, batas_detik: 600 },
      'Kuota hari ini (10 menit) sudah terpakai habis. Setoran bisa dilanjutkan besok.',
      'hfKuota habis',
      true,
    ],
  ])('%j', async (kuota, baris, kelas, kunci) => {
    // The list arrives after the quota line: the lock still wins.
    await gambar(kuota);
    expect(teks('hfKuota')).toBe(baris);
    expect($('hfKuota').className).toBe(kelas);
    expect(tombol().disabled).toBe(kunci);
    expect(tombol().title).toBe(kunci ? 'Kuota harian sudah habis' : '');
    expect(keadaanPerekam()).toBe(kunci ? 'terkunci' : 'siap');
  });

  it('a summary without a quota empties the line and keeps the earlier lock', async () => {
    await gambar({ sisa_detik: 0, batas_detik: 1800 });
    await gambar(null);
    expect(teks('hfKuota')).toBe('');
    expect(tombol().disabled).toBe(true);
    // A quota that lacks its remaining seconds counts as no quota, so it does not lift the lock
    // either.
    await gambar({ batas_detik: 1800 });
    expect(tombol().disabled).toBe(true);
  });
});

describe('a recording', () => {
  it('registers the submission before the microphone, then records Opus at 16 kbit/s in one-second chunks', async () => {
    await gambar();
    pilih(1, 1, 7);
    void tekanRekam();
    // Checked with no time advanced: the button is disabled within the press itself, so a second
    // tap cannot start another submission.
    expect(tombol().disabled).toBe(true);
    expect(tombol().textContent).toBe('Menyiapkan…');
    expect(teks('hfRekamStatus')).toBe('Menghubungi server…');
    // One millisecond before the pause ends only the submission has been sent. The next
    // millisecond completes the 250 ms and opens the microphone.
    await vi.advanceTimersByTimeAsync(249);
    expect(jejak).toEqual(['POST setoran']);
    await vi.advanceTimersByTimeAsync(1);
    expect(jejak).toEqual([
      'POST setoran',
      'mikrofon {"audio":{"echoCancellation":true,"noiseSuppression":true,"autoGainControl":true}}',
    ]);
    expect(perekam().opsi).toEqual({ mimeType: 'audio/webm;codecs=opus', audioBitsPerSecond: 16000 });
    expect(perekam().irisan).toBe(1000);
    expect(tombol().textContent).toBe('■ Selesai & kirim');
    expect(tombol().classList.contains('merekam')).toBe(true);
    expect([keadaanPerekam(), perekamSibuk(), sedangMerekam()]).toEqual(['merekam', true, true]);
    await vi.advanceTimersByTimeAsync(65_000);
    expect(teks('hfRekamStatus')).toBe('Merekam 1:05  (maksimal 10:00)');
  });

  it('stops a reading clip that is recording before it opens the microphone', async () => {
    // The unsubscribe function goes into the shared list so that `afterEach` removes this
    // listener. The event has to fire after the submission and before the microphone is requested.
    lepasDengar.push(dengar('mikrofonSetoran', () => void jejak.push('klip berhenti')));
    await gambar();
    pilih(1, 1, 7);
    void tekanRekam();
    await vi.advanceTimersByTimeAsync(250);
    expect(jejak.slice(0, 3)).toEqual(['POST setoran', 'klip berhenti', expect.stringMatching(/^mikrofon /)]);
  });

  // Length and size are judged separately. Two seconds is too short even with 9,000 bytes, while
  // 1,500 bytes over ten seconds is long enough but counts as silence.
  it.each([
    [2, 9000, 'Rekaman terlalu pendek (2 detik). Tekan Mulai merekam lagi.'],
    [
      10,
      1500,
      'Tidak ada suara yang terekam selama 10 detik. Pastikan mikrofon tidak tertutup atau dibisukan, lalu coba lagi.',
    ],
  ])('of %d s and %d bytes is dropped with its own message', async (detik, bytes, pesan) => {
    await gambar();
    await rekam(detik, bytes);
    expect(teks('hfRekamStatus')).toBe(pesan);
    expect(XhrPalsu.semua).toHaveLength(0);
    expect(trek.stop).toHaveBeenCalled();
    expect([tombol().textContent, tombol().disabled]).toEqual(['● Mulai merekam', false]);
  });

  it('stops itself at the first tick that counts 600 seconds and sends that length', async () => {
    await gambar();
    await mulai();
    // One large chunk keeps the recording from being dropped as silent when it ends.
    perekam().data(50_000);
    // With the 50 ms already passed in `mulai`, this reaches 599,549 ms, still under the limit.
    // The following 501 ms lead to 600,050 ms, past the 600-second mark.
    await vi.advanceTimersByTimeAsync(599_499);
    expect(perekam().state).toBe('recording');
    await vi.advanceTimersByTimeAsync(501);
    expect(perekam().state).toBe('inactive');
    expect(xhr().url).toBe(`${SERVER}/u/setoran/S1/audio?detik=600&dari=1%3A1&sampai=1%3A1`);
  });

  it('is stopped and sent by one press, with the token and raw bytes', async () => {
    await gambar();
    pilih(1, 1, 7);
    await rekam(12, 28_000);
    expect(xhr()).toMatchObject({
      method: 'POST',
      url: `${SERVER}/u/setoran/S1/audio?detik=12&dari=1%3A1&sampai=1%3A7`,
      header: { Authorization: 'Bearer tok-U1', 'Content-Type': 'application/octet-stream' },
      timeout: 180000,
    });
    expect((xhr().body as Blob).size).toBe(27_996);
    expect((xhr().body as Blob).type).toBe('audio/webm;codecs=opus');
    expect(teks('hfRekamStatus')).toBe('Mengirim 0.03 MB…');
    expect([tombol().textContent, tombol().disabled]).toEqual(['Mengirim…', true]);
    // 16,384 of 27,996 bytes is 58.5 percent, which rounds to 59 in both the text and the bar.
    xhr().kemajuan(16_384, 27_996);
    expect(teks('hfRekamStatus')).toBe('Mengirim 59%  (0.02 / 0.03 MB)');
    expect($('hfRekamBar').style.width).toBe('59%');
    // The line names the range the server stored.
    xhr().jawab(200, '{"ok":true,"id":"S1","dari":"1:1","sampai":"1:6","rentang":"Al-Fatihah 1–6"}');
    await vi.advanceTimersByTimeAsync(0);
    expect(teks('hfRekamStatus')).toBe('Setoran terkirim (1:1 – 1:6). Ustadz akan menilai beberapa saat lagi.');
    expect($('hfRekamStatus').className).toBe('hfRekamStatus sukses');
    expect($('hfRekamBar').style.width).toBe('0%');
    expect([tombol().textContent, tombol().disabled]).toEqual(['● Mulai merekam', false]);
    expect(muatSantri).toHaveBeenCalledTimes(1);
  });

  it('goes on without a meter when the meter cannot be set up', async () => {
    // The context can be created and closed, and only connecting the microphone to it throws. The
    // recording must survive that, with the waveform left hidden.
    vi.stubGlobal(
      'AudioContext',
      class {
        createMediaStreamSource() {
          throw new Error('tidak ada');
        }
        close() {
          return Promise.resolve();
        }
      },
    );
    await gambar();
    await mulai();
    expect(keadaanPerekam()).toBe('merekam');
    expect($('hfGelombang').classList.contains('hidden')).toBe(true);
  });
});

describe('the microphone', () => {
  it('busy at first and free 600 ms later: records with no message', async () => {
    // Only the first opening fails. The next one falls back to the working stream from
    // `beforeEach`.
    gum.mockRejectedValueOnce(Object.assign(new Error('sibuk'), { name: 'NotReadableError' }));
    await gambar();
    void tekanRekam();
    await vi.advanceTimersByTimeAsync(250);
    expect(gum).toHaveBeenCalledTimes(1);
    // The retry comes exactly 600 ms after the first failure: nothing at 599, the second request
    // at 600. It asks for plain audio without the three filters.
    await vi.advanceTimersByTimeAsync(599);
    expect(gum).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(gum.mock.calls[1]![0]).toEqual({ audio: true });
    expect(keadaanPerekam()).toBe('merekam');
    expect(teks('hfRekamStatus')).toBe('Merekam 0:00  (maksimal 10:00)');
  });

  // Each row gives the error name, the message or null when the second request succeeds, the
  // number of microphone requests, and the name stored for diagnosis. A refused permission is the
  // one case that is not retried.
  it.each([
    ['OverconstrainedError', null, 2, null],
    ['TypeError', null, 2, null],
    [
      'NotAllowedError',
      'Izin mikrofon belum diberikan. Buka Pengaturan → Aplikasi → Velmora → Izin → Mikrofon, lalu coba lagi.',
      1,
      'NotAllowedError',
    ],
    ['NotFoundError', 'Mikrofon tidak ditemukan di perangkat ini.', 2, 'NotFoundError'],
    [
      'AbortError',
      'Mikrofon tidak dapat dibuka. Kemungkinan masih dipakai panggilan telepon, perekam suara, atau aplikasi lain. Tutup aplikasi itu lalu coba lagi. Bila tidak ada aplikasi lain, tutup dan buka kembali Velmora. [AbortError]',
      2,
      'AbortError',
    ],
    ['', 'Gagal membuka mikrofon.', 2, ''],
    ['Aneh', 'Gagal membuka mikrofon [Aneh].', 2, 'Aneh'],
  ])('%s: %s after %d requests', async (nama, pesan, kali, simpan) => {
    const galat = Object.assign(new Error('m-' + nama), { name: nama });
    gum.mockRejectedValueOnce(galat);
    // A message is expected only when the retry fails as well, so the second rejection is queued
    // just for those rows. For `NotAllowedError` it stays unused.
    if (pesan) gum.mockRejectedValueOnce(galat);
    await gambar();
    void tekanRekam();
    // One second covers the 250 ms pause and the 600 ms wait before a retry, 850 ms together.
    await vi.advanceTimersByTimeAsync(1000);
    expect(gum).toHaveBeenCalledTimes(kali);
    if (!pesan) {
      // The filters the device lacks are dropped at once, without the 600 ms wait.
      expect(gum.mock.calls[1]![0]).toEqual({ audio: true });
      expect(keadaanPerekam()).toBe('merekam');
      return;
    }
    expect(teks('hfRekamStatus')).toBe(pesan);
    expect([tombol().textContent, tombol().disabled]).toEqual(['● Mulai merekam', false]);
    // The last microphone failure is kept in local storage with its raw name, its message and a
    // UTC time. The name is stored even when it is empty.
    expect(JSON.parse(localStorage.getItem('zkv_galat_mic')!)).toEqual({
      nama: simpan,
      pesan: 'm-' + nama,
      waktu: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/) as string,
    });
    // The submission stays on the server; nothing withdraws it.
    expect(postSetoran).toBe(1);
  });

  it('a refused submission is shown before the microphone is touched', async () => {
    // This replaces the whole fetch stub, so the surah list has to be answered here again.
    // Otherwise the button would stay disabled for lack of a list.
    vi.mocked(fetch).mockImplementation(async (url) =>
      String(url) === '/api/surahs'
        ? new Response(JSON.stringify(SURAH))
        : new Response('{"error":"Kuota rekaman hari ini (30 menit) sudah habis."}', { status: 429 }),
    );
    await gambar();
    await mulai();
    expect(gum).not.toHaveBeenCalled();
    expect(teks('hfRekamStatus')).toBe('Kuota rekaman hari ini (30 menit) sudah habis.');
    expect([tombol().textContent, tombol().disabled]).toEqual(['● Mulai merekam', false]);
  });

  it('no range or no recording device: a message and nothing sent', async () => {
    await gambar();
    $<HTMLSelectElement>('hfAyatAkhir').innerHTML = '';
    await tekanRekam();
    expect(teks('hfRekamStatus')).toBe('Pilih surah dan rentang ayat dahulu.');
    // Redrawing brings the verse range back, so the second refusal can come only from the missing
    // `MediaRecorder`.
    await gambar();
    vi.stubGlobal('MediaRecorder', undefined);
    await tekanRekam();
    expect(teks('hfRekamStatus')).toBe('Perangkat ini tidak mendukung perekaman suara.');
    expect(postSetoran).toBe(0);
  });
});

describe('a failed upload', () => {
  // The two endings separate the causes: this one follows a lost connection, the other follows an
  // answer from the server that refused the upload.
  const SINYAL = ' — rekaman masih tersimpan, tekan Kirim ulang bila sudah ada sinyal.';
  const TOLAK = ' — rekaman masih tersimpan, tekan Kirim ulang untuk mencoba lagi.';
  // An error text in a JSON body is shown as it is. An empty or non-JSON body falls back to a
  // general sentence with the status code. A null body stands for a connection that broke before
  // any answer.
  it.each([
    [500, '{"error":"Penyimpanan penuh."}', 'Penyimpanan penuh.' + TOLAK],
    [502, '', 'Audio gagal terkirim (502)' + TOLAK],
    [413, '<html>', 'Audio gagal terkirim (413)' + TOLAK],
    [0, null, 'Tidak dapat menghubungi server' + SINYAL],
  ])('%d %j keeps the recording; the next press resends it to the same submission', async (status, body, pesan) => {
    await gambar();
    pilih(1, 1, 7);
    await rekam(5, 9000);
    const pertama = xhr();
    if (body === null) pertama.putus();
    else pertama.jawab(status, body);
    await vi.advanceTimersByTimeAsync(0);
    expect(teks('hfRekamStatus')).toBe(pesan);
    expect([tombol().textContent, tombol().disabled, keadaanPerekam()]).toEqual([
      '↻ Kirim ulang rekaman',
      false,
      'menunggu',
    ]);
    // The pickers are moved to another surah on purpose. The resend must still go out with the
    // range the recording was made for, 1:1 to 1:7.
    pilih(2, 1, 3);
    void tekanRekam();
    // No pause is needed here: a resend skips both the submission and the microphone, so flushing
    // promises is enough to see the new request.
    await vi.advanceTimersByTimeAsync(0);
    expect(postSetoran).toBe(1);
    expect(gum).toHaveBeenCalledTimes(1);
    expect(xhr()).not.toBe(pertama);
    expect(xhr().url).toBe(pertama.url);
    expect(xhr().body).toBe(pertama.body);
    // A success without a body gives no stored range, so the sentence falls back to the range the
    // recording was sent with.
    xhr().jawab(200);
    await vi.advanceTimersByTimeAsync(0);
    expect(teks('hfRekamStatus')).toBe('Setoran terkirim (1:1 – 1:7). Ustadz akan menilai beberapa saat lagi.');
  });
});

describe('mends', () => {
  // Leaves a five-second recording waiting after a lost connection, owned by whichever account is
  // signed in.
  async function gagalKirim(): Promise<void> {
    await gambar();
    await rekam(5, 9000);
    xhr().putus();
    await vi.advanceTimersByTimeAsync(0);
  }

  it('(a) a waiting recording is never sent under another account, and goes at a sign-out', async () => {
    await gagalKirim();
    // The account changes without a sign-out. The waiting recording belongs to U1, so U2 gets the
    // ordinary start button, and the press opens a second submission while the upload count stays
    // at one.
    masukSebagai('U2');
    await gambar();
    expect(tombol().textContent).toBe('● Mulai merekam');
    expect(teks('hfRekamStatus')).toBe('');
    await mulai();
    expect(postSetoran).toBe(2);
    expect(XhrPalsu.semua).toHaveLength(1);

    // Discards the recording just started as U2, so the next part begins from a clean recorder.
    aturUlangPerekam();
    masukSebagai('U1');
    await gagalKirim();
    // With `true` the call is a deliberate sign-out, which discards the waiting recording even if
    // the same account returns. The expiry case below passes nothing and the recording is kept.
    lupakanSesi(true);
    masukSebagai('U1');
    await gambar();
    expect(tombol().textContent).toBe('● Mulai merekam');

    // An upload still running at a sign-out is not kept when it fails.
    await gambar();
    await rekam(5, 9000);
    lupakanSesi(true);
    masukSebagai('U1');
    // The failure arrives after the sign-out and after U1 is back. It must not bring the recording
    // back as one waiting to be resent.
    xhr().putus();
    await vi.advanceTimersByTimeAsync(0);
    await gambar();
    expect([tombol().textContent, teks('hfRekamStatus')]).toEqual(['● Mulai merekam', '']);
  });

  it('(a) an expired token keeps it for the same account signing in again', async () => {
    await gambar();
    await rekam(5, 9000);
    // Another request met the dead token while this upload ran.
    lupakanSesi();
    xhr().jawab(401, '{"error":"Sesi berakhir, silakan masuk lagi."}');
    await vi.advanceTimersByTimeAsync(0);
    expect(teks('hfRekamStatus')).toBe(
      'Sesi berakhir, silakan masuk lagi. — rekaman masih tersimpan, tekan Kirim ulang untuk mencoba lagi.',
    );
    masukSebagai('U1');
    await gambar();
    expect(tombol().textContent).toBe('↻ Kirim ulang rekaman');
    void tekanRekam();
    await vi.advanceTimersByTimeAsync(0);
    expect(XhrPalsu.semua).toHaveLength(2);
    expect(xhr().header.Authorization).toBe('Bearer tok-U1');
  });

  it('(b) every redraw while a recording waits offers the resend with its sentence', async () => {
    await gagalKirim();
    // A redraw normally clears the status line. While a recording waits, the sentence has to be
    // restored, since it explains what the resend button is for.
    await gambar();
    expect(tombol().textContent).toBe('↻ Kirim ulang rekaman');
    expect(teks('hfRekamStatus')).toBe(
      'Tidak dapat menghubungi server — rekaman masih tersimpan, tekan Kirim ulang bila sudah ada sinyal.',
    );
    expect($('hfRekamStatus').className).toBe('hfRekamStatus galat');
  });

  it('(c) an upload in flight keeps a redrawn button disabled and pull-to-refresh off', async () => {
    await gambar();
    await rekam(5, 9000);
    // 1,000 of 9,000 bytes gives 11 percent. The redraw that follows has to show this progress
    // again instead of an empty line.
    xhr().kemajuan(1000, 9000);
    await gambar();
    expect([tombol().textContent, tombol().disabled]).toEqual(['Mengirim…', true]);
    expect(teks('hfRekamStatus')).toBe('Mengirim 11%  (0.00 / 0.01 MB)');
    // `sedangMerekam` stays true during the upload as well, not only while sound is being
    // recorded, and turns false once the answer is in.
    expect([sedangMerekam(), perekamSibuk()]).toEqual([true, true]);
    await tekanRekam();
    expect(postSetoran).toBe(1);
    xhr().jawab(200);
    await vi.advanceTimersByTimeAsync(0);
    expect(sedangMerekam()).toBe(false);
  });

  it('a redraw during a recording keeps its clock and its stop on the new button', async () => {
    await gambar();
    await mulai();
    perekam().data(9000);
    await gambar();
    expect(tombol().textContent).toBe('■ Selesai & kirim');
    // The clock keeps counting from the original start: the four seconds here and the 50 ms from
    // `mulai` read as 0:04. A restarted count would also spoil the length in the upload address.
    await vi.advanceTimersByTimeAsync(4000);
    expect(teks('hfRekamStatus')).toBe('Merekam 0:04  (maksimal 10:00)');
    // A real click rather than a direct call to `tekanRekam`, so the handler on the redrawn button
    // is tested too.
    tombol().click();
    await vi.advanceTimersByTimeAsync(0);
    expect(xhr().url).toBe(`${SERVER}/u/setoran/S1/audio?detik=4&dari=1%3A1&sampai=1%3A1`);
  });

  it('(d) back during a recording asks first: Cancel records on, OK stops and sends it; a forgotten session drops it', async () => {
    const tanya = vi.fn(() => false);
    vi.stubGlobal('confirm', tanya);
    await gambar();
    await mulai();
    await vi.advanceTimersByTimeAsync(4000);
    perekam().data(9000);
    tutup();
    expect(tanya).toHaveBeenCalledWith('Hentikan dan kirim rekaman?');
    // After Cancel nothing may have changed: still recording, the screen still open, no upload
    // begun.
    expect([keadaanPerekam(), terlihat('hfLayar'), XhrPalsu.semua.length]).toEqual(['merekam', true, 0]);
    tanya.mockReturnValue(true);
    tutup();
    await vi.advanceTimersByTimeAsync(0);
    expect(terlihat('hfLayar')).toBe(false);
    expect(trek.stop).toHaveBeenCalled();
    expect(xhr().url).toBe(`${SERVER}/u/setoran/S1/audio?detik=4&dari=1%3A1&sampai=1%3A1`);
    // Completes this upload, so the second half starts with an idle recorder and a button that
    // records anew.
    xhr().jawab(200);
    await vi.advanceTimersByTimeAsync(0);

    // Both recordings share one track mock. Without clearing it, the stop from the first would
    // satisfy the check for the second.
    trek.stop.mockClear();
    await gambar();
    await mulai();
    await vi.advanceTimersByTimeAsync(4000);
    perekam().data(9000);
    lupakanSesi();
    await vi.advanceTimersByTimeAsync(0);
    expect(trek.stop).toHaveBeenCalled();
    // The single entry is the upload from the first half: a recording cut off by a forgotten
    // session is never sent.
    expect(XhrPalsu.semua).toHaveLength(1);
    expect(keadaanPerekam()).not.toBe('merekam');
  });

  it('a session ending while the microphone opens releases it at once', async () => {
    await gambar();
    void tekanRekam();
    // At 100 ms the press is still inside the 250 ms pause, so the session ends before the
    // microphone is requested. The stream that arrives afterwards must be released without a
    // recorder being built on it.
    await vi.advanceTimersByTimeAsync(100);
    lupakanSesi();
    await vi.advanceTimersByTimeAsync(300);
    expect(trek.stop).toHaveBeenCalled();
    expect(RekamPalsu.semua).toHaveLength(0);
    expect(keadaanPerekam()).not.toBe('menyiapkan');
  });
});

describe('the range and the resend', () => {
  const TOLAK = ' — rekaman masih tersimpan, tekan Kirim ulang untuk mencoba lagi.';
  // Returns the bodies of the submission requests in order. The fetch mock is new for each test,
  // so the list covers the current test only.
  const kirimanSetoran = () =>
    vi
      .mocked(fetch)
      .mock.calls.filter(([u, i]) => String(u).endsWith(alamatAkun('', AKUN.mulaiSetoran.ke())) && i?.method === 'POST')
      .map(([, i]) => JSON.parse(String(i!.body)) as unknown);
  const terkirim = 'Setoran terkirim (1:1 – 1:7). Ustadz akan menilai beberapa saat lagi.';

  async function rekamFatihah(): Promise<XhrPalsu> {
    await gambar();
    pilih(1, 1, 7);
    await rekam(5, 9000);
    return xhr();
  }

  // Both refusals arrive as 409 on a first upload, meaning the submission cannot take this
  // recording. Sending it to S1 again would be refused again, so the resend first obtains S2.
  it.each([
    ['another start replaced the range', TOLAK_UNGGAH.rentangBerubah],
    ['another recording filled it', TOLAK_UNGGAH.sudahBerisi],
  ])('when %s, the recording waits, and its resend asks for a submission of its own range first', async (_, galat) => {
    const pertama = await rekamFatihah();
    pertama.jawab(409, JSON.stringify({ error: galat }));
    await vi.advanceTimersByTimeAsync(0);
    expect([teks('hfRekamStatus'), tombol().textContent]).toEqual([galat + TOLAK, '↻ Kirim ulang rekaman']);
    pilih(2, 1, 3);
    void tekanRekam();
    await vi.advanceTimersByTimeAsync(0);
    // The second request repeats the recording's own range, although the pickers now show surah 2.
    expect(kirimanSetoran()).toEqual([
      { dari: '1:1', sampai: '1:7' },
      { dari: '1:1', sampai: '1:7' },
    ]);
    expect(xhr().url).toBe(`${SERVER}/u/setoran/S2/audio?detik=5&dari=1%3A1&sampai=1%3A7`);
    expect(xhr().body).toBe(pertama.body);
    xhr().jawab(200, '{"ok":true,"id":"S2","dari":"1:1","sampai":"1:7","rentang":"Al-Fatihah 1–7"}');
    await vi.advanceTimersByTimeAsync(0);
    expect([teks('hfRekamStatus'), keadaanPerekam()]).toEqual([terkirim, 'siap']);
  });

  it('a resend after a lost answer, told the recording is in, shows it sent and reloads the list', async () => {
    const pertama = await rekamFatihah();
    pertama.putus();
    await vi.advanceTimersByTimeAsync(0);
    void tekanRekam();
    await vi.advanceTimersByTimeAsync(0);
    expect(xhr().url).toBe(pertama.url);
    // The same refusal means something else here: the first upload ended without an answer, so a
    // filled submission is taken as proof that it arrived. It therefore counts as success and no
    // new submission is opened.
    xhr().jawab(409, JSON.stringify({ error: TOLAK_UNGGAH.sudahBerisi }));
    await vi.advanceTimersByTimeAsync(0);
    expect([teks('hfRekamStatus'), $('hfRekamStatus').className]).toEqual([terkirim, 'hfRekamStatus sukses']);
    expect([tombol().textContent, keadaanPerekam(), kirimanSetoran().length]).toEqual(['● Mulai merekam', 'siap', 1]);
    expect(muatSantri).toHaveBeenCalledTimes(1);
    // Nothing waits any more: the next press records anew.
    await mulai();
    expect(kirimanSetoran()).toHaveLength(2);
  });

  it('a page whose stored session another tab replaced sends nothing for the new account', async () => {
    await gambar();
    await mulai();
    await vi.advanceTimersByTimeAsync(4000);
    perekam().data(9000);
    // Another tab signs out and in as U2: storage alone changes.
    localStorage.setItem('zkv_token', 'tok-U2');
    localStorage.setItem('zkv_aku', JSON.stringify({ user_id: 'U2', roles: ['SANTRI'] }));
    await tekanRekam();
    await vi.advanceTimersByTimeAsync(0);
    expect(XhrPalsu.semua).toHaveLength(0);
    expect(trek.stop).toHaveBeenCalled();
    await gambar();
    await mulai();
    // Drawn again, the recorder works for the account now signed in, under its own token.
    expect(kirimanSetoran()).toHaveLength(2);
    // The last request is the new submission, so its header shows which token the redrawn recorder
    // uses.
    expect(vi.mocked(fetch).mock.calls.at(-1)![1]!.headers).toMatchObject({ Authorization: 'Bearer tok-U2' });
  });
});

describe('hentikanAudioSendiri', () => {
  it('stops every sound of the app, each failure ignored', () => {
    document.body.insertAdjacentHTML(
      'beforeend',
      '<audio id="a1" src="/x.mp3"></audio><video id="v1" src="/y.mp4"></video>',
    );
    const jeda = vi.fn();
    // Each element gets its own `pause` property pointing at one shared mock, so two calls mean
    // both elements were paused.
    for (const id of ['a1', 'v1']) ($(id) as HTMLMediaElement).pause = jeda;
    const urutan: string[] = [];
    // A programme recording whose playback object fails as it is stopped.
    vi.stubGlobal(
      'Audio',
      class extends PemutarPalsu {
        /**
         * Throws after noting its turn, so the entries that follow in `urutan` prove that one
         * failure does not end the sequence.
         */
        pause() {
          urutan.push('rekaman');
          throw new Error('rusak');
        }
      },
    );
    // Starts a playback through the stubbed `Audio`, so that there is a playing recording to stop.
    putarDiTombol('x.webm', document.createElement('button'), { kelompok: '.x', gagal: 'x' });
    vi.stubGlobal('Jadwal', { hentikanAdzan: () => urutan.push('adzan') });
    vi.stubGlobal('App', { hentikanPemutar: () => urutan.push('pemutar') });
    vi.stubGlobal('JembatanPonsel', {
      // This failure is a rejected promise rather than a throw, so a plain try block would miss
      // it. Left unhandled, the rejection would be reported as an error by the test run.
      plugin: (n: string) =>
        n === 'AudioLatar' ? { berhenti: () => (urutan.push('latar'), Promise.reject(new Error('x'))) } : undefined,
    });
    hentikanAudioSendiri();
    expect(jeda).toHaveBeenCalledTimes(2);
    expect($('a1').hasAttribute('src')).toBe(false);
    expect(urutan).toEqual(['rekaman', 'adzan', 'latar', 'pemutar']);
  });
});
