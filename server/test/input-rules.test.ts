/*
 * Table tests for small input rules that need no server: birth dates, control characters, the
 * sorting of request errors and the proxy setting. Each table lists accepted and refused values
 * side by side, so it also records where the limits lie.
 */
import { describe, expect, it } from 'vitest';
import { trustProxyFrom } from '../src/config';
import { carriesControlText } from '../src/http/plain-text';
import { requestFault } from '../src/http/request-faults';
import { isBirthDate } from '../src/routes/profile-fields';

describe('birth dates', () => {
  // A fixed present keeps the last accepted day from moving with the calendar: one day after the
  // UTC date passes, two days after does not.
  const now = new Date('2026-12-21T12:00:00.000Z');
  it.each([
    ['1990-04-15', true],
    ['2000-02-29', true],
    ['1900-01-01', true],
    ['1988-11-05T00:00:00', true],
    ['1988-11-05T05:00:00.000Z', true],
    ['2026-12-22', true], // already the 22nd east of UTC
    ['2026-12-23', false],
    ['2026-02-30', false],
    ['2025-02-29', false],
    ['1990-00-10', false],
    ['1990-04-31', false],
    ['1899-12-31', false],
    ['0050-01-01', false],
    ['15/04/1990', false],
    ['1990-4-15', false],
    ['1990-04-15 junk', false],
    ['', false],
  ])('%s is a birth date: %s', (text, expected) => {
    expect(isBirthDate(text, now)).toBe(expected);
  });
});

describe('control characters', () => {
  // Supplies the parts a case leaves out; the case's own parts are spread after it and win.
  const plain = { body: undefined, params: {}, query: {} };
  it.each([
    ['plain accented text', { body: { name: 'Peñalosa Ünal 北京' } }, false],
    ['tab and line breaks in a body', { body: { note: 'a\tb\r\nc' } }, false],
    ['numbers, booleans and null', { body: { a: 1, b: true, c: null } }, false],
    ['NUL in a body value', { body: { name: 'a\u0000' } }, true],
    ['a bell in a list', { body: { services: ['ok', 'x\u0007'] } }, true],
    ['DEL deep in an object', { body: { a: [{ b: { c: 'x\u007f' } }] } }, true],
    ['NUL in a key', { body: { ['k\u0000']: 1 } }, true],
    ['a line break in a path segment', { params: { id: 'a\nb' } }, true],
    ['a tab in a query value', { query: { q: 'a\tb' } }, true],
    ['C1 controls are left alone', { body: { name: 'a\u0085' } }, false],
  ])('%s refused: %s', (_label, parts, expected) => {
    // Tabs and line breaks pass in a body but not in a path or query value, and keys are checked
    // as well as values.
    expect(carriesControlText({ ...plain, ...parts })).toBe(expected);
  });

  it('walks a very deeply nested body without overflowing', () => {
    let body: unknown = 'x\u0000';
    // Wraps the text in 100,000 lists. One call per level would exhaust the stack, and the NUL
    // sits innermost, so the result is true only if the walk reaches the bottom.
    for (let i = 0; i < 100_000; i++) body = [body];
    expect(carriesControlText({ ...plain, body })).toBe(true);
  });
});

describe('request faults', () => {
  it.each([
    [{ code: 'FST_FIELDS_LIMIT' }, 413, false],
    [{ code: 'FST_FILES_LIMIT' }, 413, false],
    [{ code: 'FST_PARTS_LIMIT' }, 413, false],
    [{ code: 'FST_REQ_FILE_TOO_LARGE' }, 413, false],
    [{ code: 'FST_PROTO_VIOLATION' }, 400, false],
    [{ code: 'ERR_STREAM_PREMATURE_CLOSE' }, 400, true],
    [{ code: 'ECONNRESET' }, 400, true],
    [{ message: 'aborted' }, 400, true],
  ])('%o answers %i (ended early: %s)', (error, statusCode, ended) => {
    // `ended` is true where the connection broke off, and false where the request was too large or
    // malformed.
    expect(requestFault(error)).toMatchObject({ statusCode, ended });
  });

  it.each([[new Error('boom')], [{ code: 'SQLITE_BUSY' }], [null]])(
    'leaves %o to the server',
    (error) => {
      // Null means the error is not the request's fault, and that holds for a thrown null too.
      expect(requestFault(error)).toBeNull();
    },
  );
});

describe('TRUST_PROXY', () => {
  it.each([
    [undefined, undefined],
    ['', undefined],
    ['false', undefined],
    ['0', undefined],
    ['1', 1],
    [' 2 ', 2],
    ['10.0.0.1', ['10.0.0.1']],
    ['10.0.0.0/8, 192.168.1.7,loopback', ['10.0.0.0/8', '192.168.1.7', 'loopback']],
    ['fd00::/8', ['fd00::/8']],
  ])('%o trusts %o', (text, expected) => {
    // Blank, "false" and "0" trust nothing, a whole number stays a number, and a list is split at
    // commas and trimmed.
    expect(trustProxyFrom(text)).toEqual(expected);
  });

  // "true" and "*" are refused rather than read as trust in everyone. A /33 exceeds the 32 bits of
  // an IPv4 address, and the trailing comma leaves an empty entry.
  it.each(['true', '*', 'proxy.internal', '10.0.0.0/33', '10.0.0.1/8/1', '10.0.0.1,'])(
    'refuses %o by name',
    (text) => {
      expect(() => trustProxyFrom(text)).toThrow(/TRUST_PROXY/);
    },
  );
});
