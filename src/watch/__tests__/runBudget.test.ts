import { describe, expect, it } from 'vitest';

import { instagramItem, makeFixture } from './fixtures';

const never = () => new Promise<void>(() => {});

describe('a background run always signals, whatever the flush does', () => {
  it.each([
    ['a flush that never answers', { flush: never }],
    ['a store that never restores, and a flush that never answers', { flush: never, ready: never }],
  ])('%s: the run ends within its budget', async (_name, overrides) => {
    const f = makeFixture({
      history: [instagramItem('1', 'lena', null)],
      overrides: { ...overrides, runDeadlineMs: 50 },
    });
    const started = Date.now();
    await f.background.trigger('t1');
    expect(f.background.record.finishes).toEqual(['t1']);
    // The checks' deadline plus the flush's margin, and no more.
    expect(Date.now() - started).toBeLessThan(5_000);
    expect(f.logLines.join('\n')).toMatch(/not written before the background check had to end/);
  });

  it('signals at once when the scheduler says time is up, even with a flush that never answers', async () => {
    const f = makeFixture({ overrides: { flush: never } });
    const started = Date.now();
    await f.check.onTimeout('late');
    expect(f.background.record.finishes).toEqual(['late']);
    expect(Date.now() - started).toBeLessThan(1_500);
  });
});
