/**
 * The public pages of the six services, as their web hosts serve them to a visitor without a session:
 * each in the structure the backend's resolvers read, plus the pages a service shows instead when it
 * blocks a visitor (bot check, login wall) or has changed its layout.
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
}

/** JSON inside a <script> element: "<" escaped so that no text can end the element early. */
function scriptJson(value: unknown): string {
  return JSON.stringify(value).replace(/</g, '\\u003c');
}

function page(title: string, head: string, body: string): string {
  return `<!DOCTYPE html>\n<html lang="en">\n<head>\n<meta charset="utf-8">\n<title>${escapeHtml(title)}</title>\n${head}\n</head>\n<body>\n${body}\n</body>\n</html>\n`;
}

function meta(property: string, content: string): string {
  return `<meta property="${property}" content="${escapeHtml(content)}">`;
}

/** YouTube channel page: og:image carries the size after "=". */
export function youtubePage(p: PublicProfile): string {
  const image = p.pictures ? meta('og:image', p.pictures.small) : '';
  return page(
    `${p.name} - YouTube`,
    `${meta('og:title', p.name)}\n${image}\n${meta('og:type', 'profile')}`,
    `<div id="channel-header"><h1>${escapeHtml(p.name)}</h1></div>`,
  );
}

/** X profile page: JSON-LD ProfilePage with the person's picture, and og:image as well. */
export function twitterPage(p: PublicProfile): string {
  const ld = {
    '@context': 'http://schema.org',
    '@type': 'ProfilePage',
    mainEntity: {
      '@type': 'Person',
      name: p.name,
      additionalName: p.username,
      ...(p.pictures ? { image: { '@type': 'ImageObject', contentUrl: p.pictures.small } } : {}),
    },
  };
  return page(
    `${p.name} (@${p.username}) / X`,
    `${meta('og:title', `${p.name} (@${p.username}) on X`)}\n${p.pictures ? meta('og:image', p.pictures.small) : ''}\n<script type="application/ld+json">${scriptJson(ld)}</script>`,
    '<div id="react-root"></div>',
  );
}

/** TikTok profile page: the rehydration JSON; a missing user has statusCode 10221 and no userInfo. */
export function tiktokPage(p: PublicProfile | undefined, avatars?: Record<string, string>): string {
  const detail = p
    ? {
        statusCode: 0,
        userInfo: { user: { uniqueId: p.username, nickname: p.name, ...(avatars ?? {}) } },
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

/** Snapchat public profile page: Next.js data with the public profile info. */
export function snapchatPage(p: PublicProfile): string {
  const data = {
    props: {
      pageProps: {
        userProfile: {
          $case: 'publicProfileInfo',
          publicProfileInfo: {
            username: p.username,
            title: p.name,
            ...(p.pictures
              ? {
                  profilePictureUrl: p.pictures.large,
                  squareHeroImageUrl: p.pictures.small,
                }
              : {}),
          },
        },
      },
    },
    page: '/add/[username]',
  };
  return page(
    `${p.name} (@${p.username}) | Snapchat`,
    p.pictures ? meta('og:image', p.pictures.small) : '',
    `<div id="__next"></div>\n<script id="__NEXT_DATA__" type="application/json">${scriptJson(data)}</script>`,
  );
}

/** Tinder web profile: embedded profile data with photos, each in several processed sizes. */
export function tinderPage(p: PublicProfile): string {
  const photos = p.pictures
    ? [
        {
          id: 'p1',
          processedFiles: [
            { width: 172, height: 216, url: p.pictures.small },
            { width: 640, height: 800, url: p.pictures.large },
            { width: 320, height: 400, url: p.pictures.small },
          ],
        },
        {
          id: 'p2',
          processedFiles: [{ width: 800, height: 1000, url: `${p.pictures.small}&second=1` }],
        },
      ]
    : [];
  const data = { webProfile: { username: p.username, user: { name: p.name, photos } } };
  return page(
    `${p.name} | Tinder`,
    '',
    `<div id="content"></div>\n<script id="__data" type="application/json">${scriptJson(data)}</script>`,
  );
}

/** OnlyFans profile page: an empty shell whose script fetches the profile and builds the page. */
export function onlyfansShell(apiPath: string): string {
  const script = `
(function () {
  fetch(${JSON.stringify(apiPath)}).then(function (r) { return r.status === 200 ? r.json() : null; }).then(function (u) {
    var root = document.getElementById("app");
    if (!u) { var gone = document.createElement("div"); gone.className = "b-404"; gone.textContent = "Sorry, this page is not available"; root.appendChild(gone); return; }
    var header = document.createElement("div"); header.className = "b-profile__header";
    if (u.avatar) {
      var link = document.createElement("a"); link.className = "g-avatar"; link.href = u.avatar;
      var img = document.createElement("img"); img.className = "g-avatar__img"; img.src = u.avatarThumbs.c144; img.alt = "";
      link.appendChild(img); header.appendChild(link);
    }
    var name = document.createElement("div"); name.className = "g-user-name"; name.textContent = u.name;
    header.appendChild(name); root.appendChild(header);
  });
})();`;
  return page('OnlyFans', '', `<div id="app"></div>\n<script>${script}</script>`);
}

/** A bot-protection interstitial, as a CDN in front of a service shows it. */
export function botCheckPage(): string {
  return page(
    'Just a moment...',
    '<meta name="robots" content="noindex,nofollow">',
    '<div id="challenge-running">Checking if the site connection is secure</div><form id="challenge-form" action="/cdn-cgi/challenge" method="POST"></form>',
  );
}

/** A login wall: the service wants a session before it shows the profile. */
export function loginWallPage(): string {
  return page(
    'Log in',
    '',
    '<h1>Log in to continue</h1><form action="/login" method="post"><input name="username"><input type="password" name="password"><button>Log in</button></form>',
  );
}

/** A profile page after a redesign: the person is there, but none of the data structures are. */
export function changedLayoutPage(name: string): string {
  return page(
    name,
    '<script type="application/json" id="__APP_STATE_V2__">{"profile":{"display":"hidden"}}</script>',
    `<main><section class="profile-v2"><h2>${escapeHtml(name)}</h2></section></main>`,
  );
}

export function notFoundPage(): string {
  return page('Page not found', '', '<h1>This page isn’t available.</h1>');
}
