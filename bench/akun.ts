// The account API under load, with the server held to one core.
//   npx tsx bench/akun.ts [detik] [--runde=3] [--toko=sqlite,pg] [--bagian=data,masuk] [--json=berkas]
//
// data: on each store, a world of the demo accounts with a year of reading per
// demo child, four more children with 7, 30, 90 and 365 days (50 pages a day)
// and 50 adults in their own programme. Each round measures POST bacaan/sync
// (100 new sessions a batch) at 50 connections spread over 5 load processes and
// at one connection, then GET bacaan/rekap (the parent) and GET beranda/ringkas
// (the child) for each history length at 50 connections. Figures are medians
// over the rounds with their spread.
// Aims: sync at 50 connections p99 <= 50 ms and max <= 250 ms, or fast 503s in
// place of waits past 1 s; report and summary at 365 days >= 0.9x their 7-day
// rate, p99 <= 50 ms.
//
// masuk: sign-ins (argon2id) and the home summary on one core, and the page
// API's p99 while 200 connections send wrong passwords (needs data/e2e).
// Aims: at least 40 sign-ins/s per core; beranda/ringkas at least 500/s with
// p99 at most 50 ms; the page p99 under the password flood at most 2x idle;
// at most 4 hashes at once.
import { execFileSync, spawn } from 'node:child_process';
import { existsSync, mkdtempSync, writeFileSync } from 'node:fs';
import { cpus, tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';
import pg from 'pg';
import { buatSandi } from '../server/akun/sandi';
import { buatFolderUji } from '../test/kontrak/data-uji';
// @ts-expect-error plain ES module without types
import { mulaiPostgres } from '../tools/postgres.mjs';
import { mulaiServerApp, persentil } from './bantu';
import type { HasilBeban, Tugas } from './beban';

const akar = fileURLToPath(new URL('..', import.meta.url));
const arg = process.argv.slice(2);
/**
 * Finds the first `--nama=` argument and cuts off the two dashes, the name and the equals sign.
 * For `--runde=3` the name has 5 letters, so slice(8) leaves '3'. `bawaan` applies only when the
 * argument is absent.
 */
const opsi = (nama: string, bawaan: string) =>
  arg.find((a) => a.startsWith(`--${nama}=`))?.slice(nama.length + 3) ?? bawaan;
/**
 * Only an argument made of digits alone is the duration, so the digits in `--runde=3` are not
 * taken for seconds.
 */
const detik = Number(arg.find((a) => /^\d+$/.test(a)) ?? 10);
const RUNDE = Number(opsi('runde', '3'));
const TOKO = opsi('toko', 'sqlite,pg').split(',');
const BAGIAN = opsi('bagian', 'data,masuk').split(',');
const JSON_KE = opsi('json', '');
/**
 * Handed to the servers as VELMORA_SANDI_BENIH and used again here to sign in to the demo
 * accounts, so both sides must keep taking it from this constant.
 */
const SANDI = 'bench-velmora-1';
const json = { 'content-type': 'application/json' };

// Cores from the top of the machine: the server on one, PostgreSQL on two, the load processes on two more.
const n = cpus().length;
/**
 * Six cores is the least at which the three ranges below do not overlap and stay above core 0:
 * with n = 6 the server gets 5, PostgreSQL 3-4 and the load 1-2.
 */
const pin = existsSync('/usr/bin/taskset') && n >= 6;
const INTI = { server: String(n - 1), pg: `${n - 3}-${n - 2}`, beban: `${n - 5}-${n - 4}` };
// This process counts as load too, because the sign-in section runs autocannon in it. With -a the
// threads that already exist move as well.
if (pin) execFileSync('taskset', ['-a', '-p', '-c', INTI.beban, String(process.pid)], { stdio: 'ignore' });

type Hasil = Awaited<ReturnType<typeof autocannon>>;
function cetak(judul: string, h: Hasil): void {
  console.log(
    `${judul}: ${h.requests.average.toFixed(0)} req/s, p50 ${h.latency.p50} ms, p99 ${h.latency.p99} ms, maks ${h.latency.max} ms (non-2xx ${h.non2xx}, galat ${h.errors})`,
  );
}

// ---------------------------------------------------------------- the data section

const HARI_INI = new Date().toLocaleDateString('sv', { timeZone: 'Asia/Jakarta' });
/**
 * Counts from midnight UTC, so a day is exactly 86,400,000 ms and no clock change can shift the
 * date. The result is a full timestamp; a caller that wants the date alone cuts it to 10
 * characters.
 */
const geser = (t: string, h: number) => new Date(Date.parse(t + 'T00:00:00Z') + h * 86_400_000).toISOString();
const RIWAYAT = [7, 30, 90, 365] as const;

/**
 * Setup requests must succeed: any status but 200 throws, so a half-built world is never measured.
 * `path` has no leading slash, as '/u/' is put before it.
 */
async function kirim(url: string, path: string, body: unknown, token?: string): Promise<Record<string, any>> {
  const r = await fetch(url + '/u/' + path, {
    method: 'POST',
    headers: { ...json, ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  });
  // Read as text first, because a body can be read only once and the error message needs it as
  // well as the parser.
  const teks = await r.text();
  if (r.status !== 200) throw new Error(`${path}: ${r.status} ${teks}`);
  return JSON.parse(teks) as Record<string, any>;
}

/** Signs in, first changing a first password (the session survives the change). */
async function masuk(url: string, username: string, sandi: string): Promise<string> {
  const m = await kirim(url, 'auth/login', { username, password: sandi });
  // This asks for a password other than the `sandi` passed in. bangunDunia therefore signs in to
  // each account once and keeps the token.
  if (m.must_change_pass) await kirim(url, 'auth/sandi', { password_baru: SANDI + '-baru' }, m.token as string);
  return m.token as string;
}

/** `hari` days of reading ending today, 50 pages a day (every seventh under a minute, so not counted). */
async function isiRiwayat(url: string, token: string, hari: number, awalan: string): Promise<void> {
  // Collects sessions across day boundaries, so a batch of 100 holds two days, the oldest first.
  // Seven days make 350 sessions: three full batches and a rest of 50.
  let sesi: unknown[] = [];
  for (let h = hari - 1; h >= 0; h--) {
    const tanggal = geser(HARI_INI, -h).slice(0, 10);
    for (let i = 0; i < 50; i++) {
      // Sessions lie two minutes apart before noon in Jakarta: i = 0 falls at 10:20 and i = 49 at
      // 11:58. All of them stay inside the day `tanggal`, in agreement with local_date.
      const saat = new Date(Date.parse(tanggal + 'T12:00:00+07:00') + (i - 50) * 120_000).toISOString();
      // The page runs on through the days and wraps after 604: h = 12, i = 3 gives page 604, and i
      // = 4 gives page 1. Eight of a day's 50 sessions (i = 0, 7, … 49) get 45 seconds. Prefix,
      // day and index together keep the ids distinct.
      sesi.push({
        id: `${awalan}-${h}-${i}`,
        page: ((h * 50 + i) % 604) + 1,
        active_sec: i % 7 === 0 ? 45 : 90,
        bg_events: 0,
        started_at: saat,
        ended_at: saat,
        local_date: tanggal,
        tz_snapshot: 'Asia/Jakarta',
      });
      if (sesi.length === 100) {
        await simpan(url, token, sesi);
        sesi = [];
      }
    }
  }
  // Sends the last partial batch, as for 7 and 365 days; 30 and 90 days divide evenly into
  // hundreds and leave nothing.
  if (sesi.length) await simpan(url, token, sesi);
}

async function simpan(url: string, token: string, sesi: unknown[]): Promise<void> {
  const r = await kirim(url, 'bacaan/sync', { sesi }, token);
  // Stops the run if the server reports fewer sessions stored than were sent; otherwise a history
  // could be shorter than its label says.
  if (r.disimpan !== sesi.length) throw new Error(`sync menyimpan ${r.disimpan} dari ${sesi.length}`);
}

interface Dunia {
  /** Adults in their own programme, who send the measured batches. */
  penyinkron: string[];
  ortu: string;
  /**
   * Keyed by the days of history. The id goes into the parent's report address, the token into the
   * child's own summary request.
   */
  anak: Record<number, { id: string; token: string }>;
}

/**
 * Builds everything one request after another. The parent has to exist before the children, since
 * they are created with the parent's token.
 */
async function bangunDunia(url: string): Promise<Dunia> {
  // These two years of reading, 18,250 sessions each, only fill the store: no measured request
  // uses their tokens.
  for (const u of ['aisyah', 'umar']) await isiRiwayat(url, await masuk(url, u, SANDI), 365, `demo-${u}`);
  await kirim(url, 'auth/daftar', { name: 'Ibu Bench', username: 'ibu.bench', password: SANDI });
  const ortu = await masuk(url, 'ibu.bench', SANDI);
  const anak: Dunia['anak'] = {};
  for (const hari of RIWAYAT) {
    const username = `anak.${hari}`;
    const { id } = await kirim(url, 'anak', { name: `Anak ${hari} hari`, username, password: 'pertama-123' }, ortu);
    const token = await masuk(url, username, 'pertama-123');
    await isiRiwayat(url, token, hari, `anak-${hari}`);
    anak[hari] = { id: id as string, token };
  }
  const penyinkron: string[] = [];
  for (let i = 0; i < 50; i++) {
    const username = `bench.${i}`;
    await kirim(url, 'auth/daftar', { name: `Bench ${i}`, username, password: SANDI });
    const t = await masuk(url, username, SANDI);
    await kirim(url, 'saya/hafalan', { ikut: 1 }, t);
    penyinkron.push(t);
  }
  return { penyinkron, ortu, anak };
}

interface Angka {
  /**
   * Counts 200 answers only, as do p50, p99 and maks, so quick refusals cannot make the store look
   * faster. The latencies are NaN when there was no 200 at all.
   */
  perDetik: number;
  p50: number;
  p99: number;
  maks: number;
  /** Refusals while the store is busy, their p99 and the slowest of them. */
  n503: number;
  p99503: number;
  maks503: number;
  /** Any other failure: other statuses, broken connections. */
  galat: number;
}

/** `proses` load processes share `koneksi` connections for `durasi` seconds; their latencies are merged. */
async function beban(
  url: string,
  permintaan: Tugas['permintaan'],
  o: { koneksi: number; proses: number; durasi: number; sesiPerBatch?: number },
): Promise<Angka> {
  const anak = Array.from({ length: o.proses }, (_, i) => {
    // The first processes take the remainder, so the shares add up to `koneksi`: 50 over 5 gives
    // 10 each, while 7 over 3 would give 3, 2 and 2.
    const tugas: Tugas = {
      url,
      koneksi: Math.floor(o.koneksi / o.proses) + (i < o.koneksi % o.proses ? 1 : 0),
      durasiMs: o.durasi * 1000,
      permintaan,
      sesiPerBatch: o.sesiPerBatch,
      hariIni: HARI_INI,
    };
    const argv = ['--import', 'tsx', join(akar, 'bench/beban.ts'), JSON.stringify(tugas)];
    // taskset replaces itself with node, so the ipc channel, the messages and the exit code below
    // are those of the load process itself.
    return pin
      ? spawn('taskset', ['-c', INTI.beban, process.execPath, ...argv], {
          stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
        })
      : spawn(process.execPath, argv, { stdio: ['ignore', 'inherit', 'inherit', 'ipc'] });
  });
  // The first message from a child means it is ready. Waiting for all of them keeps start-up time
  // out of the figures and lets the processes load the server together.
  await Promise.all(anak.map((a) => new Promise<void>((r) => a.once('message', () => r()))));
  const hasil = await Promise.all(
    anak.map(
      (a) =>
        new Promise<HasilBeban>((r, tolak) => {
          // The next message is the result. The listener is in place before 'mulai' is sent, so
          // the answer cannot slip past.
          a.once('message', (m) => r(m as HasilBeban));
          // An exit with code 0 is no failure. A nonzero code rejects, but has no effect once the
          // result has arrived.
          a.once('exit', (k) => k && tolak(new Error(`proses beban keluar (${k})`)));
          a.send('mulai');
        }),
    ),
  );
  const ok: number[] = [];
  const tolak: number[] = [];
  let galat = 0;
  for (const h of hasil) {
    galat += h.galat;
    // `waktu` holds a list of latencies per status, with the status as a string key. Statuses
    // other than 200 and 503 add their number of answers to `galat`, on top of the failures the
    // process counted itself.
    for (const [status, w] of Object.entries(h.waktu)) {
      if (status === '200') ok.push(...w);
      else if (status === '503') tolak.push(...w);
      else galat += w.length;
    }
  }
  // The slowest process sets the time for all: 1,000 answers in 10 s and 1,000 in 10.5 s give 2000
  // / 10.5, about 190/s.
  const lama = Math.max(...hasil.map((h) => h.lamaMs)) / 1000;
  return {
    perDetik: ok.length / lama,
    p50: ok.length ? persentil(ok, 50) : NaN,
    p99: ok.length ? persentil(ok, 99) : NaN,
    maks: ok.length ? Math.max(...ok) : NaN,
    n503: tolak.length,
    p99503: tolak.length ? persentil(tolak, 99) : 0,
    maks503: tolak.length ? Math.max(...tolak) : 0,
    galat,
  };
}

/**
 * Step name to one Angka per round, in round order. tabel looks steps up by these names, so a
 * label changed in `langkah` must change there too.
 */
type Ukuran = Record<string, Angka[]>;

/**
 * Runs the same world and the same steps on either store; only `env` differs. It is spread last,
 * so it can add to or replace the settings above it.
 */
async function ukurData(judul: string, env: Record<string, string>): Promise<Ukuran> {
  const s = await mulaiServerApp(
    {
      DATA: buatFolderUji().data,
      AKUN_DATA: mkdtempSync(join(tmpdir(), 'velmora-bench-akun-')),
      VELMORA_UJI: '1',
      VELMORA_BATAS_IP: '0',
      VELMORA_SANDI_BENIH: SANDI,
      CATAT: '0',
      ...env,
    },
    pin ? INTI.server : null,
  );
  const hasil: Ukuran = {};
  try {
    const t0 = Date.now();
    const d = await bangunDunia(s.url);
    const isi = [];
    // Reads each child's report once before the load and prints its size, so the output shows that
    // the four histories really differ.
    for (const h of RIWAYAT) {
      const r = await fetch(`${s.url}/u/bacaan/rekap?anak=${d.anak[h]!.id}`, {
        headers: { authorization: `Bearer ${d.ortu}` },
      });
      const b = (await r.json()) as { halaman: unknown[]; progres: { bacaan: { halaman: number } } };
      isi.push(`${h} hari: ${b.halaman.length} baris, ${b.progres.bacaan.halaman} halaman terbaca`);
    }
    console.log(`${judul}: dunia dalam ${((Date.now() - t0) / 1000).toFixed(0)} s; rekap ${isi.join('; ')}`);
    // The batches go to the 50 adults only, so the children's histories keep their length however
    // many rounds have run.
    const sync = d.penyinkron.map((token) => ({ path: '/u/bacaan/sync', token }));
    const rekap = (h: number) => [{ path: `/u/bacaan/rekap?anak=${d.anak[h]!.id}`, token: d.ortu }];
    const ringkas = (h: number) => [{ path: '/u/beranda/ringkas', token: d.anak[h]!.token }];
    // Holds functions, not promises: a step starts only when the round loop calls it. Promises
    // made here would put all the loads on the server at once.
    const langkah: [string, () => Promise<Angka>][] = [
      ['sync 50 koneksi', () => beban(s.url, sync, { koneksi: 50, proses: 5, durasi: detik, sesiPerBatch: 100 })],
      ['sync 1 koneksi', () => beban(s.url, sync, { koneksi: 1, proses: 1, durasi: detik / 2, sesiPerBatch: 100 })],
      ...RIWAYAT.map((h): [string, () => Promise<Angka>] => [
        `rekap ${h} hari`,
        () => beban(s.url, rekap(h), { koneksi: 50, proses: 2, durasi: detik }),
      ]),
      ...RIWAYAT.map((h): [string, () => Promise<Angka>] => [
        `ringkas ${h} hari`,
        () => beban(s.url, ringkas(h), { koneksi: 50, proses: 2, durasi: detik }),
      ]),
    ];
    // Warm-up: JIT, prepared statements, pooled connections.
    await beban(s.url, sync, { koneksi: 50, proses: 5, durasi: 2, sesiPerBatch: 100 });
    for (const h of RIWAYAT) {
      await beban(s.url, rekap(h), { koneksi: 50, proses: 2, durasi: 1 });
      await beban(s.url, ringkas(h), { koneksi: 50, proses: 2, durasi: 1 });
    }
    // Rounds are the outer loop, so a busy spell of the machine spoils one round of a few steps
    // rather than every round of one. At 10 s a round measures 10 + 5 + 8 × 10 = 95 s.
    for (let r = 1; r <= RUNDE; r++) {
      for (const [nama, kerja] of langkah) {
        const a = await kerja();
        (hasil[nama] ??= []).push(a);
        console.log(`  runde ${r} ${nama}: ${baris(a)}`);
      }
    }
  } finally {
    s.proses.kill('SIGTERM');
  }
  return hasil;
}

/**
 * Whole numbers from 100 up, one decimal below: 123.4 gives 123 and 7.84 gives 7.8.
 */
const bulat = (x: number) => (x >= 100 ? x.toFixed(0) : x.toFixed(1));
function baris(a: Angka): string {
  const tolak = a.n503 ? `, 503 ×${a.n503} (p99 ${bulat(a.p99503)}, maks ${bulat(a.maks503)} ms)` : '';
  return `${bulat(a.perDetik)}/s p50 ${bulat(a.p50)} p99 ${bulat(a.p99)} maks ${bulat(a.maks)} ms${tolak}${a.galat ? `, galat ${a.galat}` : ''}`;
}

const median = (x: number[]) => persentil(x, 50);
function ringkasan(x: number[]): string {
  return `${bulat(median(x))} [${bulat(Math.min(...x))}–${bulat(Math.max(...x))}]`;
}

function tabel(judul: string, u: Ukuran): void {
  console.log(`\n${judul}: median [min–maks] atas ${RUNDE} runde, ${detik} s per ukuran`);
  console.log('| ukuran | per detik | p50 ms | p99 ms | maks ms | 503 | 503 p99 ms | 503 maks ms | galat |');
  console.log('|---|---|---|---|---|---|---|---|---|');
  for (const [nama, a] of Object.entries(u)) {
    // Each column takes its own median, so the figures in one row may come from different rounds.
    const kolom = (f: (x: Angka) => number) => ringkasan(a.map(f));
    console.log(
      `| ${nama} | ${kolom((x) => x.perDetik)} | ${kolom((x) => x.p50)} | ${kolom((x) => x.p99)} | ${kolom((x) => x.maks)} | ` +
        `${median(a.map((x) => x.n503))} | ${kolom((x) => x.p99503)} | ${kolom((x) => x.maks503)} | ${median(a.map((x) => x.galat))} |`,
    );
  }
  const s = u['sync 50 koneksi']!;
  const p99 = median(s.map((x) => x.p99));
  const maks = median(s.map((x) => x.maks));
  // Where the core cannot keep up: refusals instead of waits, and no answer of either kind past 1 s.
  const tolakCepat = s.every((x) => x.n503 > 0 && x.maks <= 1000 && x.maks503 <= 1000);
  // The first way to pass uses medians, the second needs every round: at least one 503, and
  // neither kind of answer slower than 1 s. A median p99 of 62 ms can thus still pass. A round
  // without any 200 has maks NaN, which fails the comparison.
  console.log(
    `  sync 50 koneksi: p99 ${bulat(p99)} ms, maks ${bulat(maks)} ms: ${(p99 <= 50 && maks <= 250) || tolakCepat ? 'tercapai' : 'BELUM'} (p99 <= 50 dan maks <= 250, atau 503 dan tak satu jawaban pun lewat 1 s)`,
  );
  for (const jenis of ['rekap', 'ringkas']) {
    const laju = (h: number) => median(u[`${jenis} ${h} hari`]!.map((x) => x.perDetik));
    const p99Tahun = median(u[`${jenis} 365 hari`]!.map((x) => x.p99));
    // A ratio of medians, not a median of ratios: 480/s at 365 days against 520/s at 7 days gives
    // 0.92, enough for the 0.9 aim.
    const rasio = laju(365) / laju(7);
    console.log(
      `  ${jenis} 365 / 7 hari: ${rasio.toFixed(2)}x, p99 365 hari ${bulat(p99Tahun)} ms: ${rasio >= 0.9 && p99Tahun <= 50 ? 'tercapai' : 'BELUM'} (>= 0.9x, p99 <= 50)`,
    );
  }
}

async function bagianData(): Promise<void> {
  console.log(
    `mesin: ${n} core, ${cpus()[0]?.model ?? '?'}; ` +
      (pin ? `server di core ${INTI.server}, PostgreSQL ${INTI.pg}, beban ${INTI.beban}` : 'tanpa taskset'),
  );
  const semua: Record<string, Ukuran> = {};
  if (TOKO.includes('sqlite')) semua.SQLite = await ukurData('SQLite', {});
  if (TOKO.includes('pg')) {
    const srv = (await mulaiPostgres({ cepat: false, opsi: ['-c shared_buffers=256MB'] })) as {
      url: string;
      pid: number;
      berhenti(): Promise<void>;
    };
    // Done before the first client connects: PostgreSQL forks a process per connection, and a
    // child inherits the cores its parent has at that moment.
    if (pin) execFileSync('taskset', ['-a', '-p', '-c', INTI.pg, String(srv.pid)], { stdio: 'ignore' });
    try {
      const c = new pg.Client({ connectionString: srv.url });
      await c.connect();
      await c.query('CREATE DATABASE bench_akun');
      await c.end();
      // Keeps user, host and port of the server's address and swaps only the database name, so the
      // app works in the new database.
      const u = new URL(srv.url);
      u.pathname = '/bench_akun';
      semua.PostgreSQL = await ukurData('PostgreSQL', { DATABASE_URL: u.toString() });
    } finally {
      await srv.berhenti();
    }
  }
  // The tables wait until every chosen store is measured, so they stand together after the
  // progress lines.
  for (const [judul, u] of Object.entries(semua)) tabel(judul, u);
  // Writes every round, not just the medians. JSON has no NaN, so the latencies of a round without
  // a 200 appear as null.
  if (JSON_KE) writeFileSync(JSON_KE, JSON.stringify(semua, null, 1));
}

// ---------------------------------------------------------------- the sign-in section

async function bagianMasuk(): Promise<void> {
  const data = join(akar, 'data/e2e');
  if (!existsSync(join(data, 'server.db'))) {
    console.log('masuk: data/e2e belum ada (npx tsx tools/hasilkan.ts --e2e); dilewati');
    return;
  }
  // Each call makes a new account folder, so the second server does not start with the sessions
  // the first one stored.
  const mulai = (cpu: string | null) =>
    mulaiServerApp(
      {
        DATA: data,
        AKUN_DATA: mkdtempSync(join(tmpdir(), 'velmora-bench-akun-')),
        VELMORA_UJI: '1',
        VELMORA_BATAS_IP: '0',
        VELMORA_SANDI_BENIH: SANDI,
        CATAT: '0',
      },
      cpu,
    );
  const login = (url: string, durasi: number, koneksi: number, acak: boolean) =>
    autocannon({
      url,
      connections: koneksi,
      duration: durasi,
      requests: [
        {
          method: 'POST',
          path: '/u/auth/login',
          headers: json,
          // Runs for each request, so with `acak` every attempt carries a fresh random name;
          // without it all connections sign in to the same account.
          setupRequest: (req) => ({
            ...req,
            body: JSON.stringify(
              acak
                ? { username: `tidak.ada.${Math.random().toString(36).slice(2)}`, password: 'salah-sekali' }
                : { username: 'aisyah', password: SANDI },
            ),
          }),
        },
      ],
    });
  // Shared by all connections and by the warm-up, idle and loaded runs, which therefore continue
  // the cycle: i = 21 asks for page 22, i = 22 for page 1 again.
  let i = 0;
  const halaman = (url: string, durasi: number) =>
    autocannon({
      url,
      connections: 10,
      duration: durasi,
      requests: [{ setupRequest: (req) => ({ ...req, path: `/api/page/${1 + (i++ % 22)}` }) }],
    });

  // Names a core even without pinning, since the aims of this half are stated per core.
  const satu = await mulai(pin ? INTI.server : '0');
  try {
    console.log(`server di 1 core, ${detik} s per langkah, 50 koneksi`);
    const { token } = (await kirim(satu.url, 'auth/login', { username: 'aisyah', password: SANDI })) as {
      token: string;
    };
    // The result of this short run is dropped; it only warms the server before the measured one.
    // The summary below does the same.
    await login(satu.url, 2, 50, false);
    const m = await login(satu.url, detik, 50, false);
    cetak('masuk (argon2id, sandi benar)', m);
    const ringkas = (durasi: number) =>
      autocannon({
        url: satu.url + '/u/beranda/ringkas',
        connections: 50,
        duration: durasi,
        headers: { authorization: `Bearer ${token}` },
      });
    await ringkas(2);
    const br = await ringkas(detik);
    cetak('GET /u/beranda/ringkas (aisyah, 30 hari data)', br);
    console.log(
      `  masuk >= 40/s: ${m.requests.average >= 40 ? 'tercapai' : 'BELUM'}; ringkas >= 500/s dan p99 <= 50 ms: ${br.requests.average >= 500 && br.latency.p99 <= 50 ? 'tercapai' : 'BELUM'}`,
    );
  } finally {
    satu.proses.kill('SIGTERM');
  }

  const banyak = await mulai(null);
  try {
    console.log(`server tanpa batas core; halaman dengan 10 koneksi, ${detik} s`);
    await halaman(banyak.url, 2);
    const diam = await halaman(banyak.url, detik);
    cetak('GET /api/page/{n} tanpa beban', diam);
    // Both loads start together and last equally long, so the page latencies are taken while the
    // flood is running. The idle figure comes from the same server just before.
    const [dibebani, banjir] = await Promise.all([halaman(banyak.url, detik), login(banyak.url, detik, 200, true)]);
    cetak('GET /api/page/{n} saat 200 koneksi mengirim sandi salah', dibebani);
    cetak('  sandi salah (nama tak dikenal, hash semu)', banjir);
    // An idle p99 below 1 ms counts as 1, which avoids dividing by zero: 6 ms against 0 gives
    // 6.00×, and 9 against 4 gives 2.25×, over the aim.
    const rasio = dibebani.latency.p99 / Math.max(1, diam.latency.p99);
    console.log(
      `  p99 halaman ${dibebani.latency.p99} ms vs ${diam.latency.p99} ms tanpa beban: ${rasio.toFixed(2)}× (${rasio <= 2 ? 'tercapai' : 'BELUM'} <= 2×)`,
    );
  } finally {
    banyak.proses.kill('SIGTERM');
  }

  // The hash gate under a flood, in this process: the most hashes seen at once.
  const sandi = buatSandi();
  const h = await sandi.buat('gerbang-uji-1');
  // Starts all 200 comparisons without waiting in between, so far more are pending than may run at
  // once. The peak has to be read after this.
  await Promise.all(Array.from({ length: 200 }, () => sandi.cocok(h, 'salah')));
  console.log(`hash sekaligus paling banyak: ${sandi.puncak()} (batas 4)`);
}

// The sections run one after the other, so they never compete for the cores.
if (BAGIAN.includes('data')) await bagianData();
if (BAGIAN.includes('masuk')) await bagianMasuk();
