// The recitation player with real audio elements on the sample's short clips
// (0.3–1 s per ayah): repeat order, endless counts, the preloaded standby,
// continuation onto the next page and the end of the mushaf, and the back order.
import { expect, test, type Page } from '@playwright/test';
import { kePonsel, tungguPembaca, tutupBeranda } from './bantu';
import type { PageData } from '../types/api';

// Audio ranges and page records must come from the server, not the worker's copies.
test.use({ serviceWorkers: 'block' });

/**
 * One media event as seen inside the page. The time is the page's own performance.now(), so it is
 * comparable only within one document load, and the key is an empty string when the element
 * carried no key mark.
 */
interface Jejak {
  t: number;
  jenis: string;
  id: string;
  key: string;
  /** At an ended event: the other element's key mark and ready state. */
  lainKey?: string;
  lainSiap?: number;
}

/** Records the media events of both player elements (they do not bubble; capture sees them). */
async function pasangJejak(page: Page): Promise<void> {
  // An init script runs before the page's own scripts, so the listeners are in place before
  // anything can play. It affects only documents loaded later, so this must be called before the
  // page is opened. The callback runs in the page and can use nothing from this module.
  await page.addInitScript(() => {
    const jejak: unknown[] = [];
    (window as unknown as { __jejak: unknown[] }).__jejak = jejak;
    for (const jenis of ['playing', 'ended', 'error', 'pause', 'waiting', 'stalled', 'emptied']) {
      document.addEventListener(
        jenis,
        (e) => {
          const el = e.target as HTMLAudioElement;
          // Events of any other target are dropped, because the listeners sit on the document and
          // see every element's events.
          if (!(el instanceof HTMLAudioElement) || (el.id !== 'au' && el.id !== 'au2')) return;
          const lain = document.getElementById(el.id === 'au' ? 'au2' : 'au') as HTMLAudioElement;
          // The key and the ready state are copied at the moment of the event, since the player
          // reuses both elements for later ayahs. The other element is recorded only at an ended
          // event, the moment when the next ayah has to take over.
          jejak.push({
            t: performance.now(),
            jenis,
            id: el.id,
            key: el.dataset.key ?? '',
            ...(jenis === 'ended' ? { lainKey: lain.dataset.key ?? '', lainSiap: lain.readyState } : {}),
          });
        },
        true,
      );
    }
  });
}

/**
 * Returns a copy of the log so far. The log only grows within a document, so its length taken
 * before an action can serve later as the index where that action's events begin.
 */
const jejak = (page: Page) => page.evaluate(() => (window as unknown as { __jejak: Jejak[] }).__jejak.slice());
/**
 * Keys in the order in which sound started. A repeated ayah appears once per start, and a resume
 * after a pause also raises "playing", so the length counts starts and not different ayahs.
 */
const diputar = async (page: Page) => (await jejak(page)).filter((j) => j.jenis === 'playing').map((j) => j.key);

/** The reader at the front with its first page and the reciter list in. */
async function siapPutar(page: Page): Promise<void> {
  await tungguPembaca(page);
  // While the select is missing the expression is undefined, and while it is empty it is 0. Both
  // are falsy, so the wait goes on until at least one reciter is listed.
  await page.waitForFunction(() => (document.getElementById('plQari') as HTMLSelectElement | null)?.options.length);
  await tutupBeranda(page);
}

/**
 * Both init scripts are registered before the page opens, so the reader finds the stored page
 * number at start-up. The script writes it again at every load, so a reload would return to the
 * same page. The closing check proves that the reader took the number over.
 */
async function bukaPembaca(page: Page, halaman = 20): Promise<void> {
  await pasangJejak(page);
  await page.addInitScript((n) => localStorage.setItem('hal', String(n)), halaman);
  await page.goto('/app/');
  await siapPutar(page);
  await expect(page.locator('#pageNo')).toHaveText(`Hal. ${halaman} ⌕`);
}

/**
 * Asks the server for the page's ayah keys, so the tests compare the player's order with the
 * served data and not with keys written into the tests.
 */
async function kunciHalaman(page: Page, n: number): Promise<string[]> {
  const r = await page.request.get('/api/page/' + n);
  expect(r.ok()).toBe(true);
  return ((await r.json()) as PageData).ayahs.map((a) => a.ayah_key);
}

/** Opens the ayah in the panel and plays from it. */
async function putarDari(page: Page, key: string): Promise<void> {
  // Regions near the bottom may lie under the player; the tap is the region's own click.
  await page.locator(`#regions rect[data-key="${key}"]`).first().dispatchEvent('click');
  await expect(page.locator('#sheet')).not.toHaveClass(/\bhidden\b/);
  // The space before the key and the end anchor make the match exact: for key 2:5 a title ending
  // in "12:5" does not pass.
  await expect(page.locator('#shTitle')).toHaveText(new RegExp(` ${key}$`));
  await page.locator('#shPlay').click();
  await expect(page.locator('#player')).toBeVisible();
}

/**
 * Has the server make the ayahs' clips first: it encodes each on its first
 * request, and under parallel journeys that can outlast a 0.3 s clip.
 */
async function panaskanAudio(page: Page, keys: string[]): Promise<void> {
  // Only the first reciter in the server's list is warmed, so a test that chose another one would
  // not gain from this.
  const r = await page.request.get('/api/reciters');
  const pola = ((await r.json()) as { url_pattern: string }[])[0]!.url_pattern;
  for (const k of keys) {
    // The URL pattern takes three-digit numbers: key 2:7 gives "002" for the surah and "007" for
    // the ayah.
    const [s, a] = k.split(':').map((x) => x.padStart(3, '0'));
    expect((await page.request.get(pola.replace('{sss}', s!).replace('{aaa}', a!))).ok()).toBe(true);
  }
}

/** Pauses the list from the panel, so that none of its ayahs is counted, and opens ⚙. */
async function bukaUlang(page: Page): Promise<void> {
  // The same button pauses and resumes, so the click must wait until the list is really playing.
  // The ▶ checked afterwards confirms the pause before the dialog opens.
  await expect(page.locator('#plPlay')).toHaveText('⏸');
  await page.locator('#plPlay').click();
  await expect(page.locator('#plPlay')).toHaveText('▶');
  await page.locator('#plSet').click();
  await expect(page.locator('#repDlg')).toBeVisible();
}

test.describe('recitation player', () => {
  // On a failure, what the elements did and hold.
  test.afterEach(async ({ page }, info) => {
    // Compares with the expected status, so a test that is meant to fail prints nothing when it
    // does.
    if (info.status === info.expectedStatus) return;
    // Reading the log throws if the page is gone or never had one. It then prints null and does
    // not hide the real failure.
    console.log('jejak', JSON.stringify(await jejak(page).catch(() => null)));
    console.log(
      'audio',
      JSON.stringify(
        await page.evaluate(() =>
          [...document.querySelectorAll<HTMLAudioElement>('#au, #au2')].map((a) => [
            a.id,
            a.dataset.key,
            a.readyState,
            a.networkState,
            a.paused,
            a.currentTime,
            a.duration,
            a.getAttribute('src'),
            a.error?.code,
          ]),
        ),
      ),
    );
  });
  test('a range of three ayahs with each 2× and range 1× plays 1,1,2,2,3,3 and ends with "Selesai"', async ({
    page,
  }) => {
    await bukaPembaca(page);
    const [k1, k2, k3] = await kunciHalaman(page, 20);
    await putarDari(page, k1!);
    await bukaUlang(page);
    await page.locator('#repScope [data-v="range"]').click();
    // The dialog takes surah and ayah separately. Only the ayah number of the third key is used
    // for the end, so the first three ayahs of the page must belong to one surah.
    const [s, a] = k1!.split(':');
    await page.locator('#repSurah').selectOption(s!);
    await page.locator('#repFrom').selectOption(a!);
    await page.locator('#repTo').selectOption(k3!.split(':')[1]!);
    await page.locator('#repEachSeg [data-v="2"]').click();
    await page.locator('#repRangeSeg [data-v="1"]').click();
    // Taken after the pause and before the start, so the playing event from opening the first ayah
    // is not counted among the repeats.
    const awal = (await jejak(page)).length;
    await page.locator('#repStart').click();
    await expect(page.locator('#toast')).toHaveText('Selesai', { timeout: 15_000 });
    const baru = (await jejak(page))
      .slice(awal)
      .filter((j) => j.jenis === 'playing')
      .map((j) => j.key);
    // Three ayahs twice each in one pass over the range give 3 × 2 × 1 = 6 starts. The order also
    // shows that each ayah is repeated before the next one begins, not the range as a whole.
    expect(baru).toEqual([k1, k1, k2, k2, k3, k3]);
    await expect(page.locator('#player')).toBeHidden();
    expect(await page.evaluate(() => [localStorage.getItem('repEach'), localStorage.getItem('repRange')])).toEqual([
      '2',
      '1',
    ]);
    // A chosen range ends at its last ayah.
    await expect(page.locator('#pageNo')).toHaveText('Hal. 20 ⌕');
  });

  test('an endless count keeps the same ayah going until ✕, and nothing sounds after it', async ({ page }) => {
    await bukaPembaca(page);
    const [k1] = await kunciHalaman(page, 20);
    await putarDari(page, k1!);
    await bukaUlang(page);
    await page.locator('#repScope [data-v="ayat"]').click();
    // The value 0 stands for endless, which the "∞" in the title confirms further down.
    await page.locator('#repEachSeg [data-v="0"]').click();
    await page.locator('#repAuto').uncheck();
    await page.locator('#repSpd').fill('1.5');
    await expect(page.locator('#repSpdV')).toHaveText('1.5×');
    const awal = (await jejak(page)).length;
    await page.locator('#repStart').click();
    // Polls for at least four starts, not an exact number, because the ayah goes on repeating
    // while the log is being read.
    await expect
      .poll(async () => (await jejak(page)).slice(awal).filter((j) => j.jenis === 'playing').length, {
        timeout: 15_000,
      })
      .toBeGreaterThanOrEqual(4);
    await expect(page.locator('#plQari')).toHaveAttribute('title', /ulang ayat ∞ · 1\.5×$/);
    // A new source resets the rate in the browser; both elements keep the chosen one.
    expect(
      await page.evaluate(() =>
        [...document.querySelectorAll<HTMLAudioElement>('#au, #au2')].map((a) => a.playbackRate),
      ),
    ).toEqual([1.5, 1.5]);
    const baru = (await jejak(page))
      .slice(awal)
      .filter((j) => j.jenis === 'playing')
      .map((j) => j.key);
    // The number of starts is open here, so only the set of keys is compared: any other ayah among
    // them would fail the test.
    expect(new Set(baru)).toEqual(new Set([k1]));
    await page.locator('#plClose').click();
    await expect(page.locator('#player')).toBeHidden();
    // The count is taken once the player is hidden, so a start that slipped in just before the
    // close is not mistaken for one after it.
    const sesudah = (await diputar(page)).length;
    await page.waitForTimeout(1500); // longer than one clip: a late start would show here
    expect((await diputar(page)).length).toBe(sesudah);
    expect(
      await page.evaluate(() => [...document.querySelectorAll<HTMLAudioElement>('#au, #au2')].map((a) => a.paused)),
    ).toEqual([true, true]);
  });

  test('when an ayah ends the standby already holds the next one, ready to play', async ({ page }) => {
    await bukaPembaca(page);
    const keys = await kunciHalaman(page, 20);
    // Starting at the fourth ayah from the end gives four ayahs and three handovers without a page
    // turn. With eight keys this is index 4, so indexes 4 to 7 are played.
    const dari = keys.length - 4;
    await panaskanAudio(page, keys.slice(dari));
    await putarDari(page, keys[dari]!);
    await expect.poll(async () => (await diputar(page)).length, { timeout: 15_000 }).toBeGreaterThanOrEqual(4);
    const akhir = (await jejak(page)).filter((j) => j.jenis === 'ended');
    expect(akhir.length).toBeGreaterThanOrEqual(3);
    // At the first end (i = 0) the finished element must hold the starting ayah and the other one
    // the ayah after it, and so on for three handovers.
    for (const [i, j] of akhir.slice(0, 3).entries()) {
      expect(j.key).toBe(keys[dari + i]);
      expect(j.lainKey).toBe(keys[dari + i + 1]);
      // Ready state 3 is HAVE_FUTURE_DATA: the standby has data beyond its current position and
      // can start without waiting for the network.
      expect(j.lainSiap).toBeGreaterThanOrEqual(3);
    }
    // The elements take turns.
    expect(
      (await jejak(page))
        .filter((j) => j.jenis === 'playing')
        .slice(0, 4)
        .map((j) => j.id),
    ).toEqual(['au', 'au2', 'au', 'au2']);
  });

  test('the list continues onto the next page, follows it and highlights the recited ayah', async ({ page }) => {
    await bukaPembaca(page);
    const keys20 = await kunciHalaman(page, 20);
    const keys21 = await kunciHalaman(page, 21);
    // Starts at the page's last ayah, so the very next one has to come from page 21.
    await putarDari(page, keys20.at(-1)!);
    await expect(page.locator('#toast')).toHaveText('Lanjut halaman 21', { timeout: 10_000 });
    await expect(page.locator('#pageNo')).toHaveText('Hal. 21 ⌕');
    await expect.poll(() => diputar(page), { timeout: 10_000 }).toContain(keys21[0]);
    // For key 2:5 on a page of nine ayahs the text must be "2 : 5  (1/9)", with two spaces before
    // the bracket. The position counts from 1 again on the new page.
    await expect(page.locator('#plAyah')).toHaveText(
      new RegExp('^' + keys21[0]!.replace(':', ' : ') + '  \\(1/' + keys21.length + '\\)$'),
    );
    await expect(page.locator(`#regions rect.on`).first()).toHaveAttribute('data-key', keys21[0]!);
    // Following the recitation also stores the new page under the key the reader starts from, so a
    // later start would open page 21.
    expect(await page.evaluate(() => localStorage.getItem('hal'))).toBe('21');
    await page.locator('#plClose').click();
  });

  test('at the end of page 604 the recitation stops with "Selesai"', async ({ page }) => {
    await bukaPembaca(page, 604);
    const keys = await kunciHalaman(page, 604);
    await putarDari(page, keys.at(-1)!);
    await expect(page.locator('#toast')).toHaveText('Selesai', { timeout: 10_000 });
    await expect(page.locator('#player')).toBeHidden();
    await expect(page.locator('#pageNo')).toHaveText('Hal. 604 ⌕');
    // Exactly one start: the recitation neither repeats the last ayah nor wraps round to another
    // page.
    expect(await diputar(page)).toEqual([keys.at(-1)]);
  });

  test('with the panel and the player open, back closes the panel, then stops the player, then turns a page back', async ({
    page,
  }) => {
    await bukaPembaca(page);
    const [k1] = await kunciHalaman(page, 20);
    await putarDari(page, k1!);
    await bukaUlang(page);
    await page.locator('#repEachSeg [data-v="0"]').click(); // endless: the player stays open
    await page.locator('#repStart').click();
    await expect(page.locator('#plPlay')).toHaveText('⏸');
    // Opens the panel again over the running player, so that back has two things to close before
    // it may turn a page.
    await page.locator(`#regions rect[data-key="${k1}"]`).first().dispatchEvent('click');
    await expect(page.locator('#sheet')).not.toHaveClass(/\bhidden\b/);
    await expect(page.locator('body')).toHaveClass(/\badaPlayer\b/);

    // Each back must undo one layer only. After the first the player is still visible, after the
    // second the page is still 20, and only the third reaches page 19.
    await page.goBack();
    await expect(page.locator('#sheet')).toHaveClass(/\bhidden\b/);
    await expect(page.locator('#player')).toBeVisible();
    await page.goBack();
    await expect(page.locator('#player')).toBeHidden();
    await expect(page.locator('body')).not.toHaveClass(/\bplayerOn\b/);
    await expect(page.locator('#pageNo')).toHaveText('Hal. 20 ⌕');
    await page.goBack();
    await expect(page.locator('#pageNo')).toHaveText('Hal. 19 ⌕');
  });
});

test.describe('recitation on the phone', () => {
  test('the background service runs from the list start to the stop, with the notice of the start page', async ({
    page,
  }) => {
    // Comes before the app is opened, because the recorder works only in documents loaded after
    // it.
    await pasangJejak(page);
    await kePonsel(page);
    await siapPutar(page);
    await page.evaluate(() => window.mulaiBacaHalaman!());
    // The ayah is stored on the device first, then played from there.
    await expect.poll(() => diputar(page), { timeout: 15_000 }).toHaveLength(1);
    expect(await page.evaluate(() => window.__ponsel!.audioLatar())).toEqual({
      judul: 'Murottal berjalan',
      isi: 'Halaman 20 · ketuk untuk kembali',
    });
    // A blob address shows that the clip is played from data held on the device and not streamed
    // from the server.
    expect(await page.evaluate(() => (document.getElementById('au') as HTMLAudioElement).src)).toMatch(/^blob:/);
    await page.locator('#plClose').click();
    await expect.poll(() => page.evaluate(() => window.__ponsel!.audioLatar())).toBeNull();
    // The list must be exactly one start and one stop, so a second start of the service during the
    // recitation would fail here.
    expect(await page.evaluate(() => window.__ponsel!.panggilan('AudioLatar').map((p) => p.metode))).toEqual([
      'mulai',
      'berhenti',
    ]);
  });
});
