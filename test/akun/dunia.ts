// Account-server worlds for tests: a real app server over an in-memory
// account store, the test mushaf and a clock the test moves.
import Database from 'better-sqlite3';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buatApp } from '../../server/app';
import { dbDariSqlite } from '../../server/db';
import { jamUji } from '../../server/akun/jam';
import { bukaTokoSqlite } from '../../server/akun/repo/sqlite';
import type { SetelanAkun } from '../../server/akun/setelan';
import { buatFolderUji } from '../kontrak/data-uji';
import { sqlMushafMini } from '../kontrak/mushaf-mini';

export type App = Awaited<ReturnType<typeof buatApp>>;

/** 2026-10-07 12:00 WIB. */
export const AWAL = Date.parse('2026-10-07T05:00:00.000Z');

export interface Jawaban {
  status: number;
  body: any;
  headers: Record<string, unknown>;
  teks: string;
}

export interface Dunia {
  app: App;
  jam: ReturnType<typeof jamUji>;
  toko: ReturnType<typeof bukaTokoSqlite>;
  akunData: string;
  minta(method: string, url: string, o?: { token?: string | null; body?: unknown; headers?: Record<string, string>; mentah?: Buffer | string }): Promise<Jawaban>;
  /** Signs up and in; the token and the user id. */
  akun(username: string, o?: { name?: string; password?: string }): Promise<{ token: string; id: string; username: string }>;
  masuk(username: string, password?: string): Promise<{ token: string; id: string }>;
  tutup(): Promise<void>;
}

export const SANDI = 'sandi-uji-123';

export function mushafUji(): Database.Database {
  const db = new Database(':memory:');
  db.exec(sqlMushafMini());
  return db;
}

export async function buatDunia(o: { setelan?: Partial<SetelanAkun>; catat?: boolean; benih?: boolean } = {}): Promise<Dunia> {
  const folder = buatFolderUji();
  const akunData = mkdtempSync(join(tmpdir(), 'velmora-akun-'));
  const jam = jamUji(AWAL);
  const toko = bukaTokoSqlite(':memory:');
  const app = await buatApp({
    data: folder.data,
    publik: folder.publik,
    db: dbDariSqlite(mushafUji()),
    catat: o.catat,
    akun: { setelan: { data: akunData, benih: !!o.benih, ...o.setelan }, toko, jam, benih: o.benih },
  });
  const minta: Dunia['minta'] = async (method, url, m = {}) => {
    const headers: Record<string, string> = { ...(m.headers ?? {}) };
    if (m.token) headers.authorization = `Bearer ${m.token}`;
    let payload: string | Buffer | undefined;
    if (m.mentah !== undefined) payload = m.mentah;
    else if (m.body !== undefined) {
      payload = JSON.stringify(m.body);
      headers['content-type'] ??= 'application/json';
    }
    const r = await app.inject({ method: method as 'GET', url, headers, payload });
    let body: unknown = null;
    try {
      body = r.body ? JSON.parse(r.body) : null;
    } catch {
      body = null;
    }
    return { status: r.statusCode, body, headers: r.headers, teks: r.body };
  };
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
    async akun(username, a = {}) {
      const r = await minta('POST', '/u/auth/daftar', { body: { name: a.name ?? username, username, password: a.password ?? SANDI } });
      if (r.status !== 200) throw new Error(`daftar ${username}: ${r.status} ${r.teks}`);
      return { ...(await masuk(username, a.password ?? SANDI)), username };
    },
    async tutup() {
      await app.close();
      await toko.tutup();
    },
  };
}

/** A WebM-looking recording of `n` bytes. */
export function rekaman(n = 4000, jenis: 'webm' | 'ogg' | 'mp4' = 'webm'): Buffer {
  const b = Buffer.alloc(n, 7);
  if (jenis === 'webm') Buffer.from([0x1a, 0x45, 0xdf, 0xa3]).copy(b);
  if (jenis === 'ogg') Buffer.from('OggS').copy(b);
  if (jenis === 'mp4') Buffer.from('ftyp').copy(b, 4);
  return b;
}

export const OKTET = { 'content-type': 'application/octet-stream' };
