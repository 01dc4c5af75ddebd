import { createMemoryKeyValueStore } from '../keyValue/memory';
import type { SecureStore } from './types';

/** Tests need no encryption: the same map of texts as the in-memory key-value store. */
export function createMemorySecureStore(initial: Record<string, string> = {}) {
  return createMemoryKeyValueStore(initial) satisfies SecureStore;
}
