import type { StoredSliceName } from '../../src/state/types';
import { PersistenceError } from '../../src/state/persistence/PersistenceError';

/** The persistence key, and the key-value item it maps onto (the long-standing item name). */
export const PERSIST_KEY = 'root';
export const STORAGE_KEY = `persist:${PERSIST_KEY}`;
export const CURRENT_VERSION = 4;
export const STORED_SLICES: readonly StoredSliceName[] = [
  'igAuth',
  'settings',
  'notifications',
  'data',
];

/** A stored tree as it travels through the migrations: slices are plain records. */
export type StoredTree = { [slice: string]: Record<string, unknown> | undefined };

export interface ParsedStoredTree {
  /** Absent when the stored tree carries no version: every migration runs. */
  version: number | undefined;
  tree: StoredTree;
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function parseJson(text: string, what: string): unknown {
  try {
    return JSON.parse(text);
  } catch (error) {
    throw new PersistenceError(`${what} is not JSON`, { cause: error });
  }
}

/**
 * Reads the item: a JSON object mapping each slice name to the JSON text of that slice, plus
 * "_persist" holding the JSON text of `{ version, rehydrated }`. Every install so far wrote this
 * form. Throws `PersistenceError` for anything that cannot be read as such.
 */
export function parseStoredTree(raw: string): ParsedStoredTree {
  const outer = parseJson(raw, 'The stored tree');
  if (!isRecord(outer)) throw new PersistenceError('The stored tree is not an object');

  let version: number | undefined;
  if (outer._persist !== undefined) {
    const meta =
      typeof outer._persist === 'string' ? parseJson(outer._persist, '_persist') : outer._persist;
    if (!isRecord(meta)) throw new PersistenceError('_persist is not an object');
    if (meta.version !== undefined) {
      if (typeof meta.version !== 'number' || !Number.isInteger(meta.version)) {
        throw new PersistenceError('The stored version is not a whole number');
      }
      version = meta.version;
    }
  }
  if (version !== undefined && version > CURRENT_VERSION) {
    throw new PersistenceError(`The stored version ${version} is newer than ${CURRENT_VERSION}`);
  }

  // Every stored key is kept for the migrations (old trees may hold `ui`; migration 4 drops it).
  // Only the stored slices must be readable: a key of an older build that nothing reads (any
  // JSON at all) is dropped rather than costing the whole tree.
  const tree: StoredTree = {};
  for (const [name, text] of Object.entries(outer)) {
    if (name === '_persist') continue;
    const known = (STORED_SLICES as readonly string[]).includes(name);
    let slice: unknown;
    try {
      if (typeof text !== 'string') throw new PersistenceError(`Slice ${name} is not JSON text`);
      slice = parseJson(text, `Slice ${name}`);
      if (!isRecord(slice)) throw new PersistenceError(`Slice ${name} is not an object`);
    } catch (error) {
      if (known) throw error;
      continue;
    }
    tree[name] = slice;
  }
  return { version, tree };
}

export const PERSIST_META_TEXT = JSON.stringify({ version: CURRENT_VERSION, rehydrated: true });
