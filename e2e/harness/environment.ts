import { resolve } from 'node:path';
import { readDeploymentSettings } from '../../config/deployment-schema.mjs';

// The browser tests' deployment: the same file, checked the same way, as the test build and
// the backend read.
const deployment = readDeploymentSettings(resolve(import.meta.dirname, '../../config/e2e.json'), {
  file: 'config/e2e.json',
});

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
