/*
 * Separates an identity service that cannot be reached from a token that it refuses. The first
 * group checks how errors are sorted, and the second checks the status a sign-in gets in each
 * case: 503 for an outage, 401 for a bad token. Each sign-in case builds its own server with a
 * failing token check on top of one shared club.
 */
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer } from '../src/app';
import { IdentityUnavailable, isIdentityOutage } from '../src/auth/identity-unavailable';
import type { VerifyIdToken } from '../src/auth/identity';
import { apiCall, startClub, TENANT_KEY, type Club } from './support/club';

let club: Club;
beforeAll(async () => {
  club = await startClub();
});
afterAll(() => club.close());

/** A server on the club's database whose token check fails as `verify` does. */
async function serverVerifying(verify: VerifyIdToken): Promise<FastifyInstance> {
  // Borrows the club's database and folders, so the club has to stay open while this server runs.
  // The caller closes the server.
  const app = await buildServer({
    db: club.db,
    tenantKey: TENANT_KEY,
    verifyIdToken: verify,
    publicUrl: 'http://club.test',
    mediaDir: join(club.dir, 'media'),
    uploadsDir: join(club.dir, 'uploads'),
  });
  await app.ready();
  return app;
}

describe('an identity service that cannot be asked', () => {
  it.each([
    ['no network', { code: 'app/network-error' }, true],
    ['no answer in time', { code: 'app/network-timeout' }, true],
    ["the service's own fault", { code: 'auth/internal-error' }, true],
    ['an expired token', { code: 'auth/id-token-expired' }, false],
    ['a revoked token', { code: 'auth/id-token-revoked' }, false],
    ['a token that is no token', { code: 'auth/argument-error' }, false],
    ['an error without a code', new Error('x'), false],
  ])('%s is an outage: %s', (_case, error, outage) => {
    // Errors about the token itself, or without a code, must not count as outages, or a bad token
    // would be answered as if trying later could help.
    expect(isIdentityOutage(error)).toBe(outage);
  });

  it.each([
    ['unavailable', () => Promise.reject(new IdentityUnavailable(new Error('ECONNRESET'))), 503],
    ['refusing the token', () => Promise.reject(new Error('bad token')), 401],
  ])('answers a sign-in while the identity service is %s with %s', async (_case, verify, code) => {
    // The rejection's type decides the status: `IdentityUnavailable` gives 503, a plain `Error`
    // gives 401.
    const app = await serverVerifying(verify);
    try {
      const { status, body } = await apiCall(app, {
        method: 'GET',
        path: '/get-client/someone',
        idToken: 'any-token',
      });
      expect(status).toBe(code);
      expect(body).toMatchObject({ status: false, message: expect.any(String) });
      // Only the outage tells the user to come back in a few minutes.
      if (code === 503) expect((body as { message: string }).message).toMatch(/en unos minutos/);
    } finally {
      await app.close();
    }
  });
});
