/*
 * Starts the real server entry point in a child process once per table row, each time with one bad
 * setting, and checks how it gives up. A shared temp folder holds a data folder that passes the
 * presence check, a malformed fixture and the account folders named for the runs. One listener
 * stays open for the whole suite so that the port-in-use row has a port to collide with. Rows run
 * concurrently, so they share only things none of them changes.
 */
import { execFile } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type AddressInfo, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

const akar = fileURLToPath(new URL('..', import.meta.url));
const tmp = mkdtempSync(join(tmpdir(), 'velmora-mulai-'));
// Settings pass the data check here; the bad ones must stop before server.db is read.
const data = join(tmp, 'data');
mkdirSync(data);
writeFileSync(join(data, 'server.db'), '');
const fixtureSalah = join(tmp, 'salah.json');
writeFileSync(fixtureSalah, JSON.stringify({ '1:1': { transkrip: 'x' } }));

let terpakai: Server;
let portTerpakai = 0;
beforeAll(async () => {
  terpakai = createServer();
  // Port 0 lets the system pick a free port, and its number can be read only once listening has
  // begun.
  await new Promise<void>((r) => terpakai.listen(0, '127.0.0.1', r));
  portTerpakai = (terpakai.address() as AddressInfo).port;
});
afterAll(() => {
  terpakai.close();
  rmSync(tmp, { recursive: true, force: true });
});

let nomor = 0;
/**
 * The environment is built from scratch rather than inherited, so a setting in the developer's
 * shell cannot alter a result; `env` is spread last to override the defaults. A server that starts
 * after all is killed at 20 s, which leaves `kode` null and fails the check for 1.
 */
function jalankan(env: Record<string, string>) {
  // A separate path per run, not created here, so its existence afterwards can only come from that
  // run.
  const akunData = join(tmp, `akun-${nomor++}`);
  return new Promise<{ kode: number | null; keluar: string; galat: string; akunData: string }>((terima) => {
    execFile(
      process.execPath,
      ['--import', 'tsx', 'server/main.ts'],
      {
        cwd: akar,
        env: { PATH: process.env.PATH, PORT: '0', DATA: data, AKUN_DATA: akunData, ...env },
        timeout: 20_000,
      },
      (e, keluar, galat) => terima({ kode: e ? (e.code as number) : 0, keluar, galat, akunData }),
    );
  });
}

describe('server start-up with a bad setting', () => {
  // Settings are functions because the table is built before `beforeAll` runs: read directly,
  // `portTerpakai` would still be 0.
  it.concurrent.each<[string, () => Record<string, string>, string]>([
    ['PORT=abc', () => ({ PORT: 'abc' }), 'PORT harus bilangan bulat 0–65535'],
    ['PORT=65536', () => ({ PORT: '65536' }), 'PORT harus bilangan bulat 0–65535'],
    ['PORT in use', () => ({ PORT: String(portTerpakai) }), 'sudah dipakai proses lain'],
    ['HOST with a space', () => ({ HOST: 'bukan host' }), 'HOST harus alamat IP'],
    ['TUNDA_MS=-5', () => ({ TUNDA_MS: '-5' }), 'TUNDA_MS harus bilangan bulat'],
    ['CATAT=ya', () => ({ CATAT: 'ya' }), 'CATAT harus 1'],
    ['DATA without server.db', () => ({ DATA: tmp }), 'server.db tidak ada'],
    ['PEMERIKSA=ai', () => ({ PEMERIKSA: 'ai' }), 'PEMERIKSA harus "tidak" atau "fixture", bukan "ai"'],
    ['PEMERIKSA=fixture alone', () => ({ PEMERIKSA: 'fixture' }), 'PEMERIKSA=fixture butuh PEMERIKSA_FIXTURE'],
    [
      'a missing fixture file',
      () => ({ PEMERIKSA: 'fixture', PEMERIKSA_FIXTURE: join(tmp, 'tidak-ada.json') }),
      'tidak terbaca (ENOENT)',
    ],
    [
      'a fixture entry with a bad key',
      () => ({ PEMERIKSA: 'fixture', PEMERIKSA_FIXTURE: fixtureSalah }),
      'PEMERIKSA_FIXTURE "1:1": kunci bukan "s:a-b"',
    ],
    ['VELMORA_KODE_BENIH=ab', () => ({ VELMORA_KODE_BENIH: 'ab' }), 'VELMORA_KODE_BENIH harus 4–16 huruf atau angka'],
    ['KUOTA_DETIK_HARIAN=sejam', () => ({ KUOTA_DETIK_HARIAN: 'sejam' }), 'KUOTA_DETIK_HARIAN harus bilangan bulat'],
    [
      'DATABASE_URL of another database',
      () => ({ DATABASE_URL: 'mysql://budi:rahasia@db/velmora' }),
      'DATABASE_URL harus alamat postgres://',
    ],
  ])('%s: one line with "%s", exit 1, no account store', async (_nama, env, pesan) => {
    const r = await jalankan(env());
    expect(r.kode).toBe(1);
    expect(r.keluar).toBe('');
    // Exactly one line, so a stack trace fails here.
    expect(r.galat).toMatch(/^velmora: [^\n]+\n$/);
    expect(r.galat).toContain(pesan);
    // The password in the DATABASE_URL row must not be echoed in the message.
    expect(r.galat).not.toContain('rahasia');
    expect(existsSync(r.akunData)).toBe(false);
  });
});
