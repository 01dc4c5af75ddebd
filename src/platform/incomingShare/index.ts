import { clearSharedPayloads, getSharedPayloads, type SharePayload } from 'expo-sharing';
import { AppState } from 'react-native';

import type { IncomingShareAdapter, SharedItem } from './types';

function toItem(payload: SharePayload): SharedItem | null {
  const value = typeof payload.value === 'string' ? payload.value.trim() : '';
  if (!value) return null;
  if (payload.shareType === 'url') return { kind: 'url', value };
  if (payload.shareType === 'text' || payload.shareType === undefined)
    return { kind: 'text', value };
  // Files, pictures and the like are not registered for; anything else is ignored.
  return null;
}

/**
 * expo-sharing's receiving side: the raw payloads (no network resolving: a profile address is
 * all the app wants), cleared once read. A share into a running app brings it to the front,
 * which is when the payloads are looked at again.
 */
export const incomingShare = {
  take: async () => {
    let payloads: SharePayload[];
    try {
      payloads = getSharedPayloads();
    } catch {
      return [];
    }
    if (payloads.length === 0) return [];
    try {
      clearSharedPayloads();
    } catch {
      // Not cleared: the same share may come once more, and is looked up again. Harmless.
    }
    return payloads.map(toItem).filter((item): item is SharedItem => item !== null);
  },
  subscribe: (listener: () => void) => {
    const subscription = AppState.addEventListener('change', (next) => {
      if (next === 'active') listener();
    });
    return () => subscription.remove();
  },
} satisfies IncomingShareAdapter;
