/*
 * Registers the public catalogue reads (branches, cities, services and barbers) and one write, a
 * client's rating of a barber. A request passes schema validation where a schema is given, then
 * its values go into bound SQL parameters, and the rows found are turned into records before they
 * are sent. The GET routes wrap their list in `data`, while the two lookups by branch answer with
 * a bare array. Only the rating asks who the caller is.
 */
import type { JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts';
import type { FastifyInstance } from 'fastify';
import { HttpRefusal, type Context } from '../context.js';
import { requireOwnClient } from '../auth/who-asks.js';
import {
  branchRecord,
  cityRecord,
  collaboratorRecord,
  serviceRecord,
  type BranchRow,
  type CityRow,
  type CollaboratorRow,
  type PriceDayRow,
  type ServiceRow,
} from '../records.js';
import { BARBER_COLUMNS } from '../queries/barbers.js';
import { pathParams } from './path-params.js';

/**
 * Shared by both branch listings. The LEFT JOIN keeps a branch whose city_id is null, with
 * city_name null; an inner join would drop it from the full list.
 */
const BRANCH_SELECT = `SELECT b.*, c.name AS city_name FROM branches b
  LEFT JOIN cities c ON c.id = b.city_id`;

const ID = { type: 'string', minLength: 1, maxLength: 64 } as const;
const branchQuery = {
  type: 'object',
  required: ['id_branch'],
  properties: { id_branch: { type: 'string', maxLength: 64 } },
} as const;

const cityParams = pathParams(['id']);

const rankingBody = {
  type: 'object',
  required: ['collaborator', 'ranking', 'id_client'],
  properties: {
    collaborator: ID,
    ranking: { type: 'integer', minimum: 1, maximum: 5 },
    id_client: { type: 'string', maxLength: 64 },
  },
} as const;

export function catalogueRoutes(app: FastifyInstance, ctx: Context): void {
  // Body, params and query types come from the schemas Fastify validates with.
  const api = app.withTypeProvider<JsonSchemaToTsProvider>();
  api.get('/branches', async () => {
    const rows = await ctx.db.all<BranchRow>(`${BRANCH_SELECT} ORDER BY b.position`);
    return { data: rows.map((row) => branchRecord(row, ctx.pictures)) };
  });

  api.get('/branchs-for-cities/:id', { schema: { params: cityParams } }, async (request) => {
    const rows = await ctx.db.all<BranchRow>(
      `${BRANCH_SELECT} WHERE b.city_id = ? ORDER BY b.position`,
      [request.params.id],
    );
    return { data: rows.map((row) => branchRecord(row, ctx.pictures)) };
  });

  api.get('/get-cities-branchs', async () => {
    // EXISTS lists a city once however many branches it has, and leaves out a city with none. A
    // plain join would repeat a city with two branches.
    const rows = await ctx.db.all<CityRow>(
      `SELECT id, name FROM cities c
       WHERE EXISTS (SELECT 1 FROM branches b WHERE b.city_id = c.id)
       ORDER BY position`,
    );
    return { data: rows.map(cityRecord) };
  });

  api.post('/services-x-branch', { schema: { body: branchQuery } }, async (request) => {
    const rows = await ctx.db.all<ServiceRow>(
      'SELECT * FROM services WHERE branch_id = ? ORDER BY position',
      [request.body.id_branch],
    );
    // One query fetches the price days of the whole branch, and the filter below hands each
    // service its own. The filter keeps the d.position order, and a service without price days
    // gets an empty list.
    const days = await ctx.db.all<PriceDayRow>(
      `SELECT d.service_id, d.key_day, d.cost FROM service_price_days d
         JOIN services s ON s.id = d.service_id
         WHERE s.branch_id = ? ORDER BY d.position`,
      [request.body.id_branch],
    );
    return rows.map((row) =>
      serviceRecord(
        row,
        days.filter((day) => day.service_id === row.id),
        ctx.pictures,
      ),
    );
  });

  api.post('/collaborators-x-branch', { schema: { body: branchQuery } }, async (request) => {
    // The order comes from the link row, not from the barber. An unknown branch gives an empty
    // list, not a 404.
    const rows = await ctx.db.all<CollaboratorRow>(
      `SELECT ${BARBER_COLUMNS}
         FROM collaborators c
         JOIN branch_collaborators bc ON bc.collaborator_id = c.id
         WHERE bc.branch_id = ?
         ORDER BY bc.position`,
      [request.body.id_branch],
    );
    return rows.map((row) => collaboratorRecord(row, ctx.pictures));
  });

  api.post('/save-ranking', { schema: { body: rankingBody } }, async (request) => {
    const { collaborator, ranking, id_client } = request.body;
    // The rating is stored under the id returned here, so the caller is checked before anything is
    // looked up or written.
    const clientId = await requireOwnClient(ctx, request, id_client);
    const known = await ctx.db.get('SELECT id FROM collaborators WHERE id = ?', [collaborator]);
    if (!known) throw new HttpRefusal(404, 'No encontramos a ese barbero.');
    // One rating per client and barber: a new one replaces the old.
    await ctx.db.run(
      `INSERT INTO rankings (client_id, collaborator_id, ranking, updated_at) VALUES (?, ?, ?, ?)
         ON CONFLICT (client_id, collaborator_id)
         DO UPDATE SET ranking = excluded.ranking, updated_at = excluded.updated_at`,
      [clientId, collaborator, ranking, ctx.clock().toISOString()],
    );
    return { status: true };
  });
}
