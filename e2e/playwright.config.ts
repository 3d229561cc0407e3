import { defineConfig } from '@playwright/test';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
// @ts-expect-error plain ES module without types
import { pathChromium } from '../tools/pastikan.mjs';
import { ARG_CHROMIUM, envAkun } from './bantu';

const akar = fileURLToPath(new URL('..', import.meta.url));
const PORT = Number(process.env.E2E_PORT ?? 8181);
// A fresh account store per run of the shared server, seeded at its start.
const AKUN = join(akar, `data/e2e-akun-${PORT}`);

export default defineConfig({
  testDir: '.',
  testMatch: '**/*.e2e.ts',
  timeout: 30_000,
  fullyParallel: true,
  workers: process.env.CI ? 6 : 8,
  // One retry under CI: a loaded machine can miss a timing window; a flaky pass is still reported.
  retries: process.env.CI ? 1 : 0,
  reporter: [
    ['list'],
    ['json', { outputFile: process.env.PLAYWRIGHT_JSON_OUTPUT_NAME ?? join(akar, 'test-results/e2e.json') }],
  ],
  use: {
    baseURL: `http://127.0.0.1:${PORT}`,
    launchOptions: {
      executablePath: pathChromium() as string,
      args: ARG_CHROMIUM,
    },
    locale: 'id-ID',
    timezoneId: 'Asia/Jakarta',
    viewport: { width: 412, height: 860 },
  },
  webServer: {
    command: `rm -rf '${AKUN}' && exec '${join(akar, 'node_modules/.bin/tsx')}' server/main.ts`,
    cwd: akar,
    url: `http://127.0.0.1:${PORT}/app/`,
    reuseExistingServer: !process.env.CI,
    timeout: 60_000,
    env: { PORT: String(PORT), DATA: join(akar, 'data/e2e'), TUNDA_MS: '0', ...envAkun(AKUN) },
  },
});
