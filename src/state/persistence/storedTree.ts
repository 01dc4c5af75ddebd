import type { StoredSliceName } from '../types';
import { PersistenceError } from './PersistenceError';
import type { SteppedTree } from './steppedJson';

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
  /** Keys no build ever wrote holding something like data (a damaged name, say): not installed. */
  dropped: string[];
  /** Stored slices that could not be read: left out, the rest is installed. */
  unreadable: string[];
}

/** Keys an older build wrote that nothing reads any more. */
const RETIRED_KEYS = new Set(['ui']);

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A value that is, or may once have been, a slice or a list: anything but a plain scalar. */
function mayHoldData(value: unknown): boolean {
  if (typeof value === 'object' && value !== null) return true;
  if (typeof value !== 'string') return false;
  try {
    const parsed: unknown = JSON.parse(value);
    return typeof parsed === 'object' && parsed !== null;
  } catch {
    return true;
  }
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
export function parseStoredTree(raw: string, stepped?: SteppedTree | null): ParsedStoredTree {
  // Read in steps already (a long tree): the same values, with the long slices parsed too.
  const outer = stepped ? stepped.outer : parseJson(raw, 'The stored tree');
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
  const dropped: string[] = [];
  const unreadable: string[] = [];
  for (const [name, text] of Object.entries(outer)) {
    if (name === '_persist') continue;
    const known = (STORED_SLICES as readonly string[]).includes(name);
    if (!known && !RETIRED_KEYS.has(name) && mayHoldData(text)) dropped.push(name);
    let slice: unknown;
    try {
      if (typeof text !== 'string') throw new PersistenceError(`Slice ${name} is not JSON text`);
      slice = stepped?.slices.has(name)
        ? stepped.slices.get(name)
        : parseJson(text, `Slice ${name}`);
      if (!isRecord(slice)) throw new PersistenceError(`Slice ${name} is not an object`);
    } catch {
      // A damaged slice costs only itself: the others are installed, the text is quarantined.
      if (known) unreadable.push(name);
      continue;
    }
    tree[name] = slice;
  }
  return { version, tree, dropped, unreadable };
}

export const PERSIST_META_TEXT = JSON.stringify({ version: CURRENT_VERSION, rehydrated: true });
