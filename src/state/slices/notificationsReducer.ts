import { addNotification } from '../actions';
import type { NotificationLogEntry, NotificationsState } from '../types';
import { isRecord, reducerOf } from './ruleTable';

export const initialNotifications: NotificationsState = { notifications: [] };

/** The log of sent notifications; only a record can join it. */
export const notificationsReducer = reducerOf<NotificationsState>(initialNotifications, {
  [addNotification.type]: (state, payload) =>
    isRecord(payload)
      ? {
          ...state,
          notifications: [...state.notifications, payload as unknown as NotificationLogEntry],
        }
      : state,
});
