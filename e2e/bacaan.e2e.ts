// Reading time in a real browser: the guest log on the home card, a
// participant's session reaching the server at the next return to the
// foreground, and the queue surviving a browser killed mid-sync.
import { chromium, expect, test, type APIRequestContext, type Browser, type Page } from '@playwright/test';
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
// @ts-expect-error plain ES module without types
import { pathChromium } from '../tools/pastikan.mjs';
import { hapusSementara, keBacaan } from './bantu';

// A service worker could answer requests out of sight of the listeners here, so it stays blocked.
// The option reaches only the `page` fixture; the browser that `chromiumKu` starts works in its
// own default context.
test.use({ serviceWorkers: 'block' });

/**
 * The time in base 36 plus a random number below 10000 keeps user names apart between runs and
 * parallel tests, since the server keeps accounts from earlier ones.
 */
const unik = (awal: string) => `${awal}.${Date.now().toString(36)}${Math.floor(Math.random() * 1e4)}`;

/**
 * `dasar` may be empty, as in the participant's test: the request fixture then resolves the path
 * against the configured base URL.
 */
async function post(request: APIRequestContext, dasar: string, path: string, body: unknown, token?: string) {
  const r = await request.post(dasar + '/u/' + path, {
    data: body,
    headers: token ? { authorization: `Bearer ${token}` } : {},
  });
  // The answer's text goes into the assertion message, so a refused call shows the server's
  // reason. Playwright keeps the body, so it can still be parsed below.
  expect(r.status(), `${path}: ${await r.text()}`).toBe(200);
  return (await r.json()) as Record<string, unknown>;
}

/** A fresh student of a fresh parent, his first password already changed; the parent's token too. */
async function santriBaru(request: APIRequestContext, dasar: string) {
  const ortu = unik('ortu');
  const anak = unik('anak');
  await post(request, dasar, 'auth/daftar', { name: 'Ortu', username: ortu, password: 'sandi-ortu-1' });
  const o = await post(request, dasar, 'auth/login', { username: ortu, password: 'sandi-ortu-1' });
  await post(request, dasar, 'anak', { name: 'Salma', username: anak, password: 'pertama-123' }, o.token as string);
  const daftar = await request.get(dasar + '/u/anak', { headers: { authorization: `Bearer ${o.token as string}` } });
  // The parent was registered a moment ago and has added one child, so the first entry is that
  // child.
  const anakId = ((await daftar.json()) as { anak: { id: string }[] }).anak[0]!.id;
  const l = await post(request, dasar, 'auth/login', { username: anak, password: 'pertama-123' });
  await post(request, dasar, 'auth/sandi', { password_baru: 'milik-salma-1' }, l.token as string);
  // The login answer was taken before the password change and still carries the old flag. Clearing
  // it here gives the app a session that no longer has to change its password.
  const login: Record<string, unknown> = { ...l, must_change_pass: 0 };
  return { login, ortuToken: o.token as string, anakId };
}

/** The stored session as a sign-in leaves it. */
async function simpanSesi(page: Page, d: Record<string, unknown>): Promise<void> {
  // Local storage belongs to an origin, so the page must already be on the app's address. The app
  // has started by then, which is why callers reload afterwards.
  await page.evaluate((d) => {
    localStorage.setItem('zkv_token', d.token as string);
    // The token is stored under its own key and left out of the JSON record; the record repeats
    // `id` as `user_id`.
    const { token: _t, ...rekam } = d;
    localStorage.setItem('zkv_aku', JSON.stringify({ ...rekam, user_id: d.id }));
  }, d);
}

/** The app goes to the background, or comes back. */
async function terlihat(page: Page, ya: boolean): Promise<void> {
  await page.evaluate((ya) => {
    // The override must be configurable because the tests call this twice on one document, hidden
    // and then visible; otherwise the second definition would throw.
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => (ya ? 'visible' : 'hidden') });
    document.dispatchEvent(new Event('visibilitychange'));
  }, ya);
}

const antre = (page: Page) =>
  page.evaluate(() => JSON.parse(localStorage.getItem('zkv_antre_bacaan') ?? '[]') as { id: string; page: number }[]);
/**
 * A missing key gives `Number(null)`, which is 0, so a first turn would then expect page 1.
 */
const halaman = (page: Page) => page.evaluate(() => Number(localStorage.getItem('hal')));

/** Turns to the next page and waits until it has loaded, which opens its reading session. */
async function halamanBerikut(page: Page): Promise<number> {
  // The returned number is the page now being read. Its session ends only at the next turn, so a
  // test calls this once to start a session and again to finish it.
  const n = (await halaman(page)) + 1;
  await page.keyboard.press('ArrowLeft');
  await expect.poll(() => halaman(page)).toBe(n);
  await expect(page.locator('#locMeta')).toHaveText(/^Juz /);
  return n;
}

test.describe('reading time', () => {
  test('a guest reads a page for over a minute and the home card shows one page and its chart point', async ({
    page,
  }) => {
    // The fake clock goes in before the app loads, so the app's dates and timers all follow the
    // later jumps.
    await page.clock.install();
    await page.goto('/app/');
    await expect(page.locator('#bdInfoNama')).toHaveText('Tamu');
    await expect(page.locator('#bdInfoIsi .bdPetakHari b').first()).toHaveText('0');
    await keBacaan(page);
    await halamanBerikut(page);
    // The first opened page gets 59 s and the second 75 s. Only the second may count, so the card
    // must say 1, not 2.
    await page.clock.fastForward(59_000);
    await halamanBerikut(page);
    await page.clock.fastForward(75_000);
    await halamanBerikut(page);
    await page.locator('#btnHome').click();
    // The figure, its unit and the label are separate elements, and their text joins without
    // spaces.
    await expect(page.locator('#bdInfoIsi .bdPetak').first()).toContainText('1halamanBacaan hari ini');
    await expect(page.locator('#bdInfoIsi .bdPetak').first()).toContainText('1 dari 604 halaman');
    const bacaan = page.locator('#bdTren svg').first();
    await expect(bacaan.locator('polyline')).toHaveCount(1);
    // The last point, today, stands at 1 on a scale of 2: y = 8 + 68 − 34.
    await expect(bacaan.locator('circle')).toHaveAttribute('cy', '42.0');
    // A guest's reading shows on the card but never enters the queue meant for the server.
    expect(await antre(page)).toEqual([]);
  });

  test("a participant's session reaches the server at the next return to the foreground", async ({ page, request }) => {
    const { login } = await santriBaru(request, '');
    const kiriman: unknown[] = [];
    // Listening starts before the first load, so a sync sent too early would show up in `kiriman`
    // and fail the emptiness check below.
    page.on('request', (r) => {
      if (r.method() === 'POST' && new URL(r.url()).pathname === '/u/bacaan/sync') kiriman.push(r.postDataJSON());
    });
    await page.clock.install();
    await page.goto('/app/');
    await simpanSesi(page, login);
    await page.reload();
    await expect(page.locator('#bdInfoPeran')).toHaveText('Santri');
    await expect(page.locator('#bdInfoIsi .bdPetakHari b').first()).toHaveText('0');
    await keBacaan(page);
    const dibaca = await halamanBerikut(page);
    await page.clock.fastForward(80_000);
    await halamanBerikut(page);
    // The second turn has closed the 80 s session and put it in the queue, while the page now open
    // has no entry yet.
    const [sesi] = await antre(page);
    expect(sesi).toMatchObject({ page: dibaca, active_sec: 80, user_id: login.id });
    expect(kiriman).toEqual([]);

    await terlihat(page, false);
    // The wait is set up before the return to the foreground, or a quick answer could pass
    // unnoticed.
    const jawab = page.waitForResponse((r) => new URL(r.url()).pathname === '/u/bacaan/sync');
    await terlihat(page, true);
    expect(await (await jawab).json()).toEqual({ ok: true, disimpan: 1, dilewati: 0 });
    // Exactly one POST with exactly one session is allowed, so a request sent on hiding or a
    // repeated one fails here. The session itself may carry further fields.
    expect(kiriman).toEqual([{ sesi: [expect.objectContaining({ id: sesi!.id, page: dibaca, active_sec: 80 })] }]);
    // The page clears its queue only after handling the answer, a little later than the test sees
    // it, hence the polling.
    await expect.poll(() => antre(page)).toEqual([]);

    await page.locator('#btnHome').click();
    await expect(page.locator('#bdInfoNama')).toHaveText('Salma');
    await expect(page.locator('#bdInfoIsi .bdPetak').first()).toContainText('1halamanBacaan hari ini');
    await expect(page.locator('#bdInfoIsi .bdPetak').first()).toContainText('1 dari 604 halaman');
  });
});

/** Debian's Chromium on a profile folder, driven over its debugging port, so the test can kill it. */
async function chromiumKu(profil: string): Promise<{ browser: Browser; proses: ChildProcess }> {
  // Port 0 lets Chromium pick a free port, which it announces on stderr; that is why only stderr
  // is piped.
  const proses = spawn(
    pathChromium() as string,
    [
      '--headless=new',
      '--no-sandbox',
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--remote-debugging-port=0',
      `--user-data-dir=${profil}`,
      'about:blank',
    ],
    { stdio: ['ignore', 'ignore', 'pipe'] },
  );
  const ws = await new Promise<string>((terima, tolak) => {
    let keluaran = '';
    const batas = setTimeout(() => tolak(new Error('chromium tidak siap: ' + keluaran)), 20_000);
    proses.stderr!.on('data', (b: Buffer) => {
      keluaran += b.toString();
      const m = /DevTools listening on (ws:\/\/\S+)/.exec(keluaran);
      if (m) {
        clearTimeout(batas);
        terima(m[1]!);
      }
    });
  });
  return { browser: await chromium.connectOverCDP(ws), proses };
}

/** True once the profile's local-storage files on disk hold `teks` (Chromium writes them a few seconds late). */
function diDisk(profil: string, teks: string): boolean {
  const folder = join(profil, 'Default/Local Storage/leveldb');
  // A new profile has no such folder until the first write; false lets the caller keep polling.
  if (!existsSync(folder)) return false;
  // Chromium stores these strings as Latin-1 or UTF-16, so the text is searched in both encodings.
  const cari = [Buffer.from(teks, 'latin1'), Buffer.from(teks, 'utf16le')];
  return readdirSync(folder).some((f) => {
    const isi = readFileSync(join(folder, f));
    return cari.some((c) => isi.includes(c));
  });
}

const mati = (p: ChildProcess) =>
  new Promise<void>((terima) => {
    // A process killed by a signal has a null `exitCode` and only `signalCode` set. Its exit event
    // will not come again, so waiting for it would hang.
    if (p.exitCode !== null || p.signalCode !== null) return terima();
    p.once('exit', () => terima());
    p.kill('SIGKILL');
  });

test.describe('the queue across a browser kill', () => {
  let profil = '';
  let proses: ChildProcess | undefined;
  test.beforeEach(() => {
    profil = mkdtempSync(join(tmpdir(), 'velmora-profil-'));
  });
  test.afterEach(async () => {
    // The process must be gone before its profile is removed. `proses` follows each launch, so a
    // test failing halfway still ends its browser.
    if (proses) await mati(proses);
    proses = undefined;
    // Chromium's helpers may still be writing into the profile for a moment after the kill.
    hapusSementara(profil);
  });

  test('a sync cut off by the kill leaves the queue whole, and the next one stores the session once', async ({
    request,
    baseURL,
  }) => {
    test.setTimeout(90_000);
    const dasar = baseURL!;
    const { login, ortuToken, anakId } = await santriBaru(request, dasar);

    let c = await chromiumKu(profil);
    proses = c.proses;
    // The default context is the one backed by the profile folder; a new context would keep its
    // storage in memory and lose the queue with the kill.
    let page = await c.browser.contexts()[0]!.newPage();
    await page.clock.install();
    await page.goto(dasar + '/app/');
    await simpanSesi(page, login);
    await page.reload();
    await keBacaan(page);
    const dibaca = await halamanBerikut(page);
    await page.clock.fastForward(90_000);
    await halamanBerikut(page);
    const sebelum = await antre(page);
    expect(sebelum).toHaveLength(1);
    // SIGKILL leaves no time to flush, so the queue must be on disk first. The polling runs in the
    // test process on real time, unaffected by the page's clock.
    await expect.poll(() => diDisk(profil, sebelum[0]!.id), { timeout: 60_000 }).toBe(true);

    // The server takes the batch, but its answer never comes back before the kill.
    let sampai!: () => void;
    const diServer = new Promise<void>((t) => (sampai = t));
    await page.route('**/u/bacaan/sync', async (route) => {
      // The fetch returns once the server has answered, so the session is stored by then. The
      // route is never fulfilled, which leaves the page's own request pending.
      await route.fetch();
      sampai();
    });
    await terlihat(page, false);
    await terlihat(page, true);
    await diServer;
    // An unanswered sync must not remove anything: the queue equals the one saved before it.
    expect(await antre(page)).toEqual(sebelum);
    await mati(c.proses);

    // The same profile is opened again, now with the real clock and no route, so this sync gets
    // its answer.
    c = await chromiumKu(profil);
    proses = c.proses;
    page = await c.browser.contexts()[0]!.newPage();
    const jawab = page.waitForResponse((r) => new URL(r.url()).pathname === '/u/bacaan/sync');
    await page.goto(dasar + '/app/');
    expect(await antre(page)).toEqual(sebelum);
    await terlihat(page, false);
    await terlihat(page, true);
    // Only `ok` is checked, because the server already holds this session from the first attempt;
    // the recap below shows that it was not added again.
    expect(((await (await jawab).json()) as { ok: boolean }).ok).toBe(true);
    await expect.poll(() => antre(page)).toEqual([]);
    await c.browser.close().catch(() => undefined);

    const rekap = await request.get(`${dasar}/u/bacaan/rekap?anak=${encodeURIComponent(anakId)}`, {
      headers: { authorization: `Bearer ${ortuToken}` },
    });
    const { halaman: baris } = (await rekap.json()) as { halaman: { page: number; detik: number }[] };
    // One row; the page clock runs on in real time beside the 90 s jump, so a loaded machine adds a second.
    expect(baris.map((b) => b.page)).toEqual([dibaca]);
    // A session counted twice would give at least 180 s, far above the upper bound of 93.
    expect(baris[0]!.detik).toBeGreaterThanOrEqual(90);
    expect(baris[0]!.detik).toBeLessThanOrEqual(93);
  });
});
