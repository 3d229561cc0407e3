// The child report and the teacher summary under load: GET bacaan/rekap and
// GET ustadz/ringkas on a server held to one core, 20 connections, over a
// family with 30 days of reading (50 pages a day), 100 submissions (30 graded,
// 70 in the inbox) and 20 clips, on the default SQLite store.
//   npx tsx bench/rekap-ustadz.ts [detik]
// Aims: each at least 500 req/s with p99 at most 50 ms.
import { existsSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';
import { mulaiServerApp } from './bantu';

const akar = fileURLToPath(new URL('..', import.meta.url));
const detik = Number(process.argv[2] ?? 10);
const data = join(akar, 'data/e2e');
if (!existsSync(join(data, 'server.db')))
  throw new Error('data/e2e belum ada: jalankan npx tsx tools/hasilkan.ts --e2e');
/**
 * One fixed moment for both sides: the server gets it as VELMORA_JAM and bangunDunia counts the
 * reading days back from it. Both must use the same value, or the sessions would no longer end on
 * the server's day.
 */
const JAM = '2026-10-07T05:00:00.000Z';
const AIM_RPS = 500;
const AIM_P99 = 50;

async function mulai() {
  // The account store is a new temporary directory on each start, so the fixed usernames below can
  // be registered again on every run.
  const s = await mulaiServerApp(
    {
      DATA: data,
      AKUN_DATA: mkdtempSync(join(tmpdir(), 'velmora-bench-rekap-')),
      VELMORA_UJI: '1',
      VELMORA_JAM: JAM,
      VELMORA_BATAS_IP: '0',
      VELMORA_BENIH: '0',
      CATAT: '0',
    },
    '0',
  );
  if (!s.satuCore) console.log('taskset tidak ada: server tidak dibatasi ke satu core');
  return s;
}

const server = await mulai();

/**
 * Sends one request and throws on any non-2xx status, so building the data stops at the first
 * failure. Raw bytes win over a JSON body when both are given.
 */
async function kirim(
  method: string,
  jalur: string,
  token: string | null,
  body?: unknown,
  mentah?: Buffer,
): Promise<Record<string, any>> {
  const headers: Record<string, string> = {};
  if (token) headers.authorization = `Bearer ${token}`;
  if (mentah) headers['content-type'] = 'application/octet-stream';
  else if (body !== undefined) headers['content-type'] = 'application/json';
  const r = await fetch(`${server.url}/u/${jalur}`, {
    method,
    headers,
    body: mentah ? new Uint8Array(mentah) : body === undefined ? undefined : JSON.stringify(body),
  });
  const teks = await r.text();
  if (!r.ok) throw new Error(`${method} ${jalur}: ${r.status} ${teks}`);
  // An empty answer comes back as null despite the return type, so callers read fields only from
  // routes that answer with JSON. Parsing an empty text would throw.
  return (teks ? JSON.parse(teks) : null) as Record<string, any>;
}

/**
 * Fills n bytes with 7 and lays the magic bytes over the start: rekaman(2000, OGG) is 4 leading
 * bytes and 1996 sevens.
 */
function rekaman(n: number, magic: number[]): Buffer {
  const b = Buffer.alloc(n, 7);
  Buffer.from(magic).copy(b);
  return b;
}
const WEBM = [0x1a, 0x45, 0xdf, 0xa3];
const OGG = [0x4f, 0x67, 0x67, 0x53];

/**
 * The order matters: each account must exist before its login, and sessions must be synced before
 * clips refer to them. Inside, anak is the child's token, but the returned anak is the child's id,
 * which the rekap query needs along with the parent's token.
 */
async function bangunDunia(): Promise<{ ortu: string; anak: string }> {
  const sandi = 'bench-rekap-123';
  await kirim('POST', 'auth/daftar', null, { name: 'Ibu Bench', username: 'ibu.bench', password: sandi });
  const ortu = (await kirim('POST', 'auth/login', null, { username: 'ibu.bench', password: sandi })).token as string;
  const { id: anakId } = await kirim('POST', 'anak', ortu, {
    name: 'Anak Bench',
    username: 'anak.bench',
    password: 'pertama-123',
  });
  const anak = (await kirim('POST', 'auth/login', null, { username: 'anak.bench', password: 'pertama-123' }))
    .token as string;
  // The token obtained before this password change is used for all later child requests, so the
  // change has to leave it valid.
  await kirim('POST', 'auth/sandi', anak, { password_baru: sandi });

  const kini = Date.parse(JAM);
  const sesi = [];
  for (let h = 29; h >= 0; h--) {
    const hari = new Date(kini - h * 86_400_000);
    const tanggal = hari.toISOString().slice(0, 10);
    for (let i = 0; i < 50; i++) {
      // Sessions lie two minutes apart, from 100 to 2 minutes before the day's moment. At 05:00
      // UTC that is 03:20 to 04:58, the same date in UTC and in Asia/Jakarta, so the UTC-derived
      // local_date holds. Moving JAM near midnight in either zone would break this.
      const saat = new Date(hari.getTime() - (50 - i) * 120_000).toISOString();
      // Pages run on across days and wrap after 604: h = 0 covers pages 1 to 50, h = 29 starts at
      // 243. Eight of each day's 50 sessions last 45 seconds, the others 90.
      sesi.push({
        id: `bench-${h}-${i}`,
        page: ((h * 50 + i) % 604) + 1,
        active_sec: i % 7 === 0 ? 45 : 90,
        bg_events: 0,
        started_at: saat,
        ended_at: saat,
        local_date: tanggal,
        tz_snapshot: 'Asia/Jakarta',
      });
    }
  }
  // The 1,500 sessions go out as 15 requests of 100, one after another.
  for (let i = 0; i < sesi.length; i += 100) await kirim('POST', 'bacaan/sync', anak, { sesi: sesi.slice(i, i + 100) });
  await kirim('POST', 'izin', anak, { purpose: 'REKAM_CUPLIKAN', setuju: true });
  // Clips attach to the first 20 sessions of the latest day by the ids built above, so a change to
  // the id pattern must be made here too.
  for (let i = 0; i < 20; i++)
    await kirim('POST', `bacaan/bench-0-${i}/sampel?detik=10`, anak, undefined, rekaman(2000, OGG));

  const setoran: string[] = [];
  for (let i = 0; i < 100; i++) {
    // Cycles through surahs 78 to 113, returning to 78 at i = 36. The shortest of them have three
    // ayahs, so the range 1 to 3 exists in each.
    const surah = 78 + (i % 36);
    const s = await kirim('POST', 'setoran', anak, { dari: `${surah}:1`, sampai: `${surah}:3` });
    await kirim('POST', `setoran/${s.id}/audio?detik=3`, anak, undefined, rekaman(4000, WEBM));
    setoran.push(s.id as string);
  }
  for (const id of setoran.slice(0, 30))
    await kirim('POST', `setoran/${id}/nilai`, ortu, { hafalan: 85, tajwid: 70, adab: 90, catatan: 'Lancar' });
  return { ortu, anak: anakId as string };
}

type Hasil = Awaited<ReturnType<typeof autocannon>>;
function lapor(judul: string, h: Hasil): boolean {
  // Errors count as a miss however good the speed is, since quick failures would otherwise raise
  // the rate. 620 req/s with a p99 of 61 ms also misses.
  const ok = h.requests.average >= AIM_RPS && h.latency.p99 <= AIM_P99 && h.non2xx === 0 && h.errors === 0;
  console.log(
    `${judul}: ${h.requests.average.toFixed(0)} req/s, p50 ${h.latency.p50} ms, p99 ${h.latency.p99} ms, maks ${h.latency.max} ms ` +
      `(non-2xx ${h.non2xx}, galat ${h.errors}) — aim >= ${AIM_RPS}/s, p99 <= ${AIM_P99} ms: ${ok ? 'tercapai' : 'BELUM'}`,
  );
  return ok;
}

const ukur = (jalur: string, token: string, durasi: number) =>
  autocannon({
    url: server.url + '/u/' + jalur,
    connections: 20,
    duration: durasi,
    headers: { authorization: `Bearer ${token}` },
  });

let hasil = true;
try {
  const t0 = Date.now();
  const { ortu, anak } = await bangunDunia();
  // Both routes are called once before the load, so a broken one throws here, and the printed
  // sizes show how much data each answer carries.
  const rekap = await kirim('GET', `bacaan/rekap?anak=${anak}`, ortu);
  const ringkas = await kirim('GET', 'ustadz/ringkas', ortu);
  console.log(
    `dunia dalam ${((Date.now() - t0) / 1000).toFixed(1)} s: rekap ${rekap.halaman.length} halaman, ${rekap.setoran.length} setoran, ` +
      `${rekap.cuplikan.length} cuplikan, ${JSON.stringify(rekap).length} byte; ringkas ${ringkas.kotak_masuk.length} di kotak masuk, ` +
      `${JSON.stringify(ringkas).length} byte`,
  );
  console.log(`server di 1 core, 20 koneksi, ${detik} s per rute`);
  for (const [judul, jalur] of [
    ['GET /u/bacaan/rekap', `bacaan/rekap?anak=${anak}`],
    ['GET /u/ustadz/ringkas', 'ustadz/ringkas'],
  ] as const) {
    // Two seconds of warm-up whose result is dropped, so the measured run doesn't include the cold
    // start.
    await ukur(jalur, ortu, 2);
    // lapor stands left of && so that the second route is still measured and printed when the
    // first has missed its aim.
    hasil = lapor(judul, await ukur(jalur, ortu, detik)) && hasil;
  }
} finally {
  server.proses.kill('SIGTERM');
}
// Setting exitCode lets pending output finish, and a missed aim still ends the process with status
// 1.
process.exitCode = hasil ? 0 : 1;
