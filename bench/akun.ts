// The account API under load: sign-ins (argon2id) and the home summary on one
// server core, and the page API's p99 while 200 connections send wrong passwords.
//   npx tsx bench/akun.ts [detik]
// Aims: at least 40 sign-ins/s per core; beranda/ringkas at least 500/s with
// p99 at most 50 ms; the page p99 under the password flood at most 2× idle;
// at most 4 hashes at once.
import { existsSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';
import { buatSandi } from '../server/akun/sandi';
import { mulaiServerApp } from './bantu';

const akar = fileURLToPath(new URL('..', import.meta.url));
const detik = Number(process.argv[2] ?? 10);
const data = join(akar, 'data/e2e');
if (!existsSync(join(data, 'server.db')))
  throw new Error('data/e2e belum ada: jalankan npx tsx tools/hasilkan.ts --e2e');
const SANDI = 'bench-velmora-1';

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

type Hasil = Awaited<ReturnType<typeof autocannon>>;
function cetak(judul: string, h: Hasil): void {
  console.log(
    `${judul}: ${h.requests.average.toFixed(0)} req/s, p50 ${h.latency.p50} ms, p99 ${h.latency.p99} ms, maks ${h.latency.max} ms (non-2xx ${h.non2xx}, galat ${h.errors})`,
  );
}

const json = { 'content-type': 'application/json' };
const masuk = (url: string, durasi: number, koneksi: number, acak: boolean) =>
  autocannon({
    url,
    connections: koneksi,
    duration: durasi,
    requests: [
      {
        method: 'POST',
        path: '/u/auth/login',
        headers: json,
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

let i = 0;
const halaman = (url: string, durasi: number) =>
  autocannon({
    url,
    connections: 10,
    duration: durasi,
    requests: [{ setupRequest: (req) => ({ ...req, path: `/api/page/${1 + (i++ % 22)}` }) }],
  });

const satu = await mulai('0');
try {
  console.log(`server di 1 core, ${detik} s per langkah, 50 koneksi`);
  const r = await fetch(satu.url + '/u/auth/login', {
    method: 'POST',
    headers: json,
    body: JSON.stringify({ username: 'aisyah', password: SANDI }),
  });
  const { token } = (await r.json()) as { token: string };
  await masuk(satu.url, 2, 50, false);
  const m = await masuk(satu.url, detik, 50, false);
  cetak('masuk (argon2id, sandi benar)', m);
  const b = await autocannon({
    url: satu.url + '/u/beranda/ringkas',
    connections: 50,
    duration: 2,
    headers: { authorization: `Bearer ${token}` },
  });
  void b;
  const br = await autocannon({
    url: satu.url + '/u/beranda/ringkas',
    connections: 50,
    duration: detik,
    headers: { authorization: `Bearer ${token}` },
  });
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
  const [beban, banjir] = await Promise.all([halaman(banyak.url, detik), masuk(banyak.url, detik, 200, true)]);
  cetak('GET /api/page/{n} saat 200 koneksi mengirim sandi salah', beban);
  cetak('  sandi salah (nama tak dikenal, hash semu)', banjir);
  const rasio = beban.latency.p99 / Math.max(1, diam.latency.p99);
  console.log(
    `  p99 halaman ${beban.latency.p99} ms vs ${diam.latency.p99} ms tanpa beban: ${rasio.toFixed(2)}× (${rasio <= 2 ? 'tercapai' : 'BELUM'} <= 2×)`,
  );
} finally {
  banyak.proses.kill('SIGTERM');
}

// The hash gate under a flood, in this process: the most hashes seen at once.
const sandi = buatSandi();
const h = await sandi.buat('gerbang-uji-1');
await Promise.all(Array.from({ length: 200 }, () => sandi.cocok(h, 'salah')));
console.log(`hash sekaligus paling banyak: ${sandi.puncak()} (batas 4)`);
