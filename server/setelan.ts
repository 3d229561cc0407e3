// Settings of the app server itself, from the environment. Each bad value
// throws one readable line naming the setting and what it accepts, so that
// start-up stops before anything is written.
import { existsSync } from 'node:fs';
import { createServer, isIP } from 'node:net';
import { join, relative, resolve } from 'node:path';

export interface SetelanServer {
  port: number;
  host: string;
  /** Folder of server.db, img/, unduh/ and sampel.json. */
  data: string;
  /** The web root when not the repository's public/ (a journey's own build). */
  publik?: string;
  tundaMs: number;
  catat: boolean;
}

/** Bare text (empty counts as unset). */
function isi(env: NodeJS.ProcessEnv, nama: string): string | undefined {
  const v = env[nama]?.trim();
  return v ? v : undefined;
}

/** A whole number from `min` to `maks` written in decimal digits, else undefined. */
function bulatDalam(teks: string, min: number, maks: number): number | undefined {
  if (!/^\d+$/.test(teks)) return undefined;
  const n = Number(teks);
  return n >= min && n <= maks ? n : undefined;
}

/** A host name of letters, digits and hyphens between dots (localhost, app.example.id). */
const NAMA_HOST = /^(?=.{1,253}$)[a-z0-9]([a-z0-9-]{0,61}[a-z0-9])?(\.[a-z0-9]([a-z0-9-]{0,61}[a-z0-9])?)*$/i;

/** `tty`: whether stderr is a terminal, which turns the request log on by default. */
export function bacaSetelanServer(env: NodeJS.ProcessEnv, tty: boolean, akar: string): SetelanServer {
  const teksPort = isi(env, 'PORT') ?? '8080';
  const port = bulatDalam(teksPort, 0, 65535);
  if (port === undefined)
    throw new Error(`PORT harus bilangan bulat 0–65535 (0 = port bebas mana pun), bukan "${teksPort}"`);

  const host = isi(env, 'HOST') ?? '127.0.0.1';
  if (!isIP(host) && !NAMA_HOST.test(host))
    throw new Error(`HOST harus alamat IP (127.0.0.1, ::1) atau nama host (localhost), bukan "${host}"`);

  const teksTunda = isi(env, 'TUNDA_MS') ?? '0';
  const tundaMs = bulatDalam(teksTunda, 0, 600_000);
  if (tundaMs === undefined) throw new Error(`TUNDA_MS harus bilangan bulat milidetik 0–600000, bukan "${teksTunda}"`);

  const teksCatat = isi(env, 'CATAT');
  if (teksCatat !== undefined && teksCatat !== '0' && teksCatat !== '1')
    throw new Error(`CATAT harus 1 (satu baris per permintaan) atau 0, bukan "${teksCatat}"`);

  const data = resolve(isi(env, 'DATA') ?? join(akar, 'data/penuh'));
  if (!existsSync(join(data, 'server.db'))) throw new Error(petunjukData(data, akar));

  const teksPublik = isi(env, 'PUBLIK');
  const publik = teksPublik === undefined ? undefined : resolve(teksPublik);
  if (publik !== undefined && !existsSync(join(publik, 'app/index.html')))
    throw new Error(`PUBLIK: ${publik}/app/index.html tidak ada; bangun dulu ke folder itu`);

  return {
    port,
    host,
    data,
    ...(publik === undefined ? {} : { publik }),
    tundaMs,
    catat: teksCatat !== undefined ? teksCatat === '1' : tty,
  };
}

/** What to run when the data folder holds no server.db: the builder of that very folder. */
export function petunjukData(data: string, akar: string): string {
  const db = join(relative(akar, data) || '.', 'server.db');
  if (data === join(akar, 'data/penuh'))
    return `${db} tidak ada; buat dulu dengan: npm start (atau npx tsx tools/hasilkan.ts --penuh)`;
  if (data === join(akar, 'data/e2e')) return `${db} tidak ada; buat dulu dengan: npx tsx tools/hasilkan.ts --e2e`;
  return `DATA: ${data}/server.db tidak ada; contoh mushaf dibuat di data/penuh (npx tsx tools/hasilkan.ts --penuh) atau data/e2e (--e2e)`;
}

/** The address a browser opens: an IPv6 host goes in brackets. */
export function alamatHttp(host: string, port: number): string {
  return `http://${isIP(host) === 6 ? `[${host}]` : host}:${port}`;
}

/** A failed listen in one line, by its system error code. */
export function pesanGagalDengar(e: unknown, host: string, port: number): string {
  const kode = (e as NodeJS.ErrnoException | null)?.code;
  if (kode === 'EADDRINUSE')
    return `PORT ${port} di ${host} sudah dipakai proses lain; pilih PORT lain (0 = port bebas)`;
  if (kode === 'EACCES') return `PORT ${port} butuh hak akses yang tidak dimiliki proses ini; pakai port di atas 1023`;
  if (kode === 'EADDRNOTAVAIL') return `HOST ${host} bukan alamat mesin ini`;
  if (kode === 'ENOTFOUND' || kode === 'EAI_AGAIN') return `HOST ${host} tidak dikenal`;
  return `gagal mendengar di ${alamatHttp(host, port)}: ${e instanceof Error ? e.message : String(e)}`;
}

/**
 * Binds and releases the address once, so that a port in use or a host not of
 * this machine stops start-up before the account store is opened.
 */
export function cobaDengar(host: string, port: number): Promise<void> {
  return new Promise((terima, tolak) => {
    const s = createServer();
    s.once('error', (e) => tolak(new Error(pesanGagalDengar(e, host, port))));
    s.listen({ host, port, exclusive: true }, () => s.close(() => terima()));
  });
}
