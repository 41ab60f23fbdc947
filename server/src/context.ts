import type { FastifyReply, FastifyRequest } from 'fastify';
import type { IdentityUser, VerifyIdToken } from './auth/identity.js';
import type { IdentityStates, LookupIdentity } from './auth/identity-status.js';
import { IdentityUnavailable } from './auth/identity-unavailable.js';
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
  /** Live sessions one client may hold; a new sign-in past it ends the oldest. */
  maxSessionsPerClient?: number;
  /** Requests a minute from one client address. */
  rateLimits?: Partial<RateLimits>;
  /** Asks the identity service whether a client's user still exists and is enabled. */
  lookupIdentity?: LookupIdentity;
  /** How long one answer of `lookupIdentity` is trusted, in seconds. */
  identityCheckSeconds?: number;
  /** The proxies in front whose X-Forwarded-For is believed: a hop count or addresses/CIDRs. */
  trustProxy?: number | string[];
  /** How many days ahead of today a booking may be made. */
  bookingDaysAhead?: number;
}

export interface RateLimits {
  /** Sign-ins and registrations, which hand out sessions. */
  sessionsPerMinute: number;
  /** Photo uploads. */
  uploadsPerMinute: number;
  /** Profile updates an hour, per client, that ask about an e-mail other than the client's. */
  emailChecksPerHour: number;
}

export const DEFAULT_SESSION_IDLE_DAYS = 60;
export const DEFAULT_IDENTITY_CHECK_SECONDS = 60;
export const DEFAULT_RATE_LIMITS: RateLimits = {
  sessionsPerMinute: 100,
  uploadsPerMinute: 30,
  emailChecksPerHour: 10,
};
export const DEFAULT_MAX_SESSIONS_PER_CLIENT = 10;
const DAY_MS = 24 * 60 * 60 * 1000;
/** Last-use times are written at most this often, not at every request. */
const LAST_USE_STEP_MS = 60 * 1000;

export interface Context extends Required<
  Omit<
    ServerOptions,
    | 'logger'
    | 'identityReady'
    | 'uploadStore'
    | 'rateLimits'
    | 'lookupIdentity'
    | 'identityCheckSeconds'
    | 'trustProxy'
  >
> {
  pictures: PictureBase;
  uploads: UploadStore;
  rateLimits: RateLimits;
  identities: IdentityStates;
  /** A trusted proxy is in front, so request.ip is the client's address, not the proxy's. */
  behindProxy: boolean;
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
  const row = await ctx.db.get<{
    client_id: string;
    created_at: string;
    last_used_at: string;
    uid: string | null;
  }>(
    `SELECT s.client_id, s.created_at, s.last_used_at, c.uid FROM sessions s
     LEFT JOIN clients c ON c.id = s.client_id WHERE s.token_hash = ?`,
    [tokenHash],
  );
  if (!row) throw new HttpRefusal(401, 'Tu sesión no es válida; inicia sesión de nuevo.');
  const now = ctx.clock().getTime();
  const lastUse = Date.parse(row.last_used_at ?? row.created_at);
  if (!(now - lastUse < ctx.sessionIdleDays * DAY_MS)) {
    await ctx.db.run('DELETE FROM sessions WHERE token_hash = ?', [tokenHash]);
    throw new HttpRefusal(401, 'Tu sesión terminó por inactividad; inicia sesión de nuevo.');
  }
  if (row.uid !== null && !(await identityActive(ctx, request, row.uid))) {
    // Every session of a disabled or deleted account ends, not only this one.
    await ctx.db.run('DELETE FROM sessions WHERE client_id = ?', [row.client_id]);
    throw new HttpRefusal(401, 'Tu cuenta ya no está activa; inicia sesión de nuevo.');
  }
  if (now - lastUse >= LAST_USE_STEP_MS) {
    await ctx.db.run('UPDATE sessions SET last_used_at = ? WHERE token_hash = ?', [
      new Date(now).toISOString(),
      tokenHash,
    ]);
  }
  return row.client_id;
}

/**
 * Whether the identity account behind a session still exists and is enabled. Asked at each use,
 * with the answer kept a minute (ctx.identities), rather than by a periodic sweep: a disabled
 * account is shut out within that minute on every process, with no job to run. When the
 * identity service cannot be asked, the session goes on: its outage must not sign everyone out.
 */
async function identityActive(ctx: Context, request: FastifyRequest, uid: string) {
  try {
    return (await ctx.identities.recent(uid)) === 'active';
  } catch (error) {
    request.log.warn({ err: { message: (error as Error).message } }, 'identity check failed');
    return true;
  }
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

/** What a client is told while the identity service cannot be asked about their account. */
export const IDENTITY_UNAVAILABLE =
  'No pudimos comprobar tu cuenta en este momento; inténtalo de nuevo en unos minutos.';

/** The identity user behind the Identity-Token header, with the e-mail its token carries. */
export async function identityUser(ctx: Context, request: FastifyRequest): Promise<IdentityUser> {
  const header = request.headers['identity-token'];
  const idToken = typeof header === 'string' ? header.trim() : '';
  if (idToken === '' || idToken.length > 8192) {
    throw new HttpRefusal(401, 'Falta la verificación de tu cuenta; inicia sesión de nuevo.');
  }
  try {
    return await ctx.verifyIdToken(idToken);
  } catch (error) {
    // Signing in again cannot help while the identity service does not answer.
    if (error instanceof IdentityUnavailable) throw new HttpRefusal(503, IDENTITY_UNAVAILABLE);
    throw new HttpRefusal(401, 'No pudimos verificar tu cuenta; inicia sesión de nuevo.');
  }
}

export function sendRefusal(reply: FastifyReply, refusal: HttpRefusal) {
  return reply.code(refusal.statusCode).send({ status: false, message: refusal.message });
}
