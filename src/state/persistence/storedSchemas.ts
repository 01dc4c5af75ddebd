import { z } from 'zod';

import { toPkText } from '../../base/ProfileItem';
import { DATA_LISTS, type DataListName } from '../slices/rowWrites';
import { initialSettings } from '../slices/settingsReducer';
import type {
  DataState,
  IgAuthState,
  NotificationsState,
  SettingsState,
  ThemeMode,
} from '../types';

/**
 * What the screens and rules rely on in stored values, checked where they come out of storage.
 * Values with one sound reading are repaired (a NULL user name is "", a number id is its decimal
 * text); anything else is reported as damaged so the caller can keep the original aside.
 */

const pk = z.union([z.string(), z.number()]).transform((value) => toPkText(value));
const picture = z.string().nullable().optional();
const optionalText = z.string().nullable().optional();

export const profileEntrySchema = z.looseObject({
  pk,
  provider: z.string().optional(),
  username: z
    .string()
    .nullable()
    .optional()
    .transform((value) => value ?? ''),
  fullname: optionalText,
  fullName: optionalText,
  littlePic: picture,
  bigPic: picture,
  isFavourite: z.boolean().optional(),
  // Old databases held the timestamp as text; the rules compare both forms.
  timestamp: z.union([z.number(), z.string()]).optional(),
});

const pendingSchema = z.looseObject({ pk, lastUrl: z.string() });
const lastCheckedSchema = z.looseObject({ pk, lastChecked: z.number() });

export const notificationEntrySchema = z.looseObject({
  title: z.string(),
  message: z.string(),
  data: z.record(z.string(), z.unknown()).optional().default({}),
  type: z.string().optional().default(''),
  sent: z.number().optional().default(0),
});

export { DATA_LISTS, type DataListName };

const ENTRY_SCHEMAS: Record<DataListName | 'notifications', z.ZodType> = {
  history: profileEntrySchema,
  featured: profileEntrySchema,
  followings: profileEntrySchema,
  pendingNotificationsAboutIG: pendingSchema,
  IGPkLastChecked: lastCheckedSchema,
  notifications: notificationEntrySchema,
};

const textOrAbsent = (value: unknown) => value === undefined || typeof value === 'string';
const pictureOrAbsent = (value: unknown) => value === null || textOrAbsent(value);

/**
 * True when a profile entry is already exactly what its schema gives back (the usual case), so a
 * restore of 100,000 entries does not build each one again. Anything else goes through the schema.
 */
function alreadySound(list: DataListName | 'notifications', value: unknown): boolean {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const entry = value as Record<string, unknown>;
  if (list === 'IGPkLastChecked')
    return typeof entry.pk === 'string' && typeof entry.lastChecked === 'number';
  if (list === 'pendingNotificationsAboutIG')
    return typeof entry.pk === 'string' && typeof entry.lastUrl === 'string';
  if (list === 'notifications') return false;
  return (
    typeof entry.pk === 'string' &&
    typeof entry.username === 'string' &&
    textOrAbsent(entry.provider) &&
    textOrAbsent(entry.fullname) &&
    textOrAbsent(entry.fullName) &&
    pictureOrAbsent(entry.littlePic) &&
    pictureOrAbsent(entry.bigPic) &&
    (entry.isFavourite === undefined || typeof entry.isFavourite === 'boolean') &&
    (entry.timestamp === undefined || typeof entry.timestamp === 'number')
  );
}

/** One stored entry of `list` as the store holds it, or null when it cannot be used. */
export function checkEntry(list: DataListName | 'notifications', value: unknown): object | null {
  if (alreadySound(list, value)) return value as object;
  const result = ENTRY_SCHEMAS[list].safeParse(value);
  return result.success ? (result.data as object) : null;
}

export interface Checked<T> {
  value: T;
  /** Something stored was dropped or replaced by a default: the original should be kept aside. */
  damaged: boolean;
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** A stored list: its usable entries, damaged when it was no list or an entry was dropped. */
export function checkList(list: DataListName | 'notifications', value: unknown): Checked<object[]> {
  if (value === undefined) return { value: [], damaged: false };
  if (!Array.isArray(value)) return { value: [], damaged: true };
  const entries: object[] = [];
  for (const entry of value) {
    const checked = checkEntry(list, entry);
    if (checked) entries.push(checked);
  }
  return { value: entries, damaged: entries.length !== value.length };
}

const SETTINGS_FIELDS: Record<string, z.ZodType> = {
  notificationsEnabled: z.boolean(),
  theme: z.enum(['auto', 'light', 'dark']),
  themeMode: z.enum(['light', 'dark']),
  allowDownloads: z.boolean(),
  checkClipboard: z.boolean(),
  provider: z.string(),
};

/** Stored settings over the defaults; a missing `themeMode` follows the system scheme. */
export function checkSettings(
  value: unknown,
  systemScheme: ThemeMode | null | undefined,
): Checked<SettingsState> {
  const settings: SettingsState = initialSettings(systemScheme);
  if (!isRecord(value)) return { value: settings, damaged: value !== undefined };
  let damaged = false;
  for (const [field, stored] of Object.entries(value)) {
    const schema = SETTINGS_FIELDS[field];
    if (!schema) {
      settings[field] = stored;
      continue;
    }
    const result = schema.safeParse(stored);
    if (result.success) settings[field] = result.data;
    else damaged = true;
  }
  return { value: settings, damaged };
}

/** The stored sign-in; older trees also held the cookie string. */
export function checkIgAuth(value: unknown): Checked<IgAuthState> {
  if (!isRecord(value))
    return { value: { isLoggedIn: false, cookies: null }, damaged: value !== undefined };
  const isLoggedIn = typeof value.isLoggedIn === 'boolean' ? value.isLoggedIn : false;
  const cookies = typeof value.cookies === 'string' ? value.cookies : null;
  const damaged =
    (value.isLoggedIn !== undefined && typeof value.isLoggedIn !== 'boolean') ||
    (value.cookies !== undefined && value.cookies !== null && typeof value.cookies !== 'string');
  return { value: { isLoggedIn, cookies }, damaged };
}

export function checkNotifications(value: unknown): Checked<NotificationsState> {
  if (!isRecord(value)) return { value: { notifications: [] }, damaged: value !== undefined };
  const list = checkList('notifications', value.notifications);
  return {
    value: { ...value, notifications: list.value as NotificationsState['notifications'] },
    damaged: list.damaged,
  };
}

/** The whole `data` slice of an older tree, list by list. */
export function checkData(value: unknown): Checked<DataState> {
  const data = {} as Record<DataListName, object[]>;
  let damaged = value !== undefined && !isRecord(value);
  const record = isRecord(value) ? value : {};
  for (const list of DATA_LISTS) {
    const checked = checkList(list, record[list]);
    data[list] = checked.value;
    damaged ||= checked.damaged;
  }
  return { value: data as unknown as DataState, damaged };
}
