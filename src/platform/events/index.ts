import { log } from '../../base/logger';
import type { AppEventName, AppEvents, EventChannel } from './types';

export type { AppEventName, AppEvents, EventChannel } from './types';

/** A tiny synchronous emitter: subscribers run in subscription order, inside `emit`. */
export function createEventChannel() {
  const handlers = new Map<AppEventName, Set<(payload: never) => void>>();
  return {
    emit<N extends AppEventName>(name: N, payload: AppEvents[N]): void {
      // A copy, so a handler that unsubscribes does not skip the next one.
      for (const handler of [...(handlers.get(name) ?? [])]) {
        try {
          (handler as (payload: AppEvents[N]) => void)(payload);
        } catch (error) {
          // One failing subscriber must not keep the event from the others.
          log.error('Event handler failed for', name, error);
        }
      }
    },
    on<N extends AppEventName>(name: N, handler: (payload: AppEvents[N]) => void): () => void {
      let set = handlers.get(name);
      if (!set) handlers.set(name, (set = new Set()));
      const entry = handler as (payload: never) => void;
      set.add(entry);
      return () => {
        set.delete(entry);
      };
    },
  } satisfies EventChannel;
}

/** The app's one channel. */
export const events = createEventChannel();
