import { createHash } from 'node:crypto';
import pg from 'pg';
import type { Db, DbTimeouts, Queryable, SqlValue } from './db.js';
import {
  DatabaseUnavailable,
  DEFAULT_CONNECT_TIMEOUT_MS,
  DEFAULT_QUERY_TIMEOUT_MS,
  UniqueViolation,
} from './db.js';
import { numberedPlaceholders } from './placeholders.js';

const UNIQUE_VIOLATION = '23505';
/** Key of the advisory lock that keeps migrations and seeding to one process at a time. */
const SETUP_LOCK = 735_118_201;
/**
 * Migrations and seeding run before the process serves anyone and may take long on a big
 * database, or wait for another process's: they get this long instead of the request timeouts.
 */
const SETUP_TIMEOUT_MS = 10 * 60 * 1000;

// Money is NUMERIC and counts are BIGINT; both come back as JavaScript numbers. Amounts stay
// exact: they have at most two decimals and far fewer than 15 digits.
const types = {
  getTypeParser(oid: number, format?: string) {
    if (oid === pg.types.builtins.NUMERIC || oid === pg.types.builtins.INT8) return Number;
    return format === 'binary'
      ? pg.types.getTypeParser(oid, 'binary')
      : pg.types.getTypeParser(oid, 'text');
  },
} as pg.CustomTypesConfig;

interface Statement {
  name: string;
  text: string;
}

/** Each distinct SQL text becomes one named prepared statement, reused on every connection. */
const statements = new Map<string, Statement>();
function statement(sql: string): Statement {
  let found = statements.get(sql);
  if (!found) {
    const name = `q${createHash('sha1').update(sql).digest('hex').slice(0, 20)}`;
    found = { name, text: numberedPlaceholders(sql) };
    statements.set(sql, found);
  }
  return found;
}

/**
 * Server states that mean "not now" rather than "not this": shut down or starting (57P0x),
 * a statement cancelled by the statement timeout (57014), too many connections (53300), and
 * every connection exception (class 08).
 */
const UNAVAILABLE_STATES = new Set(['57P01', '57P02', '57P03', '57014', '53300']);
const NETWORK_CODES = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'EPIPE',
  'ETIMEDOUT',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'ENOTFOUND',
  'EAI_AGAIN',
]);
// node-postgres reports a lost socket and its own timeouts with plain messages only.
const UNAVAILABLE_MESSAGES =
  /Connection terminated|Query read timeout|timeout exceeded when trying to connect|connection error|not queryable|Client was closed/i;

export function isUnavailable(error: unknown): boolean {
  if (error instanceof DatabaseUnavailable) return true;
  const { code, message } = (error ?? {}) as { code?: unknown; message?: unknown };
  if (typeof code === 'string') {
    if (UNAVAILABLE_STATES.has(code) || code.startsWith('08') || NETWORK_CODES.has(code)) {
      return true;
    }
  }
  return typeof message === 'string' && UNAVAILABLE_MESSAGES.test(message);
}

function translateError(error: unknown): unknown {
  if (error instanceof UniqueViolation || error instanceof DatabaseUnavailable) return error;
  if ((error as { code?: string }).code === UNIQUE_VIOLATION) return new UniqueViolation(error);
  return isUnavailable(error) ? new DatabaseUnavailable(error) : error;
}

/** A connection of the pool, held for one unit of work. */
async function checkOut(pool: pg.Pool): Promise<{
  client: pg.PoolClient;
  /** Gives the connection back; a broken one is dropped by the pool instead of reused. */
  done(error?: unknown): void;
}> {
  let client: pg.PoolClient;
  try {
    client = await pool.connect();
  } catch (error) {
    throw translateError(error);
  }
  // The pool watches only idle connections: an 'error' on one that is checked out (the server
  // stopped mid-transaction) would otherwise end the process. The failing query reports it.
  let lost: unknown = null;
  const onError = (error: unknown) => {
    lost = error;
  };
  client.on('error', onError);
  return {
    client,
    done(error) {
      const broken = lost ?? (error !== undefined && isUnavailable(error) ? error : undefined);
      // A dropped connection may still report errors after it is released; keep listening.
      if (broken === undefined) client.removeListener('error', onError);
      client.release(broken === undefined ? undefined : (broken as Error));
    },
  };
}

/** How a pool or a connection takes a query object of pg's own and reports on it. */
type QueryTarget = {
  query(query: pg.Query, done: (error: Error | undefined, result: pg.QueryResult) => void): void;
};

/**
 * pg's query object for a named statement. Built from the text alone: given a config object,
 * pg copies it descriptor by descriptor on every query, which cost more than the rest of
 * pg's work on a short statement. The name and the read timeout are pg's own fields.
 */
function namedQuery(sql: string, params: SqlValue[], timeout: number | undefined): pg.Query {
  const { name, text } = statement(sql);
  const query = new pg.Query(text, params) as pg.Query & { name: string; query_timeout?: number };
  query.name = name;
  if (timeout) query.query_timeout = timeout;
  return query;
}

/** `readTimeout` overrides the pool's read timeout while it gives a number. */
function queryable(
  target: pg.Pool | pg.PoolClient,
  readTimeout: () => number | undefined = () => undefined,
): Queryable {
  const submit = target as unknown as QueryTarget;
  async function query<T>(sql: string, params: SqlValue[] = []) {
    const pending = namedQuery(sql, params, readTimeout());
    try {
      return await new Promise<pg.QueryResult<T & pg.QueryResultRow>>((done, fail) =>
        submit.query(pending, (error, result) => (error ? fail(error) : done(result))),
      );
    } catch (error) {
      throw translateError(error);
    }
  }
  return {
    async all<T>(sql: string, params?: SqlValue[]) {
      return (await query<T>(sql, params)).rows as T[];
    },
    async get<T>(sql: string, params?: SqlValue[]) {
      return (await query<T>(sql, params)).rows[0] as T | undefined;
    },
    async run(sql: string, params?: SqlValue[]) {
      return { changes: (await query(sql, params)).rowCount ?? 0 };
    },
  };
}

export interface PostgresOptions extends DbTimeouts {
  /** Connections this process keeps open at most. */
  maxConnections?: number;
}

/**
 * node-postgres driver on a connection pool. A transaction holds one connection from BEGIN to
 * COMMIT; the pool's other connections serve everything else. Times are stored as UTC ISO-8601
 * text written by the API itself, so the session's time zone never matters.
 *
 * A database that is down, unreachable or hung answers within the timeouts with
 * `DatabaseUnavailable`; broken connections are dropped and new ones opened once it is back.
 * The statement timeout goes to the server as a startup parameter (a pooler such as PgBouncer
 * must be told to ignore it); the read timeout is the client's own, for a server that stopped
 * answering altogether.
 */
export function openPostgres(url: string, options: PostgresOptions = {}): Db {
  const queryTimeout = options.queryTimeoutMs ?? DEFAULT_QUERY_TIMEOUT_MS;
  const pool = new pg.Pool({
    connectionString: url,
    max: options.maxConnections ?? 10,
    types,
    connectionTimeoutMillis: options.connectTimeoutMs ?? DEFAULT_CONNECT_TIMEOUT_MS,
    statement_timeout: queryTimeout,
    // A little later than the server's own limit, so a slow statement is cancelled there first.
    query_timeout: queryTimeout + 1000,
    idle_in_transaction_session_timeout: queryTimeout * 2,
  });
  // A connection dropped while idle is replaced on the next query; it must not end the process.
  pool.on('error', () => undefined);
  let setupDepth = 0;
  const setupTimeout = () => (setupDepth > 0 ? SETUP_TIMEOUT_MS : undefined);
  const direct = queryable(pool, setupTimeout);

  return {
    dialect: 'postgres',
    ...direct,
    async transaction(work) {
      const { client, done } = await checkOut(pool);
      let failure: unknown;
      try {
        await client.query('BEGIN');
        if (setupDepth > 0) await client.query('SET LOCAL statement_timeout = 0');
        const result = await work(queryable(client, setupTimeout));
        await client.query('COMMIT');
        return result;
      } catch (error) {
        failure = translateError(error);
        // On a lost connection there is nothing to roll back, and waiting for it would only
        // delay the answer: the server drops what it never saw committed.
        if (!isUnavailable(failure)) {
          await client.query('ROLLBACK').catch((rollbackError: unknown) => {
            // The connection is in an unknown state: the pool must not hand it out again.
            failure = new DatabaseUnavailable(rollbackError);
          });
        }
        throw failure;
      } finally {
        done(failure);
      }
    },
    async exclusive(work) {
      const { client, done } = await checkOut(pool);
      let failure: unknown;
      try {
        // Waiting for another process's migration is not a hung database.
        await client.query('SET statement_timeout = 0');
        await client.query({
          text: 'SELECT pg_advisory_lock($1)',
          values: [SETUP_LOCK],
          query_timeout: SETUP_TIMEOUT_MS,
        } as pg.QueryConfig);
        setupDepth++;
        try {
          return await work();
        } finally {
          setupDepth--;
          await client.query('SELECT pg_advisory_unlock($1)', [SETUP_LOCK]);
          await client.query('RESET statement_timeout');
        }
      } catch (error) {
        failure = translateError(error);
        throw failure;
      } finally {
        done(failure);
      }
    },
    async close() {
      await pool.end();
    },
  };
}
