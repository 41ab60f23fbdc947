/*
 * Checks how database timeouts and the session limit are read from an environment passed in as an
 * object, so process.env is neither needed nor changed.
 */
import { describe, expect, it } from 'vitest';
import { loadSettings } from '../src/config';

describe('database and session settings', () => {
  it('default to a few seconds and ten sessions', () => {
    const settings = loadSettings({ DEPLOYMENT: 'demo' });
    expect(settings.dbTimeouts).toEqual({ connectTimeoutMs: 5000, queryTimeoutMs: 5000 });
    expect(settings.maxSessionsPerClient).toBe(10);
  });

  it('come from the environment', () => {
    const settings = loadSettings({
      DEPLOYMENT: 'demo',
      DB_CONNECT_TIMEOUT_MS: '2000',
      DB_QUERY_TIMEOUT_MS: '8000',
      MAX_SESSIONS_PER_CLIENT: '3',
    });
    expect(settings.dbTimeouts).toEqual({ connectTimeoutMs: 2000, queryTimeoutMs: 8000 });
    expect(settings.maxSessionsPerClient).toBe(3);
  });

  it.each([
    ['DB_CONNECT_TIMEOUT_MS', '0'],
    ['DB_QUERY_TIMEOUT_MS', '-5'],
    ['DB_QUERY_TIMEOUT_MS', 'soon'],
    ['MAX_SESSIONS_PER_CLIENT', '0'],
  ])('refuse %s=%s, naming it', (name, value) => {
    // The message must contain the variable's name. Zero, a negative number and a word are refused
    // outright, not replaced by the default.
    expect(() => loadSettings({ DEPLOYMENT: 'demo', [name]: value })).toThrow(name);
  });
});
