// The picture timeline's tables in the stored-state database: real SQLite beside the in-memory
// tables the other tests use, held to the same answers.
import Database from 'better-sqlite3';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

import { wrapBetterSqlite } from '../../sqlite/node';
import { SqlStateStore } from '../sqlStateStore';
import { createMemoryTimelineStore } from '../timelineRows';
import type { PictureRow, TimelineStore } from '../timelineTypes';

function sqlite(): TimelineStore {
  const db = new Database(join(mkdtempSync(join(tmpdir(), 'glimra-tables-')), 'state.db'));
  return new SqlStateStore(async () => wrapBetterSqlite(db));
}

const row = (pk: string, fileName: string, firstSeen: number, seq: number, size = 0) =>
  ({
    provider: 'INSTAGRAM',
    pk,
    fileName,
    firstSeen,
    seq,
    url: `https://cdn.example/${fileName}`,
    fileKey: size > 0 ? `INSTAGRAM.${pk}.${fileName}` : null,
    size,
  }) satisfies PictureRow;

const names = (rows: PictureRow[]) => rows.map((r) => r.fileName);

/** Saved copies of three accounts, written out of order; one picture of each seen unsaved. */
const PICTURES = [
  row('2', 'b2.jpg', 200, 5, 20),
  row('1', 'a1.jpg', 100, 1, 10),
  row('3', 'c1.jpg', 100, 0, 30),
  row('1', 'a2.jpg', 300, 7, 11),
  row('2', 'b0.jpg', 50, 9),
];

describe.each([
  ['SQLite', sqlite],
  ['memory', createMemoryTimelineStore],
])('the timeline tables (%s)', (_name, make) => {
  async function filled() {
    const store = make();
    await store.writeTimeline({ pictures: PICTURES, meta: { budget: 1000, nextSeq: 10 } });
    return store;
  }

  it('list saved copies oldest first sight first (ties by order of sight)', async () => {
    const store = await filled();
    expect(names(await store.readSaved())).toEqual(['c1.jpg', 'a1.jpg', 'b2.jpg', 'a2.jpg']);
    expect(await store.readSavedBytes()).toBe(71);
  });

  it.each([
    [
      'one account left out',
      [{ provider: 'INSTAGRAM', pk: '3' }],
      undefined,
      ['a1.jpg', 'b2.jpg', 'a2.jpg'],
    ],
    [
      'two left out, at most one',
      [
        { provider: 'INSTAGRAM', pk: '3' },
        { provider: 'INSTAGRAM', pk: '1' },
      ],
      1,
      ['b2.jpg'],
    ],
    [
      'another service with the same id is not left out',
      [{ provider: 'TIKTOK', pk: '3' }],
      1,
      ['c1.jpg'],
    ],
  ])('answer the budget query with %s', async (_n, except, limit, expected) => {
    const store = await filled();
    expect(names(await store.readSaved({ except, limit }))).toEqual(expected);
  });

  it("read one account's pictures oldest first, and every account's by account", async () => {
    const store = await filled();
    expect(names(await store.readPictures({ provider: 'INSTAGRAM', pk: '2' }))).toEqual([
      'b0.jpg',
      'b2.jpg',
    ]);
    expect((await store.readAllPictures()).map((r) => `${r.pk}:${r.fileName}`)).toEqual([
      '1:a1.jpg',
      '1:a2.jpg',
      '2:b0.jpg',
      '2:b2.jpg',
      '3:c1.jpg',
    ]);
  });

  it('replace a picture by its key, and keep the saves put off in their order', async () => {
    const store = await filled();
    await store.writeTimeline({
      pictures: [{ ...row('1', 'a1.jpg', 100, 1), url: null }],
      deferred: [
        { provider: 'INSTAGRAM', pk: '1', url: 'https://cdn.example/z.jpg', seen: 5, seq: 12 },
        { provider: 'INSTAGRAM', pk: '2', url: 'https://cdn.example/y.jpg', seen: 6, seq: 11 },
      ],
    });
    expect(names(await store.readSaved())).toEqual(['c1.jpg', 'b2.jpg', 'a2.jpg']);
    expect((await store.readPictures({ provider: 'INSTAGRAM', pk: '1' }))[0].url).toBeNull();
    expect((await store.readDeferred()).map((d) => d.seq)).toEqual([11, 12]);
    await store.writeTimeline({
      removeDeferred: [{ provider: 'INSTAGRAM', pk: '2', url: 'https://cdn.example/y.jpg' }],
    });
    expect((await store.readDeferred()).map((d) => d.seq)).toEqual([12]);
    expect(await store.readTimelineMeta()).toEqual({ budget: 1000, nextSeq: 10 });
  });

  it('start with no numbers before the tables were written', async () => {
    expect(await make().readTimelineMeta()).toBeNull();
  });
});

it('a SQLite batch that fails part way changes nothing', async () => {
  const store = sqlite();
  await store.writeTimeline({
    pictures: [row('1', 'a1.jpg', 100, 1, 10)],
    meta: { budget: 5, nextSeq: 2 },
  });
  const broken = { ...row('2', 'b.jpg', 1, 2, 3), fileName: null } as unknown as PictureRow;
  await expect(
    store.writeTimeline({
      pictures: [row('1', 'a2.jpg', 200, 3, 10), broken],
      meta: { budget: 9, nextSeq: 4 },
    }),
  ).rejects.toThrow();
  expect(names(await store.readAllPictures())).toEqual(['a1.jpg']);
  expect(await store.readTimelineMeta()).toEqual({ budget: 5, nextSeq: 2 });
});
