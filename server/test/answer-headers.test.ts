/*
 * Starts one club server with one signed-up member and checks the response headers of different
 * kinds of answer: API data, refusals, pictures and the health check. Some requests go through the
 * club's api helper, while those that need a raw address or their own headers are injected
 * straight into the app. Caching is tested per kind of answer, and the security headers are
 * compared with what helmet writes for the same options. The tests only read, so they share the
 * club and the member without depending on each other's order.
 */
import { IncomingMessage, ServerResponse } from 'node:http';
import { Socket } from 'node:net';
import helmet from 'helmet';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { API_HELMET_OPTIONS } from '../src/http/security-headers';
import { newMember, ORIGIN, startClub, TENANT_KEY, type Club, type Member } from './support/club';

let club: Club;
let member: Member;
// The club must be running before the member can be created on it.
beforeAll(async () => {
  club = await startClub();
  member = await newMember(club, 'Cabeceras');
});
afterAll(() => club.close());

describe('answer headers', () => {
  // Each request is a function because this table is built while the tests are being collected,
  // before beforeAll has set the member. Reading member.user or member.clientId directly in the
  // rows would fail on undefined.
  it.each([
    ['the catalogue', () => ({ method: 'GET' as const, path: '/branches' })],
    [
      'a sign-in, which carries a session token',
      () => ({
        method: 'GET' as const,
        path: `/get-client/${member.user.uid}`,
        idToken: member.user.idToken,
      }),
    ],
    [
      "a client's reservations",
      () => ({
        method: 'GET' as const,
        path: `/get-reservation-client/${member.clientId}`,
        token: member.token,
      }),
    ],
    [
      'a refusal',
      () => ({ method: 'GET' as const, path: `/get-reservation-client/${member.clientId}` }),
    ],
  ])('keep %s out of every cache, with the security headers', async (_label, request) => {
    const answer = await club.api(request());
    expect(answer.headers['cache-control']).toBe('no-store');
    expect(answer.headers['x-content-type-options']).toBe('nosniff');
    expect(answer.headers['strict-transport-security']).toMatch(/max-age=\d+/);
    expect(answer.headers['x-frame-options']).toBeDefined();
    // JSON needs no content policy; a strict one would only get in the way of the pictures.
    expect(answer.headers['content-security-policy']).toBeUndefined();
  });

  it('let pictures be cached and shown by the app from its own origin', async () => {
    const response = await club.app.inject({
      method: 'GET',
      url: `/media/${TENANT_KEY}/barber-1.jpg`,
      headers: { origin: ORIGIN },
    });
    expect(response.statusCode).toBe(200);
    expect(response.headers['cache-control']).toBe('public, max-age=3600');
    // The app's pages have a different origin from the pictures, and a same-origin value here
    // would make browsers block them inside the app.
    expect(response.headers['cross-origin-resource-policy']).toBe('cross-origin');
    expect(response.headers['cross-origin-embedder-policy']).toBeUndefined();
  });

  // The second address ends in an escape with a single hex digit, so it cannot be decoded and is
  // refused for its form, not for lacking a route.
  it.each([
    ['an unknown address of the API', '/premium/v1/nope'],
    ['a malformed address', '/premium/v1/%E0%A4%A'],
  ])('keep the refusal of %s out of every cache', async (_label, url) => {
    const response = await club.app.inject({ method: 'GET', url, headers: { key: TENANT_KEY } });
    expect(response.statusCode).toBeGreaterThanOrEqual(400);
    expect(response.headers['cache-control']).toBe('no-store');
  });

  it.each([
    ['an API answer', { method: 'GET' as const, url: '/premium/v1/branches' }],
    ['a refusal of the tenant key', { method: 'GET' as const, url: '/premium/v1/branches' }],
    ['an unknown address', { method: 'GET' as const, url: '/nope' }],
    ['a picture', { method: 'GET' as const, url: `/media/${TENANT_KEY}/barber-1.jpg` }],
    ['the health check', { method: 'GET' as const, url: '/health' }],
  ])('give %s exactly the headers helmet itself sets', async (label, request) => {
    // helmet applied to an answer of its own, as its Fastify plugin did on every request.
    const reference = new ServerResponse(new IncomingMessage(new Socket()));
    // helmet writes its headers on the response it is given and then calls next, here a function
    // that does nothing. No connection is needed, since the reference answer is never sent.
    helmet(API_HELMET_OPTIONS)(reference.req, reference, () => undefined);
    const expected = reference.getHeaders();
    // Guards the loop below: with an empty set of expected headers it would compare nothing and
    // still pass.
    expect(Object.keys(expected).length).toBeGreaterThan(5);
    // The label decides whether the key is sent. The tenant key row has the same address as the
    // first row, and the missing key is what sets it apart.
    const headers = label.includes('tenant key') ? {} : { key: TENANT_KEY };
    const response = await club.app.inject({ ...request, headers });
    for (const [name, value] of Object.entries(expected)) {
      // The second argument puts the header's name in the failure message.
      expect(response.headers[name], name).toBe(value);
    }
    // helmet removes this header instead of setting it, so it is not among the expected ones and
    // needs its own check.
    expect(response.headers['x-powered-by']).toBeUndefined();
  });

  it('keep the health check fresh', async () => {
    const response = await club.app.inject({ method: 'GET', url: '/health' });
    expect(response.statusCode).toBe(200);
    expect(response.headers['cache-control']).toBe('no-store');
  });
});
