import { log } from '../base/logger';
import type { Addresses } from './addresses';
import type { HttpService } from './HttpService';
import { isRecord } from './json';

export interface EnvironmentConfig {
  apiBaseUrl: string;
}

export type ConfigKey = keyof EnvironmentConfig;

/** The backend's remote configuration, as far as the app takes it. */
export interface RemoteConfig {
  /** Whether the viewer offers saving pictures. */
  allowDownloads: boolean;
}

export interface ConfigServiceDeps {
  addresses: Pick<Addresses, 'apiBaseUrl'>;
  /** The backend client, asked for only when the remote configuration is fetched. */
  http: () => Pick<HttpService, 'get'>;
  /** Pause between creation and the remote configuration request. */
  delayMs?: number;
  setTimeout?: (run: () => void, ms: number) => unknown;
}

/**
 * Knows the backend's base address and fetches the remote configuration once per run, shortly
 * after it is made (the backend client does not exist yet at that moment). The answer is handed
 * out, not stored: the app's start dispatches it.
 */
export class ConfigService {
  readonly development: EnvironmentConfig;
  readonly production: EnvironmentConfig;
  /** The remote configuration, or null once it is given up; never rejects. */
  readonly remoteConfigDone: Promise<RemoteConfig | null>;

  constructor(private readonly deps: ConfigServiceDeps) {
    this.development = { apiBaseUrl: deps.addresses.apiBaseUrl };
    this.production = { apiBaseUrl: deps.addresses.apiBaseUrl };
    const schedule = deps.setTimeout ?? ((run, ms) => setTimeout(run, ms));
    this.remoteConfigDone = new Promise<RemoteConfig | null>((resolve) => {
      schedule(() => {
        this.fetchRemoteConfig().then(resolve, () => resolve(null));
      }, deps.delayMs ?? 200);
    });
  }

  get(key: ConfigKey): string {
    return this.production[key];
  }

  private async fetchRemoteConfig(): Promise<RemoteConfig | null> {
    let answer: unknown;
    try {
      answer = await this.deps.http().get('getConfig');
    } catch (error) {
      log.warn('Remote configuration not available:', error);
      return null;
    }
    if (!isRecord(answer) || !('allowDownloads' in answer)) {
      log.warn('Remote configuration without allowDownloads; ignored');
      return null;
    }
    if (typeof answer.allowDownloads !== 'boolean') {
      log.warn('Remote configuration allowDownloads is not a boolean; ignored');
      return null;
    }
    return { allowDownloads: answer.allowDownloads };
  }
}
