// Runs the app server: PORT (8080; 0 = any free port), HOST (127.0.0.1),
// DATA (the repository's data/penuh), PUBLIK (the web root, the repository's public/),
// TUNDA_MS (delay of /img/ and /audio/ answers, 0), CATAT
// (1: a line per request), and the account settings read by server/akun/setelan.ts.
// Every setting is checked before anything is written; a failed start prints
// one line and exits 1.
import type { AddressInfo } from 'node:net';
import { fileURLToPath } from 'node:url';
import { buatApp } from './app';
import { pemeriksaDari } from './akun/pemeriksa/pekerja';
import { bacaSetelanAkun } from './akun/setelan';
import { alamatHttp, bacaSetelanServer, cobaDengar, pesanGagalDengar } from './setelan';

const akar = fileURLToPath(new URL('..', import.meta.url));

function berhenti(pesan: string): never {
  process.stderr.write(`velmora: ${pesan.replace(/\s*\n\s*/g, ' ')}\n`);
  process.exit(1);
}

const pesanDari = (e: unknown) => (e instanceof Error ? e.message : String(e));

let setelan: ReturnType<typeof bacaSetelanServer>;
let akun: ReturnType<typeof bacaSetelanAkun>;
let pemeriksa: ReturnType<typeof pemeriksaDari>;
try {
  setelan = bacaSetelanServer(process.env, Boolean(process.stderr.isTTY), akar);
  akun = bacaSetelanAkun();
  // Reads and checks the fixture file now, not after the store is opened.
  pemeriksa = pemeriksaDari(akun);
} catch (e) {
  berhenti(pesanDari(e));
}

const { port, host } = setelan;
await cobaDengar(host, port).catch((e: unknown) => berhenti(pesanDari(e)));
let app: Awaited<ReturnType<typeof buatApp>>;
try {
  app = await buatApp({
    data: setelan.data,
    ...(setelan.publik ? { publik: setelan.publik } : {}),
    tundaMs: setelan.tundaMs,
    catat: setelan.catat,
    akun: { setelan: akun, benih: true, pemeriksa },
  });
} catch (e) {
  berhenti(`gagal memulai: ${pesanDari(e)}`);
}
try {
  await app.listen({ port, host });
} catch (e) {
  await app.close().catch(() => undefined);
  berhenti(pesanGagalDengar(e, host, port));
}
const alamat = alamatHttp(host, (app.server.address() as AddressInfo).port);
// The first address is the origin the tests and benchmarks read; the second is the one to open.
process.stdout.write(`velmora: mendengar di ${alamat} · aplikasi: ${alamat}/app/\n`);

for (const sinyal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(sinyal, () => {
    void app.close().finally(() => process.exit(0));
  });
}
