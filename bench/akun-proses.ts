// The account API on its stores: SQLite with one server process, PostgreSQL
// with one, and PostgreSQL with two processes on one database. Each server
// process is pinned to a core of its own, PostgreSQL and this load generator
// to others; 50 connections in all, autocannon from this process.
//   npx tsx bench/akun-proses.ts [detik]
// Figures: authenticated reads (GET /u/beranda/ringkas) and sync batches of
// 100 sessions (POST /u/bacaan/sync), each per second with p99.
// Aims: PostgreSQL with two processes >= 1.6x one process on reads; sync p99 <= 50 ms on every store.
// With 50 connections sending as fast as they are answered, a request waits for the 49 ahead of it, so
// p99 is at least 50 / throughput; the sync p99 of one connection per server shows a batch's own time.
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { cpus } from 'node:os';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';
import pg from 'pg';
import { buatFolderUji } from '../test/kontrak/data-uji';
// @ts-expect-error plain ES module without types
import { mulaiPostgres } from '../tools/postgres.mjs';

const akar = fileURLToPath(new URL('..', import.meta.url));
const detik = Number(process.argv[2] ?? 10);
const SANDI = 'sandi-bench-123';
const PENGGUNA = 50;
const KONEKSI = 50;
// Cores: the servers on 0 and 1, PostgreSQL on 2–5, the load generator on 6–7 (fits an 8-core machine).
const INTI_PG = '2-5';
const INTI_BEBAN = '6-7';
const taskset = (args: string[]) => execFileSync('taskset', args, { stdio: 'ignore' });

const data = buatFolderUji().data;

interface Server {
  url: string;
  anak: ChildProcess;
}

function mulaiServer(inti: number, env: Record<string, string>): Promise<Server> {
  const anak = spawn('taskset', ['-c', String(inti), process.execPath, '--import', 'tsx', 'server/main.ts'], {
    cwd: akar,
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      DATA: data,
      CATAT: '0',
      VELMORA_UJI: '1',
      VELMORA_BATAS_IP: '0',
      VELMORA_SANDI_BENIH: SANDI,
      ...env,
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((terima, tolak) => {
    let keluaran = '';
    anak.stdout!.on('data', (b: Buffer) => {
      keluaran += b.toString();
      const m = /mendengar di (http:\/\/\S+)/.exec(keluaran);
      if (m) terima({ url: m[1]!, anak });
    });
    anak.on('exit', (k) => tolak(new Error(`server keluar (${k}): ${keluaran}`)));
  });
}

async function kirim(url: string, path: string, body: unknown, token?: string): Promise<Record<string, unknown>> {
  const r = await fetch(url + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  });
  if (r.status !== 200) throw new Error(`${path}: ${r.status} ${await r.text()}`);
  return (await r.json()) as Record<string, unknown>;
}

const HARI_INI = new Date().toLocaleDateString('sv', { timeZone: 'Asia/Jakarta' });
const WAKTU = Array.from({ length: 7 }, (_, i) => new Date(Date.now() - i * 86_400_000).toISOString());
let urut = 0;
/** 100 new sessions (built cheaply: the load generator must not be what is measured). */
function batch(): string {
  const sesi = Array.from({ length: 100 }, (_, i) => {
    urut++;
    return {
      id: `b${process.pid}-${urut}`,
      page: 1 + ((urut * 7) % 604),
      active_sec: 30 + (urut % 300),
      bg_events: 0,
      started_at: WAKTU[i % 7],
      ended_at: WAKTU[i % 7],
      local_date: HARI_INI,
      tz_snapshot: 'Asia/Jakarta',
    };
  });
  return JSON.stringify({ sesi });
}

/** Adults in their own programme (every route of the home summary has work), each with a week of reading. */
async function siapkanPengguna(url: string): Promise<string[]> {
  const token: string[] = [];
  for (let i = 0; i < PENGGUNA; i++) {
    const username = `bench.${i}`;
    await kirim(url, '/u/auth/daftar', { name: `Bench ${i}`, username, password: SANDI });
    const t = (await kirim(url, '/u/auth/login', { username, password: SANDI })).token as string;
    await kirim(url, '/u/saya/hafalan', { ikut: 1 }, t);
    await fetch(url + '/u/bacaan/sync', {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${t}` },
      body: batch(),
    });
    token.push(t);
  }
  // The seeded accounts too: parents with children, teachers with inboxes.
  for (const u of ['ustadz.hamid', 'ibu.sari', 'aisyah', 'umar', 'pak.budi'])
    token.push((await kirim(url, '/u/auth/login', { username: u, password: SANDI })).token as string);
  return token;
}

interface Angka {
  perDetik: number;
  p99: number;
  galat: number;
}

/** One autocannon per server, the 50 connections split between them; the rates add up, p99 is the worst. */
async function beban(
  url: string[],
  token: string[],
  jenis: 'baca' | 'sync',
  durasi: number,
  koneksi = KONEKSI,
): Promise<Angka> {
  let n = 0;
  const hasil = await Promise.all(
    url.map((u) =>
      autocannon({
        url: u,
        connections: Math.max(1, koneksi / url.length),
        duration: durasi,
        requests: [
          {
            setupRequest: (req) => {
              const t = token[n++ % token.length]!;
              const h = { ...(req.headers as Record<string, string>), authorization: `Bearer ${t}` };
              if (jenis === 'baca') return { ...req, method: 'GET', path: '/u/beranda/ringkas', headers: h };
              return {
                ...req,
                method: 'POST',
                path: '/u/bacaan/sync',
                headers: { ...h, 'content-type': 'application/json' },
                body: batch(),
              };
            },
          },
        ],
      }),
    ),
  );
  return {
    perDetik: hasil.reduce((s, h) => s + h.requests.average, 0),
    p99: Math.max(...hasil.map((h) => h.latency.p99)),
    galat: hasil.reduce((s, h) => s + h.errors + h.timeouts + h.non2xx, 0),
  };
}

async function ukur(judul: string, server: Server[]): Promise<{ baca: Angka; sync: Angka; syncLaju: Angka }> {
  const url = server.map((s) => s.url);
  const token = await siapkanPengguna(url[0]!);
  await beban(url, token, 'baca', 2); // warm-up: JIT, prepared statements, pool connections
  const baca = await beban(url, token, 'baca', detik);
  await beban(url, token, 'sync', 2);
  const sync = await beban(url, token, 'sync', detik);
  const syncLaju = await beban(url, token, 'sync', detik, url.length);
  const galat = baca.galat + sync.galat + syncLaju.galat;
  console.log(
    `${judul}: baca ${baca.perDetik.toFixed(0)}/s p99 ${baca.p99} ms; sync ${sync.perDetik.toFixed(0)} batch/s p99 ${sync.p99} ms; ` +
      `sync, 1 koneksi per server: ${syncLaju.perDetik.toFixed(0)} batch/s p99 ${syncLaju.p99} ms` +
      (galat ? ` (galat ${galat})` : ''),
  );
  return { baca, sync, syncLaju };
}

const berhenti = (s: Server[]) =>
  Promise.all(
    s.map(
      (x) =>
        new Promise<void>((r) => {
          x.anak.once('exit', () => r());
          x.anak.kill('SIGTERM');
        }),
    ),
  );

taskset(['-a', '-p', '-c', INTI_BEBAN, String(process.pid)]);
const model = cpus()[0]?.model ?? '?';
console.log(`mesin: ${cpus().length} core, ${model}; ${KONEKSI} koneksi, ${detik} s per ukuran`);
console.log(`server di core 0 (dan 1), PostgreSQL di core ${INTI_PG}, pembangkit beban di core ${INTI_BEBAN}`);

const hasil: Record<string, Awaited<ReturnType<typeof ukur>>> = {};
let s = [await mulaiServer(0, { AKUN_DATA: mkdtempSync(join(tmpdir(), 'velmora-bench-akun-')) })];
try {
  hasil.sqlite = await ukur('SQLite, 1 proses', s);
} finally {
  await berhenti(s);
}

interface Pg {
  url: string;
  pid: number;
  berhenti(): Promise<void>;
}
const pgServer = (await mulaiPostgres({ cepat: false, opsi: ['-c shared_buffers=256MB'] })) as Pg;
taskset(['-a', '-p', '-c', INTI_PG, String(pgServer.pid)]);
const dbBaru = async (nama: string) => {
  const c = new pg.Client({ connectionString: pgServer.url });
  await c.connect();
  await c.query(`CREATE DATABASE ${nama}`);
  await c.end();
  const u = new URL(pgServer.url);
  u.pathname = `/${nama}`;
  return u.toString();
};
try {
  const satu = await dbBaru('bench_satu');
  s = [await mulaiServer(0, { DATABASE_URL: satu, AKUN_DATA: mkdtempSync(join(tmpdir(), 'velmora-bench-akun-')) })];
  try {
    hasil.pg1 = await ukur('PostgreSQL, 1 proses', s);
  } finally {
    await berhenti(s);
  }
  const dua = await dbBaru('bench_dua');
  const folder = mkdtempSync(join(tmpdir(), 'velmora-bench-akun-'));
  s = await Promise.all([0, 1].map((i) => mulaiServer(i, { DATABASE_URL: dua, AKUN_DATA: folder })));
  try {
    hasil.pg2 = await ukur('PostgreSQL, 2 proses', s);
  } finally {
    await berhenti(s);
  }
} finally {
  await pgServer.berhenti();
}

const kali = hasil.pg2!.baca.perDetik / hasil.pg1!.baca.perDetik;
console.log(
  `2 proses / 1 proses (baca): ${kali.toFixed(2)}x; target >= 1.6x ${kali >= 1.6 ? 'tercapai' : 'BELUM tercapai'}`,
);
for (const [k, v] of Object.entries(hasil))
  console.log(
    `sync p99 ${k}: ${v.sync.p99} ms (1 koneksi per server: ${v.syncLaju.p99} ms); target <= 50 ms ${v.sync.p99 <= 50 ? 'tercapai' : 'BELUM tercapai'}`,
  );
