// One frame of the recorder's level meter (reading the analyser and drawing the
// 28 bars on its one surface) in Chromium with the fake microphone and 4× CPU
// throttling, timed frame by frame. Aim: p95 ≤ 2 ms.
//   npx tsx bench/gelombang.ts [frames]
import { build } from 'esbuild';
import { chromium } from 'playwright-core';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { wavMikrofon } from '../tools/mikrofon';
import { ARG_CHROMIUM } from '../e2e/bantu';

const akar = join(fileURLToPath(new URL('.', import.meta.url)), '..');
const BINGKAI = Number(process.argv[2] ?? 600);

// The meter's own code, as the app bundles it; localhost, so the page may use the microphone.
const kode = (
  await build({
    entryPoints: [join(akar, 'hafalan/setoran/rekam.ts')],
    bundle: true,
    format: 'iife',
    globalName: 'Meter',
    write: false,
    target: 'chrome80',
  })
).outputFiles[0]!.text;

const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM ?? '/usr/bin/chromium',
  args: [
    ...ARG_CHROMIUM,
    '--use-fake-device-for-media-stream',
    `--use-file-for-fake-audio-capture=${wavMikrofon(akar)}`,
  ],
});
try {
  const konteks = await browser.newContext({ permissions: ['microphone'] });
  const page = await konteks.newPage();
  await page.route('http://localhost/meter', (r) =>
    r.fulfill({
      contentType: 'text/html',
      body: '<!doctype html><canvas id="c" width="300" height="56" style="width:100%;height:56px"></canvas>',
    }),
  );
  await page.goto('http://localhost/meter');
  await page.addScriptTag({ content: kode });
  // Page-side code as text: the test runner's transform would name its inner functions.
  await page.evaluate(`(async () => {
    const M = window.Meter;
    const arus = await navigator.mediaDevices.getUserMedia({ audio: true });
    const ac = new AudioContext();
    const an = ac.createAnalyser();
    an.fftSize = M.GELOMBANG.fft;
    an.smoothingTimeConstant = M.GELOMBANG.halus;
    an.minDecibels = M.GELOMBANG.minDb;
    an.maxDecibels = M.GELOMBANG.maksDb;
    ac.createMediaStreamSource(arus).connect(an);
    const g = document.getElementById('c').getContext('2d');
    const k = M.keadaanGelombang(an, M.GELOMBANG.warna);
    window.__ukur = (n) => new Promise((selesai) => {
      const waktu = [];
      const langkah = () => {
        const t0 = performance.now();
        M.bingkaiGelombang(an, g, k);
        waktu.push(performance.now() - t0);
        if (waktu.length < n) requestAnimationFrame(langkah);
        else selesai(waktu);
      };
      requestAnimationFrame(langkah);
    });
    await window.__ukur(60);
  })()`);
  const cdp = await konteks.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const waktu = (await page.evaluate(`window.__ukur(${BINGKAI})`)) as number[];
  waktu.sort((a, b) => a - b);
  const p = (q: number) => waktu[Math.min(waktu.length - 1, Math.ceil(q * waktu.length) - 1)]!;
  console.log(
    `satu bingkai meter (4× CPU lebih lambat), n=${waktu.length}: p50 ${p(0.5).toFixed(2)} ms, p95 ${p(0.95).toFixed(2)} ms, maks ${waktu.at(-1)!.toFixed(2)} ms (sasaran p95 ≤ 2 ms)`,
  );
} finally {
  await browser.close();
}
