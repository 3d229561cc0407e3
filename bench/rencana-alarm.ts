// How long the alarm plan takes: `rencanaAlarm` for 30 days with the real
// prayer-time calculation in Node (aim: p95 ≤ 3 ms per plan), and a whole
// re-plan in phone mode in Chromium, from the marker sync through the plan to
// the component's handover (aim: p95 ≤ 50 ms).
//   node build.mjs && npx tsx bench/rencana-alarm.ts [re-plans]
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { mulaiServer } from '../e2e/bantu';
import { pengaturanBaku } from '../home/jadwal/pengaturan';
import { rencanaAlarm } from '../home/jadwal/rencana';
import { hitung } from '../home/waktu-sholat/hitung';
import type { ScheduleSettings } from '../types/jembatan';
import { persentil, ukur as ukurKerja } from './bantu';

/**
 * Times the planner twice over and folds each verdict into `hasil`, which becomes the exit code.
 * The first half calls `rencanaAlarm` directly in Node, after 30 bare `hitung` calls that serve as
 * a reference without an aim. The second half starts the test server and a browser, waits until
 * the phone page has a plan, and drives `window.Jadwal` inside it, once per popup setting. The
 * Node measurements share the `hari` counter, so the start days run on from one to the next.
 */
const akar = fileURLToPath(new URL('..', import.meta.url));
const ulangPeramban = Number(process.argv[2] ?? 60);
const MADIUN = { lat: -7.6298, lon: 111.5239, zona: 7 };
const AIM_NODE_MS = 3;
const AIM_PERAMBAN_MS = 50;

/**
 * A p95 exactly on the aim still counts as met: 3.000 ms against 3 passes.
 */
function lapor(nama: string, waktu: number[], aim: number): boolean {
  const p95 = persentil(waktu, 95);
  const ok = p95 <= aim;
  console.log(
    `${nama}: median ${persentil(waktu, 50).toFixed(3)} ms, p95 ${p95.toFixed(3)} ms (aim ≤ ${aim} ms: ${ok ? 'met' : 'MISSED'})`,
  );
  return ok;
}

const ukur = (kerja: () => void) => ukurKerja(kerja, 2000, 200);

// Every reminder of every prayer on a mushaf popup, half of them on each page source.
const semuaMushaf: ScheduleSettings = pengaturanBaku();
Object.values(semuaMushaf.waktu).forEach((w, i) => {
  w.sumberHal = i % 2 ? 'terakhir' : 'lanjut';
  w.masuk.popup = 'mushaf';
  w.sebelum.popup = 'mushaf_audio';
});

/**
 * Counts the plans made so far: 0 gives 1 January 2026 at 10:00 local time, 364 gives 31 December,
 * and 365 wraps to 1 January.
 */
let hari = 0;
// A fresh start day for each plan, so no run reuses the last one's dates.
const sekarang = () => new Date(2026, 0, 1 + (hari++ % 365), 10).getTime();
const baku = pengaturanBaku();
let hasil = true;
const hitungSaja = ukur(() => {
  const t0 = new Date(sekarang());
  for (let d = 0; d < 30; d++) {
    // A day number past the month's end rolls over in Date, so 31 January plus 1 becomes 1
    // February.
    hitung(new Date(t0.getFullYear(), t0.getMonth(), t0.getDate() + d), MADIUN.lat, MADIUN.lon, MADIUN.zona);
  }
});
console.log(
  `30 x hitung alone (Node): median ${persentil(hitungSaja, 50).toFixed(3)} ms, p95 ${persentil(hitungSaja, 95).toFixed(3)} ms`,
);
// `lapor` stands left of `&&` so that it runs and prints even after an earlier miss; the other way
// round, a false `hasil` would skip the measurement.
hasil =
  lapor(
    'rencanaAlarm, defaults (Node)',
    ukur(() => void rencanaAlarm({ pengaturan: baku, lokasi: MADIUN, sekarang: sekarang(), hal: 250 })),
    AIM_NODE_MS,
  ) && hasil;
hasil =
  lapor(
    'rencanaAlarm, every reminder a mushaf popup (Node)',
    ukur(() => void rencanaAlarm({ pengaturan: semuaMushaf, lokasi: MADIUN, sekarang: sekarang(), hal: 250 })),
    AIM_NODE_MS,
  ) && hasil;

if (!existsSync(join(akar, 'public/js/ponsel.js')) || !existsSync(join(akar, 'public/js/jadwal.js'))) {
  throw new Error('jalankan dulu: node build.mjs');
}
const server = await mulaiServer();
const peramban = await chromium.launch({
  executablePath: process.env.CHROMIUM ?? '/usr/bin/chromium',
  args: ['--disable-gpu', '--no-first-run'],
});
try {
  // With service workers blocked, no offline worker can answer the page's loads; the fixed time
  // zone keeps local dates the same on any machine.
  const konteks = await peramban.newContext({ serviceWorkers: 'block', timezoneId: 'Asia/Jakarta' });
  const page = await konteks.newPage();
  await page.goto(server.url + '/ponsel/?kosongkan=1');
  await page.waitForFunction(() => window.__ponsel!.rencana().length > 0, undefined, { timeout: 30_000 });
  // The whole loop runs in one `evaluate`, so no time includes a round trip between Node and the
  // page. The function is sent over as text and cannot see Node's variables, hence the argument
  // pair.
  const ukurPeramban = (mushaf: boolean) =>
    page.evaluate(
      async ([n, mushaf]) => {
        const j = window.Jadwal!;
        const p = j.ambil();
        for (const w of Object.values(p.waktu)) w.masuk.popup = w.sebelum.popup = mushaf ? 'mushaf' : 'teks';
        const log = console.log;
        // Logging during a re-plan would count in its time; the `finally` puts the real function
        // back even when a re-plan throws.
        console.log = () => {};
        const waktu: number[] = [];
        const susun: number[] = [];
        try {
          // Five unmeasured re-plans first, so start-up costs stay out of the figures.
          for (let i = 0; i < 5; i++) await j.jadwalkanUlang();
          for (let i = 0; i < n; i++) {
            const t = performance.now();
            await j.jadwalkanUlang();
            waktu.push(performance.now() - t);
            const s = performance.now();
            j.susunRencana();
            susun.push(performance.now() - s);
          }
        } finally {
          console.log = log;
        }
        return { waktu, susun, panjang: window.__ponsel!.rencana().length };
      },
      [ulangPeramban, mushaf] as const,
    );
  for (const mushaf of [false, true]) {
    const { waktu, susun, panjang } = await ukurPeramban(mushaf);
    const label = mushaf ? 'every reminder a mushaf popup' : 'defaults';
    console.log(`phone mode, ${label}: ${panjang} entries handed over, ${ulangPeramban} re-plans`);
    hasil = lapor(`  susunRencana alone (Chromium)`, susun, AIM_NODE_MS) && hasil;
    hasil = lapor(`  whole re-plan: sync, plan, handover (Chromium)`, waktu, AIM_PERAMBAN_MS) && hasil;
  }
  await konteks.close();
} finally {
  await peramban.close();
  await server.berhenti();
}
process.exitCode = hasil ? 0 : 1;
