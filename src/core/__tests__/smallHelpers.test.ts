import { describe, expect, it } from 'vitest';

import { createMemoryDevice } from '../../platform/device/memory';
import { createMemoryLinking } from '../../platform/linking/memory';
import { ANDROID_REVIEW_URL, IOS_REVIEW_URL, makeRateGlimra } from '../appLinks';
import { getDeviceLanguage } from '../getDeviceLanguage';
import { getFilenameFromURL } from '../getFilenameFromURL';
import { reverseString } from '../reverseString';
import { getCurrentTimestamp } from '../../base/getCurrentTimestamp';
import { otherProviderPk, pkEquals, toPkText } from '../../base/ProfileItem';
import { Provider } from '../../base/Provider';

describe('getFilenameFromURL', () => {
  it.each([
    ['https://cdn.example/a/b/pic.jpg?x=1', 'pic.jpg'],
    ['https://cdn.example/a/b/', ''],
    ['pic.jpg', 'pic.jpg'],
    ['https://cdn.example/x/pic.jpg?a=1/2', '2'],
    ['https://other.host/y/pic.jpg', 'pic.jpg'],
    [undefined, null],
    [null, null],
    [42, null],
  ])('%j gives %j', (url, name) => {
    expect(getFilenameFromURL(url)).toBe(name);
  });
});

describe('small helpers', () => {
  it('takes whole seconds, dropping the fraction', () => {
    expect(getCurrentTimestamp(1_700_000_000_999)).toBe(1_700_000_000);
    expect(Number.isInteger(getCurrentTimestamp())).toBe(true);
  });

  it.each([
    ['pt_BR', 'pt'],
    ['es-ES', 'es'],
    ['en', 'en'],
  ])('device language of %s is %s', (locale, code) => {
    expect(getDeviceLanguage(createMemoryDevice({ locale }))).toBe(code);
  });

  it('reverses text by characters', () => {
    expect(reverseString('abc=')).toBe('=cba');
    expect(reverseString('')).toBe('');
  });

  it.each([
    ['ios', IOS_REVIEW_URL],
    ['android', ANDROID_REVIEW_URL],
  ] as const)('rateGlimra on %s opens the store page', async (os, url) => {
    const linking = createMemoryLinking();
    await makeRateGlimra(linking, { os })();
    expect(linking.opened).toEqual([url]);
    await expect(
      makeRateGlimra(createMemoryLinking({ failOpen: true }), { os })(),
    ).resolves.toBeUndefined();
  });
});

describe('profile ids', () => {
  it('builds ids of other services from provider and name', () => {
    expect(otherProviderPk(Provider.TIKTOK, 'name')).toBe('TIKTOK_$_name');
    expect(otherProviderPk(Provider.TWITTER, 'name')).not.toBe(
      otherProviderPk(Provider.TIKTOK, 'name'),
    );
  });

  it.each([
    [123, '123', true],
    ['123', '123', true],
    [123, 124, false],
    ['0123', 123, false],
    [null, null, false],
    [undefined, '', false],
  ])('%j equals %j: %s', (a, b, same) => {
    expect(pkEquals(a, b)).toBe(same);
  });

  it('holds numeric ids as decimal text', () => {
    expect(toPkText(25025320)).toBe('25025320');
    expect(toPkText('25025320')).toBe('25025320');
  });
});
