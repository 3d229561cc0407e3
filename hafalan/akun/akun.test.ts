// @vitest-environment happy-dom
// The account client: how answers are read, the request headers,
// the base address and the session record.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AKUN } from '../../lib/jalur-akun';
import { panggil } from './api';
import { AKUN_BERGANTI, asalServer, bacaJawaban, buatMinta, GalatMinta } from './minta';
import {
  ikutiTabLain,
  ikutProgram,
  keadaan,
  lupakanSesi,
  muatSesiTersimpan,
  periksaSesi,
  saatSesiBerakhir,
  sesiDariLogin,
  simpanSesi,
  statusAkunDari,
} from './sesi';
import { durasiRekam, menitJam } from '../layar/bersama';
import { gudangPenuh } from '../../test/palsu/gudang';

// The session state lives in a module object that outlasts a test, so it is reset along with
// storage, stubbed globals and the clock. Without this a token from one test would be seen by the
// next.
afterEach(() => {
  vi.unstubAllGlobals();
  localStorage.clear();
  keadaan.token = null;
  keadaan.sesi = null;
  vi.useRealTimers();
});

describe('bacaJawaban', () => {
  // The text expected for a body that is not JSON, with the status in brackets.
  const TIDAK_DIKENALI = (s: number) =>
    `Server membalas dengan bentuk yang tidak dikenali (${s}). Coba lagi beberapa saat.`;
  // Only a 401 with an empty or JSON body sets lupakan; an HTML 401 may come from something other
  // than the account server and keeps the session. An empty or blank error falls back to
  // "Permintaan gagal" with the status, and a 200 whose body is not JSON is still a failure, its
  // text kept in mentah.
  it.each([
    [200, '', { ok: true, data: null }],
    [200, '{"a":1}', { ok: true, data: { a: 1 } }],
    [204, '', { ok: true, data: null }],
    [401, '', { ok: false, galat: { message: 'Sesi berakhir, silakan masuk lagi', status: 401 }, lupakan: true }],
    [
      401,
      '{"error":"Sesi berakhir, silakan masuk lagi."}',
      { ok: false, galat: { message: 'Sesi berakhir, silakan masuk lagi.', status: 401 }, lupakan: true },
    ],
    [
      401,
      '<html>login</html>',
      { ok: false, galat: { message: TIDAK_DIKENALI(401), status: 401, mentah: '<html>login</html>' }, lupakan: false },
    ],
    [500, '{"error":"x"}', { ok: false, galat: { message: 'x', status: 500, data: { error: 'x' } }, lupakan: false }],
    // The store out of reach reads as any server fault: its text, the session kept.
    [503, '{"error":"y"}', { ok: false, galat: { message: 'y', status: 503, data: { error: 'y' } }, lupakan: false }],
    [502, '', { ok: false, galat: { message: 'Permintaan gagal (502)', status: 502, data: null }, lupakan: false }],
    [
      403,
      '{"error":""}',
      { ok: false, galat: { message: 'Permintaan gagal (403)', status: 403, data: { error: '' } }, lupakan: false },
    ],
    [200, 'OK', { ok: false, galat: { message: TIDAK_DIKENALI(200), status: 200, mentah: 'OK' }, lupakan: false }],
  ])('%d %j', (status, teks, hasil) => {
    expect(bacaJawaban(status, teks)).toEqual(hasil);
  });
  it('keeps the first 200 characters of a body that is not JSON', () => {
    const h = bacaJawaban(502, 'x'.repeat(500));
    // The first half narrows the union for TypeScript. Were the answer read as a success, the
    // value would be false and the comparison would fail.
    expect(!h.ok && h.galat.mentah).toBe('x'.repeat(200));
  });
});

describe('minta', () => {
  // Builds a client on a fake fetch that notes each call before answering it. The token and the
  // same-session check are passed in, so a test can play a signed-out page or a changed session
  // without touching storage.
  function siapkan(
    jawab: (url: string, init: RequestInit) => Promise<Response>,
    tokenNya: string | null = 'tok-123',
    sesuai = () => true,
  ) {
    const panggilan: { url: string; init: RequestInit }[] = [];
    const lupa = vi.fn();
    const minta = buatMinta({
      ambil: () =>
        ((url: string, init: RequestInit) => (panggilan.push({ url, init }), jawab(url, init))) as typeof fetch,
      server: 'https://srv.contoh',
      token: () => tokenNya,
      sesuai,
      lupakanSesi: lupa,
    });
    return { minta, panggilan, lupa };
  }

  it('sends nothing once the stored session is no longer the one the page works under', async () => {
    // The last argument makes the same-session check fail. The empty call list then shows that the
    // check comes before the request, so nothing is posted under another account.
    const s = siapkan(balas(200, '{}'), 'tok-123', () => false);
    await expect(s.minta('setoran', { method: 'POST', body: '{}' })).rejects.toMatchObject({ message: AKUN_BERGANTI });
    expect(s.panggilan).toEqual([]);
  });

  it('gives up on a server that never answers after 20 s, with the network text', async () => {
    vi.useFakeTimers();
    // This fetch settles only when its signal aborts, so the client's own time limit is the one
    // thing that can end the request.
    const s = siapkan(
      (_, init) =>
        new Promise((_t, tolak) =>
          init.signal!.addEventListener('abort', () => tolak(new DOMException('x', 'AbortError'))),
        ),
    );
    // The catch is attached at once, turning the later failure into a value; otherwise it would be
    // reported as an unhandled rejection while the clock is moved on.
    const hasil = s.minta('auth/login', { method: 'POST', body: '{}' }).catch((e: GalatMinta) => e);
    // One millisecond short of the limit the signal must still be open; the next step makes 20,000
    // ms and aborts it.
    await vi.advanceTimersByTimeAsync(19_999);
    expect(s.panggilan[0]!.init.signal!.aborted).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await hasil).toMatchObject({ message: 'Tidak ada sambungan ke server', jaringan: true });
    expect(s.lupa).not.toHaveBeenCalled();
  });
  // Declared after tests that use it, which works because test bodies run only once the whole
  // describe block has been read. A call directly in the block above this line would throw.
  const balas = (status: number, teks: string) => async () => new Response(teks, { status });

  it('fails with the network text and keeps the session when the request cannot be made', async () => {
    const s = siapkan(() => Promise.reject(new TypeError('Failed to fetch')));
    // A rejected fetch carries no status, so the error is marked with jaringan instead, and being
    // offline must not sign the user out.
    const e = await s.minta('profil').catch((x: GalatMinta) => x);
    expect(e).toBeInstanceOf(GalatMinta);
    expect(e).toMatchObject({ message: 'Tidak ada sambungan ke server', jaringan: true });
    expect(s.lupa).not.toHaveBeenCalled();
  });

  it('forgets the session on a JSON or empty 401, not on an HTML one', async () => {
    const kosong = siapkan(balas(401, ''));
    await expect(kosong.minta('notif')).rejects.toMatchObject({
      message: 'Sesi berakhir, silakan masuk lagi',
      status: 401,
    });
    expect(kosong.lupa).toHaveBeenCalledTimes(1);
    const html = siapkan(balas(401, '<!doctype html><p>Masuk</p>'));
    await expect(html.minta('notif')).rejects.toMatchObject({ status: 401, mentah: '<!doctype html><p>Masuk</p>' });
    expect(html.lupa).not.toHaveBeenCalled();
  });

  it('a 401 that comes back after this page signed out and in again leaves the new session', async () => {
    simpanSesi({ token: 'tok-A', id: 'A', name: 'Aisyah', roles: ['SANTRI'] });
    // Filled in when fetch is called, which lets the test hold the answer back until the account
    // has changed. There is no await before it is used, so panggil must reach fetch synchronously.
    let jawab!: (r: Response) => void;
    vi.stubGlobal(
      'fetch',
      vi.fn(() => new Promise<Response>((t) => (jawab = t))),
    );
    const hasil = panggil(AKUN.notif.ke()).catch((e: GalatMinta) => e);
    lupakanSesi(true);
    simpanSesi({ token: 'tok-B', id: 'B', name: 'Budi', roles: ['ORANG_TUA'] });
    jawab(new Response('{"error":"Sesi berakhir, silakan masuk lagi."}', { status: 401 }));
    expect(await hasil).toMatchObject({ status: 401 });
    // Memory and storage are both checked, since the late 401 for tok-A could wipe either one.
    expect([keadaan.token, keadaan.sesi?.name, localStorage.getItem('zkv_token')]).toEqual(['tok-B', 'Budi', 'tok-B']);
  });

  it('resolves an empty 200 to null and reports server texts', async () => {
    expect(await siapkan(balas(200, '')).minta('notif/baca', { method: 'POST', body: '{}' })).toBeNull();
    await expect(siapkan(balas(500, '{"error":"x"}')).minta('a')).rejects.toMatchObject({
      message: 'x',
      status: 500,
      data: { error: 'x' },
    });
    await expect(siapkan(balas(502, '')).minta('a')).rejects.toMatchObject({ message: 'Permintaan gagal (502)' });
  });

  it('adds the bearer token everywhere and a JSON type only to a text body without one', async () => {
    const s = siapkan(balas(200, '{}'));
    // Kept in a variable so that the check further down can show the caller's header object was
    // not changed when the token was added.
    const asli = { 'X-Satu': '1' };
    await s.minta('profil', { headers: asli });
    await s.minta('auth/login', { method: 'POST', body: '{"a":1}' });
    // A binary body gets no JSON type, as labelling it so would misdescribe its bytes.
    await s.minta('x', { method: 'POST', body: new Blob([new Uint8Array(4)]) });
    // The lower-case name must be recognised as a content type already given; a second entry in
    // other letter case would be joined with it by fetch.
    await s.minta('y', { method: 'POST', body: 'abc', headers: { 'content-type': 'text/plain' } });
    const h = s.panggilan.map((p) => p.init.headers as Record<string, string>);
    // The client puts "/u/" between the server address and the path, and uses GET when no method
    // is named.
    expect(s.panggilan[0]!.url).toBe('https://srv.contoh/u/profil');
    expect(s.panggilan[0]!.init.method).toBe('GET');
    expect(h[0]).toEqual({ 'X-Satu': '1', Authorization: 'Bearer tok-123' });
    expect(asli).toEqual({ 'X-Satu': '1' });
    expect(h[1]).toEqual({ Authorization: 'Bearer tok-123', 'Content-Type': 'application/json' });
    expect(h[2]).toEqual({ Authorization: 'Bearer tok-123' });
    expect(h[3]).toEqual({ Authorization: 'Bearer tok-123', 'content-type': 'text/plain' });
    // Without a token the Authorization header is left out altogether, which is the state in which
    // a login is sent.
    const tanpa = siapkan(balas(200, '{}'), null);
    await tanpa.minta('auth/login', { method: 'POST', body: '{}' });
    expect(tanpa.panggilan[0]!.init.headers).toEqual({ 'Content-Type': 'application/json' });
  });
});

describe('asalServer', () => {
  it.each([
    ['http://localhost', 'https://srv.contoh', 'https://srv.contoh'],
    ['http://LocalHost:8080', 'https://srv.contoh', 'https://srv.contoh'],
    ['https://localhost:3000', 'https://srv.contoh', 'https://srv.contoh'],
    ['null', 'https://srv.contoh', 'https://srv.contoh'],
    ['', 'https://srv.contoh', 'https://srv.contoh'],
    ['https://velmora.contoh', 'https://srv.contoh', 'https://velmora.contoh'],
    ['http://127.0.0.1:8080', 'https://srv.contoh', 'http://127.0.0.1:8080'],
    ['http://localhost:8080', '', 'http://localhost:8080'],
  ])('%s with %s → %s', (asal, tetap, hasil) => expect(asalServer(asal, tetap)).toBe(hasil));
});

describe('the session record', () => {
  it('builds the record from a bare login answer and copies ikut_hafalan when present', () => {
    // The id becomes user_id with its type kept, so 5 stays a number. A bare answer gets an empty
    // role list and zero flags, so readers of the record need not test for these being absent.
    expect(sesiDariLogin({ token: 't', id: 5 })).toEqual({
      user_id: 5,
      name: undefined,
      roles: [],
      akun_santri: 0,
      must_change_pass: 0,
    });
    expect(
      sesiDariLogin({
        token: 't',
        id: 'A',
        name: 'Budi',
        roles: ['ORANG_TUA'],
        akun_santri: 0,
        must_change_pass: 1,
        ikut_hafalan: 1,
      }),
    ).toEqual({
      user_id: 'A',
      name: 'Budi',
      roles: ['ORANG_TUA'],
      akun_santri: 0,
      must_change_pass: 1,
      ikut_hafalan: 1,
    });
    // A missing or empty token or id, or an answer that is no object at all, ends in the same
    // message, so half a session is never built from these.
    for (const d of [null, {}, { token: '', id: 'A' }, { token: 't', id: '' }, 'x']) {
      expect(() => sesiDariLogin(d)).toThrow('Server tidak mengirim data sesi. Periksa sambungan lalu coba lagi.');
    }
  });

  it('stores nothing for an answer without a token, and forgets everything with the home screen told', () => {
    // The record is checked before anything is written: after the throw no token is in storage.
    expect(() => simpanSesi({ id: 'A' })).toThrow();
    expect(localStorage.getItem('zkv_token')).toBeNull();
    simpanSesi({ token: 'tok', id: 'A', name: 'Sari', roles: ['ORANG_TUA', 'USTADZ'] });
    expect(localStorage.getItem('zkv_token')).toBe('tok');
    // The token is stored as plain text, the record beside it as JSON under its own key.
    expect(JSON.parse(localStorage.getItem('zkv_aku')!)).toMatchObject({ user_id: 'A', name: 'Sari' });
    keadaan.anakTerpilih = 'C';
    const segarkanAkun = vi.fn();
    // Stubbed after the sign-in, so the single call counted below belongs to the forgetting alone.
    vi.stubGlobal('Beranda', { segarkanAkun });
    lupakanSesi();
    expect([
      localStorage.getItem('zkv_token'),
      localStorage.getItem('zkv_aku'),
      keadaan.sesi,
      keadaan.anakTerpilih,
    ]).toEqual([null, null, null, null]);
    expect(segarkanAkun).toHaveBeenCalledTimes(1);
  });

  it("takes up another tab's sign-in once, tells the listeners, and a dead token's late 401 ends nothing of it", () => {
    simpanSesi({ token: 'tok-A', id: 'A', name: 'Aisyah', roles: ['SANTRI'] });
    const akhir: string[] = [];
    const lepas = saatSesiBerakhir((a) => akhir.push(a));
    // True means that the stored token is still the one this page works under.
    expect(periksaSesi()).toBe(true);
    // Another tab signs out and in as Umar.
    localStorage.setItem('zkv_token', 'tok-U');
    localStorage.setItem('zkv_aku', JSON.stringify({ user_id: 'U', name: 'Umar', roles: ['SANTRI'] }));
    // The first check finds tok-U in place of tok-A, takes the new session over and returns false;
    // the second finds both equal and returns true. A caller thus learns of the switch once.
    expect([periksaSesi(), periksaSesi()]).toEqual([false, true]);
    expect([keadaan.token, keadaan.sesi?.name, akhir]).toEqual(['tok-U', 'Umar', ['berganti']]);
    // Aisyah's 401 answered after Umar is in: the stored session is another's, so a stale call forgets nothing.
    localStorage.setItem('zkv_token', 'tok-X');
    // Storage holds tok-X while the page still has tok-U, so this call adopts the stored session
    // rather than erasing it, and the listeners hear "berganti" a second time.
    lupakanSesi();
    expect([localStorage.getItem('zkv_token'), keadaan.token, akhir]).toEqual([
      'tok-X',
      'tok-X',
      ['berganti', 'berganti'],
    ]);
    // Listeners are held outside the test, so each one is released to keep later tests from
    // calling it.
    lepas();
  });

  it('keeps a sign-in that storage refused to store, for this run', () => {
    // From here on storage refuses writes, so the session exists in memory only.
    gudangPenuh();
    const akhir: string[] = [];
    const lepas = saatSesiBerakhir((a) => akhir.push(a));
    simpanSesi({ token: 'tok-A', id: 'A', name: 'Aisyah', roles: ['SANTRI'] });
    // Although storage has no token, the check must not read this as a sign-out in another tab: it
    // stays true, the token remains and no listener is called.
    expect([periksaSesi(), keadaan.token, akhir]).toEqual([true, 'tok-A', []]);
    lupakanSesi(true);
    // After the forgetting, memory and storage are both without a token, which again counts as a
    // match.
    expect([periksaSesi(), keadaan.token]).toEqual([true, null]);
    lepas();
  });

  it("redraws the home screen when another tab's record arrives after its token", () => {
    const segarkanAkun = vi.fn();
    vi.stubGlobal('Beranda', { segarkanAkun });
    // The other tab's two writes are taken apart here: the token is seen first, with no record
    // yet, and that alone causes one redraw.
    localStorage.setItem('zkv_token', 'tok-A');
    ikutiTabLain();
    expect([keadaan.token, keadaan.sesi, segarkanAkun.mock.calls.length]).toEqual(['tok-A', null, 1]);
    localStorage.setItem('zkv_aku', JSON.stringify({ user_id: 'A', name: 'Aisyah', roles: ['SANTRI'] }));
    ikutiTabLain();
    // The token is unchanged this time, so it is the record's arrival that brings the name and the
    // second redraw.
    expect([statusAkunDari(keadaan.sesi, keadaan.token)?.nama, segarkanAkun.mock.calls.length]).toEqual(['Aisyah', 2]);
    // Nothing new: nothing redrawn.
    ikutiTabLain();
    expect(segarkanAkun).toHaveBeenCalledTimes(2);
  });

  it('reads an unreadable record as none, and leaves the record when the key is absent', () => {
    // Text that is not valid JSON must not throw while the session is loaded; it counts as no
    // record.
    localStorage.setItem('zkv_aku', '{rusak');
    muatSesiTersimpan();
    expect(keadaan.sesi).toBeNull();
    // With the key gone altogether the record in memory is kept, unlike the damaged case above,
    // which sets it to null.
    keadaan.sesi = { user_id: 'A', roles: [], akun_santri: 0, must_change_pass: 0 };
    localStorage.removeItem('zkv_aku');
    muatSesiTersimpan();
    expect(keadaan.sesi).toMatchObject({ user_id: 'A' });
  });

  // SANTRI takes precedence over other roles, and parent with ustadz gives the joint label
  // whatever their order. A role without a label, such as ADMIN, reads as having none yet, while
  // the role list itself is passed on unchanged.
  it.each([
    [['USTADZ', 'ORANG_TUA'], 'Orang tua & ustadz'],
    [['SANTRI', 'USTADZ'], 'Santri'],
    [['ORANG_TUA'], 'Orang tua'],
    [['USTADZ'], 'Ustadz'],
    [['ADMIN'], 'Belum ada peran'],
  ])('labels %j as %s', (roles, peran) => {
    expect(statusAkunDari({ user_id: 1, name: 'N', roles, akun_santri: 0, must_change_pass: 0 }, 't')).toEqual({
      nama: 'N',
      peran,
      roles,
    });
  });

  it('names an empty record "(tanpa nama)" and gives null without a token or record', () => {
    // An empty name gets a placeholder, but a missing token or record gives null: both are needed
    // to count as signed in.
    expect(statusAkunDari({ user_id: 1, name: '', roles: [], akun_santri: 0, must_change_pass: 0 }, 't')?.nama).toBe(
      '(tanpa nama)',
    );
    expect(statusAkunDari({ user_id: 1, roles: [], akun_santri: 0, must_change_pass: 0 }, null)).toBeNull();
    expect(statusAkunDari(null, 't')).toBeNull();
  });

  it('counts a student or an adult whose ikut_hafalan is numerically 1 as in the programme', () => {
    // Fills in a minimal record; the given fields come last and so replace the defaults, such as
    // the empty role list.
    const r = (x: Record<string, unknown>) => ({ user_id: 1, roles: [], akun_santri: 0, must_change_pass: 0, ...x });
    // The flag is compared as a number, so the text '1' counts, while 0 and an absent flag do not.
    // A student needs no flag.
    expect([
      ikutProgram(r({ roles: ['SANTRI'] })),
      ikutProgram(r({ roles: ['ORANG_TUA'], ikut_hafalan: '1' })),
      ikutProgram(r({ roles: ['ORANG_TUA'], ikut_hafalan: 0 })),
      ikutProgram(r({ roles: ['ORANG_TUA'] })),
      ikutProgram(null),
    ]).toEqual([true, true, false, false, false]);
  });
});

describe('duration texts', () => {
  // Seconds are rounded to whole minutes before hours are split off: 29 gives 0, 30 gives 1, and
  // 3570 is 59.5 minutes, which becomes 60 and so "1 jam 0 menit" rather than 60 minutes.
  it.each([
    [29, '0 menit'],
    [30, '1 menit'],
    [3570, '1 jam 0 menit'],
    [3600 + 5 * 60, '1 jam 5 menit'],
    [NaN, '0 menit'],
  ])('menitJam(%d) = %s', (d, t) => expect(menitJam(d)).toBe(t));
  // Rounded to whole seconds first, then split: 95 is 60 + 35, and 59.5 becomes 60, hence "1
  // menit". A part that is zero is left out, so 0.4 gives an empty text, as does a value that is
  // no number.
  it.each([
    [8, '8 detik'],
    [95, '1 menit 35 detik'],
    [120, '2 menit'],
    [0, ''],
    [0.4, ''],
    [59.5, '1 menit'],
    ['x', ''],
  ])('durasiRekam(%s) = %s', (d, t) => expect(durasiRekam(d)).toBe(t));
});
