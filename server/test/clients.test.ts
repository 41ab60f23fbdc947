/*
 * Follows a client from identity sign-in to registration, profile changes and the endpoints that
 * need a session. Two kinds of token are in play: an ID token proves who the identity user is on
 * /get-client/ and /register-client, and those routes hand out a session token that the other
 * client routes ask for. The cases share one club and its database, so most make a new member or
 * identity user of their own and touch the seeded demo client just to prove it stays out of reach.
 * Refusals are checked on both sides, in the answer and in the stored rows.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { hashSessionToken } from '../src/auth/session-tokens';
import { ensureDemoAccount } from '../src/auth/demo-account';
import { DEMO_CLIENT_ID, DEMO_CLIENT_UID, DEMO_EMAIL, DEMO_PASSWORD } from '../src/seed/demo-club';
import {
  admin,
  identityUser,
  identityUserWithoutEmail,
  newMember,
  signInIdentity,
  startClub,
  type Club,
} from './support/club';

/**
 * Gathers what the server logs over the whole file; the registration test searches it for secrets.
 * It must exist before startClub runs, since the stream writes into it.
 */
const logLines: string[] = [];
let club: Club;
beforeAll(async () => {
  club = await startClub({ logStream: { write: (line) => void logLines.push(line) } });
});
afterAll(() => club.close());

/**
 * Builds a token of the form header.claims. with nothing after the last dot, that is, a JWT with
 * an empty signature. The claims can say whatever a case needs, which the identity service would
 * not issue on request.
 */
function unsignedToken(claims: Record<string, unknown>): string {
  const encode = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url');
  return `${encode({ alg: 'none', typ: 'JWT' })}.${encode(claims)}.`;
}

describe('signing in with the demo account', () => {
  it('hands out the seeded demo client with a fresh token for the demo identity user', async () => {
    // Has to come before the sign-in, which needs the demo user to exist in the identity service.
    await ensureDemoAccount(admin());
    const user = await signInIdentity(DEMO_EMAIL, DEMO_PASSWORD);
    expect(user.uid).toBe(DEMO_CLIENT_UID);
    const first = await club.api({
      method: 'GET',
      path: `/get-client/${user.uid}`,
      idToken: user.idToken,
    });
    expect(first.status).toBe(200);
    expect(first.body.client).toMatchObject({
      _id: DEMO_CLIENT_ID,
      uid: DEMO_CLIENT_UID,
      name: 'Laura Demo',
      email: DEMO_EMAIL,
      telephone: '3101234567',
      birthdate: '1990-04-15',
    });
    expect(first.body.client.image).toMatch(/^http:\/\/club\.test\/media\//);
    // Repeats the call with the same ID token, so a session token derived from it would come out
    // equal and fail below.
    const second = await club.api({
      method: 'GET',
      path: `/get-client/${user.uid}`,
      idToken: user.idToken,
    });
    // At least 128 random bits, new at each sign-in.
    expect(Buffer.from(first.body.token, 'base64url').length).toBeGreaterThanOrEqual(16);
    expect(second.body.token).not.toBe(first.body.token);
    // The table holds hashes, not tokens. The hash of the first token is still found after the
    // second sign-in, so a new session adds a row and does not replace the older one.
    const stored = await club.db.all<{ token_hash: string }>('SELECT token_hash FROM sessions');
    const hashes = stored.map((row) => row.token_hash);
    expect(hashes).toContain(hashSessionToken(first.body.token));
    expect(hashes).not.toContain(first.body.token);
  });

  // The step must be repeatable. The sign-in afterwards shows that neither the password nor the
  // uid, which ties the identity user to the seeded client, was altered by a rerun.
  it('running the demo account step again keeps one working user', async () => {
    await ensureDemoAccount(admin());
    await ensureDemoAccount(admin());
    const user = await signInIdentity(DEMO_EMAIL, DEMO_PASSWORD);
    expect(user.uid).toBe(DEMO_CLIENT_UID);
  });
});

describe('identity checks on /get-client/ and /register-client', () => {
  // Both built tokens are well formed and expire an hour after they are issued (3600 seconds), so
  // expiry cannot be the cause of the refusal. The first names the right project but a user it
  // does not have; the second names the demo client's real uid but another project in aud and iss.
  it.each([
    ['no ID token', undefined],
    ['an empty ID token', ''],
    ['a garbage ID token', 'not-a-token'],
    [
      'a forged token for a user the identity service does not know',
      unsignedToken({
        aud: 'demo-vantelle-tests',
        iss: 'https://securetoken.google.com/demo-vantelle-tests',
        sub: 'made-up-user',
        user_id: 'made-up-user',
        iat: Math.floor(Date.now() / 1000),
        exp: Math.floor(Date.now() / 1000) + 3600,
        auth_time: Math.floor(Date.now() / 1000),
      }),
    ],
    [
      'a token issued for another project',
      unsignedToken({
        aud: 'demo-other-project',
        iss: 'https://securetoken.google.com/demo-other-project',
        sub: DEMO_CLIENT_UID,
        user_id: DEMO_CLIENT_UID,
        iat: Math.floor(Date.now() / 1000),
        exp: Math.floor(Date.now() / 1000) + 3600,
        auth_time: Math.floor(Date.now() / 1000),
      }),
    ],
  ])('refuses /get-client/ with %s (401)', async (_label, idToken) => {
    const { status, body } = await club.api({
      method: 'GET',
      path: `/get-client/${DEMO_CLIENT_UID}`,
      idToken,
    });
    expect(status).toBe(401);
    // A refusal must not carry a session token beside its error message.
    expect(body).not.toHaveProperty('token');
    expect(body.message).toEqual(expect.any(String));
  });

  // The ID token is valid here, so the answer is 403 and not 401: the caller is known but asks for
  // another person's record. The uid is checked wherever it travels, in the path for the GET and
  // in the body for the POST.
  it("refuses someone else's uid in the path or the body (403)", async () => {
    const stranger = await identityUser();
    const path = await club.api({
      method: 'GET',
      path: `/get-client/${DEMO_CLIENT_UID}`,
      idToken: stranger.idToken,
    });
    expect(path.status).toBe(403);
    expect(path.body).not.toHaveProperty('token');
    const body = await club.api({
      method: 'POST',
      path: '/register-client',
      idToken: stranger.idToken,
      body: { name: 'Intruso', email: stranger.email, uid: DEMO_CLIENT_UID },
    });
    expect(body.status).toBe(403);
  });

  // The token and uid agree, so the identity checks pass and the lookup itself finds no client.
  // This keeps "not registered yet" apart from the 401 and 403 above.
  it('answers 404 for an identity user who never registered', async () => {
    const newcomer = await identityUser();
    const { status } = await club.api({
      method: 'GET',
      path: `/get-client/${newcomer.uid}`,
      idToken: newcomer.idToken,
    });
    expect(status).toBe(404);
  });
});

describe('registration', () => {
  it('creates the client without keeping the password anywhere', async () => {
    const user = await identityUser();
    // A distinctive text, so finding it in an answer, a row or a log line can have no other source
    // than this request.
    const password = 'Very-Secret-Password-42';
    const { status, body } = await club.api({
      method: 'POST',
      path: '/register-client',
      idToken: user.idToken,
      body: {
        name: 'Ana Pérez',
        email: user.email,
        birthdate: '1995-07-01',
        telephone: '3160000001',
        is_created_platform: false,
        password,
        uid: user.uid,
      },
    });
    expect(status).toBe(200);
    expect(body).toMatchObject({
      status: true,
      client: { name: 'Ana Pérez', uid: user.uid, email: user.email },
    });
    expect(JSON.stringify(body)).not.toContain(password);
    // Selects every column, so a password put into any field of the client row would be caught.
    const row = await club.db.get<Record<string, unknown>>('SELECT * FROM clients WHERE uid = ?', [
      user.uid,
    ]);
    expect(JSON.stringify(row)).not.toContain(password);
    const logs = logLines.join('\n');
    // Shows first that the request did reach the log. Without this line the three checks below
    // would also pass on an empty log.
    expect(logs).toContain('/register-client');
    expect(logs).not.toContain(password);
    expect(logs).not.toContain(user.idToken);
    expect(logs).not.toContain(body.token);
  });

  // The second call carries another name, a picture and authFacebook: true, yet the whole client
  // must equal the one from the first registration. Only the session token is new, so repeated
  // Facebook sign-ins cannot overwrite a profile the client has edited.
  it('is an upsert by uid: a registered client comes back unchanged (Facebook sign-in)', async () => {
    const member = await newMember(club, 'Carlos Ruiz');
    const again = await club.api({
      method: 'POST',
      path: '/register-client',
      idToken: member.user.idToken,
      body: {
        name: 'Other Name',
        email: member.user.email,
        image: 'https://graph.example/p.jpg',
        uid: member.user.uid,
        authFacebook: true,
      },
    });
    expect(again.body.status).toBe(true);
    expect(again.body.client).toEqual(member.client);
    expect(again.body.token).not.toBe(member.token);
  });

  // The two nulls are treated differently: a missing e-mail comes back as an empty string, a
  // missing picture is left out of the record.
  it('registers a Facebook user who has no e-mail or photo', async () => {
    const user = await identityUserWithoutEmail();
    const { status, body } = await club.api({
      method: 'POST',
      path: '/register-client',
      idToken: user.idToken,
      body: { name: 'Sin Correo', email: null, image: null, uid: user.uid, authFacebook: true },
    });
    expect(status).toBe(200);
    expect(body.status).toBe(true);
    expect(body.client).toMatchObject({ name: 'Sin Correo', email: '', authFacebook: true });
    expect(body.client).not.toHaveProperty('image');
  });

  // The upper-cased address must still clash with the stored one. The refusal travels as HTTP 200
  // with status false in the body, so a caller that looks at the HTTP code alone would take it for
  // a success.
  it('refuses an e-mail held by another client, whatever its case, with a Spanish message', async () => {
    const user = await identityUser();
    const { status, body } = await club.api({
      method: 'POST',
      path: '/register-client',
      idToken: user.idToken,
      body: { name: 'Copia', email: DEMO_EMAIL.toUpperCase(), uid: user.uid },
    });
    expect(status).toBe(200);
    expect(body.status).toBe(false);
    expect(body.message).toMatch(/correo/);
    expect(body).not.toHaveProperty('token');
    // The refusal must leave no half-made client behind, or the same uid would count as registered
    // at the next sign-in.
    const row = await club.db.get('SELECT id FROM clients WHERE uid = ?', [user.uid]);
    expect(row).toBeUndefined();
  });

  // The fields are spread over a body that already holds a valid uid, and the ID token is genuine,
  // so the fields alone cause the 400. The last case sends nothing but the uid.
  it.each([
    ['a name that is not text', { name: 42 }],
    ['an e-mail without an at sign', { name: 'X', email: 'nobody' }],
    ['an overlong name', { name: 'x'.repeat(500) }],
    ['no name', {}],
  ])('answers 400 for %s and stores nothing', async (_label, fields) => {
    const user = await identityUser();
    const { status, body } = await club.api({
      method: 'POST',
      path: '/register-client',
      idToken: user.idToken,
      body: { uid: user.uid, ...fields },
    });
    expect(status).toBe(400);
    expect(body.message).toEqual(expect.any(String));
    expect(await club.db.get('SELECT id FROM clients WHERE uid = ?', [user.uid])).toBeUndefined();
  });
});

describe('profile update', () => {
  // The uid, authFacebook, image and created_at in this body are not the client's to change. They
  // do not make the request fail; they are dropped and the stored values stay. The member's own
  // e-mail is sent too and must not count as already taken.
  it('changes only the profile fields and the push id; other fields are ignored', async () => {
    const member = await newMember(club, 'Pedro Gil');
    const { status, body } = await club.api({
      method: 'PUT',
      path: '/update-client',
      token: member.token,
      body: {
        _id: member.clientId,
        name: 'Pedro Gil Mora',
        idCity: 'city-bogota',
        userName: 'pedrog',
        email: member.user.email,
        telephone: '3001112233',
        playerID: 'push-device-1',
        uid: 'someone-else',
        authFacebook: true,
        image: 'https://evil.example/x.jpg',
        created_at: '1999-01-01',
      },
    });
    expect(status).toBe(200);
    expect(body.status).toBe(true);
    expect(body.client).toMatchObject({
      _id: member.clientId,
      uid: member.user.uid,
      name: 'Pedro Gil Mora',
      idCity: 'city-bogota',
      userName: 'pedrog',
      telephone: '3001112233',
      playerID: 'push-device-1',
      authFacebook: false,
    });
    expect(body.client).not.toHaveProperty('image');
    expect(body.client.created_at).toBe(member.client.created_at);
  });

  // The app may send back the record exactly as it received it, so fields that cannot be changed
  // have to be accepted. Comparing the whole client shows that nothing but playerID moved.
  it('takes the whole stored record back with a new push id and changes only that', async () => {
    const member = await newMember(club, 'Push Cliente');
    const { body } = await club.api({
      method: 'PUT',
      path: '/update-client',
      token: member.token,
      body: { ...member.client, playerID: 'device-42' },
    });
    expect(body.status).toBe(true);
    expect(body.client).toEqual({ ...member.client, playerID: 'device-42' });
  });

  // The new telephone is valid by itself but arrives with a refused e-mail. The update is all or
  // nothing: 999 must not be saved, and the row keeps the number the member had before.
  it("refuses another client's e-mail and leaves the profile as it was", async () => {
    const member = await newMember(club);
    const { body } = await club.api({
      method: 'PUT',
      path: '/update-client',
      token: member.token,
      body: { _id: member.clientId, email: DEMO_EMAIL, telephone: '999' },
    });
    expect(body.status).toBe(false);
    expect(body.message).toMatch(/correo/);
    const row = await club.db.get<{ email: string; telephone: string }>(
      'SELECT email, telephone FROM clients WHERE id = ?',
      [member.clientId],
    );
    expect(row).toEqual({ email: member.user.email, telephone: '3150000000' });
  });
});

describe('session tokens and ownership', () => {
  // The ids in the bodies belong to a real member, so the token is the one thing wrong with these
  // requests.
  it.each([
    ['no token', undefined, 401],
    ['an empty token', '', 401],
    ['an unknown token', 'bm90LWEtcmVhbC10b2tlbg', 401],
  ])('refuses client endpoints with %s', async (_label, token, expected) => {
    const member = await newMember(club);
    // The reservation id in the last request matches nothing, yet 401 is still expected: the token
    // is judged before the reservation is looked up.
    const requests = [
      { method: 'PUT' as const, path: '/update-client', body: { _id: member.clientId, name: 'X' } },
      { method: 'GET' as const, path: `/get-reservation-client/${member.clientId}` },
      {
        method: 'POST' as const,
        path: '/search-card-client',
        body: { id_client: member.clientId },
      },
      {
        method: 'POST' as const,
        path: '/transaction-x-client',
        body: { id_client: member.clientId },
      },
      {
        method: 'POST' as const,
        path: '/save-ranking',
        body: { collaborator: 'barber-andres-gomez', ranking: 5, id_client: member.clientId },
      },
      { method: 'PUT' as const, path: '/cancel-reservation', body: { _id: 'whatever' } },
    ];
    for (const request of requests) {
      const { status, body } = await club.api({ ...request, token });
      // The second argument labels the expectation, so a failure in the loop names the route.
      expect(status, request.path).toBe(expected);
      expect(body.message).toEqual(expect.any(String));
    }
  });

  // The session is valid but belongs to another client, hence 403 where the test above expects
  // 401. Cancelling is not in this list because its body carries a reservation id and no client
  // id.
  it("refuses someone else's client id everywhere (403)", async () => {
    const member = await newMember(club);
    const other = DEMO_CLIENT_ID;
    const requests = [
      { method: 'PUT' as const, path: '/update-client', body: { _id: other, name: 'Hacked' } },
      { method: 'GET' as const, path: `/get-reservation-client/${other}` },
      { method: 'POST' as const, path: '/search-card-client', body: { id_client: other } },
      { method: 'POST' as const, path: '/transaction-x-client', body: { id_client: other } },
      {
        method: 'POST' as const,
        path: '/save-ranking',
        body: { collaborator: 'barber-andres-gomez', ranking: 1, id_client: other },
      },
    ];
    for (const request of requests) {
      const { status, body } = await club.api({ ...request, token: member.token });
      expect(status, request.path).toBe(403);
      expect(body).not.toHaveProperty('data');
    }
    // Reads the row itself, since a 403 alone would not prove that the name was left unwritten.
    const demo = await club.db.get<{ name: string }>('SELECT name FROM clients WHERE id = ?', [
      other,
    ]);
    expect(demo?.name).toBe('Laura Demo');
  });
});

describe('tenant key', () => {
  // An undefined key means the header is not sent at all, which is a different request from one
  // with an empty key.
  it.each([
    ['no key', undefined],
    ['a wrong key', 'another_club'],
    ['an empty key', ''],
  ])('answers 401 and no data with %s', async (_label, key) => {
    const headers: Record<string, string> = {};
    const paths = [
      '/branches',
      '/get-cities-branchs',
      '/list-gallery',
      '/branchs-for-cities/city-pereira',
    ];
    // These go through inject so that the test decides the key header by itself.
    for (const path of paths) {
      const response = await club.app.inject({
        method: 'GET',
        url: `/premium/v1${path}`,
        headers: key === undefined ? headers : { key },
      });
      expect(response.statusCode, path).toBe(401);
      expect(response.json()).not.toHaveProperty('data');
    }
    // The body is well formed, so the missing or wrong key is what brings the 401, on a POST as on
    // the GETs.
    const post = await club.app.inject({
      method: 'POST',
      url: '/premium/v1/services-x-branch',
      headers: key === undefined ? {} : { key },
      payload: { id_branch: 'branch-circunvalar' },
    });
    expect(post.statusCode).toBe(401);
  });
});

describe('bad bodies', () => {
  // Bodies are given as raw text because two of them could not be built from an object: broken
  // JSON has no object form, and __proto__ in an object literal would set the prototype and vanish
  // when serialised. The last one runs past 200,000 characters and is turned away for its size
  // with 413, where the others get 400.
  it.each([
    ['broken JSON', '{"id_branch": "branch-', 400],
    ['a JSON list instead of an object', '["branch-circunvalar"]', 400],
    ['a prototype-poisoning body', '{"id_branch": "b", "__proto__": {"admin": true}}', 400],
    ['an oversized body', JSON.stringify({ id_branch: 'x'.repeat(200_000) }), 413],
  ])('answers %s with a JSON message, never a 500', async (_label, payload, expected) => {
    const response = await club.api({
      method: 'POST',
      path: '/services-x-branch',
      payload,
      headers: { 'content-type': 'application/json' },
    });
    // The exact code matters: each bad body has to be recognised as the caller's error and not
    // surface as a failure of the server.
    expect(response.status).toBe(expected);
    expect(response.body.message).toEqual(expect.any(String));
  });
});
