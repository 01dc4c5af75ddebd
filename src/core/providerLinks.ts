import type { LinkingAdapter } from '../platform/linking/types';
import { Provider } from './Provider';

interface ProviderSite {
  provider: Provider;
  /** Host names, in the order their links are removed from the text. */
  hosts: readonly string[];
  /** Path that comes right after the host in a profile link. */
  prefix: string;
}

/**
 * The services in the order they are tried. For each one, links on any of its host forms are
 * recognised; x.com is where Twitter profiles live today, so its links count as Twitter's too.
 */
export const PROVIDER_SITES: readonly ProviderSite[] = [
  { provider: Provider.INSTAGRAM, hosts: ['instagram.com', 'www.instagram.com'], prefix: '/' },
  { provider: Provider.YOUTUBE, hosts: ['www.youtube.com', 'youtube.com'], prefix: '/@' },
  { provider: Provider.ONLYFANS, hosts: ['www.onlyfans.com', 'onlyfans.com'], prefix: '/' },
  {
    provider: Provider.TWITTER,
    hosts: ['www.twitter.com', 'twitter.com', 'www.x.com', 'x.com'],
    prefix: '/',
  },
  { provider: Provider.TIKTOK, hosts: ['www.tiktok.com', 'tiktok.com'], prefix: '/@' },
  { provider: Provider.SNAPCHAT, hosts: ['www.snapchat.com', 'snapchat.com'], prefix: '/add/' },
  { provider: Provider.TINDER, hosts: ['www.tinder.com', 'tinder.com'], prefix: '/@' },
];

export interface ProviderUrlMatch {
  provider: Provider | null;
  username: string;
  /** A link whose name is broken percent-encoding: it names no account. */
  undecodable?: boolean;
}

/**
 * Turns a pasted profile link into its service and user name. Matching is case-sensitive and
 * https only; text before the link is kept, and the name ends at the first "/" or "?".
 */
export function filterProviderUrl(text: string): ProviderUrlMatch {
  for (const site of PROVIDER_SITES) {
    const links = site.hosts.map((host) => `https://${host}${site.prefix}`);
    if (!links.some((link) => text.includes(link))) continue;
    let rest = text;
    for (const link of links) rest = rest.replace(link, '');
    const raw = rest.split('/')[0].split('?')[0];
    // Shared links carry names with letters beyond ASCII percent-encoded.
    try {
      return { provider: site.provider, username: decodeURIComponent(raw) };
    } catch {
      return { provider: site.provider, username: raw, undecodable: true };
    }
  }
  return { provider: null, username: text };
}

const PROFILE_PAGES: Readonly<Record<Exclude<Provider, 'INSTAGRAM'>, string>> = {
  YOUTUBE: 'https://www.youtube.com/@',
  TIKTOK: 'https://www.tiktok.com/@',
  TINDER: 'https://tinder.com/@',
  ONLYFANS: 'https://onlyfans.com/',
  TWITTER: 'https://x.com/',
  SNAPCHAT: 'https://www.snapchat.com/add/',
};

export const INSTAGRAM_APP_CHECK = 'instagram://';

/** Builds `goToProviderProfile` over the platform's open-address service. */
export function makeGoToProviderProfile(linking: LinkingAdapter) {
  /** Opens the profile in the service's app (Instagram, when installed) or on its web page. */
  return async function goToProviderProfile(
    username: string,
    provider: Provider | null | undefined,
  ): Promise<void> {
    if (!provider) return;
    const name = encodeURIComponent(username);
    try {
      if (provider === Provider.INSTAGRAM) {
        const installed = await linking.canOpenURL(INSTAGRAM_APP_CHECK);
        await linking.openURL(
          installed ? `instagram://user?username=${name}` : `https://www.instagram.com/${name}/`,
        );
        return;
      }
      await linking.openURL(`${PROFILE_PAGES[provider]}${name}`);
    } catch {
      // Nothing to tell the user: the profile simply does not open.
    }
  };
}
