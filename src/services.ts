/**
 * The composition floor: the one place that builds the app's single instances from the
 * platform adapters. `createApp` builds the container (and starts nothing); `deviceAdapters`
 * are this build's real adapters; tests build their own container from `createMemoryAdapters`
 * and a stand-in server's address. Everything below receives what it talks to through its
 * constructor.
 */
export {
  createApp,
  type CreateAppOptions,
  type GlimraApp,
  type ImportFollowingsOptions,
} from './createApp';
export type {
  AppAdapters,
  LeavingReason,
  LegacyDatabaseAdapter,
  LifecycleAdapter,
  UiAdapters,
} from './appAdapters';
export { deviceAdapters } from './deviceAdapters';
