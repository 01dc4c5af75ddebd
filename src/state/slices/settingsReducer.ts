import { createReducer } from '@reduxjs/toolkit';

import { setAllowDownloads, setNotificationsEnabled, setTheme, setThemeMode } from '../actions';
import type { SettingsState, ThemeMode } from '../types';

export function initialSettings(systemScheme: ThemeMode | null | undefined): SettingsState {
  return {
    notificationsEnabled: true,
    theme: 'auto',
    themeMode: systemScheme ?? 'light',
    allowDownloads: false,
  };
}

export function createSettingsReducer(initial: SettingsState) {
  return createReducer(initial, (builder) => {
    builder
      .addCase(setNotificationsEnabled, (state, { payload }) => ({
        ...state,
        notificationsEnabled: payload,
      }))
      .addCase(setTheme, (state, { payload }) => ({ ...state, theme: payload }))
      .addCase(setThemeMode, (state, { payload }) => ({ ...state, themeMode: payload }))
      // Once the backend has allowed downloads they stay allowed.
      .addCase(setAllowDownloads, (state, { payload }) =>
        state.allowDownloads ? state : { ...state, allowDownloads: payload },
      );
  });
}
