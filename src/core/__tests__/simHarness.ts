/** A sim over real sockets plus a fresh store, key-value store and lookup services per test. */
import { afterAll, beforeAll, beforeEach } from 'vitest';

import { startSim, type RequestRecord, type SimHandle } from '../../../sim';
import { createMemoryKeyValueStore } from '../../platform/keyValue/memory';
import { igLogIn, igSessionExpired } from '../../state/actions';
import { lookupReadsOf } from '../../state/lookupReadsOf';
import { createAppStore } from '../../state/store';
import type { Addresses } from '../addresses';
import type { LookupTimeouts } from '../HttpService';
import { log, type LogLevel } from '../../base/logger';
import { createLookupServices } from '../lookupServices';

export const WORLD_APP_ID = '936619743392459';
export const FOLLOWINGS_HASH = 'd04b0a864b4b54837c0d870b0e77e076';
export const VIEWER_ID = '51234567890';

export function simAddresses(sim: SimHandle): Addresses {
  return { apiBaseUrl: `${sim.url}/api/`, igHost: `${sim.url}/ig` };
}

/**
 * One stand-in server for the whole test file: started before the first test, its world reset
 * before each test, closed at the end; the log is captured meanwhile.
 */
export function withSimServer(options: { clearLogEachTest?: boolean } = {}) {
  const env = { sim: undefined as unknown as SimHandle, logs: captureLog() };
  beforeAll(async () => {
    env.sim = await startSim({ port: 0 });
  });
  afterAll(async () => {
    env.logs.restore();
    await env.sim.close();
  });
  beforeEach(() => {
    env.sim.control.reset();
    if (options.clearLogEachTest) env.logs.lines.length = 0;
  });
  return env;
}

/** Every log line written while the file runs; the console sink comes back afterwards. */
export function captureLog() {
  const lines: { level: LogLevel; line: string }[] = [];
  log.setSink((level, line) => lines.push({ level, line }));
  return {
    lines,
    text: () => lines.map((l) => l.line).join('\n'),
    restore: () =>
      log.setSink((level, line) => (level === 'error' ? console.error(line) : console.log(line))),
  };
}

export interface HarnessOptions {
  signedIn?: boolean;
  timeouts?: Partial<LookupTimeouts>;
  /** Stored under `x-ig-app-id`; null stores none. */
  appId?: string | null;
  /** Store the backend's hashes under `hashes` (default true). */
  hashes?: boolean;
  /** Milliseconds clock for signatures. */
  now?: () => number;
}

export async function makeHarness(sim: SimHandle, options: HarnessOptions = {}) {
  const store = createAppStore({ clock: () => 1_700_000_000 });
  const reads = lookupReadsOf(store);
  const initial: Record<string, string> = {};
  const appId = options.appId === undefined ? WORLD_APP_ID : options.appId;
  if (appId !== null) initial['x-ig-app-id'] = appId;
  if (options.hashes !== false) initial.hashes = JSON.stringify({ followings: FOLLOWINGS_HASH });
  const keyValue = createMemoryKeyValueStore(initial);
  let cookies: string | null = null;
  if (options.signedIn) {
    cookies = sim.control.signIn().cookies;
    store.dispatch(igLogIn({ cookies }));
  }
  const services = createLookupServices({
    addresses: simAddresses(sim),
    os: 'ANDROID',
    keyValue,
    store: reads,
    now: options.now,
    timeouts: { request: 3000, picture: 3000, ...options.timeouts },
    // The remote configuration is a test of its own; keep it out of other request logs.
    setTimeout: () => undefined,
    // As the app does: the store marks the session dead, and the lookups read the mark.
    onSessionExpired: () => void store.dispatch(igSessionExpired()),
  });
  return { store, reads, keyValue, cookies, ...services };
}

export type Harness = Awaited<ReturnType<typeof makeHarness>>;

export function requestsTo(sim: SimHandle, route: RequestRecord['route']): RequestRecord[] {
  return sim.control.requests().filter((r) => r.route === route);
}

/** Settles a promise into a value or the caught failure, so tables can compare both. */
export async function settle<T>(promise: Promise<T>): Promise<{ value?: T; error?: unknown }> {
  try {
    return { value: await promise };
  } catch (error) {
    return { error };
  }
}
