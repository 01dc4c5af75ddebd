import { describe, expect, it } from 'vitest';

import { isAllowedAddress } from '../../platform/webView/allowedOrigins';
import { buildCookieString, readIGWebMessage, signedInAccountFromCookies } from '../igWebMessages';
import { igWebViewOrigins } from '../instagram';

const IG = 'https://www.instagram.com';
const from = (data: unknown, origin = IG) => ({
  data: typeof data === 'string' ? data : JSON.stringify(data),
  origin,
});

describe('messages from the web views', () => {
  it.each<[string, { data: string; origin: string }, unknown]>([
    [
      'header message with the id',
      from({ headers: { 'X-IG-App-ID': '936' } }),
      { kind: 'headers', appId: '936' },
    ],
    [
      'header in another case',
      from({ headers: { 'x-ig-app-id': '936' } }),
      { kind: 'headers', appId: null },
    ],
    ['header message without the id', from({ headers: {} }), { kind: 'headers', appId: null }],
    ['sign-in message', from({ user: { id: '5123' } }), { kind: 'signIn', user: { id: '5123' } }],
    [
      'sign-in with a numeric id',
      from({ user: { id: 5123 } }),
      { kind: 'signIn', user: { id: 5123 } },
    ],
    [
      'result',
      from({ pk: '7', result: { user: { pk: '7' } } }),
      { kind: 'result', pk: '7', user: { pk: '7' } },
    ],
    [
      'error',
      from({ pk: '7', error: 'TypeError' }),
      { kind: 'error', pk: '7', error: 'TypeError' },
    ],
    ['another origin', from({ user: { id: '5123' } }, 'https://evil.test'), null],
    [
      'a look-alike origin',
      from({ user: { id: '5123' } }, 'https://www.instagram.com.evil.test'),
      null,
    ],
    ['no origin', from({ user: { id: '5123' } }, ''), null],
    ['not JSON', from('{user'), null],
    ['a list', from([1]), null],
    ['an empty user', from({ user: {} }), null],
    ['a user id with a path in it', from({ user: { id: '1/../2' } }), null],
    ['headers that are text', from({ headers: 'X-IG-App-ID' }), null],
    ['neither member', from({ hello: 1 }), null],
  ])('%s', (_name, message, expected) => {
    expect(readIGWebMessage(message, IG)).toEqual(expected);
  });
});

describe('cookies after sign-in', () => {
  it('joins the cookies in the store order', () => {
    const cookies = [
      { name: 'a', value: '1' },
      { name: 'b', value: '2' },
      { name: 'c', value: '3' },
    ];
    expect(buildCookieString(cookies)).toBe('a=1; b=2; c=3');
    expect(buildCookieString([])).toBe('');
  });

  it.each<[string, { name: string; value: string }[], boolean, string | null]>([
    [
      'a session',
      [
        { name: 'ds_user_id', value: '5123' },
        { name: 'sessionid', value: 's' },
      ],
      true,
      '5123',
    ],
    ['no sessionid', [{ name: 'ds_user_id', value: '5123' }], true, null],
    [
      'an empty sessionid',
      [
        { name: 'ds_user_id', value: '5123' },
        { name: 'sessionid', value: '' },
      ],
      true,
      null,
    ],
    [
      'the browser, which cannot read sessionid',
      [{ name: 'ds_user_id', value: '5123' }],
      false,
      '5123',
    ],
    ['only the CSRF token', [{ name: 'csrftoken', value: 'x' }], false, null],
    [
      'an id that is not digits',
      [
        { name: 'ds_user_id', value: '5;x' },
        { name: 'sessionid', value: 's' },
      ],
      true,
      null,
    ],
  ])('%s', (_name, cookies, listsHttpOnly, expected) => {
    expect(signedInAccountFromCookies(cookies, listsHttpOnly)).toBe(expected);
  });
});

describe('addresses the web views may load', () => {
  const origins = igWebViewOrigins(IG);
  it.each([
    ['https://www.instagram.com/accounts/login/', true],
    ['https://i.instagram.com/api/', true],
    ['https://instagram.com/', false],
    ['http://www.instagram.com/', false],
    ['https://evil-instagram.com/', false],
    ['https://www.instagram.com.evil.test/', false],
    ['https://user@evil.test/', false],
    ['file:///data/app', false],
    ['content://media/1', false],
    ['javascript:alert(1)', false],
    ['about:blank', false],
  ])('%s: %s', (url, allowed) => {
    expect(isAllowedAddress(url, origins)).toBe(allowed);
  });

  it("adds a development build's own host", () => {
    expect(igWebViewOrigins('http://127.0.0.1:9/ig')).toContain('http://127.0.0.1:9');
    expect(igWebViewOrigins(IG)).toEqual(['https://www.instagram.com', 'https://*.instagram.com']);
  });
});
