import { act, fireEvent, screen } from '@testing-library/react-native';
import { Image as PictureView } from 'expo-image';

import { PENDING_RETRIEVE } from '../../../base/ProfileItem';
import { instagramItem } from '../../main/__tests__/renderMainScreen';
import { openViewerOn } from './renderViewer';

jest.useFakeTimers();

/** Opens the viewer on an item and lets its zoom view come back (10 ms). */
function openOn(bigPic: string) {
  return openViewerOn(instagramItem('7', 'lena', { bigPic }));
}

const drawnAddresses = () =>
  screen.UNSAFE_queryAllByType(PictureView).map((view) => view.props.source?.uri);

describe('the viewer and the marker of a picture still to be fetched', () => {
  it('draws a real picture and saves it', async () => {
    const app = await openOn('https://cdn.test/lena-l.jpg');
    expect(drawnAddresses()).toEqual(['https://cdn.test/lena-l.jpg']);
    await act(async () => {
      fireEvent.press(screen.getByTestId('viewer-download'));
    });
    expect(app.media.calls.filter((call) => call.startsWith('download'))).toHaveLength(1);
  });

  it('neither draws nor saves the marker, and still closes', async () => {
    const app = await openOn(PENDING_RETRIEVE);
    expect(drawnAddresses()).toEqual([]);
    await act(async () => {
      fireEvent.press(screen.getByTestId('viewer-download'));
    });
    expect(app.media.calls).toEqual([]);
    fireEvent.press(screen.getByTestId('viewer-close'));
    expect(app.store.getState().ui.zoomViewUser).toBeNull();
  });
});
