import { beforeAll, describe, expect, it } from 'vitest';

import { initTexts } from '../../texts';
import type { NotificationEvent } from '../../platform/notifications/types';
import { createMemoryBackgroundTask } from '../../platform/backgroundTask/memory';
import { createMemoryNotifications } from '../../platform/notifications/memory';
import { createAppStore } from '../../state/store';
import { Logger } from '../../base/logger';
import { createWatchServices } from '../watchServices';
import { NOW, instagramItem, makeFixture } from './fixtures';

beforeAll(() => initTexts());

const CHANGE_DATA = { type: 'IG_PICS_UPDATED', pks: JSON.stringify(['5', '7']) };

function event(
  data: Record<string, unknown>,
  kind: NotificationEvent['kind'] = 'pressed',
): NotificationEvent {
  return { kind, notification: { id: 'n-1', title: 't', body: 'b', data } };
}

describe('showNotification', () => {
  it('logs the entry and displays on the default channel with the app icons', async () => {
    const f = makeFixture();

    await f.service.showNotification('Title', 'Message', CHANGE_DATA);

    expect(f.store.getState().notifications.notifications).toEqual([
      { title: 'Title', message: 'Message', data: CHANGE_DATA, type: 'IG_PICS_UPDATED', sent: NOW },
    ]);
    expect(f.notifications.record.permissionRequests).toBe(1);
    expect(f.notifications.record.channels.get('default')).toBe('Default Channel');
    expect(f.notifications.record.displayed).toEqual([
      {
        id: 'n1',
        title: 'Title',
        body: 'Message',
        data: CHANGE_DATA,
        channelId: 'default',
      },
    ]);
    expect(f.logLines).toContain('info: notificationId n1');
  });

  it.each([
    ['permission refused', { permission: 'denied' as const }, 1],
    ['the display failing', { displayError: new Error('no channel') }, 0],
  ])('still logs the entry with %s', async (_label, notificationsOptions, displayed) => {
    const f = makeFixture({ notificationsOptions });

    await f.service.showNotification('Title', 'Message', CHANGE_DATA);

    expect(f.store.getState().notifications.notifications).toHaveLength(1);
    expect(f.store.getState().notifications.notifications[0]).toMatchObject({
      title: 'Title',
      data: CHANGE_DATA,
    });
    expect(f.notifications.record.displayed).toHaveLength(displayed);
  });

  it('logs a failed display', async () => {
    const f = makeFixture({ notificationsOptions: { displayError: new Error('no channel') } });
    await f.service.showNotification('Title', 'Message', CHANGE_DATA);
    expect(
      f.logLines.some((line) => line.startsWith('error:') && line.includes('no channel')),
    ).toBe(true);
  });

  it('logs data without a type as "UNKNOWN", and a later entry after an earlier one', async () => {
    const f = makeFixture();

    await f.service.showNotification('First', 'One', CHANGE_DATA);
    await f.service.showNotification('Second', 'Two', { pks: '[]' });

    expect(f.store.getState().notifications.notifications.map((n) => [n.title, n.type])).toEqual([
      ['First', 'IG_PICS_UPDATED'],
      ['Second', 'UNKNOWN'],
    ]);
  });
});

describe('the weekly reminder', () => {
  const REMINDER = {
    title: 'Zoom in!',
    body: 'Do not miss a detail of any IG profile pic',
    channelId: 'your-channel-id',
    intervalSeconds: 7 * 24 * 3600,
  };

  it.each([
    [
      'one after the other',
      async (call: () => Promise<void>) => {
        await call();
        await call();
      },
    ],
    [
      'at the same time',
      async (call: () => Promise<void>) => {
        await Promise.all([call(), call()]);
      },
    ],
  ])('two calls %s leave one reminder and no change notification', async (_label, twice) => {
    const f = makeFixture();
    await f.service.showNotification('Title', 'Message', CHANGE_DATA);

    await twice(() => f.service.scheduleNotification());

    expect(f.notifications.record.displayed).toEqual([]);
    expect(f.notifications.record.scheduled).toEqual([expect.objectContaining(REMINDER)]);
    expect(f.notifications.record.cancelAllCalls).toBe(2);
    expect(f.notifications.record.channels.get('your-channel-id')).toBe('Reminders');
  });

  it('cancelAllNotifications removes the reminder', async () => {
    const f = makeFixture();
    await f.service.scheduleNotification();
    await f.service.cancelAllNotifications();
    expect(f.notifications.record.scheduled).toEqual([]);
  });
});

const NAMED_DATA = {
  type: 'IG_PICS_UPDATED',
  pks: JSON.stringify(['YOUTUBE_$_tech_tips.42', '5']),
  accounts: JSON.stringify([
    { service: 'youtube', name: 'tech_tips.42', pk: 'YOUTUBE_$_tech_tips.42', change: 'picture' },
    { service: 'instagram', name: 'five', pk: '5', change: 'picture' },
  ]),
};
const RENAMED_DATA = {
  type: 'IG_PICS_UPDATED',
  pks: '["5"]',
  accounts: JSON.stringify([
    { service: 'instagram', name: 'five.now', pk: '5', change: 'renamed' },
  ]),
};

/** A history where the older notices' pks 5 and 7 have their names. */
const HISTORY = [
  instagramItem('5', 'five', null, NOW - 10),
  instagramItem('7', 'seven', null, NOW - 20),
];

describe('a notification event in the foreground', () => {
  it.each([
    ['a press', 'pressed', NAMED_DATA, { service: 'youtube', name: 'tech_tips.42', compare: '1' }],
    ['an arrival', 'received', NAMED_DATA, { service: 'youtube', name: 'tech_tips.42' }],
    ['a press on a rename', 'pressed', RENAMED_DATA, { service: 'instagram', name: 'five.now' }],
    // Notices from before they named their accounts: the first pk's history entry gives the name.
    [
      'a press on an older notice',
      'pressed',
      { type: 'IG_PICS_UPDATED', pks: '[5,7]' },
      { service: 'instagram', name: 'five', compare: '1' },
    ],
  ] as const)(
    'on %s switches to Main with the first account (and the comparison for a picture pressed)',
    (_label, kind, data, params) => {
      const f = makeFixture({ history: HISTORY });
      f.service.registerForegroundHandler();
      f.service.registerForegroundHandler();

      f.notifications.emit(event(data, kind));

      expect(f.navigations).toEqual([
        { route: 'Main', params: { ...params, at: expect.stringMatching(/^\d+$/) } },
      ]);
    },
  );

  it('tells two presses on the same notice apart, so the second looks up again', () => {
    const f = makeFixture({ history: HISTORY });
    f.service.registerForegroundHandler();
    let time = 1_000;
    const realNow = Date.now;
    Date.now = () => (time += 1);
    try {
      f.notifications.emit(event(NAMED_DATA));
      f.notifications.emit(event(NAMED_DATA));
    } finally {
      Date.now = realNow;
    }
    const [first, second] = f.navigations.map((n) => n.params.at);
    expect(first).not.toBe(second);
  });

  it.each([
    ['another type', { type: 'OTHER', pks: '[5]' }, true],
    ['the reminder (no data)', {}, true],
    ['unreadable pks', { type: 'IG_PICS_UPDATED', pks: 'not json' }, true],
    ['an empty pks list', { type: 'IG_PICS_UPDATED', pks: '[]' }, true],
    [
      'an older notice whose account left the history',
      { type: 'IG_PICS_UPDATED', pks: '[9]' },
      true,
    ],
    ['no navigation yet', NAMED_DATA, false],
  ])('is dropped for %s', (_label, data, hasNavigation) => {
    const f = makeFixture({ history: HISTORY });
    if (!hasNavigation) f.service.attachNavigation(null);
    f.service.registerForegroundHandler();

    f.notifications.emit(event(data));

    expect(f.navigations).toEqual([]);
  });

  it('handles the notification that opened the app once', async () => {
    const f = makeFixture({
      history: HISTORY,
      notificationsOptions: { initial: event(CHANGE_DATA) },
    });

    await f.service.handleInitialNotification();
    await f.service.handleInitialNotification();

    expect(f.navigations.map((n) => [n.route, n.params.name, n.params.compare])).toEqual([
      ['Main', 'five', '1'],
    ]);
  });

  it('does not bring up again a press the foreground handler already acted on', async () => {
    // The platform keeps reporting its latest press as the one that opened the app.
    const pressed = event(CHANGE_DATA);
    const f = makeFixture({ history: HISTORY, notificationsOptions: { initial: pressed } });
    f.service.registerForegroundHandler();

    f.notifications.emit(pressed);
    await f.service.handleInitialNotification();
    await f.service.handleInitialNotification();

    expect(f.navigations.map((n) => n.params.name)).toEqual(['five']);
  });

  it('still handles a press that arrived before the search screen was shown', async () => {
    const pressed = event(CHANGE_DATA);
    const f = makeFixture({ history: HISTORY, notificationsOptions: { initial: pressed } });
    f.service.registerForegroundHandler();
    f.service.attachNavigation(null);
    f.notifications.emit(pressed);

    f.service.attachNavigation(f.navigation);
    await f.service.handleInitialNotification();

    expect(f.navigations.map((n) => n.params.name)).toEqual(['five']);
  });
});

describe('the background task', () => {
  it('is configured when the service is made, every 15 minutes at most', async () => {
    const f = makeFixture();
    await f.check.configured;
    expect(f.background.record.configureCalls.map((c) => c.minimumIntervalMinutes)).toEqual([15]);
  });

  it('a run started before anything configured the task builds the service and runs', async () => {
    const background = createMemoryBackgroundTask();
    const store = createAppStore({ clock: () => NOW });
    const pagesAsked: string[] = [];
    let built = 0;
    background.setHeadlessStarter(() => {
      built++;
      createWatchServices({
        store,
        notifications: createMemoryNotifications(),
        background,
        pageRule: {
          readPage: async (username: string) => {
            pagesAsked.push(username);
            return '<html></html>';
          },
        },
        clock: () => NOW,
        logger: new Logger(() => {}),
      });
    });
    store.dispatch({ type: 'setHistory', payload: [instagramItem('1', 'lena', null)] });

    const taskId = await background.trigger({ taskId: 'cold', timeout: false });

    expect(built).toBe(1);
    expect(pagesAsked).toEqual(['lena']);
    expect(background.record.finishes).toEqual([taskId]);
  });
});
