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

describe('a notification event in the foreground', () => {
  it('switches to Main and raises the first changed pk', () => {
    const f = makeFixture();
    const raised: unknown[] = [];
    f.events.on('IG_PICS_UPDATED', (pk) => raised.push(pk));
    f.service.registerForegroundHandler();
    f.service.registerForegroundHandler();

    f.notifications.emit(event({ type: 'IG_PICS_UPDATED', pks: '[5,7]' }, 'received'));

    expect(f.navigations).toEqual(['Main']);
    expect(raised).toEqual([5]);
  });

  it('tells the screen once whether the account came from a press, not from a mere arrival', () => {
    const f = makeFixture();
    f.service.registerForegroundHandler();
    f.notifications.emit(event({ type: 'IG_PICS_UPDATED', pks: '[5,7]' }, 'received'));
    expect(f.service.takePressed(5)).toBe(false);

    f.notifications.emit(event({ type: 'IG_PICS_UPDATED', pks: '[5,7]' }, 'pressed'));
    expect(f.service.takePressed('7')).toBe(false);
    f.notifications.emit(event({ type: 'IG_PICS_UPDATED', pks: '["5"]' }, 'pressed'));
    expect(f.service.takePressed(5)).toBe(true);
    expect(f.service.takePressed(5)).toBe(false);
  });

  it.each([
    ['another type', { type: 'OTHER', pks: '[5]' }, true],
    ['the reminder (no data)', {}, true],
    ['unreadable pks', { type: 'IG_PICS_UPDATED', pks: 'not json' }, true],
    ['an empty pks list', { type: 'IG_PICS_UPDATED', pks: '[]' }, true],
    ['no navigation yet', { type: 'IG_PICS_UPDATED', pks: '[5]' }, false],
  ])('is dropped for %s', (_label, data, hasNavigation) => {
    const f = makeFixture();
    if (!hasNavigation) f.service.attachNavigation(null);
    const raised: unknown[] = [];
    f.events.on('IG_PICS_UPDATED', (pk) => raised.push(pk));
    f.service.registerForegroundHandler();

    f.notifications.emit(event(data));

    expect(f.navigations).toEqual([]);
    expect(raised).toEqual([]);
  });

  it('handles the notification that opened the app once', async () => {
    const f = makeFixture({ notificationsOptions: { initial: event(CHANGE_DATA) } });
    const raised: unknown[] = [];
    f.events.on('IG_PICS_UPDATED', (pk) => raised.push(pk));

    await f.service.handleInitialNotification();
    await f.service.handleInitialNotification();

    expect(f.navigations).toEqual(['Main']);
    expect(raised).toEqual(['5']);
  });

  it('does not bring up again a press the foreground handler already acted on', async () => {
    // The platform keeps reporting its latest press as the one that opened the app.
    const pressed = event(CHANGE_DATA);
    const f = makeFixture({ notificationsOptions: { initial: pressed } });
    const raised: unknown[] = [];
    f.events.on('IG_PICS_UPDATED', (pk) => raised.push(pk));
    f.service.registerForegroundHandler();

    f.notifications.emit(pressed);
    await f.service.handleInitialNotification();
    await f.service.handleInitialNotification();

    expect(f.navigations).toEqual(['Main']);
    expect(raised).toEqual(['5']);
  });

  it('still handles a press that arrived before the search screen was shown', async () => {
    const pressed = event(CHANGE_DATA);
    const f = makeFixture({ notificationsOptions: { initial: pressed } });
    const raised: unknown[] = [];
    f.events.on('IG_PICS_UPDATED', (pk) => raised.push(pk));
    f.service.registerForegroundHandler();
    f.service.attachNavigation(null);
    f.notifications.emit(pressed);

    f.service.attachNavigation(f.navigation);
    await f.service.handleInitialNotification();

    expect(f.navigations).toEqual(['Main']);
    expect(raised).toEqual(['5']);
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
          pictureFor: async (_pk, username) => {
            pagesAsked.push(username);
            return null;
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
