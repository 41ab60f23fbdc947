/*
 * Follows club sessions and records when the identity account behind them is disabled, deleted,
 * moved to another address or cannot be looked up. A session outlives such a change only until the
 * remembered answer about the account expires, so tests that expect the change to show move the
 * club's clock first. The first two groups share one club and one rising clock, while the outage
 * group starts a club of its own whose lookups fail. The last group tests the remembering alone,
 * with a hand-set clock and no server.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { rememberedStates, type IdentityState } from '../src/auth/identity-status';
import { admin, identityUser, newMember, startClub, type Club, type Member } from './support/club';

let club: Club;
/**
 * Shared by the tests and only ever raised, so the club's clock never runs backwards between them.
 */
let minute = 0;
beforeAll(async () => {
  club = await startClub();
});
afterAll(() => club.close());

/** Past the minute an answer of the identity service is kept. */
function aMinuteLater() {
  minute += 1;
  // Steps of 61 seconds, counted from a fixed start: the first call sets the clock 61 seconds past
  // it, the second 122. Each step is thus longer than the minute an answer is kept.
  club.setNow(new Date(Date.parse('2026-12-21T12:00:00.000Z') + minute * 61_000));
}

/**
 * A small write that needs a working session; the tests use its status to tell whether a token
 * still counts.
 */
const profile = (member: Member) =>
  club.api({
    method: 'PUT',
    path: '/update-client',
    token: member.token,
    body: { _id: member.clientId, telephone: '3007654321' },
  });

/**
 * Counts stored rows, which shows whether sessions were removed and not merely refused.
 */
const sessionsOf = async (clientId: string) =>
  (await club.db.all('SELECT token_hash FROM sessions WHERE client_id = ?', [clientId])).length;

describe('sessions of an identity account that is disabled or deleted', () => {
  it.each([
    ['disabled', (uid: string) => admin().updateUser(uid, { disabled: true })],
    ['deleted', (uid: string) => admin().deleteUser(uid)],
  ])('end once the account is %s: every session answers 401', async (_label, end) => {
    const member = await newMember(club);
    // A second device of the same client.
    const second = await club.api({
      method: 'GET',
      path: `/get-client/${member.user.uid}`,
      idToken: member.user.idToken,
    });
    // Shows that the session worked before the change. It may also leave an "active" answer
    // remembered, which is why the clock has to move before the next call.
    expect((await profile(member)).status).toBe(200);
    await end(member.user.uid);
    aMinuteLater();
    const refused = await profile(member);
    expect(refused.status).toBe(401);
    expect(refused.body).toEqual({ status: false, message: expect.stringMatching(/sesión/) });
    // The other device is refused as well, though its token was not the one that met the ended
    // account first.
    const other = await club.api({
      method: 'GET',
      path: `/get-reservation-client/${member.clientId}`,
      token: second.body.token,
    });
    expect(other.status).toBe(401);
    // Zero rows: the refusal also clears the client's sessions from the database.
    expect(await sessionsOf(member.clientId)).toBe(0);
    // The record itself stays: its owner may come back.
    expect(
      await club.db.get('SELECT id FROM clients WHERE id = ?', [member.clientId]),
    ).toBeDefined();
  });

  it('keep working while the account is active, and again after it is enabled', async () => {
    const member = await newMember(club);
    await admin().updateUser(member.user.uid, { disabled: true });
    // The account is active again by the time the club asks, so the short disabled spell must
    // leave the session intact.
    await admin().updateUser(member.user.uid, { disabled: false });
    aMinuteLater();
    expect((await profile(member)).status).toBe(200);
  });
});

describe('registering again after deleting the identity account', () => {
  it('gives the same address its club record back, linked to the new account', async () => {
    const member = await newMember(club, 'Vuelve Pronto');
    // Sets two values that the later registration does not send. Finding them in its answer proves
    // that the old record was kept and not built anew.
    await club.api({
      method: 'PUT',
      path: '/update-client',
      token: member.token,
      body: { _id: member.clientId, userName: 'vuelve', idCity: 'city-bogota' },
    });
    await admin().deleteUser(member.user.uid);
    // The same address now belongs to a new identity account with another uid, so only the address
    // links it to the old record.
    const reborn = await identityUser(member.user.email);
    const { status, body } = await club.api({
      method: 'POST',
      path: '/register-client',
      idToken: reborn.idToken,
      body: {
        name: 'Vuelve Pronto',
        email: reborn.email,
        birthdate: '1990-01-01',
        telephone: '3150000000',
        is_created_platform: false,
        password: 'secret-pass-1',
        uid: reborn.uid,
      },
    });
    expect(status).toBe(200);
    expect(body).toMatchObject({
      status: true,
      client: { _id: member.clientId, uid: reborn.uid, userName: 'vuelve', idCity: 'city-bogota' },
      token: expect.any(String),
    });
    // The old account's session is gone; the new one works.
    expect((await profile(member)).status).toBe(401);
    // The same client id with the new token, which shows that the new session acts on the old
    // record.
    expect((await profile({ ...member, token: body.token })).status).toBe(200);
    const signIn = await club.api({
      method: 'GET',
      path: `/get-client/${reborn.uid}`,
      idToken: reborn.idToken,
    });
    expect(signIn.body.client._id).toBe(member.clientId);
  });

  it.each([
    ['active', false],
    ['disabled', true],
  ])('leaves a record alone whose identity account still exists (%s)', async (_label, disabled) => {
    // The owner moved their identity to another address, which the club record follows only
    // at their next sign-in; meanwhile a newcomer takes the old address.
    const owner = await newMember(club);
    // Moving the owner to a prefixed address frees the old one for the newcomer, while the club
    // record still holds it. The account goes on existing in both cases, disabled or not.
    await admin().updateUser(owner.user.uid, { email: `nueva-${owner.user.email}`, disabled });
    const newcomer = await identityUser(owner.user.email);
    const { body } = await club.api({
      method: 'POST',
      path: '/register-client',
      idToken: newcomer.idToken,
      body: { name: 'Recién Llegado', email: newcomer.email, uid: newcomer.uid },
    });
    // Compared in full, so the refusal must carry no client and no token.
    expect(body).toEqual({
      status: false,
      message: 'Este correo electrónico ya está registrado con otra cuenta.',
    });
    const record = await club.db.get<{ uid: string }>('SELECT uid FROM clients WHERE id = ?', [
      owner.clientId,
    ]);
    // The record still points at the owner's uid, so the newcomer has gained nothing by the
    // attempt.
    expect(record?.uid).toBe(owner.user.uid);
  });
});

describe('while the identity service cannot be asked', () => {
  const logLines: string[] = [];
  let down: Club;
  beforeAll(async () => {
    down = await startClub({
      logStream: { write: (line) => void logLines.push(line) },
      // Every lookup of an account's state fails here.
      lookupIdentity: async () => {
        throw new Error('identity service unreachable');
      },
    });
  });
  afterAll(() => down.close());

  it('sessions go on, with a warning in the log', async () => {
    const member = await newMember(down);
    const { status } = await down.api({
      method: 'PUT',
      path: '/update-client',
      token: member.token,
      body: { _id: member.clientId, telephone: '3001110000' },
    });
    expect(status).toBe(200);
    // The failed check must leave a trace, since the client sees an ordinary success.
    expect(logLines.some((line) => line.includes('identity check failed'))).toBe(true);
  });

  it('a taken address is not handed over: the registration is refused for now (503)', async () => {
    const owner = await newMember(down);
    await admin().updateUser(owner.user.uid, { email: `nueva-${owner.user.email}` });
    const newcomer = await identityUser(owner.user.email);
    const { status, body } = await down.api({
      method: 'POST',
      path: '/register-client',
      idToken: newcomer.idToken,
      body: { name: 'Espera', email: newcomer.email, uid: newcomer.uid },
    });
    // An existing session goes on when nobody can be asked, but handing over a record needs a
    // definite answer that the old account is gone. So this case refuses, with a status that
    // invites another try.
    expect(status).toBe(503);
    expect(body).toEqual({ status: false, message: expect.stringMatching(/inténtalo de nuevo/) });
    // The refused registration must not leave a half-made record under the newcomer's uid.
    expect(
      await down.db.get('SELECT id FROM clients WHERE uid = ?', [newcomer.uid]),
    ).toBeUndefined();
  });
});

describe('answers of the identity service kept a minute', () => {
  it('asks once a minute per user, shares questions at the same moment and forgets failures', async () => {
    let now = 0;
    const asked: string[] = [];
    // Replaced as the test goes on; the lookup reads it at call time, so each new function takes
    // effect from the next question.
    let answer: () => Promise<IdentityState> = async () => 'active';
    const states = rememberedStates(
      (uid) => {
        asked.push(uid);
        return answer();
      },
      60_000,
      () => now,
    );
    // The two questions about "a" at the same moment share one lookup, so three calls ask only
    // twice.
    await Promise.all([states.recent('a'), states.recent('a'), states.recent('b')]);
    expect(asked).toEqual(['a', 'b']);
    now = 59_000;
    await states.recent('a');
    expect(asked).toEqual(['a', 'b']);
    // The limit itself is already too old: an answer from 0 is used at 59,000 and asked for again
    // at 60,000.
    now = 60_000;
    answer = async () => 'missing';
    expect(await states.recent('a')).toBe('missing');
    answer = async () => {
      throw new Error('identity service down');
    };
    // `fresh` asks even though "missing" was remembered at this very time.
    await expect(states.fresh('a')).rejects.toThrow('down');
    answer = async () => 'active';
    // The clock has not moved, so a remembered failure or the earlier "missing" would show here.
    // Getting "active" proves that the failure cleared the entry.
    expect(await states.recent('a')).toBe('active');
    // After the first two lookups, "a" is asked three more times: on expiry, by `fresh`, and after
    // the failure.
    expect(asked).toEqual(['a', 'b', 'a', 'a', 'a']);
  });
});
