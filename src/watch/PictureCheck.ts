import { getCurrentTimestamp } from '../base/getCurrentTimestamp';
import { log as appLog, type Logger } from '../base/logger';
import { toPkText, type ProfileItem } from '../base/ProfileItem';
import type { BackgroundRunArg, BackgroundTaskAdapter } from '../platform/backgroundTask/types';
import type { PictureJudge } from './judgePictures';
import type { PictureCandidate } from './keepChangedPictures';
import { readAll, type AccountReaders } from './readAccounts';
import { hasChanged, recordRun } from './recordRun';
import type { RunFindings, WatchStore } from './RunFindings';
import { accountKey, reportedUrls, selectDueAccounts } from './watchedAccounts';

export const CHECK_INTERVAL_MINUTES = 15;
/** Under the ~30 s the platforms give a background run. */
export const DEFAULT_RUN_DEADLINE_MS = 25_000;
/** What is left of the platform's ~30 s after the checks' deadline: the most the flush may take. */
export const FLUSH_MARGIN_MS = 3_000;

export interface PictureCheckDeps {
  store: WatchStore;
  background: BackgroundTaskAdapter;
  pageRule: AccountReaders['pageRule'];
  /** Looks up accounts of the other services; without it only Instagram is checked. */
  otherPictures?: AccountReaders['otherPictures'];
  /** Judges a new address by the picture (and keeps it); without it a new file name is new. */
  judge?: PictureJudge;
  /** The current name of an Instagram account by pk (signed in); without it renames are not followed. */
  currentName?: (pk: string) => Promise<string | null>;
  /** Told what a run found to notify; a run waits for it until its deadline. */
  onChanged?: (found: RunFindings) => Promise<void>;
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
 * The periodic picture check: configures the background task, and on each run checks the due
 * accounts of every watched service, judges new addresses by the picture, follows renamed
 * Instagram accounts, keeps its bookkeeping in the store and hands what it found to `onChanged`.
 */
export class PictureCheck {
  private readonly store: WatchStore;
  private readonly background: BackgroundTaskAdapter;
  private readonly readers: AccountReaders;
  private readonly judge?: PictureJudge;
  private readonly currentName?: PictureCheckDeps['currentName'];
  private readonly onChanged?: PictureCheckDeps['onChanged'];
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
    this.readers = {
      pageRule: deps.pageRule,
      otherPictures: deps.otherPictures,
      logger: deps.logger,
    };
    this.judge = deps.judge;
    this.currentName = deps.currentName;
    this.onChanged = deps.onChanged;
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
      const found = await this.check(deadline);
      if (found.changed.length === 0 && found.renamed.length === 0) return;
      // A display that hangs must not hold the run past its deadline either.
      if (this.onChanged) await Promise.race([this.onChanged(found), deadline]);
    } finally {
      this.clearTimer(timer);
    }
  }

  /**
   * Checks the accounts due, records when each was checked and which new pictures are known,
   * follows renamed Instagram accounts, and returns what the run found. Reads still in flight at
   * `deadline` count as no picture. Nothing is read while notifications are off.
   */
  async check(deadline: Promise<unknown> = new Promise(() => {})): Promise<RunFindings> {
    const found: RunFindings = { changed: [], renamed: [], same: [] };
    const state = this.store.getState();
    if (!state.settings.notificationsEnabled) return found;

    const now = this.clock();
    const { history, IGPkLastChecked, pendingNotificationsAboutIG } = state.data;
    const due = selectDueAccounts(history, IGPkLastChecked, now, {
      allServices: state.settings.watchAllServices !== false && !!this.readers.otherPictures,
      // The keys the store keeps beside the history, when they are of this history.
      historyKeys: state.historyIndex?.of === history ? state.historyIndex.keys : undefined,
    });
    const reads = await readAll(this.readers, due, deadline);
    const checked = [...due.instagram, ...due.others];
    const results = [...reads.instagram, ...reads.others];

    const reported = reportedUrls(pendingNotificationsAboutIG);
    const candidates: PictureCandidate[] = [];
    const gone: ProfileItem[] = [];
    checked.forEach((entry, index) => {
      const read = results[index];
      if (read.kind === 'gone') gone.push(entry);
      if (read.kind !== 'found') return;
      const last = reported.get(accountKey(entry.provider, entry.pk)) ?? '';
      if (hasChanged(read.url, entry.littlePic, last)) {
        candidates.push({ entry, url: read.url, bigUrl: read.bigUrl });
      }
    });

    const [verdicts, newNames] = await Promise.all([
      Promise.all(
        candidates.map((candidate) =>
          this.judge ? this.judge(candidate, deadline) : { same: false, bigUrl: null },
        ),
      ),
      Promise.all(
        gone.map((entry) =>
          this.currentName
            ? Promise.race([this.currentName(toPkText(entry.pk)), deadline.then(() => null)])
            : null,
        ),
      ),
    ]);
    candidates.forEach((candidate, index) => {
      const { same, bigUrl } = verdicts[index];
      if (same) found.same.push({ entry: candidate.entry, url: candidate.url, bigUrl });
      else found.changed.push({ entry: candidate.entry, url: candidate.url });
    });
    gone.forEach((entry, index) => {
      const newName = newNames[index];
      if (newName && newName !== entry.username) found.renamed.push({ entry, newName });
    });

    recordRun(this.store, checked, found, now);
    return found;
  }
}
