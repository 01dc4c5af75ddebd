/**
 * The pages the services show instead of a profile: the consent question, a bot check, a login
 * wall, a rate-limit notice served with 200, a missing account's page served with 200 in each
 * service's own form, and a page after a redesign.
 */
import { escapeHtml } from './instagramPages';
import { page, scriptJson, tiktokPage, tinderPage } from './publicPages';

/** YouTube's consent question, shown (with 200) to a visitor from the EU without the consent cookie. */
export function youtubeConsentPage(continueTo: string): string {
  const form = (reject: boolean) =>
    `<form action="https://consent.youtube.com/save" method="POST" style="display:inline;"><input type="hidden" name="gl" value="DE"><input type="hidden" name="m" value="0"><input type="hidden" name="pc" value="yt"><input type="hidden" name="continue" value="${escapeHtml(continueTo)}"><input type="hidden" name="hl" value="en"><input type="hidden" name="src" value="1"><input type="hidden" name="set_eom" value="${reject}"><button class="basebuttonUIModernization" value="${reject ? 'Reject all' : 'Accept all'}" aria-label="${reject ? 'Reject all' : 'Accept all'}">${reject ? 'Reject all' : 'Accept all'}</button></form>`;
  return page(
    'Before you continue to YouTube',
    '<meta name="viewport" content="width=device-width, initial-scale=1">',
    `<div class="signin"><h1>Before you continue to YouTube</h1><p>We use cookies and data to deliver and maintain Google services.</p>${form(true)}${form(false)}</div>`,
  );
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

/** A rate-limit notice served with status 200 in place of the profile. */
export function rateLimitNoticePage(): string {
  return page(
    'Too Many Requests',
    '',
    '<h1>Too many requests</h1><p>You have made too many requests. Please try again later.</p>',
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

type Service = 'youtube' | 'twitter' | 'tiktok' | 'snapchat' | 'tinder' | 'onlyfans';

/** What each service serves with status 200 at the address of an account that does not exist. */
export function missingAccountPage(service: Service): string {
  switch (service) {
    case 'youtube': {
      const data = {
        alerts: [
          {
            alertRenderer: { type: 'ERROR', text: { simpleText: 'This channel does not exist.' } },
          },
        ],
      };
      return page(
        '404 Not Found',
        '',
        `<div id="content"></div><script>var ytInitialData = ${scriptJson(data)};</script>`,
      );
    }
    case 'twitter':
      return page(
        'Profile / X',
        '<meta property="og:site_name" content="X (formerly Twitter)">',
        '<div id="react-root"><span>This account doesn’t exist</span><span>Try searching for another.</span></div>',
      );
    case 'tiktok':
      return tiktokPage(undefined);
    case 'snapchat': {
      const data = { props: { pageProps: { statusCode: 404 } }, page: '/_error', query: {} };
      return page(
        'Snapchat',
        '',
        `<div id="__next"></div><script id="__NEXT_DATA__" type="application/json">${scriptJson(data)}</script>`,
      );
    }
    case 'tinder':
      return tinderPage(undefined);
    case 'onlyfans':
      return page(
        'OnlyFans',
        '',
        '<div id="app"><div class="b-404">Sorry, this page is not available</div></div>',
      );
  }
}
