import { act, fireEvent, screen } from '@testing-library/react-native';

import { MainScreen } from '../MainScreen';
import { renderScreen } from './renderMainScreen';

// The photo library's native module has no stand-in under jest; nothing here saves to it.
jest.mock('expo-media-library', () => ({ Asset: {}, requestPermissionsAsync: jest.fn() }));

jest.useFakeTimers();

const TIKTOK_LINK = 'https://www.tiktok.com/@dance.queen_88';
const input = () => screen.getByTestId('username-input');

async function settle() {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(500);
  });
}

describe('links from outside', () => {
  it('a link into the app looks its account up and leaves the parameters empty', async () => {
    const app = renderScreen(<MainScreen />, {
      params: { service: 'tiktok', name: 'dance.queen_88' },
    });
    await settle();
    expect(app.lookups.getSecondaryProviderBigPic).toHaveBeenCalledWith(
      expect.objectContaining({ provider: 'TIKTOK', username: 'dance.queen_88' }),
      expect.any(AbortSignal),
    );
    expect(input().props.value).toBe('dance.queen_88');
    expect(app.navigation.setParams).toHaveBeenCalledWith({
      service: undefined,
      name: undefined,
      compare: undefined,
      at: undefined,
    });
  });

  it('the same lookup asked for twice, told apart by its moment, is looked up twice', async () => {
    const app = renderScreen(<MainScreen />);
    for (const at of ['1', '2']) {
      await act(async () => {
        app.navigation.navigate('Main', { service: 'tiktok', name: 'dance.queen_88', at });
      });
      await settle();
    }
    expect(app.lookups.getSecondaryProviderBigPic).toHaveBeenCalledTimes(2);
  });

  it.each([
    [
      'a link into the app of an unknown service',
      { service: 'myspace', name: 'tom' },
      'This link names a service Glimra does not know.',
    ],
    [
      'a name with a slash',
      { service: 'tiktok', name: 'a/b' },
      'No service allows the name in this link.',
    ],
    [
      'a name with a space',
      { service: 'instagram', name: 'a b' },
      'No service allows the name in this link.',
    ],
  ])('%s looks nothing up and says why', async (_label, params, text) => {
    const app = renderScreen(<MainScreen />, { params });
    await settle();
    expect(app.lookups.getSecondaryProviderBigPic).not.toHaveBeenCalled();
    expect(app.lookups.fromUsername).not.toHaveBeenCalled();
    expect(app.services.showErrorToast).toHaveBeenCalledWith(text);
  });

  it('a share that arrives while the screen runs is looked up once; one without a profile link says so', async () => {
    const app = renderScreen(<MainScreen />);
    await settle();
    await act(async () => {
      app.share.share({ kind: 'text', value: `look ${TIKTOK_LINK} !` });
    });
    await settle();
    expect(app.lookups.getSecondaryProviderBigPic).toHaveBeenCalledTimes(1);
    expect(input().props.value).toBe('dance.queen_88');

    await act(async () => {
      app.share.share({ kind: 'url', value: 'https://example.com/dance.queen_88' });
    });
    await settle();
    expect(app.lookups.getSecondaryProviderBigPic).toHaveBeenCalledTimes(1);
    expect(app.services.showErrorToast).toHaveBeenCalledWith(
      'This link is not a profile of a supported service.',
    );

    // An app link in a share is judged as any link into the app.
    await act(async () => {
      app.share.share({ kind: 'text', value: 'glimra://myspace/tom' });
    });
    await settle();
    expect(app.services.showErrorToast).toHaveBeenLastCalledWith(
      'This link names a service Glimra does not know.',
    );
    expect(app.lookups.getSecondaryProviderBigPic).toHaveBeenCalledTimes(1);
  });
});

describe('the clipboard chip', () => {
  it('asks whether a link is there without reading it, and reads only on the tap', async () => {
    const app = renderScreen(<MainScreen />, { checkClipboard: true, clipboardText: TIKTOK_LINK });
    app.store.dispatch({ type: 'setCheckClipboard', payload: true });
    await settle();
    expect(screen.getByTestId('clipboard-chip')).toBeTruthy();
    expect(app.clipboard.state.checks).toBeGreaterThan(0);
    expect(app.clipboard.state.reads).toBe(0);

    fireEvent.press(screen.getByTestId('clipboard-chip-take'));
    await settle();
    expect(app.clipboard.state.reads).toBe(1);
    // The link goes through the screen's route parameters, as every link from outside does.
    expect(app.navigation.navigate).toHaveBeenCalledWith(
      'Main',
      expect.objectContaining({ service: 'tiktok', name: 'dance.queen_88' }),
    );
    await settle();
    expect(app.lookups.getSecondaryProviderBigPic).toHaveBeenCalledWith(
      expect.objectContaining({ provider: 'TIKTOK', username: 'dance.queen_88' }),
      expect.any(AbortSignal),
    );
    expect(screen.queryByTestId('clipboard-chip')).toBeNull();
  });

  it('does not even look at the clipboard while the setting is off', async () => {
    const app = renderScreen(<MainScreen />, { clipboardText: TIKTOK_LINK });
    await settle();
    expect(screen.queryByTestId('clipboard-chip')).toBeNull();
    expect(app.clipboard.state.checks).toBe(0);
    expect(app.clipboard.state.reads).toBe(0);
  });

  it('a dismissed chip reads nothing and stays away', async () => {
    const app = renderScreen(<MainScreen />, { checkClipboard: true, clipboardText: TIKTOK_LINK });
    app.store.dispatch({ type: 'setCheckClipboard', payload: true });
    await settle();
    fireEvent.press(screen.getByTestId('clipboard-chip-dismiss'));
    await settle();
    expect(screen.queryByTestId('clipboard-chip')).toBeNull();
    expect(app.clipboard.state.reads).toBe(0);
  });
});

describe('a change notification', () => {
  const kept = {
    pk: '123',
    provider: 'INSTAGRAM' as const,
    username: 'kept',
    littlePic: 'https://cdn.test/kept-s.jpg',
    bigPic: 'https://cdn.test/kept-l.jpg',
    timestamp: 1_600_000_000,
  };

  it.each([
    ['pressed opens the comparison of the new picture', { compare: '1' }, 'kept', true],
    ['opened without the comparison opens no viewer', {}, null, false],
  ])('%s', async (_label, extra, opened, comparing) => {
    const app = renderScreen(<MainScreen />, { history: [kept] });
    await act(async () => {
      app.navigation.navigate('Main', { service: 'instagram', name: 'kept', at: '5', ...extra });
    });
    await settle();
    // The account is in the history: its id is known, no search is needed.
    expect(app.lookups.fromUsername).not.toHaveBeenCalled();
    expect(app.lookups.getBigPic).toHaveBeenCalledWith(
      expect.objectContaining({ pk: '123', username: 'kept' }),
      expect.any(AbortSignal),
    );
    const { ui, data } = app.store.getState();
    expect(ui.zoomViewUser?.username ?? null).toBe(opened);
    expect(ui.zoomViewCompare).toBe(comparing);
    expect(data.history[0]).toMatchObject({ username: 'kept', isFavourite: false });
    expect(input().props.value).toBe('kept');
  });

  it('whose lookup fails says so and opens nothing', async () => {
    const app = renderScreen(<MainScreen />, { history: [kept] });
    app.lookups.getBigPic.mockRejectedValueOnce(
      Object.assign(new Error('There was a problem, please try again later.'), {
        kind: 'offline',
      }),
    );
    await act(async () => {
      app.navigation.navigate('Main', { service: 'instagram', name: 'kept', compare: '1' });
    });
    await settle();
    expect(app.store.getState().ui.zoomViewUser).toBeNull();
    expect(app.services.showErrorToast).toHaveBeenCalledWith(
      'No connection. Check your internet and try again.',
    );
  });
});
