import type { KeyValueStore } from '../platform/keyValue/types';
import type { Addresses } from './addresses';
import { ConfigService } from './ConfigService';
import { DataService } from './DataService';
import type { FetchLike } from './fetchWithTimeout';
import { HttpService, type LookupTimeouts, type SignatureOs } from './HttpService';
import { IGSessionWatch } from './IGSessionWatch';
import type { LookupReads } from './LookupReads';
import { PageRule } from './pageRule';
import { createPictureAddressRule, type PictureAddressRule } from './pictureAddress';

export interface LookupServicesDeps {
  addresses: Addresses;
  os: SignatureOs;
  keyValue: KeyValueStore;
  /** The store, read in the lookups' words; they write nothing to it. */
  store: LookupReads;
  fetch?: FetchLike;
  /** Milliseconds clock for request signatures. */
  now?: () => number;
  timeouts?: Partial<LookupTimeouts>;
  /** Pause before the remote configuration is fetched (200 ms). */
  configDelayMs?: number;
  /** Timer for the remote configuration; tests hold it back. */
  setTimeout?: (run: () => void, ms: number) => unknown;
  /**
   * Called once per session when a signed-in request shows that it has died: the app marks the
   * session dead (the lookups read that mark and stop sending its cookie until a new sign-in).
   */
  onSessionExpired?: () => void;
}

export interface LookupServices {
  configService: ConfigService;
  httpService: HttpService;
  dataService: DataService;
  pageRule: PageRule;
  sessionWatch: IGSessionWatch;
  /** Which picture addresses from answers are taken. */
  pictures: PictureAddressRule;
}

/**
 * Builds the lookup services in their start-up order: the configuration first, then the backend
 * client, which takes its base address from it.
 */
export function createLookupServices(deps: LookupServicesDeps): LookupServices {
  let httpService: HttpService | null = null;
  const configService = new ConfigService({
    addresses: deps.addresses,
    http: () => {
      if (!httpService) throw new Error('The backend client is not made yet');
      return httpService;
    },
    delayMs: deps.configDelayMs,
    setTimeout: deps.setTimeout,
  });
  httpService = new HttpService({
    baseUrl: configService.get('apiBaseUrl'),
    os: deps.os,
    igHost: deps.addresses.igHost,
    keyValue: deps.keyValue,
    now: deps.now,
    fetch: deps.fetch,
    timeouts: deps.timeouts,
  });
  const pageRule = new PageRule({
    igHost: deps.addresses.igHost,
    fetch: deps.fetch,
    timeoutMs: deps.timeouts?.request,
  });
  const sessionWatch = new IGSessionWatch({
    igHost: deps.addresses.igHost,
    onExpired: () => deps.onSessionExpired?.(),
  });
  // https everywhere; a development build's own peers may run on plain http.
  const pictures = createPictureAddressRule([deps.addresses.igHost, deps.addresses.apiBaseUrl]);
  const dataService = new DataService({
    sessionWatch,
    pictures,
    store: deps.store,
    http: httpService,
    keyValue: deps.keyValue,
    igHost: deps.addresses.igHost,
    pageRule,
    fetch: deps.fetch,
    timeouts: deps.timeouts,
  });
  return { configService, httpService, dataService, pageRule, sessionWatch, pictures };
}
