import { createReducer } from '@reduxjs/toolkit';

import {
  setAllowDownloads,
  setCheckClipboard,
  setNotificationsEnabled,
  setProvider,
  setTheme,
  setThemeMode,
  setWatchAllServices,
} from '../actions';
import type { SettingsState, ThemeMode } from '../types';
import { isProvider } from '../../base/Provider';
import { plainCase } from './plainCase';

export function initialSettings(systemScheme: ThemeMode | null | undefined): SettingsState {
  return {
    notificationsEnabled: true,
    theme: 'auto',
    themeMode: systemScheme ?? 'light',
    allowDownloads: false,
  };
}

/** Sets one field; the same state when the value is already there or not one of `allowed`. */
function setField<K extends keyof SettingsState>(field: K, allowed: (value: unknown) => boolean) {
  return (state: SettingsState, payload: unknown): SettingsState =>
    !allowed(payload) || state[field] === payload ? state : { ...state, [field]: payload };
}

const isBoolean = (value: unknown) => typeof value === 'boolean';
const oneOf =
  (...values: string[]) =>
  (value: unknown) =>
    typeof value === 'string' && values.includes(value);

/** The user's settings; a rule that changes nothing returns the same state, so nothing is written. */
export function createSettingsReducer(initial: SettingsState) {
  const allowDownloads = setField('allowDownloads', isBoolean);
  return createReducer(initial, (builder) =>
    builder
      .addCase(setNotificationsEnabled, plainCase(setField('notificationsEnabled', isBoolean)))
      .addCase(setCheckClipboard, plainCase(setField('checkClipboard', isBoolean)))
      .addCase(setWatchAllServices, plainCase(setField('watchAllServices', isBoolean)))
      .addCase(setProvider, plainCase(setField('provider', isProvider)))
      .addCase(setTheme, plainCase(setField('theme', oneOf('auto', 'light', 'dark'))))
      // Text only: the theme service also meets (and mends) an empty mode.
      .addCase(setThemeMode, plainCase(setField('themeMode', (value) => typeof value === 'string')))
      // Once the backend has allowed downloads they stay allowed.
      .addCase(
        setAllowDownloads,
        plainCase<SettingsState>((state, payload) =>
          state.allowDownloads ? state : allowDownloads(state, payload),
        ),
      ),
  );
}
