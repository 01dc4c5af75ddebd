import { describe, expect, it } from 'vitest';

import { createMemoryDevice } from '../../platform/device/memory';
import { createMemoryLinking } from '../../platform/linking/memory';
import {
  ANDROID_REVIEW_URL,
  createFreeLayoutSpace,
  getBase64JpegDimensions,
  getDeviceLanguage,
  getFilenameFromURL,
  IOS_REVIEW_URL,
  makeRateGlimra,
  reverseString,
} from '../helpers';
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

describe('getFreeLayoutSpace', () => {
  it('computes once and then keeps the first non-zero result, whatever the insets', () => {
    let window = { width: 400, height: 900 };
    const space = createFreeLayoutSpace(() => window);
    const first = space({ top: 40, bottom: 30 });
    expect(first).toBeCloseTo(900 - (40 + 30 + 200 + 0.64 * 400));
    window = { width: 900, height: 400 }; // a rotation
    expect(space({ top: 0, bottom: 0 })).toBe(first);
  });

  it('computes again while the result is 0', () => {
    let window = { width: 0, height: 200 };
    const space = createFreeLayoutSpace(() => window);
    expect(space({ top: 0, bottom: 0 })).toBe(0);
    window = { width: 100, height: 500 };
    expect(space({ top: 0, bottom: 0 })).toBeCloseTo(500 - 200 - 64);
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

  it('gives the picture size the platform reports', async () => {
    const device = createMemoryDevice({ imageSize: { width: 640, height: 480 } });
    await expect(getBase64JpegDimensions(device, 'data:image/jpeg;base64,AAA')).resolves.toEqual({
      width: 640,
      height: 480,
    });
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
