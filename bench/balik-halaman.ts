// Key press → next page image painted, after the neighbour prefetch has had
// its time: the paint is the browser's own (Element Timing's renderTime of
// #pageImg for the new address), the start the keydown's timestamp.
//   npx tsx bench/balik-halaman.ts [putaran] [cpu]
// One round turns forward from page 2 to 21 and back (the e2e sample has
// images for pages 1–22), in a fresh context, the home screen closed.
import { chromium } from 'playwright-core';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { mulaiServer } from '../e2e/bantu';

const akar = join(fileURLToPath(new URL('.', import.meta.url)), '..');
const PUTARAN = Number(process.argv[2] ?? 3);
const CPU = Number(process.argv[3] ?? 1);
/** Time for the slide (300 ms) and the neighbours' prefetch before the next key. */
const JEDA_MS = 700;

const PENGAMAT = `(() => {
  window.__balik = [];
  let kunci = 0;
  document.addEventListener('keydown', (e) => { kunci = e.timeStamp; }, true);
  new PerformanceObserver((l) => {
    for (const e of l.getEntries()) if (e.identifier === 'hal' && kunci) window.__balik.push([e.url, e.renderTime - kunci, e.loadTime - kunci]);
  }).observe({ type: 'element' });
  const tandai = () => document.getElementById('pageImg')?.setAttribute('elementtiming', 'hal');
  document.readyState === 'loading' ? document.addEventListener('DOMContentLoaded', tandai) : tandai();
})();`;

function kuantil(xs: number[], q: number): number {
  const s = [...xs].sort((a, b) => a - b);
  const i = (s.length - 1) * q;
  const lo = Math.floor(i);
  return s[lo]! + (s[Math.min(lo + 1, s.length - 1)]! - s[lo]!) * (i - lo);
}

const server = await mulaiServer({ data: join(akar, 'data/e2e') });
const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM ?? '/usr/bin/chromium',
  args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-quic'],
});
try {
  const waktu: number[] = [];
  /** Key → the new image in place (its record answered and its address set). */
  const sampai: number[] = [];
  let hilang = 0;
  for (let r = 0; r < PUTARAN; r++) {
    const ctx = await browser.newContext({ viewport: { width: 390, height: 844 }, serviceWorkers: 'block' });
    await ctx.addInitScript((n) => localStorage.setItem('hal', String(n)), 2);
    await ctx.addInitScript(PENGAMAT);
    const page = await ctx.newPage();
    const cdp = await ctx.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU });
    await page.goto(server.url + '/app/');
    await page.waitForFunction(() => document.querySelector<HTMLImageElement>('#pageImg')?.complete);
    await page.click('#mnQuran');
    await page.waitForTimeout(JEDA_MS);
    const urutan = [
      ...Array.from({ length: 19 }, () => 'ArrowLeft'),
      ...Array.from({ length: 19 }, () => 'ArrowRight'),
    ];
    for (const k of urutan) {
      await page.keyboard.press(k);
      await page.waitForTimeout(JEDA_MS);
    }
    const hasil = await page.evaluate(() => (window as unknown as { __balik: [string, number, number][] }).__balik);
    hilang += urutan.length - hasil.length;
    waktu.push(...hasil.map(([, ms]) => ms));
    sampai.push(...hasil.map(([, , ms]) => ms));
    await ctx.close();
  }
  console.log(
    `CPU ${CPU}×, ${waktu.length} balikan (${hilang} tanpa gambar tercatat), tetangga sempat diambil ${JEDA_MS} ms`,
  );
  console.log(
    `tombol → gambar berikut tergambar: p50 ${kuantil(waktu, 0.5).toFixed(1)} ms, p95 ${kuantil(waktu, 0.95).toFixed(1)} ms, maks ${kuantil(waktu, 1).toFixed(1)} ms`,
  );
  console.log(
    `  darinya tombol → gambar terpasang:  p50 ${kuantil(sampai, 0.5).toFixed(1)} ms, p95 ${kuantil(sampai, 0.95).toFixed(1)} ms`,
  );
} finally {
  await browser.close();
  await server.berhenti();
}
