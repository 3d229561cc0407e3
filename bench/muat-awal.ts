// First start of /app/ on a phone-sized screen against a bare page that shows
// only the same page image from the same server, both measured in one run, in
// three profiles: unthrottled, CPU 4× slower, CPU 4× slower on 4G. Reports the
// medians and spread of: the first page image decoded, the home screen painted
// with its six prayer times, each start-up mark, and the bytes on the wire
// before the page image arrived.
//   npx tsx bench/muat-awal.ts [putaran] [profil,...|semua] [checkout lain...]
// The app server runs in a process of its own (so the browser's driver does
// not share its event loop); it also serves the bare page. Nothing is
// intercepted: a route handler would delay every request of its context.
import { chromium, type Browser, type CDPSession } from 'playwright-core';
import { spawn } from 'node:child_process';
import { basename, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const akar = join(fileURLToPath(new URL('.', import.meta.url)), '..');
const GAMBAR = '/img/QK_020.webp';
const POLOS = '/__polos.html';
const HALAMAN_POLOS = `<!doctype html><html lang="id"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>polos</title></head><body><img id="pageImg" src="${GAMBAR}" alt=""></body></html>`;

// ------------------------------------------------------------- measuring

interface Profil {
  nama: string;
  cpu: number;
  /** Round trip in ms and throughput in bytes per second; absent: no network emulation. */
  jaringan?: { rtt: number; turun: number; naik: number };
}

const PROFIL: Profil[] = [
  { nama: 'polos', cpu: 1 },
  { nama: 'cpu4', cpu: 4 },
  { nama: 'cpu4-4g', cpu: 4, jaringan: { rtt: 40, turun: (9e6 / 8) | 0, naik: (1.5e6 / 8) | 0 } },
];

// Runs in both pages before any of their scripts. It only listens: a mark at the
// first #pageImg decode, a mark at the first frame painted after the home
// screen's strip holds its six times, and one report when all it waits for is in.
const PENGAMAT = `(() => {
  const tunggu = new Set(['gambar']);
  if (location.pathname !== ${JSON.stringify(POLOS)}) { tunggu.add('beranda'); tunggu.add('init:selesai'); }
  const lapor = () => {
    if (tunggu.size) return;
    const t = {};
    for (const m of performance.getEntriesByType('mark')) t[m.name] = m.startTime;
    window.__lapor(t);
  };
  const sampai = (nama) => { if (tunggu.delete(nama)) lapor(); };
  const setelahGambar = (f) => requestAnimationFrame(() => { const c = new MessageChannel(); c.port1.onmessage = f; c.port2.postMessage(0); });
  let gambar = false;
  document.addEventListener('load', (e) => {
    const img = e.target;
    if (gambar || !img || img.id !== 'pageImg') return;
    gambar = true;
    img.decode().catch(() => {}).then(() => { performance.mark('gambar-pertama'); sampai('gambar'); });
  }, true);
  new PerformanceObserver((l) => { for (const m of l.getEntries()) sampai(m.name); }).observe({ type: 'mark' });
  const mo = new MutationObserver(() => {
    const d = document.getElementById('bdDaftar');
    if (!d || d.children.length < 6) return;
    mo.disconnect();
    setelahGambar(() => { performance.mark('beranda-tergambar'); sampai('beranda'); });
  });
  mo.observe(document, { childList: true, subtree: true });
})();`;

interface Hasil {
  tanda: Record<string, number>;
  /** Bytes received for every other request until the page image's answer was complete. */
  bytesSebelum: number;
  bytesGambar: number;
}

async function pasangProfil(cdp: CDPSession, p: Profil): Promise<void> {
  await cdp.send('Network.enable');
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: p.cpu });
  if (p.jaringan) {
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: p.jaringan.rtt,
      downloadThroughput: p.jaringan.turun,
      uploadThroughput: p.jaringan.naik,
    });
  }
}

/** Bytes on the wire per request, from the network domain's own counts. */
function catatJaringan(cdp: CDPSession) {
  const url = new Map<string, string>();
  const diterima = new Map<string, { t: number; b: number }[]>();
  const selesai = new Map<string, { t: number; b: number }>();
  cdp.on('Network.requestWillBeSent', (e) => url.set(e.requestId, e.request.url));
  cdp.on('Network.dataReceived', (e) => {
    const d = diterima.get(e.requestId) ?? [];
    d.push({ t: e.timestamp, b: e.encodedDataLength });
    diterima.set(e.requestId, d);
  });
  cdp.on('Network.loadingFinished', (e) => selesai.set(e.requestId, { t: e.timestamp, b: e.encodedDataLength }));
  return (): { sebelum: number; gambar: number } => {
    const idGambar = [...url].find(([, u]) => new URL(u).pathname === GAMBAR)?.[0];
    const akhir = idGambar ? selesai.get(idGambar) : undefined;
    if (!idGambar || !akhir) return { sebelum: NaN, gambar: NaN };
    let sebelum = 0;
    for (const id of url.keys()) {
      if (id === idGambar) continue;
      const s = selesai.get(id);
      if (s && s.t <= akhir.t) sebelum += s.b;
      else for (const d of diterima.get(id) ?? []) if (d.t <= akhir.t) sebelum += d.b;
    }
    return { sebelum, gambar: akhir.b };
  };
}

async function ukur(browser: Browser, asal: string, alamat: string, p: Profil): Promise<Hasil> {
  const ctx = await browser.newContext({
    viewport: { width: 390, height: 844 },
    serviceWorkers: 'block',
    locale: 'id-ID',
    timezoneId: 'Asia/Jakarta',
  });
  try {
    let terima!: (t: Record<string, number>) => void;
    const laporan = new Promise<Record<string, number>>((r) => (terima = r));
    await ctx.exposeBinding('__lapor', (_, t: Record<string, number>) => terima(t));
    await ctx.addInitScript(PENGAMAT);
    const page = await ctx.newPage();
    const cdp = await ctx.newCDPSession(page);
    await pasangProfil(cdp, p);
    const bytes = catatJaringan(cdp);
    await page.goto(asal + alamat, { waitUntil: 'commit' });
    const tanda = await Promise.race([
      laporan,
      new Promise<never>((_, tolak) => setTimeout(() => tolak(new Error(`${alamat}: tidak selesai`)), 60_000)),
    ]);
    const b = bytes();
    return { tanda, bytesSebelum: b.sebelum, bytesGambar: b.gambar };
  } finally {
    await ctx.close();
  }
}

function kuantil(xs: number[], q: number): number {
  const s = xs.filter((x) => Number.isFinite(x)).sort((a, b) => a - b);
  if (!s.length) return NaN;
  const i = (s.length - 1) * q;
  const lo = Math.floor(i);
  return s[lo]! + (s[Math.min(lo + 1, s.length - 1)]! - s[lo]!) * (i - lo);
}

/** "median [min–max]" of a list of figures. */
function ringkas(xs: number[], satuan = 'ms', digit = 0): string {
  const f = (x: number) => x.toFixed(digit);
  return `${f(kuantil(xs, 0.5))} ${satuan} [${f(kuantil(xs, 0))}–${f(kuantil(xs, 1))}]`;
}

/** A checkout whose own app server is measured: this one, or another one given. */
interface Sasaran {
  nama: string;
  asal: string;
  berhenti(): void;
}

async function mulaiServerUkur(folder: string, nama: string): Promise<Sasaran> {
  const proses = spawn(join(folder, 'node_modules/.bin/tsx'), [join(folder, 'bench/muat-awal.ts'), '--server'], {
    cwd: folder,
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const port = await new Promise<number>((terima, tolak) => {
    let keluar = '';
    proses.stdout.on('data', (b: Buffer) => {
      keluar += b.toString();
      const m = /siap (\d+)/.exec(keluar);
      if (m) terima(Number(m[1]));
    });
    proses.once('exit', (k) => tolak(new Error(`server ukur ${nama} keluar: ${k}`)));
  });
  return { nama, asal: `http://127.0.0.1:${port}`, berhenti: () => proses.kill('SIGTERM') };
}

function laporkan(p: Profil, putaran: number, nama: string, app: Hasil[], polos: Hasil[]): void {
  const g = (h: Hasil[]) => h.map((x) => x.tanda['gambar-pertama']!);
  const rasio = app.map((a, i) => a.tanda['gambar-pertama']! / polos[i]!.tanda['gambar-pertama']!);
  const jaringan = p.jaringan ? `, ${p.jaringan.rtt} ms RTT, ${((p.jaringan.turun * 8) / 1e6).toFixed(1)} Mbps` : '';
  console.log(`\n== ${p.nama} (CPU ${p.cpu}×${jaringan}) ${nama}: ${putaran} putaran, konteks baru tiap putaran`);
  console.log(`halaman polos, gambar pertama terurai  ${ringkas(g(polos))}`);
  console.log(`/app/, gambar pertama terurai          ${ringkas(g(app))}`);
  const median = kuantil(g(app), 0.5) / kuantil(g(polos), 0.5);
  console.log(
    `rasio app / polos (median, per putaran) ${median.toFixed(2)}× [${kuantil(rasio, 0).toFixed(2)}–${kuantil(rasio, 1).toFixed(2)}]`,
  );
  console.log(`/app/, beranda tergambar (6 waktu)     ${ringkas(app.map((a) => a.tanda['beranda-tergambar']!))}`);
  const kb = (xs: number[]) => ringkas(xs, 'KB', 1);
  console.log(`/app/, bytes sebelum gambar tiba       ${kb(app.map((a) => a.bytesSebelum / 1024))}`);
  console.log(`gambar halaman sendiri                 ${kb(app.map((a) => a.bytesGambar / 1024))}`);
  console.log('tanda start-up (ms sejak navigasi):');
  const median1 = (k: string) =>
    kuantil(
      app.map((x) => x.tanda[k] ?? NaN),
      0.5,
    );
  const nama1 = [...new Set(app.flatMap((a) => Object.keys(a.tanda)))]
    .filter((k) => k !== 'gambar-pertama' && k !== 'beranda-tergambar')
    .sort((a, b) => median1(a) - median1(b));
  for (const k of nama1) console.log(`  ${k.padEnd(16)} ${ringkas(app.map((a) => a.tanda[k] ?? NaN))}`);
}

async function utama(): Promise<void> {
  const putaran = Number(process.argv[2] ?? 11);
  const pilih = process.argv[3]?.split(',');
  const profil = pilih && pilih[0] !== 'semua' ? PROFIL.filter((p) => pilih.includes(p.nama)) : PROFIL;
  // Other built checkouts (with node_modules and data/e2e) measured in the same run, each on its own server.
  const lain = process.argv.slice(4);
  const sasaran = await Promise.all([
    mulaiServerUkur(akar, 'ini'),
    ...lain.map((f) => mulaiServerUkur(resolve(f), basename(resolve(f)))),
  ]);
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM ?? '/usr/bin/chromium',
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-quic'],
  });
  try {
    // Each server's own answer caches, once.
    for (const s of sasaran) await ukur(browser, s.asal, '/app/', PROFIL[0]!);
    for (const p of profil) {
      const hasil = sasaran.map(() => ({ app: [] as Hasil[], polos: [] as Hasil[] }));
      // Interleaved, so a busy moment of the machine falls on every page alike.
      for (let i = 0; i < putaran; i++) {
        for (const [j, s] of sasaran.entries()) {
          hasil[j]!.app.push(await ukur(browser, s.asal, '/app/', p));
          hasil[j]!.polos.push(await ukur(browser, s.asal, POLOS, p));
        }
      }
      for (const [j, s] of sasaran.entries()) laporkan(p, putaran, s.nama, hasil[j]!.app, hasil[j]!.polos);
    }
  } finally {
    await browser.close();
    for (const s of sasaran) s.berhenti();
  }
}

// ------------------------------------------------------------- server mode

if (process.argv[2] === '--server') {
  const { buatApp } = await import('../server/app');
  const app = await buatApp({ data: join(akar, 'data/e2e') });
  app.get(POLOS, async (_, reply) => reply.type('text/html; charset=utf-8').send(HALAMAN_POLOS));
  await app.listen({ port: 0, host: '127.0.0.1' });
  const a = app.server.address();
  process.stdout.write(`siap ${typeof a === 'object' && a ? a.port : 0}\n`);
  process.once('SIGTERM', () => void app.close().finally(() => process.exit(0)));
} else {
  await utama();
}
