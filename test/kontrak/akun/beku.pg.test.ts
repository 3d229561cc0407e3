// The account API while its PostgreSQL server is frozen (SIGSTOP, as a stalled
// host or a full disk would leave it) and then stopped: bounded 503s, the data
// API untouched, and answers again once it runs, without a restart.
import { readdirSync, readFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it, vi, type MockInstance } from 'vitest';
// @ts-expect-error plain ES module without types
import { mulaiPostgres } from '../../../tools/postgres.mjs';
import { buatDunia, type Dunia } from '../../akun/dunia';
import { bukaTokoPostgres } from '../../../server/akun/repo/postgres';

const SAMBUNG_MS = 1_000;
const KUERI_MS = 1_500;
// The longest a request may wait: a statement's bound and the client's second after it.
const BATAS_MS = KUERI_MS + 1_000;

interface Server {
  url: string;
  pid: number;
  berhenti(): Promise<void>;
}

/** The server and every backend it forked: a frozen postmaster alone would leave open sessions answering. */
function prosesServer(pid: number): number[] {
  const anak = readdirSync('/proc')
    .filter((n) => /^\d+$/.test(n))
    .filter((n) => {
      try {
        const stat = readFileSync(`/proc/${n}/stat`, 'utf8');
        return Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]) === pid;
      } catch {
        return false;
      }
    })
    .map(Number);
  return [pid, ...anak];
}

let pg: Server;
let d: Dunia;
let token: string;
let log: MockInstance<typeof process.stderr.write>;

beforeAll(async () => {
  log = vi.spyOn(process.stderr, 'write').mockImplementation(() => true);
  pg = (await mulaiPostgres()) as Server;
  d = await buatDunia({
    toko: async () => bukaTokoPostgres(pg.url, { maks: 4, batasSambungMs: SAMBUNG_MS, batasKueriMs: KUERI_MS }),
  });
  token = (await d.akun('beku')).token;
}, 60_000);

afterAll(async () => {
  log.mockRestore();
  for (const p of pg ? prosesServer(pg.pid) : []) {
    try {
      process.kill(p, 'SIGCONT');
    } catch {
      /* gone */
    }
  }
  await d?.tutup().catch(() => undefined);
  await pg?.berhenti();
});

async function waktu<T>(kerja: () => Promise<T>): Promise<{ hasil: T; ms: number }> {
  const t = performance.now();
  const hasil = await kerja();
  return { hasil, ms: performance.now() - t };
}

describe('the account API on a frozen, then stopped PostgreSQL', () => {
  it('answers 503 with Retry-After within its bound while frozen, keeps the data API, and answers again after SIGCONT', async () => {
    expect((await d.minta('GET', '/u/profil', { token })).status).toBe(200);
    const beku = prosesServer(pg.pid);
    for (const p of beku) process.kill(p, 'SIGSTOP');
    try {
      // More requests than pooled connections: the ones queued for a connection are bounded too.
      const r = await waktu(() =>
        Promise.all([
          ...Array.from({ length: 6 }, () => waktu(() => d.minta('GET', '/u/profil', { token }))),
          waktu(() => d.minta('POST', '/u/auth/login', { body: { username: 'beku', password: 'salah-sekali' } })),
          waktu(() => d.minta('POST', '/u/notif/baca', { token, body: {} })),
        ]),
      );
      for (const { hasil, ms } of r.hasil) {
        expect(hasil.status).toBe(503);
        expect(hasil.headers['retry-after']).toBe('5');
        expect(hasil.body).toEqual({ error: 'Layanan akun sedang tidak bisa dihubungi. Coba lagi beberapa saat.' });
        expect(ms).toBeLessThan(BATAS_MS * 2);
      }
      console.log(
        'BEKU',
        r.ms,
        r.hasil.map((x) => Math.round(x.ms)),
      );
      const data = await waktu(() => d.minta('GET', '/api/surahs'));
      expect(data.hasil.status).toBe(200);
    } finally {
      for (const p of beku) process.kill(p, 'SIGCONT');
    }
    expect((await d.minta('GET', '/u/profil', { token })).status).toBe(200);
    expect((await d.minta('POST', '/u/notif/baca', { token, body: {} })).status).toBe(200);
  });

  it('answers 503 at once when the server is gone', async () => {
    await pg.berhenti();
    const r = await waktu(() => d.minta('GET', '/u/profil', { token }));
    expect(r.hasil.status).toBe(503);
    expect(r.ms).toBeLessThan(BATAS_MS);
    expect((await d.minta('GET', '/api/surahs')).status).toBe(200);
    // Each 503 says why in the log, never with the address's password.
    const tulisan = log.mock.calls.map((c) => String(c[0])).join('');
    expect(tulisan).toContain('velmora akun: basis data tidak terjangkau pada GET /u/profil: ECONNREFUSED');
    expect(tulisan).not.toContain(new URL(pg.url).password);
  });
});
