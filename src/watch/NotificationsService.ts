import { getCurrentTimestamp } from '../base/getCurrentTimestamp';
import { log as appLog, type Logger } from '../base/logger';
import type {
  NotificationEvent,
  NotificationPayload,
  NotificationsAdapter,
} from '../platform/notifications/types';
import { addNotification } from '../state/actions';
import type { NotificationData } from '../state/types';
import {
  changeNotice,
  firstNoticeAccount,
  lookupParamsOf,
  type WatchLookupParams,
} from './changeNotice';
import type { RunFindings, WatchStore } from './RunFindings';

export const DEFAULT_CHANNEL = { id: 'default', name: 'Default Channel' } as const;
/** The reminder's channel; created here so Android has somewhere to put the reminder. */
export const REMINDER_CHANNEL = { id: 'your-channel-id', name: 'Reminders' } as const;
export const REMINDER_INTERVAL_SECONDS = 7 * 24 * 60 * 60;

/** The part of the drawer's navigation a pressed notice needs. */
export interface NavigationHandle {
  navigate(route: 'Main', params: WatchLookupParams): void;
}

export interface NotificationsServiceDeps {
  /** Dispatches the log entries; reads the history for the name of an older notice's account. */
  store: Pick<WatchStore, 'dispatch' | 'getState'>;
  notifications: NotificationsAdapter;
  texts: { t(key: string, options?: { count?: number }): string };
  /** Seconds clock. */
  clock?: () => number;
  logger?: Logger;
}

/**
 * The notices: change notifications (logged in the store and displayed), the weekly reminder,
 * and what a pressed notification opens.
 */
export class NotificationsService {
  private readonly store: NotificationsServiceDeps['store'];
  private readonly notifications: NotificationsAdapter;
  private readonly texts: NotificationsServiceDeps['texts'];
  private readonly clock: () => number;
  private readonly log: Logger;
  /** Handed over by the search screen once it is up; a press before that opens nothing. */
  private navigation: NavigationHandle | null = null;
  private foregroundUnsubscribe: (() => void) | null = null;
  /** Reminder updates run one after another, so two quick calls still leave one reminder. */
  private reminderQueue: Promise<void> = Promise.resolve();
  /**
   * The last notification acted on. The platform keeps reporting its latest press as the one
   * that opened the app, also after the foreground handler has dealt with it, and every time the
   * app returns to the front: that press must not bring the account up again.
   */
  private lastHandledId: string | null = null;

  constructor(deps: NotificationsServiceDeps) {
    this.store = deps.store;
    this.notifications = deps.notifications;
    this.texts = deps.texts;
    this.clock = deps.clock ?? (() => getCurrentTimestamp());
    this.log = deps.logger ?? appLog;
  }

  /** Where a pressed change notification navigates to the search screen; null detaches it. */
  attachNavigation(navigation: NavigationHandle | null): void {
    this.navigation = navigation;
  }

  /**
   * Tells the user, in one notification, which accounts have a new picture and which were
   * renamed; the press brings up the first.
   */
  notifyPicturesChanged(found: Pick<RunFindings, 'changed' | 'renamed'>): Promise<void> {
    const notice = changeNotice(this.texts, found.changed, found.renamed);
    return this.showNotification(notice.title, notice.message, notice.data);
  }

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

  /**
   * A change notification brings up the search screen with its first account, looked up again;
   * a press on it (not one that merely arrived while the app was open) also asks for the
   * comparison of the account's two newest pictures.
   */
  handleForegroundEvent(event: NotificationEvent | null | undefined): void {
    const navigation = this.navigation;
    if (!event || !navigation) return;
    const account = firstNoticeAccount(
      event.notification?.data,
      () => this.store.getState().data.history,
    );
    if (!account) return;
    this.lastHandledId = event.notification.id ?? null;
    navigation.navigate(
      'Main',
      lookupParamsOf(account, { compare: event.kind === 'pressed', at: String(Date.now()) }),
    );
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

/** Platforms carry notification data as text values. */
function toPayload(data: NotificationData): NotificationPayload {
  const payload: NotificationPayload = {};
  for (const [key, value] of Object.entries(data ?? {})) {
    if (value === undefined) continue;
    payload[key] = typeof value === 'string' ? value : JSON.stringify(value);
  }
  return payload;
}
