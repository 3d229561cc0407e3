// Reader controls in a real browser: swipe, keys, the back order (browser history
// and the phone's back button), the drawer and the go-to dialog's juz grid.
import { expect, test, type Page } from '@playwright/test';
import { kePonsel, tungguPembaca, tutupBeranda } from './bantu';

// The cache worker is kept out, so what the page asks for comes from the server and not from a
// stored copy.
test.use({ serviceWorkers: 'block' });

/**
 * Shared by the browser and the phone journeys: each opens the app in its own way and then waits
 * here. The order matters, since the home screen can only be closed once its object exists.
 */
async function siap(page: Page): Promise<void> {
  await tungguPembaca(page, { bolehGagal: true });
  // The base lists are in once the juz grid can be built.
  await page.waitForFunction(() => !!window.Beranda);
  // Called only after window.Beranda is there. Left open, the home screen would lie over the
  // reader and take the clicks meant for its controls.
  await tutupBeranda(page);
}

async function bukaPembaca(page: Page): Promise<void> {
  await page.goto('/app/');
  await siap(page);
}

/** Requests of /api/page/N made from now on. */
function catatHalaman(page: Page): number[] {
  // The array is returned at once and goes on filling from the listener, so a caller has to start
  // recording before the action it wants to count and read the array afterwards.
  const daftar: number[] = [];
  page.on('request', (r) => {
    // Only the path is matched and the pattern is anchored at its end: /api/page/604 is recorded
    // as the number 604 whatever its query, while a longer path below it is not.
    const m = /\/api\/page\/(\d+)$/.exec(new URL(r.url()).pathname);
    if (m) daftar.push(Number(m[1]));
  });
  return daftar;
}

/**
 * A string given to toHaveText must equal the whole text, so page 2 is not mistaken for page 20.
 * The check retries until the turn has arrived or the timeout runs out.
 */
const halamanDi = (page: Page, n: number) => expect(page.locator('#pageNo')).toHaveText(`Hal. ${n} ⌕`);

test.describe('page turns', () => {
  test.use({ hasTouch: true });

  test('a swipe of 61 px turns the page and one of 60 px does not', async ({ page }) => {
    await bukaPembaca(page);
    // Returns the page button right after the gesture: a turn sets it at once.
    const usap = (dx: number) =>
      page.evaluate((dx) => {
        const wrap = document.getElementById('pageWrap')!;
        // The finger goes down at x = 150 and lifts at 150 + dx, so a dx of 61 ends at 211. The
        // height stays at 300, which keeps the gesture purely horizontal.
        const sentuh = (x: number) => new Touch({ identifier: 1, target: wrap, clientX: x, clientY: 300 });
        wrap.dispatchEvent(
          new TouchEvent('touchstart', { touches: [sentuh(150)], changedTouches: [sentuh(150)], bubbles: true }),
        );
        // A lifted finger is no longer in `touches`, as with a real touchend; its last position
        // can only be read from `changedTouches`.
        wrap.dispatchEvent(
          new TouchEvent('touchend', { touches: [], changedTouches: [sentuh(150 + dx)], bubbles: true }),
        );
        return document.getElementById('pageNo')!.textContent;
      }, dx);
    // The threshold is tested from both sides and in both directions. A move to the right goes
    // forward (20 to 21) and one to the left goes back, the order of a book read from right to
    // left. These are plain comparisons without retry, because the gesture returns the text it
    // left behind.
    expect(await usap(60)).toBe('Hal. 20 ⌕');
    expect(await usap(-60)).toBe('Hal. 20 ⌕');
    expect(await usap(61)).toBe('Hal. 21 ⌕');
    await halamanDi(page, 21);
    expect(await usap(-61)).toBe('Hal. 20 ⌕');
    await expect(page.locator('#locMeta')).toHaveText(/^Juz /);
  });

  test('ArrowLeft goes forward, ArrowRight back, and neither moves while typing in a field; Escape closes the drawer', async ({
    page,
  }) => {
    await bukaPembaca(page);
    // The arrows follow the same right-to-left order: left adds a page, right takes one off.
    await page.keyboard.press('ArrowLeft');
    await halamanDi(page, 21);
    await page.keyboard.press('ArrowRight');
    await halamanDi(page, 20);

    await page.locator('#btnMenu').click();
    await expect(page.locator('#drawer')).toBeVisible();
    const filter = page.locator('#sFilter');
    // Filling also focuses the field, so the two arrow presses reach the page's key handling with
    // an input as their target.
    await filter.fill('baqarah');
    await filter.press('ArrowLeft');
    await filter.press('ArrowRight');
    await expect(page.locator('#sList .item')).toHaveCount(1);
    // Pressed while the filter still has the focus: unlike the arrows, Escape has to work from
    // inside a field.
    await page.keyboard.press('Escape');
    await expect(page.locator('#drawer')).toBeHidden();
    await expect(page.locator('#scrim')).toBeHidden();
    await halamanDi(page, 20);
  });
});

test.describe('back in a browser', () => {
  test('closes the cover dialog, the go-to dialog, then the drawer, then turns back; page 1 goes home; the next back leaves', async ({
    page,
  }) => {
    // Gives the tab an entry before the app, so that the last back of the journey has somewhere to
    // go.
    await page.goto('/');
    await bukaPembaca(page);
    // Compared again after several backs: a back that closes a dialog or shows home must leave the
    // address as it was.
    const app = page.url();
    // The app marks its current history entry with this state. Back steps off that entry first,
    // which lets the app answer it instead of being left.
    expect(await page.evaluate(() => history.state as unknown)).toEqual({ zkv: true });

    // A long press opens the cover dialog; back closes it and turns no page.
    const b = (await page.locator('#btnTutup').boundingBox())!;
    await page.mouse.move(b.x + b.width / 2, b.y + b.height / 2);
    // The button stays down until the dialog shows and is released only then. A release before
    // that would make it an ordinary click.
    await page.mouse.down();
    await expect(page.locator('#tutupDlg')).toBeVisible();
    await page.mouse.up();
    await page.goBack();
    await expect(page.locator('#tutupDlg')).toBeHidden();
    await halamanDi(page, 20);
    expect(page.url()).toBe(app);

    await page.locator('#btnMenu').click();
    // The scrim lies over the page button; the dialog opens over the drawer.
    await page.evaluate(() => document.getElementById('pageNo')!.click());
    await expect(page.locator('#goDlg')).toBeVisible();
    // One layer per back, the topmost first: the dialog goes while the drawer under it stays, the
    // next back takes the drawer, and only the third turns the page from 20 to 19.
    await page.goBack();
    await expect(page.locator('#goDlg')).toBeHidden();
    await expect(page.locator('#drawer')).toBeVisible();
    expect(page.url()).toBe(app);
    await page.goBack();
    await expect(page.locator('#drawer')).toBeHidden();
    await page.goBack();
    await halamanDi(page, 19);

    // Jumps straight to the first page, where there is no earlier page to turn to. Back then has
    // to show home, with the reader behind it still on page 1.
    await page.evaluate(() => window.loadPage!(1));
    await halamanDi(page, 1);
    await page.goBack();
    await expect(page.locator('#beranda')).toBeVisible();
    await halamanDi(page, 1);
    expect(page.url()).toBe(app);
    // On the home screen back is not ours: the app is left.
    await page.goBack();
    await page.goBack();
    // Polled, because leaving is a navigation that may still be under way when goBack returns.
    // Only the path counts, so any place outside the app will do.
    await expect.poll(() => new URL(page.url()).pathname).not.toBe('/app/');
  });
});

test.describe('drawer and go-to dialog', () => {
  test('a tap on a surah row loads its first page once and closes the drawer', async ({ page }) => {
    await bukaPembaca(page);
    // Must come before the first tap, or the first request for page 604 would go uncounted.
    const diminta = catatHalaman(page);
    await page.locator('#btnMenu').click();
    await page.locator('.dtab[data-d="surah"]').click();
    await page.locator('#sFilter').fill('annas');
    // A contained name matches: An-Nasr holds "annas" too.
    await expect(page.locator('#sList .jumlah')).toHaveText('2 surah cocok');
    // An array checks the number of rows and their order as well as the texts, which is what makes
    // last() below certain to be An-Nas.
    await expect(page.locator('#sList .item .nm b')).toHaveText(['An-Nasr', 'An-Nas']);
    await page.locator('#sList .item').last().click();
    await expect(page.locator('#drawer')).toBeHidden();
    await halamanDi(page, 604);
    // Reopened and redrawn: still one action per row.
    await page.locator('#btnMenu').click();
    await page.locator('#sList .item').last().click();
    await halamanDi(page, 604);
    // Two taps must make exactly two requests for 604. A redraw that added a second handler to the
    // row would show up here as a third.
    expect(diminta.filter((n) => n === 604)).toEqual([604, 604]); // the rest are its neighbour fetched ahead
  });

  test('the juz grid opens each juz on its first page', async ({ page }) => {
    await bukaPembaca(page);
    // The expected first pages come from the server's own juz list, so no page numbers are written
    // into the test.
    const juz = await page.evaluate(
      async () => (await (await fetch('/api/juz')).json()) as { juz: number; page_start: number }[],
    );
    expect(juz).toHaveLength(30);
    // A sample with both ends of the grid: juz 2, 16 and 30, then 1. Juz 1 comes last, so the
    // reader has to go back from a later page to reach it.
    for (const j of [juz[1]!, juz[15]!, juz[29]!, juz[0]!]) {
      await page.locator('#pageNo').click();
      await expect(page.locator('#goJuz .gobox')).toHaveCount(30);
      // nth counts from 0 and juz from 1, so juz 16 is box 15. The count of 30 above makes sure
      // the grid is complete before a box is picked by position.
      await page
        .locator('#goJuz .gobox')
        .nth(j.juz - 1)
        .click();
      await expect(page.locator('#goDlg')).toBeHidden();
      await halamanDi(page, j.page_start);
    }
  });

  test('the go-to field refuses a page that does not exist and opens one that does', async ({ page }) => {
    await bukaPembaca(page);
    await page.locator('#pageNo').click();
    const f = page.locator('#goPage');
    await expect(f).toBeFocused();
    // One past the last page. The hint appears from typing alone, while the button is what raises
    // the toast; the refusal leaves the dialog open, so the next number goes into the same field.
    await f.fill('605');
    await expect(page.locator('#goInfo')).toHaveText('Masukkan nomor 1 sampai 604.');
    await page.locator('#goBtn').click();
    await expect(page.locator('#toast')).toHaveText('Nomor halaman harus 1 – 604');
    await expect(page.locator('#goDlg')).toBeVisible();
    await f.fill('301');
    await expect(page.locator('#goInfo')).toHaveText(/^Halaman 301 · juz 15 · sekitar /);
    // Enter takes the place of the button here, so both ways of confirming are covered.
    await f.press('Enter');
    await halamanDi(page, 301);
  });

  test("in a browser the star refuses with the server's message and stays empty", async ({ page }) => {
    await bukaPembaca(page);
    await expect(page.locator('#btnBookmark')).toHaveText('☆');
    await page.locator('#btnBookmark').click();
    // At least one character must follow the prefix, so a refusal without a reason fails the test.
    // Waiting for the toast also means the star is read only after the answer has come.
    await expect(page.locator('#toast')).toHaveText(/^Gagal: .+/);
    await expect(page.locator('#btnBookmark')).toHaveText('☆');
    // Matches "on" as a separate word, so a class name that merely contains those letters, such as
    // "icon", does not count.
    await expect(page.locator('#btnBookmark')).not.toHaveClass(/\bon\b/);
  });
});

test.describe('on the phone', () => {
  async function bukaPonsel(page: Page): Promise<void> {
    await kePonsel(page);
    await siap(page);
  }

  test('the back button closes the drawer, turns back to page 1, shows home, then exits', async ({ page }) => {
    await bukaPonsel(page);
    const tekan = () => page.evaluate(() => window.__ponsel!.tekanKembali());
    // Page 2 leaves exactly one turn between closing the drawer and showing home.
    await page.evaluate(() => window.loadPage!(2));
    await halamanDi(page, 2);
    // Taken after the page load and before the first press, so the comparison at the end covers
    // the whole chain of back presses.
    const panjang = await page.evaluate(() => history.length);

    await page.locator('#btnMenu').click();
    await tekan();
    await expect(page.locator('#drawer')).toBeHidden();
    await tekan();
    await halamanDi(page, 1);
    await tekan();
    await expect(page.locator('#beranda')).toBeVisible();
    // Showing home must not exit by itself. Only the press after it may set the flag, which is
    // polled because the exit need not be done when the press returns.
    expect(await page.evaluate(() => window.__ponsel!.sudahKeluar())).toBe(false);
    await tekan();
    await expect.poll(() => page.evaluate(() => window.__ponsel!.sudahKeluar())).toBe(true);
    // The phone's back is the shell's: no history entries of our own.
    expect(await page.evaluate(() => history.length)).toBe(panjang);
  });

  test('the star toggles and the Penanda tab lists the page with its surah and juz', async ({ page }) => {
    await bukaPonsel(page);
    const bintang = page.locator('#btnBookmark');
    await bintang.click();
    await expect(page.locator('#toast')).toHaveText('Halaman 20 ditandai sebagai bacaan');
    await expect(bintang).toHaveText('★');
    await expect(bintang).toHaveClass(/\bon\b/);
    await expect(bintang).toHaveAttribute('title', 'Hapus penanda halaman 20');

    await page.locator('#btnMenu').click();
    await page.locator('.dtab[data-d="tanda"]').click();
    await expect(page.locator('#drawerBody h3').last()).toHaveText('Penanda bacaan (1)');
    // "Halaman 20" is matched as part of the row's text and may occur in more than one row of the
    // drawer. The last one is taken, like the last heading above.
    const row = page.locator('#drawerBody .item', { hasText: 'Halaman 20' }).last();
    await expect(row.locator('small')).toHaveText(/^Al-Baqarah · juz 1$/);
    // The star is in the bar behind the drawer, so the drawer has to be closed before the star can
    // be clicked again.
    await page.locator('#drawerClose').click();

    await bintang.click();
    await expect(page.locator('#toast')).toHaveText('Penanda halaman 20 dihapus');
    await expect(bintang).toHaveText('☆');
    await page.locator('#btnMenu').click();
    await expect(page.locator('#drawerBody p')).toHaveText('Belum ada. Ketuk ☆ di bilah atas untuk menandai halaman.');
  });
});
