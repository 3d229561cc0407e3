// Installs what the two README commands need, on a fresh clone or machine:
// npm packages when the lockfile changed, Debian's Chromium and the Amiri font,
// and for the tests Debian's PostgreSQL.
import { execFileSync, execSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { binPostgres } from './postgres.mjs';

const akar = join(dirname(fileURLToPath(import.meta.url)), '..');
export const FONT_AMIRI = '/usr/share/fonts/opentype/fonts-hosny-amiri/AmiriQuran.ttf';

function jalan(perintah) {
  execSync(perintah, { cwd: akar, stdio: 'inherit' });
}

export function pastikanNpm() {
  const kunci = join(akar, 'package-lock.json');
  const stempel = join(akar, 'node_modules/.velmora-lock');
  const hash = createHash('sha256').update(readFileSync(kunci)).digest('hex');
  if (existsSync(stempel) && readFileSync(stempel, 'utf8') === hash) return;
  console.log('» npm ci (lockfile berubah atau node_modules belum ada; better-sqlite3 dibangun dari sumber, ±90 dtk)');
  jalan('npm ci --no-audit --no-fund');
  mkdirSync(dirname(stempel), { recursive: true });
  writeFileSync(stempel, hash);
}

function adaChromium() {
  try {
    execFileSync('sh', ['-c', 'command -v chromium'], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
}

export function pathChromium() {
  if (process.env.CHROMIUM) return process.env.CHROMIUM;
  try {
    return execFileSync('sh', ['-c', 'command -v chromium'], { encoding: 'utf8' }).trim();
  } catch {
    return '/usr/bin/chromium';
  }
}

/** `postgres`: the tests' PostgreSQL too (npm start needs none). */
export function pastikanApt({ postgres = false } = {}) {
  const kurang = [];
  if (postgres && !binPostgres()) kurang.push('postgresql');
  if (!adaChromium() && !process.env.CHROMIUM) kurang.push('chromium');
  if (!existsSync(FONT_AMIRI)) kurang.push('fonts-hosny-amiri');
  if (kurang.length === 0) return;
  if (process.getuid?.() === 0) {
    console.log(`» apt-get install ${kurang.join(' ')}`);
    jalan('apt-get update -qq');
    jalan(`DEBIAN_FRONTEND=noninteractive apt-get install -y -qq ${kurang.join(' ')}`);
    return;
  }
  console.error(
    `Paket Debian belum terpasang: ${kurang.join(' ')}.\nPasang dulu: sudo apt-get install ${kurang.join(' ')}`,
  );
  process.exit(1);
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  pastikanNpm();
  pastikanApt();
}
