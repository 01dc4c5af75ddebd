import type { RootState, StoredSliceName } from '../../src/state/types';
import { PersistenceError } from '../../src/state/persistence/PersistenceError';
import { isRecord, STORED_SLICES, type StoredTree } from './storedTree';

export type InstallableTree = Partial<Pick<RootState, StoredSliceName>>;

const DATA_LISTS = [
  'history',
  'featured',
  'followings',
  'pendingNotificationsAboutIG',
  'IGPkLastChecked',
] as const;

function fail(message: string): never {
  throw new PersistenceError(message);
}

function optional(
  slice: Record<string, unknown>,
  field: string,
  ok: (value: unknown) => boolean,
  where: string,
): void {
  if (field in slice && !ok(slice[field])) fail(`${where}.${field} has the wrong type`);
}

const isBoolean = (value: unknown) => typeof value === 'boolean';
const oneOf =
  (...values: string[]) =>
  (value: unknown) =>
    typeof value === 'string' && values.includes(value);

/**
 * Checks what would break the app if installed: a field of the wrong type, a list that is not a
 * list, an entry that is not a record. Absent fields are left absent (a stored slice replaces
 * the current one whole); the five data lists must all be there, since every data rule walks them.
 */
export function validateStoredTree(tree: StoredTree): InstallableTree {
  const result: InstallableTree = {};
  for (const name of STORED_SLICES) {
    const slice = tree[name];
    if (slice === undefined) continue;
    if (!isRecord(slice)) fail(`Slice ${name} is not an object`);
    switch (name) {
      case 'igAuth':
        optional(slice, 'isLoggedIn', isBoolean, name);
        optional(slice, 'cookies', (v) => v === null || typeof v === 'string', name);
        break;
      case 'settings':
        optional(slice, 'notificationsEnabled', isBoolean, name);
        optional(slice, 'allowDownloads', isBoolean, name);
        optional(slice, 'theme', oneOf('auto', 'light', 'dark'), name);
        optional(slice, 'themeMode', oneOf('light', 'dark'), name);
        break;
      case 'notifications':
        if (!Array.isArray(slice.notifications)) fail('notifications.notifications is not a list');
        if (!slice.notifications.every(isRecord)) fail('A notification entry is not a record');
        break;
      case 'data':
        for (const list of DATA_LISTS) {
          const entries = slice[list];
          if (!Array.isArray(entries)) fail(`data.${list} is not a list`);
          if (!entries.every(isRecord)) fail(`An entry of data.${list} is not a record`);
        }
        break;
    }
    (result as Record<string, unknown>)[name] = slice;
  }
  return result;
}
