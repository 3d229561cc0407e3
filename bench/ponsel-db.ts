// The device database in the phone stand-in, in Chromium: the first request on
// a fresh install (copy of the shipped database, open, count) and the latency of
// /api/page/{n} answered from it.
//   node build.mjs && npx tsx bench/ponsel-db.ts [pengulangan]
import { existsSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { mulaiServer } from '../e2e/bantu';

const akar = fileURLToPath(new URL('..', import.meta.url));
const ulang = Number(process.argv[2] ?? 5);
/**
 * The full data set is used when its db.zip is present, otherwise the e2e sample. Figures from the
 * two don't compare, which is why the report prints the path and size.
 */
const data = existsSync(join(akar, 'data/penuh/db.zip')) ? join(akar, 'data/penuh') : join(akar, 'data/e2e');
if (!existsSync(join(akar, 'public/js/ponsel.js')) || !existsSync(join(akar, 'public/js/native-data.js'))) {
  throw new Error('jalankan dulu: node build.mjs');
}

// Only the shell stand-in and native-data: no app start-up competing for the thread.
const HALAMAN_UJI =
  '<!doctype html><meta charset="utf-8"><script src="/js/ponsel.js"></script><script src="/js/native-data.js"></script>';

/**
 * Sorts a copy, so the caller's order stays. The index is floor(length * p / 100), capped at the
 * last element: 300 values at p = 95 give index 285, 5 values at p = 50 give index 2. For an even
 * count the median is the upper of the two middle values. The list must not be empty.
 */
function persentil(d: number[], p: number): number {
  const urut = [...d].sort((a, b) => a - b);
  return urut[Math.min(urut.length - 1, Math.floor((urut.length * p) / 100))]!;
}

const server = await mulaiServer({ data });
const peramban = await chromium.launch({
  executablePath: process.env.CHROMIUM ?? '/usr/bin/chromium',
  args: ['--disable-gpu', '--no-first-run'],
});
try {
  const pertama: number[] = [];
  const mulaiUlang: number[] = [];
  let latensi: number[] = [];
  for (let i = 0; i < ulang; i++) {
    // Each run gets its own context with empty storage, which is what makes the first request
    // below count as a fresh install.
    const konteks = await peramban.newContext({ serviceWorkers: 'block' });
    const page = await konteks.newPage();
    await page.route('**/bench-ponsel.html', (r) => r.fulfill({ contentType: 'text/html', body: HALAMAN_UJI }));
    await page.goto(server.url + '/bench-ponsel.html');
    pertama.push(
      await page.evaluate(async () => {
        const t = performance.now();
        const r = await fetch('/api/surahs');
        // A failed request throws, so its time never enters the median.
        if (!r.ok) throw new Error('surahs ' + r.status);
        return performance.now() - t;
      }),
    );
    // Latency is taken in the first run only, after the request above has already opened the
    // database, so none of the 300 samples pays for the copy.
    if (i === 0) {
      latensi = await page.evaluate(async () => {
        const waktu: number[] = [];
        for (let k = 0; k < 300; k++) {
          // Steps through the pages in strides of 37, wrapping at 604: k = 0, 1, 2 give pages 1,
          // 38, 75, and k = 17 wraps to 26. As 37 and 604 share no factor, the 300 requests hit
          // 300 different pages and none is a repeat.
          const n = 1 + ((k * 37) % 604);
          const t = performance.now();
          const r = await fetch(`/api/page/${n}`);
          // The body is read and parsed inside the clock, so a sample covers the whole answer and
          // not just its headers.
          await r.json();
          waktu.push(performance.now() - t);
        }
        return waktu;
      });
    }
    // The same device started again: the file is there, only open and count.
    await page.reload();
    // The reload stays in the same context, so storage survives while the page's script state is
    // rebuilt. This must come before the context is closed.
    mulaiUlang.push(
      await page.evaluate(async () => {
        const t = performance.now();
        await (await fetch('/api/surahs')).json();
        return performance.now() - t;
      }),
    );
    await konteks.close();
  }
  const zip = statSync(join(data, 'db.zip')).size;
  const f = (x: number) => x.toFixed(1);
  console.log(`data: ${data} (db.zip ${(zip / 1e6).toFixed(2)} MB)`);
  console.log(
    `first request, fresh install (copy + open + count), ${ulang} runs: median ${f(persentil(pertama, 50))} ms, max ${f(Math.max(...pertama))} ms`,
  );
  console.log(`first request after a restart (open + count): median ${f(persentil(mulaiUlang, 50))} ms`);
  console.log(
    `/api/page/{n} from the device database, ${latensi.length} requests: p50 ${f(persentil(latensi, 50))} ms, p95 ${f(persentil(latensi, 95))} ms, max ${f(Math.max(...latensi))} ms`,
  );
} finally {
  await peramban.close();
  await server.berhenti();
}
