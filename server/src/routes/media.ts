/*
 * Serves stored pictures and one demo map image. The media route picks a reader and a name pattern
 * from the first path segment, and sendFile checks the name before reading. The map route checks
 * the token, then the shape of the path, and answers with the same image whatever the coordinates.
 */
import { join } from 'node:path';
import type { JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { sameSecret } from '../auth/session-tokens.js';
import type { Context } from '../context.js';
import { readDemoMap } from '../media/demo-map.js';
import { CONTENT_TYPES } from '../media/image-type.js';
import { readIfPresent } from '../media/present-file.js';
import { UPLOAD_NAME } from '../media/upload-store.js';
import { pathParams } from './path-params.js';

// Only plain file names: no separators, no dot segments, a known picture extension.
const FILE_NAME = /^[a-z0-9][a-z0-9_-]*\.(png|jpg|jpeg|webp|svg)$/i;
/**
 * An optional minus, one to three digits and optional decimals: "-75.6961" fits, "1234" and "4."
 * do not. It is a string with doubled backslashes because it is spliced into larger patterns.
 */
const COORDINATE = '-?\\d{1,3}(?:\\.\\d+)?';
const fileParams = pathParams(['tenant', 'file'], 200);
const mapParams = pathParams(['marker', 'view'], 200);
const mapQuery = {
  type: 'object',
  properties: { access_token: { type: 'string', maxLength: 512 } },
} as const;
const MAP_PATH = new RegExp(`^pin-s-marker\\+285A98\\((${COORDINATE}),(${COORDINATE})\\)$`);

/**
 * The reader is called only with a name the pattern accepts. The pattern must capture the file
 * extension as its first group, because that group selects the content type.
 */
async function sendFile(
  reply: FastifyReply,
  read: (name: string) => Promise<Buffer | null>,
  name: string,
  pattern: RegExp,
) {
  const match = pattern.exec(name);
  if (!match) return reply.code(404).send({ message: 'Imagen no encontrada.' });
  const bytes = await read(name);
  if (!bytes) return reply.code(404).send({ message: 'Imagen no encontrada.' });
  // The extension is lowercased first because FILE_NAME ignores case, so "cover.JPG" looks up
  // "jpg". Browsers and shared caches may keep the picture for an hour.
  return reply
    .header('content-type', CONTENT_TYPES[match[1].toLowerCase()])
    .header('cache-control', 'public, max-age=3600')
    .header('x-content-type-options', 'nosniff')
    .send(bytes);
}

export function mediaRoutes(app: FastifyInstance, ctx: Context): void {
  // Body, params and query types come from the schemas Fastify validates with.
  const api = app.withTypeProvider<JsonSchemaToTsProvider>();
  api.get('/media/:tenant/:file', { schema: { params: fileParams } }, async (request, reply) => {
    const { tenant, file } = request.params;
    // `read` is handed over without its object, so it must not depend on `this`.
    if (tenant === 'uploads') return sendFile(reply, ctx.uploads.read, file, UPLOAD_NAME);
    if (tenant !== ctx.tenantKey) return reply.code(404).send({ message: 'Imagen no encontrada.' });
    return sendFile(reply, (name) => readIfPresent(join(ctx.mediaDir, name)), file, FILE_NAME);
  });

  let map: Buffer | null = null;
  api.get(
    '/v4/mapbox.emerald/:marker/:view/600x300@2x.png',
    { schema: { params: mapParams, querystring: mapQuery } },
    async (request, reply) => {
      const token = request.query.access_token;
      if (typeof token !== 'string' || !sameSecret(token, ctx.mapToken)) {
        return reply.code(401).send({ message: 'Invalid map token.' });
      }
      const view = new RegExp(`^(${COORDINATE}),(${COORDINATE}),16$`);
      if (!MAP_PATH.test(request.params.marker) || !view.test(request.params.view)) {
        return reply.code(404).send({ message: 'Unknown map.' });
      }
      // The image is read on the first valid request and kept in memory for later ones. A missing
      // file leaves `map` null, so the next request tries again.
      map ??= await readDemoMap(ctx.mediaDir);
      if (!map) return reply.code(404).send({ message: 'Unknown map.' });
      return reply.header('content-type', 'image/png').send(map);
    },
  );
}
