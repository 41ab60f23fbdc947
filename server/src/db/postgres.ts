import { createHash } from 'node:crypto';
import pg from 'pg';
import type { Db, Queryable, SqlValue } from './db.js';
import { UniqueViolation } from './db.js';
import { numberedPlaceholders } from './placeholders.js';

const UNIQUE_VIOLATION = '23505';
/** Key of the advisory lock that keeps migrations and seeding to one process at a time. */
const SETUP_LOCK = 735_118_201;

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

function translateError(error: unknown): unknown {
  return (error as { code?: string }).code === UNIQUE_VIOLATION
    ? new UniqueViolation(error)
    : error;
}

function queryable(target: pg.Pool | pg.PoolClient): Queryable {
  async function query<T>(sql: string, params: SqlValue[] = []) {
    const { name, text } = statement(sql);
    try {
      return await target.query<T & pg.QueryResultRow>({ name, text, values: params });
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

export interface PostgresOptions {
  /** Connections this process keeps open at most. */
  maxConnections?: number;
}

/**
 * node-postgres driver on a connection pool. A transaction holds one connection from BEGIN to
 * COMMIT; the pool's other connections serve everything else. Times are stored as UTC ISO-8601
 * text written by the API itself, so the session's time zone never matters (and no startup
 * option is sent that a connection pooler in between could refuse).
 */
export function openPostgres(url: string, options: PostgresOptions = {}): Db {
  const pool = new pg.Pool({
    connectionString: url,
    max: options.maxConnections ?? 10,
    types,
  });
  // A connection dropped while idle is replaced on the next query; it must not end the process.
  pool.on('error', () => undefined);
  const direct = queryable(pool);

  return {
    dialect: 'postgres',
    ...direct,
    async transaction(work) {
      const client = await pool.connect();
      let broken = false;
      try {
        await client.query('BEGIN');
        const result = await work(queryable(client));
        await client.query('COMMIT');
        return result;
      } catch (error) {
        await client.query('ROLLBACK').catch(() => {
          broken = true;
        });
        throw error;
      } finally {
        client.release(broken);
      }
    },
    async exclusive(work) {
      const client = await pool.connect();
      try {
        await client.query('SELECT pg_advisory_lock($1)', [SETUP_LOCK]);
        try {
          return await work();
        } finally {
          await client.query('SELECT pg_advisory_unlock($1)', [SETUP_LOCK]);
        }
      } finally {
        client.release();
      }
    },
    async close() {
      await pool.end();
    },
  };
}
