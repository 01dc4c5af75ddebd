import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';

import type {
  DisplayRequest,
  NotificationEvent,
  NotificationsAdapter,
  PermissionAnswer,
  RepeatingRequest,
} from './types';

// Without a handler, a notification that arrives while the app is open is not shown at all.
Notifications.setNotificationHandler({
  handleNotification: async () => ({
    shouldShowBanner: true,
    shouldShowList: true,
    shouldPlaySound: false,
    shouldSetBadge: false,
  }),
});

function toEvent(kind: NotificationEvent['kind'], notification: Notifications.Notification) {
  const { identifier, content } = notification.request;
  return {
    kind,
    notification: {
      id: identifier,
      title: content.title ?? null,
      body: content.body ?? null,
      data: (content.data ?? {}) as Record<string, unknown>,
    },
  } satisfies NotificationEvent;
}

export const notifications = {
  async requestPermission(): Promise<PermissionAnswer> {
    const { status } = await Notifications.requestPermissionsAsync();
    return status === 'granted' ? 'granted' : status === 'denied' ? 'denied' : 'undetermined';
  },

  async createChannel(id: string, name: string): Promise<string> {
    if (Platform.OS !== 'android') return id;
    // Setting a channel that exists keeps it (Android lets an app change only its name).
    const channel = await Notifications.setNotificationChannelAsync(id, {
      name,
      importance: Notifications.AndroidImportance.DEFAULT,
    });
    return channel?.id ?? id;
  },

  async display(request: DisplayRequest): Promise<string> {
    // The small icon ("notification") and the app icon come from the app configuration
    // (the expo-notifications plugin); expo-notifications has no per-notification icons, and
    // pressing a notification opens the app, which is the "default" press action.
    return Notifications.scheduleNotificationAsync({
      content: { title: request.title, body: request.body, data: request.data },
      trigger: Platform.OS === 'android' ? { channelId: request.channelId } : null,
    });
  },

  async scheduleRepeating(request: RepeatingRequest): Promise<string> {
    return Notifications.scheduleNotificationAsync({
      content: { title: request.title, body: request.body },
      trigger: {
        type: Notifications.SchedulableTriggerInputTypes.TIME_INTERVAL,
        seconds: request.intervalSeconds,
        repeats: true,
        channelId: request.channelId,
      },
    });
  },

  async cancelAll(): Promise<void> {
    await Notifications.dismissAllNotificationsAsync();
    await Notifications.cancelAllScheduledNotificationsAsync();
  },

  onForegroundEvent(handler: (event: NotificationEvent) => void): () => void {
    const received = Notifications.addNotificationReceivedListener((notification) =>
      handler(toEvent('received', notification)),
    );
    const pressed = Notifications.addNotificationResponseReceivedListener((response) =>
      handler(toEvent('pressed', response.notification)),
    );
    return () => {
      received.remove();
      pressed.remove();
    };
  },

  async getInitialNotification(): Promise<NotificationEvent | null> {
    // The latest press, kept by the platform until cleared: it may already have been handled.
    const response = Notifications.getLastNotificationResponse();
    return response ? toEvent('pressed', response.notification) : null;
  },
} satisfies NotificationsAdapter;
