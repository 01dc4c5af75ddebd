import { log } from '../base/logger';
import type { Addresses } from './addresses';
import type { HttpService } from './HttpService';
import type { LookupStore } from './LookupStore';
import { isRecord } from './json';

export interface EnvironmentConfig {
  apiBaseUrl: string;
}

export type ConfigKey = keyof EnvironmentConfig;

export interface ConfigServiceDeps {
  addresses: Pick<Addresses, 'apiBaseUrl'>;
  /** The backend client, asked for only when the remote configuration is fetched. */
  http: () => Pick<HttpService, 'get'>;
  store: Pick<LookupStore, 'setAllowDownloads'>;
  /** Pause between creation and the remote configuration request. */
  delayMs?: number;
  setTimeout?: (run: () => void, ms: number) => unknown;
}

/**
 * Knows the backend's base address and fetches the remote configuration once per run, shortly
 * after it is made (the backend client does not exist yet at that moment).
 */
export class ConfigService {
  readonly development: EnvironmentConfig;
  readonly production: EnvironmentConfig;
  /** Settles once the remote configuration has been applied or given up; never rejects. */
  readonly remoteConfigDone: Promise<void>;

  constructor(private readonly deps: ConfigServiceDeps) {
    this.development = { apiBaseUrl: deps.addresses.apiBaseUrl };
    this.production = { apiBaseUrl: deps.addresses.apiBaseUrl };
    const schedule = deps.setTimeout ?? ((run, ms) => setTimeout(run, ms));
    this.remoteConfigDone = new Promise<void>((resolve) => {
      schedule(() => {
        this.fetchRemoteConfig().then(resolve, resolve);
      }, deps.delayMs ?? 200);
    });
  }

  get(key: ConfigKey): string {
    return this.production[key];
  }

  private async fetchRemoteConfig(): Promise<void> {
    let answer: unknown;
    try {
      answer = await this.deps.http().get('getConfig');
    } catch (error) {
      log.warn('Remote configuration not available:', error);
      return;
    }
    if (!isRecord(answer) || !('allowDownloads' in answer)) {
      log.warn('Remote configuration without allowDownloads; ignored');
      return;
    }
    if (typeof answer.allowDownloads !== 'boolean') {
      log.warn('Remote configuration allowDownloads is not a boolean; ignored');
      return;
    }
    this.deps.store.setAllowDownloads(answer.allowDownloads);
  }
}
