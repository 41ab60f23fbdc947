import cors from '@fastify/cors';
import multipart from '@fastify/multipart';
import rateLimit from '@fastify/rate-limit';
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import { alwaysActive, rememberedStates } from './auth/identity-status.js';
import { sweepIdleSessions } from './auth/session-sweep.js';
import { secretMatcher } from './auth/session-tokens.js';
import {
  DEFAULT_IDENTITY_CHECK_SECONDS,
  DEFAULT_MAX_SESSIONS_PER_CLIENT,
  DEFAULT_RATE_LIMITS,
  DEFAULT_SESSION_IDLE_DAYS,
  HttpRefusal,
  type Context,
  type ServerOptions,
} from './context.js';
import { refuseControlText } from './http/plain-text.js';
import { API_HELMET_OPTIONS, securityHeaders } from './http/security-headers.js';
import { answerFrameworkError, answerRequestFaults } from './http/request-faults.js';
import { DEFAULT_BOOKING_DAYS_AHEAD } from './booking/horizon.js';
import { DatabaseUnavailable } from './db/db.js';
import { dbRateStore } from './limits/db-rate-store.js';
import { folderUploadStore } from './media/upload-store.js';
import { bookingRoutes } from './routes/booking.js';
import { catalogueRoutes } from './routes/catalogue.js';
import { clientPhotoRoutes } from './routes/client-photo.js';
import { clientRoutes } from './routes/clients.js';
import { loyaltyRoutes } from './routes/loyalty.js';
import { mediaRoutes } from './routes/media.js';

export const API_PREFIX = '/premium/v1';
const JSON_BODY_LIMIT = 64 * 1024;
/** Seconds the app is told to wait before trying again while the database is unavailable. */
const RETRY_AFTER_SECONDS = 15;
const UNAVAILABLE_MESSAGE =
  'El servicio no está disponible en este momento. Intenta de nuevo en unos minutos.';
/** Idle sessions are swept at start and then this often. */
const SESSION_SWEEP_MS = 60 * 60 * 1000;

/** The database failure behind an error, also when a plugin wrapped it. */
function unavailableDatabase(error: unknown): boolean {
  for (let e = error, depth = 0; e && depth < 5; e = (e as Error).cause, depth++) {
    if (e instanceof DatabaseUnavailable) return true;
  }
  return false;
}

export type { ServerOptions } from './context.js';

/** Request logs carry method, path and status only: never headers, tokens or bodies. */
const requestSerializers = {
  req(request: { method: string; url: string }) {
    return { method: request.method, url: request.url.split('?')[0] };
  },
};

/** Fastify's trustProxy: a hop count trusts that many proxies nearest to the server. */
function trustedProxies(setting: ServerOptions['trustProxy']) {
  if (setting === undefined) return false;
  if (typeof setting === 'number') return (_address: string, hop: number) => hop < setting;
  return setting;
}

export async function buildServer(options: ServerOptions): Promise<FastifyInstance> {
  const clock = options.clock ?? (() => new Date());
  const ctx: Context = {
    db: options.db,
    tenantKey: options.tenantKey,
    verifyIdToken: options.verifyIdToken,
    clock,
    corsOrigins: options.corsOrigins ?? [],
    mapToken: options.mapToken ?? '',
    publicUrl: options.publicUrl.replace(/\/+$/, ''),
    mediaDir: options.mediaDir,
    uploadsDir: options.uploadsDir,
    uploads: options.uploadStore ?? folderUploadStore(options.uploadsDir),
    maxUpcomingReservations: options.maxUpcomingReservations ?? 3,
    sessionIdleDays: options.sessionIdleDays ?? DEFAULT_SESSION_IDLE_DAYS,
    maxSessionsPerClient: options.maxSessionsPerClient ?? DEFAULT_MAX_SESSIONS_PER_CLIENT,
    rateLimits: { ...DEFAULT_RATE_LIMITS, ...options.rateLimits },
    identities: options.lookupIdentity
      ? rememberedStates(
          options.lookupIdentity,
          (options.identityCheckSeconds ?? DEFAULT_IDENTITY_CHECK_SECONDS) * 1000,
          () => clock().getTime(),
        )
      : alwaysActive,
    behindProxy: options.trustProxy !== undefined,
    bookingDaysAhead: options.bookingDaysAhead ?? DEFAULT_BOOKING_DAYS_AHEAD,
    pictures: { publicUrl: options.publicUrl.replace(/\/+$/, ''), tenantKey: options.tenantKey },
  };

  const logger =
    options.logger === undefined || options.logger === false
      ? false
      : {
          ...(typeof options.logger === 'object' ? options.logger : {}),
          serializers: requestSerializers,
        };

  const app = Fastify({
    logger,
    bodyLimit: JSON_BODY_LIMIT,
    // Off unless the club runs behind a proxy it names; request.ip then is the client's.
    trustProxy: trustedProxies(options.trustProxy),
    frameworkErrors: answerFrameworkError,
    ajv: { customOptions: { coerceTypes: false, allErrors: false } },
  });

  // The app sends "Content-Type: application/json" on a GET without a body: an empty body is
  // no body, not an error.
  const jsonParser = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (text.trim() === '') {
      done(null, undefined);
      return;
    }
    // Fastify's own parser, which also refuses prototype poisoning.
    jsonParser(request, text, (error, parsed) => {
      if (error)
        done(new HttpRefusal(400, 'El cuerpo de la petición no es JSON válido.'), undefined);
      else done(null, parsed);
    });
  });

  await app.register(cors, {
    origin: ctx.corsOrigins,
    methods: ['GET', 'POST', 'PUT', 'OPTIONS'],
    allowedHeaders: ['key', 'Authorization', 'Identity-Token', 'Content-Type'],
  });
  securityHeaders(app, API_HELMET_OPTIONS);
  await app.register(multipart, { limits: { fileSize: 5 * 1024 * 1024, files: 1 } });

  app.setErrorHandler((error: FastifyError | HttpRefusal, request, reply) => {
    if (unavailableDatabase(error)) {
      const cause = (error.cause as Error | undefined)?.message ?? error.message;
      request.log.warn({ err: { message: cause } }, 'database unavailable');
      return reply
        .code(503)
        .header('retry-after', String(RETRY_AFTER_SECONDS))
        .send({ status: false, message: UNAVAILABLE_MESSAGE });
    }
    if (error instanceof HttpRefusal) {
      if (error.retryAfterSeconds !== undefined) {
        reply.header('retry-after', String(error.retryAfterSeconds));
      }
      return reply.code(error.statusCode).send({ status: false, message: error.message });
    }
    if ((error as FastifyError).validation) {
      return reply.code(400).send({ status: false, message: `Datos no válidos: ${error.message}` });
    }
    const status = (error as FastifyError).statusCode;
    if (status && status >= 400 && status < 500) {
      const message =
        status === 413 ? 'La petición es demasiado grande.' : 'La petición no es válida.';
      return reply.code(status).send({ status: false, message });
    }
    request.log.error({ err: { message: error.message, stack: error.stack } }, 'request failed');
    return reply.code(500).send({ status: false, message: 'Ocurrió un error en el servidor.' });
  });

  // Refusals outside the API's scope are not stored by a cache either.
  app.setNotFoundHandler((_request, reply) =>
    reply
      .code(404)
      .header('cache-control', 'no-store')
      .send({ status: false, message: 'Recurso no encontrado.' }),
  );

  refuseControlText(app);

  app.get('/health', async (_request, reply) => {
    const identity = options.identityReady ? await options.identityReady() : true;
    const database = await ctx.db.get('SELECT 1 AS ok').then(
      () => true,
      () => false,
    );
    reply.header('cache-control', 'no-store');
    if (!database) {
      return reply
        .code(503)
        .header('retry-after', String(RETRY_AFTER_SECONDS))
        .send({ status: 'unavailable', database, identity });
    }
    if (!identity) return reply.code(503).send({ status: 'starting', database, identity });
    return { status: 'ok', database, identity };
  });

  // Sessions past their idle period are ended when next used; the sweep removes the ones
  // never used again, so the table does not grow with every abandoned phone.
  const sweep = () =>
    sweepIdleSessions(ctx.db, ctx.sessionIdleDays, ctx.clock()).catch((error: unknown) => {
      app.log.warn({ err: { message: (error as Error).message } }, 'session sweep failed');
    });
  let sweeper: NodeJS.Timeout | undefined;
  app.addHook('onReady', async () => {
    await sweep();
    sweeper = setInterval(() => void sweep(), SESSION_SWEEP_MS);
    sweeper.unref();
  });
  app.addHook('onClose', async () => clearInterval(sweeper));

  mediaRoutes(app, ctx);

  await app.register(
    async (api) => {
      answerRequestFaults(api);
      // API answers carry session tokens and personal data, or are asked for with the tenant
      // key: no browser or proxy cache keeps any of them. Pictures, outside, are cached.
      // Hooks here run for every API request: callback-style, so none costs a promise and a
      // trip through the microtask queue.
      api.addHook('onSend', (_request, reply, payload, done) => {
        if (!reply.hasHeader('cache-control')) reply.header('cache-control', 'no-store');
        done(null, payload);
      });
      // Every API request must carry the club's tenant key.
      const isTenantKey = secretMatcher(ctx.tenantKey);
      api.addHook('onRequest', (request, reply, done) => {
        const key = request.headers.key;
        if (request.method === 'OPTIONS' || (typeof key === 'string' && isTenantKey(key))) {
          done();
          return;
        }
        // Answered here: the request goes no further.
        reply.code(401).send({ status: false, message: 'Clave de la barbería no válida.' });
      });
      // Only the routes that ask for it are limited; the counts live in the shared database.
      await api.register(rateLimit, {
        global: false,
        store: dbRateStore(ctx.db, () => ctx.clock().getTime()),
        errorResponseBuilder: () =>
          new HttpRefusal(
            429,
            'Demasiadas solicitudes seguidas desde tu conexión; espera un minuto e inténtalo de nuevo.',
          ),
      });
      clientRoutes(api, ctx);
      clientPhotoRoutes(api, ctx);
      catalogueRoutes(api, ctx);
      bookingRoutes(api, ctx);
      loyaltyRoutes(api, ctx);
    },
    { prefix: API_PREFIX },
  );

  return app;
}
