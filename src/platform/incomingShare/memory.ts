import type { IncomingShareAdapter, SharedItem } from './types';

/** Shares driven by the test: `share` queues items and calls the listeners, as the system would. */
export function createMemoryIncomingShare(initial: SharedItem[] = []) {
  let waiting = [...initial];
  const listeners = new Set<() => void>();
  const adapter = {
    take: async () => {
      const items = waiting;
      waiting = [];
      return items;
    },
    subscribe: (listener: () => void) => {
      listeners.add(listener);
      return () => listeners.delete(listener) && undefined;
    },
  } satisfies IncomingShareAdapter;
  return {
    adapter,
    share(...items: SharedItem[]) {
      waiting.push(...items);
      for (const listener of [...listeners]) listener();
    },
    listenerCount: () => listeners.size,
  };
}
