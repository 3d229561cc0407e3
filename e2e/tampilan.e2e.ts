// The Tampilan tab in a real browser: a downloadable tafsir edition installed
// and removed from the tab, in the browser and in the phone setting.
import { expect, test, type Page } from '@playwright/test';
import { keBacaan, tanpaPengingat } from './bantu';
import type { PluginSqlite } from '../types/jembatan';

// The page's own download must be seen, not a worker's copy.
test.use({ serviceWorkers: 'block' });

const NAMA = 'Tafsir Ringkas (contoh)';
const ID = 'contoh-ringkas';

/**
 * Opens the app at the given address and taps ayah 2:127, so the tests start with its sheet open.
 * The reminder setup for the phone address goes in before the page loads.
 */
async function buka(page: Page, alamat: string): Promise<void> {
  // An init script runs again on each navigation, so the reload in the install test also starts
  // with page 20 stored and finds ayah 2:127 on it.
  await page.addInitScript(() => localStorage.setItem('hal', '20'));
  if (alamat.startsWith('/ponsel/')) await tanpaPengingat(page);
  await page.goto(alamat);
  await keBacaan(page);
  await page.locator('#regions rect[data-key="2:127"]').first().click();
  await expect(page.locator('#shTitle')).toHaveText(/ 2:127$/);
}

const tab = (page: Page, t: string) => page.locator(`#sheet .tab[data-t="${t}"]`).click();
const blokTafsir = (page: Page) => page.locator('#sheetBody .stlTafsir');
const judulTafsir = (page: Page) => blokTafsir(page).locator('h4');

/** Every label the button takes, including ones set within one task. */
async function rekamLabel(page: Page): Promise<void> {
  // Setting a button's text replaces its text node, so added nodes give one entry per label.
  // Records are delivered in batches, but a replaced node keeps its own text, so short-lived
  // labels are still read. The button must already be in the sheet, and a redraw that swaps the
  // element would end the recording.
  await page.evaluate((id) => {
    const b = document.querySelector(`#sheetBody button[data-unduh="${id}"]`)!;
    const w = window as unknown as { labelUnduh: string[] };
    w.labelUnduh = [];
    new MutationObserver((rs) => {
      for (const r of rs) for (const n of r.addedNodes) w.labelUnduh.push(n.textContent ?? '');
    }).observe(b, { childList: true });
  }, ID);
}

/**
 * Switches the sheet to the tafsir tab and leaves it there, so a caller that needs the edition
 * list afterwards must click "tampilan" again. The titles are read once, without waiting for a
 * particular one.
 */
async function tafsirPanel(page: Page): Promise<string[]> {
  await tab(page, 'tafsir');
  return page.locator('#sheetBody .blok .blokJudul').allTextContents();
}

// The last value says whether a separate install phase with "Memasang n%" labels is expected: on
// the phone yes, in the browser no.
for (const [setelan, alamat, adaPasang] of [
  ['browser', '/app/', false],
  ['phone', '/ponsel/', true],
] as const) {
  test(`${setelan}: a tafsir edition installs from the tab with its progress, shows in the panel, and is removed after asking`, async ({
    page,
  }) => {
    test.setTimeout(90_000);
    await buka(page, alamat);
    await tab(page, 'tampilan');
    // Three editions take part in the counts: 1 + 2 at first, 2 + 1 once the example is installed,
    // and 1 + 2 again after its removal.
    await expect(judulTafsir(page)).toHaveText('Tafsir (1 siap, 2 bisa ditambah)');
    expect((await tafsirPanel(page)).some((j) => j.startsWith(NAMA))).toBe(false);

    await tab(page, 'tampilan');
    // The tafsir block fills after the rest of the tab: wait for its button.
    await expect(blokTafsir(page).locator(`button[data-unduh="${ID}"]`)).toBeVisible();
    await rekamLabel(page);
    await blokTafsir(page).locator(`button[data-unduh="${ID}"]`).click();
    await expect(page.locator('#toast')).toHaveText(`${NAMA} siap dipakai`, { timeout: 60_000 });
    await expect(judulTafsir(page)).toHaveText('Tafsir (2 siap, 1 bisa ditambah)');

    const label = await page.evaluate(() => (window as unknown as { labelUnduh: string[] }).labelUnduh);
    // Sorts the labels into two phases: "42%" counts as download progress, while "Memasang 42%"
    // fails this pattern and is picked up by the next, where slice(9) drops "Memasang " and leaves
    // 42.
    const unduh = label.filter((l) => /^\d+%$/.test(l)).map((l) => parseInt(l, 10));
    const pasang = label.filter((l) => /^Memasang \d+%$/.test(l)).map((l) => parseInt(l.slice(9), 10));
    expect(label[0]).toBe('Mengunduh…');
    expect(label.every((l) => l === 'Mengunduh…' || /^(Memasang )?\d+%$/.test(l))).toBe(true);
    expect(unduh.length).toBeGreaterThan(0);
    // Progress may repeat a value but not fall: 10, 10, 35 passes and 35, 10 fails.
    expect(unduh.every((p, i) => p >= 0 && p <= 100 && (i === 0 || p >= unduh[i - 1]!))).toBe(true);
    // For labels "Mengunduh…", "40%", "100%", "Memasang 10%", the first install label is at index
    // 3, which must lie after the last "100%" at index 2.
    if (adaPasang) {
      expect(pasang.length).toBeGreaterThan(1);
      expect(pasang.every((q, i) => q >= 0 && q <= 100 && (i === 0 || q >= pasang[i - 1]!))).toBe(true);
      // Installing follows the download.
      expect(label.findIndex((l) => l.startsWith('Memasang'))).toBeGreaterThan(label.lastIndexOf(`${unduh.at(-1)}%`));
    } else {
      expect(pasang).toEqual([]);
    }

    // The reopened ayah has the edition's tafsir.
    expect(await tafsirPanel(page)).toEqual(
      expect.arrayContaining([expect.stringMatching(new RegExp('^' + NAMA.replace(/[()]/g, '\\$&')))]),
    );

    // Only the new edition stays ticked.
    await tab(page, 'tampilan');
    // Unticking the edition that was ready from the start leaves one id in the stored list, so the
    // panel must shrink to exactly one title.
    await blokTafsir(page).locator('input[data-id="kemenag-wajiz"]').uncheck();
    expect(await page.evaluate(() => localStorage.getItem('showTf'))).toBe(JSON.stringify([ID]));
    expect(await tafsirPanel(page)).toEqual([expect.stringMatching(/^Tafsir Ringkas \(contoh\)/)]);

    await tab(page, 'tampilan');
    const tanya: string[] = [];
    // The listener has to be in place before the click, because Playwright dismisses a dialog that
    // has no listener and the removal would then be refused.
    page.once('dialog', (d) => {
      tanya.push(d.message());
      void d.accept();
    });
    await blokTafsir(page).locator(`button[data-hapus="${ID}"]`).click();
    await expect(page.locator('#toast')).toHaveText(`${NAMA} dihapus`);
    expect(tanya).toEqual([`Hapus ${NAMA} dari perangkat ini?\n\nBisa diunduh lagi nanti (0,2 MB).`]);
    await expect(judulTafsir(page)).toHaveText('Tafsir (1 siap, 2 bisa ditambah)');
    await expect(blokTafsir(page).locator(`button[data-unduh="${ID}"]`)).toHaveText('Unduh');
    // Removing the last ticked edition clears the stored choice altogether instead of leaving an
    // empty list, and the panel checks below show that the remaining tafsir comes back.
    expect(await page.evaluate(() => localStorage.getItem('showTf'))).toBeNull();
    const sisa = await tafsirPanel(page);
    expect(sisa.some((j) => j.startsWith(NAMA))).toBe(false);
    expect(sisa.length).toBeGreaterThan(0);
  });
}

test('phone: a reload while the edition installs leaves it not installed, offered again, with nothing left behind', async ({
  page,
}) => {
  test.setTimeout(90_000);
  // Counts tafsir rows whose edition id starts with "~", the mark that rows carry while an install
  // is unfinished. It asks the database through the page's own plugin, so it needs a loaded page.
  const sisaSementara = () =>
    page.evaluate(async () => {
      const sqlite = window.JembatanPonsel!.plugin('SQLitePerangkat') as PluginSqlite;
      const r = await sqlite.kueri({
        nama: 'velmora',
        sql: "SELECT COUNT(*) AS n FROM tafsir WHERE edition_id GLOB '~*'",
      });
      return Number(r.baris[0]!.n);
    });
  await buka(page, '/ponsel/');
  await tab(page, 'tampilan');
  const tombol = blokTafsir(page).locator(`button[data-unduh="${ID}"]`);
  // The label awaited next accepts 1 to 79 percent, such as "Memasang 7%" or "Memasang 45%", but
  // neither 0 nor 80, so the reload falls in the middle of the install.
  await tombol.click();
  // Past the first chunk of rows, well before the last.
  await expect(tombol).toHaveText(/^Memasang ([1-9]|[1-7]\d)%$/, { timeout: 60_000 });
  // Proves that partial rows exist before the reload; otherwise the zero at the end would say
  // nothing about cleaning up.
  expect(await sisaSementara()).toBeGreaterThan(0);

  await page.reload();
  await keBacaan(page);
  await page.locator('#regions rect[data-key="2:127"]').first().click();
  await tab(page, 'tampilan');
  await expect(judulTafsir(page)).toHaveText('Tafsir (1 siap, 2 bisa ditambah)');
  await expect(blokTafsir(page).locator(`button[data-unduh="${ID}"]`)).toHaveText('Unduh');
  // The page's own list of installed editions must agree with the tab: the interrupted edition is
  // not in it.
  expect(await page.evaluate(() => window.ZKV_EDISI_TERPASANG!())).toEqual(['kemenag-wajiz']);
  expect(await sisaSementara()).toBe(0);
});
