// The parent home, the child report, the teacher panel and grading in
// Chromium against the real account server with its demo families.
import { expect, test, type APIRequestContext, type Browser, type Page } from '@playwright/test';
import { KODE_BENIH, masukAkun, mulaiServer, SANDI_BENIH, type ServerUji } from './bantu';

// The worker is blocked, so answers come from the account server and not through a cache.
test.use({ serviceWorkers: 'block' });

/**
 * The time in base 36 plus a random number keeps names apart, so accounts from earlier tests or
 * runs on the shared server do not collide.
 */
const unik = (awal: string) => `${awal}.${Date.now().toString(36)}${Math.floor(Math.random() * 1e4)}`;

/** A WebM-looking recording: the server takes it, a browser cannot decode it. */
const REKAMAN = Buffer.concat([Buffer.from([0x1a, 0x45, 0xdf, 0xa3]), Buffer.alloc(4000, 7)]);

/**
 * Without a body or a recording this is a GET, otherwise a POST. A recording goes out as raw bytes
 * with its own content type, and it wins over a body if both are given.
 */
async function api(
  request: APIRequestContext,
  path: string,
  o: { body?: unknown; token?: string; mentah?: Buffer } = {},
): Promise<Record<string, any>> {
  const headers: Record<string, string> = o.token ? { authorization: `Bearer ${o.token}` } : {};
  const r =
    o.body === undefined && !o.mentah
      ? await request.get('/u/' + path, { headers })
      : await request.post('/u/' + path, {
          headers: o.mentah ? { ...headers, 'content-type': 'application/octet-stream' } : headers,
          data: o.mentah ?? o.body,
        });
  // Any status but 200 fails the test on the spot, with the path and the server's answer in the
  // message, so callers can use the result without checking it.
  expect(r.status(), `${path}: ${await r.text()}`).toBe(200);
  return (await r.json()) as Record<string, any>;
}

const masukApi = async (request: APIRequestContext, username: string, password = SANDI_BENIH) =>
  (await api(request, 'auth/login', { body: { username, password } })).token as string;

/** A submission of `dari`–`sampai` with a recording, sent through the API as the student. */
async function setor(request: APIRequestContext, token: string, dari: string, sampai: string): Promise<string> {
  // Two steps in a fixed order: the submission is created first, and its id then says where the
  // recording belongs. The 5 in the query is the length that the teacher later reads as "5 detik".
  const s = await api(request, 'setoran', { token, body: { dari, sampai } });
  await api(request, `setoran/${s.id}/audio?detik=5`, { token, mentah: REKAMAN });
  return s.id as string;
}

async function masuk(page: Page, username: string, password = SANDI_BENIH): Promise<void> {
  await page.goto('/app/');
  await masukAkun(page, username, password);
}

/** Accepts every confirmation; answers a prompt with `alasan`. Keeps what each dialog said. */
function jawabDialog(page: Page, alasan = ''): string[] {
  // Has to be called before the click that opens the dialog. The returned array goes on filling,
  // so it is read once the action is done.
  const dilihat: string[] = [];
  page.on('dialog', (d) => {
    dilihat.push(d.message());
    // Once a listener is set, each dialog must be answered or the page stays blocked. The text
    // goes only to a prompt, as a confirmation takes none.
    void d.accept(d.type() === 'prompt' ? alasan : undefined);
  });
  return dilihat;
}

/**
 * Compares the bold range only, not the whole row. The locator is evaluated anew at each use, so
 * it still finds the row after the list has been redrawn.
 */
const barisSetoranAnak = (page: Page, rentang: string) =>
  page.locator('#hfSetoranAnak .hfSetoran').filter({ has: page.locator('.hfSetoranIsi > b', { hasText: rentang }) });

async function halamanBaru(browser: Browser, server: ServerUji): Promise<Page> {
  // A context of its own gives each role its own storage, so teacher, parent and student can be
  // signed in at the same time.
  const konteks = await browser.newContext({ baseURL: server.url });
  return konteks.newPage();
}

test.describe('grading across the three roles, on a fresh demo store', () => {
  let server: ServerUji;
  test.beforeAll(async () => {
    server = await mulaiServer();
  });
  // The server is undefined if starting it failed; the optional call keeps that first error from
  // being followed by a second one.
  test.afterAll(() => server?.berhenti());

  test('a submission reaches the teacher, is graded 85/70/90, and reads 81.5 for the parent and the student; a forwarded GAGAL_AI loses its button', async ({
    browser,
    playwright,
  }) => {
    test.setTimeout(90_000);
    // A request context bound to this test's private server. It is not tied to a page, so it is
    // disposed of by hand at the end.
    const request = await playwright.request.newContext({ baseURL: server.url });
    await setor(request, await masukApi(request, 'aisyah'), '103:1', '103:3');

    const guru = await halamanBaru(browser, server);
    await masuk(guru, 'ustadz.hamid');
    await expect(guru.locator('#hfJudul')).toHaveText('Santri saya');
    await expect(guru.locator('#hfKodeSaya')).toHaveText(KODE_BENIH);
    expect(await guru.locator('#hfKodeSaya').evaluate((e) => getComputedStyle(e).fontFamily)).toMatch(/mono/i);
    const baris = guru.locator('#hfKotakMasuk .hfBarisDiam').filter({ hasText: "Al-'Asr 1–3" });
    await expect(baris).toContainText('Aisyah');
    await expect(baris).toContainText('5 detik');
    await baris.getByRole('button', { name: 'Nilai' }).click();
    await expect(guru.locator('#hfJudul')).toHaveText('Menilai setoran');
    await expect(guru.locator('#hfNilaiInfo')).toHaveText(/^Al-'Asr 1–3 · dikirim .+ · durasi 5 detik$/);
    // An audio element cannot send an authorization header, so the token travels in the address.
    expect(await guru.locator('#hfNilaiAudio').getAttribute('src')).toMatch(/\/u\/setoran\/\w+\/audio\?t=/);
    // The made-up recording has only the opening bytes of a WebM file. The server accepts it, but
    // the player cannot decode it, and the page has to say so without blocking the grading.
    await expect(guru.locator('#hfNilaiAudioKet')).toHaveText(
      'Rekaman tidak dapat dimuat. Periksa sambungan, lalu buka kembali halaman ini.',
    );
    // The expected 81.5 agrees with weights of 50, 30 and 20 percent: 42.5 + 21 + 18. A plain
    // average of the three would be 81.7.
    await guru.locator('#hfNilaiHafalan').fill('85');
    await guru.locator('#hfNilaiTajwid').fill('70');
    await guru.locator('#hfNilaiAdab').fill('90');
    // Score and predicate are separate elements, and their texts are joined without a space when
    // read together.
    await expect(guru.locator('#hfNilaiPratinjau')).toHaveText('Nilai akhir 81.5Jayyid Jiddan (sangat baik)');
    await expect(guru.locator('#hfNilaiPratinjau')).toHaveClass('jdStatus aman');
    const dialog = jawabDialog(guru);
    await guru.locator('#hfBtnKirimNilai').click();
    await expect(guru.locator('#hfPesan')).toHaveText('Nilai terkirim: 81.5 (Jayyid Jiddan (sangat baik))');
    await expect(guru.locator('#hfPanelUstadz')).toBeVisible();
    // Comparing the whole array also shows that exactly one dialog appeared.
    expect(dialog).toEqual([
      "Kirim nilai untuk Aisyah?\n\nSetoran: Al-'Asr 1–3\nNilai akhir: 81.5\n\nNilai yang sudah dikirim tidak dapat diubah.",
    ]);
    await expect(guru.locator('#hfKotakMasuk')).not.toContainText("Al-'Asr 1–3");
    // Leaving the grading view takes the recording's address off the player, and with it the token
    // it carried.
    expect(await guru.locator('#hfNilaiAudio').getAttribute('src')).toBeNull();

    const ortu = await halamanBaru(browser, server);
    await masuk(ortu, 'ibu.sari');
    await expect(ortu.locator('#hfJudul')).toHaveText('Anak saya');
    await ortu.locator('#hfAnakDaftar .hfBarisAnak', { hasText: 'Aisyah' }).click();
    await expect(ortu.locator('#hfRekapNama')).toHaveText('Aisyah');
    const dinilai = barisSetoranAnak(ortu, "Al-'Asr 1–3");
    await expect(dinilai.locator('.hfSkor')).toHaveText('81.5');
    await expect(dinilai).toContainText('Jayyid Jiddan (sangat baik) · oleh Ustadz Hamid');
    // Another teacher mentors Aisyah: her parent grades nothing here.
    await expect(ortu.locator('#hfSetoranAnak .hfBeriNilai')).toHaveCount(0);

    // This locator depends on the forward button, which disappears once it is used. The range is
    // therefore read first and the row is then followed by that text.
    const teruskan = ortu.locator('#hfSetoranAnak .hfSetoran').filter({ has: ortu.locator('.hfTeruskan') });
    const rentang = (await teruskan.first().locator('.hfSetoranIsi > b').textContent())!;
    const diteruskan = barisSetoranAnak(ortu, rentang);
    await expect(diteruskan.locator('.hfVonis')).toBeVisible();
    // The reason is given with spaces around it on purpose; forwarding has to work with such
    // input.
    const pesanDialog = jawabDialog(ortu, '  sudah benar menurut saya ');
    await diteruskan.locator('.hfTeruskan').click();
    await expect(ortu.locator('#hfPesan')).toHaveText('Setoran diteruskan ke pembimbing');
    await expect(diteruskan).toContainText('diteruskan orang tua, menunggu pembimbing');
    await expect(diteruskan.locator('.hfTeruskan')).toHaveCount(0);
    expect(pesanDialog).toEqual([
      'Sebutkan singkat mengapa bacaan ini sudah benar:\n(dipakai untuk memperbaiki pemeriksaan otomatis)',
    ]);

    const santri = await halamanBaru(browser, server);
    await masuk(santri, 'aisyah');
    await expect(santri.locator('#hfJudul')).toHaveText('Setoran saya');
    await expect(
      santri.locator('#hfSetoranku .hfSetoran').filter({ hasText: "Al-'Asr 1–3" }).locator('.hfSkor'),
    ).toHaveText('81.5');
    await request.dispose();
  });
});

test.describe('on the shared server, with fresh accounts', () => {
  // Set up through the API to save time in the browser. The name and password serve for signing in
  // on the page, the token for further calls as the same parent.
  async function ortuBaru(request: APIRequestContext, nama: string): Promise<{ username: string; token: string }> {
    const username = unik('ortu');
    await api(request, 'auth/daftar', { body: { name: nama, username, password: 'sandi-ortu-1' } });
    return { username, token: await masukApi(request, username, 'sandi-ortu-1') };
  }

  test('a parent registers a child and finds it on the parent home', async ({ page, request }) => {
    const ortu = await ortuBaru(request, 'Ibu Rahma');
    await masuk(page, ortu.username, 'sandi-ortu-1');
    await expect(page.locator('#hfAnakDaftar')).toHaveText('Belum ada anak terdaftar.');
    await page.locator('#hfBtnTambahAnak').click();
    await expect(page.locator('#hfJudul')).toHaveText('Daftarkan anak');
    // The role tabs are hidden while the form is open and have to return once it is saved, which
    // is checked further down.
    await expect(page.locator('#hfTabPeran')).toBeHidden();
    await page.locator('#hfAnakNama').fill('Salma');
    await page.locator('#hfAnakUser').fill(unik('salma'));
    await page.locator('#hfAnakPass').fill('pertama-1');
    await page.locator('#hfBtnSimpanAnak').click();
    await expect(page.locator('#hfPesan')).toHaveText(
      'Akun anak dibuat. Anda otomatis menjadi ustadz pembimbingnya — setoran anak bisa langsung Anda nilai.',
    );
    await expect(page.locator('#hfJudul')).toHaveText('Anak saya');
    await expect(page.locator('#hfTabPeran')).toBeVisible();
    const anak = page.locator('#hfAnakDaftar .hfBarisAnak');
    await expect(anak).toHaveCount(1);
    // The row's parts are read as one text without spaces between them. Every number is zero,
    // since the child has not done anything yet.
    await expect(anak).toContainText('SalmaUstadz: Ibu Rahma0 halaman · 0 menitbelum ada setoran');
  });

  test('a parent who mentors the child grades from the report and is back on that report', async ({
    page,
    request,
  }) => {
    const ortu = await ortuBaru(request, 'Pak Anwar');
    const anakUser = unik('zaid');
    await api(request, 'anak', {
      token: ortu.token,
      body: { name: 'Zaid', username: anakUser, password: 'pertama-1' },
    });
    const anak = await masukApi(request, anakUser, 'pertama-1');
    // The child replaces the password the parent chose. The token obtained before the change goes
    // on being used for the submission that follows.
    await api(request, 'auth/sandi', { token: anak, body: { password_baru: 'milik-zaid-1' } });
    await setor(request, anak, '112:1', '112:4');

    await masuk(page, ortu.username, 'sandi-ortu-1');
    await page.locator('#hfAnakDaftar .hfBarisAnak', { hasText: 'Zaid' }).click();
    await expect(page.locator('#hfUstadzAnak')).toContainText('Dibimbing Anda sendiri');
    const baris = barisSetoranAnak(page, 'Al-Ikhlas 1–4');
    await expect(baris.locator('.hfBelum')).toHaveText('~');
    await baris.locator('.hfBeriNilai').click();
    await expect(page.locator('#hfNilaiJudul')).toHaveText('Zaid');
    // Chosen to land just under the limit of 60. With the same 50, 30 and 20 percent as in the
    // test above this gives 29.5 + 18 + 12.2 = 59.7, which turns the preview red and adds the
    // warning to the confirmation.
    await page.locator('#hfNilaiHafalan').fill('59');
    await page.locator('#hfNilaiTajwid').fill('60');
    await page.locator('#hfNilaiAdab').fill('61');
    await expect(page.locator('#hfNilaiPratinjau')).toHaveClass('jdStatus bahaya');
    const dialog = jawabDialog(page);
    await page.locator('#hfBtnKirimNilai').click();
    await expect(page.locator('#hfPesan')).toHaveText('Nilai terkirim: 59.7 (Rasib (belum lulus, perlu diulang))');
    // Grading began from the child's report, so it has to end there and not in the teacher's
    // panel.
    await expect(page.locator('#hfPanelRekap')).toBeVisible();
    await expect(page.locator('#hfRekapNama')).toHaveText('Zaid');
    await expect(baris.locator('.hfSkor')).toHaveText('59.7');
    await expect(baris).toContainText('Rasib (belum lulus, perlu diulang) · oleh Pak Anwar');
    await expect(baris.locator('.hfBeriNilai')).toHaveCount(0);
    expect(dialog[0]).toContain('Nilai di bawah 60 menandai setoran PERLU DIULANG.');
    await page.locator('#hfTutup').click();
    await expect(page.locator('#hfJudul')).toHaveText('Anak saya');
  });

  test('an adult joins, asks Ustadz Hamid by his code, is accepted, and the settings name the teacher', async ({
    page,
    browser,
    request,
    baseURL,
  }) => {
    // The display name is made unique as well, because the teacher on the shared server finds the
    // request by name, possibly among others.
    const nama = unik('Bu Wati');
    const ortu = await ortuBaru(request, nama);
    await masuk(page, ortu.username, 'sandi-ortu-1');
    await page.locator('#hfBtnIkutHafalan').click();
    await expect(page.locator('#hfPesan')).toHaveText(
      'Program hafalan aktif. Anda membimbing diri sendiri — bisa diganti ke ustadz kapan saja.',
    );
    // The name and its caption are separate elements, read here as one text.
    await expect(page.locator('#hfSayaKotak .hfBarisSaya')).toContainText(`${nama}hafalan saya`);
    // The stored account must be updated along with the screen. toBe is strict, so the number 1 is
    // expected and not true.
    expect(
      await page.evaluate(
        () => (JSON.parse(localStorage.getItem('zkv_aku')!) as { ikut_hafalan: unknown }).ikut_hafalan,
      ),
    ).toBe(1);
    await page.locator('#hfBtnAturHafalan').click();
    await expect(page.locator('#hfJudul')).toHaveText('Program hafalan saya');
    await expect(page.locator('#hfAturStatus')).toHaveText(/^Pembimbing: Anda sendiri/);
    // Typed in lower case and with spaces around it, as people copy codes; it must still find the
    // teacher.
    await page.locator('#hfSayaKode').fill(` ${KODE_BENIH.toLowerCase()} `);
    await page.locator('#hfBtnSayaUstadz').click();
    await expect(page.locator('#hfPesan')).toHaveText('Permintaan terkirim. Menunggu ustadz menerima.');
    await expect(page.locator('#hfAturStatus')).toHaveText(/^Menunggu persetujuan Ustadz Hamid/);
    // While a request is pending, the field for another code is gone.
    await expect(page.locator('#hfSayaKode')).toHaveCount(0);

    // The teacher needs a separate session, as signing in on the same page would replace the
    // adult's.
    const konteks = await browser.newContext({ baseURL });
    const guru = await konteks.newPage();
    await masuk(guru, 'ustadz.hamid');
    const minta = guru.locator('#hfPermintaan .hfBarisDiam').filter({ hasText: nama });
    await minta.getByRole('button', { name: 'Terima' }).click();
    await expect(guru.locator('#hfPesan')).toHaveText('Santri diterima');
    await expect(guru.locator('#hfSantriDaftar')).toContainText(nama);
    await konteks.close();

    // The teacher accepted in another session, so the settings are left and opened again before
    // the new state is read.
    await page.locator('#hfAturKembali').click();
    await page.locator('#hfBtnAturHafalan').click();
    await expect(page.locator('#hfAturStatus')).toHaveText('Pembimbing: Ustadz Hamid');
    await expect(page.locator('#hfBtnSayaAkhiri')).toHaveText('Akhiri bimbingan Ustadz Hamid');
  });
});
