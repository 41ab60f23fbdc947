/*
 * Starts the static file server twice on one small folder, once with its defaults and once with
 * the options of a production host, and compares status, headers and body. Files with telling
 * contents lie just outside the served folder, so an answer that escaped it would show in its
 * text. Requests go through a bare HTTP client that leaves the path alone.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { serveSite } from '../../scripts/lib/static-site.mjs';

// The tools' static file server (browser tests, benchmarks), over real HTTP.
const dir = mkdtempSync(join(tmpdir(), 'static-site-'));
/**
 * A subfolder, so that its parent can hold files that must stay out of reach.
 */
const site = join(dir, 'site');
mkdirSync(join(site, 'assets'), { recursive: true });
// Starts with the served folder's name: a check that compares path prefixes without a separator
// would take it for part of the site.
mkdirSync(join(dir, 'site-other'));
writeFileSync(join(site, 'index.html'), '<p>app</p>');
writeFileSync(join(site, 'main-ABCD1234.js'), 'console.log(1)');
writeFileSync(join(site, 'assets', 'file name.txt'), 'spaced');
writeFileSync(join(dir, 'secret.txt'), 'outside');
writeFileSync(join(dir, 'site-other', 'secret.txt'), 'beside');

interface Answer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

/** Sends `path` exactly as written: no client-side normalising of dots or escapes. */
function get(port: number, path: string, headers: Record<string, string> = {}): Promise<Answer> {
  // Settles once the whole body has arrived, and keeps it as bytes because a brotli answer is not
  // text.
  return new Promise((done, fail) => {
    const sent = request({ host: '127.0.0.1', port, path, headers }, (response) => {
      const parts: Buffer[] = [];
      response.on('data', (part: Buffer) => parts.push(part));
      response.on('end', () =>
        done({
          status: response.statusCode ?? 0,
          headers: response.headers,
          body: Buffer.concat(parts),
        }),
      );
    });
    sent.on('error', fail);
    sent.end();
  });
}

let plain: Awaited<ReturnType<typeof serveSite>>;
let production: Awaited<ReturnType<typeof serveSite>>;
beforeAll(async () => {
  // Port 0 lets the system pick a free one; the tests read it back from the result.
  plain = await serveSite(site, 0);
  production = await serveSite(site, 0, {
    caching: 'production',
    compress: true,
    extra: { '/static-cards': '<p>cards</p>' },
  });
});
afterAll(async () => {
  await plain.close();
  await production.close();
  rmSync(dir, { recursive: true, force: true });
});

describe('the static file server', () => {
  it.each([
    ['the index', '/', 200, '<p>app</p>'],
    ['a file', '/main-ABCD1234.js', 200, 'console.log(1)'],
    ['an escaped name', '/assets/file%20name.txt', 200, 'spaced'],
    ['an app route, with the index', '/reservation/today', 200, '<p>app</p>'],
    ['a dot segment that stays inside', '/assets/../main-ABCD1234.js', 200, 'console.log(1)'],
    ['a backslash, only a character of a name here', '/..%5Csecret.txt', 200, '<p>app</p>'],
  ])('answers %s', async (_case, path, status, body) => {
    // A path that matches no file gets the index with 200, so that the app can route it. The
    // backslash case ends there too, where the system does not treat a backslash as a separator.
    const answer = await get(plain.port, path);
    expect(answer.status).toBe(status);
    expect(answer.body.toString()).toBe(body);
    expect(answer.headers['cache-control']).toBe('no-store');
  });

  it.each([
    ['a lone "%"', '/%', 400],
    ['a cut escape', '/main%2', 400],
    ['an escape that is not UTF-8', '/%C0%AF', 400],
    ['an escaped NUL', '/index.html%00.js', 400],
    ['an escaped climb out', '/..%2Fsecret.txt', 403],
    ['an escaped climb from deeper down', '/assets/..%2F..%2Fsecret.txt', 403],
    ['a climb into a folder whose name starts alike', '/..%2Fsite-other%2Fsecret.txt', 403],
  ])('refuses %s without reading outside the folder', async (_case, path, status) => {
    // 400 is for a path that cannot be decoded or holds a NUL, 403 for one that decodes to a place
    // outside. From /assets, two escaped climbs lead to the secret.txt beside the site folder.
    const answer = await get(plain.port, path);
    expect(answer.status).toBe(status);
    expect(answer.body.toString()).not.toMatch(/outside|beside/);
  });

  it('keeps answering after a refused request', async () => {
    await get(plain.port, '/%');
    expect((await get(plain.port, '/')).status).toBe(200);
  });

  it('serves as a production host: hashed files cached, text in brotli, generated pages', async () => {
    const hashed = await get(production.port, '/main-ABCD1234.js', { 'accept-encoding': 'br' });
    // The name carries a hash, so its content can be cached for a year: 365 * 86400 = 31536000
    // seconds.
    expect(hashed.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect(hashed.headers['content-encoding']).toBe('br');
    expect(brotliDecompressSync(hashed.body).toString()).toBe('console.log(1)');
    // Asked for without accept-encoding, so it comes uncompressed. Its name stays the same between
    // builds, hence the revalidation.
    const index = await get(production.port, '/');
    expect(index.headers['cache-control']).toBe('no-cache');
    expect(index.headers['content-encoding']).toBeUndefined();
    expect(index.body.toString()).toBe('<p>app</p>');
    // No such file exists in the folder; the page comes from the extra option.
    const page = await get(production.port, '/static-cards');
    expect(page.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(page.body.toString()).toBe('<p>cards</p>');
    expect((await get(production.port, '/..%2Fsecret.txt')).status).toBe(403);
  });
});
