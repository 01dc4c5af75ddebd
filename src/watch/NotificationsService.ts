import type { UnknownAction } from '@reduxjs/toolkit';

import {
  getCurrentTimestamp,
  getFilenameFromURL,
  helpers,
  type NavigationHandle,
} from '../core/helpers';
import { log as appLog, type Logger } from '../core/logger';
import {
  PictureTimelineError,
  type PictureTimeline,
  type TimelineAccount,
} from '../core/PictureTimeline';
import type { ProfileItem } from '../core/ProfileItem';
import { toPkText } from '../core/ProfileItem';
import type { BackgroundRunArg, BackgroundTaskAdapter } from '../platform/backgroundTask/types';
import type { EventChannel } from '../platform/events/types';
import type {
  NotificationEvent,
  NotificationPayload,
  NotificationsAdapter,
} from '../platform/notifications/types';
import {
  addNotification,
  addToIGLastChecked,
  addToPendingNotificationIGPk,
} from '../state/actions';
import type { NotificationData, RootState } from '../state/types';

export const IG_PICS_UPDATED = 'IG_PICS_UPDATED';
export const DEFAULT_CHANNEL = { id: 'default', name: 'Default Channel' } as const;
/** The reminder's channel; created here so Android has somewhere to put the reminder. */
export const REMINDER_CHANNEL = { id: 'your-channel-id', name: 'Reminders' } as const;
export const REMINDER_INTERVAL_SECONDS = 7 * 24 * 60 * 60;
export const CHECK_INTERVAL_MINUTES = 15;
/** A profile is due for another check this long after its last one. */
export const RECHECK_AFTER_SECONDS = 18000;
export const MAX_PROFILES_PER_RUN = 10;
/** Under the ~30 s the platforms give a background run. */
export const DEFAULT_RUN_DEADLINE_MS = 25_000;
/** What is left of the platform's ~30 s after the checks' deadline: the most the flush may take. */
export const FLUSH_MARGIN_MS = 3_000;

export interface WatchStore {
  getState(): RootState;
  dispatch(action: UnknownAction): unknown;
}

export interface NotificationsServiceDeps {
  store: WatchStore;
  notifications: NotificationsAdapter;
  background: BackgroundTaskAdapter;
  events: EventChannel;
  pageRule: { pictureFor(pk: string | number, username: string): Promise<string | null> };
  /** Where a changed picture is kept when its notification goes out; none keeps nothing. */
  timeline?: Pick<PictureTimeline, 'keep' | 'defer'>;
  /**
   * The large picture of a changed account (the page shows only a small one); without it, or
   * when it fails, the page's picture is kept.
   */
  bigPictureFor?: (entry: ProfileItem) => Promise<string | null>;
  texts: { t(key: string, options?: { count?: number }): string };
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
  /** The shared navigation handle, read when an event arrives. */
  navigation?: () => NavigationHandle | null;
  logger?: Logger;
}

interface CheckedProfile {
  entry: ProfileItem;
  pk: string;
  url: string | null;
  changed: boolean;
}

/** Change notifications, the weekly reminder, and the periodic picture check. */
export class NotificationsService {
  private readonly store: WatchStore;
  private readonly notifications: NotificationsAdapter;
  private readonly background: BackgroundTaskAdapter;
  private readonly events: EventChannel;
  private readonly pageRule: NotificationsServiceDeps['pageRule'];
  private readonly timeline?: NotificationsServiceDeps['timeline'];
  private readonly bigPictureFor?: NotificationsServiceDeps['bigPictureFor'];
  private readonly texts: NotificationsServiceDeps['texts'];
  private readonly clock: () => number;
  private readonly flush?: () => Promise<void>;
  private readonly ready?: () => Promise<void>;
  private readonly runDeadlineMs: number;
  private readonly now: () => number;
  /** When the current run's budget ends (ms clock); null outside a run. */
  private budgetEndsAt: number | null = null;
  private readonly setTimer: (callback: () => void, ms: number) => unknown;
  private readonly clearTimer: (handle: unknown) => void;
  private readonly navigation: () => NavigationHandle | null;
  private readonly log: Logger;
  private foregroundUnsubscribe: (() => void) | null = null;
  /** Reminder updates run one after another, so two quick calls still leave one reminder. */
  private reminderQueue: Promise<void> = Promise.resolve();
  /**
   * The last notification acted on. The platform keeps reporting its latest press as the one
   * that opened the app, also after the foreground handler has dealt with it, and every time the
   * app returns to the front: that press must not bring the account up again.
   */
  private lastHandledId: string | null = null;
  /** The account of the last change notification the user pressed, until a screen asks. */
  private pressedPk: string | null = null;
  /** Settles when the scheduler has taken the configuration. */
  readonly configured: Promise<void>;

  constructor(deps: NotificationsServiceDeps) {
    this.store = deps.store;
    this.notifications = deps.notifications;
    this.background = deps.background;
    this.events = deps.events;
    this.pageRule = deps.pageRule;
    this.timeline = deps.timeline;
    this.bigPictureFor = deps.bigPictureFor;
    this.texts = deps.texts;
    this.clock = deps.clock ?? (() => getCurrentTimestamp());
    this.flush = deps.flush;
    this.ready = deps.ready;
    this.runDeadlineMs = deps.runDeadlineMs ?? DEFAULT_RUN_DEADLINE_MS;
    this.now = deps.now ?? Date.now;
    this.setTimer = deps.setTimeout ?? ((callback, ms) => setTimeout(callback, ms));
    this.clearTimer =
      deps.clearTimeout ?? ((handle) => clearTimeout(handle as ReturnType<typeof setTimeout>));
    this.navigation = deps.navigation ?? (() => helpers.navigation);
    this.log = deps.logger ?? appLog;
    this.configured = this.initBackgroundFetch();
  }

  // ---- background check ----------------------------------------------------------------------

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
      await this.checkPictures(deadline);
    } finally {
      this.clearTimer(timer);
    }
  }

  private async checkPictures(deadline: Promise<'deadline'>): Promise<void> {
    const state = this.store.getState();
    if (!state.settings.notificationsEnabled) return;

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
    const results: CheckedProfile[] = checked.map((entry, index) => {
      const pk = toPkText(entry.pk);
      const url = urls[index];
      return {
        entry,
        pk,
        url,
        changed: hasChanged(url, entry.littlePic, pendingByPk.get(pk) ?? ''),
      };
    });
    const changed = results.filter((r) => r.changed);

    const shown =
      changed.length > 0
        ? this.showNotification(
            this.texts.t('notificationTexts.igPicsUpdatedTitle'),
            `${changed.map((r) => r.entry.username).join(', ')} ${this.texts.t(
              'notificationTexts.igPicsUpdatedBody',
              { count: changed.length },
            )}`,
            { type: IG_PICS_UPDATED, pks: JSON.stringify(changed.map((r) => r.entry.pk)) },
          )
        : null;

    this.store.dispatch(
      addToIGLastChecked(results.map((r) => ({ pk: r.entry.pk, lastChecked: now }))),
    );
    this.store.dispatch(
      addToPendingNotificationIGPk(
        changed.map((r) => ({ pk: r.entry.pk, lastUrl: r.url as string })),
      ),
    );

    const kept = this.keepChangedPictures(changed, deadline);
    // A display that hangs must not hold the run past its deadline either.
    if (shown) await Promise.race([shown, deadline]);
    await kept;
  }

  /**
   * Saves each changed picture into its account's timeline while the run has time; a save that
   * the deadline cuts short, or that found no network, is noted for the next start instead.
   */
  private async keepChangedPictures(
    changed: CheckedProfile[],
    deadline: Promise<'deadline'>,
  ): Promise<void> {
    const timeline = this.timeline;
    if (!timeline) return;
    await Promise.all(
      changed.map(async (result) => {
        if (!result.url) return;
        const account: TimelineAccount = { provider: result.entry.provider, pk: result.pk };
        const big = this.bigPictureFor
          ? await Promise.race([
              this.bigPictureFor(result.entry).catch(() => null),
              deadline.then(() => null),
            ])
          : null;
        const url = big ?? result.url;
        const saving = timeline.keep(account, url).then(
          () => 'saved' as const,
          (error: unknown) =>
            error instanceof PictureTimelineError &&
            error.reason !== 'unreachable' &&
            error.reason !== 'storage'
              ? ('refused' as const)
              : ('later' as const),
        );
        const outcome = await Promise.race([saving, deadline.then(() => 'later' as const)]);
        if (outcome !== 'later') return;
        try {
          await timeline.defer(account, url);
        } catch (error) {
          this.log.warn('Could not note a picture to save later', error);
        }
      }),
    );
  }

  // ---- local notifications -------------------------------------------------------------------

  /** Asks for permission to show notifications; the answer is not examined. Never rejects. */
  async requestPermission(): Promise<void> {
    try {
      const answer = await this.notifications.requestPermission();
      this.log.debug('Notification permission:', answer);
    } catch (error) {
      this.log.warn('Notification permission request failed', error);
    }
  }

  /** Logs a change notification in the state and displays it. Never rejects. */
  async showNotification(title: string, message: string, data: NotificationData): Promise<void> {
    await this.requestPermission();
    this.store.dispatch(
      addNotification({
        title,
        message,
        data,
        type: typeof data?.type === 'string' ? data.type : 'UNKNOWN',
        sent: this.clock(),
      }),
    );
    try {
      const channelId = await this.notifications.createChannel(
        DEFAULT_CHANNEL.id,
        DEFAULT_CHANNEL.name,
      );
      const notificationId = await this.notifications.display({
        title,
        body: message,
        data: toPayload(data),
        channelId,
        smallIcon: 'notification',
        largeIcon: { name: 'icon', circular: true },
        pressActionId: 'default',
      });
      this.log.info('notificationId', notificationId);
    } catch (error) {
      this.log.error('Could not display the notification', error);
    }
  }

  /** Replaces every notification of the app by a fresh weekly reminder. Never rejects. */
  scheduleNotification(): Promise<void> {
    const next = this.reminderQueue.then(() => this.replaceReminder());
    this.reminderQueue = next;
    return next;
  }

  private async replaceReminder(): Promise<void> {
    await this.cancelAllNotifications();
    try {
      const channelId = await this.notifications.createChannel(
        REMINDER_CHANNEL.id,
        REMINDER_CHANNEL.name,
      );
      await this.notifications.scheduleRepeating({
        title: this.texts.t('localPushReminderTitle'),
        body: this.texts.t('localPushReminderBody'),
        channelId,
        intervalSeconds: REMINDER_INTERVAL_SECONDS,
      });
    } catch (error) {
      this.log.warn('Could not schedule the reminder', error);
    }
  }

  /** Cancels every notification of the app, on display and scheduled. Never rejects. */
  async cancelAllNotifications(): Promise<void> {
    try {
      await this.notifications.cancelAll();
    } catch (error) {
      this.log.warn('Could not cancel the notifications', error);
    }
  }

  /** Subscribes the foreground handler once; later calls keep the first subscription. */
  registerForegroundHandler(): () => void {
    if (!this.foregroundUnsubscribe) {
      this.foregroundUnsubscribe = this.notifications.onForegroundEvent((event) =>
        this.handleForegroundEvent(event),
      );
    }
    return () => {
      this.foregroundUnsubscribe?.();
      this.foregroundUnsubscribe = null;
    };
  }

  /** A change notification brings up the search screen with its first changed profile. */
  handleForegroundEvent(event: NotificationEvent | null | undefined): void {
    const data = event?.notification?.data;
    if (!data || data.type !== IG_PICS_UPDATED) return;
    const navigation = this.navigation();
    if (!navigation) return;
    const pk = firstPk(data.pks);
    if (pk === null) return;
    this.lastHandledId = event?.notification.id ?? null;
    this.pressedPk = event?.kind === 'pressed' ? toPkText(pk) : null;
    navigation.navigate('Main');
    this.events.emit(IG_PICS_UPDATED, pk);
  }

  /**
   * Whether the account brought up last came from a press on its notification (not one that
   * merely arrived while the app was open); asked once, by the screen that shows it.
   */
  takePressed(pk: string | number): boolean {
    const pressed = this.pressedPk !== null && this.pressedPk === toPkText(pk);
    this.pressedPk = null;
    return pressed;
  }

  /** Handles the press that opened the app, once. Never rejects. */
  async handleInitialNotification(): Promise<void> {
    let event: NotificationEvent | null;
    try {
      event = await this.notifications.getInitialNotification();
    } catch (error) {
      this.log.warn('Could not read the notification that opened the app', error);
      return;
    }
    if (!event || event.notification.id === this.lastHandledId) return;
    this.handleForegroundEvent(event);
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

function firstPk(pks: unknown): string | number | null {
  if (typeof pks !== 'string') return null;
  try {
    const list: unknown = JSON.parse(pks);
    if (!Array.isArray(list) || list.length === 0) return null;
    const pk: unknown = list[0];
    return typeof pk === 'string' || typeof pk === 'number' ? pk : null;
  } catch {
    return null;
  }
}

/** Platforms carry notification data as text values. */
function toPayload(data: NotificationData): NotificationPayload {
  const payload: NotificationPayload = {};
  for (const [key, value] of Object.entries(data ?? {})) {
    if (value === undefined) continue;
    payload[key] = typeof value === 'string' ? value : JSON.stringify(value);
  }
  return payload;
}
