import { encodePathSegment } from './encodePathSegment';
import { fetchText, type FetchLike } from './fetchWithTimeout';
import { toPkText } from '../base/ProfileItem';

/** Instagram answers an unknown or hidden profile with its generic page. */
export const GENERIC_PAGE_MARKER = '<title>Instagram</title>';
/** What follows the account id right before its picture address in a profile page. */
export const PICTURE_MARKER = '","profile_pic_url":"';

export type PageRuleResult =
  { kind: 'generic' } | { kind: 'noMarker' } | { kind: 'invalid' } | { kind: 'found'; url: string };

/**
 * The public profile page of a user name (one encoded path segment). Throws for a name that
 * cannot be one segment ("." or ".."), which no account has.
 */
export function profilePageUrl(igHost: string, username: string): string {
  return `${igHost}/${encodePathSegment(username)}/`;
}

/** Reads the picture address of account `pk` out of its public profile page. */
export function readPictureFromPage(html: string, pk: string | number): PageRuleResult {
  if (html.includes(GENERIC_PAGE_MARKER)) return { kind: 'generic' };
  // The id stands in a JSON string, so its opening quote comes first: "123" must not match
  // the end of another account's id "99123".
  const marker = '"' + toPkText(pk) + PICTURE_MARKER;
  const at = html.indexOf(marker);
  if (at < 0) return { kind: 'noMarker' };
  const start = at + marker.length;
  const end = html.indexOf('"', start);
  if (end < 0) return { kind: 'invalid' };
  try {
    // The characters are the contents of a JSON string: let JSON resolve its escapes.
    const url: unknown = JSON.parse(`"${html.slice(start, end)}"`);
    return typeof url === 'string' ? { kind: 'found', url } : { kind: 'invalid' };
  } catch {
    return { kind: 'invalid' };
  }
}

export interface PageRuleConfig {
  igHost: string;
  fetch?: FetchLike;
  timeoutMs?: number;
}

/** Finds an account's current picture on its public profile page, read without a session. */
export class PageRule {
  constructor(private readonly config: PageRuleConfig) {}

  /** Fetches the page as plain text; fails when it cannot be read. */
  async readPage(username: string): Promise<string> {
    const url = profilePageUrl(this.config.igHost, username);
    const response = await fetchText(url, {
      fetch: this.config.fetch,
      timeoutMs: this.config.timeoutMs,
      credentials: 'omit',
    });
    return response.text;
  }

  /** The picture address, or null for any failure: this never rejects. */
  async pictureFor(pk: string | number, username: string): Promise<string | null> {
    try {
      const result = readPictureFromPage(await this.readPage(username), pk);
      return result.kind === 'found' ? result.url : null;
    } catch {
      return null;
    }
  }
}
