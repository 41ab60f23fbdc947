import cors from '@fastify/cors';
import multipart from '@fastify/multipart';
import rateLimit from '@fastify/rate-limit';
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import { secretMatcher } from './auth/session-tokens.js';
import {
  DEFAULT_RATE_LIMITS,
  DEFAULT_SESSION_IDLE_DAYS,
  HttpRefusal,
  type Context,
  type ServerOptions,
} from './context.js';
import { DEFAULT_BOOKING_DAYS_AHEAD } from './booking/horizon.js';
import { dbRateStore } from './limits/db-rate-store.js';
import { folderUploadStore } from './media/upload-store.js';
import { bookingRoutes } from './routes/booking.js';
import { catalogueRoutes } from './routes/catalogue.js';
import { clientRoutes } from './routes/clients.js';
import { loyaltyRoutes } from './routes/loyalty.js';
import { mediaRoutes } from './routes/media.js';

export const API_PREFIX = '/premium/v1';
const JSON_BODY_LIMIT = 64 * 1024;

export type { ServerOptions } from './context.js';

/** Request logs carry method, path and status only: never headers, tokens or bodies. */
const requestSerializers = {
  req(request: { method: string; url: string }) {
    return { method: request.method, url: request.url.split('?')[0] };
  },
};

export async function buildServer(options: ServerOptions): Promise<FastifyInstance> {
  const ctx: Context = {
    db: options.db,
    tenantKey: options.tenantKey,
    verifyIdToken: options.verifyIdToken,
    clock: options.clock ?? (() => new Date()),
    corsOrigins: options.corsOrigins ?? [],
    mapToken: options.mapToken ?? '',
    publicUrl: options.publicUrl.replace(/\/+$/, ''),
    mediaDir: options.mediaDir,
    uploadsDir: options.uploadsDir,
    uploads: options.uploadStore ?? folderUploadStore(options.uploadsDir),
    maxUpcomingReservations: options.maxUpcomingReservations ?? 3,
    sessionIdleDays: options.sessionIdleDays ?? DEFAULT_SESSION_IDLE_DAYS,
    rateLimits: { ...DEFAULT_RATE_LIMITS, ...options.rateLimits },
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
  await app.register(multipart, { limits: { fileSize: 5 * 1024 * 1024, files: 1 } });

  app.setErrorHandler((error: FastifyError | HttpRefusal, request, reply) => {
    if (error instanceof HttpRefusal) {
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

  app.setNotFoundHandler((_request, reply) =>
    reply.code(404).send({ status: false, message: 'Recurso no encontrado.' }),
  );

  app.get('/health', async (_request, reply) => {
    await ctx.db.get('SELECT 1 AS ok');
    const identity = options.identityReady ? await options.identityReady() : true;
    if (!identity) return reply.code(503).send({ status: 'starting', database: true, identity });
    return { status: 'ok', database: true, identity };
  });

  mediaRoutes(app, ctx);

  await app.register(
    async (api) => {
      // Every API request must carry the club's tenant key.
      const isTenantKey = secretMatcher(ctx.tenantKey);
      api.addHook('onRequest', async (request, reply) => {
        if (request.method === 'OPTIONS') return;
        const key = request.headers.key;
        if (typeof key !== 'string' || !isTenantKey(key)) {
          return reply
            .code(401)
            .send({ status: false, message: 'Clave de la barbería no válida.' });
        }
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
      catalogueRoutes(api, ctx);
      bookingRoutes(api, ctx);
      loyaltyRoutes(api, ctx);
    },
    { prefix: API_PREFIX },
  );

  return app;
}
