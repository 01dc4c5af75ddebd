import { ImageZoomViewer } from './ImageZoomViewer';

/** Where the shell puts the picture viewer. On a device the viewer is part of the one bundle. */
export function ViewerSlot() {
  return <ImageZoomViewer />;
}
