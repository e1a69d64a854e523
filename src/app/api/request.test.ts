/*
 * Pins the exact addresses that formAddress builds and the token text that tokenParam supplies for
 * them. The table compares whole addresses, so pair order and percent-encoding both count, while
 * the last test parses an address back to see what a receiver would read.
 */
import { formAddress, tokenParam } from './request';

const API = 'https://varnolo.test/apis/';

describe('forming an address', () => {
  test.each([
    [
      'keeps the order of the pairs',
      'getdiscs/',
      [
        ['l', 0],
        ['r', 6],
        ['sort', 'ad'],
        ['token', 'abc'],
      ],
      'getdiscs/?l=0&r=6&sort=ad&token=abc',
    ],
    [
      'sends "&", "=", "#" and "+" in a value whole',
      'search/',
      [['keyword', 'a&b=c#d+e']],
      'search/?keyword=a%26b%3Dc%23d%2Be',
    ],
    ['encodes spaces and Chinese as UTF-8', 'tags/', [['tag', '后 摇']], 'tags/?tag=%E5%90%8E%20%E6%91%87'],
    [
      'ends with a bare name',
      'iwanttweeksomething/',
      [['labelid', 3], ['token', 't'], 'changemail'],
      'iwanttweeksomething/?labelid=3&token=t&changemail',
    ],
    [
      'carries null for a missing value',
      'getappinfo/',
      [
        ['fromver', 11],
        ['token', null],
      ],
      'getappinfo/?fromver=11&token=null',
    ],
    ['has no "?" without a query', 'getcart/', [], 'getcart/'],
    [
      'sends a text cut inside an emoji with a replacement character',
      'search/',
      [['keyword', 'a\ud83c']],
      'search/?keyword=a%EF%BF%BD',
    ],
    ['keeps a whole emoji', 'search/', [['keyword', '\ud83c\udfb8\udfb8']], 'search/?keyword=%F0%9F%8E%B8%EF%BF%BD'],
  ] as const)('%s', (_name, path, query, expected) => {
    expect(formAddress(API, path, query)).toBe(API + expected);
  });

  // Slashes at the end of the base and at the start of the path are stripped before one is put
  // between, so both spellings give the same address.
  test('joins the base and the path with one "/"', () => {
    expect(formAddress('https://varnolo.test/apis', 'auth/login/')).toBe('https://varnolo.test/apis/auth/login/');
    expect(formAddress('https://varnolo.test/apis/', '/auth/login/')).toBe('https://varnolo.test/apis/auth/login/');
  });

  // A missing token and an empty one both become the four-letter text null, so the parameter never
  // goes out blank.
  test.each([
    [undefined, 'null'],
    [null, 'null'],
    ['', 'null'],
    ['s3cret', 's3cret'],
  ])('the token parameter of %p is %p', (token, expected) => {
    expect(tokenParam(token)).toBe(expected);
  });

  test('a keyword reaches the service as one value', () => {
    const address = formAddress(API, 'search/', [
      ['keyword', '摇滚 & roll #1 +'],
      ['l', 0],
    ]);
    // Parsing undoes the encoding: a raw "+" would come back as a space here.
    expect(new URL(address).searchParams.get('keyword')).toBe('摇滚 & roll #1 +');
    // A raw "&" would add a key of its own, and a raw "#" would cut off l.
    expect([...new URL(address).searchParams.keys()]).toEqual(['keyword', 'l']);
  });
});
