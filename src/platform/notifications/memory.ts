import type {
  DisplayRequest,
  NotificationEvent,
  NotificationsAdapter,
  PermissionAnswer,
  RepeatingRequest,
} from './types';

export interface MemoryNotificationsOptions {
  permission?: PermissionAnswer;
  /** Makes every display fail with this error. */
  displayError?: Error;
  /** The press that opened the app. */
  initial?: NotificationEvent | null;
}

/** A recorder: keeps what the app asked for, and lets a test raise foreground events. */
export function createMemoryNotifications(options: MemoryNotificationsOptions = {}) {
  const handlers = new Set<(event: NotificationEvent) => void>();
  let seq = 0;
  const record = {
    permissionRequests: 0,
    channels: new Map<string, string>(),
    displayed: [] as (DisplayRequest & { id: string })[],
    scheduled: [] as (RepeatingRequest & { id: string; at: number })[],
    cancelAllCalls: 0,
    initial: options.initial ?? null,
    displayError: options.displayError,
  };

  const adapter = {
    async requestPermission(): Promise<PermissionAnswer> {
      record.permissionRequests++;
      return options.permission ?? 'granted';
    },
    async createChannel(id: string, name: string): Promise<string> {
      if (!record.channels.has(id)) record.channels.set(id, name);
      return id;
    },
    async display(request: DisplayRequest): Promise<string> {
      if (record.displayError) throw record.displayError;
      const id = `n${++seq}`;
      record.displayed.push({ ...request, id });
      return id;
    },
    async scheduleRepeating(request: RepeatingRequest): Promise<string> {
      const id = `r${++seq}`;
      record.scheduled.push({ ...request, id, at: Date.now() });
      return id;
    },
    async cancelAll(): Promise<void> {
      record.cancelAllCalls++;
      record.displayed.length = 0;
      record.scheduled.length = 0;
    },
    onForegroundEvent(handler: (event: NotificationEvent) => void): () => void {
      handlers.add(handler);
      return () => {
        handlers.delete(handler);
      };
    },
    async getInitialNotification(): Promise<NotificationEvent | null> {
      return record.initial;
    },
  } satisfies NotificationsAdapter;

  return {
    ...adapter,
    record,
    /** Raises a foreground event as the platform would. */
    emit(event: NotificationEvent): void {
      for (const handler of [...handlers]) handler(event);
    },
    subscriberCount: () => handlers.size,
  };
}

export type MemoryNotifications = ReturnType<typeof createMemoryNotifications>;
