// Shared pieces of the benchmarks: timing a piece of work in this process,
// percentiles, and an app server of its own in a child process.
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const akar = fileURLToPath(new URL('..', import.meta.url));

/** The p-th percentile (0–100) by rank. */
export function persentil(d: number[], p: number): number {
  const urut = [...d].sort((a, b) => a - b);
  return urut[Math.min(urut.length - 1, Math.floor((urut.length * p) / 100))]!;
}

/** Milliseconds of each of n runs of `kerja`, after `pemanasan` runs to warm it. */
export function ukur(kerja: () => unknown, n: number, pemanasan: number): number[] {
  for (let i = 0; i < pemanasan; i++) kerja();
  const waktu: number[] = [];
  for (let i = 0; i < n; i++) {
    const t = performance.now();
    kerja();
    waktu.push(performance.now() - t);
  }
  return waktu;
}

/**
 * `server/main.ts` (or another script `args` name that prints the same start
 * line) on a free port with the given settings, held to the cores `cpu` names
 * when taskset is there (null: no limit); resolves once it listens.
 */
export async function mulaiServerApp(
  env: Record<string, string>,
  cpu: string | null,
  args: readonly string[] = ['server/main.ts'],
): Promise<{ url: string; proses: ChildProcess; satuCore: boolean }> {
  const tsx = join(akar, 'node_modules/.bin/tsx');
  const satuCore = cpu !== null && existsSync('/usr/bin/taskset');
  const proses = spawn(satuCore ? '/usr/bin/taskset' : tsx, satuCore ? ['-c', cpu, tsx, ...args] : [...args], {
    cwd: akar,
    env: { ...process.env, PORT: '0', ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const url = await new Promise<string>((terima, tolak) => {
    let keluaran = '';
    proses.stdout!.on('data', (b: Buffer) => {
      keluaran += b.toString();
      const m = /mendengar di (http:\/\/\S+)/.exec(keluaran);
      if (m) terima(m[1]!);
    });
    proses.on('exit', (k) => tolak(new Error(`server keluar (${k})`)));
  });
  return { url, proses, satuCore };
}
