// A reading clip in Chromium with its fake microphone, against the real
// account server: recorded while the consented student reads, listed in the
// parent's child report and playable there, locked after a revoke.
import { expect, test, type APIRequestContext } from '@playwright/test';
import { keBacaan, peluncurMikrofon, SANDI_BENIH, SesiPribadi, siapMulai } from './bantu';

test.use({ serviceWorkers: 'block', launchOptions: peluncurMikrofon() });

/**
 * Signs in directly over HTTP, without the page. The token it returns is used below both as a
 * bearer header and as the `t` parameter of a clip's address.
 */
async function login(request: APIRequestContext, dasar: string, username: string): Promise<string> {
  const r = await request.post(dasar + '/u/auth/login', { data: { username, password: SANDI_BENIH } });
  expect(r.status()).toBe(200);
  return ((await r.json()) as { token: string }).token;
}

interface Rekap {
  cuplikan: { id: string; page: number }[];
}

const sesi = new SesiPribadi();
test.afterEach(() => sesi.tutup());

test('the consented student reads a page for 30 s: the parent lists and hears its clip until it is locked', async ({
  browser,
  request,
}) => {
  test.setTimeout(120_000);
  const server = await sesi.mulai();
  const dasar = server.url;
  const ortu = await login(request, dasar, 'ibu.sari');
  const bearer = { authorization: `Bearer ${ortu}` };
  const anak = (await (await request.get(dasar + '/u/anak', { headers: bearer })).json()) as {
    anak: { id: string; name: string }[];
  };
  const aisyah = anak.anak.find((a) => a.name === 'Aisyah')!.id;
  const rekap = async () =>
    (await (await request.get(`${dasar}/u/bacaan/rekap?anak=${aisyah}`, { headers: bearer })).json()) as Rekap;
  // Ids present before the reading are remembered, so clips already in the report are not mistaken
  // for the new one.
  const sebelum = new Set((await rekap()).cuplikan.map((c) => c.id));

  const page = await sesi.halaman(browser, { baseURL: dasar, permissions: ['microphone'] });
  await page.goto('/app/');
  await siapMulai(page);
  await page.locator('#mnMasuk').click();
  await page.locator('#hfUser').fill('aisyah');
  await page.locator('#hfPass').fill(SANDI_BENIH);
  // The wait is registered before the click, because a quick answer could otherwise pass unseen.
  // The card is closed only after the consent request has been answered.
  const izin = page.waitForResponse((r) => new URL(r.url()).pathname === '/u/izin');
  await page.locator('#hfBtnMasuk').click();
  await izin;
  await page.locator('#hfTutup').click();
  await page.locator('#mnQuran').click();
  await keBacaan(page);

  // Registered before the page turn and awaited later. The 45 s limit leaves room for the 30 s of
  // reading plus the sending.
  const klip = page.waitForRequest((r) => /\/u\/bacaan\/[^/]+\/sampel\?detik=10$/.test(r.url()), {
    timeout: 45_000,
  });
  const halaman = () => page.evaluate(() => Number(localStorage.getItem('hal')));
  // The left arrow moves forward here, so the expected page is the current number plus one.
  const hal = (await halaman()) + 1;
  const dibuka = Date.now();
  await page.keyboard.press('ArrowLeft');
  await expect.poll(halaman).toBe(hal);
  const kiriman = await klip;
  // Measured from just before the key press, so the time includes the page turn. The bound of 25 s
  // below rejects a clip sent too early without demanding exactly 30.
  const lama = (Date.now() - dibuka) / 1000;
  const jawaban = await kiriman.response();
  expect(jawaban!.status()).toBe(200);
  expect(lama).toBeGreaterThanOrEqual(25);

  const baru = (await rekap()).cuplikan.filter((c) => !sebelum.has(c.id));
  // The exact list requires one new clip, and on the page just opened.
  expect(baru.map((c) => c.page)).toEqual([hal]);
  // The token travels in the address because an audio element cannot add an authorization header.
  // It is encoded so that special characters survive.
  const dengar = await request.get(`${dasar}/u/sampel/${baru[0]!.id}?t=${encodeURIComponent(ortu)}`);
  expect(dengar.status()).toBe(200);
  expect(dengar.headers()['content-type']).toMatch(/^audio\/webm/);
  const bytes = (await dengar.body()).length;
  expect(bytes).toBeGreaterThanOrEqual(512);
  expect(bytes).toBeLessThanOrEqual(262_144);

  // Revoked on the card with Cancel, which keeps the old clips locked: gone from the report, refused to the listener.
  await page.locator('#btnHome').click();
  await page.locator('#mnHafalan').click();
  await expect(page.locator('#hfIzinStatus')).toContainText('Perekaman diizinkan');
  // The handler must exist before the click, since the dialog opens during it and blocks the page
  // until answered. Dismissing is the same as pressing Cancel.
  page.once('dialog', (d) => void d.dismiss());
  await page.locator('#hfBtnIzinCabut').click();
  await expect(page.locator('#hfPesan')).toHaveText('Izin dicabut. Rekaman lama dikunci.');
  await expect(page.locator('#hfIzinStatus')).toContainText('Belum diizinkan');
  await expect(page.locator('#hfBtnIzinBeri')).toBeVisible();
  expect((await rekap()).cuplikan.map((c) => c.id)).not.toContain(baru[0]!.id);
  // The same address and token answered 200 above, so the 403 comes from the revoke and not from a
  // bad request.
  expect((await request.get(`${dasar}/u/sampel/${baru[0]!.id}?t=${encodeURIComponent(ortu)}`)).status()).toBe(403);
});
