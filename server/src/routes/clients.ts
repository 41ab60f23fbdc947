import type { JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts';
import type { FastifyInstance } from 'fastify';
import {
  EMAIL_NOT_YOURS,
  EMAIL_TAKEN,
  emailKey,
  followIdentityEmail,
  heldByAnother,
  orphaned,
} from '../auth/email-owner.js';
import { openSession } from '../auth/open-session.js';
import { hashSessionToken } from '../auth/session-tokens.js';
import type { Queryable } from '../db/db.js';
import { UniqueViolation } from '../db/db.js';
import { HttpRefusal, type Context } from '../context.js';
import { identityUser, requireOwnClient, sessionToken } from '../auth/who-asks.js';
import { clientBy } from '../queries/clients.js';
import { newRecordId } from '../random-ids.js';
import { clientRecord } from '../records.js';
import { pathParams } from './path-params.js';
import { limitPerAddress } from '../limits/per-address.js';
import { countHit } from '../limits/db-rate-store.js';
import { BAD_BIRTHDATE, UNKNOWN_CITY, isBirthDate } from './profile-fields.js';

// Optional fields may come as null (a Facebook user without e-mail or photo).
const text = (maxLength: number) => ({ type: ['string', 'null'], maxLength }) as const;
const EMAIL = {
  type: ['string', 'null'],
  maxLength: 254,
  pattern: '^$|^[^\\s@]+@[^\\s@]+\\.[^\\s@]+$',
} as const;
const BIRTHDATE = text(40);

const registerBody = {
  type: 'object',
  required: ['uid', 'name'],
  properties: {
    uid: { type: 'string', minLength: 1, maxLength: 128 },
    name: text(120),
    email: EMAIL,
    telephone: text(30),
    birthdate: BIRTHDATE,
    image: text(2048),
    authFacebook: { type: 'boolean' },
    is_created_platform: { type: 'boolean' },
    password: { type: 'string', maxLength: 4096 },
  },
} as const;

const updateBody = {
  type: 'object',
  required: ['_id'],
  properties: {
    _id: { type: 'string', minLength: 1, maxLength: 64 },
    name: text(120),
    email: EMAIL,
    telephone: text(30),
    birthdate: BIRTHDATE,
    idCity: text(64),
    userName: text(80),
    playerID: text(200),
  },
} as const;

type Optional = string | null | undefined;
type OptionalField = 'telephone' | 'birthdate' | 'idCity' | 'userName' | 'playerID';
const uidParams = pathParams(['uid'], 128);

/** Trimmed text, or null when there is none. */
function clean(value: Optional): string | null {
  const trimmed = (value ?? '').trim();
  return trimmed === '' ? null : trimmed;
}

const HOUR_MS = 60 * 60 * 1000;
const TOO_MANY_EMAIL_CHECKS =
  'Demasiados cambios de correo electrónico seguidos; espera una hora e inténtalo de nuevo.';

/** A given birth date must be a real past day; none at all is fine. */
function checkBirthdate(ctx: Context, value: string | null): string | null {
  return value !== null && !isBirthDate(value, ctx.clock()) ? BAD_BIRTHDATE : null;
}

/** A given city must be one of the club's. */
async function checkCity(db: Queryable, cityId: string | null): Promise<string | null> {
  if (cityId === null) return null;
  const city = await db.get('SELECT id FROM cities WHERE id = ?', [cityId]);
  return city ? null : UNKNOWN_CITY;
}

/** Only outside http(s) addresses (a Facebook photo) are kept as a client's picture here. */
function outsidePicture(address: string | null | undefined): string | null {
  if (!address) return null;
  try {
    const url = new URL(address);
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.toString() : null;
  } catch {
    return null;
  }
}

export function clientRoutes(app: FastifyInstance, ctx: Context): void {
  // Body, params and query types come from the schemas Fastify validates with.
  const api = app.withTypeProvider<JsonSchemaToTsProvider>();
  const nowMs = () => ctx.clock().getTime();
  const sessionLimit = limitPerAddress(ctx, ctx.rateLimits.sessionsPerMinute, 'sessions');

  api.post(
    '/register-client',
    { schema: { body: registerBody }, config: sessionLimit },
    async (request) => {
      const identity = await identityUser(ctx, request);
      const uid = identity.uid;
      const body = request.body;
      if (body.uid !== uid) {
        throw new HttpRefusal(403, 'La cuenta no coincide con la sesión iniciada.');
      }
      // The address is the one the identity service verified for this user, never a stranger's.
      const email = clean(identity.email);
      const given = clean(body.email);
      if (given !== null && emailKey(given) !== emailKey(email)) {
        return { status: false, message: EMAIL_NOT_YOURS };
      }
      const birthdateProblem = checkBirthdate(ctx, clean(body.birthdate));
      if (birthdateProblem) return { status: false, message: birthdateProblem };
      const key = emailKey(email);
      const orphan = key && !(await clientBy(ctx.db, 'uid', uid)) ? await orphaned(ctx, key) : null;
      const now = ctx.clock();
      return ctx.db.transaction(async (tx) => {
        const existing = await clientBy(tx, 'uid', uid);
        if (existing) {
          // Signing in again (Facebook does it every time) returns the record as it stands.
          const client = await followIdentityEmail(tx, existing, identity);
          const token = await openSession(tx, client.id, now, ctx.maxSessionsPerClient);
          return { status: true, client: clientRecord(client, ctx.pictures), token };
        }
        if (orphan) {
          // The record of a deleted identity account goes to the new account of that address,
          // unless someone re-linked it meanwhile.
          const moved = await tx.run('UPDATE clients SET uid = ? WHERE id = ? AND uid = ?', [
            uid,
            orphan.id,
            orphan.uid,
          ]);
          if (moved.changes === 1) {
            await tx.run('DELETE FROM sessions WHERE client_id = ?', [orphan.id]);
            const client = await followIdentityEmail(
              tx,
              (await clientBy(tx, 'id', orphan.id))!,
              identity,
            );
            const token = await openSession(tx, client.id, now, ctx.maxSessionsPerClient);
            return { status: true, client: clientRecord(client, ctx.pictures), token };
          }
        }
        if (key && (await heldByAnother(tx, key, null))) {
          return { status: false, message: EMAIL_TAKEN };
        }
        const id = newRecordId();
        try {
          await tx.run(
            `INSERT INTO clients (id, uid, name, email, email_key, telephone, birthdate, image,
            auth_facebook, is_created_platform, created_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
            [
              id,
              uid,
              clean(body.name) ?? '',
              email,
              key,
              clean(body.telephone),
              clean(body.birthdate),
              outsidePicture(body.image),
              body.authFacebook === true ? 1 : 0,
              body.is_created_platform === true ? 1 : 0,
              now.toISOString(),
            ],
          );
        } catch (error) {
          if (error instanceof UniqueViolation) return { status: false, message: EMAIL_TAKEN };
          throw error;
        }
        const token = await openSession(tx, id, now, ctx.maxSessionsPerClient);
        const created = await clientBy(tx, 'id', id);
        return { status: true, client: clientRecord(created!, ctx.pictures), token };
      });
    },
  );

  api.get(
    '/get-client/:uid',
    { schema: { params: uidParams }, config: sessionLimit },
    async (request, reply) => {
      const identity = await identityUser(ctx, request);
      if (request.params.uid !== identity.uid) {
        throw new HttpRefusal(403, 'La cuenta no coincide con la sesión iniciada.');
      }
      const now = ctx.clock();
      const answer = await ctx.db.transaction(async (tx) => {
        const found = await clientBy(tx, 'uid', identity.uid);
        if (!found) return null;
        const client = await followIdentityEmail(tx, found, identity);
        const token = await openSession(tx, client.id, now, ctx.maxSessionsPerClient);
        return { status: true, client: clientRecord(client, ctx.pictures), token };
      });
      if (!answer) {
        return reply
          .code(404)
          .send({ status: false, message: 'No encontramos tu cuenta de cliente.' });
      }
      return answer;
    },
  );

  /** Sign-out: the session ends here too. Unknown or missing tokens are already ended. */
  api.post('/logout-client', async (request) => {
    const token = sessionToken(request);
    if (token !== '' && token.length <= 200) {
      await ctx.db.run('DELETE FROM sessions WHERE token_hash = ?', [hashSessionToken(token)]);
    }
    return { status: true };
  });

  api.put('/update-client', { schema: { body: updateBody } }, async (request) => {
    const body = request.body;
    const clientId = await requireOwnClient(ctx, request, body._id);
    const current = (await clientBy(ctx.db, 'id', clientId))!;
    // A value the record already holds passes as it stands: the push-id update sends the
    // whole stored record back.
    const birthdate = clean(body.birthdate);
    const city = clean(body.idCity);
    const problem =
      (body.birthdate !== undefined && birthdate !== current.birthdate
        ? checkBirthdate(ctx, birthdate)
        : null) ??
      (body.idCity !== undefined && city !== current.city_id
        ? await checkCity(ctx.db, city)
        : null);
    if (problem) return { status: false, message: problem };
    const key = emailKey(body.email);
    if (key && key !== emailKey(current.email)) {
      // Each other address asked about tells whether it is taken: a few an hour per client.
      const asked = await countHit(ctx.db, `email-checks:${clientId}`, HOUR_MS, nowMs());
      if (asked.current > ctx.rateLimits.emailChecksPerHour) {
        throw new HttpRefusal(429, TOO_MANY_EMAIL_CHECKS, Math.ceil(asked.ttl / 1000));
      }
    }
    const changes: [string, string | null][] = [];
    // An empty name never wipes the one we have.
    const name = clean(body.name);
    if (name !== null) changes.push(['name', name]);
    const optional: [OptionalField, string][] = [
      ['telephone', 'telephone'],
      ['birthdate', 'birthdate'],
      ['idCity', 'city_id'],
      ['userName', 'user_name'],
      ['playerID', 'player_id'],
    ];
    for (const [field, column] of optional) {
      if (body[field] !== undefined) changes.push([column, clean(body[field])]);
    }
    return ctx.db.transaction(async (tx) => {
      // The e-mail is never written here: it changes with the identity service (a verified
      // change) and arrives at the next sign-in. Another client's address is refused at once.
      if (key && (await heldByAnother(tx, key, clientId))) {
        return { status: false, message: EMAIL_TAKEN };
      }
      if (changes.length > 0) {
        // Column names come from the fixed list above, never from the request.
        await tx.run(
          `UPDATE clients SET ${changes.map(([column]) => `${column} = ?`).join(', ')} WHERE id = ?`,
          [...changes.map(([, value]) => value), clientId],
        );
      }
      const client = await clientBy(tx, 'id', clientId);
      return {
        status: true,
        client: clientRecord(client!, ctx.pictures),
        message: 'Tu perfil fue actualizado.',
      };
    });
  });
}
