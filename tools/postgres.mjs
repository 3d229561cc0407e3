// A throw-away PostgreSQL server for tests and benchmarks: Debian's package,
// initdb into a temporary folder, pg_ctl start on a free port of 127.0.0.1 with
// the socket in that folder, stopped by its process id. No system service is
// used. initdb and pg_ctl refuse to run as root, so as root they run as the
// package's `postgres` user, with the folder given to that user.
import { execFileSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { chownSync, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/** The version's own bin folder (Debian keeps initdb and pg_ctl off the PATH), or null. */
export function binPostgres() {
  if (process.env.PG_BIN && existsSync(join(process.env.PG_BIN, 'initdb'))) return process.env.PG_BIN;
  const akar = '/usr/lib/postgresql';
  if (!existsSync(akar)) return null;
  const versi = readdirSync(akar)
    .filter((v) => existsSync(join(akar, v, 'bin/initdb')))
    .sort((a, b) => Number(b) - Number(a));
  return versi.length ? join(akar, versi[0], 'bin') : null;
}

function portBebas() {
  return new Promise((terima, tolak) => {
    const s = createServer();
    s.once('error', tolak);
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address();
      s.close(() => terima(port));
    });
  });
}

const akarRoot = () => process.getuid?.() === 0;

function idPostgres() {
  const uid = Number(execFileSync('id', ['-u', 'postgres'], { encoding: 'utf8' }).trim());
  const gid = Number(execFileSync('id', ['-g', 'postgres'], { encoding: 'utf8' }).trim());
  return { uid, gid };
}

/** Runs a PostgreSQL tool, as `postgres` when we are root. */
function alat(bin, nama, args) {
  const perintah = join(bin, nama);
  const [cmd, argv] = akarRoot() ? ['runuser', ['-u', 'postgres', '--', perintah, ...args]] : [perintah, args];
  return execFileSync(cmd, argv, { encoding: 'utf8', stdio: ['ignore', 'pipe', 'pipe'] });
}

/**
 * Starts a server and returns its address (user `velmora` with a random
 * password), its process id and `berhenti()`. `cepat` turns off fsync and
 * friends, for tests; benchmarks keep the durable defaults.
 */
export async function mulaiPostgres({ cepat = true, opsi = [] } = {}) {
  const bin = binPostgres();
  if (!bin) throw new Error('PostgreSQL belum terpasang: apt-get install postgresql');
  // As root the folder must be reachable by `postgres`: /tmp is, a private TMPDIR may not be.
  const dasar = akarRoot() && existsSync('/tmp') ? '/tmp' : tmpdir();
  const folder = mkdtempSync(join(dasar, 'velmora-pg-'));
  const data = join(folder, 'data');
  const sandi = randomBytes(18).toString('base64url');
  const berkasSandi = join(folder, 'sandi');
  writeFileSync(berkasSandi, sandi + '\n', { mode: 0o600 });
  if (akarRoot()) {
    const { uid, gid } = idPostgres();
    chownSync(folder, uid, gid);
    chownSync(berkasSandi, uid, gid);
  }
  let pid = null;
  const berhentiSinkron = () => {
    if (pid) {
      try {
        process.kill(pid, 'SIGQUIT');
      } catch {
        /* already gone */
      }
    }
    rmSync(folder, { recursive: true, force: true });
  };
  // Also when the caller dies without stopping it.
  process.once('exit', berhentiSinkron);
  try {
    alat(bin, 'initdb', [
      '-D',
      data,
      '-U',
      'velmora',
      `--pwfile=${berkasSandi}`,
      '--auth-local=trust',
      '--auth-host=scram-sha-256',
      '--no-locale',
      '-E',
      'UTF8',
      ...(cepat ? ['--no-sync'] : []),
    ]);
    const port = await portBebas();
    const o = [
      `-c listen_addresses=127.0.0.1`,
      `-p ${port}`,
      `-k ${folder}`,
      '-c max_connections=400',
      ...(cepat ? ['-c fsync=off', '-c synchronous_commit=off', '-c full_page_writes=off'] : []),
      ...opsi,
    ].join(' ');
    alat(bin, 'pg_ctl', ['-D', data, '-l', join(folder, 'log'), '-w', '-t', '60', '-o', o, 'start']);
    pid = Number(readFileSync(join(data, 'postmaster.pid'), 'utf8').split('\n')[0]);
    return {
      url: `postgres://velmora:${sandi}@127.0.0.1:${port}/postgres`,
      port,
      pid,
      folder,
      async berhenti() {
        if (pid) {
          try {
            // Fast shutdown: open sessions are cut.
            process.kill(pid, 'SIGINT');
            for (let i = 0; i < 200; i++) {
              process.kill(pid, 0);
              await new Promise((r) => setTimeout(r, 50));
            }
            process.kill(pid, 'SIGKILL');
          } catch {
            /* gone */
          }
          pid = null;
        }
        rmSync(folder, { recursive: true, force: true });
        process.removeListener('exit', berhentiSinkron);
      },
    };
  } catch (e) {
    const log = existsSync(join(folder, 'log')) ? readFileSync(join(folder, 'log'), 'utf8').slice(-2000) : '';
    berhentiSinkron();
    process.removeListener('exit', berhentiSinkron);
    throw new Error(`PostgreSQL tidak bisa dimulai: ${e.stderr ?? e.message}\n${log}`);
  }
}
