import { z } from 'zod/mini';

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

/** The service a pk implies: the text before "_$_", else Instagram (its ids are plain numbers). */
function providerOfPk(pkText: string): string {
  const at = pkText.indexOf('_$_');
  return at > 0 ? pkText.slice(0, at) : 'INSTAGRAM';
}

const hasSomethingToShow = (entry: { username: string; littlePic?: unknown; bigPic?: unknown }) =>
  entry.username !== '' ||
  (typeof entry.littlePic === 'string' && entry.littlePic !== '') ||
  (typeof entry.bigPic === 'string' && entry.bigPic !== '');

/**
 * The entry schemas, built the first time an entry is not already sound: a usual start never
 * needs them, so zod's own start-up work waits for the first damaged or older entry.
 */
function buildEntrySchemas() {
  const pk = z.pipe(
    z.union([z.string(), z.number()]),
    z.transform((value: string | number) => toPkText(value)),
  );
  const picture = z.optional(z.nullable(z.string()));
  const optionalText = z.optional(z.nullable(z.string()));

  /**
   * A profile entry as the legacy import and older trees may hold it: a NULL or absent id reads
   * as "" (history and favourites are told apart by timestamp), `isFavourite` 0/1 (an SQLite
   * column) as a boolean, a NULL provider as the one its pk implies, a NULL timestamp as absent
   * (the history's repair gives it one that keeps its place).
   */
  const profileFields = z.looseObject({
    pk: z.pipe(
      z.optional(z.nullable(z.union([z.string(), z.number()]))),
      z.transform((value: string | number | null | undefined) =>
        value === null || value === undefined ? '' : toPkText(value),
      ),
    ),
    provider: z.optional(z.nullable(z.string())),
    username: z.pipe(
      z.optional(z.nullable(z.string())),
      z.transform((value: string | null | undefined) => value ?? ''),
    ),
    fullname: optionalText,
    fullName: optionalText,
    littlePic: picture,
    bigPic: picture,
    isFavourite: z.pipe(
      z.optional(z.union([z.boolean(), z.literal(0), z.literal(1)])),
      z.transform((value: boolean | 0 | 1 | undefined) =>
        value === undefined ? undefined : Boolean(value),
      ),
    ),
    // Old databases held the timestamp as text; the rules compare both forms.
    timestamp: z.pipe(
      z.optional(z.nullable(z.union([z.number(), z.string()]))),
      z.transform((value: number | string | null | undefined) => value ?? undefined),
    ),
  });

  const profileEntry = z.pipe(
    profileFields.check(z.refine(hasSomethingToShow)),
    z.transform((entry: z.output<typeof profileFields>) => {
      const repaired: Record<string, unknown> = { ...entry };
      if (entry.provider === null) repaired.provider = providerOfPk(entry.pk);
      // Absent stays absent: a key holding undefined would not survive a write as JSON anyway.
      if (entry.isFavourite === undefined) delete repaired.isFavourite;
      if (entry.timestamp === undefined) delete repaired.timestamp;
      return repaired;
    }),
  );

  const pending = z.looseObject({ pk, lastUrl: z.string() });
  const lastChecked = z.looseObject({ pk, lastChecked: z.number() });

  /** A notification log entry; one without a `type` takes its data's, or "UNKNOWN". */
  const notificationFields = z.looseObject({
    title: z.string(),
    message: z.string(),
    data: z._default(z.optional(z.record(z.string(), z.unknown())), {}),
    type: z.optional(z.string()),
    sent: z._default(z.optional(z.number()), 0),
  });
  const notificationEntry = z.pipe(
    notificationFields,
    z.transform((entry: z.output<typeof notificationFields>) => ({
      ...entry,
      type: entry.type ?? (typeof entry.data.type === 'string' ? entry.data.type : 'UNKNOWN'),
    })),
  );

  const schemas: Record<DataListName | 'notifications', z.ZodMiniType> = {
    history: profileEntry,
    featured: profileEntry,
    followings: profileEntry,
    pendingNotificationsAboutIG: pending,
    IGPkLastChecked: lastChecked,
    notifications: notificationEntry,
  };
  return schemas;
}

let entrySchemas: ReturnType<typeof buildEntrySchemas> | null = null;

/** The schema an entry of `list` is checked against when it is not already sound. */
function entrySchemaOf(list: DataListName | 'notifications'): z.ZodMiniType {
  entrySchemas ??= buildEntrySchemas();
  return entrySchemas[list];
}

export { DATA_LISTS, type DataListName };

/** An object of JSON's own kind: what a record schema accepts. */
const isPlainRecord = (value: unknown) => {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const prototype = Object.getPrototypeOf(value) as unknown;
  return prototype === Object.prototype || prototype === null;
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
  if (list === 'notifications')
    return (
      typeof entry.title === 'string' &&
      typeof entry.message === 'string' &&
      isPlainRecord(entry.data) &&
      typeof entry.type === 'string' &&
      typeof entry.sent === 'number' &&
      Number.isFinite(entry.sent)
    );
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
  const result = entrySchemaOf(list).safeParse(value);
  return result.success ? (result.data as object) : null;
}

export interface Checked<T> {
  value: T;
  /** Something stored was dropped or replaced by a default: the original should be quarantined. */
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

/** The stored settings' fields; any other stored field is kept as it is. */
const SETTINGS_FIELDS = new Set([
  'notificationsEnabled',
  'theme',
  'themeMode',
  'allowDownloads',
  'checkClipboard',
  'provider',
  'watchAllServices',
]);

/** Whether a stored value is one its setting can take (a switch, a theme, a service name). */
function settingSound(field: string, value: unknown): boolean {
  switch (field) {
    case 'theme':
      return value === 'auto' || value === 'light' || value === 'dark';
    case 'themeMode':
      return value === 'light' || value === 'dark';
    case 'provider':
      return typeof value === 'string';
    default:
      return typeof value === 'boolean';
  }
}

/** Stored settings over the defaults; a missing `themeMode` follows the system scheme. */
export function checkSettings(
  value: unknown,
  systemScheme: ThemeMode | null | undefined,
): Checked<SettingsState> {
  const settings: SettingsState = initialSettings(systemScheme);
  if (!isRecord(value)) return { value: settings, damaged: value !== undefined };
  let damaged = false;
  for (const [field, stored] of Object.entries(value)) {
    if (!SETTINGS_FIELDS.has(field)) settings[field] = stored;
    else if (settingSound(field, stored)) settings[field] = stored;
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
