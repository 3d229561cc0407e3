// Runs the app server: PORT (8080; 0 = any free port), HOST (127.0.0.1),
// DATA (data/penuh), TUNDA_MS (delay of /img/ and /audio/ answers, 0), CATAT
// (1: a line per request), and the account settings read by server/akun/setelan.ts.
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { AddressInfo } from 'node:net';
import { buatApp } from './app';
import { bacaSetelanAkun } from './akun/setelan';

const port = Number(process.env.PORT ?? 8080);
const host = process.env.HOST || '127.0.0.1';
const data = resolve(process.env.DATA || 'data/penuh');
const tundaMs = Number(process.env.TUNDA_MS ?? 0) || 0;

if (!existsSync(join(data, 'server.db'))) {
  process.stderr.write(`velmora: ${join(data, 'server.db')} tidak ada; buat dulu dengan: npx tsx tools/hasilkan.ts\n`);
  process.exit(1);
}

const catat = process.env.CATAT !== undefined ? process.env.CATAT === '1' : Boolean(process.stderr.isTTY);
const app = await buatApp({ data, tundaMs, catat, akun: { setelan: bacaSetelanAkun(), benih: true } });
await app.listen({ port, host });
const alamat = app.server.address() as AddressInfo;
process.stdout.write(`velmora: mendengar di http://${host}:${alamat.port}\n`);

for (const sinyal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(sinyal, () => {
    void app.close().finally(() => process.exit(0));
  });
}
