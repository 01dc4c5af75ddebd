import type { KeyValueStore } from '../platform/keyValue/types';
import { base64Utf8 } from './base64';
import { encodePathSegment, UnsafePathSegmentError } from './encodePathSegment';
import {
  DEFAULT_TIMEOUTS,
  fetchText,
  type FetchLike,
  type TimedResponse,
} from './fetchWithTimeout';
import { kindOfAnswer, kindOfRequestFailure, type FailureKind } from './failureKind';
import { reverseString } from './reverseString';
import { followingsHeaders, IG_PATHS } from './instagram';
import { isRecord, parseJsonOrNull } from './json';
import { log } from '../base/logger';

/** The message of every backend request that could not be made or did not answer in time. */
export const UNKNOWN_ERROR_MESSAGE = 'Unknown error, please try again';
/** The backend's answer for an account that does not exist. */
export const NOT_FOUND_MESSAGE = 'Not Found';

/**
 * The failure of a backend request. `message` is the backend's own `message`, else the HTTP
 * status text, else UNKNOWN_ERROR_MESSAGE; `kind` is what callers tell apart. `status` is absent
 * when no answer arrived.
 */
export class BackendError extends Error {
  readonly kind: FailureKind;

  constructor(
    message: string,
    readonly status?: number,
    kind?: FailureKind,
  ) {
    super(message);
    this.name = 'BackendError';
    this.kind = kind ?? kindOfAnswer(status, message);
  }
}

/**
 * Builds a backend path from an endpoint and its arguments, each percent-encoded as one
 * segment. No account is called "." or "..", and such a segment would move the request to
 * another path, so it fails at once with the backend's answer for an unknown account.
 */
export function backendPath(...segments: (string | number)[]): string {
  try {
    return segments.map(encodePathSegment).join('/');
  } catch (error) {
    if (error instanceof UnsafePathSegmentError) {
      throw new BackendError(NOT_FOUND_MESSAGE, undefined, 'notFound');
    }
    throw error;
  }
}

export type SignatureOs = 'IOS' | 'ANDROID';

/** The `signature` header: JSON {os, timestamp} → Base64 → reversed → Base64. */
export function buildSignature(os: SignatureOs, timestampMs: number): string {
  const json = JSON.stringify({ os, timestamp: Math.floor(timestampMs) });
  return base64Utf8(reverseString(base64Utf8(json)));
}

export interface LookupTimeouts {
  /** Backend and Instagram requests, in ms. */
  request: number;
  /** Reading a picture file (existence test), in ms. */
  picture: number;
}

export interface HttpServiceConfig {
  /** The backend base address, ending in "/api/". */
  baseUrl: string;
  /** The platform named in the signature; the web build sends "ANDROID". */
  os: SignatureOs;
  /** The Instagram web host, no trailing "/". */
  igHost: string;
  keyValue: KeyValueStore;
  /** Milliseconds clock for the signature. */
  now?: () => number;
  fetch?: FetchLike;
  timeouts?: Partial<LookupTimeouts>;
}

/** Variables of one followings page, in the order Instagram's web app writes them. */
export interface FollowingsVariables {
  id: string;
  include_reel: boolean;
  fetch_mutual: boolean;
  first: number;
  after?: string;
}

/**
 * The variables as the query value Instagram's web app sends: whole-address encoding
 * (colons and commas stay). "&", "#", "+" and "=" are encoded as well, since a cursor holding
 * one would otherwise end the value or add query keys; the normal form never contains them.
 */
export function encodeFollowingsVariables(variables: FollowingsVariables): string {
  return encodeURI(JSON.stringify(variables)).replace(
    /[&#+=]/g,
    (c) => '%' + c.charCodeAt(0).toString(16).toUpperCase(),
  );
}

/**
 * The backend client: signs and sends every backend request. It also carries the picture
 * existence test and the followings request to Instagram.
 */
export class HttpService {
  readonly baseUrl: string;
  private readonly now: () => number;
  private readonly timeouts: LookupTimeouts;

  constructor(private readonly config: HttpServiceConfig) {
    this.baseUrl = config.baseUrl;
    this.now = config.now ?? (() => Date.now());
    this.timeouts = { ...DEFAULT_TIMEOUTS, ...config.timeouts };
  }

  signature(): string {
    return buildSignature(this.config.os, this.now());
  }

  /** A backend GET; `signal` ends it early (the lookup it serves was left). */
  get(path: string, signal?: AbortSignal): Promise<unknown> {
    return this.request('GET', path, undefined, signal);
  }

  /**
   * Sends one backend request. Completes with the parsed answer (null for an empty or non-JSON
   * body) or fails with a BackendError.
   */
  async request(
    method: string,
    path: string,
    body?: unknown,
    signal?: AbortSignal,
  ): Promise<unknown> {
    let response: TimedResponse;
    try {
      response = await fetchText(this.baseUrl + path, {
        method,
        headers: { 'Content-Type': 'application/json', signature: this.signature() },
        body: body === undefined ? undefined : JSON.stringify(body),
        // Never send cookies to the backend: on the web the page may hold Instagram's.
        credentials: 'omit',
        timeoutMs: this.timeouts.request,
        fetch: this.config.fetch,
        signal,
      });
    } catch (error) {
      log.warn(`Backend ${method} ${path} failed:`, error);
      throw new BackendError(UNKNOWN_ERROR_MESSAGE, undefined, kindOfRequestFailure(error));
    }
    const value = parseJsonOrNull(response.text);
    if (response.status >= 200 && response.status <= 299) return value;
    const message =
      isRecord(value) && typeof value.message === 'string' && value.message !== ''
        ? value.message
        : response.statusText || UNKNOWN_ERROR_MESSAGE;
    log.info(`Backend ${method} ${path} answered ${response.status}: ${message}`);
    throw new BackendError(message, response.status);
  }

  /** Whether a picture address still answers with a success; fails when it cannot be asked. */
  async imageStillExists(address: string): Promise<boolean> {
    try {
      const response = await fetchText(address, {
        credentials: 'omit',
        timeoutMs: this.timeouts.picture,
        fetch: this.config.fetch,
      });
      return response.status >= 200 && response.status <= 299;
    } catch (error) {
      log.warn('Picture existence test failed:', error);
      throw new BackendError(UNKNOWN_ERROR_MESSAGE, undefined, kindOfRequestFailure(error));
    }
  }

  /**
   * One page of the signed-in user's followings from Instagram's GraphQL endpoint. Completes with
   * the parsed answer; every failure rejects with the value `false` (the reason is logged).
   */
  async fetchFollowings(variables: FollowingsVariables, cookies: string | null): Promise<unknown> {
    log.addSecret(cookies);
    let hash: unknown;
    try {
      const hashes = await this.config.keyValue.getItem('hashes');
      hash =
        hashes === null ? undefined : (JSON.parse(hashes) as { followings?: unknown })?.followings;
    } catch {
      hash = undefined;
    }
    if (typeof hash !== 'string' || hash === '') {
      log.warn('No followings query hash stored');
      throw false;
    }
    let url: string;
    try {
      url =
        `${this.config.igHost}${IG_PATHS.graphql}?query_hash=${encodeURIComponent(hash)}` +
        `&variables=${encodeFollowingsVariables(variables)}`;
    } catch {
      log.warn('Followings variables cannot be encoded');
      throw false;
    }
    let response: TimedResponse;
    try {
      response = await fetchText(url, {
        headers: followingsHeaders({ igHost: this.config.igHost, cookies }),
        credentials: 'include',
        timeoutMs: this.timeouts.request,
        fetch: this.config.fetch,
      });
    } catch (error) {
      log.warn('Followings request failed:', error);
      throw false;
    }
    if (response.status !== 200) {
      log.warn('Error in resp.status: ' + response.status);
      throw false;
    }
    try {
      return JSON.parse(response.text) as unknown;
    } catch {
      log.warn('Error parsing JSON');
      throw false;
    }
  }
}
