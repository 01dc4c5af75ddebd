// The search screen's feature hooks over a container of in-memory adapters: what reaches the
// data service and the notices, and that nothing of a lookup's abort is lost on the way.
import { renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { Provider as StoreProvider } from 'react-redux';

import type { ProfileItem } from '../../../base/ProfileItem';
import { AppProvider } from '../AppContext';
import { useNotificationRouting } from '../useNotificationRouting';
import { useSearchLookups, type SearchLookups } from '../useSearchLookups';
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

const mia: ProfileItem = { pk: '7', provider: 'INSTAGRAM', username: 'mia' };

/** A data service that records each call with the signal it was given. */
function recordingDataService() {
  const calls: { name: string; argument: unknown; signal: unknown }[] = [];
  const record =
    (name: string, answer: unknown) => async (argument: unknown, signal?: AbortSignal) => {
      calls.push({ name, argument, signal });
      return answer;
    };
  return {
    calls,
    service: {
      searchUsers: record('searchUsers', [mia]),
      fromUsername: record('fromUsername', mia),
      getBigPic: record('getBigPic', { ...mia, bigPic: 'https://cdn.test/mia-l.jpg' }),
      getSecondaryProviderBigPic: record('getSecondaryProviderBigPic', mia),
    },
  };
}

describe('useSearchLookups', () => {
  it.each<{ name: keyof SearchLookups; call: (l: SearchLookups, s: AbortSignal) => unknown }>([
    { name: 'searchUsers', call: (lookups, signal) => lookups.searchUsers('mia', signal) },
    { name: 'fromUsername', call: (lookups, signal) => lookups.fromUsername('mia', signal) },
    { name: 'getBigPic', call: (lookups, signal) => lookups.getBigPic(mia, signal) },
    {
      name: 'getSecondaryProviderBigPic',
      call: (lookups, signal) => lookups.getSecondaryProviderBigPic(mia, signal),
    },
  ])(
    '$name hands the data service the signal of the step that started it',
    async ({ name, call }) => {
      const data = recordingDataService();
      const { result } = renderWithApp(useSearchLookups, {
        replace: { dataService: data.service },
      });
      const controller = new AbortController();
      await call(result.current, controller.signal);
      expect(data.calls).toHaveLength(1);
      expect(data.calls[0]!.name).toBe(name);
      expect(data.calls[0]!.signal).toBe(controller.signal);
    },
  );

  it('a search with no backend to answer fails with a kind the screen can word', async () => {
    const { result } = renderWithApp(useSearchLookups);
    const failure = await result.current.searchUsers('mia', new AbortController().signal).then(
      () => null,
      (error: unknown) => error as { kind?: unknown },
    );
    expect(failure).not.toBeNull();
    expect(typeof failure?.kind).toBe('string');
  });

  it('a picture to be shown soon is prefetched, an absent one is not', () => {
    const { result, memory } = renderWithApp(useSearchLookups);
    result.current.prefetchImage('https://cdn.test/mia-s.jpg');
    result.current.prefetchImage(undefined);
    expect(memory.ui.prefetched).toEqual(['https://cdn.test/mia-s.jpg']);
  });

  it('keeps one set of lookups across renders, so effects that use them do not run again', () => {
    const { result, rerender } = renderWithApp(useSearchLookups);
    const first = result.current;
    rerender({});
    expect(result.current).toBe(first);
  });
});

describe('useNotificationRouting', () => {
  function failingNotices() {
    const calls: string[] = [];
    const fail = (name: string) => async () => {
      calls.push(name);
      throw new Error(`${name} failed`);
    };
    return {
      calls,
      service: {
        requestPermission: fail('requestPermission'),
        handleInitialNotification: fail('handleInitialNotification'),
        attachNavigation: (navigation: unknown) =>
          void calls.push(`attach:${String(!!navigation)}`),
      },
    };
  }

  it('asks the notices service, and a failure of the platform stays inside the hook', async () => {
    const notices = failingNotices();
    const { result } = renderWithApp(useNotificationRouting, {
      replace: { notificationsService: notices.service },
    });
    const unhandled = jest.fn();
    process.on('unhandledRejection', unhandled);
    try {
      result.current.requestPermission();
      result.current.lookForOpeningNotification();
      result.current.attachNavigation({ navigate: () => undefined } as never);
      // Two turns of the event loop: time for a rejection nobody caught to be reported.
      await new Promise((resolve) => setImmediate(resolve));
      await new Promise((resolve) => setImmediate(resolve));
    } finally {
      process.off('unhandledRejection', unhandled);
    }
    expect(notices.calls).toEqual([
      'requestPermission',
      'handleInitialNotification',
      'attach:true',
    ]);
    expect(unhandled).not.toHaveBeenCalled();
  });
});
