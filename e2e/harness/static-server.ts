import { serveSite } from '../../scripts/lib/static-site.mjs';

export interface StaticServer {
  close(): Promise<void>;
}

/** Serves the built app for the browser tests, never cached; unknown paths get index.html. */
export function serveStatic(dir: string, port: number): Promise<StaticServer> {
  return serveSite(dir, port, { host: 'localhost', caching: 'none' });
}
