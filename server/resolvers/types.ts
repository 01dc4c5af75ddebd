/** What a resolver's extraction step gives, and the helpers all of them share. */
import { plainName } from '../html';

export interface Profile {
  name: string;
  littlePic: string;
  bigPic: string;
}

/**
 * found; notFound (no such account); noPicture (the account has none); blocked (rate limit, bot check,
 * login wall: try again later); unreadable (the page is not in a shape we know: fail safely).
 */
export type Extraction =
  | { kind: 'found'; profile: Profile }
  | { kind: 'notFound' }
  | { kind: 'noPicture' }
  | { kind: 'blocked'; reason: string }
  | { kind: 'unreadable'; reason: string };

/** Turns a raw address into one fit to hand out, or undefined (see AddressPolicy.safePicture). */
export type SafePicture = (value: unknown) => string | undefined;

/** Only https addresses: the default of every extraction step. */
export const httpsOnly: SafePicture = (value) => {
  if (typeof value !== 'string') return undefined;
  try {
    const url = new URL(value);
    return url.protocol === 'https:' && !url.username && !url.password ? url.href : undefined;
  } catch {
    return undefined;
  }
};

/** A page-reading step: page text in, an outcome out; no I/O. */
export interface PageResolver {
  /** Path of the profile page under the service's base address. */
  pagePath(username: string): string;
  extract(html: string, username: string, safe?: SafePicture): Extraction;
}

/** Builds the found outcome from raw values, refusing addresses that are not safe. */
export function foundOf(
  rawName: unknown,
  username: string,
  big: unknown[],
  little: unknown[],
  safe: SafePicture,
): Extraction {
  const bigPic = big.map(safe).find((v) => v !== undefined);
  const littlePic = little.map(safe).find((v) => v !== undefined) ?? bigPic;
  if (!bigPic || !littlePic) return { kind: 'unreadable', reason: 'no usable picture address' };
  return { kind: 'found', profile: { name: plainName(rawName) ?? username, littlePic, bigPic } };
}

export const segment = (name: string) => encodeURIComponent(name);
