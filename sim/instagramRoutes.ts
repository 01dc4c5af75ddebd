/** Instagram's web host, played under /ig: public pages, the session-only API, login and the pages after it. */
import {
  BodyTooLargeError,
  type RequestContext,
  type RouteMatch,
  decodeSegment,
  headerValue,
  parseCookies,
  parseQuery,
  readBody,
  redirect,
  sendHtml,
  sendJson,
  sendText,
} from './http';
import {
  IG_PREFIX,
  type SharedData,
  genericPage,
  loginPage,
  oneTapPage,
  profilePage,
  rootPage,
} from './instagramPages';
import { newCsrfToken, type Session } from './sessions';
import type { SimState } from './simState';
import type { InstagramAccountState } from './world';

const loginRequired = { message: 'login_required', require_login: true, status: 'fail' };
const appIdMismatch = { message: 'useragent mismatch', status: 'fail' };

/** A cookie of the Instagram host; HttpOnly ones cannot be read by a page's script. */
function cookieHeader(
  name: string,
  value: string,
  maxAgeSeconds: number,
  httpOnly = false,
): string {
  return `${name}=${value}; Path=${IG_PREFIX}; SameSite=Lax; Max-Age=${maxAgeSeconds}${httpOnly ? '; HttpOnly' : ''}`;
}

/** Expires the session cookies, as Instagram's log-out does. */
const LOGGED_OUT_COOKIES = ['csrftoken', 'ds_user_id', 'sessionid'].map((name) =>
  cookieHeader(name, '""', 0, name === 'sessionid'),
);

/** The related account every profile page lists before its owner. */
const RELATED = { pk: '25025320', username: 'instagram' };

/** Matches a path under /ig (the caller has checked the prefix). */
export function matchInstagram(ctx: RequestContext, state: SimState): RouteMatch {
  const rest = ctx.pathname.slice(IG_PREFIX.length);
  const parts = rest
    .split('/')
    .filter((p, i, all) => !(p === '' && (i === 0 || i === all.length - 1)));
  const at = (i: number) => parts[i];
  const is = (...expected: string[]) =>
    parts.length === expected.length && expected.every((e, i) => e === '*' || parts[i] === e);

  if (parts.length === 0) return { route: 'ig:root', handle: () => root(ctx, state) };
  if (is('accounts', 'login')) return { route: 'ig:login', handle: () => login(ctx, state) };
  if (is('accounts', 'login', 'ajax'))
    return { route: 'ig:login', handle: () => loginAjax(ctx, state) };
  if (is('accounts', 'logout', 'ajax') || is('accounts', 'logout'))
    return { route: 'ig:login', handle: () => logout(ctx, state) };
  if (at(0) === 'accounts' && at(1) === 'onetap')
    return { route: 'ig:onetap', handle: () => oneTap(ctx, state) };
  if (is('api', 'v1', 'web', 'data', 'shared_data') || is('ajax', 'bz'))
    return { route: 'ig:ajax', handle: () => pageAjax(ctx, state) };
  if (is('api', 'v1', 'users', '*', 'info'))
    return { route: 'ig:info', handle: () => userInfo(ctx, state, at(3)) };
  if (is('web', 'search', 'topsearch'))
    return { route: 'ig:topsearch', handle: () => topSearch(ctx, state) };
  if (is('graphql', 'query')) return { route: 'ig:graphql', handle: () => graphql(ctx, state) };
  if (parts.length === 1 && !['accounts', 'api', 'web', 'graphql', 'ajax'].includes(at(0))) {
    return { route: 'ig:profile', handle: () => profile(ctx, state, at(0)) };
  }
  return {
    route: 'ig:unknown',
    handle: () =>
      at(0) === 'api'
        ? sendJson(ctx.res, 404, { message: 'Page not found', status: 'fail' })
        : sendHtml(ctx.res, 404, genericPage()),
  };
}

function sessionOf(ctx: RequestContext, state: SimState): Session | undefined {
  return state.sessions.fromCookieHeader(headerValue(ctx.req, 'cookie'));
}

function sharedData(state: SimState, session: Session | undefined): SharedData {
  const v = state.world.viewer;
  return {
    config: {
      viewer:
        session && session.userId === v.id
          ? { id: v.id, username: v.username, full_name: v.full_name }
          : null,
      csrf_token: session?.csrfToken ?? newCsrfToken(),
    },
  };
}

function isRead(ctx: RequestContext): boolean {
  return ctx.method === 'GET' || ctx.method === 'HEAD';
}

function profile(ctx: RequestContext, state: SimState, rawName: string): void {
  if (!isRead(ctx)) return sendText(ctx.res, 405, 'Method Not Allowed');
  const name = decodeSegment(rawName);
  if (name === undefined) return sendText(ctx.res, 400, 'Bad Request');
  const account = state.world.accountByUsername(name);
  if (!account) return sendHtml(ctx.res, 200, genericPage());
  const related = `${ctx.origin}/cdn/t51.2885-19/${RELATED.pk}_1099990000000000_1000000000000000000_n.jpg?stp=dst-jpg_s150x150&_nc_ht=cdn`;
  sendHtml(
    ctx.res,
    200,
    profilePage(ctx.origin, {
      pk: account.pk,
      username: account.username,
      fullName: account.full_name,
      pictureUrl: state.pictures.instagram(account, ctx.origin).small,
      related: { ...RELATED, pictureUrl: related },
    }),
  );
}

/** The web app id must come with every API request, from the signed-in header set or from a page. */
function hasAppId(ctx: RequestContext, state: SimState): boolean {
  return headerValue(ctx.req, 'x-ig-app-id') === state.world.webAppId;
}

function userRecord(
  state: SimState,
  account: InstagramAccountState,
  origin: string,
): Record<string, unknown> {
  const pictures = state.pictures.instagram(account, origin);
  const user: Record<string, unknown> = {
    pk: account.pk,
    pk_id: account.pk,
    username: account.username,
    full_name: account.full_name,
    is_private: false,
    is_verified: false,
    profile_pic_url: pictures.small,
  };
  if (account.hd === 'info') {
    user.hd_profile_pic_url_info = { url: pictures.hd, width: 1080, height: 1080 };
    user.hd_profile_pic_versions = pictures.versions;
  } else if (account.hd === 'versions') {
    user.hd_profile_pic_versions = pictures.versions;
  }
  return user;
}

function userInfo(ctx: RequestContext, state: SimState, rawPk: string): void {
  if (!isRead(ctx))
    return sendJson(ctx.res, 405, { message: 'Method Not Allowed', status: 'fail' });
  if (!sessionOf(ctx, state)) return sendJson(ctx.res, 401, loginRequired);
  if (!hasAppId(ctx, state)) return sendJson(ctx.res, 400, appIdMismatch);
  const pk = decodeSegment(rawPk);
  const account = pk === undefined ? undefined : state.world.accountByPk(pk);
  if (!account) return sendJson(ctx.res, 404, { message: 'User not found', status: 'fail' });
  sendJson(ctx.res, 200, { user: userRecord(state, account, ctx.origin), status: 'ok' });
}

function topSearch(ctx: RequestContext, state: SimState): void {
  if (!isRead(ctx))
    return sendJson(ctx.res, 405, { message: 'Method Not Allowed', status: 'fail' });
  if (!sessionOf(ctx, state)) return sendJson(ctx.res, 401, loginRequired);
  if (!hasAppId(ctx, state)) return sendJson(ctx.res, 400, appIdMismatch);
  const query = parseQuery(ctx.rawQuery);
  if (!query) return sendJson(ctx.res, 400, { message: 'Bad Request', status: 'fail' });
  const users = state.world.search(query.get('query') ?? '').map((a, position) => ({
    position,
    user: {
      pk: a.pk,
      pk_id: a.pk,
      username: a.username,
      full_name: a.full_name,
      is_private: false,
      is_verified: false,
      profile_pic_url: state.pictures.instagram(a, ctx.origin).small,
    },
  }));
  sendJson(ctx.res, 200, {
    users,
    places: [],
    hashtags: [],
    has_more: false,
    rank_token: '0.5',
    status: 'ok',
  });
}

/** Cursors are opaque to the app; standard Base64 ending in "==", like Instagram's, checks that it passes them on untouched. */
function makeCursor(viewerId: string, offset: number): string {
  const json = JSON.stringify({ v: viewerId, o: offset, k: 'edge_follow' });
  return Buffer.from(json + ' '.repeat((4 - (json.length % 3)) % 3), 'utf8').toString('base64');
}

function readCursor(cursor: string, viewerId: string): number | undefined {
  try {
    const value = JSON.parse(Buffer.from(cursor, 'base64').toString('utf8')) as {
      v?: unknown;
      o?: unknown;
    };
    if (makeCursor(viewerId, Number(value.o)) !== cursor) return undefined;
    return typeof value.o === 'number' && Number.isInteger(value.o) && value.o >= 0
      ? value.o
      : undefined;
  } catch {
    return undefined;
  }
}

const PAGE_LIMIT = 50;

function graphql(ctx: RequestContext, state: SimState): void {
  const fail = (status: number, message: string) =>
    sendJson(ctx.res, status, { message, status: 'fail' });
  if (!isRead(ctx)) return fail(405, 'Method Not Allowed');
  const session = sessionOf(ctx, state);
  if (!session) return sendJson(ctx.res, 401, loginRequired);
  const query = parseQuery(ctx.rawQuery);
  if (!query) return fail(400, 'Bad Request');
  if (query.get('query_hash') !== state.world.hashes.followings)
    return fail(400, 'invalid query_hash');

  let variables: unknown;
  try {
    variables = JSON.parse(query.get('variables') ?? '');
  } catch {
    return fail(400, 'invalid variables');
  }
  if (typeof variables !== 'object' || variables === null || Array.isArray(variables))
    return fail(400, 'invalid variables');
  const v = variables as { id?: unknown; first?: unknown; after?: unknown };
  if (typeof v.id !== 'string' || v.id === '') return fail(400, 'invalid variables');
  if (v.id !== session.userId) return fail(403, 'not allowed to see the followings of this user');
  if (typeof v.first !== 'number' || !Number.isInteger(v.first) || v.first < 1)
    return fail(400, 'invalid variables');
  let offset = 0;
  if (v.after !== undefined) {
    const decoded = typeof v.after === 'string' ? readCursor(v.after, session.userId) : undefined;
    if (decoded === undefined) return fail(400, 'invalid cursor');
    offset = decoded;
  }

  const all = state.world.followings;
  const pageSize = Math.min(v.first, PAGE_LIMIT);
  const end = Math.min(offset + pageSize, all.length);
  const hasNext = end < all.length;
  const edges = all.slice(offset, end).map((pk) => {
    const account = state.world.accountByPk(pk) as InstagramAccountState;
    return {
      node: {
        id: account.pk,
        username: account.username,
        full_name: account.full_name,
        profile_pic_url: state.pictures.instagram(account, ctx.origin).small,
        is_verified: false,
        followed_by_viewer: true,
        requested_by_viewer: false,
      },
    };
  });
  sendJson(ctx.res, 200, {
    data: {
      user: {
        edge_follow: {
          count: all.length,
          page_info: {
            has_next_page: hasNext,
            end_cursor: hasNext ? makeCursor(session.userId, end) : null,
          },
          edges,
        },
      },
    },
    status: 'ok',
  });
}

function login(ctx: RequestContext, state: SimState): void {
  if (!isRead(ctx)) return sendText(ctx.res, 405, 'Method Not Allowed');
  const hasCsrf = parseCookies(headerValue(ctx.req, 'cookie')).has('csrftoken');
  const headers: Record<string, string | string[]> = hasCsrf
    ? {}
    : { 'Set-Cookie': [cookieHeader('csrftoken', newCsrfToken(), 31449600)] };
  sendHtml(ctx.res, 200, loginPage(state.world.webAppId), headers);
}

interface Credentials {
  username: string;
  password: string;
}

/** Reads the sign-in form (form-encoded or JSON); the password may come as Instagram's "enc_password" text. */
function parseCredentials(contentType: string, body: string): Credentials | undefined {
  let fields: Record<string, unknown>;
  if (contentType.includes('application/json')) {
    try {
      const parsed: unknown = JSON.parse(body);
      if (typeof parsed !== 'object' || parsed === null) return undefined;
      fields = parsed as Record<string, unknown>;
    } catch {
      return undefined;
    }
  } else {
    fields = Object.fromEntries(new URLSearchParams(body));
  }
  const username = fields.username;
  let password = fields.password;
  if (password === undefined && typeof fields.enc_password === 'string') {
    const m = /^#PWD_INSTAGRAM_BROWSER:\d+:\d+:([\s\S]*)$/.exec(fields.enc_password);
    password = m ? m[1] : undefined;
  }
  return typeof username === 'string' && typeof password === 'string'
    ? { username, password }
    : undefined;
}

async function loginAjax(ctx: RequestContext, state: SimState): Promise<void> {
  if (ctx.method !== 'POST')
    return sendJson(ctx.res, 405, { message: 'Method Not Allowed', status: 'fail' });
  if (!hasAppId(ctx, state)) return sendJson(ctx.res, 400, appIdMismatch);
  let body: string;
  try {
    body = await readBody(ctx.req);
  } catch (error) {
    if (error instanceof BodyTooLargeError)
      return sendJson(ctx.res, 413, { message: 'Payload Too Large', status: 'fail' });
    throw error;
  }
  const credentials = parseCredentials(headerValue(ctx.req, 'content-type') ?? '', body);
  if (!credentials)
    return sendJson(ctx.res, 400, { message: 'missing username or password', status: 'fail' });
  const { viewer } = state.world;
  if (
    credentials.username !== viewer.login.username ||
    credentials.password !== viewer.login.password
  ) {
    return sendJson(ctx.res, 200, { authenticated: false, status: 'ok' });
  }
  const { sessionId, session } = state.sessions.create(viewer.id);
  sendJson(
    ctx.res,
    200,
    { authenticated: true, userId: viewer.id, status: 'ok' },
    {
      'Set-Cookie': [
        cookieHeader('csrftoken', session.csrfToken, 31449600),
        cookieHeader('ds_user_id', viewer.id, 7776000),
        cookieHeader('sessionid', sessionId, 31536000, state.loginMode === 'modern'),
      ],
    },
  );
}

function oneTap(ctx: RequestContext, state: SimState): void {
  if (!isRead(ctx)) return sendText(ctx.res, 405, 'Method Not Allowed');
  const session = sessionOf(ctx, state);
  if (!session) return redirect(ctx.res, `${IG_PREFIX}/accounts/login/`);
  sendHtml(
    ctx.res,
    200,
    oneTapPage(state.loginMode === 'modern' ? null : sharedData(state, session)),
  );
}

/** Ends the session named by the request's cookie and expires the cookies (GET or POST). */
function logout(ctx: RequestContext, state: SimState): void {
  const id = parseCookies(headerValue(ctx.req, 'cookie')).get('sessionid');
  if (id !== undefined) state.sessions.end(id);
  ctx.req.resume();
  sendJson(ctx.res, 200, { status: 'ok' }, { 'Set-Cookie': LOGGED_OUT_COOKIES });
}

function root(ctx: RequestContext, state: SimState): void {
  if (!isRead(ctx)) return sendText(ctx.res, 405, 'Method Not Allowed');
  sendHtml(ctx.res, 200, rootPage(sharedData(state, sessionOf(ctx, state))));
}

/** The small JSON endpoints the login page's own script calls. */
function pageAjax(ctx: RequestContext, state: SimState): void {
  if (ctx.pathname.endsWith('/bz') || ctx.pathname.endsWith('/bz/')) {
    // Drain the logging payload before answering.
    ctx.req.resume();
    return sendJson(ctx.res, 200, { status: 'ok' });
  }
  sendJson(ctx.res, 200, { ...sharedData(state, sessionOf(ctx, state)), status: 'ok' });
}
