import { isIP } from 'node:net';
import { resolve } from 'node:path';
import { checkDeploymentSettings, readDeploymentFile } from '../../config/deployment-schema.mjs';

/** Settings the backend needs, from the deployment file with environment overrides. */
export interface BackendSettings {
  deployment: string;
  tenantKey: string;
  projectId: string;
  corsOrigins: string[];
  mapToken: string;
  apiPort: number;
  /** Address the API listens on: loopback unless a load balancer on another host needs more. */
  apiHost: string;
  authEmulatorPort: number;
  dataDir: string;
  publicUrl: string;
  /** postgres://… for a shared PostgreSQL database; empty for the SQLite file in dataDir. */
  databaseUrl: string | undefined;
  /** The deployment runs against the Auth emulator (the demo and the tests). */
  usesAuthEmulator: boolean;
  sessionIdleDays: number;
  rateLimits: { sessionsPerMinute: number; uploadsPerMinute: number; emailChecksPerHour: number };
  /** The proxies whose X-Forwarded-For is believed; undefined when none is. */
  trustProxy: number | string[] | undefined;
  /** How many days ahead of today a booking may be made. */
  bookingDaysAhead: number;
  /** Live sessions one client may hold; a new sign-in past it ends the oldest. */
  maxSessionsPerClient: number;
  /** How long to wait for the database before answering 503. */
  dbTimeouts: { connectTimeoutMs: number; queryTimeoutMs: number };
}

function portFrom(text: string | undefined, fallback: number): number {
  if (text === undefined || text === '') return fallback;
  const port = Number(text);
  if (!Number.isInteger(port) || port < 1 || port > 65535) {
    throw new Error(`Invalid port: ${text}`);
  }
  return port;
}

function positiveFrom(name: string, text: string | undefined, fallback: number): number {
  if (text === undefined || text === '') return fallback;
  const value = Number(text);
  if (!Number.isFinite(value) || value <= 0) throw new Error(`Invalid ${name}: ${text}`);
  return value;
}

// proxy-addr's names for address ranges, accepted beside addresses and CIDRs.
const RANGE_NAMES = new Set(['loopback', 'linklocal', 'uniquelocal']);

function isProxyAddress(entry: string): boolean {
  if (RANGE_NAMES.has(entry)) return true;
  const [address, bits, extra] = entry.split('/');
  const family = isIP(address);
  if (family === 0 || extra !== undefined) return false;
  if (bits === undefined) return true;
  const prefix = Number(bits);
  return /^\d+$/.test(bits) && prefix <= (family === 4 ? 32 : 128);
}

/**
 * TRUST_PROXY: empty for none (the default), a number of proxy hops, or the proxies' addresses
 * and CIDR ranges, comma-separated. Trusting every sender of X-Forwarded-For is not offered:
 * anyone could then pick the address their requests are counted under.
 */
export function trustProxyFrom(text: string | undefined): number | string[] | undefined {
  const value = (text ?? '').trim();
  if (value === '' || value === '0' || value.toLowerCase() === 'false') return undefined;
  if (/^\d+$/.test(value)) return Number(value);
  const entries = value.split(',').map((entry) => entry.trim());
  const wrong = entries.find((entry) => !isProxyAddress(entry));
  if (wrong !== undefined) {
    throw new Error(`Invalid TRUST_PROXY entry: "${wrong}" (a hop count, or addresses/CIDRs)`);
  }
  return entries;
}

/**
 * The deployment file with the values set in the environment in their places, so a secret
 * kept out of the file (the tenant key, the map token) still comes in and is checked.
 */
function withEnvironment(file: unknown, env: NodeJS.ProcessEnv): unknown {
  if (!file || typeof file !== 'object' || Array.isArray(file)) return file;
  const values = { ...(file as Record<string, unknown>) };
  if (env.TENANT_KEY) values['tenant_key'] = env.TENANT_KEY;
  if (env.MAP_TOKEN) values['map_token'] = env.MAP_TOKEN;
  if (env.FIREBASE_PROJECT_ID) {
    const identity = values['identity_settings'];
    values['identity_settings'] = {
      ...(identity && typeof identity === 'object' ? identity : {}),
      projectId: env.FIREBASE_PROJECT_ID,
    };
  }
  if (env.CORS_ORIGINS) {
    values['app_origins'] = env.CORS_ORIGINS.split(',')
      .map((origin) => origin.trim())
      .filter(Boolean);
  }
  return values;
}

function wholeDaysFrom(name: string, text: string | undefined, fallback: number): number {
  const value = positiveFrom(name, text, fallback);
  if (!Number.isInteger(value)) throw new Error(`Invalid ${name}: ${text}`);
  return value;
}

export function loadSettings(
  env: NodeJS.ProcessEnv = process.env,
  root: string = process.cwd(),
): BackendSettings {
  const deployment = env.DEPLOYMENT || 'demo';
  if (!/^[a-z0-9_-]+$/i.test(deployment)) throw new Error(`Invalid DEPLOYMENT: ${deployment}`);
  const name = `config/${deployment}.json`;
  // Checked as the build checks it, with the values the environment sets in place of the
  // file's: a missing or malformed field stops the start and is named.
  const file = checkDeploymentSettings(
    withEnvironment(readDeploymentFile(resolve(root, name), { file: name }), env),
    { file: name },
  );
  const apiPort = portFrom(env.API_PORT, 3000);
  return {
    deployment,
    tenantKey: file.tenant_key,
    projectId: file.identity_settings.projectId,
    corsOrigins: file.app_origins,
    mapToken: file.map_token,
    apiPort,
    apiHost: env.API_HOST?.trim() || '127.0.0.1',
    authEmulatorPort: portFrom(env.AUTH_EMULATOR_PORT, 9099),
    dataDir: resolve(root, env.DATA_DIR || '.data'),
    databaseUrl: env.DATABASE_URL?.trim() || undefined,
    publicUrl: (env.PUBLIC_URL || `http://127.0.0.1:${apiPort}`).replace(/\/+$/, ''),
    usesAuthEmulator: (file.identity_emulator_url ?? '').trim() !== '',
    sessionIdleDays: positiveFrom('SESSION_IDLE_DAYS', env.SESSION_IDLE_DAYS, 60),
    maxSessionsPerClient: Math.max(
      1,
      Math.floor(positiveFrom('MAX_SESSIONS_PER_CLIENT', env.MAX_SESSIONS_PER_CLIENT, 10)),
    ),
    dbTimeouts: {
      connectTimeoutMs: positiveFrom('DB_CONNECT_TIMEOUT_MS', env.DB_CONNECT_TIMEOUT_MS, 5000),
      queryTimeoutMs: positiveFrom('DB_QUERY_TIMEOUT_MS', env.DB_QUERY_TIMEOUT_MS, 5000),
    },
    rateLimits: {
      sessionsPerMinute: positiveFrom('SESSIONS_PER_MINUTE', env.SESSIONS_PER_MINUTE, 100),
      uploadsPerMinute: positiveFrom('UPLOADS_PER_MINUTE', env.UPLOADS_PER_MINUTE, 30),
      emailChecksPerHour: positiveFrom('EMAIL_CHECKS_PER_HOUR', env.EMAIL_CHECKS_PER_HOUR, 10),
    },
    trustProxy: trustProxyFrom(env.TRUST_PROXY),
    bookingDaysAhead: wholeDaysFrom('BOOKING_DAYS_AHEAD', env.BOOKING_DAYS_AHEAD, 120),
  };
}

/**
 * A real club (no emulator in its deployment file) checks ID tokens against the real project.
 * Anything that belongs to the demo is refused there: with an emulator address firebase-admin
 * would accept unsigned tokens, and a demo password would be a known key to an account.
 */
export function productionProblems(settings: BackendSettings, env: NodeJS.ProcessEnv): string[] {
  if (settings.usesAuthEmulator) return [];
  const problems: string[] = [];
  if (env.FIREBASE_AUTH_EMULATOR_HOST) {
    problems.push('FIREBASE_AUTH_EMULATOR_HOST is set: unset it, a real club uses no emulator.');
  }
  if (env.AUTH_EMULATOR_PORT) {
    problems.push('AUTH_EMULATOR_PORT is set: unset it, a real club uses no emulator.');
  }
  if (env.DEMO_PASSWORD) {
    problems.push('DEMO_PASSWORD is set: unset it, a real club has no demo account.');
  }
  return problems;
}
