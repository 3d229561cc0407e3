// Ayah cover mode in a real browser against the e2e sample.
import { expect, test, type Page } from '@playwright/test';
import { gambarTampil, keBacaan } from './bantu';

test.use({ serviceWorkers: 'block' });

/** Opens the app on page 20 and brings the reader to the front once its image is in. */
async function bukaPembaca(page: Page, mode?: string): Promise<void> {
  await page.addInitScript((m) => {
    localStorage.setItem('hal', '20');
    if (m) localStorage.setItem('zkv_tutup_ayat', m);
    else localStorage.removeItem('zkv_tutup_ayat');
  }, mode ?? null);
  await page.goto('/app/');
  await gambarTampil(page);
  await keBacaan(page);
  await expect(page.locator('#pembaca')).toBeVisible();
}

/** Screen box of the ayah region rect number i of an ayah. */
async function kotakRegion(page: Page, key: string, i: number) {
  const r = await page.locator(`#regions rect[data-key="${key}"]`).nth(i).boundingBox();
  if (!r) throw new Error('region tanpa kotak: ' + key);
  return { x: r.x, y: r.y, w: r.width, h: r.height };
}

/** What the page would hit at that point: tag, class and ayah key of the element. */
async function kenaDi(page: Page, x: number, y: number) {
  return page.evaluate(
    ([px, py]) => {
      const el = document.elementFromPoint(px!, py!);
      return {
        id: el?.closest('svg')?.id ?? null,
        kelas: el?.getAttribute('class') ?? null,
        key: el?.getAttribute('data-key') ?? null,
      };
    },
    [x, y],
  );
}

const ayatPertama = (page: Page) => page.locator('#regions rect').first().getAttribute('data-key') as Promise<string>;

test.describe('ayah cover mode', () => {
  test('the button covers the page; a tap uncovers an ayah and a second covers it again', async ({ page }) => {
    await bukaPembaca(page);
    await expect(page.locator('#lapisBuram .kabut')).toHaveCount(0);
    await page.locator('#btnTutup').click();
    await expect(page.locator('#toast')).toHaveText('Tutup ayat: semua ayat');
    await expect(page.locator('#btnTutup')).toHaveClass(/\bon\b/);
    await expect(page.locator('#btnTutup')).toHaveClass(/\baktifHal\b/);

    const semua = await page.locator('#lapisBuram .kabut').count();
    expect(semua).toBeGreaterThan(10);
    expect(await page.locator('#penutup rect.ketuk').count()).toBe(semua);
    // The fog blurs the live image and lies over the ayah's own line.
    const kabut = page.locator('#lapisBuram .kabut').first();
    expect(await kabut.evaluate((el) => getComputedStyle(el).backdropFilter)).toBe('blur(4.2px)');
    const key = await ayatPertama(page);
    const region = await kotakRegion(page, key, 0);
    const fog = (await kabut.boundingBox())!;
    // Widened a few pixels past the line's end, so the blur's hard edge lies off the letters.
    expect(fog.x).toBeLessThan(region.x - 1);
    expect(fog.x).toBeGreaterThan(region.x - 8);
    expect(fog.x + fog.width).toBeLessThan(region.x + region.w); // the hint stays clear at the right
    expect(fog.y).toBeLessThan(region.y);
    expect(fog.y + fog.height).toBeGreaterThan(region.y + region.h); // widened over the line gaps

    // Middle of the first line of the first ayah: its tap rectangle, above the region.
    const tx = region.x + region.w / 2;
    const ty = region.y + region.h / 2;
    expect(await kenaDi(page, tx, ty)).toEqual({ id: 'penutup', kelas: 'ketuk', key });
    const fogAyat = await page.locator(`#penutup rect.ketuk[data-key="${key}"]`).count();
    await page.mouse.click(tx, ty);
    await expect(page.locator('#lapisBuram .kabut')).toHaveCount(semua - fogAyat);
    await page.mouse.click(tx, ty);
    await expect(page.locator('#lapisBuram .kabut')).toHaveCount(semua);
    await expect(page.locator('#sheet')).toBeHidden();

    // A page turn keeps the mode and opens the next page covered.
    await page.evaluate(() => window.loadPage!(21));
    await expect(page.locator('#pageNo')).toHaveText('Hal. 21 ⌕');
    expect(await page.locator('#lapisBuram .kabut').count()).toBeGreaterThan(10);
  });

  test('a press held on the button opens the dialog and does not switch the mode', async ({ page }) => {
    await bukaPembaca(page, 'semua');
    const b = (await page.locator('#btnTutup').boundingBox())!;
    await page.mouse.move(b.x + b.width / 2, b.y + b.height / 2);
    await page.mouse.down();
    await expect(page.locator('#tutupDlg')).toBeVisible();
    await page.mouse.up();
    await expect(page.locator('#tutupDlg .tOpsi.on')).toHaveAttribute('data-t', 'semua');
    await expect(page.locator('#tutupInfo')).toHaveText('Halaman 20 tertutup.');
    expect(await page.evaluate(() => localStorage.getItem('zkv_tutup_ayat'))).toBe('semua');
    await expect(page.locator('#btnTutup')).toHaveClass(/\bon\b/);

    await page.locator('#tutupBukaSemua').click();
    await expect(page.locator('#lapisBuram .kabut')).toHaveCount(0);
    await expect(page.locator('#tutupInfo')).toHaveText(/^Halaman 20 tertutup\. \d+ ayat sedang dibuka\.$/);
    await page.locator('#tutupDlg .tOpsi[data-t="off"]').click();
    await expect(page.locator('#toast')).toHaveText('Tutup ayat: mati');
    await expect(page.locator('#tutupDlg')).toBeVisible();
    await page.locator('#tutupCancel').click();
    await expect(page.locator('#tutupDlg')).toBeHidden();
    await expect(page.locator('#penutup rect')).toHaveCount(0);
  });

  test('a finger held on the button opens the dialog, which stays open when the finger lifts', async ({ browser }) => {
    const ctx = await browser.newContext({
      viewport: { width: 412, height: 860 },
      hasTouch: true,
      isMobile: true,
      serviceWorkers: 'block',
    });
    try {
      const page = await ctx.newPage();
      await bukaPembaca(page);
      const b = (await page.locator('#btnTutup').boundingBox())!;
      const cdp = await ctx.newCDPSession(page);
      const jari = [{ x: b.x + b.width / 2, y: b.y + b.height / 2 }];
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: jari });
      await expect(page.locator('#tutupDlg')).toBeVisible();
      const klikAngkat = page.evaluate(
        () => new Promise((r) => window.addEventListener('click', r, { once: true, capture: true })),
      );
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      // The lift's click lands on the backdrop now under the finger; a later tap there still closes.
      await klikAngkat;
      await expect(page.locator('#tutupDlg')).toBeVisible();
      expect(await page.evaluate(() => localStorage.getItem('zkv_tutup_ayat'))).toBeNull();
      await page.touchscreen.tap(jari[0]!.x, jari[0]!.y);
      await expect(page.locator('#tutupDlg')).toBeHidden();
      expect(await page.evaluate(() => localStorage.getItem('zkv_tutup_ayat'))).toBeNull();
    } finally {
      await ctx.close();
    }
  });

  for (const tempat of ['hint', 'ornament'] as const) {
    test(`a tap on a covered ayah's ${tempat} reaches the ayah region below`, async ({ page }) => {
      await bukaPembaca(page, 'semua');
      await expect(page.locator('#lapisBuram .kabut').first()).toBeAttached();
      const key = await ayatPertama(page);
      const baris = page.locator(`#regions rect[data-key="${key}"]`);
      // The hint sits at the right end of the first line, the ornament at the left end of the last.
      const rect = tempat === 'hint' ? baris.first() : baris.last();
      const r = (await rect.boundingBox())!;
      const perHalaman = r.width / (Number(await rect.getAttribute('width')) / 100); // px per page width
      const x = tempat === 'hint' ? r.x + r.width - 0.03 * perHalaman : r.x + 0.03 * perHalaman;
      const y = r.y + r.height / 2;
      expect(await kenaDi(page, x, y)).toEqual({ id: 'regions', kelas: null, key });
      const fog = await page.locator('#lapisBuram .kabut').count();
      await page.mouse.click(x, y);
      if ((await page.locator('#sheet').count()) > 0) await expect(page.locator('#sheet')).toBeVisible();
      await expect(page.locator('#lapisBuram .kabut')).toHaveCount(fog); // the cover stays as it was
    });
  }
});
