import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';

interface DeploymentFile {
  tenant_key: string;
  identity_settings: { projectId: string; apiKey: string };
}

// The browser tests' deployment: the same file the test build and the backend read.
const deployment = JSON.parse(
  readFileSync(resolve(import.meta.dirname, '../../config/e2e.json'), 'utf8'),
) as DeploymentFile;

/** Where the browser-test deployment lives (config/e2e.json holds the same addresses). */
export const E2E = {
  appPort: 8200,
  apiPort: 3100,
  emulatorPort: 9199,
  get appUrl(): string {
    return `http://localhost:${this.appPort}`;
  },
  get apiUrl(): string {
    return `http://127.0.0.1:${this.apiPort}/premium/v1`;
  },
  get emulatorUrl(): string {
    return `http://127.0.0.1:${this.emulatorPort}`;
  },
  projectId: deployment.identity_settings.projectId,
  identityApiKey: deployment.identity_settings.apiKey,
  tenantKey: deployment.tenant_key,
} as const;
