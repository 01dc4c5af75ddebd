/** Which accounts a run checks, and how records of every form are read. */
import { describe, expect, it } from 'vitest';

import { otherProviderPk, type ProfileItem } from '../../base/ProfileItem';
import type { Provider } from '../../base/Provider';
import { checkData } from '../../state/persistence/storedSchemas';
import type { LastCheckedRecord } from '../../state/types';
import { recordProvider, selectDueAccounts } from '../watchedAccounts';
import { HOUR, NOW, instagramItem, makeFixture } from './fixtures';

function other(provider: Provider, username: string, timestamp = 0): ProfileItem {
  return {
    pk: otherProviderPk(provider, username),
    provider,
    username,
    littlePic: null,
    timestamp,
  };
}

const due = (history: ProfileItem[], lastChecked: LastCheckedRecord[] = [], allServices = true) => {
  const found = selectDueAccounts(history, lastChecked, NOW, { allServices });
  return {
    instagram: found.instagram.map((e) => e.username),
    others: found.others.map((e) => e.username),
  };
};

describe('the accounts a run checks', () => {
  it('takes ten Instagram profiles and, apart from them, ten of the other services', () => {
    const instagram = Array.from({ length: 12 }, (_, i) =>
      instagramItem(String(100 + i), `ig${i}`, null),
    );
    const others = Array.from({ length: 12 }, (_, i) =>
      other(i % 2 ? 'YOUTUBE' : 'TIKTOK', `acc${i}`),
    );
    // The other services stand newest in the history: they still take no Instagram place.
    const found = due([...others, ...instagram]);
    expect(found.instagram).toEqual(instagram.slice(0, 10).map((e) => e.username));
    expect(found.others).toEqual(others.slice(0, 10).map((e) => e.username));

    const checkedNow = [...instagram.slice(0, 10), ...others.slice(0, 10)].map((e) => ({
      pk: e.pk,
      lastChecked: NOW,
      ...(e.provider === 'INSTAGRAM' ? {} : { provider: e.provider }),
    }));
    expect(due([...others, ...instagram], checkedNow)).toEqual({
      instagram: ['ig10', 'ig11'],
      others: ['acc10', 'acc11'],
    });
  });

  it.each([
    ['checked 4 hours ago is skipped', 4 * HOUR, []],
    ['checked 6 hours ago is checked', 6 * HOUR, ['tech']],
  ])('an account of another service %s', (_label, ago, expected) => {
    const entry = other('YOUTUBE', 'tech');
    expect(
      due([entry], [{ pk: entry.pk, provider: 'YOUTUBE', lastChecked: NOW - ago }]).others,
    ).toEqual(expected);
  });

  it('goes least recently checked first among the other services, one entry per account', () => {
    const a = other('YOUTUBE', 'a');
    const b = other('TWITTER', 'b');
    const c = other('TIKTOK', 'c');
    const found = due(
      [a, b, a, c],
      [
        { pk: a.pk, provider: 'YOUTUBE', lastChecked: NOW - 9 * HOUR },
        { pk: b.pk, provider: 'TWITTER', lastChecked: NOW - 20 * HOUR },
      ],
    );
    expect(found.others).toEqual(['c', 'b', 'a']);
  });

  it('takes the other services in turn, so many accounts of one leave room for another', () => {
    const tiktok = Array.from({ length: 12 }, (_, i) => other('TIKTOK', `tt${i}`));
    const youtube = Array.from({ length: 3 }, (_, i) => other('YOUTUBE', `yt${i}`));
    // TikTok's accounts are the newest in the history, yet YouTube's three get their turns.
    expect(due([...tiktok, ...youtube]).others).toEqual([
      'tt0',
      'yt0',
      'tt1',
      'yt1',
      'tt2',
      'yt2',
      'tt3',
      'tt4',
      'tt5',
      'tt6',
    ]);
  });

  it('with all services off takes Instagram alone', () => {
    expect(due([other('YOUTUBE', 'a'), instagramItem('1', 'lena', null)], [], false)).toEqual({
      instagram: ['lena'],
      others: [],
    });
  });

  it.each([
    ['an Instagram record of the older form', { pk: '123', lastChecked: 1 }, 'INSTAGRAM'],
    [
      'an Instagram record whose pk is a number',
      { pk: 123 as unknown as string, lastChecked: 1 },
      'INSTAGRAM',
    ],
    [
      'a record of another service',
      { pk: 'TIKTOK_$_x', provider: 'TIKTOK' as const, lastChecked: 1 },
      'TIKTOK',
    ],
    [
      'a record without provider whose pk names one',
      { pk: 'YOUTUBE_$_x', lastChecked: 1 },
      'YOUTUBE',
    ],
  ])('reads %s as its service', (_label, record, provider) => {
    expect(recordProvider(record)).toBe(provider);
  });
});

describe('records stored while the watch covered Instagram only', () => {
  it('are restored as they are and keep their meaning: checked recently, already reported', async () => {
    // The data slice as the stored form of that time held it: pks as numbers or text, no provider.
    const stored = checkData({
      history: [
        {
          pk: '11',
          provider: 'INSTAGRAM',
          username: 'recent',
          littlePic: 'https://cdn/a/old1.jpg',
          timestamp: 3,
        },
        {
          pk: '22',
          provider: 'INSTAGRAM',
          username: 'reported',
          littlePic: 'https://cdn/a/old2.jpg',
          timestamp: 2,
        },
      ],
      featured: [],
      followings: [],
      IGPkLastChecked: [{ pk: 11, lastChecked: NOW - HOUR }],
      pendingNotificationsAboutIG: [{ pk: 22, lastUrl: 'https://cdn/b/new2.jpg?x=1' }],
    });
    expect(stored.damaged).toBe(false);
    const pagesRead: string[] = [];
    const f = makeFixture({
      history: stored.value.history,
      lastChecked: stored.value.IGPkLastChecked,
      pending: stored.value.pendingNotificationsAboutIG,
      pageRule: {
        readPage: async (username) => {
          pagesRead.push(username);
          return `<html>"22","profile_pic_url":"https:\\/\\/cdn\\/c\\/new2.jpg"</html>`;
        },
      },
    });

    await f.background.trigger();

    // The profile checked an hour ago waits; the one whose new picture was reported is not
    // reported again.
    expect(pagesRead).toEqual(['reported']);
    expect(f.notifications.record.displayed).toEqual([]);
  });
});

describe('the selection by number keys', () => {
  const history = [
    instagramItem('1', 'one', null),
    other('TIKTOK', 'tt', 5),
    instagramItem('2', 'two', null),
    instagramItem('1', 'one again', null),
    other('TIKTOK', 'tt', 4),
    instagramItem('3', 'three', null),
  ];
  const records: LastCheckedRecord[] = [
    { pk: '2', lastChecked: NOW - 10 * HOUR },
    { pk: '3', lastChecked: NOW - HOUR },
    { pk: otherProviderPk('TIKTOK', 'tt'), lastChecked: NOW - 20 * HOUR },
  ];
  const names = (found: ReturnType<typeof selectDueAccounts>) =>
    [...found.instagram, ...found.others].map((e) => e.username);

  it.each([
    ['every entry sharing one key', new Float64Array(history.length).fill(7)],
    ['keys of another list', new Float64Array(2)],
  ])('gives what the texts give with %s', (_name, historyKeys) => {
    const expected = selectDueAccounts(history, records, NOW, { allServices: true });
    expect(names(expected)).toEqual(['one', 'two', 'tt']);
    const found = selectDueAccounts(history, records, NOW, { allServices: true, historyKeys });
    expect(names(found)).toEqual(names(expected));
  });
});
