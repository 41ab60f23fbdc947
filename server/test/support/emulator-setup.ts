import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { TestProject } from 'vitest/node';
import { startAuthEmulator } from '../../src/auth/auth-emulator';
import { startPostgresCluster } from './postgres-cluster';

export const PROJECT_ID = 'demo-vantelle-tests';

/** A port with the two after it free too (the emulator's hub and logging ports). */
async function freePortRun(): Promise<number> {
  for (let attempt = 0; attempt < 20; attempt++) {
    const base = 20000 + Math.floor(Math.random() * 30000);
    const free = await Promise.all([0, 1, 2].map((i) => portIsFree(base + i)));
    if (free.every(Boolean)) return base;
  }
  throw new Error('No free ports for the Auth emulator');
}

function portIsFree(port: number): Promise<boolean> {
  return new Promise((done) => {
    const probe = createServer();
    probe.once('error', () => done(false));
    probe.listen(port, '127.0.0.1', () => probe.close(() => done(true)));
  });
}

declare module 'vitest' {
  export interface ProvidedContext {
    authEmulatorHost: string;
    authProjectId: string;
    /** Maintenance address of the run's PostgreSQL server; empty on SQLite. */
    postgresAdminUrl: string;
  }
}

/**
 * One real Auth emulator for each project's run, and for the "postgres" project one throw-away
 * PostgreSQL server; both stopped at the end.
 */
export default async function setup(project: TestProject) {
  const cluster = project.name === 'postgres' ? await startPostgresCluster() : null;
  project.provide('postgresAdminUrl', cluster ? cluster.url() : '');
  const workDir = mkdtempSync(join(tmpdir(), 'club-auth-emulator-'));
  const emulator = await startAuthEmulator({
    projectId: PROJECT_ID,
    port: await freePortRun(),
    workDir,
  }).catch(async (error: unknown) => {
    await cluster?.stop();
    throw error;
  });
  project.provide('authEmulatorHost', emulator.host);
  project.provide('authProjectId', PROJECT_ID);
  return async () => {
    await emulator.stop();
    rmSync(workDir, { recursive: true, force: true });
    await cluster?.stop();
  };
}
