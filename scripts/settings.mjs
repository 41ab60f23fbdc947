#!/usr/bin/env node
// Checks the chosen deployment's settings file and compiles it into the app.
// DEPLOYMENT picks config/<name>.json (default: demo). A bad field stops the build and names it.
import { readFileSync, writeFileSync, mkdirSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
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
const RELEASE = process.env.PHONE_RELEASE === '1';
const LOOPBACK = new Set(RELEASE ? [] : ['localhost', '127.0.0.1', '[::1]']);

const text = (re, what) => (v) => (typeof v === 'string' && re.test(v) ? null : `must be ${what}`);
const url =
  (/** @type {{ path?: RegExp }} */ { path } = {}) =>
  (v) => {
    if (typeof v !== 'string') return 'must be a URL text';
    let u;
    try {
      u = new URL(v);
    } catch {
      return 'must be an absolute URL';
    }
    const loop = LOOPBACK.has(u.hostname);
    if (u.protocol !== 'https:' && !(u.protocol === 'http:' && loop)) {
      return 'must use HTTPS (plain HTTP only on a loopback host)';
    }
    if (path && !path.test(u.pathname + u.search)) return `must have a path matching ${path}`;
    return null;
  };
const optionalUrl = (v) => (v === '' || v === undefined ? null : url()(v));
const nonEmpty = (v) =>
  typeof v === 'string' && v.trim() !== '' ? null : 'must be a non-empty text';
const host = text(/^[a-z0-9.-]+\.[a-z]{2,}$/, 'a host name');
const origins = (v) =>
  Array.isArray(v) && v.every((o) => typeof o === 'string' && /^[a-z]+:\/\/[^/]+$/.test(o))
    ? null
    : 'must be a list of origins (scheme://host[:port])';

// Hosts the pictures of push notifications come from (their senders' image hosts): origins
// the page may load pictures from, HTTPS (plain HTTP only on a loopback host). None unless set.
const pictureHosts = (v) => {
  if (v === undefined) return null;
  if (!Array.isArray(v)) return 'must be a list of origins (https://host[:port])';
  for (const entry of v) {
    const problem = url()(entry);
    if (problem) return `entry ${JSON.stringify(entry)} ${problem}`;
    if (new URL(entry).origin !== entry)
      return `entry ${JSON.stringify(entry)} must be an origin, without path`;
  }
  return null;
};

// Minutes before an appointment for its reminder: whole minutes, from 5 minutes to a week.
const REMINDER_DEFAULT_MINUTES = 120;
const reminderMinutes = (v) =>
  v === undefined || (Number.isInteger(v) && v >= 5 && v <= 7 * 24 * 60)
    ? null
    : 'must be a whole number of minutes from 5 to 10080';

const rules = {
  Api: url({ path: /^\/(.+\/)?premium\/v1$/ }),
  tenant_key: text(
    /^(?=.{19}$)[a-z]+_[a-z]+$/,
    '19 characters: two lower-case words joined by "_"',
  ),
  'identity_settings.apiKey': text(/^[A-Za-z0-9]{39}$/, '39 letters and digits'),
  'identity_settings.authDomain': host,
  'identity_settings.databaseURL': url(),
  'identity_settings.projectId': text(/^[a-z][a-z0-9-]{1,40}$/, 'a short lower-case name'),
  'identity_settings.storageBucket': host,
  'identity_settings.messagingSenderId': text(/^\d{12}$/, '12 digits'),
  'identity_settings.appId': text(
    /^1:\d{12}:[a-z]{3}:[0-9a-f]{16}$/,
    'an app id like 1:<12 digits>:web:<16 hex>',
  ),
  identity_emulator_url: optionalUrl,
  push_app_id: text(
    /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/,
    'a lower-case UUID',
  ),
  push_sender_id: text(/^\d{12}$/, '12 digits'),
  map_token: text(
    /^(?=.{93}$)[A-Za-z0-9]+\.[A-Za-z0-9]+\.[A-Za-z0-9]+$/,
    '93 letters and digits with two dots',
  ),
  map_host: url(),
  waze_host: url(),
  whatsapp_host: url(),
  facebook_page_url: url(),
  instagram_page_url: url(),
  store_page_url: url(),
  logo_white_url: url({ path: /\.png$/i }),
  home_cover_url: url({ path: /\.jpe?g$/i }),
  login_cover_url: url({ path: /\.jpe?g$/i }),
  card_logo_url: url({ path: /\.png$/i }),
  club_name: nonEmpty,
  social_handle: text(/^@\S+$/, 'a handle starting with "@"'),
  loyalty_card_name: nonEmpty,
  default_city: nonEmpty,
  country: nonEmpty,
  app_origins: origins,
  reminder_minutes_before: reminderMinutes,
  push_picture_hosts: pictureHosts,
};
const optional = new Set([optionalUrl, reminderMinutes, pictureHosts]);

function fail(message) {
  console.error(`Deployment settings ${file}: ${message}`);
  process.exit(1);
}

let settings;
try {
  settings = JSON.parse(readFileSync(resolve(root, file), 'utf8'));
} catch (err) {
  fail(err.code === 'ENOENT' ? 'file not found' : `not valid JSON (${err.message})`);
}
if (!settings || typeof settings !== 'object' || Array.isArray(settings))
  fail('must hold a JSON object');

const errors = [];
for (const [field, check] of Object.entries(rules)) {
  const value = field
    .split('.')
    .reduce((o, k) => (o && typeof o === 'object' ? o[k] : undefined), settings);
  if (value === undefined && !optional.has(check)) {
    errors.push(`field "${field}" is missing`);
    continue;
  }
  const problem = check(value);
  if (problem) errors.push(`field "${field}" ${problem}`);
}
if (settings.identity_settings?.messagingSenderId !== settings.push_sender_id) {
  errors.push('field "identity_settings.messagingSenderId" must equal "push_sender_id"');
}
if (RELEASE && settings.identity_emulator_url) {
  errors.push('field "identity_emulator_url" must be empty in a phone release');
}
if (errors.length) fail(`\n  - ${errors.join('\n  - ')}`);

const values = {
  reminder_minutes_before: REMINDER_DEFAULT_MINUTES,
  push_picture_hosts: [],
  ...settings,
};
delete values.deployment;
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
