import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Image as PictureView } from 'expo-image';
import { Provider as StoreProvider } from 'react-redux';

import type { ProfileItem } from '../../../base/ProfileItem';
import { setThemeMode } from '../../../state/actions';
import { fakeLookups } from '../../main/__tests__/renderMainScreen';
import { AppProvider } from '../../hooks/AppContext';
import { createTestApp } from '../../hooks/__tests__/testApp';
import { HistoryItem } from '../HistoryItem';

jest.useFakeTimers();

const mockShowSheet = jest.fn();
jest.mock('@expo/react-native-action-sheet', () => ({
  ...jest.requireActual('@expo/react-native-action-sheet'),
  useActionSheet: () => ({ showActionSheetWithOptions: mockShowSheet }),
}));

const entry: ProfileItem = {
  pk: '42',
  provider: 'INSTAGRAM',
  username: 'lena',
  littlePic: 'https://cdn.test/gone.jpg',
  bigPic: 'https://cdn.test/lena-l.jpg',
  timestamp: 1_600_000_000,
};

function setup(repair?: () => Promise<ProfileItem | null>) {
  const lookups = fakeLookups();
  if (repair) lookups._updateLittlePic_migration.mockImplementation(repair);
  const { app } = createTestApp({ replace: { dataService: lookups } });
  const { store } = app;
  const onSelected = jest.fn();
  const view = (isVisible: boolean) => (
    <StoreProvider store={store}>
      <AppProvider app={app}>
        <HistoryItem
          testID="row"
          item={entry}
          onHistoryItemSelected={onSelected}
          onRemove={jest.fn()}
          isVisible={isVisible}
        />
      </AppProvider>
    </StoreProvider>
  );
  const utils = render(view(false));
  return {
    lookups,
    store,
    onSelected,
    show: (visible: boolean) => utils.rerender(view(visible)),
  };
}

/** The picture cache gives up after its retries; only then is the picture marked as failed. */
function failPictureForGood() {
  for (let attempt = 0; attempt <= 3; attempt += 1) {
    fireEvent(screen.UNSAFE_getByType(PictureView), 'error', { error: 'gone' });
    act(() => jest.advanceTimersByTime(3000));
  }
}

describe('HistoryItem', () => {
  it('a tap shows the entry', () => {
    const row = setup();
    fireEvent.press(screen.getByTestId('row'));
    expect(row.onSelected).toHaveBeenCalledWith(entry);
  });

  it('repairs a failed picture only once it counts as visible, and only once', () => {
    const row = setup();
    failPictureForGood();
    expect(row.lookups._updateLittlePic_migration).not.toHaveBeenCalled();
    row.show(true);
    expect(row.lookups._updateLittlePic_migration).toHaveBeenCalledTimes(1);
    expect(row.lookups._updateLittlePic_migration.mock.calls[0][0]).toMatchObject({
      pk: '42',
      username: 'lena',
    });
    row.show(false);
    row.show(true);
    expect(row.lookups._updateLittlePic_migration).toHaveBeenCalledTimes(1);
  });

  it('shows the placeholder avatar when the repair fails', async () => {
    const row = setup(async () => {
      throw new Error('page unreachable');
    });
    failPictureForGood();
    expect(screen.UNSAFE_queryAllByType(PictureView)).toHaveLength(1);
    row.show(true);
    await act(async () => undefined);
    expect(screen.UNSAFE_queryAllByType(PictureView)).toHaveLength(0);
  });

  it.each([
    ['dark', '#282834', '#ffffff'],
    ['light', '#ffffff', '#212121'],
  ] as const)('draws its long-press options in the %s theme', (mode, background, text) => {
    const row = setup();
    act(() => {
      row.store.dispatch(setThemeMode(mode));
    });
    mockShowSheet.mockClear();
    fireEvent(screen.getByTestId('row'), 'longPress');
    expect(mockShowSheet).toHaveBeenCalledTimes(1);
    const [options, choose] = mockShowSheet.mock.calls[0];
    expect(options).toMatchObject({
      options: ['View', 'Remove', 'Cancel'],
      cancelButtonIndex: 2,
      userInterfaceStyle: mode,
      containerStyle: { backgroundColor: background },
      textStyle: { color: text },
    });
    choose(0);
    expect(row.onSelected).toHaveBeenCalledWith(entry);
  });
});
