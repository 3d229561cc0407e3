// The home screen in a real browser: prayer times against a fixed clock in
// Asia/Jakarta (the config's time zone), the menu and pull-to-refresh by touch.
import { expect, test, type Page } from '@playwright/test';
import { siapMulai, tutupBeranda } from './bantu';

// A service worker could serve the scripts itself, past the route that holds them back in the
// first-frame tests.
test.use({ serviceWorkers: 'block' });

async function bukaPada(page: Page, waktu: string): Promise<void> {
  // The fixed time stops the date but lets timers run, so countdowns stay exact while the app's
  // delays still pass. It is set before loading because start-up already reads the clock.
  await page.clock.setFixedTime(new Date(waktu));
  await page.goto('/app/');
  await expect(page.locator('#beranda')).toBeVisible();
  // The home screen shows before its scripts run; pull-to-refresh and the tiles answer once they have.
  await siapMulai(page);
}

test.describe('home screen', () => {
  test('at 12:00 shows Asar 15:07, its countdown, the marked cell and the version', async ({ page }) => {
    await bukaPada(page, '2026-01-01T12:00:00+07:00');
    await expect(page.locator('#bdSholat')).toHaveText('Asar');
    await expect(page.locator('#bdJam')).toHaveText('15:07');
    // The countdown is a minute shorter than the gap between the clock times shown: 12:00 to 15:07
    // would be 3 hours 7 minutes. Don't derive the expected text from `#bdJam`.
    await expect(page.locator('#bdSisa')).toHaveText('3 jam 6 menit lagi');
    // The locator must match a single element, so this also fails when two cells are marked.
    await expect(page.locator('#bdDaftar .kini')).toHaveAttribute('data-k', 'asar');
    // An array checks the number and order of the cells as well as their text.
    await expect(page.locator('#bdDaftar .bdWaktu b')).toHaveText([
      '03:57',
      '05:18',
      '11:40',
      '15:07',
      '17:57',
      '19:13',
    ]);
    await expect(page.locator('#bdKotaNama')).toHaveText('Kota Madiun');
    await expect(page.locator('#bdMasehi')).toHaveText('Kamis, 1 Januari 2026');
    await expect(page.locator('#bdHijri')).toHaveText('12 Rajab 1447 H');
    // The build's short hash tells two builds of one version apart.
    await expect(page.locator('#bdVersi')).toHaveText(/^Velmora v6\.9 · web · [0-9a-f]{6}$/);
    await expect(page.locator('body')).toHaveClass(/di-beranda/);
  });

  test("at 20:00 shows tomorrow's Subuh while the strip marks today's", async ({ page }) => {
    await bukaPada(page, '2026-01-01T20:00:00+07:00');
    await expect(page.locator('#bdSholat')).toHaveText('Subuh');
    // The card looks ahead to 2 January, 03:58, while the strip below keeps 1 January's 03:57; the
    // one-minute difference tells the two days apart.
    await expect(page.locator('#bdJam')).toHaveText('03:58');
    await expect(page.locator('#bdSisa')).toHaveText('7 jam 57 menit lagi');
    const subuh = page.locator('#bdDaftar [data-k="subuh"]');
    await expect(subuh).toHaveClass(/kini/);
    await expect(subuh.locator('b')).toHaveText('03:57');
  });

  test('"Al-Qur\'an" shows the reader at once, without loading the page again', async ({ page }) => {
    await bukaPada(page, '2026-01-01T12:00:00+07:00');
    // Start-up requests must have ended before the recording begins, or they would be taken for
    // requests caused by the tap.
    await page.waitForLoadState('networkidle');
    // A mark on `window` is lost when the document loads again, so finding it after the tap shows
    // that the page stayed.
    await page.evaluate(() => ((window as { __tandaHalaman?: number }).__tandaHalaman = 1));
    const permintaan: string[] = [];
    page.on('request', (r) => permintaan.push(r.url()));
    await page.locator('#mnQuran').click();
    await expect(page.locator('#beranda')).toBeHidden();
    await expect(page.locator('#pembaca')).toBeVisible();
    await expect(page.locator('body')).not.toHaveClass(/di-beranda/);
    expect(await page.evaluate(() => (window as { __tandaHalaman?: number }).__tandaHalaman)).toBe(1);
    // Only the page itself and the page images are forbidden here; other requests may still
    // happen.
    expect(permintaan.filter((u) => u.includes('/app/') || u.includes('/img/'))).toEqual([]);
    await page.locator('#btnHome').click();
    await expect(page.locator('#beranda')).toBeVisible();
  });
});

test.describe('pull-to-refresh on the home screen', () => {
  test.use({ hasTouch: true, isMobile: true });

  test('a long pull shows the release text, then refreshes and hides', async ({ page }) => {
    await bukaPada(page, '2026-01-01T12:00:00+07:00');
    const cdp = await page.context().newCDPSession(page);
    // A `touchEnd` carries no touch points, so `y` is left out for it.
    const sentuh = (type: 'touchStart' | 'touchMove' | 'touchEnd', y?: number) =>
      cdp.send('Input.dispatchTouchEvent', { type, touchPoints: y === undefined ? [] : [{ x: 200, y }] });
    await sentuh('touchStart', 150);
    // Twelve moves of 20 px take the finger from 150 to 390, a pull of 240 px. It stays down while
    // the release text is checked.
    for (let y = 170; y <= 390; y += 20) await sentuh('touchMove', y);
    const indikator = page.locator('#ptrIndikator');
    await expect(indikator).toHaveClass(/ptrTampil/);
    await expect(page.locator('#ptrTeks')).toHaveText('Lepas untuk memperbarui');
    // Record every state the indicator passes through; the busy one lasts only 260 ms.
    await indikator.evaluate((el) => {
      // The observer is in place before the finger lifts, since polling from the test could miss
      // so short a state. Each record joins class and text, as in `class|text`.
      const w = window as { __ptr?: string[] };
      w.__ptr = [];
      new MutationObserver(() => w.__ptr!.push(`${el.className}|${el.textContent}`)).observe(el, {
        attributes: true,
        childList: true,
        subtree: true,
        characterData: true,
      });
    });
    await sentuh('touchEnd');
    await expect(indikator).not.toHaveClass(/ptrTampil/);
    const jejak = await page.evaluate(() => (window as { __ptr?: string[] }).__ptr!);
    // The busy class and its text must occur in the same record, not merely at some time each.
    expect(jejak.some((j) => j.includes('ptrSibuk') && j.endsWith('Memperbarui…'))).toBe(true);
    await expect(page.locator('#bdSholat')).toHaveText('Asar');
  });
});

test.describe('the first frames', () => {
  // The page scripts held back, as on a slow line: the first frame shows the markup and the head script's work only.
  async function tahanSkrip(page: Page): Promise<void> {
    // The delay runs in the test process, so it is real time whatever the page's clock says. The
    // route must be set before the page is opened.
    await page.route('**/js/*.js', async (r) => {
      await new Promise((selesai) => setTimeout(selesai, 800));
      await r.continue();
    });
  }

  test('a stored night theme is on the body and the browser bar from the first frame', async ({ page }) => {
    await tahanSkrip(page);
    // An init script runs before the page's own scripts, so the theme is already stored when the
    // head script looks for it.
    await page.addInitScript(() => {
      localStorage.setItem('tema', 'malam');
      const lihat = () => {
        // A frame can come before the body is parsed; the check then tries again at the next one
        // and records only the first frame that has a body.
        if (!document.body) return requestAnimationFrame(lihat);
        (window as { __bingkai?: unknown }).__bingkai = {
          kelas: document.body.className,
          bilah: document.querySelector('meta[name="theme-color"]')?.getAttribute('content'),
          skrip: !!window.Beranda,
        };
      };
      requestAnimationFrame(lihat);
    });
    await page.goto('/app/');
    await expect(page.locator('#beranda')).toBeVisible();
    const bingkai = await page.waitForFunction(() => (window as { __bingkai?: unknown }).__bingkai);
    // `skrip: false` shows that the home screen's script had not run yet, so the class and the bar
    // colour were set without it.
    expect(await bingkai.jsonValue()).toEqual({ kelas: 'di-beranda malam', bilah: '#0d2a1d', skrip: false });
    // The day theme, chosen on the reader's button, takes the bar along.
    await tutupBeranda(page);
    // `tutupBeranda` has waited for start-up, so the theme button is wired and no longer covered
    // by the home screen.
    await page.locator('#btnTheme').click();
    await expect(page.locator('body')).toHaveClass(/\bsiang\b/);
    await expect(page.locator('meta[name="theme-color"]')).toHaveAttribute('content', '#14432f');
  });

  // 412×915 is tall enough for the column to fit at first and overflow once filled: its rows must not shrink then.
  for (const [width, height] of [
    [390, 844],
    [412, 915],
  ] as const)
    test(`the home screen does not move while it fills in: layout shift below 0.1 at ${width}×${height}`, async ({
      page,
    }) => {
      // The size is set before loading, so that resizing cannot itself cause a shift.
      await page.setViewportSize({ width, height });
      await tahanSkrip(page);
      await page.addInitScript(() => {
        const w = window as { __geser?: number };
        w.__geser = 0;
        // `buffered` also delivers shifts from before the observer started. Shifts soon after user
        // input are left out, and the rest are summed over the whole load.
        new PerformanceObserver((daftar) => {
          for (const e of daftar.getEntries() as (PerformanceEntry & { value: number; hadRecentInput: boolean })[])
            if (!e.hadRecentInput) w.__geser! += e.value;
        }).observe({ type: 'layout-shift', buffered: true });
      });
      await page.goto('/app/');
      await expect(page.locator('#bdDaftar .bdWaktu b').first()).toHaveText(/^\d\d:\d\d$/);
      await expect(page.locator('#bdHijri')).toHaveText(/ H$/);
      // The times, the Hijri date and this performance entry together mark the end of filling in;
      // reading the sum earlier could miss late shifts.
      await page.waitForFunction(() => performance.getEntriesByName('init:selesai').length > 0);
      // A guest: "Program Hafalan" stays off, as it was drawn.
      await expect(page.locator('#mnHafalan')).toBeDisabled();
      // If the sum was never set, -1 fails the lower bound instead of passing as a very small
      // shift.
      const geser = await page.evaluate(() => (window as { __geser?: number }).__geser ?? -1);
      expect(geser).toBeGreaterThanOrEqual(0);
      expect(geser).toBeLessThan(0.1);
    });
});
