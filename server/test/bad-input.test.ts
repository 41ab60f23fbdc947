/*
 * Sends malformed and borderline requests to one running club and checks that bad ones are refused
 * in the API's JSON shape, with the stored client row unchanged. One member, registered in
 * `beforeAll`, is shared by nearly all tests, so their order matters where a profile is changed.
 * The club writes its log into `logLines`, which lets a test see server errors that the answer
 * itself hides. Requests go through `club.api` or `inject`, except in the last two tests, which
 * need a real socket from `listening`.
 */
import { request as httpRequest } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { newMember, startClub, TENANT_KEY, type Club, type Member } from './support/club';

/**
 * Holds one JSON text per log call. It grows over the whole file, so an error logged in one test
 * also fails the `errorLogs` checks of later tests, until the upload test empties it.
 */
const logLines: string[] = [];
let club: Club;
let member: Member;
beforeAll(async () => {
  club = await startClub({ logStream: { write: (line) => void logLines.push(line) } });
  member = await newMember(club, 'Entrada Mala');
});
afterAll(() => club.close());

/**
 * Keeps the promise rather than the address, so a second call, even one made while the first is
 * still pending, shares the same socket instead of listening twice.
 */
let address: Promise<string> | undefined;
/** The club on a real socket, for what only a real connection shows. */
const listening = () => (address ??= club.app.listen({ port: 0, host: '127.0.0.1' }));

/**
 * Parses the captured lines and keeps level 50 and up, which in pino's numbering is error and
 * fatal; warnings (40) don't count.
 */
const errorLogs = () =>
  logLines
    .map((line) => JSON.parse(line) as { level: number; msg: string })
    .filter((l) => l.level >= 50);

describe('control characters in text', () => {
  // Apart from the trailing NUL this is an ordinary branch id, so the control character is what
  // the refusal has to rest on.
  const nul = 'branch-circunvalar\u0000';
  // The body is built by a function because the table is read while tests are being collected,
  // before `beforeAll` has set `member`.
  type Case = [string, 'GET' | 'POST' | 'PUT', string, (m: Member) => unknown];
  // The characters range over NUL, U+0001, ESC and DEL, and they sit in values, in a key, in a
  // nested object and percent-encoded in a path. A check for NUL alone, or for top-level values
  // alone, would fail here.
  const cases: Case[] = [
    ['a branch id', 'POST', '/services-x-branch', () => ({ id_branch: nul })],
    ['a branch id', 'POST', '/collaborators-x-branch', () => ({ id_branch: nul })],
    ['a city id in the path', 'GET', '/branchs-for-cities/city-pereira%00', () => undefined],
    ['a uid in the path', 'GET', '/get-client/abc%01', () => undefined],
    [
      'a barber id',
      'POST',
      '/get-horarios',
      () => ({
        date: '2026-12-22T00:00:00.000Z',
        collaborator: 'barber-andres-gomez\u0000',
        id_branch: 'branch-circunvalar',
        services: ['svc-corte-clasico'],
      }),
    ],
    ['a reservation id', 'PUT', '/cancel-reservation', () => ({ _id: 'r\u0000' })],
    [
      'a rated barber',
      'POST',
      '/save-ranking',
      (m) => ({ collaborator: 'barber\u0000', ranking: 4, id_client: m.clientId }),
    ],
    ['a name', 'PUT', '/update-client', (m) => ({ _id: m.clientId, name: 'Ana\u0000' })],
    ['an escape', 'PUT', '/update-client', (m) => ({ _id: m.clientId, name: 'Ana\u001b[31m' })],
    ['a DEL', 'PUT', '/update-client', (m) => ({ _id: m.clientId, telephone: '315\u007f' })],
    ['a key', 'PUT', '/update-client', (m) => ({ _id: m.clientId, ['na\u0000me']: 'x' })],
    [
      'a nested value',
      'POST',
      '/save-reservation',
      (m) => ({
        date: '2026-12-22T00:00:00.000Z',
        collaborator: 'barber-andres-gomez',
        id_branch: 'branch-circunvalar',
        id_client: m.clientId,
        services: [{ id_service: 'svc\u0000' }],
        hours: ['x'],
      }),
    ],
  ];

  it.each(cases)(
    'refuses %s on %s %s with 400 in Spanish and changes nothing',
    async (_label, method, path, body) => {
      // The whole row is compared, so a write to a column the case doesn't mention would show as
      // well.
      const before = await club.db.get('SELECT * FROM clients WHERE id = ?', [member.clientId]);
      const { status, body: answer } = await club.api({
        method,
        path,
        token: member.token,
        body: body(member),
      });
      expect(status).toBe(400);
      expect(answer).toEqual({ status: false, message: expect.stringMatching(/caracteres/) });
      expect(await club.db.get('SELECT * FROM clients WHERE id = ?', [member.clientId])).toEqual(
        before,
      );
      // A 400 could still leave an error in the log on its way out; this catches that.
      expect(errorLogs()).toEqual([]);
    },
  );

  it('keeps tabs and line breaks in free text, and plain accented text', async () => {
    // Tab, CR and LF are control characters too, but free text may hold them. The answer must give
    // back the identical string, neither stripped nor normalised.
    const { status, body } = await club.api({
      method: 'PUT',
      path: '/update-client',
      token: member.token,
      body: { _id: member.clientId, name: 'José\tMaría\r\nPeñalosa', userName: 'ñandú' },
    });
    expect(status).toBe(200);
    expect(body.client).toMatchObject({ name: 'José\tMaría\r\nPeñalosa', userName: 'ñandú' });
  });

  it('refuses a line break in a path segment, which names a record', async () => {
    // `%0A` decodes to a line feed, which the test above accepts in a name. The exception for free
    // text doesn't extend to path segments.
    const { status } = await club.api({ method: 'GET', path: '/branchs-for-cities/city%0A' });
    expect(status).toBe(400);
  });
});

describe('unknown routes and bad addresses', () => {
  it.each([
    ['broken percent-encoding in a parameter', '/premium/v1/branchs-for-cities/%zz<b>', 400],
    ['a cut-off percent sequence', '/premium/v1/get-client/%E0%A4%A', 400],
    ['an unknown route', '/premium/v1/no-such-route-<b>', 404],
    ['a path outside the API', '/wp-admin/<b>setup.php', 404],
  ])('answers %s in the API shape without repeating it', async (_label, path, expected) => {
    // The URL is written in full, prefix included, so that a path outside `/premium/v1` can be
    // requested as well.
    const response = await club.app.inject({
      method: 'GET',
      url: path,
      headers: { key: TENANT_KEY },
    });
    expect(response.statusCode).toBe(expected);
    const body = response.json();
    expect(body).toEqual({ status: false, message: expect.any(String) });
    // Searches the raw answer for a fragment of each path. `<b>` is missing from the cut-off
    // percent sequence, so `%A4` covers that one.
    expect(response.body).not.toMatch(/<b>|%zz|%A4|setup|no-such/);
  });
});

describe('bodies the API does not read', () => {
  it.each([
    ['plain text', 'text/plain', 'id_branch=<b>', 400],
    ['broken JSON', 'application/json', '{"id_branch": "<b>', 400],
  ])(
    'answers %s in the API shape without repeating it',
    async (_label, type, payload, expected) => {
      // A raw `payload` takes the place of `body` because neither plain text nor JSON that stops
      // inside a string can be expressed as an object.
      const response = await club.api({
        method: 'POST',
        path: '/services-x-branch',
        payload,
        headers: { 'content-type': type },
      });
      expect(response.status).toBe(expected);
      expect(response.body).toEqual({ status: false, message: expect.any(String) });
      // The shape check above accepts any message. JSON parse errors can quote the input they
      // failed on, so passing such a message through would be caught here.
      expect(JSON.stringify(response.body)).not.toContain('<b>');
    },
  );
});

describe('profile fields', () => {
  // Sends just the given fields beside the member's own id. The spread comes last, so an `_id`
  // among the fields would replace that id.
  const update = (fields: Record<string, unknown>) =>
    club.api({
      method: 'PUT',
      path: '/update-client',
      token: member.token,
      body: { _id: member.clientId, ...fields },
    });

  // Whether 2027-01-01 lies ahead depends on the clock `startClub` begins with, as no `now` is
  // passed in this file. The same holds for 2026-12-23 in the registration cases.
  it.each([
    ['an impossible day', { birthdate: '2026-02-30' }, /nacimiento/],
    ['a day in the future', { birthdate: '2027-01-01' }, /nacimiento/],
    ['a day before 1900', { birthdate: '1899-12-31' }, /nacimiento/],
    ['a text that is no date', { birthdate: 'ayer' }, /nacimiento/],
    ['a month 13', { birthdate: '1990-13-01' }, /nacimiento/],
    ['a city the club does not have', { idCity: 'city-atlantis' }, /ciudad/],
  ])('refuses %s, keeping the profile as it was', async (_label, fields, message) => {
    const before = await club.db.get('SELECT * FROM clients WHERE id = ?', [member.clientId]);
    // A valid telephone travels with the bad field. The unchanged row then proves that the update
    // is dropped as a whole, not just the field at fault.
    const { status, body } = await update({ ...fields, telephone: '3001234567' });
    // A refused field value comes back as 200 with `status: false`, unlike the 400 for control
    // characters.
    expect(status).toBe(200);
    expect(body).toEqual({ status: false, message: expect.stringMatching(message) });
    expect(await club.db.get('SELECT * FROM clients WHERE id = ?', [member.clientId])).toEqual(
      before,
    );
  });

  // An expectation of `{}` matches any client object, so the timestamp case checks acceptance and
  // not the form in which the date is kept. 2000-02-29 is a real day, since 2000 is divisible by
  // 400.
  it.each([
    ['a date from the picker', { birthdate: '2000-02-29' }, { birthdate: '2000-02-29' }],
    ['a timestamp from the picker', { birthdate: '1988-11-05T00:00:00' }, {}],
    ['one of the club cities', { idCity: 'city-medellin' }, { idCity: 'city-medellin' }],
    ['no city', { idCity: '' }, { idCity: '' }],
  ])('takes %s', async (_label, fields, expected) => {
    const { body } = await update(fields);
    expect(body.status).toBe(true);
    expect(body.client).toMatchObject(expected);
  });

  it('takes a stored record back unchanged even when its old values break the rules', async () => {
    const old = await newMember(club, 'Registro Viejo');
    // Goes straight to the database because the update route refuses a birth date in this form and
    // a city the club does not have.
    await club.db.run('UPDATE clients SET birthdate = ?, city_id = ? WHERE id = ?', [
      '15/04/1990',
      'city-gone',
      old.clientId,
    ]);
    // Both old values are sent exactly as stored, which is what lets them pass. `playerID` is the
    // one new value and shows that the update was really applied.
    const stored = { ...old.client, birthdate: '15/04/1990', idCity: 'city-gone' };
    const { body } = await club.api({
      method: 'PUT',
      path: '/update-client',
      token: old.token,
      body: { ...stored, playerID: 'device-7' },
    });
    expect(body.status).toBe(true);
    expect(body.client).toMatchObject({ birthdate: '15/04/1990', playerID: 'device-7' });
  });

  it.each([
    ['an impossible day', '2025-04-31', false],
    ['a day after today', '2026-12-23', false],
    ['a real past day', '1991-03-09', true],
    ['no birth date at all', '', true],
  ])('registration with %s', async (_label, birthdate, accepted) => {
    const { identityUser } = await import('./support/club');
    // A new identity for each case means that the row looked up by uid can only come from this
    // registration.
    const user = await identityUser();
    const { status, body } = await club.api({
      method: 'POST',
      path: '/register-client',
      idToken: user.idToken,
      body: { name: 'Nuevo', email: user.email, birthdate, uid: user.uid, password: 'x' },
    });
    expect(status).toBe(200);
    expect(body.status).toBe(accepted);
    const row = await club.db.get('SELECT id FROM clients WHERE uid = ?', [user.uid]);
    if (accepted) expect(row).toBeDefined();
    else {
      expect(body.message).toMatch(/nacimiento/);
      expect(row).toBeUndefined();
    }
  });
});

describe('faulty photo forms', () => {
  const boundary = '----faultyform9';
  // The parts are assembled by hand so their number, order and ending can be wrong. Each opens
  // with `--` plus the boundary, and a blank line separates its headers from its content.
  const field = (name: string, value: string) =>
    `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`;
  // `bytes` sets the length of the content, a run of the letter x that is merely labelled as a
  // JPEG.
  const file = (name: string, bytes: number) =>
    `--${boundary}\r\nContent-Disposition: form-data; name="${name}"; filename="${name}.jpg"\r\n` +
    `Content-Type: image/jpeg\r\n\r\n${'x'.repeat(bytes)}\r\n`;
  const end = `--${boundary}--\r\n`;
  const extra = [1, 2, 3, 4, 5].map((n) => field(`extra${n}`, 'v')).join('');

  // The cut-off form keeps 150 characters of its file part: 115 of boundary and headers, then 35
  // of the 100 content bytes, with no closing boundary. Payloads are functions because `member` is
  // not yet set when the table is read.
  it.each([
    [
      'five extra fields after the photo',
      () => file('image', 2000) + field('_id', member.clientId) + extra + end,
    ],
    [
      'five extra fields before the photo',
      () => extra + field('_id', member.clientId) + file('image', 200_000) + end,
    ],
    [
      'two files',
      () => file('image', 100) + file('other', 100) + field('_id', member.clientId) + end,
    ],
    [
      'a form cut off in the middle',
      () => field('_id', member.clientId) + file('image', 100).slice(0, 150),
    ],
  ])('answers %s with a 4xx in the API shape, never a 500', async (_label, payload) => {
    const before = await club.db.get('SELECT image FROM clients WHERE id = ?', [member.clientId]);
    const { status, body } = await club.api({
      method: 'PUT',
      path: '/upload-image-client',
      token: member.token,
      payload: payload(),
      headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
    });
    // The faults may earn different codes, so a range is checked: the client is to blame, not the
    // server.
    expect(status).toBeGreaterThanOrEqual(400);
    expect(status).toBeLessThan(500);
    expect(body).toEqual({ status: false, message: expect.any(String) });
    expect(await club.db.get('SELECT image FROM clients WHERE id = ?', [member.clientId])).toEqual(
      before,
    );
    expect(errorLogs()).toEqual([]);
  });

  it('leaves the connection usable after a refused form', async () => {
    // Runs over real HTTP because `fetch` may reuse a kept-alive connection. Bytes left over from
    // one refused form could then stall or garble the next request, which the ten-second timeout
    // turns into a failure.
    const address = await listening();
    const send = (body: string) =>
      fetch(`${address}/premium/v1/upload-image-client`, {
        method: 'PUT',
        body,
        headers: {
          key: TENANT_KEY,
          authorization: member.token,
          'content-type': `multipart/form-data; boundary=${boundary}`,
        },
        signal: AbortSignal.timeout(10_000),
      });
    const faulty = extra + field('_id', member.clientId) + file('image', 2_000_000) + end;
    const plain = field('_id', member.clientId) + file('image', 6_000_000) + end;
    // The order puts a plain form after a faulty one, a faulty one after a plain one, and two
    // plain ones in a row. Both kinds are refused, the plain one although it is well formed.
    for (const body of [faulty, plain, faulty, plain, plain]) {
      const response = await send(body);
      expect(response.status).toBeLessThan(500);
      // Reading the answer to its end is also what releases the connection for the next send.
      expect(await response.json()).toMatchObject({ status: false });
    }
  });

  it('logs an upload the phone gave up on at info, without an error or a stack', async () => {
    const { port } = new URL(await listening());
    // Drops the lines of earlier tests, so the polls below can't match an older request.
    logLines.length = 0;
    // The raw client can announce 1,000,000 bytes and then send far fewer, which leaves the server
    // waiting for the rest.
    const request = httpRequest({
      host: '127.0.0.1',
      port: Number(port),
      method: 'PUT',
      path: '/premium/v1/upload-image-client',
      headers: {
        key: TENANT_KEY,
        authorization: member.token,
        'content-type': `multipart/form-data; boundary=${boundary}`,
        'content-length': 1_000_000,
      },
    });
    // Destroying a request that has no answer yet emits `error`; without a listener Node would
    // throw it and fail the run.
    request.on('error', () => undefined);
    // The slice applies to the file part alone: the id field goes out whole, followed by the first
    // 40,000 characters of the photo part.
    request.write(field('_id', member.clientId) + file('image', 50_000).slice(0, 40_000));
    // The connection drops with most of the photo still to come, once the server is reading it.
    await expect
      .poll(() => logLines.some((line) => line.includes('incoming request')), { timeout: 5000 })
      .toBe(true);
    request.destroy();
    // The server notices the broken connection in its own time, so the log is polled rather than
    // read once.
    await expect
      .poll(() => logLines.some((line) => line.includes('request body ended early')), {
        timeout: 5000,
      })
      .toBe(true);
    expect(errorLogs()).toEqual([]);
    expect(logLines.join('\n')).not.toContain('"stack"');
  });
});
