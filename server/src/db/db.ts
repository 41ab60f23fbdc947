/**
 * The query layer the server talks to. SQL uses `?` placeholders and plain, portable
 * statements so SQLite and PostgreSQL stand behind the same interface.
 */
export type SqlValue = string | number | null;

export type Dialect = 'sqlite' | 'postgres';

export interface Queryable {
  all<T>(sql: string, params?: SqlValue[]): Promise<T[]>;
  get<T>(sql: string, params?: SqlValue[]): Promise<T | undefined>;
  run(sql: string, params?: SqlValue[]): Promise<{ changes: number }>;
}

export interface Db extends Queryable {
  readonly dialect: Dialect;
  /** Runs `work` in one write transaction: all of it commits, or none of it does. */
  transaction<T>(work: (tx: Queryable) => Promise<T>): Promise<T>;
  /**
   * Runs `work` while no other process using the same database runs its own `exclusive` work:
   * schema migrations and the demo seeding, when several API processes start at once.
   */
  exclusive<T>(work: () => Promise<T>): Promise<T>;
  close(): Promise<void>;
}

/** Thrown by drivers when a unique index refuses a row. */
export class UniqueViolation extends Error {
  constructor(cause: unknown) {
    super('unique constraint violated', { cause });
  }
}

/**
 * Thrown by drivers when the database cannot be reached, dropped the connection, or did not
 * answer in time. The request is answered 503: trying again later may well work.
 */
export class DatabaseUnavailable extends Error {
  constructor(cause: unknown) {
    super('database unavailable', { cause });
  }
}

/** How long the drivers wait for the database before giving up with `DatabaseUnavailable`. */
export interface DbTimeouts {
  /** Opening a connection (PostgreSQL). */
  connectTimeoutMs?: number;
  /** One statement: PostgreSQL's statement and read timeouts, SQLite's busy timeout. */
  queryTimeoutMs?: number;
}

export const DEFAULT_CONNECT_TIMEOUT_MS = 5000;
export const DEFAULT_QUERY_TIMEOUT_MS = 5000;
