import { describe, expect, it } from 'vitest';
import { cut, scrub, scrubStackLine } from './scrub';

const JWT =
  'eyJhbGciOiJIUzI1NiIsInR5cCI6IkpXVCJ9.eyJzdWIiOiIxMjM0NTY3ODkwIiwicm9sZSI6ImFub24ifQ.dBjftJeZ4CVP-mB92K27uhbUJU1p1r_wW1gFWFOEjXk';

describe('scrub', () => {
  it.each([
    ['an e-mail address', 'no user a.b+c@mail-host.example.org here', 'no user <email> here'],
    ['a UUID', 'row 3f2c1a9e-12ab-4cde-9f00-abcdefABCDEF gone', 'row <id> gone'],
    ['a number with four decimals', 'at 35.1234,-19.98765', 'at <num>,<num>'],
    ['a nine-digit number', 'phone 123456789', 'phone <num>'],
    ['a six-digit code', 'verify 042917 failed', 'verify <num> failed'],
    ['a merge token', `merge ${'a1'.repeat(32)} refused`, 'merge <token> refused'],
    ['a JWT', `bad token ${JWT}`, 'bad token <token>'],
    ['an access token in a query', 'GET /cb?access_token=abc.def-1&type=x', 'GET /cb?access_token=<token>&type=x'],
    ['a refresh token and an api key', 'refresh_token=r1 apikey=k9', 'refresh_token=<token> apikey=<token>'],
    ['a token in JSON', '{"access_token":"abc","x":1}', '{"access_token":"<token>","x":1}'],
    ['a bearer header', 'Authorization: Bearer abc.def/ghi=', 'Authorization: Bearer <token>'],
    ['a publishable key', 'key sb_publishable_abc123_x', 'key <key>'],
  ])('masks %s', (_name, text, expected) => {
    expect(scrub(text)).toBe(expected);
  });

  it.each([
    ['a number with two decimals', 'price 12.50'],
    ['a run of five digits', 'code 12345'],
    ['a plain message', 'Cannot read properties of undefined'],
  ])('keeps %s', (_name, text) => {
    expect(scrub(text)).toBe(text);
  });

  it('masks in order: an e-mail address with digits stays one mask, and a UUID is not cut into numbers', () => {
    expect(scrub('user123456@host.example failed for 00000000-0000-4000-8000-000000000000 at 1.5000')).toBe(
      '<email> failed for <id> at <num>',
    );
  });
});

describe('scrubStackLine', () => {
  it('masks data in a frame but keeps its source position', () => {
    expect(scrubStackLine('at load (https://app.example/assets/index.js:1:1234567)')).toBe(
      'at load (https://app.example/assets/index.js:1:1234567)',
    );
    expect(scrubStackLine('at https://app.example/p?access_token=abc:1:2')).toBe('at https://app.example/p?access_token=<token>:1:2');
    expect(scrubStackLine('me@mail.example.org failed')).toBe('<email> failed');
  });
});

describe('cut', () => {
  it.each([
    ['a short text stays', 'abc', 3, 'abc'],
    ['a long text gets an ellipsis', 'abcdef', 4, 'abcd…'],
    ['a pair is never split', 'ab😀😀', 3, 'ab😀…'],
    ['pairs count as one character', '😀😀😀', 3, '😀😀😀'],
    ['a stray half becomes a replacement character', 'a\uD83Db', 5, 'a\uFFFDb'],
    ['Arabic letters are one each', 'ويفولد', 3, 'ويف…'],
  ])('%s', (_name, text, limit, expected) => {
    expect(cut(text, limit)).toBe(expected);
  });
});
