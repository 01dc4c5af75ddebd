import { Image, type ImageStyle } from 'expo-image';
import { useEffect, useRef, useState } from 'react';
import type { StyleProp } from 'react-native';

import { log } from '../../base/logger';

/** How the app's picture cache is set up; fixed for the whole run. */
export const PICTURE_CACHE = {
  /** Pictures are kept on disk (and in memory while shown) and never trimmed. */
  cachePolicy: 'memory-disk',
  retries: 3,
  retryDelayMs: 3000,
  fadeMs: 1000,
} as const;

let configured = false;

/**
 * Called once at start. expo-image manages its own cache: it has no setting for the directory
 * (it keeps its files in the app's cache directory) nor for a size limit (it never trims what it
 * keeps, which is the behaviour we want), so there is nothing to hand to the library; the
 * remaining settings (policy, retries, fade) are applied per view from
 * `PICTURE_CACHE`. Kept as a function so start-up has one place that owns the cache set-up.
 */
export function configurePictureCache(): void {
  if (configured) return;
  configured = true;
  log.debug('picture cache: policy', PICTURE_CACHE.cachePolicy, 'no size limit');
}

/** Fetches a picture into the cache ahead of display. Resolves false on failure. */
export async function prefetchImage(uri: string | null | undefined): Promise<boolean> {
  if (!uri || uri.startsWith('data:')) return !!uri;
  try {
    return await Image.prefetch(uri, PICTURE_CACHE.cachePolicy);
  } catch (error) {
    log.warn('prefetch failed', error);
    return false;
  }
}

export interface CachedImageProps {
  uri?: string | null;
  style?: StyleProp<ImageStyle>;
  contentFit?: 'cover' | 'contain';
  /** Fade-in once loaded, in ms; 0 shows the picture at once. */
  fadeMs?: number;
  /** A small picture shown blurred until `uri` has loaded. */
  placeholderUri?: string | null;
  /** Called only once every retry has failed. */
  onError?: () => void;
  onLoadEnd?: () => void;
  /** The picture has been drawn (not called for a failed attempt). */
  onLoad?: () => void;
  testID?: string;
  accessibilityLabel?: string;
  /** "image" to be announced as a picture with its label. */
  accessibilityRole?: 'image';
}

/**
 * The picture view every screen uses: cached on disk, faded in, and retried by us when the
 * download fails (the library itself gives up after one attempt).
 */
export function CachedImage({
  uri,
  style,
  contentFit = 'cover',
  fadeMs = PICTURE_CACHE.fadeMs,
  placeholderUri,
  onError,
  onLoadEnd,
  onLoad,
  testID,
  accessibilityLabel,
  accessibilityRole,
}: CachedImageProps) {
  // Retries are counted per address: a new address starts afresh.
  const [retries, setRetries] = useState<{ uri: string | null | undefined; attempt: number }>({
    uri,
    attempt: 0,
  });
  const attempt = retries.uri === uri ? retries.attempt : 0;
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(
    () => () => {
      if (timer.current) clearTimeout(timer.current);
      timer.current = null;
    },
    [uri],
  );

  const handleError = () => {
    if (attempt < PICTURE_CACHE.retries) {
      if (timer.current) clearTimeout(timer.current);
      timer.current = setTimeout(() => {
        timer.current = null;
        setRetries({ uri, attempt: attempt + 1 });
      }, PICTURE_CACHE.retryDelayMs);
      return;
    }
    onError?.();
  };

  return (
    <Image
      // A new key re-mounts the view, which makes the library try the download again.
      key={`${uri ?? ''}#${attempt}`}
      recyclingKey={`${uri ?? ''}#${attempt}`}
      source={uri ? { uri } : null}
      style={style}
      contentFit={contentFit}
      transition={fadeMs > 0 ? fadeMs : null}
      cachePolicy={PICTURE_CACHE.cachePolicy}
      placeholder={placeholderUri ? { uri: placeholderUri } : undefined}
      placeholderContentFit={contentFit}
      onError={handleError}
      onLoadEnd={onLoadEnd}
      onLoad={onLoad}
      testID={testID}
      // The browser's picture takes its text from the label: without one it is decoration.
      accessibilityLabel={accessibilityLabel ?? ''}
      accessibilityRole={accessibilityLabel ? accessibilityRole : undefined}
      // The browser's container of the picture takes the role; it needs the name as well.
      aria-label={accessibilityLabel && accessibilityRole ? accessibilityLabel : undefined}
      accessible={!!accessibilityLabel}
      // In a browser a picture must not start a drag of its own: the zoom view pans instead.
      draggable={false}
    />
  );
}
