// `npm test`: install, generate, type check, lint and format check, unit tests, build, browser tests,
// then one closing line "N passed, N failed".
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, rmSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { pastikanApt, pastikanNpm } from './pastikan.mjs';

const akar = join(dirname(fileURLToPath(import.meta.url)), '..');
const bin = (n) => join(akar, 'node_modules/.bin', n);
let lulus = 0;
let gagal = 0;

/**
 * Runs one command from the project root and blocks until it ends, its output going straight to
 * the terminal. Only exit status 0 counts as success: a command that cannot start or dies by a
 * signal has status null, so it gives false too.
 */
function langkah(judul, perintah, args, env = {}) {
  console.log(`\n» ${judul}`);
  const r = spawnSync(perintah, args, { cwd: akar, stdio: 'inherit', env: { ...process.env, ...env } });
  return r.status === 0;
}

/**
 * process.exit ends the script here, so the failing steps that call this need no return after it.
 */
function akhiri(kode) {
  console.log(`\n${lulus} passed, ${gagal} failed`);
  process.exit(kode);
}

pastikanNpm();
pastikanApt({ postgres: true });

if (!langkah('data bangkitan (contoh e2e, tabel kota, ikon, font)', bin('tsx'), ['tools/hasilkan.ts', '--e2e'])) {
  gagal++;
  akhiri(1);
}
for (const cfg of ['tsconfig.web.json', 'tsconfig.sw.json', 'tsconfig.server.json', 'tsconfig.test.json']) {
  if (!langkah(`tsc -p ${cfg}`, bin('tsc'), ['-p', cfg])) {
    gagal++;
    akhiri(1);
  }
}

// Lint and format gate: unused names, floating promises, `any` leaks, and Prettier's layout.
if (!langkah('eslint', bin('eslint'), ['.'])) {
  gagal++;
  akhiri(1);
}
if (!langkah('prettier --check', bin('prettier'), ['--check', '.'])) {
  gagal++;
  akhiri(1);
}

const hasilUnit = join(akar, 'test-results/vitest.json');
// Without this, a report left by an earlier run would be counted when vitest stops before writing
// its own.
rmSync(hasilUnit, { force: true });
const unitOk = langkah('vitest', bin('vitest'), [
  'run',
  '--reporter=default',
  '--reporter=json',
  `--outputFile.json=${hasilUnit}`,
]);
if (existsSync(hasilUnit)) {
  const j = JSON.parse(readFileSync(hasilUnit, 'utf8'));
  lulus += j.numPassedTests ?? 0;
  // Adds one failure when vitest exits badly yet reports no failed test: 0 failed adds 1, 3 failed
  // add 3.
  gagal += (j.numFailedTests ?? 0) + (unitOk || j.numFailedTests ? 0 : 1);
} else if (!unitOk) gagal++;

// Failed unit tests do not stop the run; unitOk is held until the final exit code.
if (!langkah('build', 'node', ['build.mjs'])) {
  gagal++;
  akhiri(1);
}

const hasilE2e = join(akar, 'test-results/e2e.json');
rmSync(hasilE2e, { force: true });
const e2eOk = langkah('playwright', bin('playwright'), ['test', '-c', 'e2e/playwright.config.ts'], {
  PLAYWRIGHT_JSON_OUTPUT_NAME: hasilE2e,
});
if (existsSync(hasilE2e)) {
  const s = JSON.parse(readFileSync(hasilE2e, 'utf8')).stats ?? {};
  // A flaky test passed on a retry, so it counts as passed.
  lulus += (s.expected ?? 0) + (s.flaky ?? 0);
  gagal += (s.unexpected ?? 0) + (e2eOk || s.unexpected ? 0 : 1);
} else if (!e2eOk) gagal++;

akhiri(unitOk && e2eOk ? 0 : 1);
