// The installed app as a user lives with it: one Chromium profile kept on disk
// across browser restarts, a deploy of a new build between two visits, and a
// network that is gone or that accepts connections and never answers.
import { chromium, expect, test, type BrowserContext, type Page } from '@playwright/test';
import { cpSync, mkdtempSync, rmSync } from 'node:fs';
import { createServer, type Server, type Socket } from 'node:net';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
// @ts-expect-error plain ES module without types
import { pathChromium } from '../tools/pastikan.mjs';
import { ARG_CHROMIUM, gambarTampil, hapusSementara, keBacaan, mulaiServer, type ServerUji } from './bantu';

const akar = fileURLToPath(new URL('..', import.meta.url));
/** What public/ holds besides the build: served as they are. */
const ASET = ['manifest.json', 'icon-192.png', 'icon-512.png', 'icon-maskable-512.png', 'logo.png', 'font', 'audio'];

/** A web root of its own: the build with `gaya` appended to its stylesheet, beside the fixed files. */
async function bangunAkarWeb(folder: string, gaya = ''): Promise<void> {
  for (const a of ASET) cpSync(join(akar, 'public', a), join(folder, a), { recursive: true });
  const { bangun } = await import('../build.mjs');
  await bangun({ keluar: folder, gayaTambahan: gaya });
}

async function portBebas(): Promise<number> {
  const s = createServer();
  await new Promise<void>((siap) => s.listen(0, '127.0.0.1', siap));
  const { port } = s.address() as AddressInfo;
  await new Promise((selesai) => s.close(selesai));
  return port;
}

/** Chromium on the kept profile, as the installed app opens. */
async function bukaProfil(profil: string, port: number): Promise<{ konteks: BrowserContext; page: Page }> {
  const konteks = await chromium.launchPersistentContext(profil, {
    executablePath: pathChromium() as string,
    args: ARG_CHROMIUM,
    baseURL: `http://127.0.0.1:${port}`,
    serviceWorkers: 'allow',
    viewport: { width: 412, height: 860 },
    locale: 'id-ID',
    timezoneId: 'Asia/Jakarta',
  });
  return { konteks, page: konteks.pages()[0] ?? (await konteks.newPage()) };
}

async function bukaUnduh(page: Page): Promise<void> {
  await page.locator('#btnMenu').click();
  await page.locator('.dtab[data-d="unduh"]').click();
}

const jalurHalaman = Array.from({ length: 21 }, (_, i) => i + 1);

test('downloaded pages outlive a deploy and a restart, then open offline with their translation', async () => {
  test.setTimeout(180_000);
  const web = mkdtempSync(join(tmpdir(), 'zkv-web-'));
  const profil = mkdtempSync(join(tmpdir(), 'zkv-profil-'));
  const port = await portBebas();
  let server: ServerUji | undefined;
  let konteks: BrowserContext | undefined;
  try {
    await bangunAkarWeb(web);
    server = await mulaiServer({ port, env: { PUBLIK: web } });
    let page: Page;
    ({ konteks, page } = await bukaProfil(profil, port));
    await page.goto('/app/');
    await page.waitForFunction(() => navigator.serviceWorker?.controller !== null, null, { timeout: 20_000 });
    await keBacaan(page);
    const versiLama = await page.locator('#bdVersi').textContent();
    await bukaUnduh(page);
    await page.locator('#dlJuz').click();
    await expect(page.locator('#pg-mushaf .dlBaris')).toHaveText(/^21\/21 \(100%\)/, { timeout: 60_000 });
    await expect(page.locator('#infoMushaf')).toHaveText(/^Tersimpan 21 dari 604 halaman · /);
    // The translation of each page's first ayah, as the server gives it.
    const harap = new Map<number, { key: string; teks: string }>();
    for (const p of jalurHalaman) {
      const hal = (await (await page.request.get(`/api/page/${p}`)).json()) as { ayahs: { ayah_key: string }[] };
      const key = hal.ayahs[0]!.ayah_key;
      const ayat = (await (await page.request.get(`/api/ayah/${key}`)).json()) as { translations: { text: string }[] };
      harap.set(p, { key, teks: ayat.translations[0]!.text });
    }
    await konteks.close();
    await server.berhenti();

    // The next build, with a changed stylesheet; the server restarts on it.
    await bangunAkarWeb(web, ':root { --ujiVersi: 2; }');
    server = await mulaiServer({ port, env: { PUBLIK: web } });
    ({ konteks, page } = await bukaProfil(profil, port));
    await page.goto('/app/');
    await expect(page.locator('#toast')).toHaveText(/^Versi baru terpasang/, { timeout: 20_000 });
    await keBacaan(page);
    // Counted once the new worker's activation is through and the old version's cache is gone.
    await expect
      .poll(() => page.evaluate(async () => (await caches.keys()).filter((n) => n.startsWith('zkv-v')).length), {
        timeout: 20_000,
      })
      .toBe(1);
    await bukaUnduh(page);
    await expect(page.locator('#infoMushaf')).toHaveText(/^Tersimpan 21 dari 604 halaman · /);
    // The next start is the new build: its stylesheet and another hash on the version line.
    await page.reload();
    await expect
      .poll(() => page.evaluate(() => getComputedStyle(document.documentElement).getPropertyValue('--ujiVersi').trim()))
      .toBe('2');
    await expect(page.locator('#bdVersi')).not.toHaveText(versiLama ?? '');

    await server.berhenti();
    await page.reload();
    await keBacaan(page);
    let tabTerjemah = false;
    for (const p of jalurHalaman) {
      expect(await page.evaluate((n) => window.loadPage!(n), p), `halaman ${p}`).toBe(true);
      await gambarTampil(page, `QK_${String(p).padStart(3, '0')}.webp`);
      const { key, teks } = harap.get(p)!;
      await page.locator(`#regions rect[data-key="${key}"]`).first().click();
      await expect(page.locator('#shTitle')).toHaveText(new RegExp(` ${key}$`));
      if (!tabTerjemah) {
        await page.locator('.shTabs .tab[data-t="terjemah"]').click();
        tabTerjemah = true;
      }
      await expect(page.locator('#sheetBody'), `halaman ${p}`).toContainText(teks.slice(0, 40));
      await page.locator('#shClose').click();
      await expect(page.locator('#sheet')).toHaveClass(/\bhidden\b/);
    }
  } finally {
    await konteks?.close();
    await server?.berhenti();
    rmSync(web, { recursive: true, force: true });
    hapusSementara(profil);
  }
});

test('with a server that accepts connections and never answers, a visited app shows its home screen at once', async () => {
  test.setTimeout(90_000);
  const profil = mkdtempSync(join(tmpdir(), 'zkv-profil-'));
  const port = await portBebas();
  let server: ServerUji | undefined = await mulaiServer({ port });
  let konteks: BrowserContext | undefined;
  let bisu: Server | undefined;
  const soket: Socket[] = [];
  try {
    let page: Page;
    ({ konteks, page } = await bukaProfil(profil, port));
    await page.goto('/app/');
    await page.waitForFunction(() => navigator.serviceWorker?.controller !== null, null, { timeout: 20_000 });
    await page.reload();
    await keBacaan(page);
    await gambarTampil(page, 'QK_020.webp');
    // Copies are stored without holding up the answers: wait until the start's are in.
    await expect
      .poll(() =>
        page.evaluate(async () => {
          const perlu = [
            '/api/page/20',
            '/api/surahs',
            '/api/juz',
            '/api/reciters',
            '/api/editions',
            '/img/QK_020.webp',
          ];
          return (await Promise.all(perlu.map((a) => caches.match(a)))).every(Boolean);
        }),
      )
      .toBe(true);
    await server.berhenti();
    server = undefined;
    // A captive portal or one bar of signal: the connection opens, no byte ever comes back.
    bisu = createServer((s) => void soket.push(s));
    await new Promise<void>((siap) => bisu!.listen(port, '127.0.0.1', siap));

    const mulai = Date.now();
    await page.goto('/app/', { waitUntil: 'commit', timeout: 5_000 });
    await expect(page.locator('#beranda')).toBeVisible({ timeout: 5_000 });
    await expect(page.locator('#bdDaftar .bdWaktu b').first()).toHaveText(/^\d\d:\d\d$/, { timeout: 5_000 });
    expect(Date.now() - mulai).toBeLessThan(5_000);
    // The reader behind it takes its data from the copies once the network has had its few seconds.
    await keBacaan(page);
    await gambarTampil(page, 'QK_020.webp');
    await expect(page.locator('#locMeta')).toHaveText(/^Juz 1 · \d+ ayat$/);
  } finally {
    for (const s of soket) s.destroy();
    if (bisu) await new Promise((selesai) => bisu!.close(selesai));
    await konteks?.close();
    await server?.berhenti();
    hapusSementara(profil);
  }
});
