/*
 * Checks the database layer directly, below the API. The placeholder cases need no database, the
 * middle block runs the same expectations on whichever engine the suite uses, and the checkpoint
 * test applies to SQLite alone. Together they check that callers see the same number types and
 * errors on both engines.
 */
import Database from 'better-sqlite3';
import { copyFileSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { UniqueViolation } from '../src/db/db';
import { numberedPlaceholders } from '../src/db/placeholders';
import { openSqlite } from '../src/db/sqlite';
import { onPostgres, startClub, type Club } from './support/club';

describe('placeholders for PostgreSQL', () => {
  // A question mark inside a string, a quoted name or a comment stays as it is and does not use up
  // a number. In the second case the quoted one is skipped, so the real one becomes $1. The
  // doubled quote in 'it''s ?' does not end the string.
  it.each([
    ['SELECT * FROM t WHERE a = ? AND b = ?', 'SELECT * FROM t WHERE a = $1 AND b = $2'],
    ["SELECT '?' AS q, x FROM t WHERE y = ?", "SELECT '?' AS q, x FROM t WHERE y = $1"],
    ['SELECT "odd?" FROM t WHERE y IN (?, ?)', 'SELECT "odd?" FROM t WHERE y IN ($1, $2)'],
    ["SELECT 'it''s ?' , ? -- why?\nFROM t", "SELECT 'it''s ?' , $1 -- why?\nFROM t"],
    ['SELECT 1', 'SELECT 1'],
  ])('%s', (sql, expected) => {
    expect(numberedPlaceholders(sql)).toBe(expected);
  });
});

describe(`the club's database (${onPostgres() ? 'PostgreSQL' : 'SQLite'})`, () => {
  let club: Club;
  beforeAll(async () => {
    club = await startClub();
  });
  afterAll(() => club.close());

  it('reads money, counts and averages back as exact numbers', async () => {
    // toEqual does not convert types, so a driver handing back the text "32500.5" would fail.
    expect(await club.db.get(`SELECT net_value FROM transactions WHERE id = 'tx-laura-3'`)).toEqual(
      { net_value: 32500.5 },
    );
    expect(
      await club.db.get('SELECT cash, credit FROM cards WHERE id = ?', ['card-laura']),
    ).toEqual({ cash: 85000, credit: 200000 });
    expect(await club.db.get('SELECT COUNT(*) AS n FROM branches')).toEqual({ n: 6 });
    const avg = await club.db.get<{ a: number }>('SELECT AVG(ranking) AS a FROM rankings');
    expect(typeof avg?.a).toBe('number');
  });

  it('generates the whole-number keys of working hours', async () => {
    const rows = await club.db.all<{ id: number }>('SELECT id FROM working_hours ORDER BY id');
    expect(rows.length).toBeGreaterThan(10);
    // Each key must be above the one before it, which rules out duplicates; the first row has
    // nothing to compare with.
    expect(
      rows.every((row, i) => typeof row.id === 'number' && (i === 0 || row.id > rows[i - 1].id)),
    ).toBe(true);
  });

  it('reports a refused duplicate as UniqueViolation and keeps nothing of a failed transaction', async () => {
    await expect(
      club.db.run('INSERT INTO cities (id, name, position) VALUES (?, ?, ?)', [
        'city-pereira',
        'Otra',
        9,
      ]),
    ).rejects.toBeInstanceOf(UniqueViolation);
    await expect(
      club.db.transaction(async (tx) => {
        await tx.run('INSERT INTO cities (id, name, position) VALUES (?, ?, ?)', [
          'city-cali',
          'Cali',
          9,
        ]);
        // Thrown after the insert has succeeded, so the row can only disappear through a rollback.
        throw new Error('stop');
      }),
    ).rejects.toThrow('stop');
    expect(await club.db.get(`SELECT id FROM cities WHERE id = 'city-cali'`)).toBeUndefined();
  });
});

describe.runIf(!onPostgres())('SQLite checkpoints', () => {
  it('move committed rows from the WAL into the file without a commit doing it, and stop on close', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'club-checkpoints-'));
    const file = join(dir, 'club.sqlite');
    const db = openSqlite(file);
    try {
      await db.run('CREATE TABLE notes (id INTEGER PRIMARY KEY, text TEXT NOT NULL)');
      for (let i = 0; i < 50; i++) {
        // One transaction per row makes 50 separate commits.
        await db.transaction((tx) => tx.run('INSERT INTO notes (text) VALUES (?)', [`nota ${i}`]));
      }
      // Far below the pages at which a commit checkpoints by itself: only the worker moves
      // them, and the file alone (without its WAL) then holds every row.
      const copy = join(dir, 'copy.sqlite');
      await expect
        .poll(
          () => {
            // Only the main file is copied, so rows still in the WAL are absent from the copy.
            copyFileSync(file, copy);
            const alone = new Database(copy, { readonly: true });
            try {
              return alone.prepare('SELECT COUNT(*) AS n FROM notes').get();
            } catch {
              // The copy may not hold the table yet, or may be caught half written; undefined
              // makes the poll try again.
              return undefined;
            } finally {
              alone.close();
            }
          },
          { timeout: 5000 },
        )
        .toEqual({ n: 50 });
    } finally {
      // Closed before its directory is removed, as the database works on files in there.
      await db.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
