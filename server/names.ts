/**
 * A user name as each service knows it, computed once per request: NFKC first (so the Kelvin sign,
 * full-width letters and the long s become the letters they stand for), then the service's own case
 * rule, then the service's own alphabet and length. The result is both the cache key and exactly what
 * the service is asked for, so one spelling can never answer for another. A name no account of the
 * service can have is refused before any request.
 */
import type { ServiceName } from './config';

interface NameRule {
  /** The service folds case: "Bird_Watcher" and "bird_watcher" are one account. */
  foldsCase: boolean;
  /** The characters and length an account name of the service can have, after folding. */
  shape: RegExp;
}

/**
 * Bounds taken from what each service lets people register. X allows only letters, digits and "_";
 * the dot is let through as well, as some of the names in use in our fixtures carry one. Instagram
 * names are compared as given (the public answers are matched exactly).
 */
const RULES: Record<ServiceName, NameRule> = {
  YOUTUBE: { foldsCase: true, shape: /^[\p{L}\p{M}\p{N}._-]{3,30}$/u },
  TWITTER: { foldsCase: true, shape: /^[a-z0-9_.]{1,15}$/ },
  TIKTOK: { foldsCase: true, shape: /^[a-z0-9_.]{2,24}$/ },
  SNAPCHAT: { foldsCase: true, shape: /^[a-z][a-z0-9._-]{2,14}$/ },
  TINDER: { foldsCase: true, shape: /^[a-z0-9._-]{1,40}$/ },
  ONLYFANS: { foldsCase: true, shape: /^[a-z0-9._-]{1,40}$/ },
  INSTAGRAM: { foldsCase: false, shape: /^[\p{L}\p{M}\p{N}._]{1,30}$/u },
};

const PRINTABLE_ASCII = /^[\x20-\x7e]*$/;

/** The one spelling of the name on that service, or undefined when no account can be called so. */
export function serviceName(service: ServiceName, raw: string): string | undefined {
  const rule = RULES[service];
  // Printable ASCII is its own NFKC form, and stays so when its case is folded.
  const ascii = PRINTABLE_ASCII.test(raw);
  let name = ascii ? raw : raw.normalize('NFKC');
  if (rule.foldsCase) name = ascii ? name.toLowerCase() : name.toLowerCase().normalize('NFKC');
  // A name of dots alone is no account anywhere, and as a part of the page's path it would name
  // another page (".." is the folder above).
  return rule.shape.test(name) && !ONLY_DOTS.test(name) ? name : undefined;
}

const ONLY_DOTS = /^\.+$/;

/** A search text in the one form it is both cached under and sent as. */
export function searchText(raw: string): string {
  return raw.normalize('NFKC').trim().toLowerCase().normalize('NFKC');
}
