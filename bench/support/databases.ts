// The two databases the backend benchmarks compare: a fresh SQLite file and, when the
// system has PostgreSQL, a fresh database on a throw-away server.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import {
  postgresBinDir,
  startPostgresCluster,
  type PostgresCluster,
} from '../../server/test/support/postgres-cluster';

export interface BenchDatabases {
  /** A new empty database of that kind: a SQLite file path or a postgres:// address. */
  fresh(kind: 'sqlite' | 'postgres'): Promise<string>;
  kinds: ('sqlite' | 'postgres')[];
  close(): Promise<void>;
}

export async function benchDatabases(): Promise<BenchDatabases> {
  const dir = mkdtempSync(join(tmpdir(), 'club-bench-'));
  let cluster: PostgresCluster | null = null;
  if (postgresBinDir()) cluster = await startPostgresCluster();
  else console.log('PostgreSQL binaries not found: measuring SQLite only.');
  let n = 0;
  return {
    kinds: cluster ? ['sqlite', 'postgres'] : ['sqlite'],
    async fresh(kind) {
      if (kind === 'postgres') return cluster!.createDatabase();
      return join(dir, `club-${n++}.sqlite`);
    },
    async close() {
      await cluster?.stop();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

export const LABEL = { sqlite: 'SQLite', postgres: 'PostgreSQL' } as const;
