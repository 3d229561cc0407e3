// `npm start`: install what is missing, build the full sample once, bundle the
// page scripts, then serve the app on the sample.
import { spawnSync, spawn } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { pastikanApt, pastikanNpm } from './pastikan.mjs';

const akar = join(dirname(fileURLToPath(import.meta.url)), '..');
const tsx = join(akar, 'node_modules/.bin/tsx');

pastikanNpm();
pastikanApt();
for (const [perintah, args] of [
  [tsx, ['tools/hasilkan.ts', '--penuh']],
  ['node', ['build.mjs']],
]) {
  const r = spawnSync(perintah, args, { cwd: akar, stdio: 'inherit' });
  if (r.status !== 0) process.exit(r.status ?? 1);
}
const server = spawn(tsx, ['server/main.ts'], {
  cwd: akar,
  stdio: 'inherit',
  env: { DATA: join(akar, 'data/penuh'), ...process.env },
});
server.on('exit', (kode) => process.exit(kode ?? 0));
for (const s of ['SIGINT', 'SIGTERM']) process.on(s, () => server.kill(s));
