import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { UniqueViolation } from '../src/db/db';
import { numberedPlaceholders } from '../src/db/placeholders';
import { onPostgres, startClub, type Club } from './support/club';

describe('placeholders for PostgreSQL', () => {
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
        throw new Error('stop');
      }),
    ).rejects.toThrow('stop');
    expect(await club.db.get(`SELECT id FROM cities WHERE id = 'city-cali'`)).toBeUndefined();
  });
});
