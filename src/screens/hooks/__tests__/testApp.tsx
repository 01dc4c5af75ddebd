// A container for screen tests: built from in-memory adapters and never started, with any of
// its members replaced by a test's own (fakes of the lookups, a recorder of the notices).
import { createApp, type GlimraApp } from '../../../createApp';
import type { AppAdapters, UiAdapters } from '../../../appAdapters';
import { createMemoryAdapters, type MemoryAdapterOptions } from '../../../memoryAdapters';

/** Members a test may put in place of the container's own; loosely typed, as fakes are. */
export interface TestReplacements {
  dataService?: object;
  httpService?: object;
  notificationsService?: object;
  timeline?: object;
  clipboardOffer?: object;
  importFollowings?: GlimraApp['importFollowings'];
  goToProviderProfile?: (username: string, provider: never) => unknown;
  ui?: Partial<UiAdapters>;
  /** Platform adapters only the screens read (the device's picture sizes, haptics, media). */
  adapters?: Partial<Omit<AppAdapters, 'ui'>>;
}

export interface TestAppOptions extends MemoryAdapterOptions {
  clock?: () => number;
  replace?: TestReplacements;
}

export function createTestApp(options: TestAppOptions = {}) {
  const memory = createMemoryAdapters(options);
  const built = createApp(memory.adapters, { clock: options.clock, progressiveRestore: false });
  const replace = options.replace ?? {};
  const app = {
    ...built,
    adapters: {
      ...built.adapters,
      ...replace.adapters,
      ui: { ...built.adapters.ui, ...replace.ui },
    },
    lookups: {
      ...built.lookups,
      ...(replace.dataService && { dataService: replace.dataService }),
      ...(replace.httpService && { httpService: replace.httpService }),
    },
    watch: {
      ...built.watch,
      ...(replace.notificationsService && { notificationsService: replace.notificationsService }),
    },
    ...(replace.timeline && { timeline: replace.timeline }),
    ...(replace.clipboardOffer && { clipboardOffer: replace.clipboardOffer }),
    ...(replace.importFollowings && { importFollowings: replace.importFollowings }),
    ...(replace.goToProviderProfile && { goToProviderProfile: replace.goToProviderProfile }),
  } as unknown as GlimraApp;
  return { app, memory };
}
