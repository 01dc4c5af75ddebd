import { log } from '../../base/logger';
import type { KeyValueStore } from '../../platform/keyValue/types';
import type { StoredRow } from '../../platform/stateStore/types';
import { restoreStoredState } from '../actions';
import { olderLookups, withoutPlaces } from '../slices/historyAccounts';
import type { DataState, RootState } from '../types';
import { KEY_GAP, RowKeys, type ListRows } from './listRows';
import { migrate, migrations as defaultMigrations, type Migration } from './migrations';
import type { RestoreContext } from './restore';
import {
  checkData,
  checkIgAuth,
  checkNotifications,
  checkSettings,
  DATA_LISTS,
  type DataListName,
} from './storedSchemas';
import { CURRENT_VERSION, parseStoredTree, STORAGE_KEY, type StoredTree } from './storedTree';
import { describeError, freeze, retried, sleep } from './storedValues';
import { readTreeInSteps } from './steppedJson';

/** Rows of a converted list written in the first step (one transaction each), and at least. */
export const CONVERT_STEP = 100;
/** The most rows of one step, and the time a step aims at. */
const CONVERT_STEP_MAX = 5_000;
const CONVERT_STEP_MS = 20;
/** The first part of the ids of converted rows. */
const CONVERTED_ROW = 'converted';

export interface ConvertContext extends RestoreContext {
  /** Where earlier builds kept the whole tree. */
  keyValue: KeyValueStore;
  migrations?: Readonly<Record<number, Migration>>;
  /** Draws the screens over what is installed (the lists are written behind them). */
  drawn: () => void;
}

const pauseForScreen = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

function hasEntries(data: unknown): boolean {
  if (typeof data !== 'object' || data === null) return false;
  return Object.values(data).some((value) => Array.isArray(value) && value.length > 0);
}

type Installable = Partial<Pick<RootState, 'igAuth' | 'settings' | 'notifications' | 'data'>>;

/**
 * First start of this form: the tree of earlier builds (`persist:root`) is read, migrated,
 * checked and installed; the screens are drawn; then its lists are written as rows. The small
 * items and `_meta` follow in the first batch, so a run ended before it converts again.
 */
export async function convertOldTree(ctx: ConvertContext): Promise<void> {
  const { writeBack } = ctx;
  let raw: string | null;
  try {
    raw = await retried(() => ctx.keyValue.getItem(STORAGE_KEY));
  } catch (error) {
    // Never overwritten: it stays where it is, and this form is read first from now on.
    log.error(
      'The stored tree of an earlier build cannot be read; it is left in place:',
      describeError(error),
    );
    writeBack.meta = { legacyImport: 'done', oldItem: 'kept' };
    ctx.drawn();
    return;
  }
  if (raw === null) {
    writeBack.meta = { legacyImport: 'done', oldItem: 'gone' };
    ctx.drawn();
    return;
  }

  let importWanted = false;
  let installable: Installable = {};
  let quarantined = false;
  let needsQuarantine = false;
  const quarantineOnce = async () => {
    needsQuarantine = true;
    if (!quarantined) quarantined = await ctx.quarantine(raw);
    return quarantined;
  };
  let knownOlder = false;
  try {
    const parsed = parseStoredTree(raw, await readTreeInSteps(raw, pauseForScreen));
    knownOlder = parsed.version !== undefined && parsed.version < CURRENT_VERSION;
    // A key nothing reads may be a damaged name of one that holds data: keep the bytes.
    if (parsed.dropped.length > 0 || parsed.unreadable.length > 0) await quarantineOnce();
    let tree: StoredTree = parsed.tree;
    if (parsed.version === undefined || parsed.version < CURRENT_VERSION) {
      const hadEntries = hasEntries(tree.data);
      tree = migrate(
        tree,
        parsed.version,
        {
          systemColorScheme: ctx.systemColorScheme,
          scheduleLegacyImport: () => {
            importWanted = true;
          },
        },
        ctx.migrations ?? defaultMigrations,
      );
      if (hadEntries && !hasEntries(tree.data)) await quarantineOnce();
    }
    const scheme = ctx.systemColorScheme();
    const checked = {
      igAuth: tree.igAuth === undefined ? undefined : checkIgAuth(tree.igAuth),
      settings: tree.settings === undefined ? undefined : checkSettings(tree.settings, scheme),
      notifications:
        tree.notifications === undefined ? undefined : checkNotifications(tree.notifications),
      data: tree.data === undefined ? undefined : checkData(tree.data),
    };
    for (const [name, result] of Object.entries(checked)) {
      if (!result) continue;
      if (result.damaged) await quarantineOnce();
      (installable as Record<string, unknown>)[name] = result.value;
    }
  } catch (error) {
    log.warn('The stored tree is unusable and is quarantined:', describeError(error));
    installable = {};
    await quarantineOnce();
    // The fresh form settles the import: a tree known to be older still gets its one import.
    if (knownOlder) importWanted = true;
  }
  // The old item goes once the converted form is committed, from every store it was read from.
  // A damaged tree whose copy could not be quarantined stays where it is, never removed.
  writeBack.meta = {
    legacyImport: importWanted ? 'pending' : 'done',
    oldItem: needsQuarantine && !quarantined ? 'kept' : 'remove',
  };
  if (installable.data) {
    // Earlier builds kept every lookup of an account; the newest stands for them all now.
    const { history } = installable.data;
    installable.data.history = withoutPlaces(history, olderLookups(history));
  }
  for (const list of DATA_LISTS) installable.data?.[list].forEach(freeze);
  if (installable.igAuth)
    installable.igAuth = (await ctx.session.restore(installable.igAuth)).igAuth;
  ctx.store.dispatch(restoreStoredState(installable));
  ctx.drawn();
  // The screens draw first; the lists go in behind them, a step at a time. Until they are in,
  // nothing else is written, and `_meta` comes last: a run ended before then converts again.
  if (installable.data) await writeConverted(ctx, installable.data);
}

/**
 * The converted lists, written in steps, yielding to the event loop between them; each step is
 * sized to take about `CONVERT_STEP_MS` (a row costs far more in a browser than in SQLite). Row
 * ids come from the list and place, so a conversion run again writes the same rows. A failed
 * step leaves the lists to the first batch, which also removes every row written so far.
 */
async function writeConverted(ctx: ConvertContext, data: DataState): Promise<void> {
  const written: [DataListName, ListRows][] = [];
  const stepped: string[] = [];
  let step = CONVERT_STEP;
  try {
    for (const list of DATA_LISTS) {
      const entries = data[list] as readonly unknown[];
      if (entries.length === 0) continue;
      const ids: string[] = [];
      const pos: number[] = [];
      for (let from = 0; from < entries.length;) {
        await sleep(0);
        const began = Date.now();
        const put: StoredRow[] = [];
        const to = Math.min(from + step, entries.length);
        for (let i = from; i < to; i++) {
          const value = JSON.stringify(entries[i]);
          if (typeof value !== 'string')
            throw new TypeError(`An entry of ${list} has no JSON form`);
          put.push({ id: `${CONVERTED_ROW}.${list}.${i}`, list, pos: i * KEY_GAP, value });
        }
        await ctx.stateStore.write({ items: [], put, remove: [] });
        for (const row of put) {
          ids.push(row.id);
          pos.push(row.pos);
          stepped.push(row.id);
        }
        from = to;
        const took = Math.max(1, Date.now() - began);
        step = Math.round(
          Math.min(CONVERT_STEP_MAX, Math.max(CONVERT_STEP, (step * CONVERT_STEP_MS) / took)),
        );
      }
      written.push([list, { items: entries, keys: RowKeys.of(ids, pos) }]);
    }
  } catch (error) {
    log.warn('The converted lists could not be written in steps:', describeError(error));
    ctx.writeBack.removeRows(stepped);
    return;
  }
  for (const [list, rows] of written) ctx.writeBack.setWrittenList(list, rows);
}
