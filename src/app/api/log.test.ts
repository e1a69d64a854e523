/*
 * Checks that a secret is cut from a log line in whichever form it arrives: an address, JSON text,
 * a record, a nested record or an error. Every row goes through both levels, which must give the
 * same text.
 */
import { createMemoryLog } from './log';

test.each([
  [
    'a request address',
    ['GET https://v.test/apis/getmyinfo/?token=abc123&l=0'],
    'GET https://v.test/apis/getmyinfo/?token=[redacted]&l=0',
  ],
  ['a JSON body', ['body {"username":"me","password":"hunter2"}'], 'body {"username":"me","password":"[redacted]"}'],
  [
    'form fields',
    [{ token: 'abc', comment: 'hi', password: 'x' }],
    '{token: [redacted], comment: hi, password: [redacted]}',
  ],
  ['nested records', [{ reply: { token: 'abc', res: '0' } }], '{reply: {token: [redacted], res: 0}}'],
  ['an error message', [new Error('failed: ?token=abc')], 'Error: failed: ?token=[redacted]'],
])('the log never shows a secret in %s', (_name, args, expected) => {
  const log = createMemoryLog();
  log.debug(...args);
  log.error(...args);
  // Comparing the whole list also fails if a call adds a second line.
  expect(log.lines).toEqual([
    { level: 'debug', text: expected },
    { level: 'error', text: expected },
  ]);
});
