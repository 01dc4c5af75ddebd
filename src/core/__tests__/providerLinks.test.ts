import { describe, expect, it } from 'vitest';

import { createMemoryLinking } from '../../platform/linking/memory';
import { Provider } from '../Provider';
import { filterProviderUrl, makeGoToProviderProfile } from '../providerLinks';

describe('filterProviderUrl', () => {
  it.each([
    // Every service, with and without the www label.
    ['https://www.instagram.com/some.user/?hl=en', 'INSTAGRAM', 'some.user'],
    ['https://instagram.com/some.user/?hl=en', 'INSTAGRAM', 'some.user'],
    ['https://www.instagram.com/p/Cxyz/', 'INSTAGRAM', 'p'],
    ['https://www.youtube.com/@chan_nel/videos', 'YOUTUBE', 'chan_nel'],
    ['https://youtube.com/@chan_nel', 'YOUTUBE', 'chan_nel'],
    ['https://www.onlyfans.com/model.name', 'ONLYFANS', 'model.name'],
    ['https://onlyfans.com/model.name?ref=1', 'ONLYFANS', 'model.name'],
    ['https://www.twitter.com/name', 'TWITTER', 'name'],
    ['https://twitter.com/name/status/1', 'TWITTER', 'name'],
    ['https://x.com/name', 'TWITTER', 'name'],
    ['https://www.x.com/name?s=20', 'TWITTER', 'name'],
    ['https://www.tiktok.com/@name/video/1', 'TIKTOK', 'name'],
    ['https://tiktok.com/@name/video/1', 'TIKTOK', 'name'],
    ['https://www.snapchat.com/add/ghost.42', 'SNAPCHAT', 'ghost.42'],
    ['https://snapchat.com/add/ghost.42?share_id=x', 'SNAPCHAT', 'ghost.42'],
    ['https://www.tinder.com/@match_me', 'TINDER', 'match_me'],
    ['https://tinder.com/@match_me', 'TINDER', 'match_me'],
  ])('%s gives %s and %s', (text, provider, username) => {
    expect(filterProviderUrl(text)).toEqual({ provider, username });
  });

  it.each([
    ['text before the link stays', 'see https://twitter.com/name', 'TWITTER', 'see name'],
    [
      'only "/" and "?" end the name',
      'https://www.instagram.com/name#top',
      'INSTAGRAM',
      'name#top',
    ],
    [
      'a name with non-ASCII letters',
      'https://www.instagram.com/zoë.müller/',
      'INSTAGRAM',
      'zoë.müller',
    ],
  ])('%s', (_label, text, provider, username) => {
    expect(filterProviderUrl(text)).toEqual({ provider, username });
  });

  it.each([
    ['https://www.instagram.com/zo%C3%AB.m%C3%BCller/', 'INSTAGRAM', 'zoë.müller'],
    ['https://www.tiktok.com/@s%C3%B8ren', 'TIKTOK', 'søren'],
  ])('a percent-encoded name is decoded: %s', (text, provider, username) => {
    expect(filterProviderUrl(text)).toEqual({ provider, username });
  });

  it('a name that does not decode is marked so, and kept as it came', () => {
    expect(filterProviderUrl('https://www.instagram.com/zo%E0%A4%A/')).toEqual({
      provider: 'INSTAGRAM',
      username: 'zo%E0%A4%A',
      undecodable: true,
    });
  });

  it('a text with an Instagram and a YouTube link is Instagram', () => {
    const text = 'https://www.youtube.com/@tube https://www.instagram.com/gram/';
    expect(filterProviderUrl(text).provider).toBe('INSTAGRAM');
  });

  it.each([
    'plain.name',
    'HTTPS://www.instagram.com/name/',
    'https://WWW.INSTAGRAM.COM/name/',
    'http://www.instagram.com/name/',
    'https://www.youtube.com/name', // no "/@"
    'https://www.snapchat.com/name', // no "/add/"
    'https://www.instagram.com', // host without the path prefix
    '',
  ])('%j is not a profile link and stays unchanged', (text) => {
    expect(filterProviderUrl(text)).toEqual({ provider: null, username: text });
  });
});

describe('goToProviderProfile', () => {
  it.each([
    [Provider.YOUTUBE, 'a b', 'https://www.youtube.com/@a%20b'],
    [Provider.TIKTOK, 'name', 'https://www.tiktok.com/@name'],
    [Provider.TINDER, 'name', 'https://tinder.com/@name'],
    [Provider.ONLYFANS, 'name', 'https://onlyfans.com/name'],
    [Provider.TWITTER, 'na/me?x', 'https://x.com/na%2Fme%3Fx'],
    [Provider.SNAPCHAT, 'ghost', 'https://www.snapchat.com/add/ghost'],
  ])('%s opens the web profile with the name encoded', async (provider, name, url) => {
    const linking = createMemoryLinking();
    await makeGoToProviderProfile(linking)(name, provider);
    expect(linking.opened).toEqual([url]);
  });

  it('opens the Instagram app when it is installed, the web page otherwise', async () => {
    const installed = createMemoryLinking({ installed: ['instagram'] });
    await makeGoToProviderProfile(installed)('zoë', Provider.INSTAGRAM);
    expect(installed.opened).toEqual(['instagram://user?username=zo%C3%AB']);

    const absent = createMemoryLinking();
    await makeGoToProviderProfile(absent)('zoë', Provider.INSTAGRAM);
    expect(absent.opened).toEqual(['https://www.instagram.com/zo%C3%AB/']);
  });

  it('does nothing without a provider, and swallows failures', async () => {
    const linking = createMemoryLinking();
    await makeGoToProviderProfile(linking)('name', null);
    expect(linking.opened).toEqual([]);

    const failingCheck = createMemoryLinking({ failCheck: true });
    await expect(
      makeGoToProviderProfile(failingCheck)('name', Provider.INSTAGRAM),
    ).resolves.toBeUndefined();
    expect(failingCheck.opened).toEqual([]);

    await expect(
      makeGoToProviderProfile(createMemoryLinking({ failOpen: true }))('n', Provider.TIKTOK),
    ).resolves.toBeUndefined();
  });
});
