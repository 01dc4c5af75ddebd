/** The app's own JSON backend, under /api/. Every request must carry a fresh `signature` header. */
import { PROVIDER_PATHS as BACKEND_PROVIDER_PATHS } from '../server/apiRoutes';
import { type RequestContext, type RouteMatch, decodeSegment, headerValue, sendJson } from './http';
import type { SimState } from './simState';
import { verifySignature } from './signature';
import { type ProviderName } from './world';

export const API_PREFIX = '/api/';

const PROVIDER_PATHS: Record<string, ProviderName> = BACKEND_PROVIDER_PATHS;

const notFound = { message: 'Not Found' };

/** Matches a path under /api/ (the caller has checked the prefix). */
export function matchBackend(ctx: RequestContext, state: SimState): RouteMatch {
  const segments = ctx.pathname.slice(API_PREFIX.length).split('/');
  const [name, ...args] = segments;
  const route =
    name === 'getConfig' && args.length === 0
      ? 'api:getConfig'
      : name === 'getHashes' && args.length === 0
        ? 'api:getHashes'
        : name === 'usernameSearch' && args.length === 1
          ? 'api:usernameSearch'
          : name === 'getProfilePicFromUserIdAndUsername' && args.length === 2
            ? 'api:getProfilePic'
            : Object.hasOwn(PROVIDER_PATHS, name) && args.length === 1
              ? 'api:provider'
              : 'api:unknown';
  return { route, handle: () => answer(ctx, state, route, name, args) };
}

function answer(
  ctx: RequestContext,
  state: SimState,
  route: RouteMatch['route'],
  name: string,
  rawArgs: string[],
): void {
  const { res } = ctx;
  const signature = verifySignature(headerValue(ctx.req, 'signature'), Date.now());
  if (!signature.ok) return sendJson(res, 401, { message: 'Invalid signature' });
  if (ctx.method !== 'GET' && ctx.method !== 'HEAD')
    return sendJson(res, 405, { message: 'Method Not Allowed' });

  const args = rawArgs.map(decodeSegment);
  if (args.some((a) => a === undefined)) return sendJson(res, 400, { message: 'Bad Request' });
  const [first, second] = args as string[];
  const world = state.world;

  switch (route) {
    case 'api:getConfig':
      return sendJson(res, 200, { allowDownloads: world.allowDownloads });
    case 'api:getHashes':
      return sendJson(res, 200, {
        followings: world.hashes.followings,
        followers: world.hashes.followers,
      });
    case 'api:usernameSearch': {
      const found = world.search(first).map((a) => ({
        // Some accounts come back with a numeric pk, as the real backend does.
        pk: a.pkAsNumber ? Number(a.pk) : a.pk,
        username: a.username,
        full_name: a.full_name,
        profile_pic_url: state.pictures.instagram(a, ctx.origin).small,
        is_verified: false,
      }));
      return sendJson(res, 200, found);
    }
    case 'api:getProfilePic': {
      const account = world.accountByPk(first);
      if (!account || account.username !== second || account.backendNotFound)
        return sendJson(res, 404, notFound);
      const pictures = state.pictures.instagram(account, ctx.origin);
      return sendJson(res, 200, { hdProfilePicture: pictures.hd, profilePicture: pictures.small });
    }
    case 'api:provider': {
      const provider = PROVIDER_PATHS[name];
      const account = world.providerAccount(provider, first);
      if (!account) return sendJson(res, 404, notFound);
      if (account.noProfileImage)
        return sendJson(res, 422, { message: 'errors.userHasNotProfileImg' });
      const pictures = state.pictures.provider(provider, account, ctx.origin);
      return sendJson(res, 200, {
        name: account.name,
        littlePic: pictures.littlePic,
        bigPic: pictures.bigPic,
      });
    }
    default:
      return sendJson(res, 404, notFound);
  }
}
