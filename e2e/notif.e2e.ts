// The bell against the real account server, in the browser and on the phone
// stand-in with its pushes and tray. Each journey marks seeded notifications
// read, so each has its own seeded server.
import { expect, test, type Page } from '@playwright/test';
import { masukAkun, SesiPribadi } from './bantu';

// Without the cache worker, the notification requests can be watched on their way to the server.
test.use({ serviceWorkers: 'block' });

/**
 * Signing in leads to the hafalan screen. It is closed again because the bell is on the home
 * screen, where both journeys go on.
 */
async function masuk(page: Page, username: string): Promise<void> {
  await masukAkun(page, username);
  await expect(page.locator('#hfLayar')).toBeVisible();
  await page.locator('#hfTutup').click();
  await expect(page.locator('#beranda')).toBeVisible();
}

/** GET notif as the app's own session sees it. */
const notifServer = (page: Page) =>
  page.evaluate(async () => {
    // Uses the token the app stored at sign-in, so the answer is for the same account the page
    // shows.
    const r = await fetch('/u/notif', { headers: { authorization: 'Bearer ' + localStorage.getItem('zkv_token') } });
    return (await r.json()) as { belum_dibaca: number; notif: { judul: string; dibaca: boolean }[] };
  });

const sesi = new SesiPribadi();
test.afterEach(() => sesi.tutup());

test('a seeded parent sees his unread count; opening the panel marks everything read on the server', async ({
  browser,
}) => {
  const server = await sesi.mulai();
  const page = await sesi.halaman(browser, { baseURL: server.url });
  await page.goto('/app/');
  await expect(page.locator('#bdLonceng')).toBeHidden();
  await masuk(page, 'ibu.sari');
  await expect(page.locator('#bdLonceng')).toBeVisible();
  await expect(page.locator('#bdLoncengAngka')).toHaveText('3');

  await page.locator('#bdLonceng').click();
  const panel = page.locator('#nfPanel');
  await expect(panel).toBeVisible();
  await expect(page.locator('#bdLoncengAngka')).toBeHidden();
  await expect(page.locator('#nfDaftar li')).toHaveCount(3);
  await expect(page.locator('#nfDaftar li').first()).toContainText('Setoran baru');
  // The three rows stay in the panel but none is marked new any more; the server's count is
  // checked separately below.
  await expect(page.locator('#nfDaftar li.nfBaru')).toHaveCount(0);
  expect(await notifServer(page)).toMatchObject({ belum_dibaca: 0 });
  // A bottom sheet of at most 72 % of the window, and what a tap on it hits.
  const lembar = page.locator('.nfLembar');
  // The sheet's lower edge has to settle at the window's bottom, at 860. The poll waits for that
  // before the box is measured.
  await expect
    .poll(async () => Math.round((await lembar.boundingBox())!.y + (await lembar.boundingBox())!.height))
    .toBe(860);
  const kotak = (await lembar.boundingBox())!;
  // 72 % of 860 is 619.2, with one pixel allowed for rounding.
  expect(kotak.height).toBeLessThanOrEqual(860 * 0.72 + 1);
  // Asks what lies on top at a point 20 pixels inside the sheet. Being visible would not show that
  // something else covers it.
  const atas = await page.evaluate(
    ([x, y]) => !!document.elementFromPoint(x!, y!)?.closest('#nfPanel'),
    [kotak.x + 20, kotak.y + 20],
  );
  expect(atas).toBe(true);
  await page.locator('#nfTutup').click();
  await expect(panel).toBeHidden();

  await page.locator('#bdKeluar').click();
  await expect(page.locator('#bdLonceng')).toBeHidden();
  // Signing out must also empty the list, so the next account does not find the previous one's
  // notifications.
  await expect(page.locator('#nfDaftar li')).toHaveCount(0);
});

test('on the phone: sign-in registers the push token, one push gives one tray entry, a tap opens the panel', async ({
  browser,
}) => {
  const server = await sesi.mulai();
  const page = await sesi.halaman(browser, { baseURL: server.url });
  const token: unknown[] = [];
  // Set up before the page opens, since the token is sent as part of signing in.
  page.on('request', (r) => {
    if (r.method() === 'POST' && new URL(r.url()).pathname === '/u/notif/token') token.push(r.postDataJSON());
  });
  await page.goto('/ponsel/');
  await masuk(page, 'aisyah');
  await expect.poll(() => token.length).toBeGreaterThan(0);
  expect(token[0]).toEqual({ token: 'token-push-ponsel-uji', perangkat: '' });
  await expect(page.locator('#bdLoncengAngka')).toHaveText('3');

  // Every account refresh registers again (the token may have been renewed).
  const daftar = () =>
    page.evaluate(() => window.__ponsel!.panggilan('NotifikasiPush').filter((p) => p.metode === 'daftar').length);
  // Waits until each registration call has its request. A request still on its way would otherwise
  // be counted among the two that the refreshes below must add.
  await expect.poll(() => token.length).toBe(await daftar());
  const n = token.length;
  await page.evaluate(async () => {
    await window.Beranda!.segarkanAkun();
    await window.Beranda!.segarkanAkun();
  });
  await expect.poll(() => token.length).toBe(n + 2);
  expect(await daftar()).toBe(n + 2);

  // The server marks one read meanwhile; the arrival refreshes the bell.
  const sebelum = await notifServer(page);
  await page.evaluate(async () => {
    await window.Hafalan!.tandaiNotifDibaca!();
  });
  expect(sebelum.belum_dibaca).toBe(3);
  // The wait starts before the push is sent; begun afterwards, it could miss a quick answer.
  const segar = page.waitForResponse((r) => new URL(r.url()).pathname === '/u/notif');
  await page.evaluate(() => window.__ponsel!.kirimPush({ isi: 'Setoranmu sudah dinilai.' }));
  await segar;
  await expect(page.locator('#bdLoncengAngka')).toBeHidden();
  // Tray entries with ids from 8000 to 8999 are left out, so 7999 and 9000 would still count. The
  // rest is reduced to title and text.
  const baki = () =>
    page.evaluate(() =>
      window
        .__ponsel!.baki()
        .filter((b) => b.id < 8000 || b.id > 8999)
        .map((b) => [b.judul, b.isi]),
    );
  await expect.poll(baki).toEqual([['Velmora', 'Setoranmu sudah dinilai.']]);

  await page.evaluate(() => window.__ponsel!.ketukPush({ judul: 'Setoran sudah dinilai' }));
  await expect(page.locator('#nfPanel')).toBeVisible();
  await expect(page.locator('#nfDaftar li')).toHaveCount(3);
  // The tap opens the panel without adding a second entry to the tray.
  expect(await baki()).toHaveLength(1);
});
