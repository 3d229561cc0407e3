// The home account card: `ringkasLog` over a full 61-day guest log and
// `lineChart` of 8 series in Node (aim: each under 1 ms per call), and in
// Chromium the time from `buka` of the home screen to the card's name and role
// drawn while the summary is held back 3 s (aim: within 100 ms).
//   node build.mjs && npx tsx bench/ringkas.ts [openings]
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { mulaiServer, SANDI_BENIH } from '../e2e/bantu';
import { catatLog, ringkasLog, type GuestReadingLog } from '../hafalan/lokal/log';
import { lineChart, seriGrafik } from '../home/beranda/ringkas';
import type { HomeSummary } from '../types/akun';
import { persentil, ukur as ukurKerja } from './bantu';

/**
 * Builds a guest log and a summary, times two functions on them in Node, then signs in on a served
 * page and times its home screen. The data is chained: the log goes through `ringkasLog` into
 * `ringkas`, and that through `seriGrafik` into the chart. In the browser the route stalls the
 * summary request while each opening starts from a blanked name and role, so the card has to be
 * drawn without the answer. Verdicts collect in `hasil` for the exit code, but an opening that
 * shows the wrong text throws.
 */
const akar = fileURLToPath(new URL('..', import.meta.url));
const BUKA = Number(process.argv[2] ?? 30);
const AIM_NODE_MS = 1;
const AIM_KARTU_MS = 100;
const TAHAN_MS = 3000;

/**
 * The comparison is strict: a p95 of exactly 1 ms against an aim of 1 is a miss.
 */
function lapor(nama: string, waktu: number[], aim: number): boolean {
  const p95 = persentil(waktu, 95);
  const ok = p95 < aim;
  console.log(
    `${nama}: median ${persentil(waktu, 50).toFixed(3)} ms, p95 ${p95.toFixed(3)} ms, max ${persentil(waktu, 100).toFixed(3)} ms (aim p95 < ${aim} ms: ${ok ? 'met' : 'MISSED'})`,
  );
  return ok;
}

const ukur = (kerja: () => unknown) => ukurKerja(kerja, 5000, 500);

// A guest who read 30 pages on each of the 61 kept days, some of them twice.
const kini = new Date(2026, 9, 7, 20);
let log: GuestReadingLog = {};
// Runs from the oldest day to the newest: h = 60 is 8 August, h = 0 is 7 October.
for (let h = 60; h >= 0; h--) {
  const hari = new Date(kini.getFullYear(), kini.getMonth(), kini.getDate() - h, 9);
  // The modulo keeps pages within 1 to 604: h = 60 gives 417 to 446, while h = 35 starts at 596,
  // reaches 604 and goes on from 1.
  for (let i = 0; i < 30; i++) log = catatLog(log, ((h * 17 + i) % 604) + 1, 75, hari);
  // Repeats the day's first page, the one i = 0 gave.
  log = catatLog(log, ((h * 17) % 604) + 1, 60, hari);
}
console.log(`guest log: ${Object.keys(log).length} days, ${JSON.stringify(log).length} bytes stored`);

// A parent of seven children who is in the programme himself: 8 series of 7 days.
const tanggal = Array.from({ length: 7 }, (_, i) => `2026-10-0${i + 1}`);
/**
 * The counts are made by formula, so each run draws the same chart: the first child's `bacaan` is
 * 0, 5, 10, 4, 9, 3, 8.
 */
const ringkas: HomeSummary = {
  peran: ['ORANG_TUA', 'USTADZ'],
  anak: Array.from({ length: 7 }, (_, a) => ({
    id: `A${a}`,
    nama: `Anak ${a + 1}`,
    tanggal,
    bacaan: tanggal.map((_, i) => (a * 3 + i * 5) % 11),
    hafalan: tanggal.map((_, i) => (a + i) % 4),
    perlu_tindakan: a % 2,
  })),
  santri: ringkasLog(log, kini).santri!,
};
const seri = seriGrafik(ringkas);

let hasil = true;
hasil =
  lapor(
    'ringkasLog, 61 days',
    ukur(() => ringkasLog(log, kini)),
    AIM_NODE_MS,
  ) && hasil;
hasil =
  lapor(
    `lineChart, ${seri.length} series`,
    ukur(() => lineChart(seri, 'bacaan', tanggal)),
    AIM_NODE_MS,
  ) && hasil;

const server = await mulaiServer({ data: join(akar, 'data/e2e') });
const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM ?? '/usr/bin/chromium',
  args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
});
try {
  const ctx = await browser.newContext({ viewport: { width: 412, height: 860 }, serviceWorkers: 'block' });
  const page = await ctx.newPage();
  let ditahan = 0;
  await page.route('**/u/beranda/ringkas', async (r) => {
    ditahan++;
    await new Promise((t) => setTimeout(t, TAHAN_MS));
    // The page may have been reloaded or closed during the wait; the catch keeps that from ending
    // the run as an unhandled rejection.
    await r.continue().catch(() => undefined);
  });
  const login = (await (
    await page.request.post(server.url + '/u/auth/login', { data: { username: 'aisyah', password: SANDI_BENIH } })
  ).json()) as Record<string, unknown>;
  // localStorage belongs to an origin, so a page of the server must be open before the session can
  // be written; the reload then starts the page with it.
  await page.goto(server.url + '/app/');
  await page.evaluate((d) => {
    localStorage.setItem('zkv_token', d.token as string);
    localStorage.setItem(
      'zkv_aku',
      JSON.stringify({ user_id: d.id, name: d.name, roles: d.roles, must_change_pass: 0 }),
    );
  }, login);
  await page.reload();
  await page.waitForFunction(() => document.getElementById('bdInfoNama')?.textContent === 'Aisyah');

  const waktu: number[] = [];
  for (let i = 0; i < BUKA; i++) {
    const hasilBuka = await page.evaluate(async () => {
      window.Beranda!.tutup();
      const nama = document.getElementById('bdInfoNama')!;
      const peran = document.getElementById('bdInfoPeran')!;
      // Without the blanking, text left from the previous opening would pass the check.
      nama.textContent = '—';
      peran.textContent = '—';
      const isi = document.getElementById('bdInfoIsi')!.innerHTML;
      // The clock starts after the blanking and the snapshot. It stops in a timeout set from the
      // frame callback, because that callback itself runs before painting.
      const t0 = performance.now();
      window.Beranda!.buka();
      // Until the next frame is painted.
      await new Promise<void>((t) => requestAnimationFrame(() => setTimeout(t, 0)));
      return {
        ms: performance.now() - t0,
        tampil: nama.textContent === 'Aisyah' && peran.textContent === 'Santri',
        isiSama: document.getElementById('bdInfoIsi')!.innerHTML === isi,
      };
    });
    if (!hasilBuka.tampil || !hasilBuka.isiSama)
      throw new Error('kartu tidak tampil tanpa menunggu: ' + JSON.stringify(hasilBuka));
    waktu.push(hasilBuka.ms);
  }
  // The count starts with the first page load, so it need not equal the number of openings.
  console.log(`home openings: ${BUKA}, summary requests held ${TAHAN_MS} ms: ${ditahan}`);
  hasil = lapor('buka → name and role painted', waktu, AIM_KARTU_MS) && hasil;
  await ctx.close();
} finally {
  await browser.close();
  await server.berhenti();
}
process.exitCode = hasil ? 0 : 1;
