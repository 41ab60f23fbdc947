import type { FastifyRequest } from 'fastify';

/**
 * The address a request is counted under. Behind a trusted proxy that is the client's address
 * from X-Forwarded-For (request.ip); otherwise the connection's own, whatever headers say.
 */
export function clientAddress(request: FastifyRequest, behindProxy: boolean): string {
  return behindProxy ? request.ip : (request.socket?.remoteAddress ?? request.ip);
}
