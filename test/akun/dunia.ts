// Account-server worlds for tests: a real app server over a fresh account
// store (SQLite in memory, or a PostgreSQL schema), the test mushaf and a
// clock the test moves.
import Database from 'better-sqlite3';
import { mkdirSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buatApp } from '../../server/app';
import { dbDariSqlite } from '../../server/db';
import { jamUji } from '../../server/akun/jam';
import { bukaTokoSqlite } from '../../server/akun/repo/sqlite';
import type { TokoAkun } from '../../server/akun/repo/toko';
import type { SetelanAkun } from '../../server/akun/setelan';
import type { Pemeriksa } from '../../server/akun/pemeriksa/seam';
import { sqlMushafMini } from '../kontrak/mushaf-mini';

export type App = Awaited<ReturnType<typeof buatApp>>;

/** Opens a fresh, empty account store for one world. */
export type BuatToko = () => Promise<TokoAkun>;
export const tokoSqlite: BuatToko = async () => bukaTokoSqlite(':memory:');

/** The store's tables, whichever engine holds them. */
export async function daftarTabel(toko: TokoAkun): Promise<string[]> {
  // Each engine lists its tables in its own catalogue. On PostgreSQL current_schema() leaves out
  // the tables of other schemas in the same database.
  const r = await toko.semua<{ name: string }>(
    toko.dialek === 'postgres'
      ? 'SELECT tablename AS name FROM pg_tables WHERE schemaname = current_schema()'
      : "SELECT name FROM sqlite_master WHERE type = 'table'",
  );
  return r.map((x) => x.name).sort();
}

/** 2026-10-07 12:00 WIB. */
export const AWAL = Date.parse('2026-10-07T05:00:00.000Z');

/**
 * An answer with its text both raw and parsed: body is null when the text is empty or not JSON, so
 * read teks to see what such an answer said.
 */
export interface Jawaban {
  status: number;
  body: any;
  headers: Record<string, unknown>;
  teks: string;
}

export interface Dunia {
  app: App;
  jam: ReturnType<typeof jamUji>;
  toko: TokoAkun;
  akunData: string;
  minta(
    method: string,
    url: string,
    o?: { token?: string | null; body?: unknown; headers?: Record<string, string>; mentah?: Buffer | string },
  ): Promise<Jawaban>;
  /** Signs up and in; the token and the user id. */
  akun(
    username: string,
    o?: { name?: string; password?: string },
  ): Promise<{ token: string; id: string; username: string }>;
  masuk(username: string, password?: string): Promise<{ token: string; id: string }>;
  tutup(): Promise<void>;
}

export const SANDI = 'sandi-uji-123';

/**
 * A new in-memory database on each call, so a change made in one world cannot show in another.
 */
export function mushafUji(): Database.Database {
  const db = new Database(':memory:');
  db.exec(sqlMushafMini());
  return db;
}

/**
 * Builds the folders, clock and store, then the app over them. The helpers returned all talk to
 * that one app, and the caller ends the world with tutup.
 */
export async function buatDunia(
  o: {
    setelan?: Partial<SetelanAkun>;
    catat?: boolean;
    benih?: boolean;
    pemeriksa?: Pemeriksa;
    toko?: BuatToko;
  } = {},
): Promise<Dunia> {
  const akar = mkdtempSync(join(tmpdir(), 'velmora-akun-'));
  const folder = { data: join(akar, 'data'), publik: join(akar, 'publik') };
  const akunData = join(akar, 'akun');
  for (const f of [folder.data, folder.publik, akunData]) mkdirSync(f, { recursive: true });
  const jam = jamUji(AWAL);
  const toko = await (o.toko ?? tokoSqlite)();
  // The settings given by the test are spread last, so they win over the folder and the benih flag
  // set here.
  const app = await buatApp({
    data: folder.data,
    publik: folder.publik,
    db: dbDariSqlite(mushafUji()),
    catat: o.catat,
    akun: {
      setelan: { data: akunData, benih: !!o.benih, ...o.setelan },
      toko,
      jam,
      benih: o.benih,
      pemeriksa: o.pemeriksa,
    },
  });
  // Requests go through Fastify's inject, which runs hooks and routes without opening a port, so
  // worlds can run side by side.
  const minta: Dunia['minta'] = async (method, url, m = {}) => {
    const headers: Record<string, string> = { ...(m.headers ?? {}) };
    // Set after the caller's headers, so a token replaces an authorization header given in lower
    // case. A null or empty token sends none.
    if (m.token) headers.authorization = `Bearer ${m.token}`;
    let payload: string | Buffer | undefined;
    // Raw content wins over body and gets no content type here; the caller names one, as with
    // OKTET.
    if (m.mentah !== undefined) payload = m.mentah;
    else if (m.body !== undefined) {
      payload = JSON.stringify(m.body);
      // Only a default: a test may send JSON text under another type, provided it writes the
      // header name in lower case.
      headers['content-type'] ??= 'application/json';
    }
    // The cast only satisfies the type; the method given is sent as it is.
    const r = await app.inject({ method: method as 'GET', url, headers, payload });
    let body: unknown = null;
    try {
      body = r.body ? JSON.parse(r.body) : null;
    } catch {
      body = null;
    }
    return { status: r.statusCode, body, headers: r.headers, teks: r.body };
  };
  // Throws on any status but 200, so a broken setup stops at its cause. To test a refused login,
  // call minta instead.
  const masuk = async (username: string, password = SANDI) => {
    const r = await minta('POST', '/u/auth/login', { body: { username, password } });
    if (r.status !== 200) throw new Error(`masuk ${username}: ${r.status} ${r.teks}`);
    return { token: r.body.token as string, id: r.body.id as string };
  };
  return {
    app,
    jam,
    toko,
    akunData,
    minta,
    masuk,
    // Signing up gives no token here; the login that follows does, with the same password.
    async akun(username, a = {}) {
      const r = await minta('POST', '/u/auth/daftar', {
        body: { name: a.name ?? username, username, password: a.password ?? SANDI },
      });
      if (r.status !== 200) throw new Error(`daftar ${username}: ${r.status} ${r.teks}`);
      return { ...(await masuk(username, a.password ?? SANDI)), username };
    },
    // The app closes first, so that no request still being served finds its store closed.
    async tutup() {
      await app.close();
      await toko.tutup();
    },
  };
}

/** A WebM-looking recording of `n` bytes. */
export function rekaman(n = 4000, jenis: 'webm' | 'ogg' | 'mp4' = 'webm'): Buffer {
  // The filler is the byte 7 throughout; the signature of the chosen kind then overwrites the
  // start, leaving the length at n.
  const b = Buffer.alloc(n, 7);
  if (jenis === 'webm') Buffer.from([0x1a, 0x45, 0xdf, 0xa3]).copy(b);
  if (jenis === 'ogg') Buffer.from('OggS').copy(b);
  // In MP4 the type follows a four-byte box size, so it is written at offset 4 and bytes 0 to 3
  // stay filler.
  if (jenis === 'mp4') Buffer.from('ftyp').copy(b, 4);
  return b;
}

export const OKTET = { 'content-type': 'application/octet-stream' };

export interface Aktor {
  token: string;
  id: string;
}

/** Two parents with a child each, the child's mentor and former mentor, another teacher, an adult and a stranger. */
export interface Keluarga {
  ortu1: Aktor;
  ortu2: Aktor;
  anak1: Aktor;
  anak2: Aktor;
  mentor: Aktor;
  mantan: Aktor;
  guru: Aktor;
  dewasa: Aktor;
  asing: Aktor;
  /** anak1's submission with a recording, waiting for the mentor. */
  setoran: string;
  /** anak1's active mentorship. */
  relasi: string;
  /** anak1's reading session and clip. */
  sesi: string;
  klip: string;
  /** ortu2's open request for anak2 to the mentor. */
  permintaan: string;
  /** A notification of anak1. */
  notif: string;
}

/**
 * Builds the family through the public API alone, in an order that matters: accounts, then
 * mentorships, then what anak1 does under them. Any refused step throws with its label.
 */
export async function buatKeluarga(d: Dunia): Promise<Keluarga> {
  const ok = (r: Jawaban, apa: string): Record<string, any> => {
    if (r.status !== 200) throw new Error(`${apa}: ${r.status} ${r.teks}`);
    return r.body as Record<string, any>;
  };
  // These accounts do not depend on each other, so they are made at once; Promise.all keeps the
  // order of the names, which the destructuring relies on.
  const [ortu1, ortu2, mentor, mantan, guru, dewasa, asing] = await Promise.all(
    ['ortu.satu', 'ortu.dua', 'mentor', 'mantan', 'guru', 'dewasa', 'asing'].map((u) => d.akun(u, { name: u })),
  );
  // The parent creates the child with a first password, and the child then changes it to SANDI, so
  // masuk works later without naming one. The token returned dates from before the change and is
  // used for all that follows, so the change must not end that session.
  const anak = async (ortu: Aktor, username: string): Promise<Aktor> => {
    ok(
      await d.minta('POST', '/u/anak', {
        token: ortu.token,
        body: { name: username, username, password: 'pertama-123' },
      }),
      'anak',
    );
    const a = await d.masuk(username, 'pertama-123');
    ok(await d.minta('POST', '/u/auth/sandi', { token: a.token, body: { password_baru: SANDI } }), 'sandi anak');
    return a;
  };
  const anak1 = await anak(ortu1!, 'anak.satu');
  const anak2 = await anak(ortu2!, 'anak.dua');
  const kode = async (u: Aktor) =>
    ok(await d.minta('POST', '/u/ustadz/kode', { token: u.token }), 'kode').kode as string;
  // Takes the last request in the list, so it must be called right after the request it is meant
  // to find.
  const terimaDari = async (ustadz: Aktor) => {
    const r = ok(await d.minta('GET', '/u/ustadz/ringkas', { token: ustadz.token }), 'ringkas');
    return r.permintaan[r.permintaan.length - 1].id as string;
  };
  // One after the other, and mantan first: both are accepted for the same child, and the later
  // acceptance is what makes mentor the current one and mantan the former.
  for (const u of [mantan!, mentor!]) {
    ok(
      await d.minta('POST', `/u/anak/${anak1.id}/ustadz`, { token: ortu1!.token, body: { kode: await kode(u) } }),
      'minta',
    );
    ok(
      await d.minta('POST', `/u/ustadz/permintaan/${await terimaDari(u)}`, { token: u.token, body: { terima: 1 } }),
      'terima',
    );
  }
  // Sent but not accepted, so it stays open for tests that accept or refuse it.
  ok(
    await d.minta('POST', `/u/anak/${anak2.id}/ustadz`, { token: ortu2!.token, body: { kode: await kode(mentor!) } }),
    'minta 2',
  );
  const permintaan = await terimaDari(mentor!);
  // The one step dewasa takes beyond signing up; guru and asing take none.
  ok(await d.minta('POST', '/u/saya/hafalan', { token: dewasa!.token, body: { ikut: 1 } }), 'ikut');

  const s = ok(
    await d.minta('POST', '/u/setoran', { token: anak1.token, body: { dari: '1:1', sampai: '1:7' } }),
    'setoran',
  );
  // The body is the recording itself, so its length in seconds travels in the query.
  ok(
    await d.minta('POST', `/u/setoran/${s.id}/audio?detik=30`, {
      token: anak1.token,
      mentah: rekaman(),
      headers: OKTET,
    }),
    'audio',
  );
  // Read after both acceptances, so the mentorship it names is the current one.
  const profil = ok(await d.minta('GET', '/u/profil', { token: anak1.token }), 'profil');
  // The client picks the session id, so the clip's address below can be built without reading it
  // from an answer.
  const sesi = 'sesi-anak-satu';
  // The world's clock, not the real one. At AWAL it is 12:00 in Jakarta, which agrees with the
  // fixed local_date; a clock moved on 12 hours beforehand would already be at 8 October there.
  const iso = new Date(d.jam.sekarang()).toISOString();
  ok(
    await d.minta('POST', '/u/bacaan/sync', {
      token: anak1.token,
      body: {
        sesi: [
          {
            id: sesi,
            page: 5,
            active_sec: 120,
            bg_events: 0,
            started_at: iso,
            ended_at: iso,
            local_date: '2026-10-07',
            tz_snapshot: 'Asia/Jakarta',
          },
        ],
      },
    }),
    'sync',
  );
  // Consent is recorded before the clip is sent.
  ok(
    await d.minta('POST', '/u/izin', { token: anak1.token, body: { purpose: 'REKAM_CUPLIKAN', setuju: true } }),
    'izin',
  );
  ok(
    await d.minta('POST', `/u/bacaan/${sesi}/sampel?detik=10`, {
      token: anak1.token,
      mentah: rekaman(1000, 'ogg'),
      headers: OKTET,
    }),
    'sampel',
  );
  // The clip's id is taken from the parent's recap; only one clip has been sent, so the first
  // entry is that one.
  const rekap = ok(await d.minta('GET', `/u/bacaan/rekap?anak=${anak1.id}`, { token: ortu1!.token }), 'rekap');
  // Needs the steps above to have left anak1 at least one notification; with an empty list,
  // reading its id below throws.
  const notif = ok(await d.minta('GET', '/u/notif', { token: anak1.token }), 'notif');
  return {
    ortu1: ortu1!,
    ortu2: ortu2!,
    anak1,
    anak2,
    mentor: mentor!,
    mantan: mantan!,
    guru: guru!,
    dewasa: dewasa!,
    asing: asing!,
    setoran: s.id as string,
    relasi: profil.pembimbing.relasi_id as string,
    sesi,
    klip: rekap.cuplikan[0].id as string,
    permintaan,
    notif: notif.notif[0].id as string,
  };
}
