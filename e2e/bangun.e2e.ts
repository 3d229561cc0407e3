// The built page: its script tags follow the build's list, and each script
// publishes only its own global on the page.
import { expect, test } from '@playwright/test';
import { ALAMAT_GAYA, skripAda, alamatSkrip } from '../build.mjs';

test.use({ serviceWorkers: 'block' });

/** What each unit may put on the page's global scope. */
const GLOBAL_MILIK: Record<string, string[]> = {
  awal: ['PermintaanAwal'], // the head script, inline in the page
  'native-data': [], // publishes only inside the phone app
  kota: ['DAFTAR_KOTA'],
  'waktu-sholat': ['WaktuSholat'],
  jadwal: ['Jadwal'],
  beranda: ['Beranda'],
  tarik: ['Tarik'],
  lokal: ['Lokal'],
  hafalan: ['Hafalan'],
  notif: ['Notif'],
  app: ['toast', 'loadPage', 'stopPlay', 'mulaiBacaHalaman', 'App'],
};

test('the page loads the built scripts in the build order, each publishing only its own global', async ({ page }) => {
  const daftar = (skripAda() as [string, string][]).map(([nama]) => nama);
  // Mark the end of every script so new globals can be traced to the script that made them.
  await page.route('**/js/*.js', async (route) => {
    const jawab = await route.fetch();
    const nama = /\/js\/([\w-]+)\.js$/.exec(route.request().url())![1]!;
    await route.fulfill({
      response: jawab,
      body: (await jawab.text()) + `\n;window.__catatSkrip(${JSON.stringify(nama)});`,
    });
  });
  // The head script is inline: its mark goes in right after it.
  await page.route('**/app/', async (route) => {
    const jawab = await route.fetch();
    const html = await jawab.text();
    // The head script comes after the metas only (the referrer policy must hold for its requests) and asks
    // for the rest: the markup holds no tag the preload scanner could fetch ahead of the image.
    expect(html).toMatch(/<head>\s*(<meta [^>]*>\s*)+<script>/);
    expect(html.replace(/<script>[\s\S]*?<\/script>/g, '')).not.toMatch(
      /<link rel="stylesheet"|<script src=|<img(?![^>]*loading="lazy")[^>]*\ssrc=/,
    );
    await route.fulfill({
      response: jawab,
      body: html.replace('</script>', '</script><script>window.__catatSkrip("awal")</script>'),
    });
  });
  await page.addInitScript(() => {
    const w = window as unknown as Record<string, unknown>;
    let sebelum = new Set(Object.getOwnPropertyNames(window));
    const catatan: Record<string, string[]> = {};
    Object.defineProperty(window, '__catatSkrip', {
      enumerable: false,
      value: (nama: string) => {
        const kini = Object.getOwnPropertyNames(window);
        catatan[nama] = kini.filter((k) => !sebelum.has(k) && k !== '__catatSkrip' && k !== '__catatanSkrip');
        sebelum = new Set(kini);
      },
    });
    Object.defineProperty(window, '__catatanSkrip', { enumerable: false, value: catatan });
    void w;
  });
  await page.goto('/app/');
  await page.waitForFunction((n) => document.querySelectorAll('body > script[src]').length === n, daftar.length);
  const tag = await page.$$eval('script[src]', (s) => s.map((e) => e.getAttribute('src')));
  expect(tag).toEqual(daftar.map((n) => alamatSkrip(n)));
  expect(await page.$$eval('head link[rel="stylesheet"]', (l) => l.map((e) => e.getAttribute('href')))).toEqual([
    ALAMAT_GAYA,
  ]);
  await page.waitForFunction(
    (n) => Object.keys((window as unknown as { __catatanSkrip: object }).__catatanSkrip).length === n,
    daftar.length + 1,
  );
  const catatan = await page.evaluate(
    () => (window as unknown as { __catatanSkrip: Record<string, string[]> }).__catatanSkrip,
  );
  for (const nama of ['awal', ...daftar])
    expect.soft(catatan[nama]!.sort(), nama).toEqual([...(GLOBAL_MILIK[nama] ?? [])].sort());
});
