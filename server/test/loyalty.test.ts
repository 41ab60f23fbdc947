/*
 * Reads the loyalty card and the purchase history over the API, as the seeded demo client and as a
 * client with no card. The setup signs the demo identity in and trades its id token for a session
 * token, which the demo tests share.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ensureDemoAccount } from '../src/auth/demo-account';
import { DEMO_CLIENT_ID, DEMO_EMAIL, DEMO_PASSWORD } from '../src/seed/demo-club';
import { admin, newMember, signInIdentity, startClub, type Club } from './support/club';

let club: Club;
let demoToken: string;
// The steps depend on each other: the account must exist before sign-in, and the sign-in gives the
// uid and id token that the session request needs.
beforeAll(async () => {
  club = await startClub();
  await ensureDemoAccount(admin());
  const user = await signInIdentity(DEMO_EMAIL, DEMO_PASSWORD);
  const session = await club.api({
    method: 'GET',
    path: `/get-client/${user.uid}`,
    idToken: user.idToken,
  });
  demoToken = session.body.token;
});
afterAll(() => club.close());

describe('loyalty card', () => {
  it("answers the demo client's card with its type, money, points and credit line", async () => {
    const { body } = await club.api({
      method: 'POST',
      path: '/search-card-client',
      token: demoToken,
      body: { id_client: DEMO_CLIENT_ID },
    });
    expect(body.status).toBe(true);
    // The credit figures agree with each other: 200000 granted less 150000 available leaves 50000
    // used.
    expect(body.data[0].id_card).toMatchObject({
      id_type: { name: 'Oro' },
      cash: 85000,
      bonuses: 340,
      id_credit: { credit: 200000, available: 150000, used: 50000 },
    });
  });

  it('answers status false and no card for a client without one', async () => {
    const member = await newMember(club);
    const { body } = await club.api({
      method: 'POST',
      path: '/search-card-client',
      token: member.token,
      body: { id_client: member.clientId },
    });
    expect(body).toEqual({ status: false, data: [] });
  });

  it('lists the purchases newest first, with auxiliary services marked', async () => {
    const { body } = await club.api({
      method: 'POST',
      path: '/transaction-x-client',
      token: demoToken,
      body: { id_client: DEMO_CLIENT_ID },
    });
    expect(body.data.length).toBeGreaterThanOrEqual(3);
    const dates = body.data.map((t: { created_at: string }) => t.created_at);
    // Sorts a copy because sort works in place; sorting the array itself would compare it with
    // itself and pass in any order.
    expect([...dates].sort().reverse()).toEqual(dates);
    expect(body.data[0]).toMatchObject({
      bonuses_won: expect.any(Number),
      bonuses_used: expect.any(Number),
      net_value: expect.any(Number),
    });
    const items = body.data.flatMap((t: { services: unknown[] }) => t.services);
    expect(items).toContainEqual({
      service_name: 'Lavado con shampoo',
      is_auxiliary_service: true,
      name_collaborator: 'Andrés Gómez',
    });
    // With the auxiliary wash found above, this shows that the flag differs between services.
    expect(items.some((i: { is_auxiliary_service: boolean }) => !i.is_auxiliary_service)).toBe(
      true,
    );
  });
});
