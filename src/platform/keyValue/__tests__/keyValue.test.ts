import { beforeEach, describe, expect, it, vi } from 'vitest';

// The device store over stand-ins for its two libraries: the new SQLite-backed store and the
// AsyncStorage of earlier builds.
const current = new Map<string, string>();
const previous = new Map<string, string>();
const previousFails = { get: false, remove: false };

vi.mock('expo-sqlite/kv-store', () => ({
  SQLiteStorage: class {
    getItemAsync = async (key: string) => current.get(key) ?? null;
    setItemAsync = async (key: string, value: string) => void current.set(key, value);
    removeItemAsync = async (key: string) => current.delete(key);
  },
}));
vi.mock('@react-native-async-storage/async-storage', () => ({
  default: {
    getItem: async (key: string) => {
      if (previousFails.get) throw new Error('Row too big to fit into CursorWindow');
      return previous.get(key) ?? null;
    },
    removeItem: async (key: string) => {
      if (previousFails.remove) throw new Error('database or disk is full');
      previous.delete(key);
    },
  },
}));

const { keyValue } = await import('../index');

describe('the device key-value store', () => {
  beforeEach(() => {
    current.clear();
    previous.clear();
    previousFails.get = false;
    previousFails.remove = false;
  });

  it('finds a value of an earlier build, and prefers its own', async () => {
    previous.set('persist:root', 'old tree');
    await expect(keyValue.getItem('persist:root')).resolves.toBe('old tree');
    await keyValue.setItem('persist:root', 'new tree');
    await expect(keyValue.getItem('persist:root')).resolves.toBe('new tree');
  });

  it('fails a read when the earlier store cannot be read, rather than reporting nothing stored', async () => {
    previous.set('persist:root', 'a large old tree');
    previousFails.get = true;
    await expect(keyValue.getItem('persist:root')).rejects.toThrow('CursorWindow');
  });

  it('a removal that fails in the earlier store rejects, so it is tried again later', async () => {
    previous.set('persist:root', 'old tree');
    previousFails.remove = true;
    await expect(keyValue.removeItem('persist:root')).rejects.toThrow('disk is full');
    expect(previous.get('persist:root')).toBe('old tree');
  });

  it('removes a key from both stores', async () => {
    previous.set('hashes', 'old');
    current.set('hashes', 'new');
    await keyValue.removeItem('hashes');
    await expect(keyValue.getItem('hashes')).resolves.toBeNull();
  });
});
