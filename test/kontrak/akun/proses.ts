// A real server process for the cases that kill or run two of them: its
// folder and settings, and the request they speak to it with.
import Database from 'better-sqlite3';
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdirSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { sqlMushafMini } from '../mushaf-mini';

const akar = fileURLToPath(new URL('../../..', import.meta.url));

export interface Proses {
  url: string;
  anak: ChildProcess;
  /** Everything it printed so far. */
  keluaran: () => string;
}

/**
 * A fresh folder with the small mushaf as the data folder, and the settings of
 * a test server over it: any free port, no request log, no demo accounts.
 */
export function folderProses(awalan: string): { folder: string; akunData: string; env: Record<string, string> } {
  const folder = mkdtempSync(join(tmpdir(), `velmora-${awalan}-`));
  const data = join(folder, 'data');
  mkdirSync(data);
  const db = new Database(join(data, 'server.db'));
  db.exec(sqlMushafMini());
  db.close();
  const akunData = join(folder, 'akun');
  const env = {
    AKUN_DATA: akunData,
    DATA: data,
    PORT: '0',
    HOST: '127.0.0.1',
    CATAT: '0',
    VELMORA_UJI: '1',
    VELMORA_BATAS_IP: '0',
    VELMORA_BENIH: '0',
  };
  return { folder, akunData, env };
}

/** `server/main.ts` with these settings; resolves once it listens, rejects when it exits first or takes 30 s. */
export function mulaiProses(env: Record<string, string>): Promise<Proses> {
  const anak = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: akar,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let keluaran = '';
  return new Promise((terima, tolak) => {
    const batas = setTimeout(() => tolak(new Error('server tidak siap: ' + keluaran)), 30_000);
    const baca = (b: Buffer) => {
      keluaran += b.toString();
      const m = /mendengar di (http:\/\/[^\s]+)/.exec(keluaran);
      if (!m) return;
      clearTimeout(batas);
      terima({ url: m[1]!, anak, keluaran: () => keluaran });
    };
    anak.stdout!.on('data', baca);
    anak.stderr!.on('data', baca);
    anak.on('exit', (k) => tolak(new Error(`server keluar (${k}): ${keluaran}`)));
  });
}

/** One request: a JSON body, or raw bytes as the upload sends them; an answer that is not JSON reads as `{}`. */
export async function mintaProses<T>(
  url: string,
  method: string,
  path: string,
  o: { token?: string; body?: unknown; mentah?: Buffer } = {},
): Promise<{ status: number; body: T }> {
  const headers: Record<string, string> = {};
  if (o.token) headers.authorization = `Bearer ${o.token}`;
  if (o.body !== undefined) headers['content-type'] = 'application/json';
  if (o.mentah) headers['content-type'] = 'application/octet-stream';
  const r = await fetch(url + path, {
    method,
    headers,
    body: o.mentah ? new Uint8Array(o.mentah) : o.body !== undefined ? JSON.stringify(o.body) : undefined,
  });
  const teks = await r.text();
  try {
    return { status: r.status, body: JSON.parse(teks) as T };
  } catch {
    return { status: r.status, body: {} as T };
  }
}
