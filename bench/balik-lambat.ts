// A page turn in Chromium on a slow link: time from a tap on "‹ Berikutnya" to
// the next page's record shown and its image decoded, with every data and image
// answer held back by a round trip (the neighbours are fetched ahead while the
// reader reads). A jump to a far page, never fetched ahead, is measured alike.
//   npx tsx bench/balik-lambat.ts [turns] [round trip ms]
import { chromium } from 'playwright-core';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gambarTampil, keBacaan, mulaiServer } from '../e2e/bantu';

const akar = join(fileURLToPath(new URL('.', import.meta.url)), '..');
const BALIK = Number(process.argv[2] ?? 15);
const RTT = Number(process.argv[3] ?? 150);
const BACA_MS = 600; // the reader looks at a page before turning it

const server = await mulaiServer({ data: join(akar, 'data/e2e') });
const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM ?? '/usr/bin/chromium',
  args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
});

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)]!;
}

try {
  const ctx = await browser.newContext({ viewport: { width: 412, height: 860 }, serviceWorkers: 'block' });
  const page = await ctx.newPage();
  await page.addInitScript(() => localStorage.setItem('hal', '1'));
  await page.route(/\/(api\/page|img)\//, async (r) => {
    await new Promise((t) => setTimeout(t, RTT));
    await r.continue();
  });
  await page.goto(server.url + '/app/');
  await keBacaan(page);
  await gambarTampil(page, 'QK_001.webp');

  /** Milliseconds from the action to page n's labels and decoded image. */
  const ukur = (aksi: 'berikut' | number) =>
    page.evaluate(async (aksi) => {
      const n = aksi === 'berikut' ? Number(/\d+/.exec(document.getElementById('pageNo')!.textContent!)![0]) + 1 : aksi;
      const nama = `QK_${String(n).padStart(3, '0')}.webp`;
      const t0 = performance.now();
      if (aksi === 'berikut') document.getElementById('next')!.click();
      else void window.loadPage!(aksi);
      const img = document.getElementById('pageImg') as HTMLImageElement;
      for (;;) {
        const meta = document.getElementById('locMeta')!.textContent ?? '';
        if (meta.startsWith('Juz ') && img.src.endsWith(nama) && img.complete && img.naturalWidth > 0) break;
        await new Promise((t) => setTimeout(t, 2));
      }
      await img.decode().catch(() => undefined);
      return performance.now() - t0;
    }, aksi);

  const balik: number[] = [];
  for (let i = 0; i < BALIK; i++) {
    await page.waitForTimeout(BACA_MS);
    balik.push(await ukur('berikut'));
  }
  const lompat: number[] = [];
  for (const n of [300, 603, 20, 301, 604, 10]) {
    await page.waitForTimeout(BACA_MS);
    lompat.push(await ukur(n));
  }
  console.log(`round trip ${RTT} ms, ${BALIK} turns after ${BACA_MS} ms of reading each`);
  console.log(
    `page turn, tap to image decoded: median ${median(balik).toFixed(1)} ms, max ${Math.max(...balik).toFixed(1)} ms`,
  );
  console.log(`jump to a far page:              median ${median(lompat).toFixed(1)} ms`);
  await ctx.close();
} finally {
  await browser.close();
  await server.berhenti();
}
