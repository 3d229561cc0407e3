// @vitest-environment happy-dom
// The consent card and the page's clip recorder: the card's states, grant and
// revoke, and consent that belongs to one account.
import type { SessionUser } from '../../types/akun';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AKUN, alamatAkun } from '../../lib/jalur-akun';
import { lupakanSesi } from '../akun/sesi';
import { layar } from '../layar/panel';
import { dengar } from '../peristiwa';
import { keluarHalaman, masukHalaman } from '../../test/palsu/sesi';

/**
 * `vi.mock` is moved above the imports, so the object its factory uses must be hoisted too. The
 * flag is read at each call, which lets a test change it midway.
 */
const setoran = vi.hoisted(() => ({ sibuk: false }));
vi.mock('../setoran/rekam.dom', () => ({ perekamSibuk: () => setoran.sibuk }));

/**
 * The real page markup is used, so an id renamed there breaks these tests.
 */
const MARKUP = readFileSync(join(__dirname, '../hafalan.html'), 'utf8');

/**
 * Only the types are named here; the modules themselves are loaded in `beforeAll`, once the
 * browser fakes are in place.
 */
let m: typeof import('./izin.dom');
let pelacak: typeof import('../bacaan/pelacak.dom');

/** Requests to the account API, answered when the test says. */
const permintaan: { url: string; method: string; body: unknown; jawab: (s: number, b: unknown) => void }[] = [];
/**
 * Counts microphone openings and stopped tracks; equal numbers mean that each opened stream was
 * released.
 */
const mik = { dibuka: 0, ditutup: 0 };
const perekam: { state: string; stop(): void }[] = [];

/**
 * Stands in for `MediaRecorder`. The state changes at once on `stop`, while the data and then the
 * stop event follow in a microtask, so code that reads the clip right after `stop` would find
 * nothing. The 20000 bytes lie within the 512 to 262144 limits, so size is never why a clip goes
 * unsent.
 */
class PerekamPalsu {
  /**
   * Accepts only the first format that `pilihFormat` tries.
   */
  static isTypeSupported = (j: string) => j === 'audio/webm;codecs=opus';
  state = 'inactive';
  ondataavailable: ((e: { data: Blob }) => void) | null = null;
  onstop: (() => void) | null = null;
  onerror: unknown = null;
  constructor() {
    perekam.push(this);
  }
  start() {
    this.state = 'recording';
  }
  stop() {
    this.state = 'inactive';
    void Promise.resolve().then(() => {
      this.ondataavailable?.({ data: new Blob([new Uint8Array(20_000)]) });
      this.onstop?.();
    });
  }
}

beforeAll(async () => {
  // The page stays visible throughout, so reading time runs from the opening of a page without a
  // break.
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'visible' });
  Object.defineProperty(navigator, 'mediaDevices', {
    configurable: true,
    value: {
      getUserMedia: async () => {
        mik.dibuka++;
        return { getTracks: () => [{ stop: () => void mik.ditutup++ }] };
      },
    },
  });
  vi.stubGlobal('MediaRecorder', PerekamPalsu);
  // Each request stays open until a test answers it, which makes the state between request and
  // answer observable and lets answers arrive late.
  vi.stubGlobal('fetch', (url: string, init: RequestInit = {}) => {
    let resolve!: (r: Response) => void;
    const promise = new Promise<Response>((r) => (resolve = r));
    const body = typeof init.body === 'string' ? (JSON.parse(init.body) as unknown) : init.body;
    // Only path and query are kept, so tests compare without the server's origin.
    permintaan.push({
      url: new URL(url).pathname + new URL(url).search,
      method: init.method ?? 'GET',
      body,
      jawab: (s, b) => resolve(new Response(b === undefined ? '' : JSON.stringify(b), { status: s })),
    });
    return promise;
  });
  m = await import('./izin.dom');
  pelacak = await import('../bacaan/pelacak.dom');
  // The recorder's share of the programme's wiring: an opened page session may plan a clip.
  dengar('sesiDibuka', m.mungkinRekamSampel);
});

beforeEach(() => {
  // `performance` is faked along with the timers and the date, so advancing the timers also moves
  // the monotonic clock that measures reading time. Promises stay real. Months count from 0, so 9
  // is October.
  vi.useFakeTimers({ toFake: ['Date', 'performance', 'setTimeout', 'clearTimeout'], now: new Date(2026, 9, 7, 10) });
  // The modules are loaded once for all tests, so the sign-in, the screen mode and the counters
  // carry over unless they are reset here.
  keluarHalaman();
  localStorage.clear();
  layar.modeHafalanSaya = false;
  permintaan.length = 0;
  perekam.length = 0;
  mik.dibuka = mik.ditutup = 0;
  setoran.sibuk = false;
  document.body.innerHTML = MARKUP;
});
afterEach(() => {
  // Recording and page are closed while the fake clock is still installed, so no planned clip
  // reaches the next test.
  m.hentikanSampling();
  pelacak.tutupHalaman();
  vi.useRealTimers();
});

/**
 * The token is derived from the id, so two accounts never share one. `rekam` is spread last and
 * can override the defaults; without it the user is a student.
 */
function masuk(id: string, rekam: Record<string, unknown> = { roles: ['SANTRI'] }): void {
  masukHalaman('tok-' + id, { user_id: id, akun_santri: 1, must_change_pass: 0, ...rekam } as SessionUser);
}
const keluar = keluarHalaman;

/**
 * Advancing by zero lets pending promise callbacks run without moving the clock.
 */
const tunggu = () => vi.advanceTimersByTimeAsync(0);
/** Answers the oldest open request of this path. */
async function jawab(path: string, status: number, body?: unknown): Promise<void> {
  // The match is by path alone, so a GET and a POST to `izin` are told apart only by their order.
  // An answered request leaves the list, which is why an empty `permintaan` means nothing is
  // outstanding.
  const i = permintaan.findIndex((p) => p.url === alamatAkun('', path));
  expect(i, path).toBeGreaterThanOrEqual(0);
  const [p] = permintaan.splice(i, 1);
  p!.jawab(status, body);
  await tunggu();
}
const DIBERI = { izin: [{ purpose: 'REKAM_CUPLIKAN', granted_at: '2026-10-01T00:00:00Z', revoked_at: null }] };
const DICABUT = { izin: [{ purpose: 'REKAM_CUPLIKAN', granted_at: '2026-10-01', revoked_at: '2026-10-02' }] };

/**
 * Buttons are reported as shown when they lack the `hidden` class. `textContent` joins title and
 * text without a space, hence expected strings such as "diizinkanPotongan".
 */
const kartu = () => ({
  kelas: document.getElementById('hfIzinStatus')!.className,
  teks: document.getElementById('hfIzinStatus')!.textContent,
  beri: !document.getElementById('hfBtnIzinBeri')!.classList.contains('hidden'),
  cabut: !document.getElementById('hfBtnIzinCabut')!.classList.contains('hidden'),
});
const pesanStatus = () => [
  document.getElementById('hfPesan')!.className,
  document.getElementById('hfPesan')!.textContent,
];
/**
 * The 10 in the query is the clip length in seconds, `SAMPEL_DETIK`.
 */
const klipTerkirim = () => permintaan.filter((p) => p.url.endsWith('/sampel?detik=10'));

describe('the consent card', () => {
  it.each([
    [
      'granted, student',
      DIBERI,
      false,
      {
        kelas: 'jdStatus aman',
        teks: 'Perekaman diizinkanPotongan pendek bacaanmu direkam dan hanya bisa didengar orang tua.',
        beri: false,
        cabut: true,
      },
    ],
    [
      'granted, adult',
      DIBERI,
      true,
      {
        kelas: 'jdStatus aman',
        teks: 'Perekaman diizinkanPotongan pendek bacaan Anda direkam. Ustadz pembimbing tidak bisa mendengarnya.',
        beri: false,
        cabut: true,
      },
    ],
    [
      'revoked',
      DICABUT,
      false,
      {
        kelas: 'jdStatus info',
        teks: 'Belum diizinkanTidak ada suara yang direkam. Halaman dan durasi bacaan tetap tercatat.',
        beri: true,
        cabut: false,
      },
    ],
  ])('%s', async (_, jawaban, dewasa, tampil) => {
    masuk('A');
    layar.modeHafalanSaya = dewasa;
    const muat = m.muatIzin();
    // Checked before the answer: the card must show that it is loading rather than an earlier
    // state.
    expect(kartu()).toMatchObject({ kelas: 'jdStatus info', teks: 'Memuat status izin…' });
    await jawab('izin', 200, jawaban);
    await muat;
    expect(kartu()).toEqual(tampil);
  });

  it('a failed load gives the red box with the escaped message, both buttons hidden and no clips', async () => {
    masuk('A');
    void m.muatIzin();
    // A grant is loaded first, so the null at the end shows that the failed load cleared it
    // instead of leaving an old yes in force.
    await jawab('izin', 200, DIBERI);
    void m.muatIzin();
    await jawab('izin', 500, { error: 'Gangguan <server>' });
    expect(kartu()).toEqual({
      kelas: 'jdStatus bahaya',
      teks: 'Status izin tidak dapat dimuatGangguan <server>',
      beri: false,
      cabut: false,
    });
    // The box's own `b` is a real element, while `<server>` above came out as text; unescaped, it
    // would have become a tag and vanished from `textContent`.
    expect(document.querySelector('#hfIzinStatus b')).not.toBeNull();
    expect(m.izinRekam()).toBeNull();
  });

  it('grants with one request, and a failed grant changes nothing', async () => {
    masuk('A');
    void m.muatIzin();
    await jawab('izin', 200, { izin: [] });
    const beri = m.beriIzin();
    expect(pesanStatus()).toEqual(['jdStatus info', 'Menyimpan izin…']);
    // The button is locked while the request runs, so a second tap cannot send another grant.
    expect((document.getElementById('hfBtnIzinBeri') as HTMLButtonElement).disabled).toBe(true);
    await jawab('izin', 500, { error: 'Coba lagi' });
    await beri;
    // The consent stays false, the last known answer, and does not become null: a failed save does
    // not make the loaded state unknown.
    expect([m.izinRekam(), pesanStatus()]).toEqual([false, ['jdStatus bahaya', 'Coba lagi']]);

    const lagi = m.beriIzin();
    const p = permintaan.find((x) => x.method === 'POST')!;
    expect(p.body).toEqual({ purpose: 'REKAM_CUPLIKAN', setuju: true });
    await jawab('izin', 200, { ok: true });
    await lagi;
    expect([m.izinRekam(), kartu().cabut, pesanStatus()]).toEqual([
      true,
      true,
      ['jdStatus aman', 'Terima kasih. Perekaman cuplikan aktif.'],
    ]);
  });

  // Both answers to the question revoke the consent. They differ only in what happens to old
  // clips: OK deletes them, Cancel locks them.
  it.each([
    [true, 'HAPUS', 'Izin dicabut dan rekaman lama dihapus.'],
    [false, 'KUNCI', 'Izin dicabut. Rekaman lama dikunci.'],
  ])('revoking with OK %s sends %s; a clip recording stops at once and nothing is sent', async (ok, aksi, teks) => {
    masuk('A');
    void m.muatIzin();
    await jawab('izin', 200, DIBERI);
    const tanya = vi.spyOn(window, 'confirm').mockReturnValue(ok);
    pelacak.catatHalaman(5);
    // A clip starts 15 s after the page opens and lasts 10 s, so at 18 s it is in the middle of
    // recording.
    await vi.advanceTimersByTimeAsync(18_000);
    expect(perekam.map((r) => r.state)).toEqual(['recording']);

    // Not awaited yet: the recorder and the microphone must stop while the request is still open.
    const cabut = m.cabutIzin();
    expect(tanya.mock.calls[0]![0]).toBe(
      'Cabut izin merekam?\n\nPerekaman berhenti seketika.\n\nTekan OK untuk ikut MENGHAPUS semua rekaman yang sudah ada.\n' +
        'Tekan Batal lalu pilih lagi bila ingin rekaman lama TETAP disimpan (hanya dikunci, tidak bisa didengar).',
    );
    // before the server has answered
    expect([perekam[0]!.state, mik.ditutup]).toEqual(['inactive', 1]);
    expect(permintaan.find((p) => p.method === 'POST')!.body).toEqual({
      purpose: 'REKAM_CUPLIKAN',
      setuju: false,
      revoke_action: aksi,
    });
    await jawab('izin', 200, { ok: true });
    await cabut;
    // The clip would have ended at 25 s; running well past that shows that neither the stopped
    // recorder nor a leftover timer sends anything.
    await vi.advanceTimersByTimeAsync(30_000);
    expect([m.izinRekam(), kartu().beri, pesanStatus(), klipTerkirim()]).toEqual([
      false,
      true,
      ['jdStatus aman', teks],
      [],
    ]);
    tanya.mockRestore();
  });

  it('a failed revoke keeps the consent', async () => {
    masuk('A');
    void m.muatIzin();
    await jawab('izin', 200, DIBERI);
    vi.spyOn(window, 'confirm').mockReturnValue(true);
    const cabut = m.cabutIzin();
    // The consent is withdrawn before the server answers, so no clip can start meanwhile; the
    // failure below then restores it to true.
    expect(m.izinRekam()).toBe(false);
    await jawab('izin', 503, { error: 'Server sibuk' });
    await cabut;
    expect([m.izinRekam(), kartu().cabut, pesanStatus()]).toEqual([true, true, ['jdStatus bahaya', 'Server sibuk']]);
  });
});

describe('clips on the page', () => {
  it('a consented student reading 30 s gets one clip registered under his page session', async () => {
    masuk('A');
    void m.muatIzin();
    await jawab('izin', 200, DIBERI);
    pelacak.catatHalaman(7);
    // The id is read while the page is open, since closing the page discards it.
    const id = pelacak.pelacak.sesiTerbuka()!.id;
    await vi.advanceTimersByTimeAsync(30_000);
    const sync = permintaan.find((p) => p.url === alamatAkun('', AKUN.sinkronBacaan.ke()))!;
    // The session is registered when the clip ends: 15 s of delay plus 10 s of recording give 25,
    // not the 30 s that have passed.
    expect((sync.body as { sesi: unknown[] }).sesi).toEqual([expect.objectContaining({ id, page: 7, active_sec: 25 })]);
    // The upload appears only after the registration is answered, and it names the same session
    // id.
    await jawab('bacaan/sync', 200, { ok: true });
    expect(klipTerkirim().map((p) => p.url)).toEqual([alamatAkun('', AKUN.unggahSampel.ke({ id }, { detik: 10 }))]);
    expect(mik).toEqual({ dibuka: 1, ditutup: 1 });
  });

  it('consent belongs to its account: none after sign-out, none for the next account until its own answer', async () => {
    masuk('A');
    void m.muatIzin();
    await jawab('izin', 200, DIBERI);
    expect(m.izinRekam()).toBe(true);
    keluar();
    expect(m.izinRekam()).toBeNull();

    masuk('B');
    expect(m.izinRekam()).toBeNull();
    pelacak.catatHalaman(8);
    // Long enough for a full clip, so the unopened microphone shows that B's unknown consent
    // counts as no consent.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(mik.dibuka).toBe(0);

    // A's answer arriving late is not B's.
    keluar();
    masuk('A');
    // This request is left open while A signs out and B signs in; its answer must then be
    // discarded, although it arrives during a valid sign-in.
    void m.muatIzin();
    keluar();
    masuk('B');
    await jawab('izin', 200, DIBERI);
    expect(m.izinRekam()).toBeNull();
    void m.muatIzin();
    await jawab('izin', 200, DICABUT);
    expect(m.izinRekam()).toBe(false);
  });

  it('a sign-out while a clip records releases the microphone at once and sends nothing', async () => {
    masuk('A');
    void m.muatIzin();
    await jawab('izin', 200, DIBERI);
    pelacak.catatHalaman(12);
    // Five seconds into the recording, which starts at 15 s and would end at 25 s.
    await vi.advanceTimersByTimeAsync(20_000);
    expect(perekam.map((r) => r.state)).toEqual(['recording']);
    lupakanSesi(true);
    expect([perekam[0]!.state, mik.ditutup]).toEqual(['inactive', 1]);
    await vi.advanceTimersByTimeAsync(30_000);
    // Not even the session registration that goes ahead of an upload was requested.
    expect(permintaan).toEqual([]);
  });

  it('plans no clip while a submission is prepared, recorded or sent, and none once one starts', async () => {
    masuk('A');
    void m.muatIzin();
    await jawab('izin', 200, DIBERI);
    // Busy from the opening of the page, so no clip may come of it even after the full 30 s.
    setoran.sibuk = true;
    pelacak.catatHalaman(9);
    await vi.advanceTimersByTimeAsync(30_000);
    setoran.sibuk = false;
    // Opening page 10 closes page 9 with 30 s, below the 60 s threshold, so no reading session is
    // sent either and `permintaan` can stay empty.
    pelacak.catatHalaman(10);
    await vi.advanceTimersByTimeAsync(10_000);
    // Busy only from 10 s on, before the 15 s start: the submission must also stop a clip already
    // planned when the page opened.
    setoran.sibuk = true;
    await vi.advanceTimersByTimeAsync(30_000);
    expect([mik.dibuka, permintaan]).toEqual([0, []]);
  });

  it('an adult who has not joined is never recorded, whatever his old consent', async () => {
    masuk('P', { roles: ['ORANG_TUA', 'USTADZ'], ikut_hafalan: 1 });
    void m.muatIzin();
    await jawab('izin', 200, DIBERI);
    // The same account returns with `ikut_hafalan` at 0 after its grant was loaded, so membership
    // has to be checked apart from consent.
    masuk('P', { roles: ['ORANG_TUA', 'USTADZ'], ikut_hafalan: 0 });
    pelacak.catatHalaman(11);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(mik.dibuka).toBe(0);
  });
});
