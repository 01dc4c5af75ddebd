import { act, fireEvent, screen } from '@testing-library/react-native';

import type { ProfileItem } from '../../../base/ProfileItem';
import { favouriteToggle } from '../../../core/favouriteToggle';
import { setFeatured } from '../../../state/actions';
import { instagramItem, renderScreen } from '../../main/__tests__/renderMainScreen';
import { FavoritesScreen } from '../FavoritesScreen';

jest.useFakeTimers();

const lena = instagramItem('2', 'lena', {
  timestamp: 1_600_000_002,
  bigPic: 'https://cdn.test/lena-l.jpg',
  isFavourite: true,
});
const kai = instagramItem('3', 'kai_22', {
  timestamp: 1_600_000_001,
  bigPic: 'https://cdn.test/kai-l.jpg',
  isFavourite: true,
});

function setup(notificationsEnabled = true) {
  const app = renderScreen(<FavoritesScreen />, { history: [lena, kai], notificationsEnabled });
  act(() => {
    app.store.dispatch(setFeatured([lena, kai]));
  });
  // Says what changes as the real toggle does, by the favourites as they stand; the screen's
  // feature hook dispatches it.
  app.lookups.toggleFavourite.mockImplementation((item: ProfileItem) =>
    favouriteToggle(app.store.getState().data.featured, item),
  );
  return app;
}

const featuredNames = (app: ReturnType<typeof setup>) =>
  app.store.getState().data.featured.map((item) => item.username);

describe('FavoritesScreen', () => {
  it('unmarking takes the favourite off the row and clears the selection once the star has shrunk', () => {
    const app = setup();
    fireEvent.press(screen.getByTestId('favorite-item-0'));
    expect(screen.getByTestId('favorites-picture')).toBeTruthy();
    act(() => jest.advanceTimersByTime(600));
    fireEvent.press(screen.getByTestId('favorites-star'));
    expect(featuredNames(app)).toEqual(['kai_22']);
    // Still shown while the star spins and shrinks (120 ms delay + 300 ms).
    act(() => jest.advanceTimersByTime(300));
    expect(screen.getByTestId('favorites-star')).toBeTruthy();
    act(() => jest.advanceTimersByTime(200));
    expect(screen.queryByTestId('favorites-star')).toBeNull();
    expect(screen.queryByTestId('favorites-picture')).toBeNull();
  });

  it('two quick presses leave the item a favourite, at the head of the row, with nothing selected', () => {
    const app = setup();
    fireEvent.press(screen.getByTestId('favorite-item-1'));
    act(() => jest.advanceTimersByTime(600));
    fireEvent.press(screen.getByTestId('favorites-star'));
    act(() => jest.advanceTimersByTime(100));
    fireEvent.press(screen.getByTestId('favorites-star'));
    expect(featuredNames(app)).toEqual(['kai_22', 'lena']);
    act(() => jest.advanceTimersByTime(600));
    expect(screen.queryByTestId('favorites-picture')).toBeNull();
  });

  it('the trash button empties the history after confirmation and keeps every favourite', async () => {
    const app = setup();
    await act(async () => {
      fireEvent.press(screen.getByTestId('favorites-clear-history'));
    });
    expect(app.services.confirmAlert).toHaveBeenCalledWith(
      'Are you sure you want to clear your history?',
      'Clean',
      'Cancel',
    );
    expect(app.store.getState().data.history).toEqual([]);
    expect(featuredNames(app)).toEqual(['lena', 'kai_22']);
  });

  it.each([
    [true, 1],
    [false, 0],
  ])(
    'on focus with notifications enabled %p schedules the reminder %p time(s)',
    (enabled, times) => {
      const app = setup(enabled);
      expect(app.services.notificationsService.scheduleNotification).toHaveBeenCalledTimes(times);
    },
  );
});
