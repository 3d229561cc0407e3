import { defineConfig } from 'vitest/config';

// Two projects: files named *.pg.test.ts run against a PostgreSQL server that
// their global setup starts (and stops), so no other run pays for it.
const SELALU = ['node_modules/**', 'e2e/**', 'data/**'];

export default defineConfig({
  test: {
    environment: 'node',
    testTimeout: 20000,
    projects: [
      { extends: true, test: { name: 'unit', include: ['**/*.test.ts'], exclude: [...SELALU, '**/*.pg.test.ts'] } },
      {
        extends: true,
        test: { name: 'pg', include: ['**/*.pg.test.ts'], exclude: SELALU, globalSetup: ['test/pg/server.ts'] },
      },
    ],
  },
});
