// The drawer's Downloads tab in Chromium, in a browser (request caches and the
// offline worker) and on the phone stand-in (device file store), against a
// private app server whose media answers are slowed down.
import { expect, test, type Browser, type Page } from '@playwright/test';
import { SesiPribadi, tanpaPengingat, tungguPembaca, tutupBeranda } from './bantu';

/**
 * Shared by the tests below but closed after each one, so a test may stop its server without
 * affecting the next.
 */
const sesi = new SesiPribadi();
/** Texts of the confirmation dialogs, each accepted. */
let dialog: string[] = [];

test.afterEach(() => sesi.tutup());

/**
 * The pekerja value is handed to the browser context as its service worker setting, and buka also
 * uses it to tell the two modes apart.
 */
type Mode = { nama: string; alamat: string; pekerja: 'allow' | 'block' };
const MODE: Mode[] = [
  { nama: 'browser', alamat: '/app/', pekerja: 'allow' },
  { nama: 'phone', alamat: '/ponsel/?kosongkan=1', pekerja: 'block' },
];

/**
 * Starts a server that delays its media answers by tundaMs, then opens a page on it with the
 * reader ready and the home screen closed.
 */
async function buka(browser: Browser, mode: Mode, tundaMs: number): Promise<Page> {
  const server = await sesi.mulai({ tundaMs });
  const page = await sesi.halaman(browser, { serviceWorkers: mode.pekerja, baseURL: server.url });
  // The list lives at module level, so it is emptied here; dialogs from an earlier test would
  // break the exact comparison after clearing.
  dialog = [];
  page.on('dialog', (d) => {
    dialog.push(d.message());
    void d.accept();
  });
  if (mode.pekerja === 'block') await tanpaPengingat(page);
  await page.goto(mode.alamat);
  await tungguPembaca(page, { timeout: 20_000 });
  if (mode.pekerja === 'allow') {
    // Played offline only through the worker: wait until it controls the page.
    await page.waitForFunction(() => navigator.serviceWorker?.controller !== null, null, { timeout: 20_000 });
  }
  await tutupBeranda(page);
  return page;
}

/** Opens the drawer on the Downloads tab; the count lines as they read in that same moment. */
async function bukaUnduh(page: Page): Promise<[string, string]> {
  await page.locator('#btnMenu').click();
  // Click and reading share one evaluate call, so no asynchronous count can finish in between.
  // With separate calls the "menghitung…" text could already be gone.
  return page.evaluate(() => {
    document.querySelector<HTMLElement>('.dtab[data-d="unduh"]')!.click();
    return [
      document.getElementById('infoAudio')?.textContent ?? '',
      document.getElementById('infoMushaf')?.textContent ?? '',
    ];
  });
}

const toast = (page: Page) => page.locator('#toast');

for (const mode of MODE) {
  test.describe(`Downloads tab (${mode.nama})`, () => {
    test('counts, a juz of page images with progress, "Hentikan", and clearing after the dialog', async ({
      browser,
    }) => {
      test.setTimeout(90_000);
      // At 250 ms per answer, 21 pages take long enough for the run to be caught and stopped
      // partway.
      const page = await buka(browser, mode, 250);
      const awal = await bukaUnduh(page);
      expect(awal).toEqual(['menghitung…', 'menghitung…']);
      // The number is left open because some page images may already be stored before any download
      // is asked for.
      await expect(page.locator('#infoMushaf')).toHaveText(/^Tersimpan \d+ dari 604 halaman · [\d.]+ (KB|MB)$/);
      await expect(page.locator('#infoAudio')).toHaveText(/^Tersimpan 0 ayat · 0 MB · Qari Contoh 1$/);
      await expect(page.locator('#dlJuz')).toHaveText('Juz 1 (21 hal.)');

      // Started, then stopped while it runs: the page in progress still lands.
      await page.locator('#dlJuz').click();
      await expect(page.locator('#stopMushaf')).toBeVisible();
      await expect(page.locator('#dlAll')).toBeDisabled();
      // Waits for 2 to 9 of 21: some progress has been made, yet enough pages remain for the stop
      // to matter.
      await expect(page.locator('#pg-mushaf .dlBaris')).toHaveText(/^[2-9]\/21 \(\d+%\)/, { timeout: 10_000 });
      await expect(page.locator('#infoMushaf')).toContainText('· ±');
      const lebar = await page
        .locator('#pg-mushaf .bar > i')
        .evaluate((el) => parseFloat((el as HTMLElement).style.width));
      expect(lebar).toBeGreaterThan(0);
      await page.locator('#stopMushaf').click();
      await expect(toast(page)).toHaveText(/^Dihentikan pada \d+\/21$/, { timeout: 10_000 });
      // Taken after the stop message, when the page in progress has been counted, so any later
      // change would mean that the run went on.
      const berhenti = await page.locator('#pg-mushaf .dlBaris').textContent();
      await page.waitForTimeout(800); // three more slowed answers would have arrived by now
      expect(await page.locator('#pg-mushaf .dlBaris').textContent()).toBe(berhenti);
      await expect(page.locator('#stopMushaf')).toBeHidden();
      await expect(page.locator('#dlJuz')).toBeEnabled();

      // Closing the drawer does not stop a run, and reopening shows it again.
      await page.locator('#dlJuz').click();
      // The second run goes over the same 21 pages and reports those kept from the stopped run as
      // already there.
      await expect(page.locator('#pg-mushaf .dlBaris')).toContainText('sudah ada');
      await page.locator('#drawerClose').click();
      await bukaUnduh(page);
      await expect(page.locator('#stopMushaf')).toBeVisible();
      await expect(page.locator('#dlJuz')).toBeDisabled();
      // How many pages are new depends on where the first run stopped, so only the form of the
      // message is checked.
      await expect(toast(page)).toHaveText(/^\d+ halaman tersimpan$/, { timeout: 30_000 });
      // Accepts 21 to 99 pages, as others may be stored besides the juz. A digit must follow the
      // dot directly, so the "±" text of a running download does not match.
      await expect(page.locator('#infoMushaf')).toHaveText(
        /^Tersimpan (2[1-9]|[3-9]\d) dari 604 halaman · \d+(\.\d)? (KB|MB)$/,
      );
      await expect(page.locator('#pg-mushaf .dlBaris')).toHaveText(/^21\/21 \(100%\)/);

      await page.locator('#clrMushaf').click();
      await expect(toast(page)).toHaveText(/^(2[1-9]|[3-9]\d) berkas dihapus$/);
      // Exactly one dialog in the whole test: starting and stopping downloads must not ask
      // anything.
      expect(dialog).toEqual([
        expect.stringMatching(/^Hapus \d+ gambar halaman mushaf \([\d.]+ (KB|MB)\)\?\n\nBerkas harus diunduh ulang/),
      ]);
      await expect(page.locator('#infoMushaf')).toHaveText('Tersimpan 0 dari 604 halaman · 0 MB');
      await expect(page.locator('#pg-mushaf')).toBeEmpty();
    });

    test('another reciter, a juz of its audio, then recitation with the app server stopped', async ({ browser }) => {
      test.setTimeout(90_000);
      const page = await buka(browser, mode, 20);
      await bukaUnduh(page);
      await expect(page.locator('#infoAudio')).toHaveText(/Qari Contoh 1$/);
      await page.locator('#qariSel').selectOption('2');
      await expect(toast(page)).toHaveText('Qari diganti');
      // Counts belong to the chosen reciter, so the line starts again at zero under the new name.
      await expect(page.locator('#infoAudio')).toHaveText('Tersimpan 0 ayat · 0 MB · Qari Contoh 2');
      expect(await page.evaluate(() => localStorage.getItem('qari'))).toBe('2');

      await page.locator('#dlAudioJuz').click();
      await expect(page.locator('#stopAudio')).toBeVisible();
      // Juz 1 holds 148 ayat: the 7 of Al-Fatihah and 141 of Al-Baqarah.
      await expect(toast(page)).toHaveText('148 ayat baru tersimpan', { timeout: 60_000 });
      await expect(page.locator('#infoAudio')).toHaveText(/^Tersimpan 148 ayat · \d+ KB · Qari Contoh 2$/);
      await expect(page.locator('#pg-audio .dlBaris')).toHaveText('148/148 (100%) · Qari Contoh 2');

      // With the server gone before playback starts, the sound can come only from what was stored
      // on the device.
      await sesi.server!.berhenti();
      await page.locator('#drawerClose').click();
      // If the page lacks this function the call does nothing, and the wait below fails by
      // timeout.
      await page.evaluate(() => window.mulaiBacaHalaman?.());
      // Either audio element may be the one playing. The length test comes before end(0), which
      // throws on an empty range, and more than 0.1 s must have been played, so a source that is
      // merely set does not count.
      await page.waitForFunction(
        () =>
          ['au', 'au2'].some((id) => {
            const a = document.getElementById(id) as HTMLAudioElement | null;
            return !!a && /contoh-mujawwad|^blob:/.test(a.currentSrc) && a.played.length > 0 && a.played.end(0) > 0.1;
          }),
        null,
        { timeout: 15_000 },
      );
    });
  });
}
