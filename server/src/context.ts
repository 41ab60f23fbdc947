import type { FastifyReply, FastifyRequest } from 'fastify';
import type { VerifyIdToken } from './auth/identity.js';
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
}

export interface Context extends Required<
  Omit<ServerOptions, 'logger' | 'identityReady' | 'uploadStore'>
> {
  pictures: PictureBase;
  uploads: UploadStore;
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

export async function sessionClientId(ctx: Context, request: FastifyRequest): Promise<string> {
  const header = request.headers.authorization;
  const token = typeof header === 'string' ? header.trim() : '';
  if (token === '' || token.length > 200) {
    throw new HttpRefusal(401, 'Inicia sesión para continuar.');
  }
  const row = await ctx.db.get<{ client_id: string }>(
    'SELECT client_id FROM sessions WHERE token_hash = ?',
    [hashSessionToken(token)],
  );
  if (!row) throw new HttpRefusal(401, 'Tu sesión no es válida; inicia sesión de nuevo.');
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

/** The identity user behind the Identity-Token header. */
export async function identityUid(ctx: Context, request: FastifyRequest): Promise<string> {
  const header = request.headers['identity-token'];
  const idToken = typeof header === 'string' ? header.trim() : '';
  if (idToken === '' || idToken.length > 8192) {
    throw new HttpRefusal(401, 'Falta la verificación de tu cuenta; inicia sesión de nuevo.');
  }
  try {
    return (await ctx.verifyIdToken(idToken)).uid;
  } catch {
    throw new HttpRefusal(401, 'No pudimos verificar tu cuenta; inicia sesión de nuevo.');
  }
}

export function sendRefusal(reply: FastifyReply, refusal: HttpRefusal) {
  return reply.code(refusal.statusCode).send({ status: false, message: refusal.message });
}
