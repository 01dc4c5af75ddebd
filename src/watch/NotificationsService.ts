import { getCurrentTimestamp } from '../base/getCurrentTimestamp';
import { log as appLog, type Logger } from '../base/logger';
import { toPkText } from '../base/ProfileItem';
import type { EventChannel } from '../platform/events/types';
import type {
  NotificationEvent,
  NotificationPayload,
  NotificationsAdapter,
} from '../platform/notifications/types';
import { addNotification } from '../state/actions';
import type { NotificationData } from '../state/types';
import type { ChangedPicture, WatchStore } from './PictureCheck';

export const IG_PICS_UPDATED = 'IG_PICS_UPDATED';
export const DEFAULT_CHANNEL = { id: 'default', name: 'Default Channel' } as const;
/** The reminder's channel; created here so Android has somewhere to put the reminder. */
export const REMINDER_CHANNEL = { id: 'your-channel-id', name: 'Reminders' } as const;
export const REMINDER_INTERVAL_SECONDS = 7 * 24 * 60 * 60;

/** The part of the drawer's navigation a pressed notice needs. */
export interface NavigationHandle {
  navigate(route: 'Main'): void;
}

export interface NotificationsServiceDeps {
  store: Pick<WatchStore, 'dispatch'>;
  notifications: NotificationsAdapter;
  events: EventChannel;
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
  private readonly events: EventChannel;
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
  /** The account of the last change notification the user pressed, until a screen asks. */
  private pressedPk: string | null = null;

  constructor(deps: NotificationsServiceDeps) {
    this.store = deps.store;
    this.notifications = deps.notifications;
    this.events = deps.events;
    this.texts = deps.texts;
    this.clock = deps.clock ?? (() => getCurrentTimestamp());
    this.log = deps.logger ?? appLog;
  }

  /** Where a pressed change notification navigates to the search screen; null detaches it. */
  attachNavigation(navigation: NavigationHandle | null): void {
    this.navigation = navigation;
  }

  /** Tells the user which accounts have a new picture; the press brings up the first. */
  notifyPicturesChanged(changed: readonly ChangedPicture[]): Promise<void> {
    return this.showNotification(
      this.texts.t('notificationTexts.igPicsUpdatedTitle'),
      `${changed.map((r) => r.entry.username).join(', ')} ${this.texts.t(
        'notificationTexts.igPicsUpdatedBody',
        { count: changed.length },
      )}`,
      { type: IG_PICS_UPDATED, pks: JSON.stringify(changed.map((r) => r.entry.pk)) },
    );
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

  /** A change notification brings up the search screen with its first changed profile. */
  handleForegroundEvent(event: NotificationEvent | null | undefined): void {
    const data = event?.notification?.data;
    if (!data || data.type !== IG_PICS_UPDATED) return;
    const navigation = this.navigation;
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
