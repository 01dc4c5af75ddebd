/** What a resolver's extraction step gives, and the helpers all of them share. */
import { type Interstitial, plainName } from '../html';

export interface Profile {
  name: string;
  littlePic: string;
  bigPic: string;
}

/**
 * found; notFound (no such account); noPicture (the account has none, or only the service's stock
 * image); blocked (consent question, bot check, rate-limit or regional notice, login wall, or a
 * refusing status: try again later, never cached); unreadable (the page is not in a shape we know:
 * the layout changed; fail safely).
 */
export type Extraction =
  | { kind: 'found'; profile: Profile }
  | { kind: 'notFound' }
  | { kind: 'noPicture' }
  | { kind: 'blocked'; reason: Interstitial | `status ${number}` }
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
  /** Headers the profile page is asked for with (a consent cookie, say). */
  requestHeaders?: Record<string, string>;
  extract(html: string, username: string, safe?: SafePicture): Extraction;
}

/** Tells a service's own stock images (logo, default card, default avatar) from a user's picture. */
export type GenericAsset = (address: string) => boolean;

const noGenericAssets: GenericAsset = () => false;

/**
 * Builds the found outcome from raw values, largest first, refusing addresses that are not safe and
 * skipping the service's stock images. Only stock images (or none at all) is "no picture"; only
 * addresses that are not safe is unreadable.
 */
export function foundOf(
  rawName: unknown,
  username: string,
  big: unknown[],
  little: unknown[],
  safe: SafePicture,
  generic: GenericAsset = noGenericAssets,
): Extraction {
  // Pages offer the same address in several places: each raw value is checked once.
  const checked = new Map<unknown, string | undefined>();
  const usable = (value: unknown) => {
    if (!checked.has(value)) {
      const address = safe(value);
      checked.set(value, address !== undefined && !generic(address) ? address : undefined);
    }
    return checked.get(value);
  };
  const first = (list: unknown[]) => {
    for (const value of list) {
      const address = usable(value);
      if (address !== undefined) return address;
    }
    return undefined;
  };
  const bigPic = first(big) ?? first(little);
  const littlePic = first(little) ?? bigPic;
  if (!bigPic || !littlePic) {
    const given = [...big, ...little].filter((v) => v !== undefined && v !== null && v !== '');
    return given.some((v) => safe(v) === undefined)
      ? { kind: 'unreadable', reason: 'no usable picture address' }
      : { kind: 'noPicture' };
  }
  return { kind: 'found', profile: { name: plainName(rawName) ?? username, littlePic, bigPic } };
}

export const segment = (name: string) => encodeURIComponent(name);
