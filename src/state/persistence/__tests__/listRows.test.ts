// The rows a change writes, and the row keys of the list afterwards, whether the actions said
// entries went in front (a lookup) or the change has to be found by comparing the lists.
import { describe, expect, it } from 'vitest';

import { diffList, EMPTY_ROWS, KEY_GAP, RowKeys, type ListRows } from '../listRows';

const entries = (n: number) => Array.from({ length: n }, (_, i) => Object.freeze({ n: i }));

function ids() {
  let next = 0;
  return () => `new${next++}`;
}

function stored(items: readonly unknown[]): ListRows {
  return {
    items,
    keys: RowKeys.of(
      items.map((_, i) => `old${i}`),
      items.map((_, i) => i * 10),
    ),
  };
}

const putInFront = <T>(entry: T, list: readonly T[]): T[] => [entry, ...list];

const keysOf = (rows: ListRows) =>
  Array.from({ length: rows.keys.length }, (_, i) => rows.keys.pos(i));

describe('entries put in front', () => {
  it.each([
    ['as the actions said', 2],
    ['found by comparing', 0],
  ])('%s: one row each, keyed below the first, the others untouched', (_name, noted) => {
    const before = stored(entries(5));
    const after = putInFront({ n: 'b' }, putInFront({ n: 'a' }, before.items as object[]));
    const change = diffList('history', before, after, ids(), undefined, noted);
    expect(change?.remove).toEqual([]);
    expect(change?.put.map((row) => row.value)).toEqual(['{"n":"b"}', '{"n":"a"}']);
    expect(change?.next.keys.ids()).toEqual([
      ...(change?.put.map((row) => row.id) ?? []),
      ...before.keys.ids(),
    ]);
    const keys = keysOf(change!.next);
    expect(keys).toEqual([...keys].sort((a, b) => a - b));
    expect(new Set(keys).size).toBe(keys.length);
  });

  it('keys made for a batch that failed change nothing read from the keys before it', () => {
    const before = stored(entries(3));
    const failed = diffList(
      'history',
      before,
      putInFront({ n: 'x' }, before.items),
      ids(),
      undefined,
      1,
    )!;
    const failedIds = failed.next.keys.ids();
    const retried = diffList(
      'history',
      before,
      putInFront({ n: 'y' }, before.items),
      ids(),
      undefined,
      1,
    )!;
    expect(before.keys.ids()).toEqual(['old0', 'old1', 'old2']);
    expect(failed.next.keys.ids()).toEqual(failedIds);
    expect(retried.next.keys.ids()).toEqual([retried.put[0].id, 'old0', 'old1', 'old2']);
    const later = diffList(
      'history',
      retried.next,
      putInFront({ n: 'z' }, retried.next.items),
      ids(),
      undefined,
      1,
    )!;
    expect(later.next.keys.ids().slice(1)).toEqual(retried.next.keys.ids());
    expect(failed.next.keys.ids()).toEqual(failedIds);
  });

  it('a note that does not match the lists is ignored: the change is found by comparing', () => {
    const before = stored(entries(4));
    // Said to be one in front, but an entry was also removed at the end.
    const after = putInFront({ n: 'x' }, before.items.slice(0, 3));
    const change = diffList('history', before, after, ids(), undefined, 1)!;
    const rows = new Map(
      before.items.map((item, i) => [`old${i}`, { pos: i * 10, value: JSON.stringify(item) }]),
    );
    for (const id of change.remove) rows.delete(id);
    for (const row of change.put) rows.set(row.id, row);
    const read = [...rows.values()].sort((a, b) => a.pos - b.pos).map((row) => row.value);
    expect(read).toEqual(after.map((entry) => JSON.stringify(entry)));
  });

  it('a list starting empty gets its first rows', () => {
    const change = diffList(
      'history',
      EMPTY_ROWS,
      putInFront({ n: 1 }, EMPTY_ROWS.items),
      ids(),
      undefined,
      1,
    );
    expect(change?.put).toHaveLength(1);
    expect(change?.next.keys.ids()).toEqual([change?.put[0].id]);
  });
});

describe('changes found by comparing', () => {
  it('a removal in the middle deletes that row and keeps the others with their keys', () => {
    const before = stored(entries(5));
    const after = before.items.filter((_, i) => i !== 2);
    const change = diffList('history', before, after, ids());
    expect(change).toMatchObject({ put: [], remove: ['old2'] });
    expect(change?.next.keys.ids()).toEqual(['old0', 'old1', 'old3', 'old4']);
    expect(keysOf(change!.next)).toEqual([0, 10, 30, 40]);
  });

  it('with no whole number left between two keys the list is renumbered, never a key reused', () => {
    const items = entries(2);
    const before: ListRows = { items, keys: RowKeys.of(['a', 'b'], [1, 2]) };
    const after = [items[0], { n: 'between' }, items[1]];
    const change = diffList('history', before, after, ids())!;
    expect(change.remove).toEqual(['a', 'b']);
    expect(keysOf(change.next)).toEqual([0, KEY_GAP, 2 * KEY_GAP]);
  });

  it('keys stay whole and strictly ordered through many inserts at one place', () => {
    let rows = stored(entries(2));
    const next = ids();
    let renumbered = 0;
    for (let n = 0; n < 60; n++) {
      // Always between the first entry and the one after it: the gap halves each time.
      const after = [rows.items[0], { n: `in${n}` }, ...rows.items.slice(1)];
      const change = diffList('history', rows, after, next)!;
      if (change.remove.length > 0) renumbered++;
      rows = change.next;
      const keys = keysOf(rows);
      expect(keys.every((key) => Number.isSafeInteger(key))).toBe(true);
      expect(keys.every((key, i) => i === 0 || key > keys[i - 1])).toBe(true);
    }
    // About twenty halvings fit in a gap; then the list is numbered afresh, and on it goes.
    expect(renumbered).toBeGreaterThan(0);
    expect(renumbered).toBeLessThan(10);
  });

  it('keys in front of a list with fractional keys of an earlier build are whole and below', () => {
    const items = entries(2);
    const before: ListRows = { items, keys: RowKeys.of(['a', 'b'], [0.25, 0.5]) };
    const change = diffList('history', before, [{ n: 'x' }, ...items], ids(), undefined, 1)!;
    expect(change.remove).toEqual([]);
    const key = change.put[0].pos;
    expect(Number.isSafeInteger(key) && key < 0.25).toBe(true);
  });
});
