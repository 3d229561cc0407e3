// Throughput of /api/page/{n} on one server core, against a bare node:http
// server that runs the same answer code (same SQL, same store, same
// compression) on the same core, in one run: answers kept in memory and cold
// addresses, plain and with Accept-Encoding: br. The two servers take turns,
// so a busy moment of the shared machine falls on both; autocannon drives
// them with 50 connections from two threads of this process.
//   npx tsx bench/api-halaman.ts [detik] [putaran] [core] [kasus: tersimpan|dingin|polos|br]
// Goals: the app at least 0.9× the bare server in every case; cold at least
// 2,500 req/s with p99 at most 50 ms.
import autocannon from 'autocannon';
import type { ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buatDataApi } from '../data-api/penangan';
import { bukaDbServer } from '../server/db';
import { buatJawabData } from '../server/rute/jawaban-data';
import { buatFolderUji } from '../test/kontrak/data-uji';
import { mulaiServerApp, persentil } from './bantu';

const akar = fileURLToPath(new URL('..', import.meta.url));
const KONEKSI = 50;
const PEKERJA = 2;

// ------------------------------------------------------------- bare server

function lantai(): void {
  const api = buatDataApi(bukaDbServer(join(process.env.DATA!, 'server.db')), { varian: 'server', asalServer: '' });
  const jawab = buatJawabData((path, query) => api.jawab(path, query, undefined));
  const server = createServer((req, res) => {
    jawab(req.url!, req.headers['accept-encoding']).then(
      (j) => {
        res.statusCode = j.status;
        res.setHeader('Content-Type', 'application/json; charset=utf-8');
        res.setHeader('Vary', 'Accept-Encoding');
        res.setHeader('X-Content-Type-Options', 'nosniff');
        if (j.pengodean) res.setHeader('Content-Encoding', j.pengodean);
        res.end(j.isi);
      },
      () => {
        res.statusCode = 500;
        res.end();
      },
    );
  });
  server.keepAliveTimeout = 5_000;
  server.listen(0, '127.0.0.1', () => {
    const a = server.address();
    process.stdout.write(`velmora: mendengar di http://127.0.0.1:${typeof a === 'object' && a ? a.port : 0}\n`);
  });
  process.once('SIGTERM', () => server.close(() => process.exit(0)));
}

// ------------------------------------------------------------- driving

interface Sasaran {
  nama: 'app' | 'polos';
  url: string;
  proses: ChildProcess;
}

async function mulaiLantai(data: string, cpu: string): Promise<Sasaran> {
  const { url, proses } = await mulaiServerApp({ DATA: data }, cpu, ['bench/api-halaman.ts', '--lantai']);
  return { nama: 'polos', url, proses };
}

/**
 * The request setup each autocannon thread loads: cold addresses are new to the
 * server (leading zeros, each thread its own range of them), so every one runs
 * the queries and the compression; warm ones cycle through the pages.
 */
function tulisPengatur(folder: string, halaman: number[]): { dingin: string; biasa: string } {
  const kepala = `const { threadId } = require('node:worker_threads');\nconst halaman = ${JSON.stringify(halaman)};\nlet i = 0;\n`;
  const dingin = join(folder, 'dingin.cjs');
  writeFileSync(
    dingin,
    kepala +
      `module.exports = (req) => {
  const n = halaman[i % halaman.length];
  const nol = '0'.repeat(1 + (threadId % ${PEKERJA}) * 100 + (Math.floor(i / halaman.length) % 100));
  i++;
  return { ...req, path: '/api/page/' + nol + n };
};\n`,
  );
  const biasa = join(folder, 'biasa.cjs');
  writeFileSync(
    biasa,
    kepala + `module.exports = (req) => ({ ...req, path: '/api/page/' + halaman[i++ % halaman.length] });\n`,
  );
  return { dingin, biasa };
}

interface Ukuran {
  rps: number;
  p50: number;
  p99: number;
  galat: number;
}

async function tembak(url: string, durasi: number, pengatur: string, br: boolean): Promise<Ukuran> {
  const h = await autocannon({
    url,
    connections: KONEKSI,
    duration: durasi,
    workers: PEKERJA,
    headers: br ? { 'accept-encoding': 'br' } : {},
    requests: [{ setupRequest: pengatur as never }],
  });
  return { rps: h.requests.average, p50: h.latency.p50, p99: h.latency.p99, galat: h.errors + h.timeouts + h.non2xx };
}

const median = (xs: number[]) => persentil(xs, 50);
const rentang = (xs: number[], f: (x: number) => string) => `[${f(Math.min(...xs))}–${f(Math.max(...xs))}]`;

async function utama(): Promise<void> {
  const detik = Number(process.argv[2] ?? 5);
  const putaran = Number(process.argv[3] ?? 5);
  const cpu = process.argv[4] ?? '0';
  const e2e = join(akar, 'data/e2e');
  const pakaiE2e = existsSync(join(e2e, 'server.db'));
  const data = pakaiE2e ? e2e : buatFolderUji().data;
  // The test folder has layout rows for four pages only.
  const halaman = pakaiE2e ? Array.from({ length: 604 }, (_, i) => i + 1) : [1, 2, 42, 604];
  const folder = mkdtempSync(join(tmpdir(), 'velmora-bench-'));
  const pengatur = tulisPengatur(folder, halaman);

  const app = await mulaiServerApp({ HOST: '127.0.0.1', DATA: data, TUNDA_MS: '0', CATAT: '0' }, cpu);
  const sasaran: Sasaran[] = [{ nama: 'app', url: app.url, proses: app.proses }, await mulaiLantai(data, cpu)];
  const KASUS_SEMUA = [
    { nama: 'tersimpan, polos', pengatur: pengatur.biasa, br: false },
    { nama: 'tersimpan, br', pengatur: pengatur.biasa, br: true },
    { nama: 'dingin, polos', pengatur: pengatur.dingin, br: false },
    { nama: 'dingin, br', pengatur: pengatur.dingin, br: true },
  ];
  const pilih = process.argv[5];
  const KASUS = pilih ? KASUS_SEMUA.filter((k) => k.nama.includes(pilih)) : KASUS_SEMUA;
  const hasil = new Map<string, Ukuran[]>();
  try {
    console.log(
      `data: ${pakaiE2e ? 'data/e2e' : 'folder uji'}, ${halaman.length} halaman, ${KONEKSI} koneksi, ` +
        `${detik} s × ${putaran} putaran, kedua server di core ${app.satuCore ? cpu : '(tanpa taskset: semua)'}`,
    );
    // Warm-up: prepared statements, JIT, every page kept in memory with both encodings.
    for (const s of sasaran) {
      await tembak(s.url, 2, pengatur.biasa, false);
      await tembak(s.url, 2, pengatur.biasa, true);
      await tembak(s.url, 1, pengatur.dingin, true);
    }
    for (let r = 0; r < putaran; r++) {
      for (const k of KASUS) {
        // Alternating which goes first, so neither always follows the other's garbage.
        for (const s of r % 2 ? [...sasaran].reverse() : sasaran) {
          const kunci = `${k.nama}|${s.nama}`;
          hasil.set(kunci, [...(hasil.get(kunci) ?? []), await tembak(s.url, detik, k.pengatur, k.br)]);
        }
      }
    }
  } finally {
    for (const s of sasaran) s.proses.kill('SIGTERM');
    rmSync(folder, { recursive: true, force: true });
  }

  const f0 = (x: number) => x.toFixed(0);
  const f2 = (x: number) => x.toFixed(2);
  console.log('\nmedian [min–max] per putaran; rasio = app / polos dalam putaran yang sama');
  for (const k of KASUS) {
    const a = hasil.get(`${k.nama}|app`)!;
    const p = hasil.get(`${k.nama}|polos`)!;
    const rasio = a.map((x, i) => x.rps / p[i]!.rps);
    const galat = [...a, ...p].reduce((n, x) => n + x.galat, 0);
    console.log(`\n${k.nama}${galat ? ` (galat/timeout/non-2xx: ${galat})` : ''}`);
    for (const [nama, xs] of [
      ['app', a],
      ['polos', p],
    ] as const) {
      const rps = xs.map((x) => x.rps);
      const p99 = xs.map((x) => x.p99);
      console.log(
        `  ${nama.padEnd(6)} ${f0(median(rps)).padStart(6)} req/s ${rentang(rps, f0).padEnd(14)} ` +
          `p50 ${median(xs.map((x) => x.p50))} ms, p99 ${median(p99)} ms ${rentang(p99, f0)}`,
      );
    }
    const lolos = median(rasio) >= 0.9;
    console.log(
      `  rasio  ${f2(median(rasio))}× ${rentang(rasio, f2)}  target ≥ 0.90×: ${lolos ? 'tercapai' : 'BELUM'}`,
    );
    if (k.pengatur === pengatur.dingin) {
      const ok = median(a.map((x) => x.rps)) >= 2500 && median(a.map((x) => x.p99)) <= 50;
      console.log(`  app ≥ 2500 req/s dengan p99 ≤ 50 ms: ${ok ? 'tercapai' : 'BELUM'}`);
    }
  }
}

if (process.argv[2] === '--lantai') lantai();
else await utama();
