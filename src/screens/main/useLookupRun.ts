import { useEffect, useRef } from 'react';

import { log } from '../../base/logger';
import type { ProfileItem } from '../../base/ProfileItem';
import { addToHistory } from '../../state/actions';
import { useAppDispatch } from '../../state/hooks';
import { lookupFailureText } from '../components/lookupFailureText';
import { useDialogs } from '../hooks/useDialogs';

/**
 * Runs the search screen's lookups, one at a time: each gets an AbortSignal of its own, which
 * the next one (or any step of the user, through `stop`) aborts. An aborted lookup neither shows
 * nor stores what it found, nor says that it failed. What one finds enters the history as one
 * action, and `found` gets the entry as stored; a failure becomes a toast worded by its kind.
 */
export function useLookupRun(found: (stored: ProfileItem) => void, failed: () => void) {
  const { showErrorToast, showUnknownError } = useDialogs();
  const dispatch = useAppDispatch();
  const running = useRef<AbortController | null>(null);
  useEffect(() => () => running.current?.abort(), []);

  /** Ends the lookup under way: the user has moved on. */
  const stop = () => {
    running.current?.abort();
    running.current = null;
  };

  const begin = (): AbortSignal => {
    stop();
    const controller = new AbortController();
    running.current = controller;
    return controller.signal;
  };

  const run = (
    signal: AbortSignal,
    lookup: () => Promise<ProfileItem>,
    context: string,
    after?: (stored: ProfileItem) => void,
  ) => {
    lookup().then(
      (item) => {
        if (signal.aborted) return;
        // The entry as stored, with the timestamp it is stored under.
        const { payload } = dispatch(addToHistory(item));
        found(payload);
        after?.(payload);
      },
      (error: unknown) => {
        log.warn(context, error);
        if (signal.aborted) return;
        failed();
        const failure = lookupFailureText(error);
        if (failure.generic) showUnknownError();
        else showErrorToast(failure.text);
      },
    );
  };

  return { begin, stop, run };
}
