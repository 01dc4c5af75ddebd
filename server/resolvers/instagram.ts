/** Instagram's public web answers: search results and the user info's full-size picture. */
import { at, interstitialOf, plainName, readPage } from '../html';
import { outcomeOfStatus } from './readAnswer';
import { type Extraction, type GenericAsset, type SafePicture, httpsOnly } from './types';

export interface SearchUser {
  pk: string;
  username: string;
  full_name: string;
  profile_pic_url: string;
  is_verified: boolean;
}

/** The topsearch answer's users, with safe picture addresses only; undefined when not that answer. */
export function searchUsers(
  json: unknown,
  safe: SafePicture = httpsOnly,
): SearchUser[] | undefined {
  const users = at(json, 'users');
  if (!Array.isArray(users)) return undefined;
  const out: SearchUser[] = [];
  for (const entry of users) {
    const u = at(entry, 'user');
    const pk = at(u, 'pk');
    const username = at(u, 'username');
    if ((typeof pk !== 'string' && typeof pk !== 'number') || typeof username !== 'string')
      continue;
    out.push({
      pk: String(pk),
      username,
      full_name: plainName(at(u, 'full_name')) ?? '',
      profile_pic_url: safe(at(u, 'profile_pic_url')) ?? '',
      is_verified: at(u, 'is_verified') === true,
    });
  }
  return out;
}

/**
 * The full-size picture of a user-info record: hd_profile_pic_url_info's url, else the widest of
 * hd_profile_pic_versions (the first of equal widths), as the app's signed-in path chooses it.
 */
export function instagramPictures(
  user: unknown,
  safe: SafePicture = httpsOnly,
): { hdProfilePicture: string; profilePicture: string } | undefined {
  const info = safe(at(user, 'hd_profile_pic_url_info', 'url'));
  const versions = at(user, 'hd_profile_pic_versions');
  let widest: string | undefined;
  if (Array.isArray(versions)) {
    let best = -1;
    for (const v of versions) {
      const width = at(v, 'width');
      const url = safe(at(v, 'url'));
      if (typeof width === 'number' && url && width > best) {
        best = width;
        widest = url;
      }
    }
  }
  const small = safe(at(user, 'profile_pic_url'));
  const hd = info ?? widest ?? safe(at(user, 'profile_pic_url_hd')) ?? small;
  if (!hd) return undefined;
  return { hdProfilePicture: hd, profilePicture: small ?? hd };
}

/** Instagram's default avatar (the grey silhouette), the same file for every account without one. */
export const instagramGeneric: GenericAsset = (address) =>
  address.includes('44884218_345707102882519_2446069589734326272_n');

export type InstagramPictures = NonNullable<ReturnType<typeof instagramPictures>>;

/** The outcome of a user-info answer: like a page's, with Instagram's two picture addresses. */
export type InstagramUserOutcome =
  { kind: 'found'; pictures: InstagramPictures } | Exclude<Extraction, { kind: 'found' }>;

/** Failure messages of Instagram's JSON answers that mean "not now", whatever the status. */
const REFUSALS: Record<string, 'loginWall' | 'botCheck' | 'rateLimit'> = {
  login_required: 'loginWall',
  checkpoint_required: 'botCheck',
  challenge_required: 'botCheck',
  feedback_required: 'rateLimit',
  'Please wait a few minutes before you try again.': 'rateLimit',
};

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

/**
 * Reads the answer of /api/v1/users/<pk>/info/ for the account `username`: its pictures, or why
 * there are none (another account under that id is "not found"; the default avatar is "no picture";
 * a login page, checkpoint or rate-limit answer is "try later").
 */
export function readInstagramUser(
  answer: { status: number; body: string },
  username: string,
  safe: SafePicture = httpsOnly,
): InstagramUserOutcome {
  const json = parseJson(answer.body);
  const message = at(json, 'message');
  if (typeof message === 'string' && Object.hasOwn(REFUSALS, message))
    return { kind: 'blocked', reason: REFUSALS[message] };
  if (at(json, 'require_login') === true) return { kind: 'blocked', reason: 'loginWall' };
  const verdict = outcomeOfStatus(answer.status);
  if (verdict && verdict.kind !== 'found') return verdict;
  if (json === undefined) {
    const stop = interstitialOf(readPage(answer.body));
    return stop
      ? { kind: 'blocked', reason: stop }
      : { kind: 'unreadable', reason: 'user info is not JSON' };
  }
  const user = at(json, 'user') ?? at(json, 'data', 'user');
  if (typeof user !== 'object' || user === null)
    return message === 'User not found'
      ? { kind: 'notFound' }
      : { kind: 'unreadable', reason: 'no user in the user info' };
  if (at(user, 'username') !== username) return { kind: 'notFound' };
  const pictures = instagramPictures(user, safe);
  if (!pictures)
    return at(user, 'profile_pic_url') === undefined
      ? { kind: 'noPicture' }
      : { kind: 'unreadable', reason: 'no usable picture address' };
  if (instagramGeneric(pictures.hdProfilePicture)) return { kind: 'noPicture' };
  return { kind: 'found', pictures };
}
