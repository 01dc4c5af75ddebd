/**
 * The public profile pages of the six services, as their web hosts serve them to a visitor without
 * a session, in the structures the real pages use (the embedded data, meta tags and JSON-LD that
 * scrapers and avatar resolvers read). The pages a service shows instead of a profile are in
 * publicNotices.ts.
 */
import { escapeHtml } from './instagramPages';

/** Picture addresses of one account in the forms the services hand them out. */
export interface PublicPictures {
  small: string;
  large: string;
}

export interface PublicProfile {
  username: string;
  name: string;
  /** Undefined for an account without a profile picture. */
  pictures?: PublicPictures;
  /** The service's stock image the page shows in place of a missing picture (default avatar). */
  stock?: string;
  /** A private (protected) account: its page still shows the picture. */
  private?: boolean;
}

/** JSON inside a <script> element: "<" escaped so that no text can end the element early. */
export function scriptJson(value: unknown): string {
  return JSON.stringify(value).replace(/</g, '\\u003c');
}

export function page(title: string, head: string, body: string): string {
  return `<!DOCTYPE html>\n<html lang="en">\n<head>\n<meta charset="utf-8">\n<title>${escapeHtml(title)}</title>\n${head}\n</head>\n<body>\n${body}\n</body>\n</html>\n`;
}

export function meta(property: string, content: string): string {
  return `<meta property="${property}" content="${escapeHtml(content)}">`;
}

/** YouTube channel page: og:image with the size after "=", and the avatar again in ytInitialData. */
export function youtubePage(p: PublicProfile): string {
  const picture = p.pictures?.small ?? p.stock;
  const sized = (s: number) => picture?.replace(/=s\d+-/, `=s${s}-`);
  const data = {
    metadata: {
      channelMetadataRenderer: {
        title: p.name,
        vanityChannelUrl: `http://www.youtube.com/@${p.username}`,
        ...(picture ? { avatar: { thumbnails: [{ url: picture, width: 900, height: 900 }] } } : {}),
      },
    },
    header: {
      pageHeaderRenderer: {
        pageTitle: p.name,
        content: {
          pageHeaderViewModel: picture
            ? {
                image: {
                  decoratedAvatarViewModel: {
                    avatar: {
                      avatarViewModel: {
                        image: {
                          sources: [72, 120, 160].map((s) => ({
                            url: sized(s),
                            width: s,
                            height: s,
                          })),
                        },
                      },
                    },
                  },
                },
              }
            : {},
        },
      },
    },
  };
  return page(
    `${p.name} - YouTube`,
    `${meta('og:title', p.name)}\n${picture ? meta('og:image', picture) : ''}\n${meta('og:type', 'profile')}`,
    `<div id="content"></div>\n<script nonce="n0">var ytInitialData = ${scriptJson(data)};</script>`,
  );
}

/** X profile page: the profile's JSON-LD ProfilePage (data-testid UserProfileSchema-test) and og:image. */
export function twitterPage(p: PublicProfile): string {
  const picture = p.pictures?.small ?? p.stock;
  const ld = {
    '@context': 'http://schema.org',
    '@type': 'ProfilePage',
    dateCreated: '2014-09-23T15:27:26.000Z',
    mainEntity: {
      '@type': 'Person',
      additionalName: p.username,
      description: '',
      givenName: p.name,
      identifier: '2828212668',
      ...(picture
        ? {
            image: {
              '@type': 'ImageObject',
              contentUrl: picture,
              thumbnailUrl: picture.replace(/_400x400\./, '_normal.'),
            },
          }
        : {}),
      interactionStatistic: [
        {
          '@type': 'InteractionCounter',
          interactionType: 'https://schema.org/FollowAction',
          name: 'Follows',
          userInteractionCount: 120,
        },
      ],
      url: `https://x.com/${p.username}`,
    },
    relatedLink: [],
  };
  return page(
    `${p.name} (@${p.username}) / X`,
    `${meta('og:title', `${p.name} (@${p.username}) on X`)}\n${picture ? meta('og:image', picture) : ''}\n<script type="application/ld+json" data-testid="UserProfileSchema-test">${scriptJson(ld)}</script>`,
    '<div id="react-root"></div>',
  );
}

/**
 * TikTok profile page: the rehydration JSON. A missing user has statusCode 10221 and no user; a
 * private one has statusCode 10222 and its user, picture included.
 */
export function tiktokPage(p: PublicProfile | undefined, avatars?: Record<string, string>): string {
  const detail = p
    ? {
        statusCode: p.private ? 10222 : 0,
        statusMsg: '',
        userInfo: {
          user: {
            id: '7223931798543156230',
            uniqueId: p.username,
            nickname: p.name,
            ...(avatars ?? {}),
            privateAccount: p.private === true,
            secret: p.private === true,
          },
          stats: { followerCount: 120, videoCount: p.private ? 0 : 12 },
        },
      }
    : { statusCode: 10221, statusMsg: 'user not exist' };
  const data = {
    __DEFAULT_SCOPE__: { 'webapp.app-context': { language: 'en' }, 'webapp.user-detail': detail },
  };
  return page(
    p ? `${p.name} (@${p.username}) | TikTok` : 'TikTok - Make Your Day',
    '',
    `<div id="app"></div>\n<script id="__UNIVERSAL_DATA_FOR_REHYDRATION__" type="application/json">${scriptJson(data)}</script>`,
  );
}

/** Snapchat /add/ page: Next.js data with the public profile, or for a plain user its Bitmoji. */
export function snapchatPage(p: PublicProfile): string {
  const userProfile = p.private
    ? {
        $case: 'userInfo',
        userInfo: {
          username: p.username,
          displayName: p.name,
          snapcodeImageUrl: `https://app.snapchat.com/web/deeplink/snapcode?username=${p.username}&type=SVG`,
          ...(p.pictures ? { bitmoji3d: { avatarImage: { url: p.pictures.large } } } : {}),
        },
      }
    : {
        $case: 'publicProfileInfo',
        publicProfileInfo: {
          username: p.username,
          title: p.name,
          snapcodeImageUrl: `https://app.snapchat.com/web/deeplink/snapcode?username=${p.username}&type=SVG`,
          ...(p.pictures
            ? { profilePictureUrl: p.pictures.large, squareHeroImageUrl: p.pictures.small }
            : {}),
        },
      };
  const data = {
    props: { pageProps: { userProfile } },
    page: '/add/[username]',
    query: { username: p.username },
  };
  return page(
    `${p.name} (@${p.username}) | Snapchat`,
    p.pictures ? meta('og:image', p.pictures.small) : '',
    `<div id="__next"></div>\n<script id="__NEXT_DATA__" type="application/json">${scriptJson(data)}</script>`,
  );
}

/** Tinder web profile: `window.__data` with the profile's photos, each in several processed sizes. */
export function tinderPage(p: PublicProfile | undefined): string {
  const photos = p?.pictures
    ? [
        {
          id: 'p1',
          url: p.pictures.large,
          processedFiles: [
            { width: 640, height: 800, url: p.pictures.large },
            { width: 320, height: 400, url: p.pictures.small },
            { width: 172, height: 216, url: p.pictures.small },
          ],
        },
        {
          id: 'p2',
          url: `${p.pictures.small}&second=1`,
          processedFiles: [{ width: 800, height: 1000, url: `${p.pictures.small}&second=1` }],
        },
      ]
    : [];
  const web = p ? { username: p.username, user: { _id: 'u1', name: p.name, photos } } : {};
  return page(
    p ? `${p.name} | Tinder` : 'Tinder | Dating, Make Friends & Meet New People',
    '',
    `<div id="content"></div>\n<script>window.__data=${scriptJson({ webProfile: web })};</script>`,
  );
}

/**
 * OnlyFans profile page: an empty shell whose script fetches the profile and builds the page as the
 * real one is built: a JSON-LD ProfilePage with the avatar, and the header with the avatar thumbnail.
 */
export function onlyfansShell(apiPath: string): string {
  const script = `
(function () {
  fetch(${JSON.stringify(apiPath)}).then(function (r) { return r.status === 200 ? r.json() : null; }).then(function (u) {
    var root = document.getElementById("app");
    if (!u) { var gone = document.createElement("div"); gone.className = "b-404"; gone.textContent = "Sorry, this page is not available"; root.appendChild(gone); return; }
    var ld = document.createElement("script"); ld.type = "application/ld+json";
    var person = { "@type": "Person", name: u.name, alternateName: u.username };
    if (u.avatar) person.image = u.avatar;
    ld.textContent = JSON.stringify({ "@context": "http://schema.org", "@type": "ProfilePage", mainEntity: person });
    document.head.appendChild(ld);
    var header = document.createElement("div"); header.className = "b-profile__header";
    var link = document.createElement("a"); link.className = "g-avatar m-reset-wcag-link-focus"; link.href = "/" + u.username;
    if (u.avatarThumbs) {
      var wrap = document.createElement("div"); wrap.className = "g-avatar__img-wrapper";
      var img = document.createElement("img"); img.src = u.avatarThumbs.c144; img.alt = "";
      wrap.appendChild(img); link.appendChild(wrap);
    } else { var ph = document.createElement("div"); ph.className = "g-avatar__placeholder m-text-avatar"; link.appendChild(ph); }
    header.appendChild(link);
    var name = document.createElement("div"); name.className = "g-user-name"; name.textContent = u.name;
    var handle = document.createElement("div"); handle.className = "g-user-username"; handle.textContent = "@" + u.username;
    header.appendChild(name); header.appendChild(handle); root.appendChild(header);
  });
})();`;
  return page('OnlyFans', '', `<div id="app"></div>\n<script>${script}</script>`);
}
