/*
 * Runs two servers one after the other on the same directory and checks that what the first stored
 * is what the second answers. The first takes a client, a booking and a rating and is closed; the
 * second then has to find them, with its seed data and migrations unrepeated.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { migrations } from '../src/db/migrations';
import { newMember, startClub } from './support/club';
import { book, CORTE, freeHours, reservationRequest, reservationsOf } from './support/booking';

const dir = mkdtempSync(join(tmpdir(), 'club-restart-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe('restart', () => {
  it('keeps clients, sessions, reservations and ratings, and does not seed twice', async () => {
    const first = await startClub({ dir });
    const member = await newMember(first, 'Persistente');
    const [entry] = await freeHours(first, '2026-12-22T05:00:00.000Z', [CORTE]);
    await book(
      first,
      member,
      reservationRequest(member, '2026-12-22T05:00:00.000Z', entry, [
        { _id: CORTE, name: 'Corte clásico' },
      ]),
    );
    await first.api({
      method: 'POST',
      path: '/save-ranking',
      token: member.token,
      body: { collaborator: 'barber-julian-restrepo', ranking: 5, id_client: member.clientId },
    });
    // Taken before the close, this is the whole list the second server must reproduce, field by
    // field.
    const before = await reservationsOf(first, member);
    await first.close();

    const second = await startClub({ dir });
    try {
      expect(await reservationsOf(second, member)).toEqual(before);
      const branches = await second.api({ method: 'GET', path: '/branches' });
      // Fails if the second start added its branches again.
      expect(branches.body.data).toHaveLength(6);
      // Read straight from the table, for this client and collaborator.
      const rating = await second.db.get<{ ranking: number }>(
        `SELECT ranking FROM rankings WHERE client_id = ? AND collaborator_id = 'barber-julian-restrepo'`,
        [member.clientId],
      );
      expect(rating?.ranking).toBe(5);
      const versions = await second.db.all<{ version: number }>(
        'SELECT version FROM schema_migrations',
      );
      // Each step once, however often the server starts.
      expect(versions.map((v) => v.version)).toEqual(migrations.map((m) => m.version));
    } finally {
      await second.close();
    }
  });
});
