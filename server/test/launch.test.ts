import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { freshDatabaseUrl } from './support/club';

const dir = mkdtempSync(join(tmpdir(), 'club-launch-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const probe = createServer();
    probe.once('error', fail);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => done(port));
    });
  });
}

async function answers(url: string): Promise<boolean> {
  try {
    await fetch(url, { signal: AbortSignal.timeout(1000) });
    return true;
  } catch {
    return false;
  }
}

describe('npm run backend', () => {
  it('starts the emulator and the API, with the demo account, and stops both on SIGTERM', async () => {
    const apiPort = await freePort();
    // The emulator also takes the two ports after its own.
    let authPort = await freePort();
    while (authPort > 65000) authPort = await freePort();
    const child = spawn(
      process.execPath,
      ['node_modules/tsx/dist/cli.mjs', 'server/src/launch.ts'],
      {
        env: {
          ...process.env,
          API_PORT: String(apiPort),
          AUTH_EMULATOR_PORT: String(authPort),
          DATA_DIR: dir,
          DEPLOYMENT: 'e2e',
          DATABASE_URL: (await freshDatabaseUrl()) ?? '',
          FIREBASE_AUTH_EMULATOR_HOST: '',
        },
        stdio: ['ignore', 'pipe', 'pipe'],
      },
    );
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    const exited = new Promise<number | null>((done) => child.once('exit', done));
    try {
      const deadline = Date.now() + 60_000;
      while (
        !output.includes('Backend ready') &&
        Date.now() < deadline &&
        child.exitCode === null
      ) {
        await new Promise((wait) => setTimeout(wait, 200));
      }
      expect(output).toContain('Backend ready');
      expect(output).toContain(`http://127.0.0.1:${apiPort}/premium/v1`);
      expect(output).toContain(`127.0.0.1:${authPort}`);

      const health = await fetch(`http://127.0.0.1:${apiPort}/health`);
      expect(health.status).toBe(200);

      const signIn = await fetch(
        `http://127.0.0.1:${authPort}/identitytoolkit.googleapis.com/v1/accounts:signInWithPassword?key=demo`,
        {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({
            email: 'demo@vantelle.co',
            password: 'vantelle123',
            returnSecureToken: true,
          }),
        },
      );
      const user = (await signIn.json()) as { localId: string; idToken: string };
      expect(user.localId).toBe('demo-client-uid');
      const session = await fetch(
        `http://127.0.0.1:${apiPort}/premium/v1/get-client/${user.localId}`,
        {
          headers: {
            key: 'vantelle_barberclub',
            authorization: '',
            'identity-token': user.idToken,
          },
        },
      );
      const body = (await session.json()) as { client: { name: string }; token: string };
      expect(body.client.name).toBe('Laura Demo');
      expect(output).not.toContain(user.idToken);
      expect(output).not.toContain(body.token);
    } finally {
      child.kill('SIGTERM');
    }
    expect(await exited).toBe(0);
    expect(await answers(`http://127.0.0.1:${authPort}/`)).toBe(false);
    expect(await answers(`http://127.0.0.1:${apiPort}/health`)).toBe(false);
  }, 90_000);
});
