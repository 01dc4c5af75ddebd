/** Shared set-up of the server tests: the stand-in with the real server behind it, over real sockets. */
import type { ServerConfigInput } from '../config';
import { startWithRealBackend, type StackHandle } from '../../sim/realBackend';
import { buildSignature } from '../signature';
import type { AnswerCache, CachedAnswer } from '../store';

export type Stack = StackHandle;

export function startStack(
  overrides: ServerConfigInput = {},
  cache?: AnswerCache,
): Promise<StackHandle> {
  return startWithRealBackend(
    {},
    { onlyfans: { render: false }, ...overrides, limits: { retryBaseMs: 10, ...overrides.limits } },
    cache,
  );
}

export interface Answer {
  status: number;
  body: unknown;
  headers: Headers;
}

/** A signed GET of an API path on the server, as the app sends it. */
export async function api(
  base: string,
  path: string,
  signature: string | null = buildSignature('ANDROID', Date.now()),
): Promise<Answer> {
  const res = await fetch(`${base}/api/${path}`, {
    headers: signature === null ? {} : { signature },
  });
  const text = await res.text();
  let body: unknown = text;
  try {
    body = JSON.parse(text);
  } catch {
    // not JSON: keep the text
  }
  return { status: res.status, body, headers: res.headers };
}

/** How many requests the stand-in's service pages (not pictures) have had, optionally for one route. */
export function upstreamCount(stack: StackHandle, route?: string): number {
  return stack.sim.control
    .requests()
    .filter(
      (r) =>
        r.route.startsWith('pub:') && r.route !== 'pub:picture' && (!route || r.route === route),
    ).length;
}

/** An answer cache that remembers every write. */
export class RecordingCache implements AnswerCache {
  readonly kind = 'memory' as const;
  readonly entries = new Map<string, { value: CachedAnswer; ttlMs: number }>();

  async get(key: string): Promise<CachedAnswer | undefined> {
    return this.entries.get(key)?.value;
  }

  async set(key: string, value: CachedAnswer, ttlMs: number): Promise<void> {
    this.entries.set(key, { value, ttlMs });
  }
}
