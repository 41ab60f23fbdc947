/*
 * Checks the two ways in which sessions disappear without a sign-out: a client going over its
 * session limit, and a sweep of those left unused too long. The clock is set by hand, and the
 * results are read both from the API's answers and from the rows left in the sessions table. The
 * sweep is called directly to test its boundary and then through a server start.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { sweepIdleSessions } from '../src/auth/session-sweep';
import { hashSessionToken } from '../src/auth/session-tokens';
import { newMember, startClub, type Club } from './support/club';

const START = '2026-12-21T12:00:00.000Z';
const MINUTE = 60 * 1000;
const DAY = 24 * 60 * MINUTE;
/**
 * Counts from START, not from the club's current time.
 */
const at = (ms: number) => new Date(Date.parse(START) + ms);

const dir = mkdtempSync(join(tmpdir(), 'club-sessions-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

const live = (club: Club, clientId: string) =>
  club.db.all<{ token_hash: string }>('SELECT token_hash FROM sessions WHERE client_id = ?', [
    clientId,
  ]);

describe('sessions of one client', () => {
  it('are at most the limit: a new sign-in ends the oldest, never the new one', async () => {
    const club = await startClub({ now: START, maxSessionsPerClient: 3 });
    try {
      const member = await newMember(club, 'Muchos Teléfonos');
      const other = await newMember(club, 'Otra Persona');
      const tokens = [member.token];
      // Four sign-ins, a minute apart, join the one from the registration, so the sessions have
      // distinct ages. With five tokens and a limit of 3, the first two must be refused and the
      // last three work.
      for (let i = 1; i <= 4; i++) {
        club.setNow(at(i * MINUTE));
        const signIn = await club.api({
          method: 'GET',
          path: `/get-client/${member.user.uid}`,
          idToken: member.user.idToken,
        });
        tokens.push(signIn.body.token);
      }
      const use = (token: string) =>
        club.api({ method: 'GET', path: `/get-reservation-client/${member.clientId}`, token });
      const statuses = [];
      for (const token of tokens) statuses.push((await use(token)).status);
      expect(statuses).toEqual([401, 401, 200, 200, 200]);
      // The ended sessions are gone from the table, not just refused.
      expect(await live(club, member.clientId)).toHaveLength(3);
      // Someone else's sessions are not touched.
      expect(await live(club, other.clientId)).toHaveLength(1);
    } finally {
      await club.close();
    }
  });
});

describe('idle sessions', () => {
  it.each([
    ['used just now', 0, true],
    ['used a day short of the idle period', 59 * DAY, true],
    ['unused for the whole idle period', 60 * DAY, false],
    ['unused for a year', 365 * DAY, false],
  ])('are swept unless %s', async (_label, idleFor, kept) => {
    const club = await startClub({ now: START });
    try {
      const member = await newMember(club, 'Barrido');
      // Backdates the session in place of moving the clock; the row is found by the token's hash.
      await club.db.run('UPDATE sessions SET last_used_at = ? WHERE token_hash = ?', [
        new Date(Date.parse(START) - idleFor).toISOString(),
        hashSessionToken(member.token),
      ]);
      // The boundary belongs to the sweep: at exactly 60 days the session goes, at 59 it stays.
      await sweepIdleSessions(club.db, 60, new Date(START));
      expect(await live(club, member.clientId)).toHaveLength(kept ? 1 : 0);
    } finally {
      await club.close();
    }
  });

  it('are swept when the server starts, without anyone using them', async () => {
    const first = await startClub({ dir, now: START });
    const idle = await newMember(first, 'Olvidado');
    first.setNow(at(30 * DAY));
    const active = await newMember(first, 'Activo');
    await first.close();

    // By day 61 the first session has been unused for 61 days and the second, opened on day 30,
    // for 31. No request is made before the rows are counted, so the start itself must have swept.
    const second = await startClub({ dir, now: at(61 * DAY).toISOString() });
    try {
      expect(await live(second, idle.clientId)).toHaveLength(0);
      expect(await live(second, active.clientId)).toHaveLength(1);
    } finally {
      await second.close();
    }
  });
});
