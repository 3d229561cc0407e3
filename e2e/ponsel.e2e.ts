// The phone setting in Chromium: /ponsel/ loads the shell stand-in before the
// app, and every data request is answered from the device database.
import { expect, test, type Page } from '@playwright/test';
import { kePonsel, keBacaan } from './bantu';

// Playwright's page.route does not see requests that a service worker handles, so workers are
// blocked to keep the refusal in tanpaApiServer complete.
test.use({ serviceWorkers: 'block' });

/** Refuses every data request at the network except the one the phone forwards. */
async function tanpaApiServer(page: Page): Promise<string[]> {
  // The list goes back to the test still empty and the route handler fills it later. Compare it at
  // the end of a test, after the last step that could send a request.
  const bocor: string[] = [];
  await page.route('**/api/**', (r) => {
    if (new URL(r.request().url()).pathname === '/api/editions/unduh') return r.continue();
    // Noted before the abort, so a request shows up in the list even when the app swallows the
    // failure.
    bocor.push(r.request().url());
    return r.abort();
  });
  return bocor;
}

/**
 * Call tanpaApiServer first: a route set after this would miss the requests made while the app
 * starts.
 */
async function bukaPonsel(page: Page): Promise<void> {
  await kePonsel(page);
  await keBacaan(page, { bolehGagal: true });
}

/**
 * The fetch runs inside the page, where the app's own adapter can answer it. Playwright's
 * page.request would go past both the page and the route above. Path and body travel in one array
 * because evaluate hands over a single argument.
 */
async function postJson(page: Page, path: string, body: unknown): Promise<{ status: number; body: unknown }> {
  return page.evaluate(
    async ([p, b]) => {
      const r = await fetch(p as string, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(b),
      });
      return { status: r.status, body: (await r.json()) as unknown };
    },
    [path, body] as const,
  );
}

async function getJson(page: Page, path: string): Promise<{ status: number; body: unknown }> {
  return page.evaluate(async (p) => {
    const r = await fetch(p);
    return { status: r.status, body: (await r.json()) as unknown };
  }, path);
}

test.describe('phone setting', () => {
  test('the reader shows pages 20 and 21 from the device database', async ({ page }) => {
    const bocor = await tanpaApiServer(page);
    const log: string[] = [];
    page.on('console', (m) => log.push(m.text()));
    await bukaPonsel(page);
    await expect(page.locator('#pageNo')).toHaveText('Hal. 20 ⌕');
    await expect(page.locator('#locMeta')).toHaveText(/^Juz 1 · \d+ ayat$/);
    // count() reads once and does not wait, so it comes after the two expectations that do.
    expect(await page.locator('#regions rect').count()).toBeGreaterThan(0);
    expect(await page.evaluate(() => window.loadPage!(21))).toBe(true);
    await expect(page.locator('#pageNo')).toHaveText('Hal. 21 ⌕');
    expect(await page.locator('#regions rect').count()).toBeGreaterThan(0);
    // The image is the stored device file, shown through the address the bridge gives.
    await page.waitForFunction(() => {
      const img = document.getElementById('pageImg') as HTMLImageElement | null;
      return !!img && img.src.startsWith('blob:') && img.complete && img.naturalWidth > 0;
    });

    expect(bocor).toEqual([]);
    // The console listener was attached before the app opened, which is why a line written during
    // its start can be checked here.
    expect(log).toContain('[ZKV] adapter data lokal aktif (mode APK)');
    expect(log.some((l) => /^\[ZKV\] DB siap — 6236 ayat terbaca$/.test(l))).toBe(true);
    expect(await page.evaluate(() => window.ZKV_SERVER)).toBe(new URL(page.url()).origin);
  });

  test('a bookmark toggles by existence and survives a reload', async ({ page }) => {
    const bocor = await tanpaApiServer(page);
    await bukaPonsel(page);
    // The same body is sent each time, and remove: false does not stop a removal: what is stored
    // decides. From an empty store the three posts add, remove and add again, leaving one bookmark
    // for the reload to find.
    const tanda = { user: 'santri', page: 20, remove: false };
    expect(await postJson(page, '/api/bookmark', tanda)).toEqual({ status: 200, body: { ok: true, removed: false } });
    expect(await postJson(page, '/api/bookmark', tanda)).toEqual({ status: 200, body: { ok: true, removed: true } });
    expect(await postJson(page, '/api/bookmark', tanda)).toEqual({ status: 200, body: { ok: true, removed: false } });

    // The reload throws away the page's memory, so a bookmark listed afterwards must come from
    // storage. The network refusal belongs to the Page object and stays in force.
    await page.reload();
    await bukaPonsel(page);
    const daftar = (await getJson(page, '/api/bookmarks?user=santri')).body as {
      bookmarks: { page: number; juz: number }[];
    };
    // Exactly one entry is accepted, so a duplicate row fails too. The juz was never sent by the
    // test; it is worked out for page 20.
    expect(daftar.bookmarks).toEqual([expect.objectContaining({ page: 20, juz: 1 })]);
    expect(await postJson(page, '/api/bookmark', tanda)).toEqual({ status: 200, body: { ok: true, removed: true } });
    expect(bocor).toEqual([]);
  });

  test('the page view writes the last page read into the device database', async ({ page }) => {
    const bocor = await tanpaApiServer(page);
    await bukaPonsel(page);
    expect(await page.evaluate(() => window.loadPage!(21))).toBe(true);
    // Polled because the write of the last page may finish after loadPage has already answered
    // true.
    await expect
      .poll(async () => ((await getJson(page, '/api/bookmarks?user=santri')).body as { progress: unknown }).progress)
      .toMatchObject({ last_page: 21, ayah_key: expect.stringMatching(/^\d+:\d+$/) });
    expect(bocor).toEqual([]);
  });

  test('the stand-in wipes its storage on request', async ({ page }) => {
    await tanpaApiServer(page);
    await bukaPonsel(page);
    // Something must be stored before the wipe, or the empty list at the end would prove nothing.
    await postJson(page, '/api/bookmark', { user: 'santri', page: 7 });
    await kePonsel(page, '/ponsel/?kosongkan=1');
    await bukaPonsel(page);
    expect(new URL(page.url()).search).toBe('');
    expect(((await getJson(page, '/api/bookmarks?user=santri')).body as { bookmarks: unknown[] }).bookmarks).toEqual(
      [],
    );
  });
});
