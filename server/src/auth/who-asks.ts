import type { FastifyRequest } from 'fastify';
import { HttpRefusal, type Context } from '../context.js';
import type { IdentityUser } from './identity.js';
import { IdentityUnavailable } from './identity-unavailable.js';
import { hashSessionToken } from './session-tokens.js';

// Who is asking: the client of the session behind Authorization, or the identity user behind
// Identity-Token (sign-in and registration). Every route group asks through here.

const DAY_MS = 24 * 60 * 60 * 1000;
/** Last-use times are written at most this often, not at every request. */
const LAST_USE_STEP_MS = 60 * 1000;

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
