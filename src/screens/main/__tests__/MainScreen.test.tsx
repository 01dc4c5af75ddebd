import { act, fireEvent, screen } from '@testing-library/react-native';
import { Image as PictureView } from 'expo-image';
import { StyleSheet } from 'react-native';

import { PENDING_RETRIEVE } from '../../../base/ProfileItem';
import { addToFeatured, setThemeMode, updateDataItem } from '../../../state/actions';
import { PICTURE_CACHE } from '../../shell/CachedImage';
import { THEME_COLORS } from '../../theme/appTheme';
import { MainScreen } from '../MainScreen';
import { deferred, instagramItem, renderScreen } from './renderMainScreen';

jest.useFakeTimers();

const kept = instagramItem('123', 'kept', {
  timestamp: 1_600_000_000,
  bigPic: 'https://cdn.test/kept-l.jpg',
  isFavourite: true,
});
const input = () => screen.getByTestId('username-input');
const starSelected = () => screen.getByTestId('favourite-star').props.accessibilityState.checked;

describe('a pressed change notification', () => {
  it.each([
    ['a number', 123],
    ['text', '123'],
  ])(
    'finds the account by an id held as %s and moves its one history entry in front',
    async (_l, pk) => {
      const app = renderScreen(<MainScreen />, { history: [kept] });
      await act(async () => {
        app.services.events.emit('IG_PICS_UPDATED', pk);
      });
      expect(app.lookups.getBigPic).toHaveBeenCalledWith(
        expect.objectContaining({ pk: '123', provider: 'INSTAGRAM', username: 'kept' }),
      );
      const history = app.store.getState().data.history;
      // One entry per account: the newer lookup, still marked as the older one was.
      expect(history.map((item) => [item.username, item.isFavourite])).toEqual([['kept', true]]);
      expect(history[0].timestamp).toBeGreaterThan(kept.timestamp!);
      expect(input().props.value).toBe('kept');
      expect(screen.getByTestId('selected-picture')).toBeTruthy();
    },
  );

  it('is ignored for an id that is no longer in the history', async () => {
    const app = renderScreen(<MainScreen />, { history: [kept] });
    await act(async () => {
      app.services.events.emit('IG_PICS_UPDATED', '999');
    });
    expect(app.lookups.getBigPic).not.toHaveBeenCalled();
    expect(app.store.getState().data.history).toHaveLength(1);
  });

  it('shows the generic error and adds nothing when the picture cannot be fetched', async () => {
    const app = renderScreen(<MainScreen />, { history: [kept] });
    app.lookups.getBigPic.mockRejectedValueOnce(new Error('offline'));
    await act(async () => {
      app.services.events.emit('IG_PICS_UPDATED', '123');
    });
    expect(app.services.showUnknownError).toHaveBeenCalledTimes(1);
    expect(app.store.getState().data.history).toHaveLength(1);
    expect(screen.queryByTestId('avatar-spinner')).toBeNull();
  });
});

describe('the shown history entry', () => {
  it('follows changes made to it elsewhere, such as its favourite mark', () => {
    const app = renderScreen(<MainScreen />, { history: [{ ...kept, isFavourite: false }] });
    fireEvent.press(screen.getByTestId('history-item-0'));
    expect(starSelected()).toBe(false);
    act(() => {
      app.store.dispatch(addToFeatured({ ...kept, isFavourite: true }));
      app.store.dispatch(updateDataItem({ ...kept, isFavourite: true }));
    });
    expect(starSelected()).toBe(true);
  });

  it('whose large picture is still to be fetched is fetched and updated, not added again', async () => {
    const app = renderScreen(<MainScreen />, {
      history: [{ ...kept, bigPic: PENDING_RETRIEVE }],
    });
    await act(async () => {
      fireEvent.press(screen.getByTestId('history-item-0'));
    });
    expect(app.lookups.getBigPic).toHaveBeenCalledTimes(1);
    const history = app.store.getState().data.history;
    expect(history).toHaveLength(1);
    expect(history[0].bigPic).toBe('https://cdn.test/kept-l.jpg');
  });

  it('whose large picture is still to be fetched shows the spinner, never the marker, meanwhile', async () => {
    const app = renderScreen(<MainScreen />, {
      history: [{ ...kept, bigPic: PENDING_RETRIEVE }],
    });
    const lookup = deferred<void>();
    app.lookups.getBigPic.mockImplementationOnce(async (item) => {
      await lookup.promise;
      item.bigPic = 'https://cdn.test/kept-fresh.jpg';
    });
    await act(async () => {
      fireEvent.press(screen.getByTestId('history-item-0'));
    });
    const drawn = screen.UNSAFE_queryAllByType(PictureView).map((v) => v.props.source?.uri);
    expect(drawn).not.toContain(PENDING_RETRIEVE);
    expect(screen.getByTestId('avatar-spinner')).toBeTruthy();
    // Nothing to star, zoom or open until the picture is back.
    for (const id of ['selected-picture', 'favourite-star', 'tap-to-zoom-hint']) {
      expect(screen.queryByTestId(id)).toBeNull();
    }
    expect(app.services.prefetchImage).not.toHaveBeenCalledWith(PENDING_RETRIEVE);
    await act(async () => lookup.resolve());
    expect(screen.getByTestId('selected-picture')).toBeTruthy();
    expect(app.store.getState().data.history[0].bigPic).toBe('https://cdn.test/kept-fresh.jpg');
  });
});

describe('looks of the input area', () => {
  it.each(['light', 'dark'] as const)(
    'draws the at sign in the muted text colour of the theme, readable on it (%s)',
    (mode) => {
      const app = renderScreen(<MainScreen />);
      act(() => {
        app.store.dispatch(setThemeMode(mode));
      });
      const style = StyleSheet.flatten(
        screen.getByText('@', { includeHiddenElements: true }).props.style,
      );
      expect(style).toEqual(expect.objectContaining({ color: THEME_COLORS[mode].textMuted }));
    },
  );

  it('fades suggestion pictures in as the picture cache does', async () => {
    const app = renderScreen(<MainScreen />);
    app.lookups.searchUsers.mockResolvedValue([instagramItem('2', 'lena')]);
    fireEvent.changeText(input(), 'lena');
    await act(async () => {
      jest.advanceTimersByTime(800);
    });
    const picture = screen
      .UNSAFE_getAllByType(PictureView)
      .find((view) => view.props.source?.uri === 'https://cdn.test/lena-s.jpg');
    expect(picture?.props.transition).toBe(PICTURE_CACHE.fadeMs);
  });
});
