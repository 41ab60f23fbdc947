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
}

interface DeploymentFile {
  tenant_key: string;
  identity_settings: { projectId: string };
  app_origins: string[];
  map_token: string;
}

function portFrom(text: string | undefined, fallback: number): number {
  if (text === undefined || text === '') return fallback;
  const port = Number(text);
  if (!Number.isInteger(port) || port < 1 || port > 65535) {
    throw new Error(`Invalid port: ${text}`);
  }
  return port;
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
  };
}
