import { describe, expect, it } from 'vitest';

import { PageRule, profilePageUrl, readPictureFromPage } from '../pageRule';

const page = (body: string) =>
  `<html><head><title>Lena (@lena)</title></head><body>${body}</body></html>`;

describe('readPictureFromPage', () => {
  it.each([
    [
      'escaped slashes and a \\u escape are resolved',
      page('{"id":"42","profile_pic_url":"https:\\/\\/cdn.x\\/p\\u00e9.jpg?a=1"}'),
      { kind: 'found', url: 'https://cdn.x/pé.jpg?a=1' },
    ],
    [
      'the marker must follow this account id',
      page(
        '{"id":"421","profile_pic_url":"https://wrong"} {"id":"42","profile_pic_url":"https://right"}',
      ),
      { kind: 'found', url: 'https://right' },
    ],
    [
      'another id that ends in the same digits is not this account',
      page('{"id":"9942","profile_pic_url":"https://other"}'),
      { kind: 'noMarker' },
    ],
    ['no marker', page('{"id":"42","full_name":"x"}'), { kind: 'noMarker' }],
    [
      'the generic page wins even when it holds the marker',
      '<title>Instagram</title>{"id":"42","profile_pic_url":"https://x"}',
      { kind: 'generic' },
    ],
    // The address ends at the first double quote, so an escaped quote leaves a dangling backslash.
    [
      'an escaped quote ends the text mid-escape',
      page('"42","profile_pic_url":"https://x\\"y"'),
      { kind: 'invalid' },
    ],
    [
      'a broken \\u escape is not valid',
      page('"42","profile_pic_url":"https://x\\u12"'),
      { kind: 'invalid' },
    ],
    ['no closing quote', page('"42","profile_pic_url":"https://x'), { kind: 'invalid' }],
  ])('%s', (_label, html, result) => {
    expect(readPictureFromPage(html, '42')).toEqual(result);
  });

  it('matches an id given as a number by its decimal text', () => {
    expect(readPictureFromPage(page('"42","profile_pic_url":"u"'), 42)).toEqual({
      kind: 'found',
      url: 'u',
    });
  });
});

describe('profile page addresses', () => {
  it.each([
    ['lena', 'https://ig.test/lena/'],
    ['zoë.müller', 'https://ig.test/zo%C3%AB.m%C3%BCller/'],
    ['a/b?c#d%', 'https://ig.test/a%2Fb%3Fc%23d%25/'],
  ])('%j is one path segment', (name, url) => {
    expect(profilePageUrl('https://ig.test', name)).toBe(url);
  });

  it.each(['.', '..'])(
    '%j has no page, and reading it gives no picture without a request',
    async (name) => {
      let requests = 0;
      const rule = new PageRule({
        igHost: 'https://ig.test',
        fetch: async () => {
          requests += 1;
          return new Response('');
        },
      });
      expect(() => profilePageUrl('https://ig.test', name)).toThrow();
      await expect(rule.pictureFor('1', name)).resolves.toBeNull();
      expect(requests).toBe(0);
    },
  );
});
