import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { FastifyInstance, InjectOptions } from 'fastify';
import { inject } from 'vitest';
import { buildServer, API_PREFIX } from '../../src/app';
import { firebaseVerifier, identityAdmin } from '../../src/auth/identity';
import { firebaseLookup, type LookupIdentity } from '../../src/auth/identity-status';
import type { Db, DbTimeouts } from '../../src/db/db';
import { migrate } from '../../src/db/migrations';
import { openPostgres } from '../../src/db/postgres';
import { openSqlite } from '../../src/db/sqlite';
import { seedDemoClub } from '../../src/seed/demo-club';
import { createDatabaseAt } from './postgres-cluster';

export const TENANT_KEY = 'test_club_key';
export const MAP_TOKEN = 'pk.test-map-token';
export const ORIGIN = 'http://localhost:8100';

export function emulatorHost(): string {
  const host = inject('authEmulatorHost');
  process.env.FIREBASE_AUTH_EMULATOR_HOST = host;
  return host;
}

export function projectId(): string {
  return inject('authProjectId');
}

/** True in the run against PostgreSQL. */
export function onPostgres(): boolean {
  return inject('postgresAdminUrl') !== '';
}

/** A new empty PostgreSQL database of the run's server; undefined in the SQLite run. */
export async function freshDatabaseUrl(): Promise<string | undefined> {
  return onPostgres() ? createDatabaseAt(inject('postgresAdminUrl')) : undefined;
}

/**
 * The database a club in `dir` keeps: the SQLite file there, or on PostgreSQL a database made
 * for that folder (found again when the club restarts in the same folder).
 */
export async function clubDatabase(
  dir: string,
  timeouts: DbTimeouts = {},
): Promise<{ db: Db; url?: string }> {
  if (!onPostgres()) return { db: openSqlite(join(dir, 'club.sqlite'), timeouts) };
  const marker = join(dir, 'postgres-url');
  if (!existsSync(marker)) writeFileSync(marker, (await freshDatabaseUrl())!);
  const url = readFileSync(marker, 'utf8');
  return { db: openPostgres(url, timeouts), url };
}

export interface Club {
  app: FastifyInstance;
  db: Db;
  dir: string;
  file: string;
  /** The PostgreSQL database's address, in the run against PostgreSQL. */
  databaseUrl?: string;
  /** Moves the server's clock. */
  setNow(instant: Date | string): void;
  /** A request to the API with the tenant key, unless headers say otherwise. */
  api(
    options: ApiRequest,
    // eslint-disable-next-line @typescript-eslint/no-explicit-any -- answers are checked by assertions
  ): Promise<{ status: number; body: any; headers: Record<string, unknown> }>;
  close(): Promise<void>;
}

export interface ApiRequest {
  method: 'GET' | 'POST' | 'PUT' | 'OPTIONS';
  path: string;
  body?: unknown;
  token?: string;
  idToken?: string;
  headers?: Record<string, string>;
  payload?: string | Buffer;
}

export interface ClubOptions {
  now?: string;
  dir?: string;
  logStream?: { write(line: string): void };
  /** Requests a minute from one address; the tests' own default is never met. */
  rateLimits?: {
    sessionsPerMinute?: number;
    uploadsPerMinute?: number;
    emailChecksPerHour?: number;
  };
  sessionIdleDays?: number;
  trustProxy?: number | string[];
  /** Stands in for the identity service's answers about users; the emulator's by default. */
  lookupIdentity?: LookupIdentity;
  maxSessionsPerClient?: number;
  /** The database's statement timeout (SQLite's busy timeout). */
  queryTimeoutMs?: number;
}

/**
 * The club on a real database (a SQLite file in a temp folder, or a new PostgreSQL database),
 * with the demo data and a pinned clock.
 */
export async function startClub(options: ClubOptions = {}): Promise<Club> {
  emulatorHost();
  const dir = options.dir ?? mkdtempSync(join(tmpdir(), 'club-test-'));
  mkdirSync(join(dir, 'uploads'), { recursive: true });
  const file = join(dir, 'club.sqlite');
  const { db, url } = await clubDatabase(dir, { queryTimeoutMs: options.queryTimeoutMs });
  await migrate(db);
  await seedDemoClub(db, new Date('2026-12-01T12:00:00.000Z'));
  let now = new Date(options.now ?? '2026-12-21T12:00:00.000Z');
  const app = await clubServer(db, dir, () => now, options);
  return {
    app,
    db,
    dir,
    file,
    databaseUrl: url,
    setNow(instant) {
      now = new Date(instant);
    },
    api: (request) => apiCall(app, request),
    async close() {
      await app.close();
      await db.close();
      if (!options.dir) rmSync(dir, { recursive: true, force: true });
    },
  };
}

/**
 * A second API server on the same database with its own connections, as a second process
 * behind a load balancer would be (PostgreSQL only).
 */
export async function secondServer(
  club: Club,
  now: string,
): Promise<Pick<Club, 'app' | 'db' | 'api' | 'close'>> {
  if (!club.databaseUrl) throw new Error('a second server needs the PostgreSQL database');
  const db = openPostgres(club.databaseUrl);
  const app = await clubServer(db, club.dir, () => new Date(now));
  return {
    app,
    db,
    api: (request) => apiCall(app, request),
    async close() {
      await app.close();
      await db.close();
    },
  };
}

async function clubServer(
  db: Db,
  dir: string,
  clock: () => Date,
  options: Pick<
    ClubOptions,
    | 'logStream'
    | 'rateLimits'
    | 'sessionIdleDays'
    | 'trustProxy'
    | 'lookupIdentity'
    | 'maxSessionsPerClient'
  > = {},
): Promise<FastifyInstance> {
  const { logStream } = options;
  const app = await buildServer({
    db,
    tenantKey: TENANT_KEY,
    verifyIdToken: firebaseVerifier(projectId()),
    clock,
    corsOrigins: [ORIGIN, 'capacitor://localhost'],
    mapToken: MAP_TOKEN,
    publicUrl: 'http://club.test',
    mediaDir: resolve('server/media/club'),
    uploadsDir: join(dir, 'uploads'),
    logger: logStream ? { level: 'info', stream: logStream } : false,
    rateLimits: {
      sessionsPerMinute: 10_000,
      uploadsPerMinute: 10_000,
      emailChecksPerHour: 10_000,
      ...options.rateLimits,
    },
    sessionIdleDays: options.sessionIdleDays,
    // The emulator's users, as a real club asks the real identity service.
    lookupIdentity: options.lookupIdentity ?? firebaseLookup(identityAdmin(projectId())),
    trustProxy: options.trustProxy,
    maxSessionsPerClient: options.maxSessionsPerClient,
  });
  await app.ready();
  return app;
}

export async function apiCall(app: FastifyInstance, request: ApiRequest): ReturnType<Club['api']> {
  const headers: Record<string, string> = { key: TENANT_KEY };
  if (request.token !== undefined) headers.authorization = request.token;
  if (request.idToken !== undefined) headers['identity-token'] = request.idToken;
  Object.assign(headers, request.headers);
  const injectOptions: InjectOptions = {
    method: request.method,
    url:
      request.path.startsWith('/premium') || !request.path.startsWith('/')
        ? request.path
        : `${API_PREFIX}${request.path}`,
    headers,
  };
  if (request.payload !== undefined) injectOptions.payload = request.payload;
  else if (request.body !== undefined) injectOptions.payload = request.body as object;
  const response = await app.inject(injectOptions);
  let body: unknown = response.body;
  try {
    body = response.json();
  } catch {
    body = response.body;
  }
  return { status: response.statusCode, body, headers: response.headers };
}

export interface IdentityUser {
  uid: string;
  idToken: string;
  email: string;
}

let counter = 0;

/** A new user of the identity emulator, signed in. */
export async function identityUser(email?: string): Promise<IdentityUser> {
  const host = emulatorHost();
  const address =
    email ?? `user${Date.now()}${counter++}${Math.floor(Math.random() * 1e6)}@example.com`;
  const response = await fetch(
    `http://${host}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=test-api-key`,
    {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: address, password: 'secret-pass-1', returnSecureToken: true }),
    },
  );
  const body = (await response.json()) as { localId: string; idToken: string };
  if (!response.ok) throw new Error(`sign-up failed: ${JSON.stringify(body)}`);
  return { uid: body.localId, idToken: body.idToken, email: address };
}

/** A signed-in identity user without an e-mail (like a Facebook account that has none). */
export async function identityUserWithoutEmail(): Promise<Omit<IdentityUser, 'email'>> {
  const host = emulatorHost();
  const response = await fetch(
    `http://${host}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=test-api-key`,
    {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ returnSecureToken: true }),
    },
  );
  const body = (await response.json()) as { localId: string; idToken: string };
  if (!response.ok) throw new Error(`sign-up failed: ${JSON.stringify(body)}`);
  return { uid: body.localId, idToken: body.idToken };
}

/** An ID token for an existing emulator user, by e-mail and password. */
export async function signInIdentity(email: string, password: string): Promise<IdentityUser> {
  const host = emulatorHost();
  const response = await fetch(
    `http://${host}/identitytoolkit.googleapis.com/v1/accounts:signInWithPassword?key=test-api-key`,
    {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email, password, returnSecureToken: true }),
    },
  );
  const body = (await response.json()) as { localId: string; idToken: string };
  if (!response.ok) throw new Error(`sign-in failed: ${JSON.stringify(body)}`);
  return { uid: body.localId, idToken: body.idToken, email };
}

export function admin() {
  emulatorHost();
  return identityAdmin(projectId());
}

export interface Member {
  user: IdentityUser;
  clientId: string;
  token: string;
  client: Record<string, unknown>;
}

/** Registers a new client with a complete profile and returns its session. */
export async function newMember(club: Club, name = 'Cliente Prueba'): Promise<Member> {
  const user = await identityUser();
  const answer = await club.api({
    method: 'POST',
    path: '/register-client',
    idToken: user.idToken,
    body: {
      name,
      email: user.email,
      birthdate: '1992-02-03',
      telephone: '3150000000',
      is_created_platform: false,
      password: 'secret-pass-1',
      uid: user.uid,
    },
  });
  if (answer.status !== 200 || answer.body.status !== true) {
    throw new Error(`registration failed: ${JSON.stringify(answer.body)}`);
  }
  return {
    user,
    clientId: answer.body.client._id,
    token: answer.body.token,
    client: answer.body.client,
  };
}
