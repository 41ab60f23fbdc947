import type { Queryable } from '../db/db.js';
import type { ClientRow } from '../records.js';

/** A client's row by its record id or its identity uid; undefined when there is none. */
export async function clientBy(
  db: Queryable,
  column: 'id' | 'uid',
  value: string,
): Promise<ClientRow | undefined> {
  // The column is one of the two fixed names above, never from the request.
  return db.get<ClientRow>(`SELECT * FROM clients WHERE ${column} = ?`, [value]);
}
