/*
 * Serves a client's loyalty card and purchase history, and the club's gallery. The two client
 * routes first resolve the caller with requireOwnClient and query only with the id it returns; the
 * gallery is open to anyone. Rows are reshaped into nested objects with `_id` keys, and amounts go
 * through Number() so that the answer carries JSON numbers even if the driver returns text.
 */
import type { JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts';
import type { FastifyInstance } from 'fastify';
import { type Context } from '../context.js';
import { requireOwnClient } from '../auth/who-asks.js';
import { pictureUrl } from '../records.js';

const clientBody = {
  type: 'object',
  required: ['id_client'],
  properties: { id_client: { type: 'string', maxLength: 64 } },
} as const;

interface CardRow {
  id: string;
  type_id: string;
  type_name: string;
  cash: number;
  bonuses: number;
  credit: number | null;
  credit_available: number | null;
  credit_used: number | null;
}

export function loyaltyRoutes(app: FastifyInstance, ctx: Context): void {
  // Body, params and query types come from the schemas Fastify validates with.
  const api = app.withTypeProvider<JsonSchemaToTsProvider>();
  api.post('/search-card-client', { schema: { body: clientBody } }, async (request) => {
    const clientId = await requireOwnClient(ctx, request, request.body.id_client);
    // The inner join brings in the type's name. Only one row is read, so the answer never holds
    // more than one card.
    const card = await ctx.db.get<CardRow>(
      `SELECT k.*, t.name AS type_name FROM cards k JOIN card_types t ON t.id = k.type_id
         WHERE k.client_id = ?`,
      [clientId],
    );
    // Having no card is an ordinary answer with an empty list, not a 404.
    if (!card) return { status: false, data: [] };
    const idCard: Record<string, unknown> = {
      _id: card.id,
      id_type: { _id: card.type_id, name: card.type_name },
      cash: Number(card.cash),
      bonuses: Number(card.bonuses),
    };
    // id_credit is left out when the card has no credit line, but a credit of 0 still produces it.
    // A null available or used amount is sent as 0.
    if (card.credit !== null) {
      idCard.id_credit = {
        credit: Number(card.credit),
        available: Number(card.credit_available ?? 0),
        used: Number(card.credit_used ?? 0),
      };
    }
    return { status: true, data: [{ _id: card.id, id_client: clientId, id_card: idCard }] };
  });

  api.post('/transaction-x-client', { schema: { body: clientBody } }, async (request) => {
    const clientId = await requireOwnClient(ctx, request, request.body.id_client);
    // Newest purchase first; the map below keeps this order.
    const rows = await ctx.db.all<{
      id: string;
      created_at: string;
      bonuses_won: number;
      bonuses_used: number;
      net_value: number;
    }>('SELECT * FROM transactions WHERE client_id = ? ORDER BY created_at DESC', [clientId]);
    // Fetches the items of all the client's purchases at once. Sorted by position alone, items of
    // different purchases are mixed here; the filter below separates them and keeps their order
    // within each purchase. A purchase without items gets an empty `services` list.
    const items = await ctx.db.all<{
      transaction_id: string;
      service_name: string;
      is_auxiliary_service: number;
      name_collaborator: string;
    }>(
      `SELECT i.* FROM transaction_items i JOIN transactions t ON t.id = i.transaction_id
         WHERE t.client_id = ? ORDER BY i.position`,
      [clientId],
    );
    return {
      status: true,
      data: rows.map((row) => ({
        _id: row.id,
        created_at: row.created_at,
        services: items
          .filter((item) => item.transaction_id === row.id)
          .map((item) => ({
            service_name: item.service_name,
            is_auxiliary_service: Number(item.is_auxiliary_service) === 1,
            name_collaborator: item.name_collaborator,
          })),
        bonuses_won: Number(row.bonuses_won),
        bonuses_used: Number(row.bonuses_used),
        net_value: Number(row.net_value),
      })),
    };
  });

  api.get('/list-gallery', async () => {
    const rows = await ctx.db.all<{ id: string; image: string }>(
      'SELECT id, image FROM gallery ORDER BY position',
    );
    return {
      data: rows.map((row) => ({ _id: row.id, image: pictureUrl(row.image, ctx.pictures) })),
    };
  });
}
