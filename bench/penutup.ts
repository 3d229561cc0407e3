// Cost of the ayah cover on the densest page of the e2e sample in Chromium:
// one tap on a tap rectangle redraws the fog and tap layers of that page.
//   npx tsx bench/penutup.ts [taps]
// Reports the script time of a redraw and the time to the next painted frame.
import { chromium } from 'playwright-core';
import { gambarTampil, keBacaan, mulaiServer } from '../e2e/bantu';

const ketukan = Number(process.argv[2] ?? 200);
const server = await mulaiServer();
const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM ?? '/usr/bin/chromium',
  args: ['--disable-gpu'],
});
try {
  const page = await browser.newPage({ viewport: { width: 412, height: 860 }, serviceWorkers: 'block' });
  await page.addInitScript(() => {
    localStorage.setItem('zkv_tutup_ayat', 'semua');
    localStorage.setItem('hal', '301');
  });
  await page.goto(server.url + '/app/');
  await gambarTampil(page);
  await keBacaan(page);
  const hasil = await page.evaluate(async (n) => {
    const skrip: number[] = [];
    const bingkai: number[] = [];
    for (let i = 0; i < n; i++) {
      const rects = document.querySelectorAll('#penutup rect.ketuk');
      const r = rects[i % rects.length]!;
      const t0 = performance.now();
      r.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
      skrip.push(performance.now() - t0);
      await new Promise((selesai) => requestAnimationFrame(() => setTimeout(selesai, 0)));
      bingkai.push(performance.now() - t0);
    }
    return { skrip, bingkai, kotak: document.querySelectorAll('#penutup rect.ketuk').length };
  }, ketukan);
  const pers = (xs: number[], p: number) =>
    [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.floor(xs.length * p))]!.toFixed(2);
  console.log(`page 301: ${hasil.kotak} tap rectangles, ${ketukan} taps`);
  console.log(`redraw script  median ${pers(hasil.skrip, 0.5)} ms, p95 ${pers(hasil.skrip, 0.95)} ms`);
  console.log(`to next frame  median ${pers(hasil.bingkai, 0.5)} ms, p95 ${pers(hasil.bingkai, 0.95)} ms`);
} finally {
  await browser.close();
  await server.berhenti();
}
