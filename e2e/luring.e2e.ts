// Offline journeys through the cache worker: a private server per test, stopped
// once the worker has seen one online visit.
import { expect, test, type Browser, type Page } from '@playwright/test';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer, request, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gambarTampil, SesiPribadi } from './bantu';

/**
 * Used as a cache key. The tests that need it write its bytes into the audio cache themselves, so
 * the server does not have to hold such a file.
 */
const AUDIO_UNDUHAN = '/audio/uji/001001.mp3';

const sesi = new SesiPribadi();
// Runs after a failed test too, so that the next one starts with a server and a page of its own.
test.afterEach(() => sesi.tutup());

/**
 * Everything here depends on the worker, so it is allowed explicitly. The private server's address
 * becomes the base, which lets the tests use bare paths.
 */
function bukaKonteks(browser: Browser, url: string): Promise<Page> {
  return sesi.halaman(browser, { serviceWorkers: 'allow', baseURL: url });
}

/** Reader in front of the home screen (which covers it while `di-beranda` is set). */
async function keBacaan(page: Page): Promise<void> {
  // The reader's entry point appears only when its script has run. The home screen is closed if it
  // is there, and its absence is no error.
  await page.waitForFunction(() => typeof window.loadPage === 'function');
  await page.evaluate(() => window.Beranda?.tutup());
}

/** The first visit installs the worker; the reload runs the page's requests through it. */
async function kunjunganPertama(page: Page): Promise<void> {
  await page.goto('/app/');
  // The controller stays null until a worker has taken over this page. Reloading earlier could
  // send the second round of requests past the worker, and they would not be stored.
  await page.waitForFunction(() => navigator.serviceWorker?.controller !== null, null, { timeout: 20_000 });
  await page.reload();
  await keBacaan(page);
  await gambarTampil(page);
}

/** Copies are stored without holding up the answer: wait until each address is in a cache. */
async function tungguTersimpan(page: Page, alamat: string[]): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate(async (daftar) => {
        // caches.match looks through all caches of the origin and gives undefined for an address
        // it does not find, so a single missing copy keeps the poll going.
        const ada = await Promise.all(daftar.map((a) => caches.match(a)));
        return ada.every(Boolean);
      }, alamat),
    )
    .toBe(true);
}

/**
 * Maps each cache name to its addresses as path plus query. The origin is dropped because the
 * server's port differs between runs, so entries compare as plain "/api/page/3".
 */
function isiCache(page: Page): Promise<Record<string, string[]>> {
  return page.evaluate(async () => {
    const hasil: Record<string, string[]> = {};
    for (const nama of await caches.keys()) {
      const c = await caches.open(nama);
      hasil[nama] = (await c.keys()).map((r) => new URL(r.url).pathname + new URL(r.url).search);
    }
    return hasil;
  });
}

/** Version caches: the shell of one build each. */
function namaVersi(isi: Record<string, string[]>): string[] {
  // The prefix separates "zkv-v151" or "zkv-vujibaru" from the kept caches "zkv-isi" and
  // "zkv-audio", which do not have the "v" after the dash. A test that makes up a version has to
  // keep to it.
  return Object.keys(isi).filter((n) => n.startsWith('zkv-v'));
}

test('after one online visit the app starts offline from the caches at the last page', async ({ browser }) => {
  const server = await sesi.mulai();
  const page = await bukaKonteks(browser, server.url);
  await kunjunganPertama(page);
  // loadPage resolves to true when the page's data could be loaded and to false when not; the
  // offline checks below rely on this result.
  expect(await page.evaluate(() => window.loadPage!(3))).toBe(true);
  await gambarTampil(page);
  // Page 300's data is seen online but never its image.
  expect(await page.evaluate(() => fetch('/api/page/300').then((r) => r.status))).toBe(200);
  // Stored copies arrive after the answers, so the server may only be stopped once these three are
  // in. Without the wait the offline half would depend on timing.
  await tungguTersimpan(page, ['/api/page/3', '/img/QK_003.webp', '/api/page/300']);

  const isi = await isiCache(page);
  const versi = namaVersi(isi);
  expect(versi).toHaveLength(1);
  // Script paths are read from the running page, so the test does not have to know their names.
  const skrip = await page.evaluate(() =>
    [...document.scripts].filter((s) => s.src).map((s) => new URL(s.src).pathname),
  );
  // With an empty list the spread below would add nothing, and the check of the scripts would pass
  // without proving anything.
  expect(skrip.length).toBeGreaterThan(0);
  expect(isi[versi[0]!]).toEqual(
    expect.arrayContaining([
      '/app/',
      '/style.css',
      '/logo.png',
      '/manifest.json',
      '/icon-192.png',
      '/icon-512.png',
      '/icon-maskable-512.png',
      '/font/LPMQ_Zendral.ttf',
      '/audio/adzan.mp3',
      ...skrip,
    ]),
  );
  // Only the shell is versioned: what was read lives in the kept cache.
  expect(isi[versi[0]!]!.filter((a) => a.startsWith('/img/') || a.startsWith('/api/'))).toEqual([]);
  expect(isi['zkv-isi']).toEqual(expect.arrayContaining(['/api/page/3', '/img/QK_003.webp', '/api/page/300']));

  // From here on any answer must come from the caches or from memory, and the reload empties the
  // memory.
  await server.berhenti();
  await page.reload();
  await keBacaan(page);
  await gambarTampil(page);
  // No page is asked for after the reload: the reader comes back to page 3 by itself.
  await expect(page.locator('#pageNo')).toContainText('Hal. 3');
  expect(await page.locator('#regions rect').count()).toBeGreaterThan(0);

  // Data seen before, image never stored: the image gives up into the failure box.
  expect(await page.evaluate(() => window.loadPage!(300))).toBe(true);
  await expect(page.locator('#gagalGambar')).toBeVisible();
  await expect(page.locator('#ggHal')).toHaveText('300');

  // Never seen at all: the page load fails with the worker's "offline".
  expect(await page.evaluate(() => window.loadPage!(400))).toBe(false);
  await expect(page.locator('#toast')).toContainText('Gagal memuat halaman: jaringan terputus');

  // Asked directly, past the reader's own code. A missing record is answered with status 504 and a
  // JSON body, so a caller can still parse it.
  const data = await page.evaluate(async () => {
    const r = await fetch('/api/page/401');
    return { status: r.status, jenis: r.headers.get('Content-Type'), isi: (await r.json()) as unknown };
  });
  expect(data).toEqual({ status: 504, jenis: 'application/json', isi: { error: 'offline' } });
  // A missing image gets the same status but an empty body, as there is no JSON for an image
  // element to read.
  const gambar = await page.evaluate(async () => {
    const r = await fetch('/img/QK_500.webp');
    return { status: r.status, panjang: (await r.arrayBuffer()).byteLength };
  });
  expect(gambar).toEqual({ status: 504, panjang: 0 });
});

test('after exactly one online visit the start page and the full surah list show offline', async ({ browser }) => {
  const server = await sesi.mulai();
  const page = await bukaKonteks(browser, server.url);
  // No reload here, unlike kunjunganPertama: the point is that a single visit is enough.
  await page.goto('/app/');
  await page.waitForFunction(() => navigator.serviceWorker?.controller !== null, null, { timeout: 20_000 });
  // The start-up's requests went out before the worker; once it controls the page they go through it.
  await tungguTersimpan(page, [
    '/api/surahs',
    '/api/juz',
    '/api/reciters',
    '/api/editions',
    '/api/page/20',
    '/img/QK_020.webp',
    '/api/page/21',
    '/img/QK_021.webp',
  ]);

  await server.berhenti();
  await page.reload();
  await expect(page.locator('#beranda')).toBeVisible();
  await keBacaan(page);
  await gambarTampil(page, 'QK_020.webp');
  await expect(page.locator('#locMeta')).toHaveText(/^Juz 1 · \d+ ayat$/);
  await page.locator('#btnMenu').click();
  await page.locator('.dtab[data-d="surah"]').click();
  // The list can also hold a row with the class "lanjut", which is not a surah. Without it the
  // count must be the full 114.
  await expect(page.locator('#sList .item:not(.lanjut)')).toHaveCount(114);
  // The next page was fetched ahead at the visit: it opens too.
  expect(await page.evaluate(() => window.loadPage!(21))).toBe(true);
  await gambarTampil(page, 'QK_021.webp');
});

test('after reading page n offline-ready, the next page opens with the server stopped', async ({ browser }) => {
  const server = await sesi.mulai();
  const page = await bukaKonteks(browser, server.url);
  await kunjunganPertama(page);
  expect(await page.evaluate(() => window.loadPage!(3))).toBe(true);
  await gambarTampil(page, 'QK_003.webp');
  // Reading page 3 fetches both neighbours ahead. All four copies are awaited before the server
  // stops, since a missing one could not be fetched later.
  await tungguTersimpan(page, ['/api/page/4', '/img/QK_004.webp', '/api/page/2', '/img/QK_002.webp']);

  await server.berhenti();
  // At once: the record is at hand, no round trip.
  expect(await page.evaluate(() => window.loadPage!(4))).toBe(true);
  await gambarTampil(page, 'QK_004.webp');
  // And after a restart, from the worker's copies.
  expect(await page.evaluate(() => window.loadPage!(3))).toBe(true);
  await page.reload();
  await keBacaan(page);
  await gambarTampil(page, 'QK_003.webp');
  expect(await page.evaluate(() => window.loadPage!(4))).toBe(true);
  await gambarTampil(page, 'QK_004.webp');
  expect(await page.evaluate(() => window.loadPage!(2))).toBe(true);
  await gambarTampil(page, 'QK_002.webp');
});

test('a juz downloaded from the Downloads tab opens page by page with the server stopped', async ({ browser }) => {
  // The download alone may take up to 30 seconds, on top of the first visit and the 21 pages
  // opened afterwards.
  test.setTimeout(60_000);
  const server = await sesi.mulai();
  const page = await bukaKonteks(browser, server.url);
  await kunjunganPertama(page);
  await page.locator('#btnMenu').click();
  await page.locator('.dtab[data-d="unduh"]').click();
  await page.locator('#dlJuz').click();
  // The reader stands on page 20, which is in juz 1, and that juz has 21 pages: all of pages 1 to
  // 21 must arrive, data and image.
  await expect(page.locator('#pg-mushaf .dlBaris')).toHaveText(/^21\/21 \(100%\)/, { timeout: 30_000 });
  await expect(page.locator('#stopMushaf')).toBeHidden();
  // The count line and the progress line agree: every page of the juz is whole.
  await expect(page.locator('#infoMushaf')).toHaveText(/^Tersimpan 21 dari 604 halaman · /);

  await server.berhenti();
  await page.reload();
  await keBacaan(page);
  await gambarTampil(page);
  // Pages that open are collected instead of stopping at the first failure, so the comparison at
  // the end shows every page that is missing.
  const terbuka: number[] = [];
  for (let p = 1; p <= 21; p++) {
    const ok = await page.evaluate((n) => window.loadPage!(n), p);
    if (ok) {
      // File names carry three digits: page 7 is QK_007.webp and page 21 is QK_021.webp.
      await gambarTampil(page, `QK_${String(p).padStart(3, '0')}.webp`);
      terbuka.push(p);
    }
  }
  expect(terbuka).toEqual(Array.from({ length: 21 }, (_, i) => i + 1));
});

test('account requests under /u/ never land in a cache, online or offline', async ({ browser }) => {
  const server = await sesi.mulai();
  const page = await bukaKonteks(browser, server.url);
  await kunjunganPertama(page);
  // Answered 200 outside the worker: had the worker taken the request, this route would not see it.
  await page.route('**/u/**', (r) =>
    r.fulfill({ status: 200, contentType: 'application/json', body: '{"rahasia":1}' }),
  );
  // Both ways of carrying a token are tried, in a header and in the query. The request for the
  // surah list goes along as one that the worker does store.
  const online = await page.evaluate(async () => {
    const a = await fetch('/u/auth/me', { headers: { Authorization: 'Bearer token-uji' } });
    const b = await fetch('/u/kiriman/7/audio?t=token-uji');
    await fetch('/api/surahs');
    return [a.status, b.status];
  });
  expect(online).toEqual([200, 200]);
  // Once the surah list is in a cache, the worker has shown that it is storing. Only then does the
  // absence of /u/ addresses say something.
  await tungguTersimpan(page, ['/api/surahs']);
  expect(
    Object.values(await isiCache(page))
      .flat()
      .filter((a) => a.startsWith('/u/')),
  ).toEqual([]);

  // The route would go on answering 200 with the server stopped, so it has to go before the
  // offline half.
  await page.unroute('**/u/**');
  await server.berhenti();
  // Unlike data under /api/, these requests get no substitute answer offline: the fetch itself
  // rejects. The second handler turns the rejection into a string that can be compared.
  const offline = await page.evaluate(() =>
    fetch('/u/auth/me').then(
      (r) => `jawaban ${r.status}`,
      () => 'galat jaringan',
    ),
  );
  expect(offline).toBe('galat jaringan');
  expect(
    Object.values(await isiCache(page))
      .flat()
      .filter((a) => a.startsWith('/u/')),
  ).toEqual([]);
});

test('the adzan recording and downloaded audio play offline, ranges cut from the stored file', async ({ browser }) => {
  const server = await sesi.mulai();
  const page = await bukaKonteks(browser, server.url);
  await kunjunganPertama(page);
  await page.evaluate(async (alamat) => {
    const c = await caches.open('zkv-audio');
    // A thousand bytes with a repeating pattern. The round length makes the expected ranges below
    // easy to work out.
    const isi = Uint8Array.from({ length: 1000 }, (_, i) => i % 256);
    await c.put(alamat, new Response(isi, { headers: { 'Content-Type': 'audio/mpeg' } }));
  }, AUDIO_UNDUHAN);
  await server.berhenti();

  const hasil = await page.evaluate(async () => {
    const a = new Audio('/audio/adzan.mp3');
    // Both listeners are in place before load() starts, so neither outcome can be missed. An error
    // event rejects the promise with the media error code instead of leaving the test to time out.
    await new Promise<void>((siap, gagal) => {
      a.addEventListener('canplaythrough', () => siap(), { once: true });
      a.addEventListener('error', () => gagal(new Error('audio galat ' + a.error?.code)), { once: true });
      a.load();
    });
    // Playing and then reading a duration above 0 shows that the stored recording is delivered in
    // a form the browser can decode, not merely that something was answered.
    await a.play();
    a.pause();
    return a.duration;
  });
  expect(hasil).toBeGreaterThan(0);

  const rentang = await page.evaluate(async (alamat) => {
    const potong = async (header: string) => {
      const r = await fetch(alamat, { headers: { Range: header } });
      return { status: r.status, rentang: r.headers.get('Content-Range'), panjang: (await r.arrayBuffer()).byteLength };
    };
    return [
      await potong('bytes=100-'),
      await potong('bytes=-100'),
      await potong('bytes=0-5000'),
      await potong('bytes=1000-'),
    ];
  }, AUDIO_UNDUHAN);
  // The last byte is number 999. An open range from 100 gives 900 bytes, a suffix of 100 starts at
  // 1000 - 100 = 900, and an end of 5000 is cut back to 999. A start at 1000 is already past the
  // end, so it gets 416 with only the total length.
  expect(rentang).toEqual([
    { status: 206, rentang: 'bytes 100-999/1000', panjang: 900 },
    { status: 206, rentang: 'bytes 900-999/1000', panjang: 100 },
    { status: 206, rentang: 'bytes 0-999/1000', panjang: 1000 },
    { status: 416, rentang: 'bytes */1000', panjang: 0 },
  ]);
});

test("a new version keeps what was stored and moves an older build's pages out of its version cache", async ({
  browser,
}) => {
  const server = await sesi.mulai();
  const hulu = server.url;
  // The second version: the same shell under another cache name, served at /sw.js once switched on.
  const folderBaru = mkdtempSync(join(tmpdir(), 'zkv-versi-'));
  const { bangun } = await import('../build.mjs');
  await bangun({ keluar: folderBaru, namaCache: 'zkv-vujibaru' });
  // Read into memory once, so the proxy can answer without touching the folder again.
  const pekerjaBaru = readFileSync(join(folderBaru, 'sw.js'));
  let versiBaru = false;
  // Caches and workers belong to an origin, so both versions must come from the same address. The
  // proxy passes everything on to the real server and swaps only the worker script, once the flag
  // is set.
  const perantara: Server = createServer((req, res) => {
    if (versiBaru && (req.url ?? '').split('?')[0] === '/sw.js') {
      res.writeHead(200, { 'Content-Type': 'text/javascript', 'Cache-Control': 'no-cache' });
      res.end(pekerjaBaru);
      return;
    }
    // Streamed in both directions with method and headers kept, so the page sees the real server's
    // answers.
    const maju = request(hulu + req.url, { method: req.method, headers: req.headers }, (r) => {
      res.writeHead(r.statusCode ?? 502, r.headers);
      r.pipe(res);
    });
    // When the real server cannot be reached, the connection is cut, and the browser sees a
    // network failure instead of a made-up status.
    maju.on('error', () => res.destroy());
    req.pipe(maju);
  });
  // Port 0 lets the system pick a free one, so the address is known only after listening has
  // begun. On the loopback address service workers are allowed without https.
  await new Promise<void>((siap) => perantara.listen(0, '127.0.0.1', siap));
  try {
    const page = await bukaKonteks(browser, `http://127.0.0.1:${(perantara.address() as AddressInfo).port}`);
    await kunjunganPertama(page);
    expect(await page.evaluate(() => window.loadPage!(3))).toBe(true);
    await tungguTersimpan(page, ['/img/QK_003.webp']);
    await page.evaluate(async (alamat) => {
      const c = await caches.open('zkv-audio');
      await c.put(alamat, new Response(new Uint8Array(1000), { headers: { 'Content-Type': 'audio/mpeg' } }));
      // What an older build left: a downloaded page in its own version cache, beside its shell.
      const lama = await caches.open('zkv-v151');
      // Asked as the Downloads screen asks: the worker keeps no copy of its own.
      for (const a of ['/img/QK_022.webp', '/api/page/22', '/app/'])
        await lama.put(a, await fetch(a, { headers: { 'X-Zkv-Disimpan': '1' } }));
    }, AUDIO_UNDUHAN);
    // Each address gets its own check. A single negated arrayContaining with both would already
    // pass if just one of them were absent.
    expect((await isiCache(page))['zkv-isi']).not.toEqual(expect.arrayContaining(['/img/QK_022.webp']));
    expect((await isiCache(page))['zkv-isi']).not.toEqual(expect.arrayContaining(['/api/page/22']));
    const sebelum = namaVersi(await isiCache(page));
    // The running build's cache and the made-up "zkv-v151". The new version must not be there yet,
    // or the switch below would prove nothing.
    expect(sebelum).toHaveLength(2);
    expect(sebelum).not.toContain('zkv-vujibaru');

    versiBaru = true;
    // Makes the browser fetch /sw.js again without a reload. Its bytes now differ from the
    // installed worker's, which starts the installation of the new version.
    await page.evaluate(async () => {
      const reg = await navigator.serviceWorker.getRegistration();
      await reg!.update();
    });
    // Waits until the new version's cache is the only one left: installation and clean-up run on
    // after update() has returned.
    await expect.poll(async () => namaVersi(await isiCache(page)), { timeout: 20_000 }).toEqual(['zkv-vujibaru']);
    const isi = await isiCache(page);
    expect(isi['zkv-audio']).toEqual([AUDIO_UNDUHAN]);
    expect(isi['zkv-vujibaru']).toContain('/app/');
    expect(isi['zkv-vujibaru']!.filter((a) => a.startsWith('/img/'))).toEqual([]);
    // Page 22 existed only in the old version cache, so finding it here shows that it was carried
    // over before that cache was deleted. Page 3 was in the kept cache all along.
    expect(isi['zkv-isi']).toEqual(expect.arrayContaining(['/img/QK_003.webp', '/img/QK_022.webp', '/api/page/22']));
  } finally {
    // close() waits for open connections to end, and the browser may hold some open, so they are
    // cut first. The folder is removed even when a check above has failed.
    perantara.closeAllConnections();
    await new Promise((selesai) => perantara.close(selesai));
    rmSync(folderBaru, { recursive: true, force: true });
  }
});
