import Database from 'better-sqlite3';
import type { Db, DbTimeouts, Queryable, SqlValue } from './db.js';
import { DatabaseUnavailable, DEFAULT_QUERY_TIMEOUT_MS, UniqueViolation } from './db.js';
import { startCheckpointer } from './sqlite-checkpoints.js';

/**
 * The file is locked by another process past the busy timeout, cannot be written (read-only
 * file or folder, full disk) or cannot be read: "not now", answered 503, never a crash.
 */
const UNAVAILABLE = /^SQLITE_(BUSY|LOCKED|READONLY|IOERR|CANTOPEN|FULL|PROTOCOL)/;

/** WAL pages after which a commit checkpoints by itself, should the worker fall behind. */
const BACKSTOP_CHECKPOINT_PAGES = 10_000;

/** How long SQLite itself waits for a lock before the wait goes back to the event loop. */
const LOCK_STEP_MS = 25;

const isBusy = (error: unknown) => /^SQLITE_BUSY/.test((error as { code?: string }).code ?? '');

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
  const wal = sqlite.pragma('journal_mode = WAL', { simple: true }) === 'wal';
  sqlite.pragma('foreign_keys = ON');
  // The driver is synchronous: SQLite's own wait for another process's lock would block the
  // whole process. It waits a moment only, and the wait goes on between event-loop turns up to
  // the timeout; every statement that meets the same lock shares one deadline, so a queue of
  // writers is answered 503 together instead of one timeout after another.
  const lockTimeout = Math.round(options.queryTimeoutMs ?? DEFAULT_QUERY_TIMEOUT_MS);
  sqlite.pragma(`busy_timeout = ${LOCK_STEP_MS}`);
  let lockedSince: number | null = null;
  async function waitingForLocks<T>(attempt: () => T): Promise<T> {
    for (;;) {
      try {
        const result = attempt();
        lockedSince = null;
        return result;
      } catch (error) {
        if (!isBusy(error)) throw translateError(error);
        const now = Date.now();
        lockedSince ??= now;
        if (now - lockedSince >= lockTimeout) throw new DatabaseUnavailable(error);
        await new Promise((wake) => setTimeout(wake, LOCK_STEP_MS));
      }
    }
  }
  // better-sqlite3 blocks the process while it syncs: with the WAL, NORMAL syncs at checkpoints
  // instead of at every commit. A commit still survives a crash of the process and the file is
  // never corrupted; a power cut may lose the last moments' commits (PostgreSQL for that).
  sqlite.pragma('synchronous = NORMAL');
  // Checkpoints run in a worker thread (see sqlite-checkpoints.ts); the connection's own
  // auto-checkpoint waits for a WAL far longer than the worker ever lets it grow.
  const checkpointer = wal ? startCheckpointer(file) : null;
  if (checkpointer) sqlite.pragma(`wal_autocheckpoint = ${BACKSTOP_CHECKPOINT_PAGES}`);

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
    all: <T>(sql: string, params: SqlValue[] = []) =>
      waitingForLocks(() => prepared(sql).all(...params) as T[]),
    get: <T>(sql: string, params: SqlValue[] = []) =>
      waitingForLocks(() => prepared(sql).get(...params) as T | undefined),
    run: (sql: string, params: SqlValue[] = []) =>
      waitingForLocks(() => ({ changes: prepared(sql).run(...params).changes })),
  };

  let queue: Promise<unknown> = Promise.resolve();
  let waiting = 0;
  // Statements never wait for I/O here, so one turn of the event loop would serve every request
  // that had arrived to its end, and one that came in just after waited for that whole round
  // and then its own: under load one booking in fifty took twice as long as the rest. Each
  // queued job begins in a turn of its own, after what arrived meanwhile has been read.
  const nextTurn = () => new Promise<void>((done) => setImmediate(done));
  function queued<T>(job: () => Promise<T>): Promise<T> {
    waiting++;
    const next = queue
      .then(nextTurn)
      .then(job, job)
      .finally(() => waiting--);
    queue = next.catch(() => undefined);
    return next;
  }
  /**
   * A single statement runs at once unless a transaction is open on the shared connection,
   * which it would slip into; one waiting to begin (another process holds the lock) leaves
   * reads free meanwhile.
   */
  function statement<T>(job: () => Promise<T>): Promise<T> {
    return waiting === 0 || !sqlite.inTransaction ? job() : queued(job);
  }

  return {
    dialect: 'sqlite',
    all: (sql, params) => statement(() => direct.all(sql, params)),
    get: (sql, params) => statement(() => direct.get(sql, params)),
    run: (sql, params) => statement(() => direct.run(sql, params)),
    transaction: (work) =>
      queued(async () => {
        await waitingForLocks(() => sqlite.exec('BEGIN IMMEDIATE'));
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
        await checkpointer?.stop();
        sqlite.close();
      }),
  };
}
