import type { FastifyRequest } from 'fastify';
import type { Context } from '../context.js';
import { clientAddress } from './client-address.js';

/** Session hand-outs and uploads are counted per client address, across API processes. */
export function limitPerAddress(ctx: Context, perMinute: number, bucket: string) {
  return {
    rateLimit: {
      max: perMinute,
      timeWindow: 60_000,
      keyGenerator: (request: FastifyRequest) =>
        `${bucket}:${clientAddress(request, ctx.behindProxy)}`,
    },
  };
}
