/**
 * YouTube channel page (/@name): og:image, else the avatar in ytInitialData, asked for at its
 * original size. The consent cookie is sent so that a server in the EU gets the channel, not the
 * consent question.
 */
import { at, interstitialOf, readPage, scriptAssignment } from '../html';
import {
  type GenericAsset,
  type PageResolver,
  type SafePicture,
  foundOf,
  httpsOnly,
  segment,
} from './types';

/**
 * The original-size address of a YouTube picture address: the size options after "=" become s0,
 * and in the older form with the size as a path part (…/s900-c-k-no/photo.jpg) that part does.
 */
export function youtubeOriginal(address: string): string {
  const full = address.startsWith('//') ? `https:${address}` : address;
  const eq = full.lastIndexOf('=');
  const slash = full.lastIndexOf('/');
  if (eq > slash) return `${full.slice(0, eq)}=s0`;
  return full.replace(/\/s\d+(-[^/]*)?(\/[^/]+)$/, '/s0$2');
}

/** YouTube's own stock images: the site card and the default avatar. */
export const youtubeGeneric: GenericAsset = (address) =>
  /\/img\/desktop\/yt_\d+\.png|\/yts\/img\/|\/youtube\/img\/avatars\/|\/default-user[=/]|avatar_default/i.test(
    address,
  );

/** The consent answer "accept" (SOCS) and its older form (CONSENT), as a browser keeps them. */
export const YOUTUBE_CONSENT_COOKIE = 'SOCS=CAI; CONSENT=YES+cb';

/** The largest thumbnail of a thumbnails/sources list, by width (the last of equal widths). */
function widest(list: unknown): unknown[] {
  if (!Array.isArray(list)) return [];
  return [...(list as unknown[])]
    .map((t, i) => ({ url: at(t, 'url'), width: Number(at(t, 'width') ?? 0), i }))
    .sort((a, b) => b.width - a.width || b.i - a.i)
    .map((t) => t.url);
}

function initialDataAvatars(data: unknown): unknown[] {
  const header = at(data, 'header');
  return [
    ...widest(at(data, 'metadata', 'channelMetadataRenderer', 'avatar', 'thumbnails')),
    ...widest(
      at(
        at(header, 'pageHeaderRenderer', 'content', 'pageHeaderViewModel', 'image'),
        'decoratedAvatarViewModel',
        'avatar',
        'avatarViewModel',
        'image',
        'sources',
      ),
    ),
    ...widest(at(header, 'c4TabbedHeaderRenderer', 'avatar', 'thumbnails')),
    ...widest(at(data, 'microformat', 'microformatDataRenderer', 'thumbnail', 'thumbnails')),
  ];
}

/** The alert YouTube shows in place of a channel that does not exist or was taken down. */
function channelGone(data: unknown): boolean {
  const alerts = at(data, 'alerts');
  return (
    Array.isArray(alerts) &&
    alerts.some((a) => at(a, 'alertRenderer', 'type') === 'ERROR') &&
    at(data, 'metadata') === undefined &&
    at(data, 'header') === undefined
  );
}

export const youtube: PageResolver = {
  pagePath: (name) => `/@${segment(name)}`,
  requestHeaders: { cookie: YOUTUBE_CONSENT_COOKIE },
  extract(html: string, username: string, safe: SafePicture = httpsOnly) {
    const page = readPage(html);
    const data = scriptAssignment(page, 'ytInitialData');
    const title =
      page.meta.get('og:title') ?? at(data, 'metadata', 'channelMetadataRenderer', 'title');
    const og = page.meta.get('og:image');
    const candidates = [og, ...initialDataAvatars(data), page.meta.get('image')].filter(
      (v): v is string => typeof v === 'string' && v !== '',
    );
    const own = candidates.some((c) => !youtubeGeneric(c));
    if (title === undefined && !own) {
      if (channelGone(data)) return { kind: 'notFound' };
      const stop = interstitialOf(page);
      if (stop) return { kind: 'blocked', reason: stop };
      if (candidates.length === 0)
        return { kind: 'unreadable', reason: 'no og:image, og:title or ytInitialData channel' };
    }
    return foundOf(
      title,
      username,
      candidates.map(youtubeOriginal),
      candidates,
      safe,
      youtubeGeneric,
    );
  },
};
