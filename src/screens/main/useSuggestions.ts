import { useEffect, useEffectEvent, useRef, useState } from 'react';

import { log } from '../../base/logger';
import type { ProfileItem } from '../../base/ProfileItem';
import { useDebouncedValue } from '../../core/useDebouncedValue';
import { lookupFailureText } from '../components/lookupFailureText';
import { useDialogs } from '../hooks/useDialogs';
import { useSearchLookups } from '../hooks/useSearchLookups';

const SEARCH_DELAY_MS = 800;
const MIN_SEARCH_LENGTH = 3;

export interface Suggestions {
  users: ProfileItem[];
  loading: boolean;
  /** The last search answered, and with nobody. */
  nothingFound: boolean;
  /** Each edit of plain text: the search follows once typing pauses. */
  typed(text: string): void;
  /** Search mode was entered: the list starts empty. */
  reset(): void;
}

/**
 * The Instagram suggestions for the typed text: asked for from the third character on, 800 ms
 * after the last keystroke, and only the newest search may fill the list. A failed search says
 * why, as a lookup does (no connection, a busy backend).
 */
export function useSuggestions(enabled: boolean): Suggestions {
  const { searchUsers } = useSearchLookups();
  const { showErrorToast, showUnknownError } = useDialogs();
  // Each edit is its own value, so retyping the text that was last searched still ends in a
  // search once typing pauses.
  const [edit, setEdit] = useState({ text: '', count: 0 });
  const debounced = useDebouncedValue(edit, SEARCH_DELAY_MS);
  const [users, setUsers] = useState<ProfileItem[]>([]);
  const [loading, setLoading] = useState(false);
  const [answeredFor, setAnsweredFor] = useState<string | null>(null);
  // The search under way; a newer one aborts it, and an aborted search fills nothing.
  const running = useRef<AbortController | null>(null);
  useEffect(() => () => running.current?.abort(), []);

  const search = useEffectEvent((text: string) => {
    if (!enabled || text.length < MIN_SEARCH_LENGTH) return;
    running.current?.abort();
    const controller = new AbortController();
    running.current = controller;
    const { signal } = controller;
    searchUsers(text, signal).then(
      (found) => {
        if (signal.aborted) return;
        setUsers(found);
        setAnsweredFor(text);
        setLoading(false);
      },
      (error: unknown) => {
        log.warn('Suggestion search failed', error);
        if (signal.aborted) return;
        const failure = lookupFailureText(error);
        if (failure.generic) showUnknownError();
        else showErrorToast(failure.text);
        setLoading(false);
      },
    );
  });
  useEffect(() => {
    search(debounced.text);
  }, [debounced]);

  return {
    users,
    loading,
    nothingFound: !loading && answeredFor === edit.text && users.length === 0,
    typed: (text) => {
      setEdit((previous) => ({ text, count: previous.count + 1 }));
      setLoading(true);
    },
    reset: () => {
      setUsers([]);
      setAnsweredFor(null);
    },
  };
}
