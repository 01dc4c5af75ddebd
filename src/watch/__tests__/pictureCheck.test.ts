import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';

import { startSim, type SimHandle, loadDefaultWorld } from '../../../sim';
import { getFilenameFromURL } from '../../core/getFilenameFromURL';
import { PageRule } from '../../core/pageRule';
import { Logger } from '../../base/logger';
import type { ProfileItem } from '../../base/ProfileItem';
import { createMemoryBackgroundTask } from '../../platform/backgroundTask/memory';
import { PictureCheck } from '../PictureCheck';
import { HOUR, NOW, instagramItem, makeFixture, type FixtureOptions } from './fixtures';

const accounts = loadDefaultWorld().instagram.map((a) => ({
  pk: String(a.pk),
  username: a.username,
}));
const byName = (username: string) => {
  const account = accounts.find((a) => a.username === username);
  if (!account) throw new Error(`no account ${username}`);
  return account;
};

let sim: SimHandle;
let pageRule: PageRule;
/** Each account's picture address as its page shows it now. */
let current: Map<string, string>;

beforeAll(async () => {
  sim = await startSim({ port: 0 });
  pageRule = new PageRule({ igHost: `${sim.url}/ig` });
});

afterAll(async () => {
  await sim.close();
});

beforeEach(async () => {
  sim.control.reset();
  current = new Map();
  for (const a of accounts) {
    const url = await pageRule.pictureFor(a.pk, a.username);
    if (!url) throw new Error(`the sim shows no picture for ${a.username}`);
    current.set(a.username, url);
  }
  sim.control.clearRequests();
});

/** History entries (newest first) holding each account's current picture. */
function history(...usernames: string[]): ProfileItem[] {
  return usernames.map((name, i) =>
    instagramItem(byName(name).pk, name, current.get(name) ?? null, NOW - 100 - i),
  );
}

function fixture(options: FixtureOptions = {}) {
  return makeFixture({ pageRule, ...options });
}

/** User names whose profile page the sim was asked for, in arrival order. */
function pagesRead(): string[] {
  return sim.control
    .requests()
    .filter((r) => r.route === 'ig:profile')
    .map((r) => decodeURIComponent(r.path.split('/')[2]));
}

describe('a run finds changed pictures', () => {
  it('the check on its own returns what changed, keeps its bookkeeping and shows nothing', async () => {
    const f = fixture({ history: history('lena', 'kai_22') });
    const changed = sim.control.setPicture('kai_22');
    const alone = new PictureCheck({
      store: f.store,
      background: createMemoryBackgroundTask(),
      pageRule,
      clock: () => NOW,
      logger: new Logger(() => {}),
    });

    const found = await alone.check();

    expect(found.changed).toEqual([
      { entry: expect.objectContaining({ username: 'kai_22' }), url: changed.profilePicUrl },
    ]);
    expect(f.notifications.record.displayed).toEqual([]);
    expect(f.store.getState().notifications.notifications).toEqual([]);
    const { data } = f.store.getState();
    expect(data.pendingNotificationsAboutIG).toEqual([
      { pk: byName('kai_22').pk, lastUrl: changed.profilePicUrl },
    ]);
    expect(data.IGPkLastChecked.map((r) => r.pk)).toEqual([byName('lena').pk, byName('kai_22').pk]);
    // Found once, reported once: the next check finds nothing new.
    await expect(alone.check()).resolves.toEqual({ changed: [], renamed: [], same: [] });
  });

  it('reports one changed profile with the singular text and records it as pending', async () => {
    const f = fixture({ history: history('lena', 'kai_22', 'Nora.Lind') });
    const changed = sim.control.setPicture('lena');

    const taskId = await f.background.trigger('task-1');

    expect(f.notifications.record.displayed).toHaveLength(1);
    const shown = f.notifications.record.displayed[0];
    expect(shown.title).toBe('New profile pictures!');
    expect(shown.body).toBe('lena has a new IG profile pic!');
    expect(shown.data).toEqual({
      type: 'IG_PICS_UPDATED',
      pks: JSON.stringify([byName('lena').pk]),
      accounts: JSON.stringify([
        { service: 'instagram', name: 'lena', pk: byName('lena').pk, change: 'picture' },
      ]),
    });
    const state = f.store.getState();
    expect(state.notifications.notifications).toHaveLength(1);
    expect(state.data.pendingNotificationsAboutIG).toEqual([
      { pk: byName('lena').pk, lastUrl: changed.profilePicUrl },
    ]);
    expect(f.background.record.finishes).toEqual([taskId]);
  });

  it('names only the changed profile among three, and records a check for all three', async () => {
    const f = fixture({ history: history('lena', 'kai_22', 'Nora.Lind') });
    const changed = sim.control.setPicture('kai_22');

    await f.background.trigger();

    const shown = f.notifications.record.displayed;
    expect(shown.map((n) => n.body)).toEqual(['kai_22 has a new IG profile pic!']);
    expect(shown[0].data.pks).toBe(JSON.stringify([byName('kai_22').pk]));
    const { data } = f.store.getState();
    expect(data.pendingNotificationsAboutIG).toEqual([
      { pk: byName('kai_22').pk, lastUrl: changed.profilePicUrl },
    ]);
    expect(data.IGPkLastChecked).toEqual(
      ['lena', 'kai_22', 'Nora.Lind'].map((name) => ({ pk: byName(name).pk, lastChecked: NOW })),
    );
  });

  it('joins several changed names in check order and takes the plural text', async () => {
    const f = fixture({ history: history('lena', 'kai_22', 'Nora.Lind', 'zoë.müller') });
    sim.control.setPicture('zoë.müller');
    sim.control.setPicture('lena');

    await f.background.trigger();

    const [shown] = f.notifications.record.displayed;
    expect(shown.body).toBe('lena, zoë.müller have new IG profile pics!');
    expect(JSON.parse(shown.data.pks)).toEqual([byName('lena').pk, byName('zoë.müller').pk]);
  });

  it('does not report the same new picture twice', async () => {
    const f = fixture({ history: history('lena') });
    sim.control.setPicture('lena');
    await f.background.trigger();
    expect(f.notifications.record.displayed).toHaveLength(1);

    f.clock.now = NOW + 6 * HOUR;
    await f.background.trigger();

    expect(pagesRead()).toEqual(['lena', 'lena']);
    expect(f.notifications.record.displayed).toHaveLength(1);
    expect(f.store.getState().notifications.notifications).toHaveLength(1);
    expect(f.store.getState().data.IGPkLastChecked).toEqual([
      { pk: byName('lena').pk, lastChecked: NOW + 6 * HOUR },
    ]);
  });

  it('counts a picture whose file name equals the history picture as unchanged, whatever its host and query', async () => {
    const item = history('lena')[0];
    const fileName = getFilenameFromURL(current.get('lena'));
    item.littlePic = `https://scontent.example.net/other/folder/${fileName}?size=tiny&v=2`;
    const f = fixture({ history: [item] });

    await f.background.trigger();

    expect(pagesRead()).toEqual(['lena']);
    expect(f.notifications.record.displayed).toHaveLength(0);
    expect(f.store.getState().data.pendingNotificationsAboutIG).toEqual([]);
  });

  it('reads a profile that stands three times in the history once, against its newest entry', async () => {
    const lena = byName('lena');
    const f = fixture({
      history: [
        instagramItem(lena.pk, 'lena', current.get('lena') ?? null, NOW - 10),
        instagramItem(lena.pk, 'lena', 'https://cdn.example/old-1.jpg', NOW - 20),
        instagramItem(lena.pk, 'lena', 'https://cdn.example/old-2.jpg', NOW - 30),
      ],
    });

    await f.background.trigger();

    expect(pagesRead()).toEqual(['lena']);
    expect(f.notifications.record.displayed).toHaveLength(0);
    expect(f.store.getState().data.IGPkLastChecked).toEqual([{ pk: lena.pk, lastChecked: NOW }]);
  });
});

describe('which profiles a run checks', () => {
  it('checks twelve never-checked profiles ten first, then the remaining two', async () => {
    const names = accounts.map((a) => a.username);
    const f = fixture({ history: history(...names) });

    await f.background.trigger();
    expect(pagesRead().sort()).toEqual(names.slice(0, 10).sort());

    sim.control.clearRequests();
    f.clock.now = NOW + HOUR;
    await f.background.trigger();
    expect(pagesRead().sort()).toEqual(names.slice(10).sort());
    expect(f.store.getState().data.IGPkLastChecked).toHaveLength(12);
  });

  it.each([
    { age: 4 * HOUR, read: false },
    { age: 6 * HOUR, read: true },
  ])('a profile checked $age s ago is read: $read', async ({ age, read }) => {
    const f = fixture({
      history: history('lena'),
      lastChecked: [{ pk: byName('lena').pk, lastChecked: NOW - age }],
    });

    await f.background.trigger();

    expect(pagesRead()).toEqual(read ? ['lena'] : []);
  });

  it('takes the least recently checked first, so the oldest check wins a place among ten', async () => {
    const names = accounts.map((a) => a.username);
    // The two oldest in the history were checked long ago, the rest never: never comes first.
    const lastChecked = names
      .slice(10)
      .map((name) => ({ pk: byName(name).pk, lastChecked: NOW - 10 * HOUR }));
    lastChecked.push({ pk: byName(names[0]).pk, lastChecked: NOW - 7 * HOUR });
    const f = fixture({ history: history(...names), lastChecked });

    await f.background.trigger();

    expect(pagesRead().sort()).toEqual([...names.slice(1, 10), names[10]].sort());
  });

  it('reads nothing for a history without Instagram profiles, yet dispatches both empty lists', async () => {
    const f = fixture({
      history: [
        {
          pk: 'TIKTOK_$_tik',
          provider: 'TIKTOK',
          username: 'tik',
          littlePic: null,
          timestamp: NOW,
        },
      ],
    });

    await f.background.trigger();

    expect(pagesRead()).toEqual([]);
    expect(f.dispatched.map((a) => [a.type, a.payload])).toEqual([
      ['addToIGLastChecked', []],
      ['addToPendingNotificationIGPk', []],
    ]);
  });

  it('with notifications off reads no page, dispatches nothing and still completes', async () => {
    const f = fixture({ history: history('lena'), notificationsEnabled: false });
    sim.control.setPicture('lena');

    const taskId = await f.background.trigger();

    expect(pagesRead()).toEqual([]);
    expect(f.dispatched).toEqual([]);
    expect(f.background.record.finishes).toEqual([taskId]);
  });
});

describe('a run always ends', () => {
  it(
    'does not wait beyond its deadline for a page that never answers',
    { timeout: 5000 },
    async () => {
      // The page rule's own time-out is far away: only the run's deadline can end this run.
      const patientRule = new PageRule({ igHost: `${sim.url}/ig`, timeoutMs: 60_000 });
      const f = fixture({
        history: history('lena', 'max.power_99'),
        pageRule: patientRule,
        overrides: { runDeadlineMs: 300 },
      });
      sim.control.injectFault('ig:profile', { kind: 'noAnswer', match: 'max.power_99' });
      sim.control.setPicture('lena');

      const taskId = await f.background.trigger();

      expect(f.background.record.finishes).toEqual([taskId]);
      expect(f.notifications.record.displayed.map((n) => n.body)).toEqual([
        'lena has a new IG profile pic!',
      ]);
      // The silent profile counts as checked, so it is not tried again for 5 hours.
      expect(f.store.getState().data.IGPkLastChecked.map((r) => r.pk)).toEqual([
        byName('lena').pk,
        byName('max.power_99').pk,
      ]);
    },
  );

  it.each([
    ['a failed request', { kind: 'reset' } as const],
    ['an error status', { kind: 'status', status: 500 } as const],
    ['an empty body', { kind: 'empty' } as const],
  ])('counts %s as no picture, but as a check', async (_label, fault) => {
    const f = fixture({ history: history('lena') });
    sim.control.setPicture('lena');
    sim.control.injectFault('ig:profile', fault);

    await f.background.trigger();

    expect(f.notifications.record.displayed).toHaveLength(0);
    expect(f.store.getState().data.IGPkLastChecked).toEqual([
      { pk: byName('lena').pk, lastChecked: NOW },
    ]);
    expect(f.store.getState().data.pendingNotificationsAboutIG).toEqual([]);
  });

  it('a run started with its time already up reads nothing and completes', async () => {
    const f = fixture({ history: history('lena') });

    await f.background.trigger({ taskId: 'late', timeout: true });

    expect(pagesRead()).toEqual([]);
    expect(f.dispatched).toEqual([]);
    expect(f.background.record.finishes).toEqual(['late']);
  });

  it('a time-out signals completion at once; the run under way still ends with its own signal', async () => {
    const f = fixture({ history: history('lena'), overrides: { runDeadlineMs: 400 } });
    sim.control.injectFault('ig:profile', { kind: 'delay', ms: 200 });

    const run = f.background.trigger('slow');
    await new Promise((resolve) => setTimeout(resolve, 50));
    await f.check.onTimeout('slow');
    expect(f.background.record.finishes).toEqual(['slow']);

    await run;
    expect(f.background.record.finishes).toEqual(['slow', 'slow']);
    expect(f.store.getState().data.IGPkLastChecked).toHaveLength(1);
  });

  it('writes the stored state out before it signals completion', async () => {
    const order: string[] = [];
    const f = fixture({
      history: history('lena'),
      overrides: {
        flush: async () => {
          order.push(`flush, finished so far: ${f.background.record.finishes.length}`);
        },
      },
    });
    sim.control.setPicture('lena');

    await f.background.trigger('t');

    expect(order).toEqual(['flush, finished so far: 0']);
    expect(f.background.record.finishes).toEqual(['t']);
  });

  it('waits for the stored state before reading it, and gives up at the deadline', async () => {
    let restored!: () => void;
    const ready = new Promise<void>((resolve) => (restored = resolve));
    const f = fixture({
      history: history('lena'),
      overrides: { ready: () => ready, runDeadlineMs: 2000 },
    });
    sim.control.setPicture('lena');

    const run = f.background.trigger('r1');
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(pagesRead()).toEqual([]);
    restored();
    await run;
    expect(f.notifications.record.displayed).toHaveLength(1);

    const never = fixture({
      history: history('lena'),
      overrides: { ready: () => new Promise(() => {}), runDeadlineMs: 100 },
    });
    sim.control.clearRequests();
    await never.background.trigger('r2');
    expect(pagesRead()).toEqual([]);
    expect(never.dispatched).toEqual([]);
    expect(never.background.record.finishes).toEqual(['r2']);
  });
});
