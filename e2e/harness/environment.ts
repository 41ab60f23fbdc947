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
  projectId: 'demo-vantelle',
  tenantKey: 'vantelle_barberclub',
} as const;
