/** The words of a change notice, in the user's language. */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';

import { otherProviderPk, type ProfileItem } from '../../base/ProfileItem';
import type { Provider } from '../../base/Provider';
import { initTexts, setLanguage, t } from '../../texts';
import { changeNotice } from '../changeNotice';
import { instagramItem } from './fixtures';

beforeAll(() => initTexts());
afterEach(() => {
  setLanguage('en');
});

const other = (provider: Provider, username: string): ProfileItem => ({
  pk: otherProviderPk(provider, username),
  provider,
  username,
});
const lena = instagramItem('1', 'lena', null);
const kai = instagramItem('2', 'kai', null);
const changed = (...entries: ProfileItem[]) => entries.map((entry) => ({ entry, url: 'u' }));

describe('a change notice', () => {
  it.each([
    [
      'Instagram alone, as it always read',
      'en',
      changed(lena, kai),
      [],
      'New profile pictures!',
      'lena, kai have new IG profile pics!',
    ],
    [
      'several services, grouped in the order the check took them',
      'en',
      changed(other('YOUTUBE', 'yt1'), lena, other('YOUTUBE', 'yt2'), other('TIKTOK', 'tt')),
      [],
      'New profile pictures!',
      'New profile pictures · YouTube: yt1, yt2 · Instagram: lena · TikTok: tt',
    ],
    [
      'one change elsewhere takes the singular',
      'en',
      changed(other('TWITTER', 'bird')),
      [],
      'New profile pictures!',
      'New profile picture · X (Twitter): bird',
    ],
    [
      'a rename alone',
      'en',
      [],
      [{ entry: lena, newName: 'lena.b' }],
      'An account has a new name',
      'lena is now lena.b',
    ],
    [
      'two renames',
      'en',
      [],
      [
        { entry: lena, newName: 'lena.b' },
        { entry: kai, newName: 'kai.b' },
      ],
      'Accounts have new names',
      'lena is now lena.b\nkai is now kai.b',
    ],
    [
      'German',
      'de',
      changed(other('YOUTUBE', 'yt1')),
      [{ entry: lena, newName: 'lena.b' }],
      'Neue Profilbilder!',
      'Neues Profilbild · YouTube: yt1\nlena heißt jetzt lena.b',
    ],
    [
      'French',
      'fr',
      [],
      [{ entry: lena, newName: 'lena.b' }],
      'Un compte a changé de nom',
      'lena s’appelle désormais lena.b',
    ],
  ])('%s', (_label, language, pictures, renamed, title, message) => {
    setLanguage(language);
    const notice = changeNotice({ t }, pictures, renamed);
    expect([notice.title, notice.message]).toEqual([title, message]);
    expect(JSON.parse(String(notice.data.pks))).toEqual([
      ...pictures.map((c) => c.entry.pk),
      ...renamed.map((r) => r.entry.pk),
    ]);
  });
});
