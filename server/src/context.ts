import type { FastifyReply } from 'fastify';
import type { VerifyIdToken } from './auth/identity.js';
import type { IdentityStates, LookupIdentity } from './auth/identity-status.js';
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
  /** `retryAfterSeconds` tells a refused client when asking again can succeed. */
  constructor(
    readonly statusCode: number,
    message: string,
    readonly retryAfterSeconds?: number,
  ) {
    super(message);
  }
}

export function sendRefusal(reply: FastifyReply, refusal: HttpRefusal) {
  return reply.code(refusal.statusCode).send({ status: false, message: refusal.message });
}
