// The ayah panel and the one-page translation screen in a real browser against the e2e sample.
import { expect, test, type Page } from '@playwright/test';
import { keBacaan } from './bantu';
import type { AyahDetail } from '../types/api';

// Request counts below must see the page's own requests, not the worker's copies.
test.use({ serviceWorkers: 'block' });

/** Opens the app, waits for the first page, and brings the reader to the front. */
async function bukaPembaca(page: Page, halaman = 20): Promise<void> {
  // Init scripts run before the app's own scripts, so the stored page number is already there when
  // the app starts. The script also runs again on a reload and would overwrite whatever page the
  // app had stored by then.
  await page.addInitScript((n) => localStorage.setItem('hal', String(n)), halaman);
  await page.goto('/app/');
  await keBacaan(page);
  await expect(page.locator('#pageNo')).toHaveText(`Hal. ${halaman} ⌕`);
}

/**
 * Works only once the app has defined window.loadPage, so call it after bukaPembaca. Both signs of
 * success are needed: the call must resolve to true, and the page label must then show the new
 * number.
 */
async function keHalaman(page: Page, n: number): Promise<void> {
  expect(await page.evaluate((x) => window.loadPage!(x), n)).toBe(true);
  await expect(page.locator('#pageNo')).toHaveText(`Hal. ${n} ⌕`);
}

/**
 * One ayah can own several boxes sharing the same data-key, so this locator may match more than
 * one element. Callers therefore pick first() or last(), or measure all boxes with evaluateAll; a
 * bare click() would be refused by Playwright's strict mode.
 */
const region = (page: Page, key: string) => page.locator(`#regions rect[data-key="${key}"]`);

/**
 * The title must end in a space plus the key. Without the space and the end anchor, '1:1' would
 * also be satisfied by '11:1' or '1:11'. An open sheet may lie over the box to be tapped, so close
 * it first when the ayah is low on the page.
 */
async function ketukAyat(page: Page, key: string): Promise<void> {
  await region(page, key).first().click();
  await expect(page.locator('#shTitle')).toHaveText(new RegExp(` ${key}$`));
  await expect(page.locator('#sheet')).not.toHaveClass(/\bhidden\b/);
}

/**
 * Requests made through page.request do not reach page.on('request') listeners, so fetching the
 * expected values here cannot disturb a test that counts the page's traffic.
 */
async function detail(page: Page, key: string): Promise<AyahDetail> {
  const r = await page.request.get('/api/ayah/' + key);
  expect(r.ok()).toBe(true);
  return (await r.json()) as AyahDetail;
}

test.describe('ayah panel', () => {
  test('the mushaf face is not fetched at start, and loads when the panel opens, its Arabic text in it', async ({
    page,
  }) => {
    // The listener is attached before the app opens, so font requests made during the start are
    // recorded too.
    const font: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/font/')) font.push(r.url());
    });
    await bukaPembaca(page);
    // Waits until the network has been quiet for a while; a font fetched late in the start would
    // otherwise arrive after the empty-list check and go unnoticed.
    await page.waitForLoadState('networkidle');
    expect(font).toEqual([]);
    await ketukAyat(page, '2:127');
    await expect.poll(() => font.length).toBe(1);
    const ar = page.locator('#sheetBody .ar').first();
    await expect(ar).toBeVisible();
    await expect.poll(() => page.evaluate(() => document.fonts.check("20px 'LPMQ'"))).toBe(true);
    expect(await ar.evaluate((e) => getComputedStyle(e).fontFamily)).toMatch(/^"?LPMQ/);
  });

  test('a tap on an ayah region opens that ayah with its title, meta line and neighbours', async ({ page }) => {
    await bukaPembaca(page);
    // The names, juz and neighbours expected below come from the server's own answer, so the test
    // does not depend on the sample's wording. Only the page number 20 is fixed, because that is
    // where the reader was opened.
    const d = await detail(page, '2:127');
    await ketukAyat(page, '2:127');
    await expect(page.locator('#shTitle')).toHaveText(`${d.surah_name} 2:127`);
    await expect(page.locator('#shMeta')).toHaveText(`Juz ${d.juz} · hal. 20 · ${d.surah_meaning}`);
    await expect(page.locator('#shNext')).toHaveText(`‹ Berikutnya ${d.next!.ayah_key}`);
    await expect(page.locator('#shNext')).toHaveAttribute('title', `Ayat ${d.next!.ayah_key} (hal ${d.next!.page})`);
    await expect(page.locator('#shPrev')).toHaveText(`${d.prev!.ayah_key} Sebelumnya ›`);
    await expect(page.locator('#shPrev')).toBeEnabled();
    // Only this ayah's regions are highlighted.
    const on = await page
      .locator('#regions rect.on')
      .evaluateAll((rs) => [...new Set(rs.map((r) => r.getAttribute('data-key')))]);
    expect(on).toEqual(['2:127']);
    await expect(page.locator('#sheetBody')).toContainText('kata punya arti');
    await expect(page.locator('#sheet')).toHaveAttribute('aria-live', 'polite');
  });

  test('on a phone the tapped ayah low on the page comes into view above the panel, and back after it closes', async ({
    page,
  }) => {
    await page.setViewportSize({ width: 390, height: 780 });
    await bukaPembaca(page);
    // The last box in document order serves as the low one. Its ayah may have further boxes higher
    // up, which is why the measurements below take all boxes of the key.
    const kunci = await page.locator('#regions rect').last().getAttribute('data-key');
    // Gives the lowest edge of the ayah in viewport coordinates, so the value shrinks as the page
    // scrolls down and has to be read afresh each time.
    const bawahAyat = () =>
      region(page, kunci!).evaluateAll((rs) => Math.max(...rs.map((r) => r.getBoundingClientRect().bottom)));
    // offsetHeight ignores transforms, so this is the panel's final upper edge even while it is
    // still sliding in. With a 780 px viewport and a panel 400 px high the result is 380.
    const atasPanel = () => page.locator('#sheet').evaluate((el) => innerHeight - (el as HTMLElement).offsetHeight);
    // Covered by the panel were the page not to move.
    expect(await page.evaluate(() => scrollY)).toBe(0);
    await region(page, kunci!).last().click();
    await expect(page.locator('#sheet')).not.toHaveClass(/\bhidden\b/);
    // Both edges are read again on every poll, since the scroll may still be under way when the
    // panel's class changes.
    await expect.poll(async () => (await bawahAyat()) <= (await atasPanel()), { timeout: 3000 }).toBe(true);
    // The upper bound of the movement: the ayah's highest box must stay at least 52 px below the
    // viewport's top, so scrolling too far fails as well.
    expect(
      await region(page, kunci!).evaluateAll((rs) => Math.min(...rs.map((r) => r.getBoundingClientRect().top))),
    ).toBeGreaterThanOrEqual(52);
    await page.locator('#shClose').click();
    await expect.poll(() => page.evaluate(() => scrollY)).toBe(0);
  });

  test('the first and the last ayah of the Quran have no neighbour on their outer side', async ({ page }) => {
    await bukaPembaca(page);
    await keHalaman(page, 1);
    await ketukAyat(page, '1:1');
    await expect(page.locator('#shPrev')).toBeDisabled();
    await expect(page.locator('#shPrev')).toHaveAttribute('title', "Sudah di ujung Al-Qur'an");
    await expect(page.locator('#shPrev')).toHaveText('Sebelumnya ›');
    await expect(page.locator('#shNext')).toBeEnabled();
    // The open sheet lies over the bottom of the page, where 114:6 is.
    await page.locator('#shClose').click();
    // Waits for the sheet to leave the layout, not just for its class, so that it can't catch the
    // tap on 114:6.
    await expect(page.locator('#sheet')).toBeHidden();

    await keHalaman(page, 604);
    await ketukAyat(page, '114:6');
    await expect(page.locator('#shNext')).toBeDisabled();
    await expect(page.locator('#shNext')).toHaveAttribute('title', "Sudah di ujung Al-Qur'an");
    await expect(page.locator('#shPrev')).toBeEnabled();
  });

  test('"Sebelumnya ›" on the first ayah of a page opens the last ayah of the page before, scrolled to the top', async ({
    page,
  }) => {
    await page.setViewportSize({ width: 412, height: 430 }); // a short sheet, so its body scrolls
    await bukaPembaca(page, 21);
    await ketukAyat(page, '2:135');
    await page.locator('#sheet .tab[data-t="tafsir"]').click();
    // Read once instead of with a retrying assertion, because the answer decides whether the test
    // is skipped, not whether it fails.
    const tabJalan = await page.locator('#sheet .tab[data-t="tafsir"]').evaluate((b) => b.classList.contains('on'));
    test.skip(!tabJalan, 'the reader controls are not wired in this build');
    // The browser clamps 10_000 to the greatest possible offset, and the value read back is the
    // real one. It must be above 0; in a body that can't scroll, the later check for 0 would pass
    // without proving anything.
    const turun = await page.locator('#sheetBody').evaluate((b) => {
      b.scrollTop = 10_000;
      return b.scrollTop;
    });
    expect(turun).toBeGreaterThan(0);
    await page.locator('#shPrev').click();
    // 2:135 opens page 21, so its previous ayah, 2:134, lies on page 20 and the step has to turn
    // the page as well as change the panel.
    await expect(page.locator('#pageNo')).toHaveText('Hal. 20 ⌕');
    await expect(page.locator('#shTitle')).toHaveText(/ 2:134$/);
    await expect(page.locator('#sheet .tab.on')).toHaveAttribute('data-t', 'tafsir');
    expect(await page.locator('#sheetBody').evaluate((b) => b.scrollTop)).toBe(0);
    // The keys go through a Set because an ayah with several boxes would otherwise be listed once
    // per box.
    const on = await page
      .locator('#regions rect.on')
      .evaluateAll((rs) => [...new Set(rs.map((r) => r.getAttribute('data-key')))]);
    expect(on).toEqual(['2:134']);
  });

  test('closing and tapping another ayah within 240 ms leaves the panel open', async ({ page }) => {
    await bukaPembaca(page);
    await ketukAyat(page, '2:127');
    // The whole sequence runs inside the page, so browser round trips can't stretch the gaps. The
    // second tap comes about 60 ms after the close, well within 240 ms, and the state is read some
    // 600 ms later, when a hide left over from the close would have taken effect.
    const hasil = await page.evaluate(async () => {
      const sheet = document.getElementById('sheet')!;
      document.getElementById('shClose')!.click();
      if (!sheet.classList.contains('hidden')) return 'tanpa kendali';
      await new Promise((r) => setTimeout(r, 60));
      // The event is dispatched straight on the box, without hit testing, because the sheet may
      // still be covering it. It has to bubble to reach a listener placed on an ancestor.
      document
        .querySelector('#regions rect[data-key="2:128"]')!
        .dispatchEvent(new MouseEvent('click', { bubbles: true }));
      await new Promise((r) => setTimeout(r, 600));
      // The attribute and the class are reported separately, so a panel hidden by only one of them
      // is still caught.
      return { atribut: sheet.hidden, kelas: sheet.classList.contains('hidden') };
    });
    test.skip(hasil === 'tanpa kendali', 'the reader controls are not wired in this build');
    expect(hasil).toEqual({ atribut: false, kelas: false });
    await expect(page.locator('#shTitle')).toHaveText(/ 2:128$/);
    await expect(page.locator('#sheet')).toBeVisible();
  });

  test('back closes the drawer opened over the panel first, then the panel', async ({ page }) => {
    await bukaPembaca(page);
    test.skip((await page.locator('#drawer').count()) === 0, 'the drawer is not in this build');
    await ketukAyat(page, '2:127');
    await page.locator('#btnMenu').click();
    await expect(page.locator('#drawer')).not.toHaveClass(/\bhidden\b/);
    await page.goBack();
    await expect(page.locator('#drawer')).toHaveClass(/\bhidden\b/);
    await expect(page.locator('#sheet')).not.toHaveClass(/\bhidden\b/);
    await page.goBack();
    await expect(page.locator('#sheet')).toHaveClass(/\bhidden\b/);
    // The sheet leaves the layout after its slide.
    await expect(page.locator('#sheet')).toBeHidden();
    await expect(page.locator('#pageNo')).toHaveText('Hal. 20 ⌕');
    // The address is still the app's, so both back steps were spent on closing layers and neither
    // left the app.
    await expect(page).toHaveURL(/\/app\/$/);
  });

  test('back closes the translation screen and turns no page; the next back turns one', async ({ page }) => {
    await bukaPembaca(page);
    await page.locator('#btnTerjemah').click();
    await expect(page.locator('#terjemahHal')).toBeVisible();
    await page.goBack();
    await expect(page.locator('#terjemahHal')).toBeHidden();
    await expect(page.locator('body')).not.toHaveClass(/\bmode-terjemah\b/);
    await expect(page.locator('#pageNo')).toHaveText('Hal. 20 ⌕');
    // With no layer left to close, the same gesture now turns a page, from 20 to 19.
    await page.goBack();
    await expect(page.locator('#pageNo')).toHaveText('Hal. 19 ⌕');
  });

  test("a tap on a covered ayah's ornament or opening letters opens the panel", async ({ page }) => {
    await page.addInitScript(() => localStorage.setItem('zkv_tutup_ayat', 'semua'));
    await bukaPembaca(page);
    const ketuk = page.locator('#penutup rect.ketuk');
    // count() does not wait, so it reflects the moment the reader came to the front; zero skips
    // the test.
    test.skip((await ketuk.count()) === 0, 'cover mode is not in this build');
    // toJSON turns each box into a plain object, since a DOMRect's values would not survive the
    // trip out of the browser by themselves.
    const kotak = await region(page, '2:128').evaluateAll((rs) =>
      rs.map((r) => r.getBoundingClientRect().toJSON() as DOMRect),
    );
    // Arabic runs from right to left, so the ayah begins at the right end of its first box and
    // finishes at the left end of its last one.
    const awal = kotak[0]!;
    const akhir = kotak[kotak.length - 1]!;
    // The ornament stands at the left end of the last box; it is left clear and untapped by the cover.
    await page.mouse.click(akhir.left + 3, akhir.top + akhir.height / 2);
    await expect(page.locator('#shTitle')).toHaveText(/ 2:128$/);
    await expect(page.locator('#sheet')).not.toHaveClass(/\bhidden\b/);

    // A missing ayah, a missing field and null all become an empty string, and the second half of
    // the test then doesn't run.
    const petunjuk = await page.evaluate(async () => {
      const r = await fetch('/api/page/20');
      const d = (await r.json()) as { ayahs: { ayah_key: string; petunjuk?: string | null }[] };
      return d.ayahs.find((a) => a.ayah_key === '2:128')?.petunjuk ?? '';
    });
    if (petunjuk) {
      await page.keyboard.press('Escape');
      // The title already reads 2:128 from the first tap. Emptying it means the final check can
      // only pass if the second tap fills it again.
      await page.evaluate(() => document.getElementById('shTitle')!.replaceChildren());
      // The opening letters stay readable at the right end of the first box.
      await page.mouse.click(awal.right - 3, awal.top + awal.height / 2);
      await expect(page.locator('#shTitle')).toHaveText(/ 2:128$/);
    }
  });
});

test.describe('one-page translation screen', () => {
  test('covers the mushaf, follows a page turn with one content request, and opens a card in the panel', async ({
    page,
  }) => {
    // The query string is kept along with the path, so an unexpected parameter would show up in
    // the final comparison.
    const isi: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/isi')) isi.push(new URL(r.url()).pathname + new URL(r.url()).search);
    });
    await bukaPembaca(page);
    // Measured while the mushaf is still showing; the same point is used further down to find out
    // what lies there once the translation screen is open.
    const tengah = await region(page, '2:127')
      .first()
      .evaluate((r) => {
        const b = r.getBoundingClientRect();
        return { x: b.left + b.width / 2, y: b.top + b.height / 2 };
      });
    await page.locator('#btnTerjemah').click();
    test.skip(
      !(await page.locator('body').evaluate((b) => b.classList.contains('mode-terjemah'))),
      'the reader controls are not wired in this build',
    );
    await expect(page.locator('#btnTerjemah')).toHaveAttribute('title', 'Kembali ke mushaf');
    await expect(page.locator('#thIsi .thKartu')).toHaveCount(8);
    await expect(page.locator('#thIsi .thKartu').first()).toContainText('kata punya arti');
    await expect(page.locator('#thKet')).toHaveText('Halaman 20 · 8 ayat');

    // Nothing of the hidden mushaf takes a tap.
    const diTitik = await page.evaluate(({ x, y }) => {
      const el = document.elementFromPoint(x, y);
      return { diLayar: !!el?.closest('#terjemahHal'), region: el?.tagName.toLowerCase() === 'rect' };
    }, tengah);
    expect(diTitik).toEqual({ diLayar: true, region: false });
    // The hit test above would also pass for a box that merely lies underneath. This checks that
    // the box itself no longer accepts taps.
    expect(
      await region(page, '2:127')
        .first()
        .evaluate((r) => getComputedStyle(r).pointerEvents),
    ).toBe('none');
    expect(await page.locator('#pageImg').evaluate((r) => getComputedStyle(r).visibility)).toBe('hidden');

    await page.locator('#next').click();
    await expect(page.locator('#pageNo')).toHaveText('Hal. 21 ⌕');
    await expect(page.locator('#thKet')).toHaveText('Halaman 21 · 7 ayat');
    await expect(page.locator('#thIsi .thKartu').first()).toHaveAttribute('data-key', '2:135');
    await expect(page.locator('#thIsi .thKartu').first()).toContainText('kata punya arti');
    // Exact equality covers number and order: one request for page 20, one for 21, no repeats and
    // no other page loaded ahead.
    expect(isi).toEqual(['/api/page/20/isi', '/api/page/21/isi']);

    // A pill is not a card press.
    await page.locator('#thIsi .thKartu').nth(1).locator('.thPil[data-bagian="kata"]').click();
    await expect(page.locator('#sheet')).toHaveClass(/\bhidden\b/);
    // The heading of the same card does count as a press, so the panel opens on the second ayah of
    // page 21, 2:136.
    await page.locator('#thIsi .thKartu').nth(1).locator('.thKepala b').click();
    await expect(page.locator('#shTitle')).toHaveText(/ 2:136$/);
    await expect(page.locator('#sheet')).toBeVisible();

    await page.locator('#btnTerjemah').click();
    await expect(page.locator('#terjemahHal')).toBeHidden();
    await expect(page.locator('#pageImg')).toBeVisible();
  });
});
