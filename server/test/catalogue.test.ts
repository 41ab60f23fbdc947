/*
 * Exercises what the app can read before anyone signs in: branches, cities, services, barbers, the
 * gallery, media files, the static map, cross-origin headers and the health route. One club is
 * started for the whole file and the cases send no writes, so they can run in any order against
 * the same seeded data. Calls through club.api name the path without the /premium/v1 prefix and
 * parse the body; calls through club.app.inject spell out the full URL and see the raw response,
 * which suits files, headers and routes outside that prefix.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MAP_TOKEN, ORIGIN, startClub, TENANT_KEY, type Club } from './support/club';

let club: Club;
beforeAll(async () => {
  club = await startClub();
});
afterAll(() => club.close());

describe('branches and cities', () => {
  it('lists all six branches in order, with the whole city record and picture addresses', async () => {
    // The app sends a JSON content type on this GET although it has no body.
    const { status, body } = await club.api({
      method: 'GET',
      path: '/branches',
      headers: { 'content-type': 'application/json' },
    });
    expect(status).toBe(200);
    expect(body.data.map((b: { name: string }) => b.name)).toEqual([
      'Vantelle Circunvalar',
      'Vantelle Pinares',
      'Vantelle Chapinero',
      'Vantelle Usaquén',
      'Vantelle El Poblado',
      'Vantelle Dosquebradas',
    ]);
    // The two empty slots skip Usaquén and El Poblado, so this relies on the order checked just
    // above.
    const [circunvalar, pinares, chapinero, , , dosquebradas] = body.data;
    expect(circunvalar).toMatchObject({
      address: 'Av. Circunvalar #12-34',
      telephone: '3001234567',
      telephone_wap: '573001234567',
      latitude: 4.8133,
      longitude: -75.6961,
      idCity: { _id: 'city-pereira', name: 'Pereira' },
      portad_image: `http://club.test/media/${TENANT_KEY}/branch-1-cover.jpg`,
    });
    // A value the branch does not have is left out of the answer. A key holding null would fail
    // here, because toHaveProperty looks for the key itself.
    expect(pinares).not.toHaveProperty('portad_image');
    expect(pinares.imageshare).toMatch(/^http:\/\/club\.test\/media\//);
    expect(chapinero).not.toHaveProperty('telephone_wap');
    // A branch may have no city, and it is still listed with the others.
    expect(dosquebradas).not.toHaveProperty('idCity');
  });

  // Empty text is not valid JSON, so a server that parsed the body whenever the content type says
  // JSON would refuse the second and third requests. All three must get the same answer.
  it.each([
    ['no content type', {}],
    ['a JSON content type', { 'content-type': 'application/json' }],
    [
      'a JSON content type and a zero length',
      { 'content-type': 'application/json', 'content-length': '0' },
    ],
  ])('answers a GET without a body carrying %s', async (_label, headers) => {
    const { status, body } = await club.api({
      method: 'GET',
      path: '/get-cities-branchs',
      headers,
    });
    expect(status).toBe(200);
    expect(body.data).toEqual([
      { _id: 'city-pereira', name: 'Pereira' },
      { _id: 'city-bogota', name: 'Bogotá' },
      { _id: 'city-medellin', name: 'Medellín' },
    ]);
  });

  it('lists the branches of one city, and none for an unknown city', async () => {
    const bogota = await club.api({ method: 'GET', path: '/branchs-for-cities/city-bogota' });
    expect(bogota.body.data.map((b: { name: string }) => b.name)).toEqual([
      'Vantelle Chapinero',
      'Vantelle Usaquén',
    ]);
    // The segment decodes to x' OR 1=1. An empty list shows it is compared as a plain id; were it
    // read as SQL, it would bring other rows or an error.
    const unknown = await club.api({ method: 'GET', path: "/branchs-for-cities/x'%20OR%201=1" });
    expect(unknown.body).toEqual({ data: [] });
  });

  it('refuses an overlong path segment on GET routes with a clear 400', async () => {
    const long = 'x'.repeat(80);
    for (const path of [`/branchs-for-cities/${long}`, `/get-reservation-client/${long}`]) {
      const { status, body } = await club.api({ method: 'GET', path });
      // The path sits on both sides of the comparison so that a failure names the route that
      // broke.
      expect({ path, status, ok: body.status }).toEqual({ path, status: 400, ok: false });
      expect(body.message).toMatch(/^Datos no válidos/);
    }
  });
});

describe('services and barbers', () => {
  it('answers the services of a branch as a bare list with every price form', async () => {
    const { status, body } = await club.api({
      method: 'POST',
      path: '/services-x-branch',
      body: { id_branch: 'branch-circunvalar' },
    });
    expect(status).toBe(200);
    expect(Array.isArray(body)).toBe(true);
    // Keyed by name, so these checks do not depend on the order of the services.
    const byName = Object.fromEntries(body.map((s: { name: string }) => [s.name, s]));
    expect(byName['Corte clásico']).toMatchObject({ type_price: 'Fijo', cost: 25000, min: 30 });
    expect(byName['Corte clásico'].image).toMatch(/service-1\.jpg$/);
    expect(byName['Corte + barba (combo)']).toMatchObject({
      type_price: 'Desde',
      cost: 40000,
      min: 60,
      price_days: [
        { key_day: 'Saturday', cost: 45000 },
        { key_day: 'Sunday', cost: 38000 },
      ],
    });
    // The cost is still sent for a service whose price is not to be shown; type_price is what
    // tells the app to hide it.
    expect(byName['Afeitado tradicional']).toMatchObject({ type_price: 'No mostrar', cost: 20000 });
    // The half must survive storage and JSON: a cost kept as a whole number would come back as
    // 12500 or 12501.
    expect(byName['Diseño de cejas'].cost).toBe(12500.5);
    expect(byName['Diseño de cejas']).not.toHaveProperty('image');
    // The array form makes toHaveProperty take the name as one key; a plain string would be parsed
    // as a path.
    expect(byName).toHaveProperty(['Mascarilla negra (carbón)']);
  });

  it('answers the barbers of a branch as a bare list with their average rating', async () => {
    const { body } = await club.api({
      method: 'POST',
      path: '/collaborators-x-branch',
      body: { id_branch: 'branch-circunvalar' },
    });
    expect(body.map((b: { name: string }) => b.name)).toEqual([
      'Andrés Gómez',
      'Julián Restrepo',
      'Camilo Ríos',
    ]);
    // The average keeps its fraction, so a ranking rounded to 4 or 5 fails.
    expect(body[0]).toMatchObject({
      _id: 'barber-andres-gomez',
      experience: '10 años de experiencia en cortes clásicos',
      ranking: 4.5,
    });
    expect(body[0].image).toMatch(/^http:\/\/club\.test\/media\/.+\.jpg$/);
  });

  // An id that matches nothing is a normal question with an empty answer, while an id of the wrong
  // type (the number 7) is refused before any lookup result matters.
  it('gives an empty list for an unknown branch and 400 for a body of the wrong shape', async () => {
    const unknown = await club.api({
      method: 'POST',
      path: '/services-x-branch',
      body: { id_branch: 'nope' },
    });
    expect(unknown.body).toEqual([]);
    const wrong = await club.api({
      method: 'POST',
      path: '/collaborators-x-branch',
      body: { id_branch: 7 },
    });
    expect(wrong.status).toBe(400);
    expect(typeof wrong.body.message).toBe('string');
  });
});

describe('gallery, pictures and map', () => {
  it('lists the gallery with absolute picture addresses', async () => {
    const { body } = await club.api({ method: 'GET', path: '/list-gallery' });
    // A range, so the seeded gallery can grow or shrink a little without breaking the test. The
    // lower bound also keeps the loop below from passing on an empty list.
    expect(body.data.length).toBeGreaterThanOrEqual(4);
    expect(body.data.length).toBeLessThanOrEqual(6);
    for (const picture of body.data) expect(picture.image).toMatch(/^http:\/\/club\.test\/media\//);
  });

  it.each([
    ['logo-white.png', 'image/png', [0x89, 0x50]],
    ['card-logo.png', 'image/png', [0x89, 0x50]],
    ['home-cover.jpg', 'image/jpeg', [0xff, 0xd8]],
    ['login-cover.jpg', 'image/jpeg', [0xff, 0xd8]],
    ['barber-1.jpg', 'image/jpeg', [0xff, 0xd8]],
  ])('serves %s as %s', async (file, type, magic) => {
    const response = await club.app.inject({ method: 'GET', url: `/media/${TENANT_KEY}/${file}` });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toBe(type);
    // Compares the first two bytes of the body with the signature of the format, so a file sent
    // under the right content type but with other content fails.
    expect([...response.rawPayload.subarray(0, 2)]).toEqual(magic);
  });

  // Covers both spellings of a climb out of the folder: an encoded %2F stays inside one path
  // segment until it is decoded, while a plain ../ may be resolved by URL parsing before routing.
  // Another club's folder and a missing file get the same 404, so the answer does not tell the
  // cases apart.
  it.each([
    `/media/${TENANT_KEY}/..%2F..%2Fpackage.json`,
    `/media/${TENANT_KEY}/../../package.json`,
    `/media/uploads/..%2Fclub.sqlite`,
    `/media/other_club/logo-white.png`,
    `/media/${TENANT_KEY}/missing.png`,
  ])('refuses %s', async (url) => {
    const response = await club.app.inject({ method: 'GET', url });
    expect(response.statusCode).toBe(404);
  });

  // Longitude comes before latitude, both in the pin and in the centre. The point is the one the
  // branch list gives for Circunvalar: longitude -75.6961, latitude 4.8133.
  const mapPath =
    '/v4/mapbox.emerald/pin-s-marker+285A98(-75.6961,4.8133)/-75.6961,4.8133,16/600x300@2x.png';

  it('draws the static map for the right token only', async () => {
    const good = await club.app.inject({
      method: 'GET',
      url: `${mapPath}?access_token=${MAP_TOKEN}`,
    });
    expect(good.statusCode).toBe(200);
    expect(good.headers['content-type']).toBe('image/png');
    const bad = await club.app.inject({ method: 'GET', url: `${mapPath}?access_token=wrong` });
    expect(bad.statusCode).toBe(401);
    const none = await club.app.inject({ method: 'GET', url: mapPath });
    expect(none.statusCode).toBe(401);
  });
});

describe('cross-origin access', () => {
  // This is the preflight a browser sends before a request with custom headers. If one of them is
  // missing from the answer, the browser never sends the real request.
  it('lets the app origin send key, Authorization and Identity-Token', async () => {
    const response = await club.app.inject({
      method: 'OPTIONS',
      url: '/premium/v1/get-client/abc',
      headers: {
        origin: ORIGIN,
        'access-control-request-method': 'GET',
        'access-control-request-headers': 'key,authorization,identity-token,content-type',
      },
    });
    expect(response.statusCode).toBeLessThan(300);
    expect(response.headers['access-control-allow-origin']).toBe(ORIGIN);
    // Header names ignore case, so the list is lowered before it is searched.
    const allowed = String(response.headers['access-control-allow-headers']).toLowerCase();
    for (const header of ['key', 'authorization', 'identity-token'])
      expect(allowed).toContain(header);
  });

  // The tenant key is the right one here, so the origin is what is being judged. Without the
  // allow-origin header a browser keeps the response from the calling page, whatever its status.
  it('does not grant other origins', async () => {
    const response = await club.app.inject({
      method: 'GET',
      url: '/premium/v1/branches',
      headers: { origin: 'https://evil.example', key: TENANT_KEY },
    });
    expect(response.headers['access-control-allow-origin']).toBeUndefined();
  });
});

describe('health', () => {
  it('answers 200 once the database is open', async () => {
    // Asked without a tenant key and outside the /premium/v1 prefix.
    const response = await club.app.inject({ method: 'GET', url: '/health' });
    expect(response.statusCode).toBe(200);
  });
});
