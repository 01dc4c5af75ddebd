import { act, fireEvent, screen } from '@testing-library/react-native';

import type { ProfileItem } from '../../../base/ProfileItem';
import { BackendError } from '../../../core/HttpService';
import { MainScreen } from '../MainScreen';
import { deferred, instagramItem, renderScreen } from './renderMainScreen';

jest.useFakeTimers();

const stored = instagramItem('9', 'kept', {
  timestamp: 1_600_000_000,
  bigPic: 'https://cdn.test/kept-l.jpg',
  isFavourite: false,
});

const input = () => screen.getByTestId('username-input');

async function flush() {
  await act(async () => {
    await Promise.resolve();
  });
}

async function typeAndWait(text: string) {
  fireEvent.changeText(input(), text);
  await act(async () => {
    jest.advanceTimersByTime(800);
  });
}

/** Picks the suggestion "lena" and leaves its picture lookup hanging. */
async function pickSuggestionWithSlowPicture() {
  const app = renderScreen(<MainScreen />, { history: [stored] });
  app.lookups.searchUsers.mockResolvedValue([instagramItem('2', 'lena')]);
  const picture = deferred<void>();
  app.lookups.getBigPic.mockImplementation((item: ProfileItem) =>
    picture.promise.then(() => ({ ...item, bigPic: 'https://cdn.test/lena-l.jpg' })),
  );
  await typeAndWait('lena');
  fireEvent.press(screen.getByTestId('suggestion-lena'));
  expect(app.lookups.getBigPic).toHaveBeenCalledTimes(1);
  return { ...app, picture };
}

describe('a lookup that completes after the user has moved on', () => {
  it('still shows its picture and adds it to the history when the user waited', async () => {
    const app = await pickSuggestionWithSlowPicture();
    await act(async () => app.picture.resolve());
    expect(app.store.getState().data.history.map((item) => item.username)).toEqual([
      'lena',
      'kept',
    ]);
    expect(screen.getByTestId('selected-picture')).toBeTruthy();
  });

  it.each([
    ['typed again', () => fireEvent.changeText(input(), 'max')],
    ['cleared the field', () => fireEvent.press(screen.getByTestId('clear-input'))],
    ['chose another service', () => fireEvent.press(screen.getByTestId('provider-TIKTOK'))],
    ['chose a history entry', () => fireEvent.press(screen.getByTestId('history-item-0'))],
  ])('is dropped when the user %s', async (_label, moveOn) => {
    const app = await pickSuggestionWithSlowPicture();
    moveOn();
    await act(async () => app.picture.resolve());
    await flush();
    expect(app.store.getState().data.history.map((item) => item.username)).toEqual(['kept']);
    expect(input().props.value).not.toBe('lena');
  });

  it('drops a failure as well: no toast for a lookup the user has left', async () => {
    const app = await pickSuggestionWithSlowPicture();
    fireEvent.changeText(input(), 'max');
    await act(async () => app.picture.reject(new Error('offline')));
    expect(app.services.showUnknownError).not.toHaveBeenCalled();
  });

  it('drops a lookup of another service when the user typed during it', async () => {
    const app = renderScreen(<MainScreen />);
    fireEvent.press(screen.getByTestId('provider-TIKTOK'));
    const answer = deferred<ProfileItem>();
    app.lookups.getSecondaryProviderBigPic.mockReturnValue(answer.promise);
    fireEvent.changeText(input(), 'dance.queen_88');
    fireEvent(input(), 'submitEditing');
    fireEvent.changeText(input(), 'other');
    await act(async () => {
      answer.resolve({
        pk: 'TIKTOK_$_dance.queen_88',
        provider: 'TIKTOK',
        username: 'dance.queen_88',
        bigPic: 'b',
        littlePic: 'l',
      });
    });
    await act(async () => {
      jest.advanceTimersByTime(20);
    });
    expect(app.store.getState().data.history).toEqual([]);
    expect(input().props.value).toBe('other');
  });

  it('lets only the newest suggestion search fill the list', async () => {
    const app = renderScreen(<MainScreen />);
    const first = deferred<ProfileItem[]>();
    const second = deferred<ProfileItem[]>();
    app.lookups.searchUsers.mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
    await typeAndWait('len');
    await typeAndWait('lena');
    expect(app.lookups.searchUsers.mock.calls.map(([text]) => text)).toEqual(['len', 'lena']);
    await act(async () => second.resolve([instagramItem('2', 'lena')]));
    await act(async () =>
      first.resolve([instagramItem('3', 'lena_berg'), instagramItem('4', 'len.old')]),
    );
    expect(screen.getByTestId('suggestion-lena')).toBeTruthy();
    expect(screen.queryByTestId('suggestion-lena_berg')).toBeNull();
  });
});

describe('searching and looking up', () => {
  it('searches from the third character only, 800 ms after the last keystroke', async () => {
    const app = renderScreen(<MainScreen />);
    await typeAndWait('ab');
    expect(screen.getByTestId('suggestions-loading')).toBeTruthy();
    expect(app.lookups.searchUsers).not.toHaveBeenCalled();
    fireEvent.changeText(input(), 'abc');
    await act(async () => {
      jest.advanceTimersByTime(799);
    });
    expect(app.lookups.searchUsers).not.toHaveBeenCalled();
    await act(async () => {
      jest.advanceTimersByTime(1);
    });
    expect(app.lookups.searchUsers.mock.calls.map(([text]) => text)).toEqual(['abc']);
  });

  it.each([
    [
      'a failure message that is a text key shows that text',
      new BackendError('errors.userHasNotProfileImg', 422),
      'User has no profile image',
    ],
    [
      '"Not Found" shows that the user was not found',
      new BackendError('Not Found', 404),
      'User not found',
    ],
    [
      'a missing network says there is no connection',
      new BackendError('Unknown error, please try again', undefined, 'offline'),
      'No connection. Check your internet and try again.',
    ],
    [
      'a busy backend asks to try later',
      new BackendError('errors.tryAgainLater', 503),
      'The service is busy right now. Please try again later.',
    ],
    [
      'a text key of no known kind shows that text',
      new BackendError('errors.notAvailableOnServer', 501),
      'This service is not available on this server.',
    ],
    [
      'any other message shows the generic error',
      new BackendError('Internal Server Error', 500),
      null,
    ],
  ])('%s', async (_label, failure, shown) => {
    const app = renderScreen(<MainScreen />);
    fireEvent.press(screen.getByTestId('provider-TWITTER'));
    app.lookups.getSecondaryProviderBigPic.mockRejectedValue(failure);
    fireEvent.changeText(input(), 'bird.watcher_3');
    await act(async () => {
      fireEvent(input(), 'submitEditing');
    });
    if (shown) expect(app.services.showErrorToast).toHaveBeenCalledWith(shown);
    else expect(app.services.showUnknownError).toHaveBeenCalledTimes(1);
    expect(app.store.getState().data.history).toEqual([]);
  });

  it('a pasted Twitter link while Instagram is chosen switches service, keeps the bare name and submits 100 ms later', async () => {
    const app = renderScreen(<MainScreen />);
    fireEvent.changeText(input(), '  https://twitter.com/bird.watcher_3?s=20 ');
    expect(input().props.value).toBe('bird.watcher_3');
    expect(input().props.returnKeyType).toBe('search');
    expect(app.lookups.getSecondaryProviderBigPic).not.toHaveBeenCalled();
    await act(async () => {
      jest.advanceTimersByTime(100);
    });
    expect(app.lookups.getSecondaryProviderBigPic).toHaveBeenCalledWith(
      expect.objectContaining({
        pk: 'TWITTER_$_bird.watcher_3',
        provider: 'TWITTER',
        username: 'bird.watcher_3',
      }),
      expect.any(AbortSignal),
    );
    await act(async () => {
      jest.advanceTimersByTime(10);
    });
    expect(app.store.getState().data.history.map((item) => item.pk)).toEqual([
      'TWITTER_$_bird.watcher_3',
    ]);
  });

  it('looking up the same account twice keeps one history entry, the newer lookup', async () => {
    const app = renderScreen(<MainScreen />);
    app.lookups.searchUsers.mockResolvedValue([instagramItem('2', 'lena')]);
    for (let i = 0; i < 2; i += 1) {
      fireEvent.changeText(input(), '');
      await typeAndWait('lena');
      await act(async () => {
        fireEvent.press(screen.getByTestId('suggestion-lena'));
      });
    }
    const history = app.store.getState().data.history;
    expect(history.map((item) => item.username)).toEqual(['lena']);
  });
});
