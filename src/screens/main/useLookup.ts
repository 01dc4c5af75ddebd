import { useMemo, useReducer, useRef } from 'react';

import type { ProfileItem } from '../../base/ProfileItem';
import { isProvider, Provider } from '../../base/Provider';
import { findFavourite } from '../../core/DataService';
import type { LookupRequest } from '../../core/incomingLinks';
import { filterProviderUrl } from '../../core/providerLinks';
import { openComparison, removeFromHistory, setProvider } from '../../state/actions';
import { useAppDispatch, useAppSelector } from '../../state/hooks';
import { t } from '../../texts';
import { useClearHistory } from '../components/useClearHistory';
import { useDialogs } from '../hooks/useDialogs';
import { useOpenViewer } from '../hooks/useOpenViewer';
import { useSearchLookups } from '../hooks/useSearchLookups';
import {
  initialLookupState,
  knownInstagramAccount,
  lookupReducer,
  otherServiceItem,
  shownEntry,
  withoutAt,
} from './lookupState';
import { useLookupRun } from './useLookupRun';

/** What the search screen hands the lookups, to take part in what the user sees. */
export interface LookupScreenHooks {
  /** Take the focus away from the field (the keyboard goes). */
  blurField(): void;
  /** Plain text was typed: the suggestions follow from it. */
  textTyped(text: string): void;
}

/** A pasted link of another service waits this long, so the field shows the bare name first. */
const LINK_SUBMIT_DELAY_MS = 100;

/**
 * The search screen's lookups: the state machine of `lookupState`, and the lookups it starts
 * (run by `useLookupRun`, each with an AbortSignal that any later step of the user aborts).
 */
export function useLookup(hooks: LookupScreenHooks) {
  const lookups = useSearchLookups();
  const { showErrorToast } = useDialogs();
  const dispatch = useAppDispatch();
  const openZoomView = useOpenViewer();
  const featured = useAppSelector((state) => state.data.featured);
  const history = useAppSelector((state) => state.data.history);
  const storedProvider = useAppSelector((state) => state.settings.provider);
  const [state, send] = useReducer(lookupReducer, storedProvider, (stored) =>
    initialLookupState(isProvider(stored) ? stored : Provider.INSTAGRAM),
  );
  // The service as last set, for a picker report that arrives before the next render.
  const providerNow = useRef(state.provider);
  /** Every change of the service goes through here: it is kept for the next start, too. */
  const choose = (provider: Provider) => {
    providerNow.current = provider;
    if (provider !== storedProvider) dispatch(setProvider(provider));
  };

  const { begin, stop, run } = useLookupRun(
    (found) => {
      send({ type: 'found', item: found });
      choose(found.provider);
    },
    () => send({ type: 'failed' }),
  );

  const selectUser = (item: ProfileItem) => {
    const signal = begin();
    hooks.blurField();
    choose(Provider.INSTAGRAM);
    send({
      type: 'started',
      provider: Provider.INSTAGRAM,
      username: item.username,
      provisional: item,
    });
    lookups.prefetchImage(item.littlePic);
    run(signal, () => lookups.getBigPic(item, signal), 'Picture lookup failed');
  };

  const submitLookup = (service: Provider, name: string, signal = begin(), compare = false) => {
    if (service === Provider.INSTAGRAM || !name) return;
    send({ type: 'started', provider: service, username: name, provisional: null });
    run(
      signal,
      () => lookups.getSecondaryProviderBigPic(otherServiceItem(service, name), signal),
      `Lookup on ${service} failed`,
      compare ? (stored) => dispatch(openComparison(stored)) : undefined,
    );
  };

  /**
   * A name that arrived whole (a pasted link, a lookup from outside): other services are looked
   * up as a submitted name, Instagram's through its account record.
   */
  const lookUpNamed = ({ provider: service, username: name }: LookupRequest, compare = false) => {
    const signal = begin();
    hooks.blurField();
    if (service !== Provider.INSTAGRAM) {
      send({ type: 'started', provider: service, username: name, provisional: null });
      setTimeout(() => {
        if (!signal.aborted) submitLookup(service, name, signal, compare);
      }, LINK_SUBMIT_DELAY_MS);
      return;
    }
    const provisional: ProfileItem = { pk: '', provider: Provider.INSTAGRAM, username: name };
    send({ type: 'started', provider: service, username: name, provisional });
    const known = knownInstagramAccount(history, name);
    const lookup = async () => {
      const found = known ?? (await lookups.fromUsername(name, signal));
      if (!signal.aborted) {
        send({ type: 'started', provider: service, username: name, provisional: found });
        lookups.prefetchImage(found.littlePic);
      }
      return lookups.getBigPic(found, signal);
    };
    run(
      signal,
      lookup,
      'Could not look up the named account',
      compare ? (stored) => dispatch(openComparison(stored)) : undefined,
    );
  };

  const onUsernameChange = (text: string) => {
    const value = withoutAt(text);
    stop();
    const link = filterProviderUrl(value);
    if (!link.provider) {
      send({ type: 'typed', text: value });
      hooks.textTyped(value);
      return;
    }
    if (link.undecodable) {
      send({ type: 'typed', text: link.username });
      showErrorToast(t('main.userNotFound'));
      return;
    }
    choose(link.provider);
    lookUpNamed({ provider: link.provider, username: link.username });
  };

  const clearUser = () => {
    stop();
    send({ type: 'cleared' });
  };

  const shown = useMemo(() => shownEntry(state.selected, history), [state.selected, history]);
  const isFavourite = !!shown && !!findFavourite(featured, shown);

  return {
    ...state,
    selectedUser: shown,
    isFavourite,
    onUsernameChange,
    onSubmitUsername: () => submitLookup(state.provider, state.username),
    lookUpRequest: (request: LookupRequest, options: { compare?: boolean } = {}) => {
      choose(request.provider);
      lookUpNamed(request, options.compare);
    },
    selectUser,
    /** A history row: shown as stored. A stale picture is fetched again by the picture stage. */
    onHistoryItemSelected: (item: ProfileItem) => {
      stop();
      hooks.blurField();
      choose(item.provider);
      send({ type: 'shown', item });
    },
    clearUser,
    /** The user chose a service in the picker. */
    changeProvider: (provider: Provider) => {
      if (provider === providerNow.current) return;
      stop();
      choose(provider);
      send({ type: 'providerChosen', provider });
    },
    enterSearchMode: () => send({ type: 'searchModeEntered' }),
    leaveSearchMode: () => send({ type: 'searchModeLeft' }),
    toggleFavourite: () => {
      if (!shown) return;
      send({ type: 'replaced', item: lookups.toggleFavourite({ ...shown, isFavourite }) });
    },
    openZoomView,
    clearHistory: useClearHistory(clearUser),
    removeHistoryEntry: (item: ProfileItem) => {
      dispatch(removeFromHistory(item));
      clearUser();
    },
    /** The picture stage fetched the shown entry again. */
    healed: (item: ProfileItem) => send({ type: 'replaced', item }),
  };
}

export type Lookup = ReturnType<typeof useLookup>;
