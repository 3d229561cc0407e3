// Time from navigation to the first mushaf page image decoded, against a bare
// page that shows only that image from the same server, plus each start-up step.
//   npx tsx bench/muat-awal.ts [putaran]
import { chromium } from 'playwright-core';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { mulaiServer } from '../e2e/bantu';

const akar = join(fileURLToPath(new URL('.', import.meta.url)), '..');
const PUTARAN = Number(process.argv[2] ?? 9);
const GAMBAR = '/img/QK_020.webp';
const POLOS = '/__polos.html';

// Marks the decode of the first #pageImg; the same script runs on both pages.
const PENGAMAT = `
  document.addEventListener('load', (e) => {
    const img = e.target;
    if (!img || img.id !== 'pageImg' || window.__gambarPertama) return;
    window.__gambarPertama = true;
    img.decode().catch(() => {}).then(() => performance.mark('gambar-pertama'));
  }, true);
`;

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)]!;
}

const server = await mulaiServer({ data: join(akar, 'data/e2e') });
const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM ?? '/usr/bin/chromium',
  args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
});

async function ukur(alamat: string): Promise<Record<string, number>> {
  const ctx = await browser.newContext({ viewport: { width: 412, height: 860 }, serviceWorkers: 'block' });
  const page = await ctx.newPage();
  await page.addInitScript(PENGAMAT);
  await page.route('**' + POLOS, (r) =>
    r.fulfill({
      contentType: 'text/html; charset=utf-8',
      body: `<!doctype html><html lang="id"><head><meta charset="utf-8"><title>polos</title></head><body><img id="pageImg" src="${GAMBAR}" alt=""></body></html>`,
    }),
  );
  await page.goto(server.url + alamat);
  await page.waitForFunction(() => performance.getEntriesByName('gambar-pertama').length > 0, null, {
    timeout: 30_000,
  });
  const tanda = await page.evaluate(() =>
    Object.fromEntries(performance.getEntriesByType('mark').map((m) => [m.name, m.startTime])),
  );
  await ctx.close();
  return tanda;
}

try {
  await ukur('/app/'); // warm the server's own caches once
  const app: Record<string, number>[] = [];
  const polos: number[] = [];
  for (let i = 0; i < PUTARAN; i++) {
    app.push(await ukur('/app/'));
    polos.push((await ukur(POLOS))['gambar-pertama']!);
  }
  const mApp = median(app.map((t) => t['gambar-pertama']!));
  const mPolos = median(polos);
  console.log(`putaran: ${PUTARAN} (konteks baru tiap putaran, tanpa worker)`);
  console.log(`halaman polos, gambar pertama terurai: ${mPolos.toFixed(1)} ms`);
  console.log(`/app/, gambar pertama terurai:          ${mApp.toFixed(1)} ms`);
  console.log(`rasio app / polos:                     ${(mApp / mPolos).toFixed(2)}`);
  console.log('langkah init (median, ms sejak navigasi):');
  const nama = Object.keys(app[0]!).filter((k) => k.startsWith('init:'));
  for (const k of nama) console.log(`  ${k.padEnd(12)} ${median(app.map((t) => t[k] ?? NaN)).toFixed(1)}`);
} finally {
  await browser.close();
  await server.berhenti();
}
