/*
 * Tests the start-up settings against a made-up repository root and, for the web root, a temporary
 * folder. Failures are matched by their message, since that line is what the person starting the
 * server reads.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { alamatHttp, bacaSetelanServer, petunjukData } from './setelan';

/**
 * Nothing may exist here: the default-folder test counts on /repo/data/penuh/server.db being
 * absent.
 */
const AKAR = '/repo';

describe('server settings', () => {
  it.each([
    ['127.0.0.1', 8080, 'http://127.0.0.1:8080'],
    ['::1', 8080, 'http://[::1]:8080'],
    ['localhost', 0, 'http://localhost:0'],
  ])('alamatHttp(%s, %i) = %s', (host, port, alamat) => expect(alamatHttp(host, port)).toBe(alamat));

  // The first two folders are known under the root and print relative to it; any other folder
  // falls through to the message with its full path.
  it.each([
    [
      '/repo/data/penuh',
      'data/penuh/server.db tidak ada; buat dulu dengan: npm start (atau npx tsx tools/hasilkan.ts --penuh)',
    ],
    ['/repo/data/e2e', 'data/e2e/server.db tidak ada; buat dulu dengan: npx tsx tools/hasilkan.ts --e2e'],
    [
      '/lain',
      'DATA: /lain/server.db tidak ada; contoh mushaf dibuat di data/penuh (npx tsx tools/hasilkan.ts --penuh) atau data/e2e (--e2e)',
    ],
  ])('names the builder of the folder it wanted: %s', (data, pesan) => expect(petunjukData(data, AKAR)).toBe(pesan));

  it('reads the default data folder from the repository, whatever the working folder', () => {
    expect(() => bacaSetelanServer({}, false, AKAR)).toThrow('data/penuh/server.db tidak ada');
  });

  it('takes a web root of its own only when it holds a built page', () => {
    const f = mkdtempSync(join(tmpdir(), 'zkv-setelan-'));
    try {
      // An empty file will do, as only its existence is checked. It must come first: the data
      // folder is checked before PUBLIK, whose error would otherwise never be reached.
      writeFileSync(join(f, 'server.db'), '');
      const env = { DATA: f, PUBLIK: join(f, 'web') };
      expect(() => bacaSetelanServer(env, false, AKAR)).toThrow(`PUBLIK: ${join(f, 'web')}/app/index.html tidak ada`);
      mkdirSync(join(f, 'web/app'), { recursive: true });
      writeFileSync(join(f, 'web/app/index.html'), '');
      expect(bacaSetelanServer(env, false, AKAR).publik).toBe(join(f, 'web'));
      // The key itself must be absent, not merely undefined.
      expect(bacaSetelanServer({ DATA: f }, false, AKAR)).not.toHaveProperty('publik');
    } finally {
      rmSync(f, { recursive: true, force: true });
    }
  });
});
