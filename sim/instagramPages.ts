/** HTML pages of the Instagram web host: profile pages, the generic page, login, one-tap and root. */

export const IG_PREFIX = '/ig';

/** A page-global record with the signed-in account, as the page after sign-in defines it. */
export interface SharedData {
  config: {
    viewer: { id: string; username: string; full_name: string } | null;
    csrf_token: string;
  };
}

/**
 * JSON as Instagram writes it into its pages: every "/" escaped as "\/", every non-ASCII character and
 * "&", "<", ">" as \uXXXX. Readers must resolve the escapes to get the address back.
 */
export function igJson(value: unknown): string {
  return JSON.stringify(value)
    .replace(/\//g, '\\/')
    .replace(/[^\x20-\x7e]|[&<>]/g, (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`);
}

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

const HEAD =
  '<!DOCTYPE html>\n<html lang="en">\n<head>\n<meta charset="utf-8">\n<meta name="viewport" content="width=device-width, initial-scale=1">\n';

export interface ProfilePageData {
  pk: string;
  username: string;
  fullName: string;
  pictureUrl: string;
  /** Another account shown on the page, listed before the owner. */
  related: { pk: string; username: string; pictureUrl: string };
}

export function profilePage(origin: string, p: ProfilePageData): string {
  const title = `${p.fullName} (@${p.username}) • Instagram`;
  // Member order matters: the owner's id also stands before other fields, and another account's id
  // stands right before its own picture, so only the owner's id followed by its picture member is right.
  const payload = {
    require: [
      [
        'PolarisProfilePageContentQuery',
        'init',
        null,
        [
          {
            logging: {
              page_id: `profilePage_${p.pk}`,
              owner: { id: p.pk, fbid: `1784140${p.pk}` },
            },
            related_profiles: [
              {
                id: p.related.pk,
                profile_pic_url: p.related.pictureUrl,
                username: p.related.username,
              },
            ],
            user: {
              biography: `Hello from ${p.fullName}`,
              full_name: p.fullName,
              id: p.pk,
              profile_pic_url: p.pictureUrl,
              username: p.username,
              is_private: false,
            },
          },
        ],
      ],
    ],
  };
  return (
    HEAD +
    `<title>${escapeHtml(title)}</title>\n` +
    `<meta property="og:title" content="${escapeHtml(title)}">\n` +
    `<link rel="canonical" href="${escapeHtml(`${origin}${IG_PREFIX}/${encodeURIComponent(p.username)}/`)}">\n` +
    '</head>\n<body>\n' +
    `<div id="react-root"><h2>${escapeHtml(p.username)}</h2><p>${escapeHtml(p.fullName)}</p></div>\n` +
    `<script type="application/json" data-sjs>${igJson(payload)}</script>\n` +
    '</body>\n</html>\n'
  );
}

/** What Instagram shows instead of a profile it will not or cannot show. */
export function genericPage(): string {
  return (
    HEAD +
    '<title>Instagram</title>\n</head>\n<body>\n' +
    '<div id="react-root"><h2>Sorry, this page isn\'t available.</h2></div>\n' +
    `<script type="application/json" data-sjs>${igJson({ config: { viewer: null } })}</script>\n` +
    '</body>\n</html>\n'
  );
}

function sharedDataScript(data: SharedData): string {
  return `<script>window._sharedData = ${igJson(data)};</script>\n`;
}

/**
 * The login page. Its own script sends XMLHttpRequests that carry "X-IG-App-ID" (on load, a few times
 * after, and when logging in), so a wrapper put around XMLHttpRequest after load still sees the header.
 */
export function loginPage(webAppId: string): string {
  const style =
    'body{font-family:-apple-system,Helvetica,Arial,sans-serif;background:#fafafa;margin:0;display:flex;justify-content:center}' +
    'form{background:#fff;border:1px solid #dbdbdb;padding:28px 36px;margin-top:32px;width:260px;display:flex;flex-direction:column;gap:8px}' +
    'h1{font-family:cursive;text-align:center;font-weight:normal;margin:0 0 16px}' +
    'input{padding:9px;border:1px solid #dbdbdb;border-radius:3px;background:#fafafa;font-size:14px}' +
    'button{padding:8px;border:0;border-radius:8px;background:#0095f6;color:#fff;font-weight:600;font-size:14px}' +
    'button:disabled{opacity:.6}#error{color:#ed4956;font-size:14px;text-align:center;min-height:18px;margin:8px 0 0}';
  const script = `
(function () {
  var APP_ID = ${JSON.stringify(webAppId)};
  var BASE = ${JSON.stringify(IG_PREFIX)};
  function cookie(name) {
    var parts = document.cookie ? document.cookie.split("; ") : [];
    for (var i = 0; i < parts.length; i++) {
      var eq = parts[i].indexOf("=");
      if (parts[i].slice(0, eq) === name) return parts[i].slice(eq + 1);
    }
    return "";
  }
  function send(method, path, body, contentType, done) {
    var xhr = new XMLHttpRequest();
    xhr.open(method, BASE + path, true);
    xhr.setRequestHeader("X-IG-App-ID", APP_ID);
    xhr.setRequestHeader("X-Requested-With", "XMLHttpRequest");
    xhr.setRequestHeader("X-CSRFToken", cookie("csrftoken"));
    if (contentType) xhr.setRequestHeader("Content-Type", contentType);
    xhr.onload = function () { if (done) done(xhr.status, xhr.responseText); };
    xhr.onerror = function () { if (done) done(0, ""); };
    xhr.send(body === undefined ? null : body);
  }
  function ping() { send("GET", "/api/v1/web/data/shared_data/"); }
  ping();
  setTimeout(ping, 400);
  setTimeout(ping, 1500);
  setTimeout(ping, 4000);
  setInterval(ping, 10000);

  var form = document.getElementById("loginForm");
  var button = document.getElementById("login");
  var error = document.getElementById("error");
  form.addEventListener("submit", function (event) {
    event.preventDefault();
    var username = document.getElementById("username").value;
    var password = document.getElementById("password").value;
    error.textContent = "";
    button.disabled = true;
    var body = "username=" + encodeURIComponent(username) +
      "&enc_password=" + encodeURIComponent("#PWD_INSTAGRAM_BROWSER:0:" + Math.floor(Date.now() / 1000) + ":" + password) +
      "&queryParams=%7B%7D&optIntoOneTap=false";
    send("POST", "/accounts/login/ajax/", body, "application/x-www-form-urlencoded", function (status, text) {
      button.disabled = false;
      var answer = null;
      try { answer = JSON.parse(text); } catch (e) { answer = null; }
      if (status === 200 && answer && answer.authenticated === true) {
        location.href = BASE + "/accounts/onetap/?next=%2F";
      } else if (status === 200 && answer) {
        error.textContent = "Sorry, your password was incorrect. Please double-check your password.";
      } else {
        error.textContent = "Sorry, there was a problem with your request.";
      }
    });
  });
})();
`;
  return (
    HEAD +
    `<title>Login • Instagram</title>\n<style>${style}</style>\n</head>\n<body>\n` +
    '<form id="loginForm" novalidate>\n<h1>Instagram</h1>\n' +
    '<input id="username" name="username" data-testid="username" aria-label="Phone number, username, or email" placeholder="Phone number, username, or email" autocomplete="username" autocapitalize="off" autocorrect="off">\n' +
    '<input id="password" name="password" data-testid="password" type="password" aria-label="Password" placeholder="Password" autocomplete="current-password">\n' +
    '<button id="login" data-testid="login" type="submit">Log in</button>\n' +
    '<p id="error" data-testid="error" role="alert"></p>\n</form>\n' +
    `<script>${script}</script>\n</body>\n</html>\n`
  );
}

/**
 * The page after sign-in; the classic one defines the page-global `_sharedData` with the
 * signed-in account, today's (null) does not.
 */
export function oneTapPage(data: SharedData | null): string {
  return (
    HEAD +
    '<title>Instagram</title>\n' +
    (data ? sharedDataScript(data) : '') +
    '</head>\n<body>\n' +
    '<div id="react-root"><h2>Save your login info?</h2>' +
    `<button id="notNow" data-testid="notNow" onclick="location.href='${IG_PREFIX}/'">Not now</button></div>\n` +
    '</body>\n</html>\n'
  );
}

/** The root page, with or without a session; the in-page user-info request runs from here. */
export function rootPage(data: SharedData): string {
  return (
    HEAD +
    '<title>Instagram</title>\n' +
    sharedDataScript(data) +
    '</head>\n<body>\n' +
    `<div id="react-root"><h1>Instagram</h1>${data.config.viewer ? `<p>Signed in as ${escapeHtml(data.config.viewer.username)}</p>` : `<a href="${IG_PREFIX}/accounts/login/">Log in</a>`}</div>\n` +
    '</body>\n</html>\n'
  );
}
