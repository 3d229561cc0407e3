// Gap between one ayah's end and the next one's start in Chromium, from the
// audio elements' own "ended" and "playing" events, while the player recites
// pages of the e2e sample (short clips) and continues from page to page.
//   npx tsx bench/jeda-ayat.ts [halaman-awal] [jumlah-halaman]
import { chromium } from 'playwright-core';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { keBacaan, mulaiServer } from '../e2e/bantu';

const akar = join(fileURLToPath(new URL('.', import.meta.url)), '..');
const AWAL = Number(process.argv[2] ?? 20);
const JUMLAH = Number(process.argv[3] ?? 3);

interface Peristiwa {
  t: number;
  jenis: 'ended' | 'playing';
  key: string;
  hal: string;
}

// Media events do not bubble; the capture phase of the document sees them.
const PENGAMAT = `
  window.__jejak = [];
  for (const jenis of ['ended', 'playing']) {
    document.addEventListener(jenis, (e) => {
      const el = e.target;
      if (!(el instanceof HTMLAudioElement) || (el.id !== 'au' && el.id !== 'au2')) return;
      window.__jejak.push({ t: performance.now(), jenis, key: el.dataset.key || '', hal: document.getElementById('pageNo').textContent });
    }, true);
  }
`;

function persentil(xs: number[], p: number): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.ceil((p / 100) * s.length) - 1)]!;
}

function ringkas(nama: string, xs: number[]): void {
  if (!xs.length) return console.log(`${nama}: tidak ada`);
  const f = (v: number) => v.toFixed(1).padStart(7);
  console.log(
    `${nama.padEnd(28)} n=${String(xs.length).padStart(3)}  p50 ${f(persentil(xs, 50))}  p95 ${f(persentil(xs, 95))}  maks ${f(Math.max(...xs))} ms`,
  );
}

const server = await mulaiServer({ data: join(akar, 'data/e2e') });
const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM ?? '/usr/bin/chromium',
  args: [
    '--disable-gpu',
    '--no-first-run',
    '--disable-background-networking',
    '--autoplay-policy=no-user-gesture-required',
  ],
});

try {
  // The server encodes each clip on its first request: warm those the run will play.
  const reciters = (await (await fetch(server.url + '/api/reciters')).json()) as { url_pattern: string }[];
  const pola = reciters[0]!.url_pattern;
  for (let n = AWAL; n < AWAL + JUMLAH; n++) {
    const data = (await (await fetch(`${server.url}/api/page/${n}`)).json()) as {
      ayahs: { surah: number; ayah: number }[];
    };
    for (const a of data.ayahs) {
      const r = await fetch(
        server.url +
          pola.replace('{sss}', String(a.surah).padStart(3, '0')).replace('{aaa}', String(a.ayah).padStart(3, '0')),
      );
      await r.arrayBuffer();
    }
  }

  const ctx = await browser.newContext({ viewport: { width: 412, height: 860 }, serviceWorkers: 'block' });
  const page = await ctx.newPage();
  await page.addInitScript(PENGAMAT);
  await page.addInitScript((n) => localStorage.setItem('hal', String(n)), AWAL);
  await page.goto(server.url + '/app/');
  await page.waitForFunction(() => (document.getElementById('plQari') as HTMLSelectElement | null)?.options.length);
  await keBacaan(page);
  await page.evaluate(() => window.mulaiBacaHalaman!());
  const akhir = `Hal. ${AWAL + JUMLAH} ⌕`;
  // Until the player reaches the page after the last one measured.
  await page.waitForFunction((a) => document.getElementById('pageNo')?.textContent === a, akhir, {
    timeout: 600_000,
    polling: 200,
  });
  await page.evaluate(() => window.stopPlay!());
  const jejak = (await page.evaluate(() => (window as unknown as { __jejak: Peristiwa[] }).__jejak)) as Peristiwa[];
  await ctx.close();

  const dalam: number[] = [];
  const antarHalaman: number[] = [];
  for (let i = 0; i < jejak.length; i++) {
    const e = jejak[i]!;
    if (e.jenis !== 'ended') continue;
    const berikut = jejak.slice(i + 1).find((x) => x.jenis === 'playing');
    if (!berikut) continue;
    (berikut.hal === e.hal ? dalam : antarHalaman).push(berikut.t - e.t);
  }
  console.log(
    `halaman ${AWAL}..${AWAL + JUMLAH - 1} dan awal ${AWAL + JUMLAH}, klip contoh e2e, localhost, tanpa worker`,
  );
  ringkas('jeda antar-ayat (satu halaman)', dalam);
  ringkas('jeda lanjut ke halaman baru', antarHalaman);
} finally {
  await browser.close();
  await server.berhenti();
}
