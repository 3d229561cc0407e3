// Makes every generated file the build and the tests need, each behind its own
// stamp so that an unchanged input is not built again.
//   --e2e    the small sample the browser tests run on (seconds)
//   --penuh  the full sample for `npm start` (about two minutes)
//   --kode   only the generated sources that the type check, lint, unit tests
//            and build read (the city table), without Chromium
import { existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const akar = join(dirname(fileURLToPath(import.meta.url)), '..');
const jenis = process.argv.includes('--penuh') ? 'penuh' : 'e2e';
const kodeSaja = process.argv.includes('--kode');

interface Pembangun {
  berkas: string;
  fungsi: string;
  /** Writes a source file that is compiled or linted. */
  kode?: boolean;
}

// Each builder module exports one async function taking { jenis, akar }.
const PEMBANGUN: Pembangun[] = [
  { berkas: 'tools/kota/bangun.ts', fungsi: 'bangunKota', kode: true },
  { berkas: 'tools/sampel/bangun.ts', fungsi: 'bangunSampel' },
  { berkas: 'tools/mikrofon.ts', fungsi: 'bangunMikrofon' },
];

for (const p of PEMBANGUN) {
  if (kodeSaja && !p.kode) continue;
  const path = join(akar, p.berkas);
  if (!existsSync(path)) continue;
  const modul = (await import(pathToFileURL(path).href)) as Record<
    string,
    (o: { jenis: string; akar: string }) => Promise<void>
  >;
  await modul[p.fungsi]!({ jenis, akar });
}
