import { describe, expect, it } from 'vitest';

import type { ProfileItem } from '../../../base/ProfileItem';
import { Provider } from '../../../base/Provider';
import {
  initialLookupState,
  knownInstagramAccount,
  lookupReducer,
  shownEntry,
  type LookupEvent,
  type LookupState,
} from '../lookupState';

const lena: ProfileItem = {
  pk: '1730458812',
  provider: Provider.INSTAGRAM,
  username: 'lena',
  bigPic: 'https://cdn.test/lena-l.jpg',
  timestamp: 7,
};
const dancer: ProfileItem = {
  pk: 'TIKTOK_$_dance.queen_88',
  provider: Provider.TIKTOK,
  username: 'dance.queen_88',
  bigPic: 'https://cdn.test/dance-l.jpg',
  timestamp: 8,
};

const play = (events: LookupEvent[], from: LookupState = initialLookupState()) =>
  events.reduce(lookupReducer, from);

/** In search mode, as after × with an Instagram entry shown and the field focused. */
const veiled = play([
  { type: 'shown', item: lena },
  { type: 'cleared' },
  { type: 'searchModeEntered' },
]);

describe('search mode', () => {
  it('is entered only for Instagram', () => {
    expect(veiled.searchMode).toBe(true);
    const onTikTok = play([{ type: 'providerChosen', provider: Provider.TIKTOK }]);
    expect(play([{ type: 'searchModeEntered' }], onTikTok).searchMode).toBe(false);
  });

  it.each<[string, LookupEvent[]]>([
    [
      'another service chosen, a name submitted and found',
      [
        { type: 'providerChosen', provider: Provider.TIKTOK },
        {
          type: 'started',
          provider: Provider.TIKTOK,
          username: 'dance.queen_88',
          provisional: null,
        },
        { type: 'found', item: dancer },
      ],
    ],
    ['another service chosen', [{ type: 'providerChosen', provider: Provider.TIKTOK }]],
    [
      'a suggestion picked',
      [{ type: 'started', provider: Provider.INSTAGRAM, username: 'lena', provisional: lena }],
    ],
    ['a history row', [{ type: 'shown', item: dancer }]],
    ['a lookup from outside that found its entry', [{ type: 'found', item: dancer }]],
  ])('is left on every way to a picture: %s', (_label, events) => {
    expect(play(events, veiled).searchMode).toBe(false);
  });

  it('stays while the user types or clears', () => {
    expect(play([{ type: 'typed', text: 'len' }, { type: 'cleared' }], veiled).searchMode).toBe(
      true,
    );
  });
});

describe('the entry shown', () => {
  it('goes as soon as the user types or chooses another service, and the circle stops spinning', () => {
    const busy = play([
      { type: 'started', provider: Provider.INSTAGRAM, username: 'lena', provisional: lena },
    ]);
    expect(busy).toMatchObject({ busy: true, selected: lena });
    expect(play([{ type: 'typed', text: 'max' }], busy)).toMatchObject({
      selected: null,
      busy: false,
      username: 'max',
    });
    expect(play([{ type: 'providerChosen', provider: Provider.TWITTER }], busy)).toMatchObject({
      selected: null,
      busy: false,
      username: '',
      provider: Provider.TWITTER,
    });
  });

  it('a failed Instagram lookup keeps its provisional entry and stops the spinner', () => {
    const provisional = { pk: '', provider: Provider.INSTAGRAM, username: 'lena' };
    const failed = play([
      { type: 'started', provider: Provider.INSTAGRAM, username: 'lena', provisional },
      { type: 'failed' },
    ]);
    expect(failed).toMatchObject({ selected: provisional, busy: false, username: 'lena' });
  });

  it('each entry found counts once, for the history strip to slide in', () => {
    expect(
      play([
        { type: 'found', item: lena },
        { type: 'found', item: dancer },
      ]).added,
    ).toBe(2);
  });

  it('is replaced only by newer contents of the same account', () => {
    const shown = play([{ type: 'shown', item: lena }]);
    const starred = { ...lena, isFavourite: true };
    expect(play([{ type: 'replaced', item: starred }], shown).selected).toBe(starred);
    expect(play([{ type: 'replaced', item: dancer }], shown).selected).toBe(lena);
  });

  it('choosing the service already chosen changes nothing', () => {
    const shown = play([{ type: 'shown', item: lena }]);
    expect(lookupReducer(shown, { type: 'providerChosen', provider: Provider.INSTAGRAM })).toBe(
      shown,
    );
  });
});

describe('what the circle shows', () => {
  it('is the stored entry with the same timestamp, so changes made elsewhere show at once', () => {
    const stored = { ...lena, isFavourite: true };
    expect(shownEntry(lena, [dancer, stored])).toBe(stored);
  });

  it.each([
    ['no entry', null, null],
    [
      'an entry not stored (yet)',
      { ...lena, timestamp: undefined },
      { ...lena, timestamp: undefined },
    ],
    ['an entry since removed', { ...lena, timestamp: 99 }, { ...lena, timestamp: 99 }],
  ])('is the selected entry itself for %s', (_label, selected, expected) => {
    expect(shownEntry(selected, [lena, dancer])).toEqual(expected);
  });
});

describe('an Instagram name already in the history', () => {
  const withLittlePic = { ...lena, littlePic: 'https://cdn.test/lena-s.jpg', isFavourite: true };
  it.each([
    { what: 'is not there', history: [dancer], name: 'lena', found: null },
    {
      what: 'is there under another service',
      history: [{ ...withLittlePic, provider: Provider.TIKTOK, pk: 'tiktok_lena' }],
      name: 'lena',
      found: null,
    },
    {
      what: 'is there without its id',
      history: [{ ...withLittlePic, pk: '' }],
      name: 'lena',
      found: null,
    },
    {
      what: 'is there with its id',
      history: [dancer, withLittlePic],
      name: 'lena',
      found: {
        pk: lena.pk,
        provider: Provider.INSTAGRAM,
        username: 'lena',
        littlePic: 'https://cdn.test/lena-s.jpg',
      },
    },
  ])('when it $what', ({ history, name, found }) => {
    // Only the bare account comes back: its old big picture must not stand in for a new lookup.
    expect(knownInstagramAccount(history, name)).toEqual(found);
  });
});
