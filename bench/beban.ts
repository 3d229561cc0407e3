// One load process of the account benchmark: a fixed number of connections,
// each sending its next request as soon as the last one was answered. Started
// by bench/akun.ts with its job in argv; it answers "siap", runs on "mulai",
// and sends back every latency, so percentiles over several processes are exact.
import { randomUUID } from 'node:crypto';
import http from 'node:http';

export interface Tugas {
  url: string;
  koneksi: number;
  durasiMs: number;
  /** Taken in turn by the connections: each a path and the bearer token to send it with. */
  permintaan: { path: string; token: string }[];
  /** POST bacaan/sync with a new batch of this many sessions in place of a GET. */
  sesiPerBatch?: number;
  /** Today's date in the users' zone, for the batches' `local_date`. */
  hariIni?: string;
}

export interface HasilBeban {
  /** Milliseconds of each answer, by status. */
  waktu: Record<number, number[]>;
  galat: number;
  /** From the first request sent to the last answer. */
  lamaMs: number;
}

let urut = 0;
function batch(n: number, hariIni: string): string {
  const kini = Date.now();
  const sesi = [];
  for (let i = 0; i < n; i++) {
    urut++;
    const saat = new Date(kini - (n - i) * 60_000).toISOString();
    sesi.push({
      // Random, as the app's own ids: each lands on its own page of the id index.
      id: randomUUID(),
      page: 1 + ((urut * 7) % 604),
      active_sec: 30 + (urut % 300),
      bg_events: 0,
      started_at: saat,
      ended_at: saat,
      local_date: hariIni,
      tz_snapshot: 'Asia/Jakarta',
    });
  }
  return JSON.stringify({ sesi });
}

async function jalankan(t: Tugas): Promise<HasilBeban> {
  const agen = new http.Agent({ keepAlive: true, maxSockets: t.koneksi });
  const u = new URL(t.url);
  const waktu: Record<number, number[]> = {};
  let galat = 0;
  let n = 0;
  const awal = performance.now();
  const akhir = Date.now() + t.durasiMs;
  // Milliseconds to wait before the next request, as a 503's Retry-After asks (the app sends again later too).
  const satu = (): Promise<number> =>
    new Promise((selesai) => {
      const p = t.permintaan[n++ % t.permintaan.length]!;
      const body = t.sesiPerBatch ? batch(t.sesiPerBatch, t.hariIni!) : null;
      const headers: Record<string, string | number> = { authorization: `Bearer ${p.token}` };
      if (body) {
        headers['content-type'] = 'application/json';
        headers['content-length'] = Buffer.byteLength(body);
      }
      const mulai = performance.now();
      const req = http.request(
        { agent: agen, host: u.hostname, port: u.port, path: p.path, method: body ? 'POST' : 'GET', headers },
        (res) => {
          res.on('data', () => undefined);
          res.on('end', () => {
            (waktu[res.statusCode ?? 0] ??= []).push(performance.now() - mulai);
            const lagi = Number(res.headers['retry-after']);
            selesai(res.statusCode === 503 && lagi > 0 ? lagi * 1000 : 0);
          });
        },
      );
      req.setTimeout(60_000, () => req.destroy(new Error('habis waktu')));
      req.on('error', () => {
        galat++;
        selesai(0);
      });
      req.end(body ?? undefined);
    });
  await Promise.all(
    Array.from({ length: t.koneksi }, async () => {
      while (Date.now() < akhir) {
        const jeda = Math.min(await satu(), akhir - Date.now());
        if (jeda > 0) await new Promise((r) => setTimeout(r, jeda));
      }
    }),
  );
  agen.destroy();
  return { waktu, galat, lamaMs: performance.now() - awal };
}

const tugas = JSON.parse(process.argv[2] ?? '{}') as Tugas;
process.on('message', (m) => {
  if (m !== 'mulai') return;
  void jalankan(tugas).then((h) => process.send!(h, () => process.exit(0)));
});
process.send!('siap');
