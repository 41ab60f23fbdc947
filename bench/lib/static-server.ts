import { brotli, serveSite as serveFiles } from '../../scripts/lib/static-site.mjs';

export { brotli };

export interface ServedSite {
  url: string;
  close(): Promise<void>;
}

/**
 * Serves a built app as a production host would: brotli for text, long caching for hashed
 * files, index.html for unknown paths. `extra` maps paths to generated pages.
 */
export function serveSite(
  dir: string,
  port: number,
  extra: Record<string, string> = {},
): Promise<ServedSite> {
  return serveFiles(dir, port, { caching: 'production', compress: true, extra });
}
