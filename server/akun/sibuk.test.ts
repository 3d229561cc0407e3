// A sync that the store could not start soon is refused at once with 503 and
// Retry-After, before its body is read; nothing else changes meanwhile.
import { afterEach, describe, expect, it } from 'vitest';
import { buatDunia, type Dunia } from '../../test/akun/dunia';
import { bukaTokoSqlite } from './repo/sqlite';

let d: Dunia | null = null;
afterEach(async () => {
  await d?.tutup();
  d = null;
});

const sesi = {
  id: 'sesi-sibuk-1',
  page: 5,
  active_sec: 90,
  bg_events: 0,
  started_at: '2026-10-07T04:00:00.000Z',
  ended_at: '2026-10-07T04:01:30.000Z',
  local_date: '2026-10-07',
  tz_snapshot: 'Asia/Jakarta',
};

describe('POST /u/bacaan/sync while the store is busy', () => {
  it('answers 503 with Retry-After, after the session check, and stores nothing', async () => {
    let tunggu = 0;
    d = await buatDunia({
      toko: async () => {
        const t = bukaTokoSqlite(':memory:');
        return { ...t, tungguMs: () => tunggu };
      },
    });
    const { token } = await d.akun('pembaca');
    expect((await d.minta('POST', '/u/saya/hafalan', { token, body: { ikut: 1 } })).status).toBe(200);

    tunggu = 60_000;
    const r = await d.minta('POST', '/u/bacaan/sync', { token, body: { sesi: [sesi] } });
    expect(r.status).toBe(503);
    expect(r.headers['retry-after']).toBe('2');
    expect(r.body).toEqual({ error: 'Server sedang sibuk. Coba lagi beberapa saat.' });
    // A dead session is still told so first; other routes answer as usual.
    expect((await d.minta('POST', '/u/bacaan/sync', { body: { sesi: [sesi] } })).status).toBe(401);
    expect((await d.minta('GET', '/u/beranda/ringkas', { token })).status).toBe(200);
    expect(await d.toko.satu('SELECT COUNT(*) AS n FROM reading_sessions')).toEqual({ n: 0 });

    tunggu = 0;
    const lagi = await d.minta('POST', '/u/bacaan/sync', { token, body: { sesi: [sesi] } });
    expect(lagi.body).toMatchObject({ ok: true, disimpan: 1 });
  });
});
