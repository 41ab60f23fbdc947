// The one description of a deployment file (config/<name>.json): the build script checks it
// before compiling it into the app, the backend checks what it reads, the app's type and the
// browser tests' harness come from it. Plain JavaScript, so `node` runs it without a build.
import { readFileSync } from 'node:fs';
import * as z from 'zod';

/** How long before an appointment its reminder comes when the file does not say. */
export const REMINDER_DEFAULT_MINUTES = 120;

const LOOPBACK = ['localhost', '127.0.0.1', '[::1]'];
const MINUTES = 'must be a whole number of minutes from 5 to 10080';

/** A text matching `pattern`; anything else "must be <what>". */
const text = (pattern, what) =>
  z.string({ error: `must be ${what}` }).regex(pattern, { error: `must be ${what}` });

const nonEmpty = () =>
  z
    .string({ error: 'must be a non-empty text' })
    .refine((v) => v.trim() !== '', { error: 'must be a non-empty text' });

const host = () => text(/^[a-z0-9.-]+\.[a-z]{2,}$/, 'a host name');

/**
 * An absolute HTTPS address; plain HTTP only on a loopback host, and not even there in a
 * phone release, whose web view refuses cleartext traffic. `path` restricts path and query;
 * `orEmpty` also lets an empty text pass.
 */
const url = (release, path, { orEmpty = false } = {}) =>
  z.string({ error: 'must be a URL text' }).superRefine((value, ctx) => {
    if (orEmpty && value === '') return;
    let address;
    try {
      address = new URL(value);
    } catch {
      ctx.addIssue({ code: 'custom', message: 'must be an absolute URL' });
      return;
    }
    const loopback = !release && LOOPBACK.includes(address.hostname);
    if (address.protocol !== 'https:' && !(address.protocol === 'http:' && loopback)) {
      ctx.addIssue({
        code: 'custom',
        message: 'must use HTTPS (plain HTTP only on a loopback host)',
      });
    } else if (path && !path.test(address.pathname + address.search)) {
      ctx.addIssue({ code: 'custom', message: `must have a path matching ${path}` });
    }
  });

/**
 * The schema of a deployment file. `release` is a phone release (PHONE_RELEASE=1): no
 * plain-HTTP address at all, loopback included, and no identity emulator.
 */
export function deploymentSettingsSchema({ release = false } = {}) {
  const senderId = text(/^\d{12}$/, '12 digits');
  return z.object({
    Api: url(release, /^\/(.+\/)?premium\/v1$/),
    tenant_key: text(
      /^(?=.{19}$)[a-z]+_[a-z]+$/,
      '19 characters: two lower-case words joined by "_"',
    ),
    identity_settings: z.object(
      {
        apiKey: text(/^[A-Za-z0-9]{39}$/, '39 letters and digits'),
        authDomain: host(),
        databaseURL: url(release),
        projectId: text(/^[a-z][a-z0-9-]{1,40}$/, 'a short lower-case name'),
        storageBucket: host(),
        messagingSenderId: senderId,
        appId: text(
          /^1:\d{12}:[a-z]{3}:[0-9a-f]{16}$/,
          'an app id like 1:<12 digits>:web:<16 hex>',
        ),
      },
      { error: 'must be an object' },
    ),
    /** Auth emulator address; empty in a real deployment. */
    identity_emulator_url: url(release, undefined, { orEmpty: true }).optional(),
    push_app_id: text(
      /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/,
      'a lower-case UUID',
    ),
    push_sender_id: senderId,
    map_token: text(
      /^(?=.{93}$)[A-Za-z0-9]+\.[A-Za-z0-9]+\.[A-Za-z0-9]+$/,
      '93 letters and digits with two dots',
    ),
    /** Host of the static-images map service (the path is fixed by the service). */
    map_host: url(release),
    waze_host: url(release),
    whatsapp_host: url(release),
    facebook_page_url: url(release),
    instagram_page_url: url(release),
    store_page_url: url(release),
    logo_white_url: url(release, /\.png$/i),
    home_cover_url: url(release, /\.jpe?g$/i),
    login_cover_url: url(release, /\.jpe?g$/i),
    card_logo_url: url(release, /\.png$/i),
    club_name: nonEmpty(),
    social_handle: text(/^@\S+$/, 'a handle starting with "@"'),
    loyalty_card_name: nonEmpty(),
    default_city: nonEmpty(),
    country: nonEmpty(),
    /** Origins the backend lets in (the app's own addresses). */
    app_origins: z.array(text(/^[a-z]+:\/\/[^/]+$/, 'an origin (scheme://host[:port])'), {
      error: 'must be a list of origins (scheme://host[:port])',
    }),
    /** Minutes before an appointment for its reminder: whole minutes, 5 to a week. */
    reminder_minutes_before: z
      .number({ error: MINUTES })
      .int({ error: MINUTES })
      .min(5, { error: MINUTES })
      .max(7 * 24 * 60, { error: MINUTES })
      .default(REMINDER_DEFAULT_MINUTES),
    /**
     * Origins the pictures of push notifications come from (their senders' image hosts), which
     * the page may then load pictures from. None unless set.
     */
    push_picture_hosts: z
      .array(
        url(release).refine((value) => URL.canParse(value) && new URL(value).origin === value, {
          error: 'must be an origin, without path',
        }),
        { error: 'must be a list of origins (https://host[:port])' },
      )
      .default([]),
  });
}

/** A deployment file that cannot be used; `problems` name each bad field. */
export class DeploymentSettingsError extends Error {
  /**
   * @param {string} file
   * @param {string[]} problems
   */
  constructor(file, problems) {
    super(
      `Deployment settings ${file}: ` +
        (problems.length === 1 && !problems[0].startsWith('field ')
          ? problems[0]
          : `\n  - ${problems.join('\n  - ')}`),
    );
    this.name = 'DeploymentSettingsError';
    this.file = file;
    this.problems = problems;
  }
}

/** The value at a dotted path of `value`, undefined where a step is missing. */
function at(value, path) {
  return path.reduce((o, key) => (o && typeof o === 'object' ? o[key] : undefined), value);
}

/**
 * Checks parsed settings; answers the checked settings (extra keys dropped, defaults
 * filled in) or throws a DeploymentSettingsError naming every missing or malformed field.
 *
 * @param {unknown} value
 * @param {{ file?: string, release?: boolean }} [options]
 */
export function checkDeploymentSettings(value, { file = 'settings', release = false } = {}) {
  if (!value || typeof value !== 'object' || Array.isArray(value)) {
    throw new DeploymentSettingsError(file, ['must hold a JSON object']);
  }
  const result = deploymentSettingsSchema({ release }).safeParse(value);
  const problems = [];
  for (const issue of result.success ? [] : result.error.issues) {
    const field = issue.path.join('.');
    const problem = at(value, issue.path) === undefined ? 'is missing' : issue.message;
    const line = `field "${field}" ${problem}`;
    // A field that fails several rules is named once.
    if (!problems.some((known) => known.startsWith(`field "${field}" `))) problems.push(line);
  }
  // Rules across fields, checked even while other fields are wrong, so one run names all.
  const settings = /** @type {Record<string, any>} */ (value);
  if (settings.identity_settings?.messagingSenderId !== settings.push_sender_id) {
    problems.push('field "identity_settings.messagingSenderId" must equal "push_sender_id"');
  }
  if (release && settings.identity_emulator_url) {
    problems.push('field "identity_emulator_url" must be empty in a phone release');
  }
  if (problems.length || !result.success) throw new DeploymentSettingsError(file, problems);
  return result.data;
}

/**
 * Reads a deployment file as JSON, unchecked.
 *
 * @param {string} path where the file is
 * @param {{ file?: string }} [options] `file`: the name used in messages
 * @returns {unknown}
 */
export function readDeploymentFile(path, { file = path } = {}) {
  try {
    return JSON.parse(readFileSync(path, 'utf8'));
  } catch (error) {
    throw new DeploymentSettingsError(file, [
      error?.code === 'ENOENT' ? 'file not found' : `not valid JSON (${error?.message})`,
    ]);
  }
}

/**
 * Reads and checks a deployment file.
 *
 * @param {string} path where the file is
 * @param {{ file?: string, release?: boolean }} [options] `file`: the name used in messages
 */
export function readDeploymentSettings(path, { file = path, release = false } = {}) {
  return checkDeploymentSettings(readDeploymentFile(path, { file }), { file, release });
}
