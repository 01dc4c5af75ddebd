import { useEffect, useState } from 'react';

import { usePictureOutlets } from '../hooks/usePictureOutlets';

/** The pixel size of the picture at `uri`, once measured; null before, or when it cannot be. */
export function usePictureSize(uri: string | null): { width: number; height: number } | null {
  const { measure } = usePictureOutlets();
  const [size, setSize] = useState<{ uri: string; width: number; height: number } | null>(null);
  useEffect(() => {
    if (!uri) return;
    let live = true;
    measure(uri).then(
      ({ width, height }) => {
        if (live && width > 0 && height > 0) setSize({ uri, width, height });
      },
      // No size to tell: the caption shows the name alone.
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [uri, measure]);
  return size && size.uri === uri ? { width: size.width, height: size.height } : null;
}
