// Two real server processes on one PostgreSQL and one AKUN_DATA, spoken to
// over HTTP only: whatever decides an answer must be in the database.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { NotificationItem, OwnPart, Submission } from '../../../types/akun';
import { databaseBaru } from '../../akun/pg';
import { rekaman } from '../../akun/dunia';
import { daftarMigrasi } from '../../../server/akun/repo/migrasi';
import { folderProses, mulaiProses, mintaProses, type Proses } from './proses';

const SANDI = 'sandi-proses-123';
/**
 * Far shorter than the 4 s delay in the fixture, so a killed holder's lease lapses early enough
 * for the other process to redo the check within the 20 s wait.
 */
const SEWA_MS = 1500;

/** The answer fields these cases read. */
interface Isi {
  /**
   * An answer carries only some of these fields. The body is cast without a check, so a field it
   * lacks reads as undefined despite its type.
   */
  token: string;
  id: string;
  error: string;
  disimpan: number;
  setoran: Submission[];
  santri: OwnPart;
  notif: NotificationItem[];
}

let url: string;
let env: Record<string, string>;
/**
 * Each process that came up, kept so that `afterAll` can stop it.
 */
const semua: Proses[] = [];

async function mulai(): Promise<Proses> {
  const p = await mulaiProses(env);
  semua.push(p);
  return p;
}

const minta = (p: Proses, method: string, path: string, o?: Parameters<typeof mintaProses>[3]) =>
  mintaProses<Isi>(p.url, method, path, o);

/**
 * Asks the database directly, not through either server, over a connection of its own that is
 * closed even when the query fails.
 */
async function sql<T = Record<string, unknown>>(teks: string, nilai: unknown[] = []): Promise<T[]> {
  const c = new pg.Client({ connectionString: url });
  await c.connect();
  try {
    return (await c.query(teks, nilai)).rows as T[];
  } finally {
    await c.end();
  }
}

/**
 * Repeats `cek` until it gives a truthy value and returns that value. Null, false and 0 all mean
 * "not yet", while an error from `cek` ends the wait at once.
 */
async function sampai<T>(cek: () => Promise<T | null | undefined | false>, ms = 20_000): Promise<T> {
  const batas = Date.now() + ms;
  for (;;) {
    const v = await cek();
    if (v) return v;
    // Tested after the try, so `cek` runs at least once even with a very short limit.
    if (Date.now() > batas) throw new Error('waktu habis');
    await new Promise((r) => setTimeout(r, 100));
  }
}

/**
 * Shared by all the cases. The last one kills either of them, so a case needing both has to come
 * before it.
 */
let A: Proses;
let B: Proses;

beforeAll(async () => {
  url = await databaseBaru('proses');
  const { folder, env: dasar } = folderProses('proses');
  const fixture = join(folder, 'fixture.json');
  const lolos = { hasil: 'LOLOS', transkrip: 'bismillah', temuan: [], wer: 0 };
  // Only the range 1:1-7 is slow; others, such as 1:1-2, take the "*" entry and answer at once.
  // Both hand over a finished verdict, so the content of the recording doesn't matter.
  writeFileSync(fixture, JSON.stringify({ '1:1-7': { tunda_ms: 4000, mentah: lolos }, '*': { mentah: lolos } }));
  // One set of settings serves both processes, because port 0 lets each take a free port of its
  // own.
  env = {
    ...dasar,
    DATABASE_URL: url,
    PEMERIKSA: 'fixture',
    PEMERIKSA_FIXTURE: fixture,
    VELMORA_SEWA_PERIKSA_MS: String(SEWA_MS),
  };
  // Both at the same moment, on an empty database.
  [A, B] = await Promise.all([mulai(), mulai()]);
}, 60_000);

afterAll(async () => {
  await Promise.all(
    semua.map(
      (p) =>
        new Promise<void>((r) => {
          // A process that has already ended sends no further exit event, and waiting for one
          // would hang. One killed by a signal has a null `exitCode`, so `signalCode` is tested
          // too.
          if (p.anak.exitCode !== null || p.anak.signalCode !== null) return r();
          p.anak.once('exit', () => r());
          p.anak.kill('SIGTERM');
        }),
    ),
  );
});

describe('two server processes on one PostgreSQL', () => {
  // Sessions filled in by earlier cases and used by later ones, so the cases depend on running in
  // order and as a whole.
  let ortu: { token: string; id: string };
  let anak: { token: string; id: string };

  it('migrated once, and printed where the store is without its password', async () => {
    // An exact list: a migration recorded twice or skipped by the simultaneous start would show
    // here.
    expect(await sql('SELECT versi FROM schema_version ORDER BY versi')).toEqual(
      daftarMigrasi().map((m) => ({ versi: m.versi })),
    );
    const sandi = new URL(url).password;
    for (const p of [A, B]) {
      expect(p.keluaran()).toContain(`velmora akun: PostgreSQL 127.0.0.1:${new URL(url).port}/`);
      expect(p.keluaran()).not.toContain(sandi);
    }
  });

  it('takes a token from A on B, and a logout on B ends it on A', async () => {
    expect(
      (await minta(A, 'POST', '/u/auth/daftar', { body: { name: 'Ortu', username: 'ortu', password: SANDI } })).status,
    ).toBe(200);
    const masuk = await minta(A, 'POST', '/u/auth/login', { body: { username: 'ortu', password: SANDI } });
    ortu = { token: masuk.body.token, id: masuk.body.id };
    expect((await minta(B, 'GET', '/u/profil', { token: ortu.token })).body.id).toBe(ortu.id);
    // A second session of the same account, so that logging it out can be shown to leave
    // `ortu.token` valid, which later cases need.
    const lain = (await minta(B, 'POST', '/u/auth/login', { body: { username: 'ortu', password: SANDI } })).body.token;
    expect((await minta(B, 'POST', '/u/auth/logout', { token: lain })).status).toBe(200);
    expect((await minta(A, 'GET', '/u/profil', { token: lain })).status).toBe(401);
    expect((await minta(A, 'GET', '/u/profil', { token: ortu.token })).status).toBe(200);
  });

  it('locks a name after 10 wrong passwords split over A and B, on either', async () => {
    await minta(A, 'POST', '/u/auth/daftar', { body: { name: 'Sasaran', username: 'sasaran', password: SANDI } });
    for (let i = 0; i < 10; i++) {
      // Odd tries go to A and even ones to B, five each, so neither process sees ten by itself.
      // The lock can only come from a count they share.
      const r = await minta(i % 2 ? A : B, 'POST', '/u/auth/login', {
        body: { username: 'sasaran', password: `salah-${i}-x` },
      });
      expect(r.status).toBe(400);
    }
    for (const p of [A, B]) {
      // Uses the right password, so a 429 can only come from the lock. The account is a separate
      // one, which keeps `ortu` able to work.
      const r = await minta(p, 'POST', '/u/auth/login', { body: { username: 'sasaran', password: SANDI } });
      expect(r.status).toBe(429);
      expect(r.body.error).toBe('Terlalu banyak percobaan masuk. Coba lagi dalam 15 menit.');
    }
  });

  it('gives 20 parallel starts split over A and B one draft; two grades at once, one per process, one 200 and one 409', async () => {
    await minta(A, 'POST', '/u/anak', {
      token: ortu.token,
      body: { name: 'Anak', username: 'anak', password: 'pertama-123' },
    });
    const t = (await minta(B, 'POST', '/u/auth/login', { body: { username: 'anak', password: 'pertama-123' } })).body;
    await minta(A, 'POST', '/u/auth/sandi', { token: t.token, body: { password_baru: SANDI } });
    anak = { token: t.token, id: t.id };
    // Ten starts per process, sent without waiting for one another. The sets below shrink to one
    // status and one id only if all twenty got the same draft.
    const r = await Promise.all(
      Array.from({ length: 20 }, (_, i) =>
        minta(i % 2 ? A : B, 'POST', '/u/setoran', { token: anak.token, body: { dari: '1:1', sampai: '1:2' } }),
      ),
    );
    expect(new Set(r.map((x) => x.status))).toEqual(new Set([200]));
    const id = r[0]!.body.id;
    expect(new Set(r.map((x) => x.body.id))).toEqual(new Set([id]));
    expect(
      (await minta(A, 'POST', `/u/setoran/${id}/audio?detik=5`, { token: anak.token, mentah: rekaman() })).status,
    ).toBe(200);
    // The upload went to A and the status is read from B. The grades wait for this verdict so that
    // they compete only with each other.
    await sampai(async () => {
      const s = (await minta(B, 'GET', '/u/santri/ringkas', { token: anak.token })).body.setoran[0];
      return s?.status === 'LOLOS_AI';
    });
    const nilai = { hafalan: 85, tajwid: 70, adab: 90, catatan: null };
    const dua = await Promise.all(
      [A, B].map((p) => minta(p, 'POST', `/u/setoran/${id}/nilai`, { token: ortu.token, body: nilai })),
    );
    // Sorted because either process may win the race; what counts is that exactly one does.
    expect(dua.map((x) => x.status).sort()).toEqual([200, 409]);
  });

  it('counts the same sync batch sent to A and then to B once', async () => {
    // The batch is built once, so both sends carry the same session ids. The pages are 10 to 14
    // and each lasts 90 s, which makes 5 pages and 5 × 90 = 450 seconds.
    const sesi = Array.from({ length: 5 }, (_, i) => ({
      id: `sesi-proses-${i}`,
      page: 10 + i,
      active_sec: 90,
      bg_events: 0,
      started_at: new Date().toISOString(),
      ended_at: new Date().toISOString(),
      local_date: new Date().toLocaleDateString('sv', { timeZone: 'Asia/Jakarta' }),
      tz_snapshot: 'Asia/Jakarta',
    }));
    const ringkas = async (p: Proses) =>
      (await minta(p, 'GET', '/u/beranda/ringkas', { token: anak.token })).body.santri.bacaan_hari_ini;
    expect((await minta(A, 'POST', '/u/bacaan/sync', { token: anak.token, body: { sesi } })).body.disimpan).toBe(5);
    // Read from B before B receives the batch, so the later total from A has something to be
    // compared with.
    const sekali = await ringkas(B);
    expect(sekali).toEqual({ halaman: 5, detik: 450 });
    await minta(B, 'POST', '/u/bacaan/sync', { token: anak.token, body: { sesi } });
    expect(await ringkas(A)).toEqual(sekali);
  });

  it('finishes on the other process a check whose holder was killed, once its lease ran out', async () => {
    // This range takes the delayed entry, which leaves 4 s in which to find the holder and kill
    // it.
    const id = (await minta(B, 'POST', '/u/setoran', { token: anak.token, body: { dari: '1:1', sampai: '1:7' } })).body
      .id as string;
    expect(
      (await minta(B, 'POST', `/u/setoran/${id}/audio?detik=5`, { token: anak.token, mentah: rekaman() })).status,
    ).toBe(200);
    const pemilik = await sampai(async () => {
      const [r] = await sql<{ checker_owner: string | null }>('SELECT checker_owner FROM submissions WHERE id = $1', [
        id,
      ]);
      // Null until a process claims the check, which `sampai` takes as "not yet".
      return r?.checker_owner;
    });
    // The process id is the second part of the owner text, between colons.
    const pid = Number(pemilik.split(':')[1]);
    const [mati, hidup] = A.anak.pid === pid ? [A, B] : [B, A];
    // Either process may hold the check, whichever took the upload. The line above falls back to
    // B, so this confirms the choice before anything is killed.
    expect(mati.anak.pid).toBe(pid);
    const dibunuh = Date.now();
    // SIGKILL can't be caught, so the holder gets no chance to finish the check or hand it back.
    mati.anak.kill('SIGKILL');
    await new Promise((r) => mati.anak.once('exit', r));
    // The fixture waits 4 s: the survivor can only finish by taking the lapsed lease and checking again.
    const s = await sampai(async () => {
      const x = (await minta(hidup, 'GET', '/u/santri/ringkas', { token: anak.token })).body.setoran[0];
      // The id is compared too, because the earlier 1:1-2 submission of this child has also
      // passed.
      return x?.id === id && x.status === 'LOLOS_AI' ? x : null;
    });
    expect(s.transkrip).toBe('bismillah');
    // A new check has to sit through the full delay after the kill. A result the dead process had
    // left behind would have shown up sooner.
    expect(Date.now() - dibunuh).toBeGreaterThanOrEqual(4000);
    const [r] = await sql<{ checker_owner: string }>('SELECT checker_owner FROM submissions WHERE id = $1', [id]);
    expect(r!.checker_owner).not.toBe(pemilik);
    const notif = (await minta(hidup, 'GET', '/u/notif', { token: anak.token })).body.notif as {
      jenis: string;
      isi: string;
    }[];
    // The earlier submission was announced as well, so the range is part of the filter. Exactly
    // one notice means the interrupted check and its repeat didn't both announce the result.
    expect(notif.filter((n) => n.jenis === 'SETORAN_LOLOS_AI' && n.isi.startsWith('Al-Fatihah 1–7'))).toHaveLength(1);
  }, 30_000);
});
