/** The platform's local notifications, as the app uses them. */

export type PermissionAnswer = 'granted' | 'denied' | 'undetermined';

/** A notification's data record: text values only, as every platform carries them. */
export type NotificationPayload = Record<string, string>;

export interface DisplayRequest {
  title: string;
  body: string;
  data: NotificationPayload;
  /** The id that creating the channel returned. */
  channelId: string;
}

export interface RepeatingRequest {
  title: string;
  body: string;
  channelId: string;
  /** Counted from the moment the request is made. */
  intervalSeconds: number;
}

/** A notification as an event reports it. */
export interface NotificationInfo {
  id: string;
  title: string | null;
  body: string | null;
  data: Record<string, unknown>;
}

/** What the facility reports while the app is in the foreground. */
export interface NotificationEvent {
  /** "received": shown while the app is open; "pressed": the user pressed it. */
  kind: 'received' | 'pressed';
  notification: NotificationInfo;
}

export interface NotificationsAdapter {
  requestPermission(): Promise<PermissionAnswer>;
  /** Creates or reuses the channel; gives the id to display on. A no-op where there are no channels. */
  createChannel(id: string, name: string): Promise<string>;
  /** Shows a notification now; gives the platform's id for it. */
  display(request: DisplayRequest): Promise<string>;
  /** Schedules a notification that repeats at the interval; gives its id. */
  scheduleRepeating(request: RepeatingRequest): Promise<string>;
  /** Removes every notification of the app: those on display and those scheduled. */
  cancelAll(): Promise<void>;
  /** Subscribes to foreground events; the returned function unsubscribes. */
  onForegroundEvent(handler: (event: NotificationEvent) => void): () => void;
  /** The press that opened the app, if a notification did. */
  getInitialNotification(): Promise<NotificationEvent | null>;
}
