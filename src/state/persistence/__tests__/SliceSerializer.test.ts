import { describe, expect, it } from 'vitest';

import { SliceSerializer } from '../SliceSerializer';

/** What the stored item must equal: each slice stringified, then the whole object. */
function plainForm(slices: Record<string, unknown>): string {
  const outer: Record<string, string> = {};
  for (const [name, value] of Object.entries(slices)) outer[name] = JSON.stringify(value);
  outer._persist = JSON.stringify({ version: 4, rehydrated: true });
  return JSON.stringify(outer);
}

const awkward = [
  'quote " and backslash \\ and slash /',
  'line\nbreak\ttab\r\u0000\u001f',
  'emoji 😀 and non-ASCII ümlaut ß 漢字',
  'separators \u2028\u2029 and a lone surrogate \ud800',
];

describe('the stored item', () => {
  it('is byte for byte the plain stringified form, also when texts are reused', () => {
    const serializer = new SliceSerializer();
    const entries = awkward.map((username, n) => ({
      pk: String(n),
      username,
      timestamp: n,
      bigPic: null,
    }));
    let data: Record<string, unknown> = {
      history: entries,
      featured: [entries[1]],
      followings: [],
      pendingNotificationsAboutIG: [{ pk: '1', lastUrl: awkward[0] }],
      IGPkLastChecked: [],
    };
    const slices = () => ({
      igAuth: { isLoggedIn: true },
      settings: { theme: 'dark', note: awkward[2] },
      notifications: { notifications: [{ title: awkward[1], data: { pks: '["1"]' } }] },
      data,
    });
    expect(serializer.serialize(slices())).toBe(plainForm(slices()));

    // A new history shares entries with the old one; the changed entry must not keep its old text.
    data = { ...data, history: [{ pk: '9', username: 'new "one"' }, ...entries.slice(1)] };
    expect(serializer.serialize(slices())).toBe(plainForm(slices()));
    data = { ...data, featured: [], IGPkLastChecked: [{ pk: '1', lastChecked: 5 }] };
    expect(serializer.serialize(slices())).toBe(plainForm(slices()));
  });

  it('leaves out slices that are absent', () => {
    const text = new SliceSerializer().serialize({ settings: { theme: 'auto' } });
    expect(Object.keys(JSON.parse(text))).toEqual(['settings', '_persist']);
  });
});
