/**
 * Answers the app's lookups: from the cache when it can, else through the service's resolver, with one
 * upstream fetch per key at a time. Every outcome becomes the status and body the app already knows.
 */
import type { Logger } from 'pino';
import { type AddressPolicy, pictureExpiry } from './addresses';
import type { Cancellation } from './Cancellation';
import type { ServerConfig, ServiceName } from './config';
import type { Metrics } from './metrics';
import { LayoutChangeAlarm } from './LayoutChangeAlarm';
import { serviceName, searchText } from './names';
import { type PageRenderer, RenderError } from './PageRenderer';
import { readInstagramUser, searchUsers } from './resolvers/instagram';
import { ONLYFANS_READY_SELECTOR } from './resolvers/onlyfans';
import { type ProviderService, RESOLVERS } from './resolvers/providers';
import { outcomeOfStatus, readAnswer } from './resolvers/readAnswer';
import type { Extraction } from './resolvers/types';
import {
  CachedAnswers,
  type ClientSignal,
  type Computed,
  type LookupResult,
} from './CachedAnswers';
import type { AnswerCache, CachedAnswer } from './store';
import { UpstreamError, type UpstreamAnswer, type UpstreamClient } from './upstream/UpstreamClient';

export type { ProviderService } from './resolvers/providers';

/** Text keys of the app: it shows a message that is a key of its text tables as that text. */
export const MESSAGES = {
  notFound: 'Not Found',
  noPicture: 'errors.userHasNotProfileImg',
  tryAgainLater: 'errors.tryAgainLater',
  notAvailable: 'errors.notAvailableOnServer',
} as const;

const answer = (status: number, body: unknown): CachedAnswer => ({ status, body });
const NOT_FOUND = answer(404, { message: MESSAGES.notFound });
const TRY_LATER = answer(503, { message: MESSAGES.tryAgainLater });

export interface LookupDeps {
  config: ServerConfig;
  upstream: UpstreamClient;
  cache: AnswerCache;
  policy: AddressPolicy;
  metrics: Metrics;
  logger: Logger;
  renderer?: PageRenderer;
}

/**
 * The cache key of a service's account (its name as `serviceName` gives it): one place, so the
 * lookup and the hit answered at the listener always read the same entry.
 */
const providerKey = (service: ProviderService, name: string) => `${service}:${name}`;

export type { LookupResult } from './CachedAnswers';

export class LookupService {
  private readonly answers: CachedAnswers;
  private readonly layoutAlarm: LayoutChangeAlarm;

  constructor(private readonly deps: LookupDeps) {
    this.answers = new CachedAnswers(deps.cache, deps.metrics, deps.logger);
    this.layoutAlarm = new LayoutChangeAlarm(deps.metrics, deps.logger);
  }

  /**
   * `signal` gives the asking client's cancellation: when all who wait for a lookup have left, its
   * queued work stops. It is asked for only on a miss, so a cache hit never pays for one.
   */
  provider(
    service: ProviderService,
    username: string,
    signal?: ClientSignal,
  ): Promise<LookupResult> {
    return Promise.resolve(this.providerNow(service, username, signal));
  }

  /**
   * The same lookup, its answer given at once when it needs no waiting (a hit in this process's
   * cache, a name no account can have): the listener then writes it in the same turn.
   */
  providerNow(
    service: ProviderService,
    username: string,
    signal?: ClientSignal,
  ): LookupResult | Promise<LookupResult> {
    const name = serviceName(service, username);
    if (name === undefined) return { answer: NOT_FOUND, cached: false };
    if (service === 'ONLYFANS' && !this.deps.renderer)
      return { answer: answer(501, { message: MESSAGES.notAvailable }), cached: false };
    return this.answers.lookup(
      providerKey(service, name),
      (abandoned) => this.resolveProvider(service, name, abandoned),
      signal,
    );
  }

  async instagramSearch(text: string, signal?: ClientSignal): Promise<LookupResult> {
    const query = searchText(text);
    if (query === '' || query.length > 100) return { answer: answer(200, []), cached: false };
    const key = `IGSEARCH:${query}`;
    return this.answers.lookup(key, (abandoned) => this.searchInstagram(query, abandoned), signal);
  }

  async instagramPicture(
    pk: string,
    username: string,
    signal?: ClientSignal,
  ): Promise<LookupResult> {
    const name = serviceName('INSTAGRAM', username);
    if (!/^\d{1,25}$/.test(pk) || name === undefined) return { answer: NOT_FOUND, cached: false };
    const key = `IGPIC:${pk}:${name}`;
    return this.answers.lookup(
      key,
      (abandoned) => this.pictureInstagram(pk, name, abandoned),
      signal,
    );
  }

  private base(service: ServiceName): string {
    return this.deps.config.upstreams[service].replace(/\/+$/, '');
  }

  private async resolveProvider(
    service: ProviderService,
    username: string,
    abandoned: Cancellation,
  ): Promise<Computed> {
    const resolver = RESOLVERS[service];
    const address = this.base(service) + resolver.pagePath(username);
    const safe = (v: unknown) => this.deps.policy.safePicture(v);
    let extraction: Extraction;
    try {
      if (service === 'ONLYFANS') {
        await this.deps.upstream.admit(address);
        const rendered = await this.deps.renderer!.render(address, ONLYFANS_READY_SELECTOR);
        extraction = readAnswer(
          resolver,
          { status: rendered.status, body: rendered.html },
          username,
          safe,
        );
      } else {
        const page = await this.deps.upstream.get(address, resolver.requestHeaders, abandoned);
        extraction = readAnswer(resolver, page, username, safe);
      }
    } catch (error) {
      return this.failed(service, username, error);
    }
    this.deps.metrics.lookup(service, extraction.kind);
    switch (extraction.kind) {
      case 'found': {
        const { profile } = extraction;
        return {
          answer: answer(200, profile),
          ttlMs: this.foundTtl([profile.bigPic, profile.littlePic]),
        };
      }
      case 'notFound':
      case 'noPicture':
        return this.missing(extraction.kind);
      case 'blocked':
        this.deps.logger.warn(
          { service, username, reason: extraction.reason },
          'blocked by the service',
        );
        return { answer: TRY_LATER, ttlMs: 0 };
      case 'unreadable':
        this.layoutAlarm.report(service, { username, reason: extraction.reason });
        return { answer: answer(502, { message: MESSAGES.tryAgainLater }), ttlMs: 0 };
    }
  }

  /** No such account, or one without a picture: both cached as long as a missing account. */
  private missing(kind: 'notFound' | 'noPicture'): Computed {
    return {
      answer: kind === 'notFound' ? NOT_FOUND : answer(422, { message: MESSAGES.noPicture }),
      ttlMs: this.deps.config.cache.notFoundTtlMs,
    };
  }

  private failed(service: ServiceName, subject: string, error: unknown): Computed {
    const kind =
      error instanceof UpstreamError
        ? error.kind
        : error instanceof RenderError
          ? 'render'
          : 'internal';
    this.deps.metrics.lookup(service, kind);
    this.deps.logger.warn(
      { service, subject, failure: kind, err: String(error) },
      'upstream failed',
    );
    return {
      answer: kind === 'refused' ? answer(502, { message: MESSAGES.tryAgainLater }) : TRY_LATER,
      ttlMs: 0,
    };
  }

  /** 24 h (as configured) or until the first of the addresses' own expiry stamps, whichever is sooner. */
  private foundTtl(addresses: string[]): number {
    const now = Date.now();
    let ttl = this.deps.config.cache.foundTtlMs;
    for (const a of addresses) {
      const expires = pictureExpiry(a);
      if (expires !== undefined) ttl = Math.min(ttl, expires - now);
    }
    return Math.max(0, ttl);
  }

  private igHeaders(): Record<string, string> {
    return { 'x-ig-app-id': this.deps.config.instagramAppId, accept: '*/*' };
  }

  private json(page: UpstreamAnswer): unknown {
    try {
      return JSON.parse(page.body) as unknown;
    } catch {
      return undefined;
    }
  }

  private async searchInstagram(query: string, abandoned: Cancellation): Promise<Computed> {
    let page: UpstreamAnswer;
    try {
      page = await this.deps.upstream.get(
        `${this.base('INSTAGRAM')}/web/search/topsearch/?query=${encodeURIComponent(query)}`,
        this.igHeaders(),
        abandoned,
      );
    } catch (error) {
      return this.failed('INSTAGRAM', query, error);
    }
    const verdict = outcomeOfStatus(page.status);
    const users = verdict
      ? undefined
      : searchUsers(this.json(page), (v) => this.deps.policy.safePicture(v));
    this.deps.metrics.lookup('INSTAGRAM', users ? 'found' : (verdict?.kind ?? 'unreadable'));
    if (users) return { answer: answer(200, users), ttlMs: this.deps.config.cache.searchTtlMs };
    if (verdict?.kind === 'notFound') return { answer: answer(200, []), ttlMs: 0 };
    return {
      answer:
        verdict?.kind === 'blocked' ? TRY_LATER : answer(502, { message: MESSAGES.tryAgainLater }),
      ttlMs: 0,
    };
  }

  private async pictureInstagram(
    pk: string,
    username: string,
    abandoned: Cancellation,
  ): Promise<Computed> {
    let page: UpstreamAnswer;
    try {
      page = await this.deps.upstream.get(
        `${this.base('INSTAGRAM')}/api/v1/users/${pk}/info/`,
        this.igHeaders(),
        abandoned,
      );
    } catch (error) {
      return this.failed('INSTAGRAM', pk, error);
    }
    const outcome = readInstagramUser(page, username, (v) => this.deps.policy.safePicture(v));
    this.deps.metrics.lookup('INSTAGRAM', outcome.kind);
    switch (outcome.kind) {
      case 'found':
        return {
          answer: answer(200, outcome.pictures),
          ttlMs: this.foundTtl([
            outcome.pictures.hdProfilePicture,
            outcome.pictures.profilePicture,
          ]),
        };
      case 'notFound':
      case 'noPicture':
        return this.missing(outcome.kind);
      case 'blocked':
        return { answer: TRY_LATER, ttlMs: 0 };
      case 'unreadable':
        this.layoutAlarm.report('INSTAGRAM', { subject: pk, reason: outcome.reason });
        return { answer: answer(502, { message: MESSAGES.tryAgainLater }), ttlMs: 0 };
    }
  }
}
