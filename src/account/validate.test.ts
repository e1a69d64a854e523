/*
 * Pins down which nicknames and addresses pass, mostly with texts at the edge of a rule, and that
 * the address check stays quick on very long input.
 */
import { validate_mail, validate_name } from './validate';

describe('validate_name', () => {
  // The emoji row is two UTF-16 units, both outside the accepted ranges.
  test.each([
    ['letters, digits, "_" and "-"', 'Abc_12-x', true],
    ['CJK ideographs', '你好世界', true],
    ['the first and last ideograph of the range', '\u4e00\u9fa5', true],
    ['a long name (no length limit)', 'a'.repeat(500), true],
    ['empty', '', false],
    ['a space', 'ab cd', false],
    ['a dot', 'ab.cd', false],
    ['an emoji', 'ab😃', false],
    ['an ideograph just past the range', '\u9fa6', false],
    ['a non-ASCII letter', 'café', false],
  ])('%s', (_case, text, passes) => {
    expect(validate_name(text)).toBe(passes);
  });
});

describe('validate_mail', () => {
  test.each([
    'a@b.cc',
    'user@example.com',
    'first.last-name@mail.example-host.org',
    'a.b-c.d@e-f.g-h.ij',
    'x_1@y_2.cn',
    'a-b@c.d.com',
  ])('%s passes', (text) => {
    expect(validate_mail(text)).toBe(true);
  });

  test.each([
    ['a last run of one', 'a@b.c'],
    ['a last run of four', 'a@b.info'],
    ['two separators in a row in the local part', 'a..b@c.com'],
    ['two separators in a row in the domain', 'a@b.-c.com'],
    ['a separator at the start of the local part', '.a@b.com'],
    ['a separator at the end of the local part', 'a-@b.com'],
    ['a separator at the start of the domain', 'a@.b.com'],
    ['a separator at the end', 'a@b.com.'],
    ['a hyphen as the last separator of the domain', 'a@b.c-om'],
    ['a domain without any separator', 'a@bcom'],
    ['no at sign', 'ab.com'],
    ['two at signs', 'a@b@c.com'],
    ['an empty local part', '@b.com'],
    ['a space', 'a b@c.com'],
    ['a plus sign', 'a+b@c.com'],
    ['empty', ''],
  ])('%s fails (%s)', (_case, text) => {
    expect(validate_mail(text)).toBe(false);
  });

  // A pattern that tries every split of a long run (such as (\w+[.-]?)+) would
  // never finish on this; the scan answers at once.
  test('an adversarial 100,000-character text finishes', () => {
    // The bad character stands last, so the whole run is read before the text can fail.
    const long = 'a'.repeat(100_000) + '!';
    expect(validate_mail(long)).toBe(false);
    // 25,000 domain runs of one character pass, because only the last run, "cn", has a length
    // limit.
    expect(validate_mail('a'.repeat(50_000) + '@' + 'b.'.repeat(25_000) + 'cn')).toBe(true);
  });
});
