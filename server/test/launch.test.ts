/*
 * Starts the real launcher as a child process and judges it from outside, by its output, its ports
 * and its exit code. One group runs it with the emulator and the demo account; the other runs it
 * for a club without an emulator, where demo settings must stop the start and unsigned tokens must
 * be refused. Each run follows the same path: pick free ports, spawn, wait for the ready line or
 * an exit, send requests, then stop the child and await its exit code. All files live under one
 * temporary folder.
 */
import { spawn } from 'node:child_process';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  utimesSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { freshDatabaseUrl } from './support/club';
import { freePort, freePortRun } from './support/free-port';

const dir = mkdtempSync(join(tmpdir(), 'club-launch-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

async function answers(url: string): Promise<boolean> {
  try {
    // Any HTTP answer counts, even an error status, because `fetch` rejects only when no answer
    // arrives. The one-second limit keeps a silent port from holding up the test.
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
    const authPort = await freePortRun(3);
    // A photo left by a process that stopped before recording it, and a file not of the store.
    const orphan = join(dir, 'uploads', `${'e'.repeat(32)}.jpg`);
    const foreign = join(dir, 'uploads', 'README.txt');
    mkdirSync(join(dir, 'uploads'), { recursive: true });
    // Both files get the same content and the same old times, so only their names can decide which
    // one the launcher removes.
    for (const file of [orphan, foreign]) {
      writeFileSync(file, 'x');
      utimesSync(file, new Date('2026-01-01'), new Date('2026-01-01'));
    }
    // Later entries override the inherited environment. The emulator host is blanked so that a
    // value set in the developer's shell does not reach the child.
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
    // Both streams are read all the time: a pipe that nobody empties can fill up and block the
    // child.
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    // Listens from the start, because `exit` fires once and a listener added after the child has
    // ended would wait forever.
    const exited = new Promise<number | null>((done) => child.once('exit', done));
    try {
      // Shorter than the test's own 90 seconds, so a start that hangs fails on the ready line,
      // with the output shown, and not as a bare timeout.
      const deadline = Date.now() + 60_000;
      // An early exit ends the wait too, so a crash at start is reported at once.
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
      // The unrecorded photo is gone by the time the server is ready, while the file with a
      // foreign name stays.
      expect([existsSync(orphan), existsSync(foreign)]).toEqual([false, true]);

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
      // The demo account has a fixed uid, and the club record reached through it below depends on
      // that.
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
      // Neither token may show up in what the processes print.
      expect(output).not.toContain(user.idToken);
      expect(output).not.toContain(body.token);
    } finally {
      // Sent even when an expectation above fails, so that no server is left running.
      child.kill('SIGTERM');
    }
    // Waits for the exit before trying the ports, as the answers could otherwise come from servers
    // still closing.
    expect(await exited).toBe(0);
    expect(await answers(`http://127.0.0.1:${authPort}/`)).toBe(false);
    expect(await answers(`http://127.0.0.1:${apiPort}/health`)).toBe(false);
  }, 90_000);
});

describe('npm run backend for a real club (no emulator in the deployment file)', () => {
  const root = join(dir, 'real-club');
  const repo = process.cwd();
  mkdirSync(join(root, 'config'), { recursive: true });
  const deployment = JSON.parse(readFileSync(join(repo, 'config', 'e2e.json'), 'utf8'));
  // This one field makes the difference: without it the copied settings describe a club with no
  // emulator.
  delete deployment.identity_emulator_url;
  writeFileSync(join(root, 'config', 'real.json'), JSON.stringify(deployment));

  function launch(extra: Record<string, string>) {
    const env: NodeJS.ProcessEnv = {
      ...process.env,
      DEPLOYMENT: 'real',
      DATA_DIR: join(root, 'data'),
    };
    // Removed from the copy of the environment, so a case meets these settings only if its `extra`
    // brings them.
    delete env.FIREBASE_AUTH_EMULATOR_HOST;
    delete env.AUTH_EMULATOR_PORT;
    delete env.DEMO_PASSWORD;
    // The working directory is the temporary club, where its deployment file lies; the loader and
    // the launcher are therefore given by absolute path.
    const child = spawn(
      process.execPath,
      [join(repo, 'node_modules/tsx/dist/cli.mjs'), join(repo, 'server/src/launch.ts')],
      { cwd: root, env: { ...env, ...extra }, stdio: ['ignore', 'pipe', 'pipe'] },
    );
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    const exited = new Promise<number | null>((done) => child.once('exit', done));
    // `output` is a function because the text keeps growing; returning the string itself would
    // hand out the empty text of this moment.
    return { child, exited, output: () => output };
  }

  it.each([
    ['a demo password', { DEMO_PASSWORD: 'vantelle123' }, 'DEMO_PASSWORD'],
    ['an emulator address', { FIREBASE_AUTH_EMULATOR_HOST: '127.0.0.1:9099' }, 'EMULATOR'],
    ['an emulator port', { AUTH_EMULATOR_PORT: '9099' }, 'AUTH_EMULATOR_PORT'],
  ])(
    'refuses to start with %s configured',
    async (_label, extra, named) => {
      // A free port is given so that a port in use cannot be the cause of the failure.
      const run = launch({ ...extra, API_PORT: String(await freePort()) });
      // No signal is sent here: the launcher has to end by itself with status 1.
      expect(await run.exited).toBe(1);
      expect(run.output()).toContain('Refusing to start');
      expect(run.output()).toContain(named);
      expect(run.output()).not.toContain('Backend ready');
    },
    60_000,
  );

  it('starts without an emulator and checks ID tokens for real: an unsigned one is refused', async () => {
    const apiPort = await freePort();
    const run = launch({ API_PORT: String(apiPort) });
    try {
      const deadline = Date.now() + 60_000;
      while (!run.output().includes('Backend ready') && Date.now() < deadline) {
        // Without this, a launcher that stopped early would be waited for until the deadline.
        if (run.child.exitCode !== null) break;
        await new Promise((wait) => setTimeout(wait, 200));
      }
      expect(run.output()).toContain('Backend ready');
      expect(run.output()).not.toContain('Auth emulator');
      expect((await fetch(`http://127.0.0.1:${apiPort}/health`)).status).toBe(200);
      const encode = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url');
      const now = Math.floor(Date.now() / 1000);
      // Audience, issuer and times are what a real token of this project would carry. Only the
      // signature is absent: the algorithm is "none" and nothing follows the last dot, so the
      // refusal rests on that.
      const unsigned = `${encode({ alg: 'none', typ: 'JWT' })}.${encode({
        aud: deployment.identity_settings.projectId,
        iss: `https://securetoken.google.com/${deployment.identity_settings.projectId}`,
        sub: 'demo-client-uid',
        user_id: 'demo-client-uid',
        iat: now,
        exp: now + 3600,
        auth_time: now,
      })}.`;
      const answer = await fetch(
        `http://127.0.0.1:${apiPort}/premium/v1/get-client/demo-client-uid`,
        {
          headers: { key: deployment.tenant_key, 'identity-token': unsigned },
        },
      );
      // The request sends the club's own tenant key, so the 401 is about the token and not about
      // the key.
      expect(answer.status).toBe(401);
      expect(await answer.json()).not.toHaveProperty('token');
    } finally {
      run.child.kill('SIGTERM');
    }
    // Without an emulator to stop, SIGTERM must still lead to an orderly exit with status 0.
    expect(await run.exited).toBe(0);
  }, 90_000);
});
