#!/usr/bin/env node
// Checks the chosen deployment's settings file and compiles it into the app.
// DEPLOYMENT picks config/<name>.json (default: demo). A bad field stops the build and names it.
import { readFileSync, writeFileSync, mkdirSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { DeploymentSettingsError, readDeploymentSettings } from '../config/deployment-schema.mjs';
import { indexPage, webManifest } from './index-page.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const deployment = process.env.DEPLOYMENT || 'demo';
// DEPLOYMENT_FILE names a settings file elsewhere (the benchmarks write one for their ports).
const file = process.env.DEPLOYMENT_FILE || join('config', `${deployment}.json`);
// The browser tests build into a file of their own, so a test build never changes the default.
const out = join(
  root,
  process.env.SETTINGS_OUT || 'src/app/shell/settings/deployment.generated.ts',
);

// A phone release (PHONE_RELEASE=1) carries no plain-HTTP address at all, loopback included,
// and no identity emulator: the phone's web view refuses cleartext traffic.
const release = process.env.PHONE_RELEASE === '1';

let values;
try {
  values = readDeploymentSettings(resolve(root, file), { file, release });
} catch (error) {
  if (!(error instanceof DeploymentSettingsError)) throw error;
  console.error(error.message);
  process.exit(1);
}
mkdirSync(dirname(out), { recursive: true });
writeFileSync(
  out,
  `// Generated from ${process.env.DEPLOYMENT_FILE ? 'a benchmark run' : file} by scripts/settings.mjs; do not edit.\n` +
    `import type { DeploymentSettings } from './deployment-settings';\n\n` +
    `export const DEPLOYMENT_SETTINGS: DeploymentSettings = ${JSON.stringify(values, null, 2)};\n`,
);
// The index page of the same build: src/index.generated.html, or index.<name>.generated.html
// beside a settings file named deployment.<name>.generated.ts.
const flavour = /deployment\.([a-z0-9-]+)\.generated\.ts$/.exec(out)?.[1];
const indexOut = join(
  root,
  'src',
  flavour ? `index.${flavour}.generated.html` : 'index.generated.html',
);
writeFileSync(indexOut, indexPage(readFileSync(join(root, 'src/index.html'), 'utf8'), values));
const generated = join(root, 'src/generated');
mkdirSync(generated, { recursive: true });
writeFileSync(
  join(generated, 'manifest.webmanifest'),
  JSON.stringify(webManifest(values), null, 2) + '\n',
);
console.log(`Deployment settings: ${file}`);
