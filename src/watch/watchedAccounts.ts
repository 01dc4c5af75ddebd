import { PK_SEPARATOR, toPkText, type ProfileItem } from '../base/ProfileItem';
import { isProvider, Provider } from '../base/Provider';
import { accountKeyFor, KeyTable, keysOf, NO_ACCOUNT } from '../state/slices/historyIndex';
import type { LastCheckedRecord, PendingNotificationRecord } from '../state/types';

/** A profile is due for another check this long after its last one. */
export const RECHECK_AFTER_SECONDS = 18000;
/** Instagram profiles read per run (their public pages). */
export const MAX_PROFILES_PER_RUN = 10;
/** Accounts of the six other services looked up per run, through the backend, all together. */
export const MAX_OTHER_ACCOUNTS_PER_RUN = 10;

/**
 * The service a watch record belongs to. Records written while the watch covered Instagram only
 * carry no `provider`: theirs is the one their pk implies (other services' pks start with the
 * service's name and "_$_", Instagram's are plain numbers).
 */
export function recordProvider(record: { pk: unknown; provider?: unknown }): Provider {
  if (record.provider !== undefined && isProvider(record.provider)) return record.provider;
  const pk = toPkText(record.pk);
  const at = pk.indexOf(PK_SEPARATOR);
  if (at <= 0) return Provider.INSTAGRAM;
  const named = pk.slice(0, at);
  return isProvider(named) ? named : Provider.INSTAGRAM;
}

/**
 * One key per account: service and id (a number id and its decimal text are the same). An
 * Instagram account is keyed by its id alone, which keeps a pass over 100,000 of them from
 * building as many new texts.
 */
export function accountKey(provider: string, pk: unknown): string {
  const id = toPkText(pk);
  return provider === Provider.INSTAGRAM ? id : `${provider}\n${id}`;
}

/** The last check of every account, by `accountKey`; a check of 0 counts as none. */
export function lastChecks(records: readonly LastCheckedRecord[]): Map<string, number> {
  const map = new Map<string, number>();
  for (const record of records) {
    map.set(accountKey(recordProvider(record), record.pk), record.lastChecked || 0);
  }
  return map;
}

/** The picture last reported (or quietly taken as the same) of every account, by `accountKey`. */
export function reportedUrls(records: readonly PendingNotificationRecord[]): Map<string, string> {
  const map = new Map<string, string>();
  for (const record of records)
    map.set(accountKey(recordProvider(record), record.pk), record.lastUrl);
  return map;
}

/** Keeps the `limit` least recently checked, oldest first, ties in the order they were offered. */
class LeastRecent {
  readonly best: { entry: ProfileItem; last: number }[] = [];
  constructor(private readonly limit: number) {}

  offer(entry: ProfileItem, last: number): void {
    const { best, limit } = this;
    if (best.length === limit && last >= best[best.length - 1].last) return;
    let at = best.length;
    while (at > 0 && best[at - 1].last > last) at--;
    best.splice(at, 0, { entry, last });
    if (best.length > limit) best.pop();
  }
}

export interface DueAccounts {
  /** Instagram profiles, in check order. */
  instagram: ProfileItem[];
  /** Accounts of the other services, in check order; empty when only Instagram is watched. */
  others: ProfileItem[];
}

/**
 * The accounts a run checks, in one pass over the history: entries not checked within the last
 * 5 hours, least recently checked first (ties keep history order, newest first), one entry per
 * account (its newest), at most 10 Instagram profiles and, apart from them, at most 10 accounts
 * of the other services, taken from each service in turn, so no service crowds out another.
 */
export function selectDueAccounts(
  history: readonly ProfileItem[],
  lastChecked: readonly LastCheckedRecord[],
  now: number,
  options: { allServices: boolean; historyKeys?: ArrayLike<number> },
): DueAccounts {
  return (
    selectByKeys(history, lastChecked, now, options) ??
    selectByTexts(history, lastChecked, now, options)
  );
}

/** The queues of a run; `offer` each account once, newest entry first. */
function dueQueues() {
  const instagram = new LeastRecent(MAX_PROFILES_PER_RUN);
  const others = new Map<string, LeastRecent>();
  return {
    offer(entry: ProfileItem, checked: number): void {
      let queue = instagram;
      if (entry.provider !== Provider.INSTAGRAM) {
        queue = others.get(entry.provider) ?? new LeastRecent(MAX_OTHER_ACCOUNTS_PER_RUN);
        others.set(entry.provider, queue);
      }
      queue.offer(entry, checked);
    },
    due: (): DueAccounts => ({
      instagram: instagram.best.map(({ entry }) => entry),
      others: takeInTurn([...others.values()].map((queue) => queue.best)),
    }),
  };
}

const isWatched = (entry: ProfileItem, allServices: boolean) =>
  entry.provider === Provider.INSTAGRAM || (allServices && isProvider(entry.provider));

/**
 * The selection by the accounts' number keys (`historyIndex.ts`; the history's own when
 * given): tables in typed arrays instead of a Map of 100,000 texts, the run's costliest part
 * before. Every key found is checked on the record or entry itself; null when two accounts
 * share a key, which only the texts can then tell apart.
 */
function selectByKeys(
  history: readonly ProfileItem[],
  lastChecked: readonly LastCheckedRecord[],
  now: number,
  options: { allServices: boolean; historyKeys?: ArrayLike<number> },
): DueAccounts | null {
  const keys =
    options.historyKeys?.length === history.length ? options.historyKeys : keysOf(history);
  const records = new KeyTable(lastChecked.length);
  const recordPks: string[] = new Array<string>(lastChecked.length);
  const recordProviders: string[] = new Array<string>(lastChecked.length);
  for (let i = 0; i < lastChecked.length; i++) {
    const pk = toPkText(lastChecked[i].pk);
    const provider = recordProvider(lastChecked[i]);
    recordPks[i] = pk;
    recordProviders[i] = provider;
    if (pk === '') continue;
    const key = accountKeyFor(provider, pk);
    const held = records.get(key);
    if (held >= 0 && (recordPks[held] !== pk || recordProviders[held] !== provider)) return null;
    // The last record of an account counts, as it does by text.
    records.set(key, i);
  }
  const seen = new KeyTable(history.length);
  const queues = dueQueues();
  for (let i = 0; i < history.length; i++) {
    const entry = history[i];
    const key = keys[i];
    if (key === NO_ACCOUNT || !isWatched(entry, options.allServices)) continue;
    const pk = toPkText(entry.pk);
    const first = seen.add(key, i);
    if (first !== i) {
      const earlier = history[first];
      if (earlier.provider !== entry.provider || toPkText(earlier.pk) !== pk) return null;
      continue;
    }
    const at = records.get(key);
    if (at >= 0 && (recordPks[at] !== pk || recordProviders[at] !== entry.provider)) return null;
    const checked = at >= 0 ? lastChecked[at].lastChecked || 0 : 0;
    if (checked >= now - RECHECK_AFTER_SECONDS) continue;
    queues.offer(entry, checked);
  }
  return queues.due();
}

/** The same selection keyed by texts: what two accounts sharing a number key fall back to. */
function selectByTexts(
  history: readonly ProfileItem[],
  lastChecked: readonly LastCheckedRecord[],
  now: number,
  options: { allServices: boolean },
): DueAccounts {
  const last = lastChecks(lastChecked);
  const seen = new Set<string>();
  const queues = dueQueues();
  for (const entry of history) {
    if (!isWatched(entry, options.allServices)) continue;
    const pk = toPkText(entry.pk);
    if (pk === '') continue;
    const key = accountKey(entry.provider, pk);
    if (seen.has(key)) continue;
    seen.add(key);
    const checked = last.get(key) ?? 0;
    if (checked >= now - RECHECK_AFTER_SECONDS) continue;
    queues.offer(entry, checked);
  }
  return queues.due();
}

/**
 * Up to 10 accounts from the services' queues (each least recently checked first), one from each
 * service in turn; within a turn the service whose next account waited longest goes first.
 */
function takeInTurn(queues: { entry: ProfileItem; last: number }[][]): ProfileItem[] {
  const taken: ProfileItem[] = [];
  for (let turn = 0; taken.length < MAX_OTHER_ACCOUNTS_PER_RUN; turn++) {
    const heads = queues
      .filter((queue) => turn < queue.length)
      .map((queue) => queue[turn])
      // A stable sort: equal checks keep the order the services first came in the history.
      .sort((a, b) => a.last - b.last);
    if (heads.length === 0) break;
    for (const head of heads.slice(0, MAX_OTHER_ACCOUNTS_PER_RUN - taken.length)) {
      taken.push(head.entry);
    }
  }
  return taken;
}
