import { createReducer } from '@reduxjs/toolkit';

import { addNotification } from '../actions';
import type { NotificationLogEntry, NotificationsState } from '../types';
import { isRecord, plainCase } from './plainCase';

export const initialNotifications: NotificationsState = { notifications: [] };

/** The log of sent notifications; only a record can join it. */
export const notificationsReducer = createReducer(initialNotifications, (builder) =>
  builder.addCase(
    addNotification,
    plainCase<NotificationsState>((state, payload) =>
      isRecord(payload)
        ? {
            ...state,
            notifications: [...state.notifications, payload as unknown as NotificationLogEntry],
          }
        : state,
    ),
  ),
);
