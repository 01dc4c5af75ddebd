import { describe, expect, it } from 'vitest';

import {
  exportHistory,
  HistoryImportError,
  importSummaryMessages,
  mergeHistoryImport,
  MAX_IMPORT_CHARS,
  readHistoryExport,
  type ExportedTimeline,
} from '../historyExport';
import type { ProfileItem } from '../../base/ProfileItem';
import { Provider } from '../../base/Provider';

const lena: ProfileItem = {
  pk: '1730458812',
  provider: Provider.INSTAGRAM,
  username: 'lena',
  fullname: 'Lena',
  littlePic: 'https://cdn.test/s.jpg',
  bigPic: 'https://cdn.test/l.jpg',
  isFavourite: true,
  timestamp: 300,
};
const dancer: ProfileItem = {
  pk: 'TIKTOK_$_dance.queen_88',
  provider: Provider.TIKTOK,
  username: 'dance.queen_88',
  bigPic: 'data:image/jpeg;base64,/9j/',
  littlePic: 'data:image/jpeg;base64,/9j/',
  isFavourite: false,
  timestamp: 200,
};
const zoe: ProfileItem = {
  pk: '4812093377',
  provider: Provider.INSTAGRAM,
  username: 'zoë.müller',
  timestamp: 100,
};
const timelines: ExportedTimeline[] = [
  {
    provider: Provider.INSTAGRAM,
    pk: '1730458812',
    pictures: [{ fileName: 'a_n.jpg', firstSeen: 250, url: 'https://cdn.test/a_n.jpg' }],
  },
];

function exported(history = [lena, dancer, zoe], featured = [lena]) {
  return exportHistory({ history, featured, timelines, now: 1_766_530_000 });
}

describe('exporting', () => {
  it('writes a versioned file that reads back as the same lists and dates', () => {
    const file = exported();
    expect(file.fileName).toBe('glimra-history-2025-12-23.json');
    const document = readHistoryExport(file.text);
    expect(document).toMatchObject({
      format: 'glimra.history',
      version: 1,
      exportedAt: 1_766_530_000,
    });
    expect(document.history).toEqual(
      [lena, dancer, zoe].map((item) => ({ littlePic: null, bigPic: null, ...item })),
    );
    expect(document.favourites).toEqual([lena]);
    expect(document.timelines).toEqual(timelines);
  });

  it('writes only the profile fields, never anything else a record carries', () => {
    const withExtras = {
      ...lena,
      cookies: 'sessionid=secret',
      session: { token: 'x' },
    } as ProfileItem;
    const { text } = exportHistory({ history: [withExtras], featured: [], timelines: [], now: 1 });
    expect(text).not.toContain('secret');
    expect(text).not.toContain('token');
  });
});

describe('reading a file', () => {
  const valid = JSON.parse(exported().text) as Record<string, unknown>;
  it.each([
    ['not JSON', 'hello', 'transfer.notAFile'],
    ['JSON of another kind', JSON.stringify({ history: [] }), 'transfer.notAFile'],
    ['an empty array', '[]', 'transfer.notAFile'],
    ['a damaged entry', JSON.stringify({ ...valid, history: [{ pk: 1 }] }), 'transfer.notAFile'],
    [
      'an unknown service',
      JSON.stringify({ ...valid, history: [{ ...lena, provider: 'MYSPACE' }] }),
      'transfer.notAFile',
    ],
    [
      'a newer version',
      JSON.stringify({ ...valid, version: 2, history: 'a shape we do not know' }),
      'transfer.newerVersion',
    ],
    [
      'a text that is too large',
      `{"format":"glimra.history",${' '.repeat(MAX_IMPORT_CHARS)}}`,
      'transfer.tooLarge',
    ],
  ])('refuses %s', (_name, text, key) => {
    let error: unknown;
    try {
      readHistoryExport(text);
    } catch (caught) {
      error = caught;
    }
    expect(error).toBeInstanceOf(HistoryImportError);
    expect((error as HistoryImportError).messageKey).toBe(key);
  });

  it('reads a numeric id as text and drops addresses that are neither https nor inline pictures', () => {
    const text = JSON.stringify({
      ...valid,
      history: [
        { ...lena, pk: 1730458812, littlePic: 'javascript:alert(1)', bigPic: 'file:///etc/passwd' },
      ],
    });
    expect(readHistoryExport(text).history[0]).toMatchObject({
      pk: '1730458812',
      littlePic: null,
      bigPic: null,
    });
  });
});

describe('merging an import', () => {
  it('into an empty app gives the same history and favourites; a second import adds nothing', () => {
    const document = readHistoryExport(exported().text);
    const first = mergeHistoryImport({ history: [], featured: [] }, document, 1000);
    expect(first.history.map((i) => [i.username, i.timestamp])).toEqual([
      ['lena', 300],
      ['dance.queen_88', 200],
      ['zoë.müller', 100],
    ]);
    expect(first.featured).toEqual([lena]);
    expect(first.summary).toEqual({ historyAdded: 3, favouritesAdded: 1, timelines: 1 });
    expect(first.timelines).toEqual(timelines);

    const second = mergeHistoryImport(first, document, 1000);
    expect(second.history).toEqual(first.history);
    expect(second.featured).toEqual(first.featured);
    expect(importSummaryMessages(second.summary)).toEqual([{ key: 'transfer.nothingAdded' }]);
  });

  it('leaves out accounts already present (same service and id) and repeats within the file', () => {
    const mine: ProfileItem = { ...zoe, fullname: 'kept as it is', timestamp: 150 };
    const sameNameOtherService = {
      ...dancer,
      provider: Provider.TWITTER,
      pk: 'TWITTER_$_dance.queen_88',
    };
    const document = readHistoryExport(
      exported([lena, { ...lena, timestamp: 50 }, zoe, sameNameOtherService]).text,
    );
    const merged = mergeHistoryImport({ history: [mine], featured: [] }, document, 1000);
    expect(merged.history.map((i) => `${i.provider}:${i.username}:${i.timestamp}`)).toEqual([
      'INSTAGRAM:lena:300',
      'TWITTER:dance.queen_88:200',
      'INSTAGRAM:zoë.müller:150',
    ]);
    expect(merged.history[2].fullname).toBe('kept as it is');
    expect(importSummaryMessages(merged.summary)).toEqual([
      { key: 'transfer.historyAdded', count: 2 },
      { key: 'transfer.favouritesAdded', count: 1 },
    ]);
  });

  it('moves a taken timestamp to a free second, keeping a favourite linked to its history entry', () => {
    const other: ProfileItem = {
      pk: '1',
      provider: Provider.INSTAGRAM,
      username: 'other',
      timestamp: 300,
    };
    const document = readHistoryExport(exported([lena], [lena]).text);
    const merged = mergeHistoryImport({ history: [other], featured: [] }, document, 1000);
    const added = merged.history.find((i) => i.username === 'lena');
    expect(added?.timestamp).toBe(301);
    expect(merged.featured[0].timestamp).toBe(301);
    expect(merged.history.map((i) => i.username)).toEqual(['lena', 'other']);
  });
});

describe('the message keys', () => {
  it('name texts of every table', async () => {
    const { LANGUAGES, keyExists, setLanguage, t } = await import('../../texts');
    const keys = [
      'transfer.notAFile',
      'transfer.tooLarge',
      'transfer.newerVersion',
      'transfer.nothingAdded',
      'transfer.historyAdded',
      'transfer.favouritesAdded',
      'clipboard.noLink',
      'clipboard.readFailed',
    ];
    for (const code of LANGUAGES) {
      setLanguage(code);
      for (const key of keys) expect(keyExists(key), `${code} ${key}`).toBe(true);
      expect(t('transfer.historyAdded', { count: 3 })).toContain('3');
    }
    setLanguage('en');
    expect(t('transfer.favouritesAdded', { count: 2 })).toBe('2 favorites added');
  });
});
