// Helpers shared by the browser journeys.
import { spawn, type ChildProcess } from 'node:child_process';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const akar = fileURLToPath(new URL('..', import.meta.url));

export interface ServerUji {
  url: string;
  proses: ChildProcess;
  berhenti(): Promise<void>;
}

/** A private app server on a free port, for journeys that stop it or slow it down. */
export async function mulaiServer(opsi: { tundaMs?: number; data?: string } = {}): Promise<ServerUji> {
  const proses = spawn(join(akar, 'node_modules/.bin/tsx'), ['server/main.ts'], {
    cwd: akar,
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      DATA: opsi.data ?? join(akar, 'data/e2e'),
      TUNDA_MS: String(opsi.tundaMs ?? 0),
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
    berhenti: () =>
      new Promise<void>((terima) => {
        if (proses.exitCode !== null) return terima();
        proses.once('exit', () => terima());
        proses.kill('SIGTERM');
      }),
  };
}
