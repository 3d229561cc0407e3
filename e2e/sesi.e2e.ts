// The programme's session as a family lives it: two tabs of one profile
// signing in and out under each other, a teacher's double tap, a sign-out and
// a sign-in through a server that never answers, and a mushaf page left open
// across a change of account. Each journey reads its own server's store after.
import { expect, test, type Browser, type Page } from '@playwright/test';
import {
  bacaToko,
  keluarAkun,
  KODE_BENIH,
  masukAkun,
  mulaiProksi,
  type Proksi,
  SANDI_BENIH,
  SesiPribadi,
  tutupBeranda,
} from './bantu';

test.use({ serviceWorkers: 'block' });

declare global {
  interface Window {
    /** True: this tab misses the other tab's storage events, as a late or lost one would leave it. */
    __tahanStorage?: boolean;
  }
}

const sesi = new SesiPribadi();
let proksi: Proksi | undefined;
test.afterEach(async () => {
  await proksi?.tutup();
  proksi = undefined;
  await sesi.tutup();
});

async function masuk(page: Page, username: string, sandi = SANDI_BENIH): Promise<void> {
  await masukAkun(page, username, sandi);
  await expect(page.locator('#hfLayar')).toBeVisible();
}

async function tabBaru(browser: Browser, baseURL: string): Promise<{ a: Page; b: Page }> {
  const a = await sesi.halaman(browser, { baseURL });
  const b = await sesi.konteks!.newPage();
  return { a, b };
}

test('two tabs, two accounts: the stale tab sends nothing under the other account and shows who is signed in', async ({
  browser,
}) => {
  const server = await sesi.mulai();
  const sejak = new Date().toISOString();
  const { a, b } = await tabBaru(browser, server.url);
  await a.addInitScript(() => {
    window.addEventListener('storage', (e) => window.__tahanStorage && e.stopImmediatePropagation(), true);
  });
  await a.goto('/app/');
  await masuk(a, 'aisyah');
  await expect(a.locator('#hfBtnRekam')).toBeEnabled();
  const kiriman: string[] = [];
  a.on('request', (r) => r.method() === 'POST' && kiriman.push(new URL(r.url()).pathname));

  // The other tab signs Aisyah out and Umar in; this one misses the news.
  await a.evaluate(() => (window.__tahanStorage = true));
  await b.goto('/app/');
  await keluarAkun(b);
  await masuk(b, 'umar');
  await a.locator('#hfBtnRekam').click();
  // The check before the request caught it: nothing went out, and the screen drawn for Aisyah is gone.
  await expect(a.locator('#hfLayar')).toBeHidden();
  await expect(a.locator('#toast')).toHaveText('Akun berganti di jendela lain: kini masuk sebagai Umar.');
  await expect(a.locator('#bdInfoNama')).toHaveText('Umar');
  expect(kiriman).toEqual([]);

  // Told at once this time: an open programme screen closes as soon as the other tab changes hands.
  await a.evaluate(() => (window.__tahanStorage = false));
  await a.locator('#mnHafalan').click();
  await expect(a.locator('#hfJudul')).toHaveText('Setoran saya');
  await keluarAkun(b);
  await expect(a.locator('#hfLayar')).toBeHidden();
  await expect(a.locator('#toast')).toHaveText('Akun ini sudah keluar di jendela lain.');
  await masuk(b, 'aisyah');
  await expect(a.locator('#bdInfoNama')).toHaveText('Aisyah');
  expect(kiriman).toEqual([]);
  expect(
    bacaToko(server.akunData, 'SELECT id FROM submissions WHERE created_at >= ? OR uploaded_at >= ?', sejak, sejak),
  ).toEqual([]);
});

test('a double tap on "Terima" decides one request, the one tapped', async ({ browser, request }) => {
  const server = await sesi.mulai();
  // A second family asks Ustadz Hamid for its child, after Pak Budi's request of the seed.
  const post = async (path: string, data: unknown, token?: string) => {
    const r = await request.post(`${server.url}/u/${path}`, {
      data,
      headers: token ? { authorization: `Bearer ${token}` } : {},
    });
    expect(r.status(), await r.text()).toBe(200);
    return (await r.json()) as Record<string, unknown>;
  };
  await post('auth/daftar', { name: 'Ibu Rina', username: 'ibu.rina', password: 'sandi-rina-1' });
  const rina = (await post('auth/login', { username: 'ibu.rina', password: 'sandi-rina-1' })).token as string;
  const anak = (await post('anak', { name: 'Zaid', username: 'zaid.rina', password: 'pertama-123' }, rina))
    .id as string;
  await post(`anak/${anak}/ustadz`, { kode: KODE_BENIH }, rina);

  const page = await sesi.halaman(browser, { baseURL: server.url });
  await page.goto('/app/');
  await masuk(page, 'ustadz.hamid');
  const baris = page.locator('#hfPermintaan .hfBarisDiam');
  await expect(baris).toHaveCount(2);
  await expect(baris.nth(1)).toContainText('Zaid');
  await baris.nth(1).getByRole('button', { name: 'Terima' }).dblclick();
  await expect(page.locator('#hfPesan')).toHaveText('Santri diterima');
  await expect(baris).toHaveCount(1);
  await expect(page.locator('#hfSantriDaftar')).toContainText('Zaid');
  const keputusan = bacaToko<{ name: string; status: string }>(
    server.akunData,
    `SELECT u.name, r.status FROM mentor_requests r JOIN users u ON u.id = r.student_id JOIN users t ON t.id = r.teacher_id
     WHERE t.username = 'ustadz.hamid' ORDER BY u.name`,
  );
  expect(keputusan).toEqual([
    { name: 'Pak Budi', status: 'MENUNGGU' },
    { name: 'Zaid', status: 'DITERIMA' },
  ]);
});

test('a server that never answers: "Keluar" signs out at once, and "Masuk…" gives up with the network text', async ({
  browser,
}) => {
  const server = await sesi.mulai();
  let gantung = false;
  proksi = await mulaiProksi(server.url, (req) =>
    gantung && req.url?.startsWith('/u/auth/') ? 'gantung' : 'teruskan',
  );
  const page = await sesi.halaman(browser, { baseURL: proksi.url });
  await page.goto('/app/');
  await masuk(page, 'ibu.sari');
  await page.locator('#hfTutup').click();
  gantung = true;
  const mulai = Date.now();
  await page.locator('#bdKeluar').click();
  await expect(page.locator('#toast')).toHaveText('Anda sudah keluar');
  await expect(page.locator('#bdInfoNama')).toHaveText('Tamu');
  expect(Date.now() - mulai).toBeLessThan(5_000);
  expect(await page.evaluate(() => localStorage.getItem('zkv_token'))).toBeNull();

  await page.clock.install();
  await page.locator('#mnMasuk').click();
  await page.locator('#hfUser').fill('ibu.sari');
  await page.locator('#hfPass').fill(SANDI_BENIH);
  await page.locator('#hfBtnMasuk').click();
  await expect(page.locator('#hfBtnMasuk')).toHaveText('Masuk…');
  await page.clock.fastForward(20_000);
  await expect(page.locator('#msPesan')).toHaveText('Tidak ada sambungan ke server');
  await expect(page.locator('#hfBtnMasuk')).toHaveText('Masuk');
  await expect(page.locator('#hfBtnMasuk')).toBeEnabled();
  // The server never heard the sign-out: its session stays open until it lapses; no other was made.
  expect(
    bacaToko(
      server.akunData,
      `SELECT a.revoked_at FROM auth_sessions a JOIN users u ON u.id = a.user_id WHERE u.username = 'ibu.sari'`,
    ),
  ).toEqual([{ revoked_at: null }]);
});

test('a page open across a sign-out and a sign-in is two reading sessions, one per account', async ({ browser }) => {
  test.setTimeout(60_000);
  const server = await sesi.mulai();
  const sejak = new Date().toISOString();
  const page = await sesi.halaman(browser, { baseURL: server.url });
  await page.clock.install();
  await page.goto('/app/');
  await masuk(page, 'aisyah');
  await page.locator('#hfTutup').click();
  await tutupBeranda(page);
  await expect(page.locator('#locMeta')).toHaveText(/^Juz /);
  const hal = Number(await page.evaluate(() => localStorage.getItem('hal'))) + 1;
  await page.keyboard.press('ArrowLeft');
  await expect.poll(() => page.evaluate(() => Number(localStorage.getItem('hal')))).toBe(hal);
  await page.clock.fastForward(70_000);

  // The page stays open under the home screen while the account changes hands.
  await page.locator('#btnHome').click();
  await keluarAkun(page);
  await masuk(page, 'umar');
  await page.clock.fastForward(65_000);
  await page.locator('#hfTutup').click();
  await tutupBeranda(page);
  await page.keyboard.press('ArrowLeft');
  await expect.poll(() => page.evaluate(() => Number(localStorage.getItem('hal')))).toBe(hal + 1);
  // Aisyah's reading waits in the queue for her; each account's sync sends only its own.
  await page.locator('#btnHome').click();
  await keluarAkun(page);
  await masuk(page, 'aisyah');
  await page.locator('#hfTutup').click();
  await keluarAkun(page);
  await masuk(page, 'umar');

  const baris = () =>
    bacaToko<{ username: string; active_sec: number }>(
      server.akunData,
      `SELECT u.username, r.active_sec FROM reading_sessions r JOIN users u ON u.id = r.user_id
       WHERE r.page = ? AND r.received_at >= ? ORDER BY u.username`,
      hal,
      sejak,
    );
  await expect.poll(() => baris().map((b) => b.username)).toEqual(['aisyah', 'umar']);
  const [aisyah, umar] = baris();
  // The page clock runs on in real time beside the jumps, so a loaded machine adds a second or two.
  expect(aisyah!.active_sec).toBeGreaterThanOrEqual(70);
  expect(aisyah!.active_sec).toBeLessThan(75);
  expect(umar!.active_sec).toBeGreaterThanOrEqual(65);
  expect(umar!.active_sec).toBeLessThan(70);
});
