// The feature hooks over a container built from in-memory adapters: what each one changes in
// the store and asks of the platform.
import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { Provider as StoreProvider } from 'react-redux';

import type { ProfileItem } from '../../../base/ProfileItem';
import { ImportFailedError } from '../../../core/FollowingsImport';
import {
  addToHistory,
  igLogIn,
  igSessionExpired,
  setFollowings,
  setNotificationsEnabled,
} from '../../../state/actions';
import { AppProvider } from '../AppContext';
import { useLookups } from '../useLookups';
import { useNotices } from '../useNotices';
import { useSettings } from '../useSettings';
import { useSignIn } from '../useSignIn';
import { createTestApp, type TestAppOptions } from './testApp';

function renderWithApp<T>(hook: () => T, options: TestAppOptions = {}) {
  const built = createTestApp(options);
  const wrapper = ({ children }: { children: ReactNode }) => (
    <AppProvider app={built.app}>
      <StoreProvider store={built.app.store}>{children}</StoreProvider>
    </AppProvider>
  );
  return { ...built, ...renderHook(hook, { wrapper }) };
}

const lena: ProfileItem = {
  pk: '42',
  provider: 'INSTAGRAM',
  username: 'lena',
  littlePic: 'https://cdn.test/lena-s.jpg',
  bigPic: 'https://cdn.test/lena-l.jpg',
  timestamp: 1_700_000_001,
};

describe('useSettings', () => {
  it('turning the notices off cancels every notice; on again schedules the weekly reminder', async () => {
    const { result, app, memory } = renderWithApp(useSettings);
    expect(result.current.notificationsEnabled).toBe(true);
    act(() => result.current.toggleNotifications());
    expect(app.store.getState().settings.notificationsEnabled).toBe(false);
    await waitFor(() => expect(memory.notifications.record.cancelAllCalls).toBe(1));
    expect(memory.notifications.record.scheduled).toEqual([]);
    act(() => result.current.toggleNotifications());
    expect(result.current.notificationsEnabled).toBe(true);
    await waitFor(() => expect(memory.notifications.record.scheduled).toHaveLength(1));
  });

  it('two presses in one moment leave the notices as they were', () => {
    const { result, app } = renderWithApp(useSettings);
    act(() => {
      result.current.toggleNotifications();
      result.current.toggleNotifications();
    });
    expect(app.store.getState().settings.notificationsEnabled).toBe(true);
  });

  it.each([
    { system: 'dark', choice: 'light', mode: 'light' },
    { system: 'light', choice: 'dark', mode: 'dark' },
    { system: 'dark', choice: 'auto', mode: 'dark' },
  ] as const)(
    'with the system $system, choosing $choice puts the $mode theme in force',
    async ({ system, choice, mode }) => {
      const { result, app, memory } = renderWithApp(useSettings, { appearance: system });
      // Another choice first, so that the one under test is a change.
      act(() => result.current.chooseTheme(choice === 'light' ? 'dark' : 'light'));
      await waitFor(() => expect(app.store.getState().settings.themeMode).not.toBe(mode));
      memory.appearance.set(system);
      act(() => result.current.chooseTheme(choice));
      expect(result.current.theme).toBe(choice);
      await waitFor(() => expect(app.store.getState().settings.themeMode).toBe(mode));
    },
  );

  it('watching every service is on until turned off; two presses in one moment leave it as it was', () => {
    const { result, app } = renderWithApp(useSettings);
    expect(result.current.watchAllServices).toBe(true);
    act(() => result.current.toggleWatchAllServices());
    expect(result.current.watchAllServices).toBe(false);
    expect(app.store.getState().settings.watchAllServices).toBe(false);
    act(() => {
      result.current.toggleWatchAllServices();
      result.current.toggleWatchAllServices();
    });
    expect(result.current.watchAllServices).toBe(false);
    act(() => result.current.toggleWatchAllServices());
    expect(app.store.getState().settings.watchAllServices).toBe(true);
  });

  it('the clipboard offer follows its switch', () => {
    const { result } = renderWithApp(useSettings);
    expect(result.current.checkClipboard).toBe(false);
    act(() => result.current.setCheckClipboard(true));
    expect(result.current.checkClipboard).toBe(true);
  });
});

describe('useSignIn', () => {
  it.each([
    { what: 'never signed in', signIn: false, expire: false, signedIn: false },
    { what: 'signed in', signIn: true, expire: false, signedIn: true },
    { what: 'signed in, then the session died', signIn: true, expire: true, signedIn: false },
  ])('$what: signed in is $signedIn', ({ signIn, expire, signedIn }) => {
    const { result, app } = renderWithApp(useSignIn);
    act(() => {
      if (signIn) app.store.dispatch(igLogIn({ cookies: 'sessionid=abc' }));
      if (expire) app.store.dispatch(igSessionExpired());
    });
    expect(result.current.isSignedIn()).toBe(signedIn);
  });

  it('signing out forgets the session and the followings and logs the web views out', async () => {
    const { result, app, memory } = renderWithApp(useSignIn, {
      addresses: { apiBaseUrl: 'http://127.0.0.1:9/api/', igHost: 'https://ig.test' },
    });
    act(() => {
      app.store.dispatch(setFollowings([lena]));
      app.store.dispatch(igLogIn({ cookies: 'sessionid=abc' }));
    });
    memory.cookies.set('https://ig.test/', 'sessionid', 'abc');
    await act(() => result.current.signOut());
    expect(app.store.getState().igAuth.isLoggedIn).toBe(false);
    expect(app.store.getState().data.followings).toEqual([]);
    expect(memory.cookies.logOuts).toEqual(['https://ig.test/accounts/logout/ajax/']);
    expect(await memory.cookies.list('https://ig.test/')).toEqual([]);
  });
});

describe('useSignIn, the followings import', () => {
  const follows = [{ ...lena, pk: '77', username: 'kai_22' }];

  it('stores the list, then records the session as signed in', async () => {
    const { result, app } = renderWithApp(useSignIn, {
      replace: {
        importFollowings: async () => ({ followings: follows, cookies: 'sessionid=new' }),
      },
    });
    const seen: string[] = [];
    app.store.subscribe(() => {
      const { data, igAuth } = app.store.getState();
      seen.push(`${data.followings.length} ${igAuth.isLoggedIn}`);
    });
    await act(() => result.current.importFollowings({ accountId: '51', cookies: 'sessionid=new' }));
    expect(app.store.getState().data.followings).toEqual(follows);
    expect(app.store.getState().igAuth).toEqual({ isLoggedIn: true, cookies: 'sessionid=new' });
    // Never signed in without the list.
    expect(seen).toEqual(['1 false', '1 true']);
  });

  it('an import that gives up stores nothing and rejects', async () => {
    const { result, app } = renderWithApp(useSignIn, {
      replace: {
        importFollowings: async () => {
          throw new ImportFailedError(2, 5);
        },
      },
    });
    const before = app.store.getState();
    await expect(
      act(() => result.current.importFollowings({ accountId: '51', cookies: 'sessionid=new' })),
    ).rejects.toBeInstanceOf(ImportFailedError);
    expect(app.store.getState()).toBe(before);
  });
});

describe('useNotices', () => {
  it('with the notices off the reminder is left alone; turned on, one reminder replaces any before', async () => {
    const { result, app, memory } = renderWithApp(useNotices);
    act(() => void app.store.dispatch(setNotificationsEnabled(false)));
    act(() => result.current.scheduleReminder());
    act(() => void app.store.dispatch(setNotificationsEnabled(true)));
    act(() => result.current.scheduleReminder());
    // Reminders are replaced one after the other: had the first call scheduled, there would be two.
    await waitFor(() => expect(memory.notifications.record.scheduled).toHaveLength(1));
    expect(memory.notifications.record.cancelAllCalls).toBe(1);
  });
});

describe('useLookups', () => {
  it('marking a favourite puts it on the list and unmarking takes it off, through the store', () => {
    const { result, app } = renderWithApp(useLookups);
    let marked!: ProfileItem;
    act(() => {
      marked = result.current.toggleFavourite({ ...lena, isFavourite: false });
    });
    expect(marked.isFavourite).toBe(true);
    expect(app.store.getState().data.featured.map((item) => item.username)).toEqual(['lena']);
    act(() => {
      result.current.toggleFavourite(marked);
    });
    expect(app.store.getState().data.featured).toEqual([]);
  });

  it('two toggles in one moment see each other: the favourite is on and off again', () => {
    const { result, app } = renderWithApp(useLookups);
    act(() => void app.store.dispatch(addToHistory(lena)));
    act(() => {
      result.current.toggleFavourite({ ...lena, isFavourite: false });
      result.current.toggleFavourite({ ...lena, isFavourite: true });
    });
    expect(app.store.getState().data.featured).toEqual([]);
    expect(app.store.getState().data.history[0].isFavourite).toBe(false);
  });

  it.each([
    [
      'a new small picture',
      { littlePic: 'https://cdn.test/lena-new.jpg', bigPic: 'pendingRetrieve' },
    ],
    ['nothing', null],
  ])('a repaired row with %s: the store takes what the repair gives', async (_what, change) => {
    const repair = jest.fn(async (item: ProfileItem) => (change ? { ...item, ...change } : null));
    const { result, app } = renderWithApp(useLookups, {
      replace: { dataService: { _updateLittlePic_migration: repair } },
    });
    act(() => void app.store.dispatch(addToHistory(lena)));
    const before = app.store.getState();
    await act(() => result.current.repairLittlePicture(before.data.history[0]));
    expect(repair).toHaveBeenCalledTimes(1);
    if (change)
      expect(app.store.getState().data.history).toEqual([{ ...before.data.history[0], ...change }]);
    else expect(app.store.getState()).toBe(before);
  });
});
