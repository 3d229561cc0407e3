// The programme's sign-in screens against the real account server.
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { mulaiServer, SANDI_BENIH, SesiPribadi, siapMulai, tanpaPengingat } from './bantu';

test.use({ serviceWorkers: 'block' });

/**
 * The shared server keeps accounts from one test to the next, so a fixed username would collide on
 * a repeat. The time in base 36 plus a random number below 10000 keeps names apart.
 */
const unik = (awal: string) => `${awal}.${Date.now().toString(36)}${Math.floor(Math.random() * 1e4)}`;

async function bukaMasuk(page: Page, url = '/app/'): Promise<void> {
  await page.goto(url);
  await siapMulai(page);
  await page.locator('#mnMasuk').click();
  await expect(page.locator('#msLayar')).toBeVisible();
}

/**
 * Signing up uses the same two fields and the same button as signing in, so this helper serves
 * both modes. Sign-up needs the name filled in first.
 */
async function isiMasuk(page: Page, username: string, password: string): Promise<void> {
  await page.locator('#hfUser').fill(username);
  await page.locator('#hfPass').fill(password);
  await page.locator('#hfBtnMasuk').click();
}

/**
 * Prepares accounts without going through the screens. The response text is put into the assertion
 * message, so a failed setup step shows the server's reason as well as its path.
 */
async function api(request: APIRequestContext, path: string, body: unknown, token?: string) {
  const r = await request.post('/u/' + path, {
    data: body,
    headers: token ? { authorization: `Bearer ${token}` } : {},
  });
  expect(r.status(), `${path}: ${await r.text()}`).toBe(200);
  return (await r.json()) as Record<string, unknown>;
}

test.describe('sign-in screens', () => {
  // This group has its own server because the test stops and restarts it, which would break tests
  // running against the shared one.
  const sesi = new SesiPribadi();
  test.afterEach(() => sesi.tutup());

  test('sign up lands on "Anak saya" with both tabs; sign out with the server stopped; sign in again', async ({
    browser,
  }) => {
    const server = await sesi.mulai();
    // The port is kept so the restarted server answers at the same origin, where the page is still
    // open.
    const port = Number(new URL(server.url).port);
    const page = await sesi.halaman(browser, { baseURL: server.url });
    await bukaMasuk(page);
    await page.locator('#hfTukarMode').click();
    await expect(page.locator('#hfMasukJudul')).toHaveText('Buat akun baru');
    await page.locator('#hfNama').fill('Ibu Rahma');
    // The username is typed with capitals here and in lower case at the second sign-in, so the
    // test also shows that both spellings reach the same account.
    await isiMasuk(page, 'Ibu.Rahma', 'rahasia-rahma-1');
    await expect(page.locator('#hfJudul')).toHaveText('Anak saya');
    await expect(page.locator('#msLayar')).toBeHidden();
    await expect(page.locator('#hfTabOrtu')).toHaveText('Anak saya');
    await expect(page.locator('#hfTabOrtu')).toHaveClass(/aktif/);
    await expect(page.locator('#hfTabUstadz')).toBeVisible();
    await page.locator('#hfTabUstadz').click();
    await expect(page.locator('#hfJudul')).toHaveText('Santri bimbingan');
    await page.locator('#hfTutup').click();
    await expect(page.locator('#beranda')).toBeVisible();
    await expect(page.locator('#mnMasuk')).toBeHidden();
    await expect(page.locator('#mnHafalan')).toBeEnabled();
    await expect(page.locator('#bdKeluar')).toHaveAttribute('aria-label', 'Keluar — akhiri sesi Ibu Rahma');

    // With the server gone, signing out must succeed by clearing the device alone, without waiting
    // for an answer.
    await server.berhenti();
    await page.locator('#bdKeluar').click();
    await expect(page.locator('#toast')).toHaveText('Anda sudah keluar');
    await expect(page.locator('#mnMasuk')).toBeVisible();
    await expect(page.locator('#mnHafalan')).toBeDisabled();
    await expect(page.locator('#mnHafalanKet')).toHaveText('Perlu masuk akun dahulu');
    // Both the token and the stored profile must be gone; a leftover of either would keep part of
    // the session on the device.
    expect(await page.evaluate(() => [localStorage.getItem('zkv_token'), localStorage.getItem('zkv_aku')])).toEqual([
      null,
      null,
    ]);

    // The same account data brings back the account created above, and the same port lets the open
    // page reach it without a reload. Storing it in `sesi.server` replaces the stopped server in
    // the session.
    sesi.server = await mulaiServer({ akunData: server.akunData, port });
    await page.locator('#mnMasuk').click();
    await isiMasuk(page, 'ibu.rahma', 'rahasia-rahma-1');
    await expect(page.locator('#hfJudul')).toHaveText('Anak saya');
  });
});

test.describe('sign-in on the shared server', () => {
  test('a child with a first password sees only "Ganti sandi", then reaches "Setoran saya" without a new login', async ({
    page,
    request,
  }) => {
    const ortu = unik('ortu');
    const anak = unik('anak');
    await api(request, 'auth/daftar', { name: 'Ortu', username: ortu, password: 'sandi-ortu-1' });
    const { token } = await api(request, 'auth/login', { username: ortu, password: 'sandi-ortu-1' });
    // The child's account is created with the parent's token. Its password was chosen by someone
    // else, which is why the first sign-in leads to the change screen.
    await api(request, 'anak', { name: 'Salma', username: anak, password: 'pertama-123' }, token as string);

    await bukaMasuk(page);
    await isiMasuk(page, anak, 'pertama-123');
    await expect(page.locator('#hfJudul')).toHaveText('Ganti sandi');
    await expect(page.locator('#hfPanelGanti')).toBeVisible();
    await expect(page.locator('#hfTabPeran')).toBeHidden();
    await expect(page.locator('#hfPanelSantri')).toBeHidden();
    // Seven characters, one short of the minimum of 8, entered alike in both fields so that only
    // the length can be refused.
    await page.locator('#hfPassBaru').fill('1234567');
    await page.locator('#hfPassUlang').fill('1234567');
    await page.locator('#hfBtnGanti').click();
    await expect(page.locator('#hfPesan')).toHaveText('Sandi baru minimal 8 karakter');
    await page.locator('#hfPassBaru').fill('milik-salma-1');
    await page.locator('#hfPassUlang').fill('milik-salma-1');
    await expect(page.locator('#hfGantiUser')).toHaveValue(anak);
    // Enter in the repeat field submits the change, so this path is covered as well as the button
    // used above.
    await page.locator('#hfPassUlang').press('Enter');
    await expect(page.locator('#hfJudul')).toHaveText('Setoran saya');
    // The class is checked instead of visibility, because Playwright treats an element without a
    // size as hidden, which an empty panel could be.
    await expect(page.locator('#hfPanelSantri')).not.toHaveClass(/hidden/);
    await expect(page.locator('#hfPesan')).toHaveText('Sandi berhasil diganti');
    const rekam = await page.evaluate(
      () => JSON.parse(localStorage.getItem('zkv_aku') ?? '{}') as Record<string, unknown>,
    );
    // The stored profile must already carry the cleared flag; otherwise the app could still take
    // the child for someone who has to change the password.
    expect(rekam).toMatchObject({ must_change_pass: 0, roles: ['SANTRI'], ikut_hafalan: 1 });
  });

  test('the teacher-only account lands on "Santri saya" without tabs', async ({ page }) => {
    await bukaMasuk(page);
    await isiMasuk(page, 'ustadz.hamid', SANDI_BENIH);
    await expect(page.locator('#hfJudul')).toHaveText('Santri saya');
    await expect(page.locator('#hfPanelUstadz')).not.toHaveClass(/hidden/);
    await expect(page.locator('#hfTabPeran')).toBeHidden();
  });

  test('each password field sits in a form with its autocomplete; Enter signs in without leaving the page', async ({
    page,
  }) => {
    // Chromium logs hints marked [DOM] about password fields without a form or a fitting
    // autocomplete. Listening starts before the page opens, so hints given during loading are
    // caught too.
    const pesanDom: string[] = [];
    page.on('console', (m) => {
      if (m.text().includes('[DOM]')) pesanDom.push(m.text());
    });
    await bukaMasuk(page);
    // Reads the fields in document order, including those on hidden panels. A field outside any
    // form would give null in the second place.
    const sandi = await page
      .locator('input[type=password]')
      .evaluateAll((els) => els.map((e) => [e.id, e.closest('form')?.id ?? null, e.getAttribute('autocomplete')]));
    expect(sandi).toEqual([
      ['hfPass', 'hfFormMasuk', 'current-password'],
      ['hfPassBaru', 'hfFormGanti', 'new-password'],
      ['hfPassUlang', 'hfFormGanti', 'new-password'],
      ['hfAnakPass', 'hfFormAnak', 'new-password'],
    ]);
    // Sign-up mode asks for a new password, so the autocomplete has to change with it. The second
    // click returns to sign-in mode before the form is filled.
    await page.locator('#hfTukarMode').click();
    await expect(page.locator('#hfPass')).toHaveAttribute('autocomplete', 'new-password');
    await page.locator('#hfTukarMode').click();
    await page.locator('#hfUser').fill('ustadz.hamid');
    await page.locator('#hfPass').fill(SANDI_BENIH);
    await page.locator('#hfPass').press('Enter');
    await expect(page.locator('#hfJudul')).toHaveText('Santri saya');
    // A native form submit would by default reload the page with a query string, so an empty one
    // shows that the script handled Enter.
    expect(new URL(page.url()).search).toBe('');
    expect(pesanDom).toEqual([]);
  });

  test("a wrong password shows the server's text, and the busy button sends once", async ({ page }) => {
    // Requests are counted where they leave the page and held for 600 ms, which gives the busy
    // state time to be checked and the repeats time to be tried.
    let login = 0;
    await page.route('**/u/auth/login', async (r) => {
      login++;
      await new Promise((x) => setTimeout(x, 600));
      await r.continue();
    });
    await bukaMasuk(page);
    await page.locator('#hfUser').fill(unik('tidak.ada'));
    await page.locator('#hfPass').fill('salah-sekali-1');
    await page.locator('#hfBtnMasuk').click();
    await expect(page.locator('#hfBtnMasuk')).toBeDisabled();
    await expect(page.locator('#hfBtnMasuk')).toHaveText('Masuk…');
    await expect(page.locator('#msPesan')).toHaveText('Memeriksa ke server…');
    await page.locator('#hfPass').press('Enter');
    // `force` skips Playwright's wait for an enabled button. Without it the click would come only
    // after the answer and would test nothing.
    await page.locator('#hfBtnMasuk').click({ force: true });
    await expect(page.locator('#msPesan')).toHaveText('Nama pengguna atau sandi salah.');
    // A plain string must match the whole class attribute, so no class from the earlier waiting
    // state may remain.
    await expect(page.locator('#msPesan')).toHaveClass('jdStatus bahaya');
    await expect(page.locator('#hfBtnMasuk')).toBeEnabled();
    await expect(page.locator('#hfBtnMasuk')).toHaveText('Masuk');
    expect(login).toBe(1);
  });

  test('the phone-mode page on localhost signs in to the server at 127.0.0.1 across origins', async ({
    page,
    baseURL,
  }) => {
    const asal = new URL(baseURL!);
    // Init scripts run before the page's own scripts, so the server address is in place when the
    // app starts.
    await page.addInitScript((s) => {
      window.__PONSEL_SETELAN = { asalServer: s };
    }, asal.origin);
    // Holds promises because the full request headers arrive asynchronously, while the listener
    // itself returns at once. They are awaited together at the end.
    const dilihat: Promise<{ url: string; origin?: string; acao?: string }>[] = [];
    page.on('response', (r) => {
      if (new URL(r.url()).pathname !== '/u/auth/login') return;
      dilihat.push(
        r
          .request()
          .allHeaders()
          .then((h) => ({ url: r.url(), origin: h['origin'], acao: r.headers()['access-control-allow-origin'] })),
      );
    });
    // Same port but another host name, which makes it a different origin for the browser, so the
    // sign-in needs the server's cross-origin permission.
    const lokal = `http://localhost:${asal.port}`;
    await tanpaPengingat(page);
    await bukaMasuk(page, `${lokal}/ponsel/`);
    await isiMasuk(page, 'aisyah', SANDI_BENIH);
    await expect(page.locator('#hfJudul')).toHaveText('Setoran saya');
    // The allowed origin must repeat the page's own origin exactly, and the list of one entry also
    // requires a single sign-in response.
    expect(await Promise.all(dilihat)).toEqual([{ url: `${asal.origin}/u/auth/login`, origin: lokal, acao: lokal }]);
  });
});
