import type { Queryable } from '../db/db.js';
import { collaboratorRecord, type CollaboratorRow, type PictureBase } from '../records.js';

/**
 * A barber's columns with the average of their ratings, for any query that selects from
 * `collaborators c`: the one place the rating is worked out, so every answer shows the same.
 */
export const BARBER_COLUMNS = `c.id, c.name, c.image, c.experience,
  (SELECT AVG(r.ranking) FROM rankings r WHERE r.collaborator_id = c.id) AS ranking`;

export type BarberRecord = ReturnType<typeof collaboratorRecord>;

/** One barber's record with their rating; undefined for an unknown id. */
export async function barberById(
  db: Queryable,
  id: string,
  pictures: PictureBase,
): Promise<BarberRecord | undefined> {
  const row = await db.get<CollaboratorRow>(
    `SELECT ${BARBER_COLUMNS} FROM collaborators c WHERE c.id = ?`,
    [id],
  );
  return row ? collaboratorRecord(row, pictures) : undefined;
}
