/*
 * Exercises the check of deployment files at three levels: the check called directly, the settings
 * script run as a child process, and the backend loading its own file. Almost every case starts
 * from the demo file, makes one edit to a fresh copy and compares the full list of problems named,
 * so an additional complaint fails a test just as an absent one does. Files that must exist on
 * disk go to one temporary folder, removed at the end. Paths start at the working directory, which
 * has to be the repository root.
 */
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import {
  checkDeploymentSettings,
  DeploymentSettingsError,
  readDeploymentSettings,
} from '../../config/deployment-schema.mjs';
import { loadSettings } from '../src/config';

const repo = process.cwd();
const dir = mkdtempSync(join(tmpdir(), 'club-settings-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Parses the file anew on each call, so an edit made by one test cannot reach another.
 */
const demo = (): Record<string, unknown> =>
  JSON.parse(readFileSync(join(repo, 'config/demo.json'), 'utf8'));

/** A deployment file as a test edits it. */
type FileEdit = (file: {
  [key: string]: unknown;
  identity_settings: Record<string, unknown>;
}) => void;

/** The demo file with `change` made to a copy of it. */
function demoWith(change: FileEdit): Record<string, unknown> {
  const file = demo();
  change(file as Parameters<FileEdit>[0]);
  return file;
}

/** The problems the check names for `value`, or [] when it passes. */
function problems(value: unknown, release = false): string[] {
  try {
    checkDeploymentSettings(value, { file: 'config/x.json', release });
    return [];
  } catch (error) {
    // Only the check's own error is turned into a list. Anything else is thrown on, so a crash
    // inside the check cannot pass for a named problem.
    if (!(error instanceof DeploymentSettingsError)) throw error;
    return error.problems;
  }
}

describe('the deployment settings check', () => {
  it.each(['demo', 'e2e'])(
    'passes config/%s.json, dropping its name and keeping every value',
    (name) => {
      const file = JSON.parse(readFileSync(join(repo, `config/${name}.json`), 'utf8'));
      const checked = readDeploymentSettings(join(repo, `config/${name}.json`));
      // The reader leaves out `deployment`, so it is taken off the expected side too and compared
      // with the file's own name instead.
      const { deployment, ...rest } = file;
      expect(deployment).toBe(name);
      expect(checked).toEqual(rest);
    },
  );

  it('fills in the reminder lead time and takes an empty or absent emulator address', () => {
    const checked = checkDeploymentSettings(
      demoWith((f) => {
        // Deleting the field, rather than setting it to some other value, is what brings in the
        // default of 120 checked below.
        delete f.reminder_minutes_before;
        f.identity_emulator_url = '';
      }),
    );
    expect(checked.reminder_minutes_before).toBe(120);
    expect(checked.identity_emulator_url).toBe('');
    // An absent emulator address counts the same as an empty one: neither is a problem.
    expect(problems(demoWith((f) => delete f.identity_emulator_url))).toEqual([]);
  });

  // Each row holds a label, an edit and the complete list of problems it must cause. The numeric
  // sender case writes the same number to both fields, so only their form is complained about.
  // When the identity settings are no object there is no sender number to compare, so the mismatch
  // is named as a second problem.
  it.each<[string, FileEdit, string[]]>([
    ['a missing field', (f) => delete f.club_name, ['field "club_name" is missing']],
    [
      'a missing field of the identity settings',
      (f) => delete f.identity_settings.apiKey,
      ['field "identity_settings.apiKey" is missing'],
    ],
    [
      'a tenant key of another form',
      (f) => (f.tenant_key = 'Vantelle-Club'),
      ['field "tenant_key" must be 19 characters: two lower-case words joined by "_"'],
    ],
    [
      'a number where a text belongs',
      (f) => (f.push_sender_id = f.identity_settings.messagingSenderId = 123456789012),
      [
        'field "identity_settings.messagingSenderId" must be 12 digits',
        'field "push_sender_id" must be 12 digits',
      ],
    ],
    [
      'plain HTTP to another host',
      (f) => (f.Api = 'http://api.club.example/premium/v1'),
      ['field "Api" must use HTTPS (plain HTTP only on a loopback host)'],
    ],
    [
      'an address that is not absolute',
      (f) => (f.map_host = '/maps'),
      ['field "map_host" must be an absolute URL'],
    ],
    [
      'a backend address without the API path',
      (f) => (f.Api = 'https://api.club.example/v2'),
      ['field "Api" must have a path matching /^\\/(.+\\/)?premium\\/v1$/'],
    ],
    [
      'a cover that is not a JPEG',
      (f) => (f.home_cover_url = 'https://img.club.example/cover.png'),
      ['field "home_cover_url" must have a path matching /\\.jpe?g$/i'],
    ],
    [
      'a blank club name',
      (f) => (f.club_name = '  '),
      ['field "club_name" must be a non-empty text'],
    ],
    [
      'origins that are not a list',
      (f) => (f.app_origins = 'https://app.club.example'),
      ['field "app_origins" must be a list of origins (scheme://host[:port])'],
    ],
    [
      'an origin with a path',
      (f) => (f.app_origins = ['https://app.club.example/app']),
      ['field "app_origins.0" must be an origin (scheme://host[:port])'],
    ],
    [
      'a reminder too soon',
      (f) => (f.reminder_minutes_before = 3),
      ['field "reminder_minutes_before" must be a whole number of minutes from 5 to 10080'],
    ],
    [
      'a reminder in part minutes',
      (f) => (f.reminder_minutes_before = 90.5),
      ['field "reminder_minutes_before" must be a whole number of minutes from 5 to 10080'],
    ],
    [
      'two sender numbers that differ',
      (f) => (f.push_sender_id = '999999999999'),
      ['field "identity_settings.messagingSenderId" must equal "push_sender_id"'],
    ],
    [
      'identity settings that are not an object',
      (f) => (f['identity_settings'] = 'demo' as never),
      [
        'field "identity_settings" must be an object',
        'field "identity_settings.messagingSenderId" must equal "push_sender_id"',
      ],
    ],
  ])('names %s', (_case, change, expected) => {
    // Compares the order as well as the texts, so reordering the checks changes the result where
    // two problems are named.
    expect(problems(demoWith(change))).toEqual(expected);
  });

  it('names every bad field of a file at once', () => {
    const found = problems(
      demoWith((f) => {
        delete f.country;
        f.social_handle = 'vantelle';
        f.map_token = 'short';
      }),
    );
    // The order is the check's own, not that of the edits: `country` is removed first here and yet
    // named last.
    expect(found).toEqual([
      'field "map_token" must be 93 letters and digits with two dots',
      'field "social_handle" must be a handle starting with "@"',
      'field "country" is missing',
    ]);
  });

  it('refuses in a phone release every plain-HTTP address, loopback included, and the emulator', () => {
    // The demo file passes outside a release, so these problems come from the release flag alone.
    const found = problems(demo(), true);
    expect(found).toContain('field "Api" must use HTTPS (plain HTTP only on a loopback host)');
    expect(found).toContain('field "identity_emulator_url" must be empty in a phone release');
    const https = demoWith((f) => {
      // Rewrites top-level texts only; lists and nested objects stay as they are. The replacement
      // changes the first match in each value.
      for (const [key, value] of Object.entries(f)) {
        if (typeof value === 'string') {
          f[key] = value.replace('http://127.0.0.1:3000', 'https://club.example');
        }
      }
      // Emptied after the loop, because a release accepts no emulator address at all, not even an
      // HTTPS one.
      f.identity_emulator_url = '';
    });
    expect(problems(https, true)).toEqual([]);
  });

  it.each<[string, string | null, string]>([
    ['is not there', null, 'Deployment settings config/x.json: file not found'],
    ['is not JSON', '{"Api": ', 'Deployment settings config/x.json: not valid JSON ('],
    ['holds a list', '[]', 'Deployment settings config/x.json: must hold a JSON object'],
  ])('says so in one line when the file %s', (_case, content, message) => {
    // The file name comes from the label, as in "is not JSON" giving is-not-JSON.json, so the
    // cases do not share a file.
    const path = join(dir, `${_case.replace(/\W/g, '-')}.json`);
    // A null content means that no file is written, which makes the "file not found" case.
    if (content !== null) writeFileSync(path, content);
    // `toThrow` with a text looks for it inside the message, so the JSON parser's own wording
    // after the bracket is left open. The `file` option is what the message shows in place of the
    // temporary path.
    expect(() => readDeploymentSettings(path, { file: 'config/x.json' })).toThrow(message);
  });
});

describe('npm run settings', () => {
  it('stops the build with the bad fields named, writing nothing', () => {
    const file = join(dir, 'bad-club.json');
    writeFileSync(file, JSON.stringify(demoWith((f) => delete f.login_cover_url)));
    // Relative to the repository, where the script runs. The process id keeps two test runs at the
    // same time from using one name.
    const out = join('.data', `settings-test-${process.pid}.generated.ts`);
    const run = spawnSync(process.execPath, ['scripts/settings.mjs'], {
      env: { ...process.env, DEPLOYMENT_FILE: file, SETTINGS_OUT: out },
      encoding: 'utf8',
    });
    expect(run.status).toBe(1);
    // An exact match: one heading line, then one indented line for each bad field, and nothing
    // else on the error stream.
    expect(run.stderr).toBe(
      `Deployment settings ${file}: \n  - field "login_cover_url" is missing\n`,
    );
    // Reading has to fail, since the script must stop before it creates its output.
    expect(() => readFileSync(join(repo, out))).toThrow();
  });
});

describe('the backend reading its deployment file', () => {
  const root = join(dir, 'club');
  // Runs while the tests are being collected, so the folder is there before the first of them
  // writes to it.
  mkdirSync(join(root, 'config'), { recursive: true });
  // All tests of this group overwrite the same club.json, so each must write its own version
  // before it loads the settings.
  const write = (file: Record<string, unknown>) =>
    writeFileSync(join(root, 'config', 'club.json'), JSON.stringify(file));

  it('refuses a malformed file, naming the field', () => {
    write(demoWith((f) => (f.app_origins = 'everyone')));
    expect(() => loadSettings({ DEPLOYMENT: 'club' }, root)).toThrow(
      'field "app_origins" must be a list of origins',
    );
  });

  it('takes the secrets kept out of the file from the environment, checked the same way', () => {
    write(
      demoWith((f) => {
        delete f.tenant_key;
        delete f.map_token;
      }),
    );
    // Borrowed from the demo file because the token has to pass the form check when it comes from
    // the environment too.
    const token = demo()['map_token'] as string;
    const env = { DEPLOYMENT: 'club', TENANT_KEY: 'other_barberclubxxx', MAP_TOKEN: token };
    // The tenant key is 5 letters, an underscore and 13 letters, which makes the 19 characters the
    // rule asks for.
    expect(loadSettings(env, root)).toMatchObject({
      tenantKey: 'other_barberclubxxx',
      mapToken: token,
    });
    expect(() => loadSettings({ ...env, TENANT_KEY: 'short' }, root)).toThrow(
      'field "tenant_key" must be 19 characters',
    );
    // With the value in neither place, the error is the same as for a field left out of the file.
    expect(() => loadSettings({ DEPLOYMENT: 'club' }, root)).toThrow(
      'field "tenant_key" is missing',
    );
  });

  it("lets CORS_ORIGINS replace the file's origins", () => {
    write(demo());
    const settings = loadSettings(
      { DEPLOYMENT: 'club', CORS_ORIGINS: 'https://app.club.example, https://club.example' },
      root,
    );
    // The text is split at the comma and the space after it dropped; none of the file's own
    // origins remain.
    expect(settings.corsOrigins).toEqual(['https://app.club.example', 'https://club.example']);
  });
});
