import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { newMember, startClub, type Club, type Member } from './support/club';

const signIn = (club: Club, member: Member, forwardedFor: string) =>
  club.api({
    method: 'GET',
    path: `/get-client/${member.user.uid}`,
    idToken: member.user.idToken,
    headers: { 'x-forwarded-for': forwardedFor },
  });

describe('client addresses behind a proxy', () => {
  let proxied: Club;
  let direct: Club;
  beforeAll(async () => {
    // The test requests come from 127.0.0.1, which plays the proxy here.
    proxied = await startClub({ trustProxy: ['127.0.0.1'], rateLimits: { sessionsPerMinute: 3 } });
    direct = await startClub({ rateLimits: { sessionsPerMinute: 3 } });
  });
  afterAll(async () => {
    await proxied.close();
    await direct.close();
  });

  it('counts each client behind a trusted proxy on its own', async () => {
    const member = await newMember(proxied); // one hand-out from the proxy's own address
    const statuses = async (address: string) => {
      const seen: number[] = [];
      for (let i = 0; i < 4; i++) seen.push((await signIn(proxied, member, address)).status);
      return seen;
    };
    expect(await statuses('203.0.113.5')).toEqual([200, 200, 200, 429]);
    // An address the client put in front of its own is not believed: the proxy added the last.
    expect(await statuses('198.51.100.7, 203.0.113.5')).toEqual([429, 429, 429, 429]);
    expect(await statuses('198.51.100.8')).toEqual([200, 200, 200, 429]);
  });

  it('without a trusted proxy, a forged X-Forwarded-For does not escape the limit', async () => {
    const member = await newMember(direct);
    const seen: number[] = [];
    for (let i = 0; i < 4; i++) seen.push((await signIn(direct, member, `192.0.2.${i}`)).status);
    expect(seen).toEqual([200, 200, 429, 429]);
    const refused = await signIn(direct, member, '192.0.2.99');
    expect(refused.body).toEqual({ status: false, message: expect.stringMatching(/espera/) });
  });
});

describe('e-mail checks of the profile update', () => {
  let club: Club;
  beforeAll(async () => {
    club = await startClub({ rateLimits: { emailChecksPerHour: 3 } });
  });
  afterAll(() => club.close());

  const update = (member: Member, email: string) =>
    club.api({
      method: 'PUT',
      path: '/update-client',
      token: member.token,
      body: { _id: member.clientId, email, playerID: 'device-1' },
    });

  it('answers 429 after a few other addresses an hour, per client', async () => {
    const prober = await newMember(club);
    const bystander = await newMember(club);
    const probes = ['a@example.com', 'b@example.com', 'c@example.com', 'd@example.com'];
    const answers = [];
    for (const email of probes) answers.push(await update(prober, email));
    expect(answers.map((answer) => answer.status)).toEqual([200, 200, 200, 429]);
    expect(answers[3].body).toEqual({ status: false, message: expect.stringMatching(/hora/) });
    // The window opened with the first probe, an hour before asking again can succeed.
    expect(answers[3].headers['retry-after']).toBe('3600');
    // The client's own address asks nothing: push-id updates go on.
    expect((await update(prober, prober.user.email)).status).toBe(200);
    // Another client is not held back.
    expect((await update(bystander, 'a@example.com')).status).toBe(200);
    club.setNow('2026-12-21T13:00:01.000Z');
    expect((await update(prober, 'e@example.com')).status).toBe(200);
  });
});
