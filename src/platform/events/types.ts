/** Events raised inside the app, by name, with what each one carries. */
export interface AppEvents {
  /** A changed profile to look up again: its pk. */
  IG_PICS_UPDATED: string | number;
}

export type AppEventName = keyof AppEvents;

/** Publish and subscribe by event name; same on every platform. */
export interface EventChannel {
  emit<N extends AppEventName>(name: N, payload: AppEvents[N]): void;
  /** Subscribes; the returned function unsubscribes. */
  on<N extends AppEventName>(name: N, handler: (payload: AppEvents[N]) => void): () => void;
}
