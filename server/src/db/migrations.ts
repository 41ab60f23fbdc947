/*
 * Holds the database schema as an ordered list of SQL steps and brings a database up to date by
 * running the steps it has not recorded yet. The list carries the tables, keys and indexes, and
 * the second step also fills a column it adds to existing sessions. The runner reads the recorded
 * versions, then walks the list and commits each step together with its record. Statement order
 * within a step matters, because a table must exist before another one references it, indexes it
 * or alters it. The same SQL goes to SQLite and PostgreSQL, so it has to stay within what both
 * accept.
 */
import type { Db } from './db.js';

/** Numbered schema steps; each runs once, in order, recorded in schema_migrations. */
export const migrations: { version: number; name: string; sql: string[] }[] = [
  {
    version: 1,
    name: 'club catalogue, clients and bookings',
    sql: [
      `CREATE TABLE cities (
        id TEXT PRIMARY KEY,
        name TEXT NOT NULL,
        position INTEGER NOT NULL
      )`,
      `CREATE TABLE branches (
        id TEXT PRIMARY KEY,
        name TEXT NOT NULL,
        address TEXT NOT NULL,
        telephone TEXT NOT NULL,
        telephone_wap TEXT,
        latitude DOUBLE PRECISION NOT NULL,
        longitude DOUBLE PRECISION NOT NULL,
        portad_image TEXT,
        imageshare TEXT NOT NULL,
        city_id TEXT REFERENCES cities(id),
        time_zone TEXT NOT NULL,
        slot_minutes INTEGER NOT NULL,
        position INTEGER NOT NULL
      )`,
      `CREATE TABLE services (
        id TEXT PRIMARY KEY,
        branch_id TEXT NOT NULL REFERENCES branches(id),
        name TEXT NOT NULL,
        image TEXT,
        min INTEGER NOT NULL,
        type_price TEXT NOT NULL,
        cost DOUBLE PRECISION NOT NULL,
        position INTEGER NOT NULL
      )`,
      `CREATE TABLE service_price_days (
        service_id TEXT NOT NULL REFERENCES services(id),
        key_day TEXT NOT NULL,
        cost DOUBLE PRECISION NOT NULL,
        position INTEGER NOT NULL,
        PRIMARY KEY (service_id, key_day)
      )`,
      `CREATE TABLE collaborators (
        id TEXT PRIMARY KEY,
        name TEXT NOT NULL,
        image TEXT NOT NULL,
        experience TEXT NOT NULL
      )`,
      `CREATE TABLE branch_collaborators (
        branch_id TEXT NOT NULL REFERENCES branches(id),
        collaborator_id TEXT NOT NULL REFERENCES collaborators(id),
        position INTEGER NOT NULL,
        PRIMARY KEY (branch_id, collaborator_id)
      )`,
      `CREATE TABLE working_hours (
        id INTEGER PRIMARY KEY,
        branch_id TEXT NOT NULL REFERENCES branches(id),
        collaborator_id TEXT NOT NULL REFERENCES collaborators(id),
        weekday INTEGER NOT NULL,
        start_minute INTEGER NOT NULL,
        end_minute INTEGER NOT NULL
      )`,
      `CREATE INDEX working_hours_by_barber ON working_hours (collaborator_id, branch_id, weekday)`,
      `CREATE TABLE clients (
        id TEXT PRIMARY KEY,
        uid TEXT NOT NULL UNIQUE,
        name TEXT NOT NULL,
        email TEXT,
        email_key TEXT UNIQUE,
        telephone TEXT,
        birthdate TEXT,
        image TEXT,
        player_id TEXT,
        city_id TEXT,
        user_name TEXT,
        auth_facebook INTEGER NOT NULL,
        is_created_platform INTEGER NOT NULL,
        created_at TEXT NOT NULL
      )`,
      `CREATE TABLE sessions (
        token_hash TEXT PRIMARY KEY,
        client_id TEXT NOT NULL REFERENCES clients(id),
        created_at TEXT NOT NULL
      )`,
      `CREATE TABLE rankings (
        client_id TEXT NOT NULL REFERENCES clients(id),
        collaborator_id TEXT NOT NULL REFERENCES collaborators(id),
        ranking INTEGER NOT NULL,
        updated_at TEXT NOT NULL,
        PRIMARY KEY (client_id, collaborator_id)
      )`,
      `CREATE TABLE reservations (
        id TEXT PRIMARY KEY,
        client_id TEXT NOT NULL REFERENCES clients(id),
        branch_id TEXT NOT NULL REFERENCES branches(id),
        collaborator_id TEXT NOT NULL REFERENCES collaborators(id),
        local_day TEXT NOT NULL,
        start_at TEXT NOT NULL,
        end_at TEXT NOT NULL,
        services_json TEXT NOT NULL,
        total_cost DOUBLE PRECISION NOT NULL,
        status TEXT NOT NULL,
        created_at TEXT NOT NULL,
        cancelled_at TEXT
      )`,
      `CREATE INDEX reservations_by_client ON reservations (client_id, status, start_at)`,
      `CREATE TABLE reservation_slots (
        collaborator_id TEXT NOT NULL,
        slot_start TEXT NOT NULL,
        reservation_id TEXT NOT NULL REFERENCES reservations(id),
        PRIMARY KEY (collaborator_id, slot_start)
      )`,
      `CREATE TABLE card_types (
        id TEXT PRIMARY KEY,
        name TEXT NOT NULL
      )`,
      `CREATE TABLE cards (
        id TEXT PRIMARY KEY,
        client_id TEXT NOT NULL UNIQUE REFERENCES clients(id),
        type_id TEXT NOT NULL REFERENCES card_types(id),
        cash DOUBLE PRECISION NOT NULL,
        bonuses INTEGER NOT NULL,
        credit DOUBLE PRECISION,
        credit_available DOUBLE PRECISION,
        credit_used DOUBLE PRECISION
      )`,
      `CREATE TABLE transactions (
        id TEXT PRIMARY KEY,
        client_id TEXT NOT NULL REFERENCES clients(id),
        created_at TEXT NOT NULL,
        bonuses_won INTEGER NOT NULL,
        bonuses_used INTEGER NOT NULL,
        net_value DOUBLE PRECISION NOT NULL
      )`,
      `CREATE TABLE transaction_items (
        transaction_id TEXT NOT NULL REFERENCES transactions(id),
        position INTEGER NOT NULL,
        service_name TEXT NOT NULL,
        is_auxiliary_service INTEGER NOT NULL,
        name_collaborator TEXT NOT NULL,
        PRIMARY KEY (transaction_id, position)
      )`,
      `CREATE TABLE gallery (
        id TEXT PRIMARY KEY,
        image TEXT NOT NULL,
        position INTEGER NOT NULL
      )`,
    ],
  },
  {
    version: 2,
    name: 'sliding session expiry and shared request counts',
    sql: [
      // Existing sessions count as used when they were opened.
      `ALTER TABLE sessions ADD COLUMN last_used_at TEXT`,
      `UPDATE sessions SET last_used_at = created_at`,
      `CREATE INDEX sessions_by_client ON sessions (client_id)`,
      // One row per limited route and client address; window_ends in epoch milliseconds.
      `CREATE TABLE rate_limits (
        bucket TEXT PRIMARY KEY,
        hits INTEGER NOT NULL,
        window_ends BIGINT NOT NULL
      )`,
    ],
  },
];

/**
 * Takes no lock of its own: the versions are read once, before the steps run, so processes
 * starting together on one database need `db.exclusive` around this call. With PostgreSQL that
 * also replaces the request timeouts with the longer setup limit for the steps. A failing step
 * rejects the call and stops the loop; steps committed before it stay, and the next call resumes
 * at the failed one.
 */
export async function migrate(db: Db): Promise<void> {
  // Runs on every call, so it must tolerate a table that already exists. It comes before the read
  // below, which would fail on a new database without it.
  await db.run(
    `CREATE TABLE IF NOT EXISTS schema_migrations (
      version INTEGER PRIMARY KEY,
      name TEXT NOT NULL,
      applied_at TEXT NOT NULL
    )`,
  );
  const done = await db.all<{ version: number }>('SELECT version FROM schema_migrations');
  // Versions are compared as numbers, since a Set does not match the text '1' with 1. A new
  // database gives an empty set, so every step runs.
  const applied = new Set(done.map((row) => row.version));
  // Array order decides the order of execution; nothing sorts by version, so new steps belong at
  // the end.
  for (const migration of migrations) {
    // Only the version number is checked, not the name or the SQL. Editing a recorded step
    // therefore changes nothing in databases that have it; a change needs a new version. With 1
    // recorded, step 1 is skipped and the four statements of step 2 run.
    if (applied.has(migration.version)) continue;
    // One transaction per step, so a failure in step 2 leaves step 1 in place.
    await db.transaction(async (tx) => {
      // Statements go one at a time through `tx`; with PostgreSQL, `db.run` would use another
      // pooled connection, outside this transaction.
      for (const statement of migration.sql) await tx.run(statement);
      // Written in the same transaction as the schema change: a step cannot be recorded without
      // its tables, nor leave tables behind unrecorded and then fail on CREATE TABLE at the next
      // start.
      await tx.run('INSERT INTO schema_migrations (version, name, applied_at) VALUES (?, ?, ?)', [
        migration.version,
        migration.name,
        new Date().toISOString(),
      ]);
    });
  }
}
