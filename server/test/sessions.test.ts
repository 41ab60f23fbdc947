/*
 * Follows a client's session and e-mail address from registration to sign-out, against a real API
 * and the identity emulator. The address comes from the identity token, whatever the request body
 * claims, and is brought up to date at sign-in; the session token is handed out at those same
 * moments. Most blocks share one club and therefore one clock, so a test that moves the clock has
 * to put it back. The rate limit tests start clubs of their own, with low limits.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { hashSessionToken } from '../src/auth/session-tokens';
import {
  admin,
  identityUser,
  identityUserWithoutEmail,
  newMember,
  signInIdentity,
  startClub,
  type Club,
} from './support/club';

const SIGNED_UP_AT = '2026-12-21T12:00:00.000Z';
const DAY = 24 * 60 * 60 * 1000;
/**
 * Takes fractions too: at(178.01) is a little over 14 minutes past day 178.
 */
const at = (days: number) => new Date(Date.parse(SIGNED_UP_AT) + days * DAY);

let club: Club;
beforeAll(async () => {
  club = await startClub({ now: SIGNED_UP_AT });
});
afterAll(() => club.close());

/**
 * Gives undefined when no client has this uid and null when the client is stored without an
 * address.
 */
const storedEmail = async (uid: string) =>
  (await club.db.get<{ email: string | null }>('SELECT email FROM clients WHERE uid = ?', [uid]))
    ?.email;

describe("the client's e-mail is the identity's", () => {
  it.each([
    ['a stranger address', (own: string) => `not.${own}`],
    ['the same address with another domain', (own: string) => own.replace('example', 'other')],
  ])('refuses a registration with %s, storing nothing and handing out no token', async (_l, of) => {
    // The first wrong address ends with the real one and the second keeps its local part, so a
    // comparison of just the ending or just the name would let one of them through.
    const user = await identityUser();
    const { status, body } = await club.api({
      method: 'POST',
      path: '/register-client',
      idToken: user.idToken,
      body: { name: 'Suplantador', email: of(user.email), uid: user.uid },
    });
    // A refused registration still answers HTTP 200; the refusal is in the body's status.
    expect(status).toBe(200);
    expect(body.status).toBe(false);
    expect(body.message).toMatch(/correo/);
    expect(body).not.toHaveProperty('token');
    expect(await club.db.get('SELECT id FROM clients WHERE uid = ?', [user.uid])).toBeUndefined();
  });

  it("takes the token's address whatever case the body gives it in", async () => {
    const user = await identityUser();
    const { body } = await club.api({
      method: 'POST',
      path: '/register-client',
      idToken: user.idToken,
      body: { name: 'Mayúsculas', email: user.email.toUpperCase(), uid: user.uid },
    });
    expect(body.status).toBe(true);
    // The answer has the token's spelling, not the upper-case one that was sent.
    expect(body.client.email).toBe(user.email);
  });

  it('an identity user without an e-mail registers without one and cannot claim one', async () => {
    const user = await identityUserWithoutEmail();
    // With no address in the token there is nothing a claimed one could match, so it is refused.
    // The same identity then registers without one, which shows that the refused attempt left
    // nothing in the way.
    const claimed = await club.api({
      method: 'POST',
      path: '/register-client',
      idToken: user.idToken,
      body: { name: 'Sin correo', email: 'someone.else@example.com', uid: user.uid },
    });
    expect(claimed.body.status).toBe(false);
    const plain = await club.api({
      method: 'POST',
      path: '/register-client',
      idToken: user.idToken,
      body: { name: 'Sin correo', email: '', uid: user.uid, authFacebook: true },
    });
    expect(plain.body.status).toBe(true);
    // A missing address reaches the app as an empty string, not as null.
    expect(plain.body.client.email).toBe('');
  });

  it('an identity user without an e-mail who sets one at the identity service gets it at the next sign-in', async () => {
    const user = await identityUserWithoutEmail();
    await club.api({
      method: 'POST',
      path: '/register-client',
      idToken: user.idToken,
      body: { name: 'Sin correo aún', email: '', uid: user.uid, authFacebook: true },
    });
    // The time in the address keeps it from clashing with one that an earlier run left in the
    // emulator.
    const address = `set.${Date.now()}@example.com`;
    // Goes straight to the emulator, past the club, so FIREBASE_AUTH_EMULATOR_HOST has to be set.
    // The club can learn of the new address only through the next token.
    const response = await fetch(
      `http://${process.env.FIREBASE_AUTH_EMULATOR_HOST}/identitytoolkit.googleapis.com/v1/accounts:update?key=test-api-key`,
      {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({
          idToken: user.idToken,
          email: address,
          password: 'secreto123',
          returnSecureToken: true,
        }),
      },
    );
    expect(response.ok).toBe(true);
    // The change ends the identity's earlier sessions: the next sign-in brings a fresh token.
    const { idToken } = await signInIdentity(address, 'secreto123');
    const { body } = await club.api({ method: 'GET', path: `/get-client/${user.uid}`, idToken });
    expect(body.client.email).toBe(address);
  });

  it('an update to another address keeps the identity one, answers with it, and saves the rest', async () => {
    const member = await newMember(club, 'Cambia Correo');
    const { body } = await club.api({
      method: 'PUT',
      path: '/update-client',
      token: member.token,
      body: { _id: member.clientId, name: 'Nuevo Nombre', email: 'nueva@example.com' },
    });
    // Another address does not make the update fail: the name is saved and the address is left as
    // it was.
    expect(body.status).toBe(true);
    // The app sees the difference and asks the identity service for a verified change.
    expect(body.client).toMatchObject({ name: 'Nuevo Nombre', email: member.user.email });
    // The row is checked as well, since the answer alone could show the old address over a changed
    // one.
    expect(await storedEmail(member.user.uid)).toBe(member.user.email);
  });

  it('a change confirmed with the identity service arrives at the next sign-in', async () => {
    const member = await newMember(club, 'Correo Confirmado');
    const confirmed = `confirmed.${Date.now()}@example.com`;
    // What confirming the verification mail does at the identity service.
    await admin().updateUser(member.user.uid, { email: confirmed });
    // An ID token keeps the address it was issued with, so a new one is needed to carry the
    // change. The password has to be the one newMember gives its identity users.
    const fresh = await signInIdentity(confirmed, 'secret-pass-1');
    const { body } = await club.api({
      method: 'GET',
      path: `/get-client/${member.user.uid}`,
      idToken: fresh.idToken,
    });
    expect(body.client.email).toBe(confirmed);
    // The sign-in wrote the new address to the client's row and did not just echo it.
    expect(await storedEmail(member.user.uid)).toBe(confirmed);
    // Facebook's sign-in goes through the registration and follows the identity the same way.
    const later = `later.${Date.now()}@example.com`;
    await admin().updateUser(member.user.uid, { email: later });
    const again = await signInIdentity(later, 'secret-pass-1');
    // The uid is already registered, so this call signs the client in instead of creating a second
    // one.
    const facebook = await club.api({
      method: 'POST',
      path: '/register-client',
      idToken: again.idToken,
      body: { name: 'x', email: later, uid: member.user.uid, authFacebook: true },
    });
    expect(facebook.body.client.email).toBe(later);
  });
});

describe('only a sign-in hands out the session token', () => {
  it('no other answer carries a token', async () => {
    const member = await newMember(club, 'Sin Eco');
    // The calls run one after the other, as each is awaited inside the array.
    const answers = [
      await club.api({
        method: 'PUT',
        path: '/update-client',
        token: member.token,
        body: { ...member.client, playerID: 'device-9' },
      }),
      await club.api({
        method: 'GET',
        path: `/get-reservation-client/${member.clientId}`,
        token: member.token,
      }),
      await club.api({
        method: 'POST',
        path: '/search-card-client',
        token: member.token,
        body: { id_client: member.clientId },
      }),
      await club.api({ method: 'GET', path: '/get-cities-branchs', token: member.token }),
    ];
    for (const answer of answers) {
      expect(answer.status).toBe(200);
      // Looks for this token's text anywhere in the answer; the next check also catches a
      // different token under the usual name.
      expect(JSON.stringify(answer.body)).not.toContain(member.token);
      expect(answer.body).not.toHaveProperty('token');
    }
  });
});

describe('sessions end', () => {
  it('expire after the idle period, which each use starts again', async () => {
    // Set before the member is created, so that the session starts at day 0.
    club.setNow(SIGNED_UP_AT);
    const member = await newMember(club, 'Sesión Larga');
    const use = () =>
      club.api({
        method: 'GET',
        path: `/get-reservation-client/${member.clientId}`,
        token: member.token,
      });
    // Day 59 is within the idle period, and this use moves its start to day 59.
    club.setNow(at(59));
    expect((await use()).status).toBe(200);
    // 118 days after the sign-in, but only 59 after the last use.
    club.setNow(at(118));
    expect((await use()).status).toBe(200);
    // Now 60.01 days have passed since the use on day 118, where the earlier gaps were 59 days.
    club.setNow(at(178.01));
    const ended = await use();
    expect(ended.status).toBe(401);
    expect(ended.body.message).toMatch(/sesión/);
    // The refused use also removed the expired session's row, which is why setting the clock back
    // cannot bring it back.
    expect(
      await club.db.get('SELECT client_id FROM sessions WHERE token_hash = ?', [
        hashSessionToken(member.token),
      ]),
    ).toBeUndefined();
    // Not even a clock set back revives it.
    club.setNow(at(118));
    expect((await use()).status).toBe(401);
    // The club is shared, so later tests need the clock at its starting time again.
    club.setNow(SIGNED_UP_AT);
  });

  it('sign-out revokes its own session only, and is harmless without one', async () => {
    const member = await newMember(club, 'Sale');
    // A second sign-in of the same client opens a second session beside the first, whose token
    // stays in use.
    const second = await club.api({
      method: 'GET',
      path: `/get-client/${member.user.uid}`,
      idToken: member.user.idToken,
    });
    const out = await club.api({ method: 'POST', path: '/logout-client', token: member.token });
    expect(out.status).toBe(200);
    expect(out.body).toEqual({ status: true });
    const after = await club.api({
      method: 'PUT',
      path: '/update-client',
      token: member.token,
      body: { _id: member.clientId, name: 'X' },
    });
    expect(after.status).toBe(401);
    // The session from the second sign-in outlives the sign-out of the first.
    const other = await club.api({
      method: 'GET',
      path: `/get-reservation-client/${member.clientId}`,
      token: second.body.token,
    });
    expect(other.status).toBe(200);
    // Signing out can be repeated: a missing token and one already revoked get the same 200.
    for (const token of [undefined, '', member.token]) {
      const again = await club.api({ method: 'POST', path: '/logout-client', token });
      expect(again.status).toBe(200);
    }
  });
});

describe('rate limits', () => {
  let limited: Club;
  let sibling: Club;
  beforeAll(async () => {
    limited = await startClub({ rateLimits: { sessionsPerMinute: 4, uploadsPerMinute: 2 } });
    // A second API process on the same database.
    sibling = await startClub({
      dir: limited.dir,
      rateLimits: { sessionsPerMinute: 4, uploadsPerMinute: 2 },
    });
  });
  afterAll(async () => {
    await sibling.close();
    await limited.close();
  });

  it('counts session hand-outs of one address across processes and answers 429 in Spanish', async () => {
    const user = await identityUser();
    const register = (club: Club) =>
      club.api({
        method: 'POST',
        path: '/register-client',
        idToken: user.idToken,
        body: { name: 'Ráfaga', email: user.email, uid: user.uid },
      });
    const signIn = (club: Club) =>
      club.api({ method: 'GET', path: `/get-client/${user.uid}`, idToken: user.idToken });
    // Registrations and sign-ins share one count. Two requests to each server make four, the
    // limit, and the fifth is refused. A server counting alone would have seen just its third by
    // then and let it pass.
    expect((await register(limited)).status).toBe(200);
    expect((await signIn(sibling)).status).toBe(200);
    expect((await signIn(limited)).status).toBe(200);
    expect((await register(sibling)).status).toBe(200);
    const refused = await signIn(limited);
    expect(refused.status).toBe(429);
    expect(refused.body).toEqual({ status: false, message: expect.stringMatching(/espera/) });
    expect(refused.headers['retry-after']).toBeDefined();
    // The other server refuses as well, and for the other endpoint.
    expect((await register(sibling)).status).toBe(429);
    // Other endpoints are not limited.
    expect((await limited.api({ method: 'GET', path: '/get-cities-branchs' })).status).toBe(200);
    // A minute later the address may sign in again.
    limited.setNow('2026-12-21T12:01:01.000Z');
    // Each server has its own clock, so moving one does not move the other. The next test
    // registers through the sibling and needs room in the new minute.
    sibling.setNow('2026-12-21T12:01:01.000Z');
    expect((await signIn(limited)).status).toBe(200);
  });

  it('limits photo uploads too', async () => {
    // Registered through one server and used on the other, which works because the sessions are in
    // the shared database.
    const member = await newMember(sibling, 'Fotos');
    const statuses: number[] = [];
    for (let i = 0; i < 3; i++) {
      // A well-formed multipart body with an _id field and no photo. Whatever the endpoint makes
      // of it, the attempt counts towards the limit of 2.
      const response = await limited.api({
        method: 'PUT',
        path: '/upload-image-client',
        token: member.token,
        headers: { 'content-type': 'multipart/form-data; boundary=x' },
        payload: '--x\r\nContent-Disposition: form-data; name="_id"\r\n\r\nz\r\n--x--\r\n',
      });
      statuses.push(response.status);
    }
    // The first two may fail for other reasons; what matters is that the limit is not one of them.
    expect(statuses.slice(0, 2)).not.toContain(429);
    expect(statuses[2]).toBe(429);
  });
});

describe('stored session hashes', () => {
  // Sessions are found by this hash: any other form would sign every customer out at once.
  it.each([
    ['abc', 'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad'],
    ['ñandú-🙂', '1a853dedda3b618fe43a10bdf603e08d9793b89624dd61d290277c9e98d8b843'],
  ])('hash %s as the SHA-256 of its UTF-8 bytes, in hex', (token, stored) => {
    // The second text has characters of two and four bytes in UTF-8, so hashing it in another
    // encoding would give a different result; plain 'abc' would not show a switch to Latin-1.
    expect(hashSessionToken(token)).toBe(stored);
  });
});
