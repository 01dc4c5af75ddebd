import { useEffect, useEffectEvent, useRef, useState } from 'react';

import type { LookupRequest } from '../../core/incomingLinks';
import { log } from '../../base/logger';
import { otherProviderPk, pkEquals, type ProfileItem } from '../../base/ProfileItem';
import { Provider } from '../../base/Provider';
import { filterProviderUrl } from '../../core/providerLinks';
import { addToHistory, setZoomViewUser } from '../../state/actions';
import { useAppDispatch, useAppSelector, useAppStore } from '../../state/hooks';
import { t } from '../../texts';
import { findFavourite } from '../../core/DataService';
import { lookupFailureText } from '../components/lookupFailureText';
import { useServices } from '../components/ServicesContext';
import { useClearHistory } from '../components/useClearHistory';
import { requestComparison } from '../viewer/comparisonRequest';

/** What the search screen hands the lookups, to take part in what the user sees. */
export interface LookupScreenHooks {
  /** Leave search mode, the keyboard hidden. */
  leaveSearchMode(): void;
  /** Take the focus away from the field. */
  blurField(): void;
  /** Plain text was typed: the suggestions follow from it. */
  textTyped(text: string): void;
}

/** A leading "@" is the field's own prefix: typed or pasted, it is not part of the name. */
export function withoutAt(text: string): string {
  return text.trim().replace(/^@+/, '').trim();
}

/**
 * The search screen's lookups as one state machine: field text, service, the selected entry
 * and whether it is busy. Every step the user takes starts a new generation; a lookup that
 * completes under an older one belongs to something the user has left and is dropped. Failures
 * become a toast in one place.
 */
export function useLookup(hooks: LookupScreenHooks) {
  const services = useServices();
  const { dataService } = services;
  const dispatch = useAppDispatch();
  const store = useAppStore();
  const featured = useAppSelector((state) => state.data.featured);
  const history = useAppSelector((state) => state.data.history);

  const [username, setUsername] = useState('');
  const [provider, setProviderState] = useState<Provider>(Provider.INSTAGRAM);
  // The service as last set, for reports that arrive before the next render.
  const providerNow = useRef<Provider>(Provider.INSTAGRAM);
  const setProvider = (service: Provider) => {
    providerNow.current = service;
    setProviderState(service);
  };
  const [selectedUser, setSelectedUser] = useState<ProfileItem | null>(null);
  const [busy, setBusy] = useState(false);
  /** Grows with each entry added, so the strip slides in. */
  const [added, setAdded] = useState(0);

  const generation = useRef(0);
  const next = () => ++generation.current;
  const isCurrent = (value: number) => value === generation.current;

  const fail = (value: number, context: string, error: unknown) => {
    log.warn(context, error);
    if (!isCurrent(value)) return;
    setBusy(false);
    const text = lookupFailureText(error);
    if (text === t('unknownError')) services.showUnknownError();
    else services.showErrorToast(text);
  };

  const remember = (item: ProfileItem) => {
    // The entry as stored, with the timestamp it is stored under.
    const { payload } = dispatch(addToHistory(item));
    setSelectedUser({ ...payload });
    setAdded((count) => count + 1);
  };

  const deselect = () => {
    setSelectedUser(null);
    setBusy(false);
  };

  /** Fetches the big picture into the item; unless the user has moved on it enters the history. */
  const fetchAndRemember = (item: ProfileItem, value: number, context: string) => {
    dataService.getBigPic(item).then(
      () => {
        if (isCurrent(value)) remember(item);
      },
      (error: unknown) => fail(value, context, error),
    );
  };

  const selectUser = (item: ProfileItem) => {
    const value = next();
    setProvider(Provider.INSTAGRAM);
    setUsername(item.username);
    setSelectedUser(item);
    setBusy(true);
    hooks.leaveSearchMode();
    services.prefetchImage(item.littlePic);
    // The lookup fills in its item; it gets one of its own.
    fetchAndRemember({ ...item }, value, 'Picture lookup failed');
  };

  const submitLookup = (service: Provider, name: string) => {
    if (service === Provider.INSTAGRAM || !name) return;
    const value = next();
    setBusy(true);
    const item: ProfileItem = {
      pk: otherProviderPk(service, name),
      provider: service,
      username: name,
      littlePic: '',
      bigPic: '',
      isFavourite: false,
    };
    dataService.getSecondaryProviderBigPic(item).then(
      (found) => {
        setTimeout(() => {
          if (!isCurrent(value)) return;
          setBusy(false);
          remember({ ...found });
        }, 10);
      },
      (error: unknown) => fail(value, `Lookup on ${service} failed`, error),
    );
  };

  const onUsernameChange = (text: string) => {
    const value = withoutAt(text);
    const current = next();
    if (selectedUser) deselect();
    const link = filterProviderUrl(value);
    if (!link.provider) {
      setUsername(value);
      hooks.textTyped(value);
      return;
    }
    const service = link.provider;
    const name = link.username;
    setProvider(service);
    hooks.leaveSearchMode();
    hooks.blurField();
    setUsername(name);
    if (link.undecodable) {
      services.showErrorToast(t('main.userNotFound'));
      return;
    }
    lookUpNamed(current, service, name, 'Could not resolve the Instagram link');
  };

  /**
   * A name that arrived whole (a pasted link, a link from outside): other services are looked
   * up as a submitted name, Instagram's through its account record.
   */
  const lookUpNamed = (current: number, service: Provider, name: string, failure: string) => {
    if (service !== Provider.INSTAGRAM) {
      setTimeout(() => {
        if (isCurrent(current)) submitLookup(service, name);
      }, 100);
      return;
    }
    setSelectedUser({ pk: '', provider: Provider.INSTAGRAM, username: name });
    setBusy(true);
    dataService.fromUsername(name).then(
      (found) => {
        if (isCurrent(current)) selectUser(found);
      },
      (error: unknown) => fail(current, failure, error),
    );
  };

  /** A lookup asked for from outside (a link, a share, the clipboard): as if typed. */
  const lookUpRequest = ({ provider: service, username: name }: LookupRequest) => {
    const current = next();
    if (selectedUser) deselect();
    setProvider(service);
    hooks.leaveSearchMode();
    hooks.blurField();
    setUsername(name);
    lookUpNamed(current, service, name, 'Could not look up the linked account');
  };

  /** A history row: shown as stored. A stale picture is fetched again by the picture stage. */
  const onHistoryItemSelected = (item: ProfileItem) => {
    next();
    setProvider(item.provider);
    setUsername(item.username);
    setSelectedUser(item);
    setBusy(false);
  };

  const clearUser = () => {
    next();
    deselect();
    setUsername('');
  };

  /**
   * The user chose a service in the picker (which never reports its own travel to the screen's
   * service). It may name the one the screen has just set: no change.
   */
  const changeProvider = (service: Provider) => {
    if (service === providerNow.current) return;
    clearUser();
    setProvider(service);
  };

  const favourite = selectedUser ? findFavourite(featured, selectedUser) : undefined;
  const toggleFavourite = () => {
    if (!selectedUser) return;
    setSelectedUser(dataService.toggleFavourite({ ...selectedUser, isFavourite: !!favourite }));
  };

  const openZoomView = (item: ProfileItem) => dispatch(setZoomViewUser(item));

  const clearHistory = useClearHistory(() => clearUser());

  /** The picture stage fetched the shown entry again. */
  const healed = (item: ProfileItem) => {
    setSelectedUser((shown) =>
      shown && shown.provider === item.provider && pkEquals(shown.pk, item.pk) ? item : shown,
    );
  };

  const igPicsUpdated = useEffectEvent((pk: string | number) => {
    const entry = store.getState().data.history.find((item) => pkEquals(item.pk, pk));
    if (!entry) return;
    const fresh: ProfileItem = {
      pk: entry.pk,
      provider: entry.provider,
      username: entry.username,
      littlePic: '',
      bigPic: '',
    };
    const value = next();
    setProvider(Provider.INSTAGRAM);
    setUsername(entry.username);
    setSelectedUser(fresh);
    setBusy(true);
    hooks.leaveSearchMode();
    dataService.getBigPic(fresh).then(
      () => {
        if (!isCurrent(value)) return;
        remember(fresh);
        // A press on the notification opens the new picture beside the previous one.
        if (!services.notificationsService.takePressed?.(pk)) return;
        requestComparison({ provider: fresh.provider, pk: String(fresh.pk) });
        dispatch(setZoomViewUser({ ...fresh }));
      },
      (error: unknown) => fail(value, 'Picture lookup after a change notification failed', error),
    );
  });

  const subscribe = useEffectEvent(() =>
    services.events.on('IG_PICS_UPDATED', (pk) => igPicsUpdated(pk)),
  );
  useEffect(() => subscribe(), []);

  // Changes made elsewhere to the shown entry (favourite mark, refreshed pictures) show at once.
  const [seenHistory, setSeenHistory] = useState(history);
  if (seenHistory !== history) {
    setSeenHistory(history);
    const shown = selectedUser?.timestamp;
    const stored =
      shown === undefined ? undefined : history.find((entry) => pkEquals(entry.timestamp, shown));
    if (selectedUser && stored && !sameItem(stored, selectedUser)) setSelectedUser(stored);
  }

  return {
    username,
    provider,
    selectedUser,
    busy,
    added,
    isFavourite: !!favourite,
    onUsernameChange,
    onSubmitUsername: () => submitLookup(provider, username),
    lookUpRequest,
    selectUser,
    onHistoryItemSelected,
    clearUser,
    deselect,
    changeProvider,
    toggleFavourite,
    openZoomView,
    clearHistory,
    healed,
  };
}

function sameItem(a: ProfileItem, b: ProfileItem): boolean {
  const keys = new Set([...Object.keys(a), ...Object.keys(b)]);
  for (const key of keys) {
    if (
      (a as unknown as Record<string, unknown>)[key] !==
      (b as unknown as Record<string, unknown>)[key]
    ) {
      return false;
    }
  }
  return true;
}
