import type { Db, DbTimeouts } from './db.js';
import { openPostgres } from './postgres.js';
import { openSqlite } from './sqlite.js';

/** A postgres:// (or postgresql://) address, or nothing for the embedded SQLite file. */
export function isPostgresUrl(url: string | undefined): url is string {
  return url !== undefined && /^postgres(ql)?:\/\//i.test(url.trim());
}

/** The club's database: PostgreSQL when DATABASE_URL names one, otherwise the SQLite file. */
export function openDatabase(
  databaseUrl: string | undefined,
  sqliteFile: string,
  timeouts: DbTimeouts = {},
): Db {
  if (databaseUrl === undefined || databaseUrl.trim() === '') {
    return openSqlite(sqliteFile, timeouts);
  }
  if (!isPostgresUrl(databaseUrl)) {
    throw new Error('DATABASE_URL must be a postgres:// address.');
  }
  return openPostgres(databaseUrl.trim(), timeouts);
}
