import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';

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
  rateLimits: { sessionsPerMinute: number; uploadsPerMinute: number };
  /** How many days ahead of today a booking may be made. */
  bookingDaysAhead: number;
}

interface DeploymentFile {
  tenant_key: string;
  identity_settings: { projectId: string };
  app_origins: string[];
  map_token: string;
  identity_emulator_url?: string;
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
  const file = JSON.parse(
    readFileSync(resolve(root, 'config', `${deployment}.json`), 'utf8'),
  ) as DeploymentFile;
  const apiPort = portFrom(env.API_PORT, 3000);
  return {
    deployment,
    tenantKey: env.TENANT_KEY || file.tenant_key,
    projectId: env.FIREBASE_PROJECT_ID || file.identity_settings.projectId,
    corsOrigins: env.CORS_ORIGINS
      ? env.CORS_ORIGINS.split(',')
          .map((origin) => origin.trim())
          .filter(Boolean)
      : file.app_origins,
    mapToken: env.MAP_TOKEN || file.map_token,
    apiPort,
    apiHost: env.API_HOST?.trim() || '127.0.0.1',
    authEmulatorPort: portFrom(env.AUTH_EMULATOR_PORT, 9099),
    dataDir: resolve(root, env.DATA_DIR || '.data'),
    databaseUrl: env.DATABASE_URL?.trim() || undefined,
    publicUrl: (env.PUBLIC_URL || `http://127.0.0.1:${apiPort}`).replace(/\/+$/, ''),
    usesAuthEmulator: (file.identity_emulator_url ?? '').trim() !== '',
    sessionIdleDays: positiveFrom('SESSION_IDLE_DAYS', env.SESSION_IDLE_DAYS, 60),
    rateLimits: {
      sessionsPerMinute: positiveFrom('SESSIONS_PER_MINUTE', env.SESSIONS_PER_MINUTE, 100),
      uploadsPerMinute: positiveFrom('UPLOADS_PER_MINUTE', env.UPLOADS_PER_MINUTE, 30),
    },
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
