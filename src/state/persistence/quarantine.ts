import { log } from '../../base/logger';
import type { KeyValueStore } from '../../platform/keyValue/types';
import { STORAGE_KEY } from './storedTree';
import { describeError } from './storedValues';
import { withoutSession } from './withoutCookies';

/** Where an unusable stored value is quarantined, unchanged (but for a session). */
export const UNREADABLE_PREFIX = `${STORAGE_KEY}.unreadable.`;

/** Keeps a text under a fresh quarantine key; true once it is stored. */
export type Quarantine = (text: string) => Promise<boolean>;

/**
 * Before anything stored is dropped or replaced, its bytes are put in quarantine in the key-value
 * store under `persist:root.unreadable.<ms clock>` (`-1`, `-2` … when taken), with any session
 * cookie cut out first: a quarantined copy is kept for good and must hold no credential.
 */
export function createQuarantine(keyValue: KeyValueStore, clock: () => number): Quarantine {
  return async (text) => {
    try {
      const stamp = clock();
      let key = `${UNREADABLE_PREFIX}${stamp}`;
      for (let n = 1; (await keyValue.getItem(key)) !== null; n++) {
        key = `${UNREADABLE_PREFIX}${stamp}-${n}`;
      }
      await keyValue.setItem(key, withoutSession(text));
      log.warn(`The unusable stored state was quarantined under ${key}`);
      return true;
    } catch (error) {
      log.error('The unusable stored state could not be quarantined:', describeError(error));
      return false;
    }
  };
}
