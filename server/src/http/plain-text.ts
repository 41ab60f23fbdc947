import type { FastifyInstance, FastifyRequest } from 'fastify';
import { HttpRefusal } from '../context.js';

// Control characters never belong in what the club stores or looks up: PostgreSQL refuses NUL
// outright and SQLite would keep it. Free text of a body may hold tabs and line breaks; path
// segments and query values are identifiers and hold none.
// eslint-disable-next-line no-control-regex -- finding control characters is the point
const BODY_CONTROL = /[\u0000-\u0008\u000B\u000C\u000E-\u001F\u007F]/;
// eslint-disable-next-line no-control-regex -- as above
const NAME_CONTROL = /[\u0000-\u001F\u007F]/;

export const CONTROL_CHARACTERS = 'Los datos enviados contienen caracteres no permitidos.';

/** Whether any text in the value, keys of objects included, matches the pattern. */
export function holdsControl(value: unknown, pattern: RegExp): boolean {
  // A list of pending values rather than recursion: a deeply nested body must not overflow.
  const pending: unknown[] = [value];
  while (pending.length > 0) {
    const next = pending.pop();
    if (typeof next === 'string') {
      if (pattern.test(next)) return true;
    } else if (Array.isArray(next)) {
      pending.push(...next);
    } else if (next !== null && typeof next === 'object') {
      for (const [key, item] of Object.entries(next)) {
        if (pattern.test(key)) return true;
        pending.push(item);
      }
    }
  }
  return false;
}

/** The request's parsed body, path parameters or query carry a refused control character. */
export function carriesControlText(
  request: Pick<FastifyRequest, 'body' | 'params' | 'query'>,
): boolean {
  return (
    holdsControl(request.params, NAME_CONTROL) ||
    holdsControl(request.query, NAME_CONTROL) ||
    holdsControl(request.body, BODY_CONTROL)
  );
}

/** One check for every route, before its schema and its handler see the request. */
export function refuseControlText(app: FastifyInstance): void {
  // Callback-style: it runs for every request, and needs no promise of its own.
  app.addHook('preValidation', (request, _reply, done) => {
    done(carriesControlText(request) ? new HttpRefusal(400, CONTROL_CHARACTERS) : undefined);
  });
}
