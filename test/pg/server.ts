// Global setup of the PostgreSQL tests: one throw-away server for the run,
// stopped by its process id at the end, also when tests fail.
import type { TestProject } from 'vitest/node';
// @ts-expect-error plain ES module without types
import { mulaiPostgres } from '../../tools/postgres.mjs';

declare module 'vitest' {
  export interface ProvidedContext {
    /** The server's address (superuser, with its password): each test file makes its own database. */
    pgUrl: string;
  }
}

interface Server {
  url: string;
  berhenti(): Promise<void>;
}

export default async function siapkan(project: TestProject) {
  const s = (await mulaiPostgres()) as Server;
  project.provide('pgUrl', s.url);
  return () => s.berhenti();
}
