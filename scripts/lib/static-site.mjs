// The one static file server of the project's tools: the browser tests serve the built app
// with it, the benchmarks serve it as a production host would. Unknown paths get index.html,
// as a single-page app needs; nothing outside the folder is ever read.
import { readFile, stat } from 'node:fs/promises';
import { createServer } from 'node:http';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { brotliCompressSync, constants } from 'node:zlib';

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
};
const COMPRESSIBLE = new Set(['.html', '.js', '.css', '.json', '.svg', '.webmanifest', '.txt']);
/** A file name carrying the build's content hash, which never changes under that name. */
const HASHED = /-[A-Z0-9]{8}\.(js|css)$/;

/**
 * Where a request's path leads inside `root`: the decoded path and the file it names, or
 * the status that refuses it (400: not a well-formed path; 403: it leads outside `root`).
 *
 * @param {string} root an absolute folder
 * @param {string} requestUrl the request line's target, as sent
 * @returns {{ path: string, file: string } | { status: 400 | 403 }}
 */
export function locate(root, requestUrl) {
  let path;
  try {
    path = decodeURIComponent(new URL(requestUrl, 'http://host').pathname);
  } catch {
    return { status: 400 };
  }
  if (path.includes('\0')) return { status: 400 };
  const file = normalize(join(root, path));
  if (file !== root && !file.startsWith(root + sep)) return { status: 403 };
  return { path, file };
}

/**
 * @param {Uint8Array} bytes
 * @returns {Buffer}
 */
export function brotli(bytes) {
  return brotliCompressSync(bytes, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } });
}

/** @param {string} file */
async function isFile(file) {
  try {
    return (await stat(file)).isFile();
  } catch {
    return false;
  }
}

/**
 * @typedef {object} SiteOptions
 * @property {string} [host] the address to listen on (127.0.0.1)
 * @property {'none' | 'production'} [caching] none: every answer "no-store"; production:
 *   hashed files cached for a year, the rest revalidated
 * @property {boolean} [compress] brotli for text, when the browser takes it
 * @property {Record<string, string>} [extra] paths answered with generated pages
 */

/**
 * Serves the folder `dir` on `port` (0: any free port).
 *
 * @param {string} dir
 * @param {number} port
 * @param {SiteOptions} [options]
 * @returns {Promise<{ url: string, port: number, close(): Promise<void> }>}
 */
export function serveSite(dir, port, options = {}) {
  const { host = '127.0.0.1', caching = 'none', compress = false, extra = {} } = options;
  const root = resolve(dir);
  /** @type {Map<string, Buffer>} */
  const packed = new Map();

  /** @type {(request: import('node:http').IncomingMessage) => Promise<{ status: number, headers?: Record<string, string>, body?: Buffer }>} */
  const answer = async (request) => {
    const found = locate(root, request.url ?? '/');
    if ('status' in found) return { status: found.status };
    const generated = Object.hasOwn(extra, found.path) ? extra[found.path] : undefined;
    const file =
      generated !== undefined || (await isFile(found.file)) ? found.file : join(root, 'index.html');
    const ext = generated === undefined ? extname(file) : '.html';
    /** @type {Buffer} */
    let body = generated === undefined ? await readFile(file) : Buffer.from(generated);
    /** @type {Record<string, string>} */
    const headers = {
      'Content-Type': TYPES[/** @type {keyof typeof TYPES} */ (ext)] ?? 'application/octet-stream',
      'Cache-Control':
        caching === 'none'
          ? 'no-store'
          : HASHED.test(file)
            ? 'public, max-age=31536000, immutable'
            : 'no-cache',
    };
    if (
      compress &&
      COMPRESSIBLE.has(ext) &&
      /\bbr\b/.test(String(request.headers['accept-encoding']))
    ) {
      const key = generated === undefined ? file : `extra:${found.path}`;
      let compressed = packed.get(key);
      if (!compressed) {
        compressed = brotli(body);
        packed.set(key, compressed);
      }
      body = compressed;
      headers['Content-Encoding'] = 'br';
    }
    headers['Content-Length'] = String(body.length);
    return { status: 200, headers, body };
  };

  const server = createServer((request, response) => {
    answer(request).then(
      ({ status, headers, body }) => response.writeHead(status, headers).end(body),
      // A file that vanished or cannot be read (or no index.html at all) fails this request only.
      () => response.writeHead(404).end(),
    );
  });
  return new Promise((done, fail) => {
    server.once('error', fail);
    server.listen(port, host, () => {
      const address = server.address();
      const bound = typeof address === 'object' && address ? address.port : port;
      const shown = host.includes(':') ? `[${host}]` : host;
      done({
        url: `http://${shown}:${bound}`,
        port: bound,
        close: () =>
          new Promise((closed) => {
            server.closeAllConnections();
            server.close(() => closed());
          }),
      });
    });
  });
}
