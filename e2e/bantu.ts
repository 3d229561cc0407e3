// Helpers shared by the browser journeys.
import {
  expect,
  type Browser,
  type BrowserContext,
  type BrowserContextOptions,
  type LaunchOptions,
  type Page,
} from '@playwright/test';
import Database from 'better-sqlite3';
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, request as mintaHttp, type IncomingMessage } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
// @ts-expect-error plain ES module without types
import { pathChromium } from '../tools/pastikan.mjs';
import { wavMikrofon } from '../tools/mikrofon';

const akar = fileURLToPath(new URL('..', import.meta.url));

/** The one password of the demo accounts the journeys' servers seed. */
export const SANDI_BENIH = 'benih-e2e-2026';
/** The demo teacher's invitation code there. */
export const KODE_BENIH = 'HAMID2026';

/** Chromium's switches for every journey. */
export const ARG_CHROMIUM = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--autoplay-policy=no-user-gesture-required',
];

/** Launch options of journeys that record: Chromium's fake microphone plays the sample's WAV. */
export function peluncurMikrofon(): LaunchOptions {
  return {
    executablePath: pathChromium() as string,
    args: [
      ...ARG_CHROMIUM,
      '--use-fake-device-for-media-stream',
      `--use-file-for-fake-audio-capture=${wavMikrofon(akar)}`,
    ],
  };
}

/** Settings of a journey's app server: test mode, a seeded account store, no per-IP limits. */
export function envAkun(akunData: string): Record<string, string> {
  return {
    AKUN_DATA: akunData,
    VELMORA_UJI: '1',
    VELMORA_BATAS_IP: '0',
    VELMORA_SANDI_BENIH: SANDI_BENIH,
    VELMORA_KODE_BENIH: KODE_BENIH,
  };
}

export interface ServerUji {
  url: string;
  proses: ChildProcess;
  /** Its account store, fresh and seeded unless given. */
  akunData: string;
  berhenti(): Promise<void>;
}

/** A private app server on a free port, for journeys that stop it or slow it down. */
export async function mulaiServer(
  opsi: { tundaMs?: number; data?: string; akunData?: string; port?: number; env?: Record<string, string> } = {},
): Promise<ServerUji> {
  const akunData = opsi.akunData ?? mkdtempSync(join(tmpdir(), 'velmora-e2e-akun-'));
  const proses = spawn(join(akar, 'node_modules/.bin/tsx'), ['server/main.ts'], {
    cwd: akar,
    env: {
      ...process.env,
      PORT: String(opsi.port ?? 0),
      HOST: '127.0.0.1',
      DATA: opsi.data ?? join(akar, 'data/e2e'),
      TUNDA_MS: String(opsi.tundaMs ?? 0),
      ...envAkun(akunData),
      ...opsi.env,
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const url = await new Promise<string>((terima, tolak) => {
    let keluaran = '';
    const batas = setTimeout(() => tolak(new Error('server tidak siap: ' + keluaran)), 30_000);
    proses.stdout!.on('data', (b: Buffer) => {
      keluaran += b.toString();
      const m = /mendengar di (http:\/\/[^\s]+)/.exec(keluaran);
      if (m) {
        clearTimeout(batas);
        terima(m[1]!);
      }
    });
    proses.on('exit', (k) => tolak(new Error(`server keluar (${k}): ${keluaran}`)));
  });
  return {
    url,
    proses,
    akunData,
    berhenti: () =>
      new Promise<void>((terima) => {
        if (proses.exitCode !== null) return terima();
        proses.once('exit', () => terima());
        proses.kill('SIGTERM');
      }),
  };
}

/** A private server and browser context per journey; `tutup` after each test closes both. */
export class SesiPribadi {
  server: ServerUji | undefined;
  konteks: BrowserContext | undefined;

  async mulai(opsi?: Parameters<typeof mulaiServer>[0]): Promise<ServerUji> {
    this.server = await mulaiServer(opsi);
    return this.server;
  }

  async halaman(browser: Browser, opsi: BrowserContextOptions): Promise<Page> {
    this.konteks = await browser.newContext(opsi);
    return this.konteks.newPage();
  }

  async tutup(): Promise<void> {
    await this.konteks?.close();
    await this.server?.berhenti();
    this.konteks = undefined;
    this.server = undefined;
  }
}

/** Signs in from the home screen's menu through the sign-in screen; waits until that screen has closed. */
export async function masukAkun(page: Page, username: string, sandi = SANDI_BENIH): Promise<void> {
  await siapMulai(page);
  await page.locator('#mnMasuk').click();
  await page.locator('#hfUser').fill(username);
  await page.locator('#hfPass').fill(sandi);
  await page.locator('#hfBtnMasuk').click();
  await expect(page.locator('#msLayar')).toBeHidden();
}

/** Signs out from the home screen's account card, closing the programme screen first when it is open. */
export async function keluarAkun(page: Page): Promise<void> {
  await siapMulai(page);
  if (await page.locator('#hfLayar').isVisible()) await page.locator('#hfTutup').click();
  await page.locator('#bdKeluar').click();
  await expect(page.locator('#mnMasuk')).toBeVisible();
}

/** Removes a temporary folder; a browser helper still writing into it leaves it behind instead of failing the test. */
export function hapusSementara(folder: string): void {
  try {
    rmSync(folder, { recursive: true, force: true, maxRetries: 10, retryDelay: 200 });
  } catch {
    // the OS clears temporary folders; a leftover is harmless
  }
}

/** Waits for the reader's first page; with `bolehGagal` its image-failure box counts too. */
export async function tungguPembaca(page: Page, opsi: { bolehGagal?: boolean; timeout?: number } = {}): Promise<void> {
  await page.waitForFunction(
    (bolehGagal) =>
      (document.getElementById('locMeta')?.textContent ?? '').startsWith('Juz ') ||
      (bolehGagal && !!document.querySelector('#gagalGambar:not(.hidden)')),
    opsi.bolehGagal ?? false,
    opsi.timeout === undefined ? {} : { timeout: opsi.timeout },
  );
}

/**
 * Start-up has wired the screens: the page scripts run after the load event, once the first page
 * image is decoded, and the reader's script, the last, wires every screen before it returns.
 */
export async function siapMulai(page: Page): Promise<void> {
  await page.waitForFunction(() => !!window.App);
}

/** The home screen covers the reader until it is closed; start-up opens it, so closing waits for start-up. */
export async function tutupBeranda(page: Page): Promise<void> {
  await siapMulai(page);
  await page.evaluate(() => window.Beranda?.tutup?.());
}

/** The reader at the front once its first page is in. */
export async function keBacaan(page: Page, opsi: { bolehGagal?: boolean } = {}): Promise<void> {
  await tungguPembaca(page, opsi);
  await tutupBeranda(page);
}

/** Waits until the page image has decoded, from an address ending in `akhir` when given; gives its src. */
export async function gambarTampil(page: Page, akhir = ''): Promise<string> {
  const h = await page.waitForFunction((a) => {
    const img = document.querySelector<HTMLImageElement>('#pageImg');
    return img && img.src.endsWith(a) && img.complete && img.naturalWidth > 0 ? img.getAttribute('src') : null;
  }, akhir);
  return (await h.jsonValue()) as string;
}

/**
 * Stores reminder settings with every reminder off before the app starts, unless
 * the journey stored its own. A phone journey on the machine's real clock would
 * otherwise meet the stand-in's full-screen reminder over the app whenever a
 * prayer minute of the default place passes during the run.
 */
export async function tanpaPengingat(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const kunci = 'zkv_jadwal_v1';
    if (localStorage.getItem(kunci) !== null) return;
    const mati = () => ({ getar: false, suara: 'diam', nada: '', popup: 'diam' });
    const waktu: Record<string, unknown> = {};
    for (const k of ['subuh', 'dzuhur', 'asar', 'maghrib', 'isya'])
      waktu[k] = { sebelumMenit: 10, sumberHal: 'lanjut', masuk: mati(), sebelum: mati() };
    localStorage.setItem(kunci, JSON.stringify({ modeLokasi: 'manual', waktu, halLanjut: 1, halTampilAkhir: 0 }));
  });
}

/** The phone page on the bridge stand-in, its reminders off (see `tanpaPengingat`). */
export async function kePonsel(page: Page, alamat = '/ponsel/'): Promise<void> {
  await tanpaPengingat(page);
  await page.goto(alamat);
}

/** What the proxy does with one request: pass it on, pass it on and drop the answer, or never answer. */
export type AturanProksi = 'teruskan' | 'buangJawaban' | 'gantung';

export interface Proksi {
  url: string;
  tutup(): Promise<void>;
}

/**
 * A proxy in front of a journey's server that can lose answers as a bad
 * network does. Every answer closes its connection, so the browser never
 * resends a request on a reused socket and each attempt is the page's own.
 */
export async function mulaiProksi(tujuan: string, aturan: (req: IncomingMessage) => AturanProksi): Promise<Proksi> {
  const asal = new URL(tujuan);
  const soket = new Set<Socket>();
  const srv = createServer((req, res) => {
    const a = aturan(req);
    if (a === 'gantung') {
      req.resume();
      return;
    }
    const hulu = mintaHttp(
      {
        host: asal.hostname,
        port: asal.port,
        method: req.method,
        path: req.url,
        headers: { ...req.headers, connection: 'close' },
      },
      (jawab) => {
        if (a === 'buangJawaban') {
          jawab.resume();
          jawab.on('end', () => req.socket.destroy());
          return;
        }
        res.writeHead(jawab.statusCode ?? 502, { ...jawab.headers, connection: 'close' });
        jawab.pipe(res);
      },
    );
    hulu.on('error', () => req.socket.destroy());
    req.pipe(hulu);
  });
  srv.on('connection', (s) => {
    soket.add(s);
    s.on('close', () => soket.delete(s));
  });
  await new Promise<void>((t) => srv.listen(0, '127.0.0.1', t));
  return {
    url: `http://127.0.0.1:${(srv.address() as AddressInfo).port}`,
    tutup: () =>
      new Promise<void>((t) => {
        for (const s of soket) s.destroy();
        srv.close(() => t());
      }),
  };
}

/** A journey server's account store, read-only, for what the journey left in it. */
export function bacaToko<T>(akunData: string, sql: string, ...param: unknown[]): T[] {
  const db = new Database(join(akunData, 'akun.db'), { readonly: true, fileMustExist: true });
  try {
    return db.prepare(sql).all(...param) as T[];
  } finally {
    db.close();
  }
}
