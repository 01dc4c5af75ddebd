import { otherProviderPk, pkEquals, type ProfileItem } from '../../base/ProfileItem';
import { Provider } from '../../base/Provider';

/** What the search screen shows of its lookups; none of it outlives the screen. */
export interface LookupState {
  /** The text of the field. */
  username: string;
  /** The service the field is searched in. */
  provider: Provider;
  /** The entry in the circle: a provisional one while an Instagram name is resolved. */
  selected: ProfileItem | null;
  /** A lookup is on its way; the circle spins. */
  busy: boolean;
  /** The field is raised for typing an Instagram name, under the veil. */
  searchMode: boolean;
  /** Grows with each entry added, so the history strip slides in. */
  added: number;
}

export const initialLookupState = (provider: Provider = Provider.INSTAGRAM): LookupState => ({
  username: '',
  provider,
  selected: null,
  busy: false,
  searchMode: false,
  added: 0,
});

/** Everything that changes what the screen shows, one event per step of the user or a lookup. */
export type LookupEvent =
  /** Plain text typed: the field holds it, and whatever was shown goes. */
  | { type: 'typed'; text: string }
  /** A lookup begins for this service and name; `provisional` is shown meanwhile. */
  | { type: 'started'; provider: Provider; username: string; provisional: ProfileItem | null }
  /** A lookup found the entry as it is now stored. */
  | { type: 'found'; item: ProfileItem }
  | { type: 'failed' }
  /** A history row: shown as stored, nothing looked up. */
  | { type: 'shown'; item: ProfileItem }
  /** The same entry with newer contents (favourite mark, a picture fetched again). */
  | { type: 'replaced'; item: ProfileItem }
  /** Deselects and empties the field. */
  | { type: 'cleared' }
  | { type: 'providerChosen'; provider: Provider }
  | { type: 'searchModeEntered' }
  | { type: 'searchModeLeft' };

const sameAccount = (a: ProfileItem, b: ProfileItem) =>
  a.provider === b.provider && pkEquals(a.pk, b.pk);

/**
 * The search screen's lookups as one state machine. Every way to a picture (a suggestion, a
 * submitted name, a link, a history row) ends with search mode left, so the first tap on the
 * picture reaches it; search mode itself is only ever entered for Instagram.
 */
export function lookupReducer(state: LookupState, event: LookupEvent): LookupState {
  switch (event.type) {
    case 'typed':
      return { ...state, username: event.text, selected: null, busy: false };
    case 'started':
      return {
        ...state,
        provider: event.provider,
        username: event.username,
        selected: event.provisional,
        busy: true,
        searchMode: false,
      };
    case 'found':
      return {
        ...state,
        provider: event.item.provider,
        username: event.item.username,
        selected: event.item,
        // An Instagram picture covers the spinner as it arrives.
        busy: event.item.provider === Provider.INSTAGRAM,
        searchMode: false,
        added: state.added + 1,
      };
    case 'failed':
      return { ...state, busy: false };
    case 'shown':
      return {
        ...state,
        provider: event.item.provider,
        username: event.item.username,
        selected: event.item,
        busy: false,
        searchMode: false,
      };
    case 'replaced':
      return state.selected && sameAccount(state.selected, event.item)
        ? { ...state, selected: event.item }
        : state;
    case 'cleared':
      return { ...state, username: '', selected: null, busy: false };
    case 'providerChosen':
      if (event.provider === state.provider) return state;
      return {
        ...state,
        provider: event.provider,
        username: '',
        selected: null,
        busy: false,
        searchMode: state.searchMode && event.provider === Provider.INSTAGRAM,
      };
    case 'searchModeEntered':
      return state.provider === Provider.INSTAGRAM ? { ...state, searchMode: true } : state;
    case 'searchModeLeft':
      return state.searchMode ? { ...state, searchMode: false } : state;
  }
}

/**
 * The entry to show: the stored one with the selected entry's timestamp when the history holds
 * it (changes made elsewhere show at once), else the selected entry itself.
 */
export function shownEntry(
  selected: ProfileItem | null,
  history: readonly ProfileItem[],
): ProfileItem | null {
  const stamp = selected?.timestamp;
  if (!selected || stamp === undefined) return selected;
  return history.find((entry) => pkEquals(entry.timestamp, stamp)) ?? selected;
}

/** A leading "@" is the field's own prefix: typed or pasted, it is not part of the name. */
export function withoutAt(text: string): string {
  return text.trim().replace(/^@+/, '').trim();
}

/** The item a lookup of another service starts from: its pictures are still to be found. */
export function otherServiceItem(provider: Provider, username: string): ProfileItem {
  return {
    pk: otherProviderPk(provider, username),
    provider,
    username,
    littlePic: '',
    bigPic: '',
    isFavourite: false,
  };
}

/**
 * An Instagram account in the history is known by its id already: no search is needed to find
 * it. The bare account, for the picture lookup; null when the history does not hold it.
 */
export function knownInstagramAccount(
  history: ProfileItem[],
  username: string,
): ProfileItem | null {
  const known = history.find(
    (entry) => entry.provider === Provider.INSTAGRAM && entry.username === username && entry.pk,
  );
  if (!known) return null;
  return { pk: known.pk, provider: Provider.INSTAGRAM, username, littlePic: known.littlePic };
}
