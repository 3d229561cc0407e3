// Every screen by keyboard and screen reader, in both themes, sized for a thumb:
// axe-core and the 44 px target check on each screen, by day at 390 px and at
// night at 320 px, and the reader driven by the keyboard alone.
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { periksaLayar } from './aksesibel';
import {
  gambarTampil,
  keluarAkun,
  masukAkun,
  mulaiServer,
  SANDI_BENIH,
  type ServerUji,
  tanpaPengingat,
  tungguPembaca,
} from './bantu';

// With workers blocked, no page here can be answered from a service worker's cache; what is
// checked is what the server sends.
test.use({ serviceWorkers: 'block' });

/**
 * Each entry yields its own describe block below, so a theme is tested only at the size it is
 * paired with.
 */
const TEMA = [
  { tema: 'siang', viewport: { width: 390, height: 844 } },
  { tema: 'malam', viewport: { width: 320, height: 568 } },
] as const;

/**
 * Both preparations come before goto. The init script runs ahead of the page's own scripts on
 * every load, so the app finds the theme in localStorage at its first start instead of switching
 * later.
 */
async function mulai(page: Page, tema: string): Promise<void> {
  await tanpaPengingat(page);
  await page.addInitScript((t) => localStorage.setItem('tema', t), tema);
  await page.goto('/app/');
  await tungguPembaca(page);
}

/** Gathers what each screen's checks found; the journey expects nothing at its end. */
function pemeriksa(page: Page) {
  // Callers destructure this array once and compare it at the end, so periksa has to push into it;
  // assigning a new array would leave them holding an empty one.
  const temuan: string[] = [];
  return {
    temuan,
    // A finding does not stop the journey, so one run reports the faults of all its screens. Await
    // each call: the checks read whatever is on screen at that moment.
    periksa: async (layar: string) => void temuan.push(...(await periksaLayar(page, layar))),
  };
}

/** A WebM-looking recording: the server takes it, a browser cannot decode it. */
const REKAMAN = Buffer.concat([Buffer.from([0x1a, 0x45, 0xdf, 0xa3]), Buffer.alloc(4000, 7)]);

/**
 * Posts under /u/ and insists on status 200, putting the answer's text in the failure message. A
 * Buffer goes out raw as octet-stream; other data is sent as JSON by Playwright. The token is
 * optional because the login call is what obtains it.
 */
async function kirim(request: APIRequestContext, path: string, data: unknown, token?: string) {
  const headers: Record<string, string> = token ? { authorization: `Bearer ${token}` } : {};
  if (Buffer.isBuffer(data)) headers['content-type'] = 'application/octet-stream';
  const r = await request.post('/u/' + path, { headers, data });
  expect(r.status(), `${path}: ${await r.text()}`).toBe(200);
  return (await r.json()) as Record<string, string>;
}

/**
 * Waits for the programme's screen after signing in, so the callers' next locators do not run
 * against the screen before it.
 */
async function masuk(page: Page, username: string): Promise<void> {
  await masukAkun(page, username);
  await expect(page.locator('#hfLayar')).toBeVisible();
}

// The loop runs while tests are being collected and registers two tests per theme, four in all.
// The theme and width in the title keep their names distinct.
for (const { tema, viewport } of TEMA) {
  test.describe(`${tema} theme at ${viewport.width} px`, () => {
    test.use({ viewport });

    test('home, schedule, location, the reader with its panel, player, drawer and every dialog', async ({ page }) => {
      // Seventeen screens are scanned in this one test, hence a limit of its own.
      test.setTimeout(60_000);
      const { temuan, periksa } = pemeriksa(page);
      await mulai(page, tema);
      await periksa('beranda');
      await page.locator('#bdKota').click();
      await periksa('lokasi');
      await page.locator('#lkTutup').click();
      await page.locator('#mnJadwal').click();
      await page.locator('#jdDaftar .jdKepala').first().click();
      await periksa('jadwal');
      await page.locator('#jdTutup').click();

      await page.locator('#mnQuran').click();
      // The reader is scanned only once its page image is showing, and the ayah region clicked
      // next belongs to that page.
      await gambarTampil(page, '/img/QK_020.webp');
      await periksa('pembaca');
      await page.locator('#regions g[data-key="2:128"]').click();
      for (const tab of ['kata', 'terjemah', 'tafsir', 'tampilan']) {
        await page.locator(`#sheet .tab[data-t="${tab}"]`).click();
        await expect(page.locator('#sheetBody')).not.toBeEmpty();
        // This tab can be non-empty while .stlMuat elements are still in it, so their
        // disappearance is awaited too before the scan.
        if (tab === 'tampilan') await expect(page.locator('#sheetBody .stlMuat')).toHaveCount(0);
        await periksa('panel ' + tab);
      }
      await page.locator('#shPlay').click();
      await expect(page.locator('#player')).toBeVisible();
      await periksa('pemutar');
      await page.locator('#plSet').click();
      await periksa('ulang');
      await page.locator('#repCancel').click();
      await page.locator('#plClose').click();
      await page.locator('#pageNo').click();
      await periksa('pergi');
      await page.locator('#goCancel').click();
      // Only the press is sent, with no release or click after it, so the dialog has to open from
      // a pointer that is still down. The assertion gives it time to do so.
      await page.locator('#btnTutup').dispatchEvent('pointerdown');
      await expect(page.locator('#tutupDlg')).toBeVisible();
      await periksa('tutup');
      await page.locator('#tutupCancel').click();
      // Every pass opens the drawer again and closes it at the end, leaving the top bar reachable
      // for the next pass and for the translation button after the loop.
      for (const tab of ['surah', 'tanda', 'cari', 'unduh']) {
        await page.locator('#btnMenu').click();
        await page.locator(`.dtab[data-d="${tab}"]`).click();
        await expect(page.locator('#drawerBody > *').first()).toBeVisible();
        await periksa('laci ' + tab);
        await page.locator('#drawerClose').click();
      }
      await page.locator('#btnTerjemah').click();
      await expect(page.locator('#thIsi .thKartu').first()).toBeVisible();
      await periksa('terjemah');
      // Compared with an empty list rather than by length, so a failure prints each finding with
      // its screen name.
      expect(temuan).toEqual([]);
    });

    test.describe('the programme', () => {
      let server: ServerUji;
      // Each theme's block starts its own server, so the submission and sign-ins of one theme do
      // not show up in the other.
      test.beforeAll(async () => {
        server = await mulaiServer();
      });
      // The optional call covers a server that failed to start: server is then still undefined,
      // and the start error remains the one reported.
      test.afterAll(() => server?.berhenti());

      test('sign-in, student, parent, child report, bell, teacher and grading panels', async ({
        browser,
        playwright,
      }) => {
        test.setTimeout(90_000);
        // A submission waiting for the teacher, so that the grading panel opens.
        const request = await playwright.request.newContext({ baseURL: server.url });
        // The steps depend on each other: login gives the token, the token allows the submission,
        // and the submission's id is part of the audio path.
        const token = (await kirim(request, 'auth/login', { username: 'aisyah', password: SANDI_BENIH })).token;
        const setoran = await kirim(request, 'setoran', { dari: '103:1', sampai: '103:3' }, token);
        await kirim(request, `setoran/${setoran.id}/audio?detik=5`, REKAMAN, token);

        // The page gets a context with this block's server as its base, so the relative /app/ in
        // mulai opens there and not on the default server.
        const page = await (await browser.newContext({ baseURL: server.url, viewport })).newPage();
        const { temuan, periksa } = pemeriksa(page);
        await mulai(page, tema);
        await page.locator('#mnMasuk').click();
        await expect(page.locator('#msTutup')).toBeFocused();
        await periksa('masuk');
        await page.locator('#hfTukarMode').click();
        await periksa('daftar');
        await page.locator('#msTutup').click();

        await masuk(page, 'aisyah');
        await expect(page.locator('#hfPanelSantri')).toBeVisible();
        // Signed in, focus lands on the programme's heading, not on the page.
        await expect(page.locator('#hfJudul')).toBeFocused();
        // The submission sent over the API above must be listed before the scan, otherwise an
        // empty panel would be measured.
        await expect(page.locator('#hfSetoranku .hfSetoran').first()).toBeVisible();
        await periksa('santri');
        await keluarAkun(page);

        await masuk(page, 'ibu.sari');
        await expect(page.locator('#hfAnakDaftar .hfBarisAnak').first()).toBeVisible();
        await periksa('orang tua');
        await page.locator('#hfBtnTambahAnak').click();
        await periksa('tambah anak');
        await page.locator('#hfBatalAnak').click();
        await page.locator('#hfAnakDaftar .hfBarisAnak', { hasText: 'Aisyah' }).click();
        await expect(page.locator('#hfSetoranAnak .hfSetoran').first()).toBeVisible();
        await periksa('pantauan anak');
        // Two presses: one steps back from the child's report, the other leaves the programme,
        // after which the bell on the home screen can be clicked.
        await page.locator('#hfTutup').click();
        await page.locator('#hfTutup').click();
        await page.locator('#bdLonceng').click();
        await expect(page.locator('#nfDaftar li').first()).toBeVisible();
        await periksa('notifikasi');
        // Escape must hand focus back to the button that opened the panel, or a keyboard user
        // would lose their place.
        await page.keyboard.press('Escape');
        await expect(page.locator('#nfPanel')).toBeHidden();
        await expect(page.locator('#bdLonceng')).toBeFocused();
        await page.locator('#bdKeluar').click();

        await masuk(page, 'ustadz.hamid');
        // This is the submission made at the start, 103:1 to 103:3, as the teacher sees it.
        // Filtering by its text keeps the test independent of other rows in the inbox.
        const baris = page.locator('#hfKotakMasuk .hfBarisDiam').filter({ hasText: "Al-'Asr 1–3" });
        await expect(baris).toBeVisible();
        await periksa('ustadz');
        await baris.getByRole('button', { name: 'Nilai' }).click();
        await expect(page.locator('#hfPanelNilai')).toBeVisible();
        await periksa('penilaian');
        expect(temuan).toEqual([]);
      });
    });
  });
}

test.describe('the keyboard alone', () => {
  test.use({ viewport: { width: 390, height: 844 } });

  /** What has focus: an id, or the key of an ayah button. */
  const fokus = (page: Page) =>
    page.evaluate(() => {
      // An id wins over a data-key, and the tag name is the last resort: an ayah region without an
      // id reads "ayat 2:128", and a page with nothing focused reads "BODY".
      const a = document.activeElement;
      return a?.id || (a?.getAttribute('data-key') ? 'ayat ' + a.getAttribute('data-key') : (a?.tagName ?? ''));
    });

  /** Presses Tab until `tuju` has focus; what had focus on the way, in order. */
  async function tabSampai(page: Page, tuju: string, batas = 60): Promise<string[]> {
    // Tab is pressed before the first look, so a target that already has focus must be reached
    // again. The returned list ends with the target itself.
    const jalan: string[] = [];
    for (let i = 0; i < batas; i++) {
      await page.keyboard.press('Tab');
      const kini = await fokus(page);
      jalan.push(kini);
      if (kini === tuju) return jalan;
    }
    // The error lists every stop on the way, which shows whether focus skipped the target or got
    // caught in a loop.
    throw new Error(`${tuju} tidak tercapai: ${jalan.join(', ')}`);
  }

  test('home to page 20, ayah 2:128 opened, played and closed; go-to and cover dialogs keep and give back focus', async ({
    page,
  }) => {
    await mulai(page, 'siang');
    await tabSampai(page, 'mnQuran');
    await page.keyboard.press('Enter');
    await expect(page.locator('#beranda')).toBeHidden();
    // Focus has to move into the reader once home is hidden; left on the hidden button, the next
    // Tab would have no sensible starting point.
    expect(await fokus(page)).toBe('locSurah');
    await expect(page.locator('#pageNo')).toHaveText('Hal. 20 ⌕');

    // The ayahs come in reading order, after the top bar.
    const jalan = await tabSampai(page, 'ayat 2:128');
    // "ayat 2:128" splits at the colon to 128. Only the ayah number is compared, which suffices
    // while the stops lie in one surah. The sort works on a copy, since sorting in place would
    // make the comparison always true, and it is numeric, since text order puts 100 before 99.
    const ayat = jalan.filter((j) => j.startsWith('ayat ')).map((j) => Number(j.split(':')[1]));
    expect(ayat).toEqual([...ayat].sort((a, b) => a - b));
    // A list of one or none is always sorted, so the order check needs at least two stops to mean
    // anything.
    expect(ayat.length).toBeGreaterThan(1);
    await expect(page.locator('#regions g[data-key="2:128"]')).toHaveAttribute('aria-label', 'Al-Baqarah 2:128');

    await page.keyboard.press('Enter');
    await expect(page.locator('#shTitle')).toHaveText('Al-Baqarah 2:128');
    // The panel itself takes focus on opening, so the next Tab lands on its first control, the
    // play button.
    expect(await fokus(page)).toBe('sheet');
    await page.keyboard.press('Tab');
    expect(await fokus(page)).toBe('shPlay');
    await page.keyboard.press('Enter');
    await expect(page.locator('#player')).toBeVisible();
    await expect(page.locator('#plPlay')).toHaveAttribute('aria-label', 'Jeda');
    // Starting playback sends focus back to the ayah the panel was opened from, so Space can open
    // the panel again without any tabbing.
    expect(await fokus(page)).toBe('ayat 2:128');

    await page.keyboard.press('Space');
    await expect(page.locator('#sheet')).not.toHaveClass(/\bhidden\b/);
    await page.keyboard.press('Escape');
    await expect(page.locator('#sheet')).toHaveClass(/\bhidden\b/);
    expect(await fokus(page)).toBe('ayat 2:128');

    await tabSampai(page, 'pageNo');
    await page.keyboard.press('Enter');
    await expect(page.locator('#goDlg')).toBeVisible();
    expect(await fokus(page)).toBe('goPage');
    // More presses than the dialog has controls: focus never leaves it, either way round.
    for (const tombol of ['Tab', 'Shift+Tab']) {
      // Playwright's Tab moves real browser focus, so a single missed wrap at the dialog's first
      // or last control fails here. Each direction gets 36 presses, checked one by one.
      for (let i = 0; i < 36; i++) {
        await page.keyboard.press(tombol);
        expect(await page.evaluate(() => !!document.activeElement?.closest('#goDlg'))).toBe(true);
      }
    }
    await page.keyboard.press('Escape');
    await expect(page.locator('#goDlg')).toBeHidden();
    expect(await fokus(page)).toBe('pageNo');

    await page.locator('#btnTutup').focus();
    // The keyboard's way to the dialog that a held pointer opens in the journey above.
    await page.keyboard.press('Shift+Enter');
    await expect(page.locator('#tutupDlg')).toBeVisible();
    expect(await page.evaluate(() => !!document.activeElement?.closest('#tutupDlg'))).toBe(true);
    await page.keyboard.press('Escape');
    await expect(page.locator('#tutupDlg')).toBeHidden();
    expect(await fokus(page)).toBe('btnTutup');
    // Leaving with Escape must store nothing; a value here would mean that opening or cancelling
    // the dialog had already changed the setting.
    expect(await page.evaluate(() => localStorage.getItem('zkv_tutup_ayat'))).toBeNull();
  });
});

test('under reduced motion a page turn jumps instead of sliding', async ({ page }) => {
  // Set before the page loads, so both the styles and any script that asks at start-up see the
  // preference.
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await mulai(page, 'siang');
  await page.locator('#mnQuran').click();
  await gambarTampil(page, '/img/QK_020.webp');
  const turun = await page.evaluate(async () => {
    // The turn and the style readings share one evaluate call, so the state is read right after
    // loadPage resolves, without a round trip in which a slide could finish unnoticed.
    await window.loadPage!(21);
    const gaya = (id: string) => getComputedStyle(document.getElementById(id)!);
    return {
      geser: document.getElementById('pageWrap')!.classList.contains('geser'),
      durasi: gaya('pageCrop').transitionDuration,
      lama: gaya('pageCropLama').display,
    };
  });
  // The geser class is still set, so the turn takes its usual path; what differs is the computed
  // style, with no transition time on the new page and the old one not displayed.
  expect(turun).toEqual({ geser: true, durasi: '0s', lama: 'none' });
});
