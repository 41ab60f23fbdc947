import type { FastifyReply, FastifyRequest } from 'fastify';
import type { IdentityUser, VerifyIdToken } from './auth/identity.js';
import { hashSessionToken } from './auth/session-tokens.js';
import type { Db } from './db/db.js';
import type { UploadStore } from './media/upload-store.js';
import type { PictureBase } from './records.js';

export interface ServerOptions {
  db: Db;
  tenantKey: string;
  verifyIdToken: VerifyIdToken;
  /** The server's notion of now; tests pin it. */
  clock?: () => Date;
  corsOrigins?: string[];
  mapToken?: string;
  /** Base of absolute picture addresses, e.g. http://127.0.0.1:3000. */
  publicUrl: string;
  /** Folder with the club's own pictures. */
  mediaDir: string;
  /** Folder where uploaded client photos are kept, unless `uploadStore` keeps them. */
  uploadsDir: string;
  /** Where uploaded client photos are kept; by default files in `uploadsDir`. */
  uploadStore?: UploadStore;
  /** Active reservations a client may hold that have not ended yet. */
  maxUpcomingReservations?: number;
  logger?: boolean | object;
  /** Lets /health also report on the identity service. */
  identityReady?: () => Promise<boolean>;
  /** A session unused for this many days ends; each use starts the period again. */
  sessionIdleDays?: number;
  /** Requests a minute from one client address. */
  rateLimits?: Partial<RateLimits>;
  /** How many days ahead of today a booking may be made. */
  bookingDaysAhead?: number;
}

export interface RateLimits {
  /** Sign-ins and registrations, which hand out sessions. */
  sessionsPerMinute: number;
  /** Photo uploads. */
  uploadsPerMinute: number;
}

export const DEFAULT_SESSION_IDLE_DAYS = 60;
export const DEFAULT_RATE_LIMITS: RateLimits = { sessionsPerMinute: 100, uploadsPerMinute: 30 };
const DAY_MS = 24 * 60 * 60 * 1000;
/** Last-use times are written at most this often, not at every request. */
const LAST_USE_STEP_MS = 60 * 1000;

export interface Context extends Required<
  Omit<ServerOptions, 'logger' | 'identityReady' | 'uploadStore' | 'rateLimits'>
> {
  pictures: PictureBase;
  uploads: UploadStore;
  rateLimits: RateLimits;
}

/** An answer that ends the request with an HTTP error status and a JSON message. */
export class HttpRefusal extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
  }
}

/** The session token of a request, or "" when it carries none. */
export function sessionToken(request: FastifyRequest): string {
  const header = request.headers.authorization;
  return typeof header === 'string' ? header.trim() : '';
}

/**
 * The client of the request's session. A session unused for longer than the idle period is
 * ended here, in the database, so every API process sees it ended.
 */
export async function sessionClientId(ctx: Context, request: FastifyRequest): Promise<string> {
  const token = sessionToken(request);
  if (token === '' || token.length > 200) {
    throw new HttpRefusal(401, 'Inicia sesión para continuar.');
  }
  const tokenHash = hashSessionToken(token);
  const row = await ctx.db.get<{ client_id: string; created_at: string; last_used_at: string }>(
    'SELECT client_id, created_at, last_used_at FROM sessions WHERE token_hash = ?',
    [tokenHash],
  );
  if (!row) throw new HttpRefusal(401, 'Tu sesión no es válida; inicia sesión de nuevo.');
  const now = ctx.clock().getTime();
  const lastUse = Date.parse(row.last_used_at ?? row.created_at);
  if (!(now - lastUse < ctx.sessionIdleDays * DAY_MS)) {
    await ctx.db.run('DELETE FROM sessions WHERE token_hash = ?', [tokenHash]);
    throw new HttpRefusal(401, 'Tu sesión terminó por inactividad; inicia sesión de nuevo.');
  }
  if (now - lastUse >= LAST_USE_STEP_MS) {
    await ctx.db.run('UPDATE sessions SET last_used_at = ? WHERE token_hash = ?', [
      new Date(now).toISOString(),
      tokenHash,
    ]);
  }
  return row.client_id;
}

/** The signed-in client, who must be the one the request names. */
export async function requireOwnClient(
  ctx: Context,
  request: FastifyRequest,
  namedClientId: string,
): Promise<string> {
  const clientId = await sessionClientId(ctx, request);
  if (namedClientId !== clientId) {
    throw new HttpRefusal(403, 'No tienes permiso para ver o cambiar los datos de otro cliente.');
  }
  return clientId;
}

/** The identity user behind the Identity-Token header, with the e-mail its token carries. */
export async function identityUser(ctx: Context, request: FastifyRequest): Promise<IdentityUser> {
  const header = request.headers['identity-token'];
  const idToken = typeof header === 'string' ? header.trim() : '';
  if (idToken === '' || idToken.length > 8192) {
    throw new HttpRefusal(401, 'Falta la verificación de tu cuenta; inicia sesión de nuevo.');
  }
  try {
    return await ctx.verifyIdToken(idToken);
  } catch {
    throw new HttpRefusal(401, 'No pudimos verificar tu cuenta; inicia sesión de nuevo.');
  }
}

export function sendRefusal(reply: FastifyReply, refusal: HttpRefusal) {
  return reply.code(refusal.statusCode).send({ status: false, message: refusal.message });
}
