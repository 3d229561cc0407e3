// @vitest-environment happy-dom
// The page's tracker: who gets the guest log and who the queue, and the sync
// at the return to the foreground.
import type { SessionUser } from '../../types/akun';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { keluarHalaman, masukHalaman } from '../../test/palsu/sesi';
import { lupakanSesi, periksaSesi, simpanSesi } from '../akun/sesi';

/**
 * Filled in `beforeAll` by a dynamic import, so the `visibilityState` getter is in place before
 * the tracker module loads. The module is then shared by all the tests here, with its tracker, its
 * queue and its session listener.
 */
let m: typeof import('./pelacak.dom');
let terlihat: DocumentVisibilityState = 'visible';

beforeAll(async () => {
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => terlihat });
  // `selesai` calls `window.Lokal?.catatBacaan`, which does nothing when `Lokal` is absent, so the
  // guest log needs this module in before any page closes.
  await import('../lokal');
  m = await import('./pelacak.dom');
});
beforeEach(() => {
  // Only the wall clock and `performance.now()` are faked; `setTimeout` stays real. The date is
  // built from local parts (month 9 is October), so the local day is 2026-10-07 in whatever zone
  // the test runs.
  vi.useFakeTimers({ toFake: ['Date', 'performance'], now: new Date(2026, 9, 7, 10) });
  keluarHalaman();
  localStorage.clear();
  terlihat = 'visible';
});
afterEach(() => {
  // Closes any page left open while the fake clock still runs, since the shared tracker would
  // otherwise carry it into the next test. Whatever this queues is wiped by the
  // `localStorage.clear()` of `beforeEach`.
  m.tutupHalaman();
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

function masuk(rekam: Record<string, unknown>): void {
  masukHalaman('tok', { user_id: 'U1', akun_santri: 0, must_change_pass: 0, ...rekam } as SessionUser);
}
const antre = () => JSON.parse(localStorage.getItem('zkv_antre_bacaan') ?? '[]') as Record<string, unknown>[];
const log = () => JSON.parse(localStorage.getItem('zkv_bacaan_lokal') ?? '{}') as Record<string, { halaman: number[] }>;

/**
 * Opening `page + 1` is what closes `page` at 120 s; the new page stays open with 0 s on it.
 */
function bacaDuaMenit(page: number): void {
  m.catatHalaman(page);
  vi.advanceTimersByTime(120_000);
  m.catatHalaman(page + 1);
}

describe('a closed page session', () => {
  // The last column is the expected queue length. The guest has no account id, the unjoined adult
  // has one but fails `pesertaHafalan`, and the last two pass by role or by `ikut_hafalan`.
  it.each([
    ['a guest', null, 0],
    ['an adult who has not joined', { roles: ['ORANG_TUA', 'USTADZ'], ikut_hafalan: 0 }, 0],
    ['a student', { roles: ['SANTRI'] }, 1],
    ['an adult in his own programme', { roles: ['ORANG_TUA'], ikut_hafalan: 1 }, 1],
  ])('of %s reaches the guest log, and the queue %d times', (_, rekam, n) => {
    if (rekam) masuk(rekam);
    bacaDuaMenit(5);
    expect(log()['2026-10-07']!.halaman).toEqual([5]);
    expect(antre()).toHaveLength(n);
    if (n) expect(antre()[0]).toMatchObject({ page: 5, active_sec: 120, user_id: 'U1', local_date: '2026-10-07' });
  });
});

describe('a page open across a change of account', () => {
  const rekam = (id: string) =>
    ({ user_id: id, roles: ['SANTRI'], akun_santri: 1, must_change_pass: 0 }) as SessionUser;

  it('is one session per account: a sign-out and a sign-in here each cut it', () => {
    simpanSesi({ token: 'tok-A', id: 'A', roles: ['SANTRI'] });
    m.catatHalaman(7);
    vi.advanceTimersByTime(70_000);
    // Each change closes page 7 before the session switches and reopens it afterwards, so the test
    // calls `catatHalaman` once yet gets stretches of 70 s for A, 20 s as a guest and 65 s for B.
    lupakanSesi(true);
    // Twenty seconds as a guest, too short to count.
    vi.advanceTimersByTime(20_000);
    simpanSesi({ token: 'tok-B', id: 'B', roles: ['SANTRI'] });
    vi.advanceTimersByTime(65_000);
    m.tutupHalaman();
    const q = antre();
    expect(q.map((e) => [e.user_id, e.page, e.active_sec])).toEqual([
      ['A', 7, 70],
      ['B', 7, 65],
    ]);
    // Sent entries leave the queue by id, so two stretches sharing one would be dropped together.
    expect(new Set(q.map((e) => e.id)).size).toBe(2);
  });

  it("is cut when another tab's change is noticed, what came before staying with the old account", () => {
    masukHalaman('tok-A', rekam('A'));
    m.catatHalaman(7);
    vi.advanceTimersByTime(70_000);
    // Written straight to storage, as another tab would do it: `keadaan` still holds tok-A until
    // `periksaSesi` compares the two.
    localStorage.setItem('zkv_token', 'tok-B');
    localStorage.setItem('zkv_aku', JSON.stringify(rekam('B')));
    // False means the page has just moved to B. The 70 s were queued while `keadaan` still named
    // A, and page 7 was reopened under B.
    expect(periksaSesi()).toBe(false);
    vi.advanceTimersByTime(61_000);
    m.tutupHalaman();
    expect(antre().map((e) => [e.user_id, e.active_sec])).toEqual([
      ['A', 70],
      ['B', 61],
    ]);
  });
});

describe('visibility', () => {
  it('pauses while hidden and sends the queue when the app is visible again', async () => {
    masuk({ roles: ['SANTRI'] });
    const kirim: { url: string; body: unknown }[] = [];
    // `ambil` looks up `window.fetch` at each request, so a stub set after the module loaded still
    // takes effect.
    vi.stubGlobal('fetch', async (url: string, init: RequestInit) => {
      kirim.push({ url, body: JSON.parse(init.body as string) });
      return new Response('{"ok":true,"disimpan":1,"dilewati":0}', { status: 200 });
    });
    bacaDuaMenit(10);
    // Closing a session only queues it; the sending waits for the return to the foreground.
    expect(kirim).toEqual([]);
    m.catatHalaman(12);
    vi.advanceTimersByTime(30_000);
    terlihat = 'hidden';
    m.onVisibilitas();
    vi.advanceTimersByTime(600_000);
    terlihat = 'visible';
    m.onVisibilitas();
    // `onVisibilitas` does not return the promise of the sync, so the emptied queue is the sign
    // that the answer was handled.
    await vi.waitFor(() => expect(antre()).toEqual([]));
    expect(kirim).toHaveLength(1);
    expect(kirim[0]!.url).toMatch(/\/u\/bacaan\/sync$/);
    expect(kirim[0]!.body).toEqual({ sesi: [expect.objectContaining({ page: 10, active_sec: 120 })] });
    // `objectContaining` lets extra keys pass, so the absence of the owner needs its own check.
    expect(kirim[0]!.body).not.toHaveProperty('sesi.0.user_id');
    vi.advanceTimersByTime(31_000);
    m.tutupHalaman();
    // 30 s before hiding plus 31 s after make 61; the 600 s hidden add only the one background
    // trip.
    expect(antre()).toEqual([expect.objectContaining({ page: 12, active_sec: 61, bg_events: 1 })]);
  });
});
