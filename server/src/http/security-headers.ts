import type { IncomingMessage, ServerResponse } from 'node:http';
import type { FastifyInstance } from 'fastify';
import helmet, { type HelmetOptions } from 'helmet';

/**
 * The API answers JSON and pictures: no page to guard with a CSP, and the app shows the
 * pictures from its own origin, so they must stay loadable cross-origin.
 */
export const API_HELMET_OPTIONS: Readonly<HelmetOptions> = {
  contentSecurityPolicy: false,
  crossOriginResourcePolicy: { policy: 'cross-origin' },
};

/** What helmet does to an answer: headers set, in its order, and headers taken away. */
interface HeaderSteps {
  set: [name: string, value: string | number | readonly string[]][];
  removed: string[];
}

/**
 * helmet's headers for these options, worked out once. Without a Content-Security-Policy (and
 * so without its per-answer nonces) they are the same on every answer; building helmet's
 * middleware anew on each request, as its Fastify plugin does, cost more than the API's own
 * work on a cheap route.
 */
export function helmetSteps(options: Readonly<HelmetOptions>): HeaderSteps {
  const steps: HeaderSteps = { set: [], removed: [] };
  const recorder = {
    setHeader(name: string, value: string | number | readonly string[]) {
      steps.set.push([name, value]);
      return recorder;
    },
    removeHeader(name: string) {
      steps.removed.push(name);
    },
  };
  helmet(options)(
    {} as IncomingMessage,
    recorder as unknown as ServerResponse,
    (error?: unknown) => {
      if (error) throw error;
    },
  );
  return steps;
}

/** Every answer of `app` carries helmet's headers, set as helmet itself sets them. */
export function securityHeaders(app: FastifyInstance, options: Readonly<HelmetOptions>): void {
  const { set, removed } = helmetSteps(options);
  // Callback-style: it runs for every request, and needs no promise of its own.
  app.addHook('onRequest', (_request, reply, done) => {
    const raw = reply.raw;
    for (const [name, value] of set) raw.setHeader(name, value);
    for (const name of removed) raw.removeHeader(name);
    done();
  });
}
