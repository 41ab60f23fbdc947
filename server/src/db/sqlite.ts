import Database from 'better-sqlite3';
import type { Db, Queryable, SqlValue } from './db.js';
import { UniqueViolation } from './db.js';

function translateError(error: unknown): unknown {
  const code = (error as { code?: string }).code;
  if (code === 'SQLITE_CONSTRAINT_UNIQUE' || code === 'SQLITE_CONSTRAINT_PRIMARYKEY') {
    return new UniqueViolation(error);
  }
  return error;
}

/**
 * better-sqlite3 driver. One connection is shared by the whole process, so transactions are
 * queued: while one is open, other statements wait instead of slipping into it.
 */
export function openSqlite(file: string): Db {
  const sqlite = new Database(file);
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('foreign_keys = ON');
  sqlite.pragma('busy_timeout = 5000');

  const direct: Queryable = {
    async all<T>(sql: string, params: SqlValue[] = []) {
      try {
        return sqlite.prepare(sql).all(...params) as T[];
      } catch (error) {
        throw translateError(error);
      }
    },
    async get<T>(sql: string, params: SqlValue[] = []) {
      try {
        return sqlite.prepare(sql).get(...params) as T | undefined;
      } catch (error) {
        throw translateError(error);
      }
    },
    async run(sql: string, params: SqlValue[] = []) {
      try {
        const result = sqlite.prepare(sql).run(...params);
        return { changes: result.changes };
      } catch (error) {
        throw translateError(error);
      }
    },
  };

  let queue: Promise<unknown> = Promise.resolve();
  function queued<T>(job: () => Promise<T>): Promise<T> {
    const next = queue.then(job, job);
    queue = next.catch(() => undefined);
    return next;
  }

  return {
    all: (sql, params) => queued(() => direct.all(sql, params)),
    get: (sql, params) => queued(() => direct.get(sql, params)),
    run: (sql, params) => queued(() => direct.run(sql, params)),
    transaction: (work) =>
      queued(async () => {
        sqlite.exec('BEGIN IMMEDIATE');
        try {
          const result = await work(direct);
          sqlite.exec('COMMIT');
          return result;
        } catch (error) {
          if (sqlite.inTransaction) sqlite.exec('ROLLBACK');
          throw error;
        }
      }),
    close: () =>
      queued(async () => {
        sqlite.close();
      }),
  };
}
