import { Provider } from '../../base/Provider';
import { initialData } from '../slices/dataReducer';
import type { ThemeMode } from '../types';
import { CURRENT_VERSION, type StoredTree } from './storedTree';

export interface MigrationContext {
  /** The system colour scheme now, or none. */
  systemColorScheme: () => ThemeMode | null | undefined;
  /** Asks for the one-time copy of the legacy database's profiles into the tree. */
  scheduleLegacyImport: () => void;
}

/** Takes the tree of the previous version and returns the tree of its own version. */
export type Migration = (tree: StoredTree, context: MigrationContext) => StoredTree;

/**
 * A migration that meets a tree without the slice it changes leaves the slice out: at restore a
 * missing slice keeps its initial value, which already holds the newer fields.
 */
function withSettings(tree: StoredTree, change: Record<string, unknown>): StoredTree {
  return tree.settings ? { ...tree, settings: { ...tree.settings, ...change } } : tree;
}

export const migrations: Readonly<Record<number, Migration>> = {
  0: (tree) => withSettings(tree, { checkClipboard: true }),
  1: (tree) => withSettings(tree, { provider: Provider.INSTAGRAM }),
  2: (tree) => withSettings(tree, { allowDownloads: false }),
  3: (tree) => tree,
  4: (tree, context) => {
    const { ui: _ui, ...rest } = tree;
    const migrated = withSettings(
      { ...rest, data: { ...initialData } },
      { themeMode: context.systemColorScheme() ?? 'light' },
    );
    context.scheduleLegacyImport();
    return migrated;
  },
};

/** Runs every migration above `version` (all of them when there is none), in ascending order. */
export function migrate(
  tree: StoredTree,
  version: number | undefined,
  context: MigrationContext,
  table: Readonly<Record<number, Migration>> = migrations,
): StoredTree {
  let current = tree;
  const from = version === undefined ? 0 : version + 1;
  for (let next = Math.max(from, 0); next <= CURRENT_VERSION; next++) {
    const migration = table[next];
    if (migration) current = migration(current, context);
  }
  return current;
}
