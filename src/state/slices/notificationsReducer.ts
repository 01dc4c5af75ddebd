import { createReducer } from '@reduxjs/toolkit';

import { addNotification } from '../actions';
import type { NotificationsState } from '../types';

export const initialNotifications: NotificationsState = { notifications: [] };

export const notificationsReducer = createReducer(initialNotifications, (builder) => {
  builder.addCase(addNotification, (state, { payload }) => ({
    ...state,
    notifications: [...state.notifications, payload],
  }));
});
