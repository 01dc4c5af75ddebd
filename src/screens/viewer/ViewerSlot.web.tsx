import { Component, lazy, Suspense, useState, type ReactNode } from 'react';
import { Pressable, StyleSheet } from 'react-native';

import { log } from '../../base/logger';
import { t } from '../../texts';
import { Spinner } from '../components/Spinner';
import { useDialogs } from '../hooks/useDialogs';
import { useViewerItem } from '../hooks/useViewerItem';

// A chunk of its own with the zoom and gesture libraries: fetched the first time a picture opens.
const loadViewer = () =>
  import('./ImageZoomViewer').then((module) => ({ default: module.ImageZoomViewer }));

/** A failed fetch of the chunk is remembered by `lazy`; the next open starts a new one. */
let LazyViewer = lazy(loadViewer);

class LoadFailure extends Component<{ onFail(error: unknown): void; children: ReactNode }> {
  state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  componentDidCatch(error: unknown) {
    this.props.onFail(error);
  }

  render() {
    return this.state.failed ? null : this.props.children;
  }
}

/**
 * Where the shell puts the picture viewer in a browser. Nothing is fetched until a picture is
 * first opened; from then on the viewer stays mounted and shows or hides itself as on a device.
 * While its code arrives a black backdrop with the busy indicator covers the screen, so the press
 * has a visible answer (a press on it gives up); when the code cannot be fetched the viewer
 * closes with the generic failure toast.
 */
export function ViewerSlot() {
  const { item, close } = useViewerItem();
  const { showUnknownError } = useDialogs();
  const open = !!item;
  const [wanted, setWanted] = useState(open);
  if (open && !wanted) setWanted(true);
  if (!wanted) return null;

  const onFail = (error: unknown) => {
    log.error('The picture viewer could not be loaded:', error);
    LazyViewer = lazy(loadViewer);
    setWanted(false);
    close();
    showUnknownError();
  };
  return (
    <LoadFailure onFail={onFail}>
      <Suspense
        fallback={
          open ? (
            <Pressable
              testID="viewer-loading"
              style={styles.backdrop}
              accessibilityRole="button"
              accessibilityLabel={t('viewer.close')}
              onPress={close}
            >
              <Spinner color="rgba(255,255,255,0.4)" silent />
            </Pressable>
          ) : null
        }
      >
        <LazyViewer />
      </Suspense>
    </LoadFailure>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    ...StyleSheet.absoluteFill,
    backgroundColor: 'black',
    zIndex: 1000,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
