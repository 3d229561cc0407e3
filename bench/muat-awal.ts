// First start of /app/ on two phone screens (390×844 and 412×915, device pixel
// ratio 2.6) against a bare page that shows only the same page image from the
// same server, both measured in one run, in three profiles: unthrottled, CPU 4×
// slower, CPU 4× slower on 4G. Every start is a fresh context, so a first
// visit, once with the offline worker blocked and once allowed as a real first
// visit has it. The first page image decoded is measured twice, so that
// neither can flatter: in the page (its load event, then decode()) and from
// outside (the driver's wall clock from navigation until a poll finds the
// image decoded). Also reported: the home screen painted with its six prayer
// times, each start-up mark, the first start's layout shift (CLS), the bytes on
// the wire before the image, and the order of the requests up to it.
//   node build.mjs && npx tsx bench/muat-awal.ts [putaran] [profil,...|semua] [checkout lain...]
// LAYAR=390x844 and PEKERJA=block|allow narrow the run to one screen or one worker mode.
// The app server runs in a process of its own (so the browser's driver does
// not share its event loop); it also serves the bare page. 4G is a link of our
// own between browser and server, in a third process: round trip, bandwidth
// and a handshake per connection, one wire shared by the page and its worker
// (CDP's network emulation would throttle the page alone). CPU throttling is
// CDP's, on the page. Nothing is intercepted: a route handler would delay
// every request of its context.
import { chromium, type Browser, type BrowserContext, type CDPSession } from 'playwright-core';
import { spawn } from 'node:child_process';
import { createServer, connect, type Socket } from 'node:net';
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
  /** Round trip in ms and throughput in bytes per second; absent: straight to the server. */
  jaringan?: { rtt: number; turun: number; naik: number };
}

const PROFIL: Profil[] = [
  { nama: 'polos', cpu: 1 },
  { nama: 'cpu4', cpu: 4 },
  { nama: 'cpu4-4g', cpu: 4, jaringan: { rtt: 40, turun: (9e6 / 8) | 0, naik: (1.5e6 / 8) | 0 } },
];

const LAYAR = [
  { width: 390, height: 844 },
  { width: 412, height: 915 },
].filter((l) => !process.env.LAYAR || process.env.LAYAR === `${l.width}x${l.height}`);
const DPR = 2.6;
type Pekerja = 'block' | 'allow';
const PEKERJA = (['block', 'allow'] as const).filter((p) => !process.env.PEKERJA || process.env.PEKERJA === p);

/** Time the page is left after its report, for late layout shifts to count. */
const TUNGGU_GESER_MS = 500;

// Runs in both pages before any of their scripts. It only listens: a mark at the
// first #pageImg decode, a mark at the first frame painted after the home
// screen's strip holds its six times, one report when all it waits for is in,
// and the layout shift of the largest session window (1 s gap, 5 s at most).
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
    // The markup's placeholders hold the strip's room: the times are in once none is left.
    if (!d || d.children.length < 6 || d.textContent.includes('--:--')) return;
    mo.disconnect();
    setelahGambar(() => { performance.mark('beranda-tergambar'); sampai('beranda'); });
  });
  mo.observe(document, { childList: true, subtree: true });
  let cls = 0, sesi = 0, awalSesi = 0, akhir = 0;
  // Every shift counts: nothing here gives input, and the screen emulation's own resize marks the first ones as after input.
  new PerformanceObserver((l) => {
    for (const e of l.getEntries()) {
      if (sesi && (e.startTime - akhir > 1000 || e.startTime - awalSesi > 5000)) sesi = 0;
      if (!sesi) awalSesi = e.startTime;
      sesi += e.value;
      akhir = e.startTime;
      cls = Math.max(cls, sesi);
    }
  }).observe({ type: 'layout-shift', buffered: true });
  Object.defineProperty(window, '__cls', { get: () => cls });
})();`;

// Polled from the driver: true once #pageImg holds a loaded image and its decode is done.
const CEK_GAMBAR = `(() => {
  const i = document.getElementById('pageImg');
  if (!i || !i.complete || !i.naturalWidth) return false;
  return i.decode().then(() => true, () => false);
})()`;

interface Hasil {
  tanda: Record<string, number>;
  /** Navigation to the image decoded, by the driver's clock. */
  luar: number;
  cls: number;
  /** Bytes received for every other request of the page until the page image's answer was complete. */
  bytesSebelum: number;
  bytesGambar: number;
  /** The page's requests that left before the image's, in order. */
  sebelumGambar: string[];
  /** Requests of the worker that left before the image's answer was complete. */
  pekerjaSebelum: number;
}

async function pasangCpu(cdp: CDPSession, p: Profil): Promise<void> {
  await cdp.send('Network.enable');
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: p.cpu });
}

/** Bytes on the wire per request, from the network domain's own counts. */
function catatJaringan(cdp: CDPSession) {
  const url = new Map<string, string>();
  const berangkat: string[] = [];
  const diterima = new Map<string, { t: number; b: number }[]>();
  const selesai = new Map<string, { t: number; b: number }>();
  cdp.on('Network.requestWillBeSent', (e) => {
    url.set(e.requestId, e.request.url);
    berangkat.push(e.requestId);
  });
  cdp.on('Network.dataReceived', (e) => {
    const d = diterima.get(e.requestId) ?? [];
    d.push({ t: e.timestamp, b: e.encodedDataLength });
    diterima.set(e.requestId, d);
  });
  cdp.on('Network.loadingFinished', (e) => selesai.set(e.requestId, { t: e.timestamp, b: e.encodedDataLength }));
  return (): { sebelum: number; gambar: number; urutan: string[] } => {
    const idGambar = berangkat.find((id) => new URL(url.get(id)!).pathname === GAMBAR);
    const akhir = idGambar ? selesai.get(idGambar) : undefined;
    if (!idGambar || !akhir) return { sebelum: NaN, gambar: NaN, urutan: [] };
    let sebelum = 0;
    for (const id of url.keys()) {
      if (id === idGambar) continue;
      const s = selesai.get(id);
      if (s && s.t <= akhir.t) sebelum += s.b;
      else for (const d of diterima.get(id) ?? []) if (d.t <= akhir.t) sebelum += d.b;
    }
    const nama = (id: string) => {
      const u = new URL(url.get(id)!);
      return u.pathname.split('/').pop() || u.pathname;
    };
    return { sebelum, gambar: akhir.b, urutan: berangkat.slice(0, berangkat.indexOf(idGambar)).map(nama) };
  };
}

/** Counts the worker's requests that leave before the page image's answer is complete. */
function catatPekerja(ctx: BrowserContext): () => number {
  let gambarSelesai = false;
  let n = 0;
  ctx.on('request', (r) => {
    if (r.serviceWorker() && !gambarSelesai) n++;
  });
  ctx.on('requestfinished', (r) => {
    if (!r.serviceWorker() && new URL(r.url()).pathname === GAMBAR) gambarSelesai = true;
  });
  return () => n;
}

const tidur = (ms: number) => new Promise((r) => setTimeout(r, ms));

async function ukur(
  browser: Browser,
  asal: string,
  alamat: string,
  p: Profil,
  layar: (typeof LAYAR)[number],
  pekerja: Pekerja,
): Promise<Hasil> {
  const ctx = await browser.newContext({
    viewport: layar,
    deviceScaleFactor: DPR,
    isMobile: true,
    hasTouch: true,
    serviceWorkers: pekerja,
    locale: 'id-ID',
    timezoneId: 'Asia/Jakarta',
  });
  try {
    let terima!: (t: Record<string, number>) => void;
    const laporan = new Promise<Record<string, number>>((r) => (terima = r));
    await ctx.exposeBinding('__lapor', (_, t: Record<string, number>) => terima(t));
    await ctx.addInitScript(PENGAMAT);
    const pekerjaSebelum = catatPekerja(ctx);
    const page = await ctx.newPage();
    const cdp = await ctx.newCDPSession(page);
    await pasangCpu(cdp, p);
    const bytes = catatJaringan(cdp);
    const batas = setTimeout(() => terima({}), 60_000);
    const t0 = performance.now();
    await page.goto(asal + alamat, { waitUntil: 'commit' });
    let luar = NaN;
    while (performance.now() - t0 < 60_000) {
      const ok = await page.evaluate(CEK_GAMBAR).catch(() => false);
      if (ok) {
        luar = performance.now() - t0;
        break;
      }
      await tidur(2);
    }
    const tanda = await laporan;
    clearTimeout(batas);
    if (!('gambar-pertama' in tanda)) throw new Error(`${alamat}: tidak selesai`);
    let cls = NaN;
    if (alamat !== POLOS) {
      await tidur(TUNGGU_GESER_MS);
      cls = await page.evaluate('window.__cls');
    }
    const b = bytes();
    return {
      tanda,
      luar,
      cls,
      bytesSebelum: b.sebelum,
      bytesGambar: b.gambar,
      sebelumGambar: b.urutan,
      pekerjaSebelum: pekerjaSebelum(),
    };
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
  return `${f(kuantil(xs, 0.5))}${satuan ? ' ' + satuan : ''} [${f(kuantil(xs, 0))}–${f(kuantil(xs, 1))}]`;
}

/** The ratio of the medians, and the spread of the ratios of the rounds. */
function rasio(app: number[], polos: number[]): { median: number; teks: string } {
  const median = kuantil(app, 0.5) / kuantil(polos, 0.5);
  const r = app.map((a, i) => a / polos[i]!);
  return { median, teks: `${median.toFixed(2)}× [${kuantil(r, 0).toFixed(2)}–${kuantil(r, 1).toFixed(2)}]` };
}

/** A checkout whose own app server is measured: this one, or another one given. */
interface Sasaran {
  nama: string;
  /** The server's address, and per profile with a network its link's. */
  asal: string;
  kabel: Map<string, string>;
  berhenti(): void;
}

async function mulaiProses(folder: string, args: string[], nama: string) {
  const proses = spawn(join(akar, 'node_modules/.bin/tsx'), args, {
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
    proses.once('exit', (k) => tolak(new Error(`${nama} keluar: ${k}`)));
  });
  return { port, berhenti: () => proses.kill('SIGTERM') };
}

async function mulaiSasaran(folder: string, nama: string, profil: Profil[]): Promise<Sasaran> {
  const server = await mulaiProses(folder, [join(folder, 'bench/muat-awal.ts'), '--server'], `server ukur ${nama}`);
  const kabel = new Map<string, string>();
  const henti = [server.berhenti];
  for (const p of profil) {
    if (!p.jaringan) continue;
    const { rtt, turun, naik } = p.jaringan;
    const k = await mulaiProses(
      akar,
      [join(akar, 'bench/muat-awal.ts'), '--kabel', String(server.port), String(rtt), String(turun), String(naik)],
      `kabel ${nama}`,
    );
    kabel.set(p.nama, `http://127.0.0.1:${k.port}`);
    henti.push(k.berhenti);
  }
  return { nama, asal: `http://127.0.0.1:${server.port}`, kabel, berhenti: () => henti.forEach((f) => f()) };
}

interface Pasangan {
  app: Hasil[];
  polos: Hasil[];
}

function laporkan(p: Profil, putaran: number, nama: string, hasil: Map<string, Pasangan>): Map<string, number[]> {
  const jaringan = p.jaringan ? `, ${p.jaringan.rtt} ms RTT, ${((p.jaringan.turun * 8) / 1e6).toFixed(1)} Mbps` : '';
  console.log(`\n== ${p.nama} (CPU ${p.cpu}×${jaringan}) ${nama}: ${putaran} putaran, konteks baru tiap putaran`);
  const ringkasan = new Map<string, number[]>();
  let pertama = true;
  for (const [kunci, { app, polos }] of hasil) {
    const tanda = (h: Hasil[]) => h.map((x) => x.tanda['gambar-pertama']!);
    const luar = (h: Hasil[]) => h.map((x) => x.luar);
    const rTanda = rasio(tanda(app), tanda(polos));
    const rLuar = rasio(luar(app), luar(polos));
    ringkasan.set(kunci, [rTanda.median, rLuar.median]);
    console.log(`-- ${kunci}`);
    console.log(
      `  gambar terurai, tanda di halaman   polos ${ringkas(tanda(polos)).padEnd(16)} app ${ringkas(tanda(app)).padEnd(17)} rasio ${rTanda.teks}`,
    );
    console.log(
      `  gambar terurai, jam luar (driver)  polos ${ringkas(luar(polos)).padEnd(16)} app ${ringkas(luar(app)).padEnd(17)} rasio ${rLuar.teks}`,
    );
    const kb = (xs: number[]) => ringkas(xs, 'KB', 1);
    console.log(
      `  beranda tergambar (6 waktu) ${ringkas(app.map((a) => a.tanda['beranda-tergambar']!))}; ` +
        `CLS ${ringkas(
          app.map((a) => a.cls),
          '',
          3,
        )}; bytes sebelum gambar ${kb(app.map((a) => a.bytesSebelum / 1024))} (gambar ${kb(app.map((a) => a.bytesGambar / 1024))})`,
    );
    const urutan = app[0]!.sebelumGambar;
    const pekerja = Math.max(...app.map((a) => a.pekerjaSebelum));
    console.log(
      `  sebelum permintaan gambar: ${urutan.join(' → ') || '(tidak ada)'}; permintaan pekerja sebelum gambar tiba: ${pekerja}`,
    );
    if (pertama) {
      pertama = false;
      const median1 = (k: string) =>
        kuantil(
          app.map((x) => x.tanda[k] ?? NaN),
          0.5,
        );
      const nama1 = [...new Set(app.flatMap((a) => Object.keys(a.tanda)))]
        .filter((k) => k !== 'gambar-pertama' && k !== 'beranda-tergambar')
        .sort((a, b) => median1(a) - median1(b));
      console.log('  tanda start-up (ms sejak navigasi):');
      for (const k of nama1) console.log(`    ${k.padEnd(16)} ${ringkas(app.map((a) => a.tanda[k] ?? NaN))}`);
    }
  }
  return ringkasan;
}

async function utama(): Promise<void> {
  const putaran = Number(process.argv[2] ?? 11);
  const pilih = process.argv[3]?.split(',');
  const profil = pilih && pilih[0] !== 'semua' ? PROFIL.filter((p) => pilih.includes(p.nama)) : PROFIL;
  // Other built checkouts (with node_modules and data/e2e) measured in the same run, each on its own server.
  const lain = process.argv.slice(4);
  const sasaran = await Promise.all([
    mulaiSasaran(akar, 'ini', profil),
    ...lain.map((f) => mulaiSasaran(resolve(f), basename(resolve(f)), profil)),
  ]);
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM ?? '/usr/bin/chromium',
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-quic'],
  });
  const semua: { profil: string; sasaran: string; ringkasan: Map<string, number[]> }[] = [];
  try {
    // Each server's own answer caches, once.
    for (const s of sasaran) await ukur(browser, s.asal, '/app/', PROFIL[0]!, LAYAR[0]!, 'block');
    for (const p of profil) {
      const hasil = sasaran.map(() => new Map<string, Pasangan>());
      // Interleaved, so a busy moment of the machine falls on every page alike.
      for (let i = 0; i < putaran; i++) {
        for (const layar of LAYAR) {
          for (const pekerja of PEKERJA) {
            const kunci = `${layar.width}×${layar.height}, pekerja ${pekerja === 'block' ? 'diblok' : 'diizinkan'}`;
            for (const [j, s] of sasaran.entries()) {
              const asal = s.kabel.get(p.nama) ?? s.asal;
              const h = hasil[j]!.get(kunci) ?? { app: [], polos: [] };
              hasil[j]!.set(kunci, h);
              h.app.push(await ukur(browser, asal, '/app/', p, layar, pekerja));
              h.polos.push(await ukur(browser, asal, POLOS, p, layar, pekerja));
            }
          }
        }
      }
      for (const [j, s] of sasaran.entries()) {
        semua.push({ profil: p.nama, sasaran: s.nama, ringkasan: laporkan(p, putaran, s.nama, hasil[j]!) });
      }
    }
  } finally {
    await browser.close();
    for (const s of sasaran) s.berhenti();
  }
  console.log('\n== rasio median gambar terurai app / polos (tanda di halaman | jam luar)');
  for (const { profil, sasaran, ringkasan } of semua) {
    const sel = [...ringkasan].map(([k, [a, b]]) => `${k}: ${a!.toFixed(2)}× | ${b!.toFixed(2)}×`);
    console.log(`${profil.padEnd(8)} ${sasaran.padEnd(10)} ${sel.join('; ')}`);
  }
}

// ------------------------------------------------------------- the 4G link

/**
 * One link both ways between the browser and the server: each direction
 * sends at its bandwidth, one chunk after another whatever its connection,
 * and delivers half a round trip later; a new connection's first bytes leave
 * one round trip after it opened (the handshake).
 */
function kabel(tujuan: number, rtt: number, turun: number, naik: number): void {
  const POTONG = 4096;
  const arah = (bps: number) => ({ bebas: 0, msPerByte: 1000 / bps });
  const keBawah = arah(turun);
  const keAtas = arah(naik);

  function salur(dari: Socket, ke: Socket, jalur: ReturnType<typeof arah>, palingAwal: number): void {
    const antre: { tiba: number; isi: Buffer }[] = [];
    let timer: ReturnType<typeof setTimeout> | undefined;
    let habis = false;
    const pompa = () => {
      timer = undefined;
      const kini = performance.now();
      while (antre.length && antre[0]!.tiba <= kini + 0.5) ke.write(antre.shift()!.isi);
      if (antre.length) timer = setTimeout(pompa, antre[0]!.tiba - kini);
      else if (habis) ke.end();
    };
    dari.on('data', (b: Buffer) => {
      for (let i = 0; i < b.length; i += POTONG) {
        const isi = b.subarray(i, i + POTONG);
        const mulai = Math.max(performance.now(), jalur.bebas, palingAwal);
        jalur.bebas = mulai + isi.length * jalur.msPerByte;
        antre.push({ tiba: jalur.bebas + rtt / 2, isi });
      }
      timer ??= setTimeout(pompa, 0);
    });
    dari.on('end', () => {
      habis = true;
      timer ??= setTimeout(pompa, 0);
    });
  }

  const server = createServer((klien) => {
    klien.setNoDelay(true);
    const hulu = connect(tujuan, '127.0.0.1');
    hulu.setNoDelay(true);
    salur(klien, hulu, keAtas, performance.now() + rtt);
    salur(hulu, klien, keBawah, 0);
    const tutup = () => {
      klien.destroy();
      hulu.destroy();
    };
    for (const s of [klien, hulu]) {
      s.on('error', tutup);
      s.on('close', tutup);
    }
  });
  server.listen(0, '127.0.0.1', () => {
    const a = server.address();
    process.stdout.write(`siap ${typeof a === 'object' && a ? a.port : 0}\n`);
  });
  process.once('SIGTERM', () => process.exit(0));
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
} else if (process.argv[2] === '--kabel') {
  const [tujuan, rtt, turun, naik] = process.argv.slice(3).map(Number);
  kabel(tujuan!, rtt!, turun!, naik!);
} else {
  await utama();
}
