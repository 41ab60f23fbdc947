import Database from 'better-sqlite3';
import type { Db, DbTimeouts, Queryable, SqlValue } from './db.js';
import { DatabaseUnavailable, DEFAULT_QUERY_TIMEOUT_MS, UniqueViolation } from './db.js';

/**
 * The file is locked by another process past the busy timeout, cannot be written (read-only
 * file or folder, full disk) or cannot be read: "not now", answered 503, never a crash.
 */
const UNAVAILABLE = /^SQLITE_(BUSY|LOCKED|READONLY|IOERR|CANTOPEN|FULL|PROTOCOL)/;

function translateError(error: unknown): unknown {
  if (error instanceof UniqueViolation || error instanceof DatabaseUnavailable) return error;
  const code = (error as { code?: string }).code;
  if (code === 'SQLITE_CONSTRAINT_UNIQUE' || code === 'SQLITE_CONSTRAINT_PRIMARYKEY') {
    return new UniqueViolation(error);
  }
  if (typeof code === 'string' && UNAVAILABLE.test(code)) return new DatabaseUnavailable(error);
  return error;
}

/** A statement of the driver's own, with its errors in the driver's terms. */
function checked<T>(job: () => T): T {
  try {
    return job();
  } catch (error) {
    throw translateError(error);
  }
}

/**
 * better-sqlite3 driver. One connection is shared by the whole process, so transactions are
 * queued: while one is open, other statements wait instead of slipping into it.
 */
export function openSqlite(file: string, options: Pick<DbTimeouts, 'queryTimeoutMs'> = {}): Db {
  const sqlite = new Database(file);
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('foreign_keys = ON');
  // Waiting for another process's lock blocks this one (the driver is synchronous): the wait
  // is bounded, then the request is answered 503.
  const busyTimeout = Math.round(options.queryTimeoutMs ?? DEFAULT_QUERY_TIMEOUT_MS);
  sqlite.pragma(`busy_timeout = ${busyTimeout}`);
  // better-sqlite3 blocks the process while it syncs: with the WAL, NORMAL syncs at checkpoints
  // instead of at every commit. A commit still survives a crash of the process and the file is
  // never corrupted; a power cut may lose the last moments' commits (PostgreSQL for that).
  sqlite.pragma('synchronous = NORMAL');

  // Each distinct SQL text is compiled once and its statement reused.
  const statements = new Map<string, Database.Statement>();
  function prepared(sql: string): Database.Statement {
    let found = statements.get(sql);
    if (!found) {
      found = sqlite.prepare(sql);
      statements.set(sql, found);
    }
    return found;
  }

  const direct: Queryable = {
    async all<T>(sql: string, params: SqlValue[] = []) {
      try {
        return prepared(sql).all(...params) as T[];
      } catch (error) {
        throw translateError(error);
      }
    },
    async get<T>(sql: string, params: SqlValue[] = []) {
      try {
        return prepared(sql).get(...params) as T | undefined;
      } catch (error) {
        throw translateError(error);
      }
    },
    async run(sql: string, params: SqlValue[] = []) {
      try {
        const result = prepared(sql).run(...params);
        return { changes: result.changes };
      } catch (error) {
        throw translateError(error);
      }
    },
  };

  let queue: Promise<unknown> = Promise.resolve();
  let waiting = 0;
  function queued<T>(job: () => Promise<T>): Promise<T> {
    waiting++;
    const next = queue.then(job, job).finally(() => waiting--);
    queue = next.catch(() => undefined);
    return next;
  }
  /** A single statement runs at once when nothing is queued: it cannot slip into a transaction. */
  function statement<T>(job: () => Promise<T>): Promise<T> {
    return waiting === 0 ? job() : queued(job);
  }

  return {
    dialect: 'sqlite',
    all: (sql, params) => statement(() => direct.all(sql, params)),
    get: (sql, params) => statement(() => direct.get(sql, params)),
    run: (sql, params) => statement(() => direct.run(sql, params)),
    transaction: (work) =>
      queued(async () => {
        checked(() => sqlite.exec('BEGIN IMMEDIATE'));
        try {
          const result = await work(direct);
          checked(() => sqlite.exec('COMMIT'));
          return result;
        } catch (error) {
          if (sqlite.inTransaction) checked(() => sqlite.exec('ROLLBACK'));
          throw error;
        }
      }),
    // One process owns the file; its queue already keeps setup steps apart.
    exclusive: (work) => work(),
    close: () =>
      queued(async () => {
        sqlite.close();
      }),
  };
}
