// The mushaf page view in a real browser against the e2e sample.
import { expect, test, type Page } from '@playwright/test';
import { gambarTampil, keBacaan, tungguPembaca } from './bantu';

// The worker would answer images itself and hide the routes set below.
test.use({ serviceWorkers: 'block' });

/** Opens the app and brings the reader to the front once its first page is in. */
async function bukaPembaca(page: Page): Promise<void> {
  await page.goto('/app/');
  // The option is passed for every test here, including the one below whose page image is made to
  // fail.
  await keBacaan(page, { bolehGagal: true });
}

test.describe('mushaf page view', () => {
  test('opens on page 20 with its image, tap regions and top bar', async ({ page }) => {
    await bukaPembaca(page);
    await gambarTampil(page, '/img/QK_020.webp');
    await expect(page.locator('#pageNo')).toHaveText('Hal. 20 ⌕');
    await expect(page.locator('#locMeta')).toHaveText(/^Juz 1 · \d+ ayat$/);
    // Requires a range: 'Nama 5–9' within one surah, or 'Nama 280 – Lain 4' across two. A single
    // number alone does not match.
    await expect(page.locator('#locSurah')).toHaveText(/^\S.* \d+(–\d+| – .+ \d+)$/);
    expect(await page.locator('#regions rect').count()).toBeGreaterThan(0);
    // The frame takes the loaded image's ratio.
    const rasio = await page.locator('#stage').evaluate((el) => (el as HTMLElement).style.getPropertyValue('--rasio'));
    // A property that was never set reads as an empty string, which Number turns into 0, so it
    // fails here too.
    expect(Number(rasio)).toBeGreaterThan(0.3);
    await expect(page.locator('#pageImg')).toBeVisible();
  });

  test('a turn to 21 slides in from the left, and a reload reopens 21', async ({ page }) => {
    await bukaPembaca(page);
    await gambarTampil(page, '/img/QK_020.webp');
    // Everything is read in the same evaluate, right after loadPage resolves. The class is gone
    // once the slide ends, so a separate call from the test could come too late.
    const awal = await page.evaluate(async () => {
      const ok = await window.loadPage!(21);
      const crop = document.getElementById('pageCrop')!;
      return {
        ok,
        geser: document.getElementById('pageWrap')!.classList.contains('geser'),
        transform: crop.style.transform,
        lama: (document.getElementById('pageImgLama') as HTMLImageElement).getAttribute('src'),
      };
    });
    expect(awal.ok).toBe(true);
    expect(awal.geser).toBe(true);
    expect(awal.lama).toBe('/img/QK_020.webp');
    // Takes the horizontal percentage out of the transform: 'translate(-100%, 0)' gives -100, a
    // start on the left. If nothing matches, the result is NaN and the comparison fails.
    const tx = Number(/translate\((-?[\d.]+)%/.exec(awal.transform)?.[1]);
    expect(tx).toBeLessThan(-50);
    await expect(page.locator('#pageWrap')).not.toHaveClass(/geser/);
    await gambarTampil(page, '/img/QK_021.webp');
    await expect(page.locator('#pageNo')).toHaveText('Hal. 21 ⌕');

    // No init script sets the page in this test, so 21 can only come from what the app itself
    // remembered.
    await page.reload();
    await tungguPembaca(page);
    await expect(page.locator('#pageNo')).toHaveText('Hal. 21 ⌕');
    await gambarTampil(page, '/img/QK_021.webp');
  });

  test('the night theme draws the page through the colour-keeping filter', async ({ page }) => {
    await page.addInitScript(() => localStorage.setItem('tema', 'malam'));
    await bukaPembaca(page);
    await expect(page.locator('body')).toHaveClass(/\bmalam\b/);
    await expect(page.locator('#btnTheme')).toHaveText('☀');
    const filter = await page.locator('#pageImg').evaluate((el) => getComputedStyle(el).filter);
    // Inverting swaps light and dark but also flips the hues; the half turn brings them roughly
    // back. The order of the functions matters, and the comparison is exact.
    expect(filter).toBe('invert(1) hue-rotate(180deg) saturate(1.22) brightness(1.06)');
  });

  test('a page image that fails is retried once, then the failure box shows', async ({ page }) => {
    const percobaan: string[] = [];
    // Attached before the app opens, because the first failure is logged while it starts.
    page.on('console', (m) => {
      if (m.text().includes('gambar hal 20 gagal dimuat')) percobaan.push(m.text());
    });
    await page.route('**/img/QK_020.webp', (r) => r.fulfill({ status: 404, body: '' }));
    await bukaPembaca(page);
    const kotak = page.locator('#gagalGambar');
    await expect(kotak).toBeVisible();
    await expect(page.locator('#ggHal')).toHaveText('20');
    await expect(kotak).toContainText('Gambar halaman 20 tidak dapat ditampilkan');
    await expect(page.locator('#ggUlang')).toHaveText('Unduh ulang halaman ini');
    // By the time the box shows, both attempts must have been logged, and exactly two entries rule
    // out a third.
    expect(percobaan).toEqual([
      '[ZKV] gambar hal 20 gagal dimuat (percobaan 1): /img/QK_020.webp',
      '[ZKV] gambar hal 20 gagal dimuat (percobaan 2): /img/QK_020.webp',
    ]);
    // The attribute must be absent, not just empty, and no tap regions may remain where no page is
    // visible.
    expect(await page.locator('#pageImg').getAttribute('src')).toBeNull();
    expect(await page.locator('#regions rect').count()).toBe(0);
    await expect(page.locator('#toast')).toBeHidden();
  });
});
