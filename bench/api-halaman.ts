// Throughput of /api/page/{n} on one server core: a real listening server
// pinned to CPU 0, autocannon with 50 connections from this process.
//   npx tsx bench/api-halaman.ts [detik]
// Goal: at least 2,500 req/s with p99 at most 50 ms.
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';
import { buatFolderUji } from '../test/kontrak/data-uji';

const akar = fileURLToPath(new URL('..', import.meta.url));
const detik = Number(process.argv[2] ?? 10);

const e2e = join(akar, 'data/e2e');
const pakaiE2e = existsSync(join(e2e, 'server.db'));
const data = pakaiE2e ? e2e : buatFolderUji().data;
// The test folder has layout rows for four pages only.
const halaman = pakaiE2e ? Array.from({ length: 604 }, (_, i) => i + 1) : [1, 2, 42, 604];

const tsx = join(akar, 'node_modules/.bin/tsx');
const [perintah, args] = existsSync('/usr/bin/taskset')
  ? ['/usr/bin/taskset', ['-c', '0', tsx, 'server/main.ts']]
  : [tsx, ['server/main.ts']];
const server = spawn(perintah, args, {
  cwd: akar,
  env: { ...process.env, PORT: '0', HOST: '127.0.0.1', DATA: data, TUNDA_MS: '0' },
  stdio: ['ignore', 'pipe', 'inherit'],
});
const url = await new Promise<string>((terima, tolak) => {
  let keluaran = '';
  server.stdout!.on('data', (b: Buffer) => {
    keluaran += b.toString();
    const m = /mendengar di (http:\/\/\S+)/.exec(keluaran);
    if (m) terima(m[1]!);
  });
  server.on('exit', (k) => tolak(new Error(`server keluar (${k})`)));
});

let i = 0;
/** `dingin`: every address new (leading zeros), so each request runs the queries. */
const jalankan = (durasi: number, dingin = false) =>
  autocannon({
    url,
    connections: 50,
    duration: durasi,
    requests: [
      {
        setupRequest: (req) => {
          const n = halaman[i % halaman.length];
          const nol = dingin ? '0'.repeat(1 + (Math.floor(i / halaman.length) % 200)) : '';
          i++;
          return { ...req, path: `/api/page/${nol}${n}` };
        },
      },
    ],
  });

function cetak(judul: string, h: Awaited<ReturnType<typeof jalankan>>): void {
  console.log(`${judul}: req/s rata-rata ${h.requests.average.toFixed(0)}, total ${h.requests.total}`);
  console.log(`  latensi ms: p50 ${h.latency.p50}, p90 ${h.latency.p90}, p99 ${h.latency.p99}, maks ${h.latency.max}`);
  console.log(
    `  throughput ${(h.throughput.average / 1e6).toFixed(1)} MB/s, galat ${h.errors}, timeout ${h.timeouts}, non-2xx ${h.non2xx}`,
  );
}

try {
  console.log(
    `data: ${pakaiE2e ? 'data/e2e' : 'folder uji'}, ${halaman.length} halaman, 50 koneksi, ${detik} s, server di 1 core`,
  );
  await jalankan(2); // warm-up: prepared statements, JIT, the answers kept in memory
  const h = await jalankan(detik);
  cetak('biasa (jawaban tersimpan)', h);
  const d = await jalankan(detik, true);
  cetak('dingin (setiap alamat baru, query dijalankan)', d);
  const lolos = (x: typeof h) => x.requests.average >= 2500 && x.latency.p99 <= 50;
  for (const [judul, x] of [
    ['biasa', h],
    ['dingin', d],
  ] as const)
    console.log(`${judul}: target (>= 2500 req/s, p99 <= 50 ms) ${lolos(x) ? 'tercapai' : 'BELUM tercapai'}`);
} finally {
  server.kill('SIGTERM');
}
