// The viewer over a container built from in-memory adapters: what it saved, shared, copied and
// opened is read off the adapters' records.
import { act } from '@testing-library/react-native';

import type { ProfileItem } from '../../../base/ProfileItem';
import { createMemoryClipboard } from '../../../platform/clipboard/memory';
import { createMemoryDevice } from '../../../platform/device/memory';
import { createMemoryMedia, type MemoryMediaOptions } from '../../../platform/media/memory';
import { createMemorySharing } from '../../../platform/sharing/memory';
import { setAllowDownloads, setZoomViewUser } from '../../../state/actions';
import { renderOnApp } from '../../hooks/__tests__/renderOnApp';
import { ImageZoomViewer } from '../ImageZoomViewer';

export interface ViewerOptions {
  allowDownloads?: boolean;
  failShare?: boolean;
  failCopy?: boolean;
  media?: MemoryMediaOptions;
}

/**
 * Opens the viewer on an item, lets its zoom view come back (10 ms) and its first reads settle;
 * needs fake timers.
 */
export async function openViewerOn(item: ProfileItem, options: ViewerOptions = {}) {
  const media = createMemoryMedia(options.media);
  const sharing = createMemorySharing({ fail: options.failShare });
  const clipboard = createMemoryClipboard({ failWrite: options.failCopy });
  const opened: [string, unknown][] = [];
  const { app, memory, view } = renderOnApp(<ImageZoomViewer />, {
    replace: {
      adapters: {
        media: media.adapter,
        sharing: sharing.adapter,
        clipboard: clipboard.adapter,
        device: createMemoryDevice({ imageSize: { width: 1080, height: 1080 } }),
      },
      goToProviderProfile: (username, provider) => void opened.push([username, provider]),
    },
  });
  act(() => {
    app.store.dispatch(setAllowDownloads(options.allowDownloads ?? true));
    app.store.dispatch(setZoomViewUser(item));
  });
  act(() => jest.advanceTimersByTime(20));
  // The picture's size and the saved pictures are read as it opens.
  await act(async () => undefined);
  return {
    app,
    view,
    store: app.store,
    media,
    shared: sharing.shared,
    clipboardText: clipboard.state,
    errorToasts: memory.ui.errorToasts,
    opened,
  };
}
