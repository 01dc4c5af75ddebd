import type { UnknownAction } from '@reduxjs/toolkit';

import { getCurrentTimestamp } from '../base/getCurrentTimestamp';
import { log as appLog, type Logger } from '../base/logger';
import { toPkText, type ProfileItem } from '../base/ProfileItem';
import { getFilenameFromURL } from '../core/getFilenameFromURL';
import type { BackgroundRunArg, BackgroundTaskAdapter } from '../platform/backgroundTask/types';
import { addToIGLastChecked, addToPendingNotificationIGPk } from '../state/actions';
import type { RootState } from '../state/types';

export const CHECK_INTERVAL_MINUTES = 15;
/** A profile is due for another check this long after its last one. */
export const RECHECK_AFTER_SECONDS = 18000;
export const MAX_PROFILES_PER_RUN = 10;
/** Under the ~30 s the platforms give a background run. */
export const DEFAULT_RUN_DEADLINE_MS = 25_000;
/** What is left of the platform's ~30 s after the checks' deadline: the most the flush may take. */
export const FLUSH_MARGIN_MS = 3_000;

/** The store as the change watch uses it: it reads the whole tree and dispatches its records. */
export interface WatchStore {
  getState(): RootState;
  dispatch(action: UnknownAction): unknown;
}

/** An account whose picture changed since the history's and the last reported one. */
export interface ChangedPicture {
  entry: ProfileItem;
  /** The new picture's address. */
  url: string;
}

export interface PictureCheckDeps {
  store: WatchStore;
  background: BackgroundTaskAdapter;
  pageRule: { pictureFor(pk: string | number, username: string): Promise<string | null> };
  /** Told what a run found changed (never an empty list); a run waits for it until its deadline. */
  onChanged?: (changed: ChangedPicture[]) => Promise<void>;
  /**
   * Keeps what changed (the pictures' files); given the run's deadline, which it keeps to itself,
   * so that what it could not finish is noted before the run ends.
   */
  keep?: (changed: ChangedPicture[], deadline: Promise<unknown>) => Promise<void>;
  /** Seconds clock. */
  clock?: () => number;
  /** Writes the stored state out; a run without screens may be killed right after it ends. */
  flush?: () => Promise<void>;
  /** Settles once the stored state has been restored; a run must not work on an empty tree. */
  ready?: () => Promise<void>;
  /** After this, page reads still in flight count as no picture and the run ends. */
  runDeadlineMs?: number;
  /** Milliseconds clock, for what is left of a run's budget. */
  now?: () => number;
  setTimeout?: (callback: () => void, ms: number) => unknown;
  clearTimeout?: (handle: unknown) => void;
  logger?: Logger;
}

/**
 * The periodic picture check: configures the background task, and on each run reads the due
 * profiles' pages, keeps its bookkeeping in the store and hands what changed to `onChanged`.
 */
export class PictureCheck {
  private readonly store: WatchStore;
  private readonly background: BackgroundTaskAdapter;
  private readonly pageRule: PictureCheckDeps['pageRule'];
  private readonly onChanged?: PictureCheckDeps['onChanged'];
  private readonly keep?: PictureCheckDeps['keep'];
  private readonly clock: () => number;
  private readonly flush?: () => Promise<void>;
  private readonly ready?: () => Promise<void>;
  private readonly runDeadlineMs: number;
  private readonly now: () => number;
  /** When the current run's budget ends (ms clock); null outside a run. */
  private budgetEndsAt: number | null = null;
  private readonly setTimer: (callback: () => void, ms: number) => unknown;
  private readonly clearTimer: (handle: unknown) => void;
  private readonly log: Logger;
  /** Settles when the scheduler has taken the configuration. */
  readonly configured: Promise<void>;

  constructor(deps: PictureCheckDeps) {
    this.store = deps.store;
    this.background = deps.background;
    this.pageRule = deps.pageRule;
    this.onChanged = deps.onChanged;
    this.keep = deps.keep;
    this.clock = deps.clock ?? (() => getCurrentTimestamp());
    this.flush = deps.flush;
    this.ready = deps.ready;
    this.runDeadlineMs = deps.runDeadlineMs ?? DEFAULT_RUN_DEADLINE_MS;
    this.now = deps.now ?? Date.now;
    this.setTimer = deps.setTimeout ?? ((callback, ms) => setTimeout(callback, ms));
    this.clearTimer =
      deps.clearTimeout ?? ((handle) => clearTimeout(handle as ReturnType<typeof setTimeout>));
    this.log = deps.logger ?? appLog;
    this.configured = this.initBackgroundFetch();
  }

  /** Configures the periodic check; the scheduler's answer is only logged. Never rejects. */
  async initBackgroundFetch(): Promise<void> {
    try {
      const status = await this.background.configure({
        minimumIntervalMinutes: CHECK_INTERVAL_MINUTES,
        onRun: (arg) => this.onEvent(arg),
        onTimeout: (taskId) => this.onTimeout(taskId),
      });
      this.log.info('Background check configured:', status);
    } catch (error) {
      this.log.error('Background check could not be configured', error);
    }
  }

  /** One run of the check. Every path ends with the completion signal. */
  async onEvent(arg: BackgroundRunArg): Promise<void> {
    const taskId = typeof arg === 'string' ? arg : arg.taskId;
    this.budgetEndsAt = this.now() + this.runDeadlineMs + FLUSH_MARGIN_MS;
    if (typeof arg !== 'string' && arg.timeout) {
      this.log.warn('Background check timed out before it began:', taskId);
      await this.complete(taskId);
      return;
    }
    try {
      await this.runCheck();
    } catch (error) {
      this.log.error('Background check failed', error);
    } finally {
      await this.complete(taskId);
    }
  }

  /** The scheduler says the run's time is up: signal at once; a run under way goes on. */
  async onTimeout(taskId: string): Promise<void> {
    this.log.warn('Background check timed out:', taskId);
    // The time is up: the flush gets no more than what is left, at most a moment.
    this.budgetEndsAt = Math.min(this.budgetEndsAt ?? Infinity, this.now() + 500);
    await this.complete(taskId);
  }

  private async complete(taskId: string): Promise<void> {
    // A run without screens may be killed as soon as it has signalled: write the state first,
    // but never past the run's budget (a store that never restores, a write that never answers).
    if (this.flush) {
      const left = Math.max(0, (this.budgetEndsAt ?? this.now() + FLUSH_MARGIN_MS) - this.now());
      let timer: unknown;
      const budget = new Promise<'late'>((resolve) => {
        timer = this.setTimer(() => resolve('late'), left);
      });
      try {
        const flushed = this.flush().then(() => 'written' as const);
        flushed.catch(() => undefined);
        if ((await Promise.race([flushed, budget])) === 'late') {
          this.log.warn('The state was not written before the background check had to end');
        }
      } catch (error) {
        this.log.error('Could not write the state before ending the background check', error);
      } finally {
        this.clearTimer(timer);
      }
    }
    this.background.finish(taskId);
  }

  private async runCheck(): Promise<void> {
    let timer: unknown;
    const deadline = new Promise<'deadline'>((resolve) => {
      timer = this.setTimer(() => resolve('deadline'), this.runDeadlineMs);
    });
    try {
      if (
        this.ready &&
        (await Promise.race([this.ready().then(() => 'ready'), deadline])) === 'deadline'
      ) {
        this.log.warn('Background check ended: the stored state was not restored in time');
        return;
      }
      const changed = await this.check(deadline);
      if (changed.length === 0) return;
      const kept = this.keep?.(changed, deadline);
      // A display that hangs must not hold the run past its deadline either.
      if (this.onChanged) await Promise.race([this.onChanged(changed), deadline]);
      await kept;
    } finally {
      this.clearTimer(timer);
    }
  }

  /**
   * Reads the pages of the profiles due, records when each was checked and which new pictures
   * are reported, and returns the changed ones. Reads still in flight at `deadline` count as no
   * picture. Nothing is read while notifications are off.
   */
  async check(deadline: Promise<unknown> = new Promise(() => {})): Promise<ChangedPicture[]> {
    const state = this.store.getState();
    if (!state.settings.notificationsEnabled) return [];

    const now = this.clock();
    const { history, IGPkLastChecked, pendingNotificationsAboutIG } = state.data;
    const checked = selectProfilesToCheck(history, IGPkLastChecked, now);

    const urls = await Promise.all(
      checked.map((entry) =>
        Promise.race([
          this.pageRule.pictureFor(entry.pk, entry.username).catch(() => null),
          deadline.then(() => null),
        ]),
      ),
    );

    const pendingByPk = new Map(
      pendingNotificationsAboutIG.map((r) => [toPkText(r.pk), r.lastUrl]),
    );
    const changed: ChangedPicture[] = [];
    checked.forEach((entry, index) => {
      const url = urls[index];
      if (url && hasChanged(url, entry.littlePic, pendingByPk.get(toPkText(entry.pk)) ?? '')) {
        changed.push({ entry, url });
      }
    });

    this.store.dispatch(
      addToIGLastChecked(checked.map((entry) => ({ pk: entry.pk, lastChecked: now }))),
    );
    this.store.dispatch(
      addToPendingNotificationIGPk(changed.map((r) => ({ pk: r.entry.pk, lastUrl: r.url }))),
    );
    return changed;
  }
}

/**
 * The profiles a run checks: Instagram history entries not checked within the last 5 hours,
 * least recently checked first (ties keep history order), one entry per pk, at most 10.
 */
export function selectProfilesToCheck(
  history: readonly ProfileItem[],
  lastChecked: readonly { pk: string | number; lastChecked: number }[],
  now: number,
): ProfileItem[] {
  const lastCheck = new Map<string, number>();
  for (const record of lastChecked) lastCheck.set(toPkText(record.pk), record.lastChecked || 0);
  // One pass keeping the ten least recently checked, oldest first, ties in history order. An
  // account's every entry shares its last check, so its first entry is the one that counts.
  const seen = new Set<string>();
  const best: { entry: ProfileItem; last: number }[] = [];
  for (const entry of history) {
    if (entry.provider !== 'INSTAGRAM') continue;
    const pk = toPkText(entry.pk);
    if (seen.has(pk)) continue;
    seen.add(pk);
    const last = lastCheck.get(pk) ?? 0;
    if (last >= now - RECHECK_AFTER_SECONDS) continue;
    if (best.length === MAX_PROFILES_PER_RUN && last >= best[best.length - 1].last) continue;
    let at = best.length;
    while (at > 0 && best[at - 1].last > last) at--;
    best.splice(at, 0, { entry, last });
    if (best.length > MAX_PROFILES_PER_RUN) best.pop();
  }
  return best.map(({ entry }) => entry);
}

/**
 * A found address is a change when its file name is not empty and differs from the file name
 * of both the history's small picture and the picture already reported.
 */
export function hasChanged(
  found: string | null,
  littlePic: string | null | undefined,
  reportedUrl: string,
): boolean {
  if (!found) return false;
  const name = getFilenameFromURL(found);
  if (!name) return false;
  return name !== getFilenameFromURL(littlePic) && name !== getFilenameFromURL(reportedUrl);
}
