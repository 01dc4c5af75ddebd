import type {
  DisplayRequest,
  NotificationEvent,
  NotificationInfo,
  NotificationsAdapter,
  PermissionAnswer,
  RepeatingRequest,
} from './types';

/**
 * The browser: system notifications through the Web Notifications API where the user granted
 * them; otherwise an in-app stand-in that keeps what would be shown and reports it to the
 * foreground subscribers, as a phone does for a notification that arrives while the app is open.
 */
type Handler = (event: NotificationEvent) => void;

const handlers = new Set<Handler>();
const shown: NotificationInfo[] = [];
const scheduled: (RepeatingRequest & { id: string })[] = [];
const live = new Map<string, Notification>();
let seq = 0;

function browserNotifications(): typeof Notification | null {
  return typeof window !== 'undefined' && 'Notification' in window ? window.Notification : null;
}

function emit(event: NotificationEvent): void {
  for (const handler of [...handlers]) handler(event);
}

function pageVisible(): boolean {
  return typeof document === 'undefined' || document.visibilityState !== 'hidden';
}

export const notifications = {
  async requestPermission(): Promise<PermissionAnswer> {
    const api = browserNotifications();
    if (!api) return 'denied';
    if (api.permission !== 'default') return api.permission === 'granted' ? 'granted' : 'denied';
    try {
      const answer = await api.requestPermission();
      return answer === 'granted' ? 'granted' : answer === 'denied' ? 'denied' : 'undetermined';
    } catch {
      return 'denied';
    }
  },

  // Browsers have no channels.
  async createChannel(id: string): Promise<string> {
    return id;
  },

  async display(request: DisplayRequest): Promise<string> {
    const id = `web-${Date.now()}-${++seq}`;
    const info: NotificationInfo = {
      id,
      title: request.title,
      body: request.body,
      data: { ...request.data },
    };
    shown.push(info);
    const api = browserNotifications();
    if (api && api.permission === 'granted') {
      const note = new api(request.title, { body: request.body, data: request.data, tag: id });
      note.onclick = () => {
        window.focus();
        note.close();
        emit({ kind: 'pressed', notification: info });
      };
      note.onclose = () => live.delete(id);
      live.set(id, note);
    }
    // On a phone, a notification arriving while the app is open is reported at once.
    if (pageVisible()) emit({ kind: 'received', notification: info });
    return id;
  },

  // A page does not stay open for days: the reminder is kept, never fired.
  async scheduleRepeating(request: RepeatingRequest): Promise<string> {
    const id = `web-reminder-${++seq}`;
    scheduled.push({ ...request, id });
    return id;
  },

  async cancelAll(): Promise<void> {
    for (const note of live.values()) note.close();
    live.clear();
    shown.length = 0;
    scheduled.length = 0;
  },

  onForegroundEvent(handler: Handler): () => void {
    handlers.add(handler);
    return () => {
      handlers.delete(handler);
    };
  },

  async getInitialNotification(): Promise<NotificationEvent | null> {
    return null;
  },
} satisfies NotificationsAdapter;

/** What the page has on display and scheduled (for the browser tests). */
export function webNotificationState() {
  return { shown: [...shown], scheduled: [...scheduled] };
}

if (typeof window !== 'undefined') {
  (window as unknown as { __glimraNotifications?: unknown }).__glimraNotifications =
    webNotificationState;
}
