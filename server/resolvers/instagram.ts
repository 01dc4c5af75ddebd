/** Instagram's public web answers: search results and the user info's full-size picture. */
import { at, plainName } from '../html';
import { type SafePicture, httpsOnly } from './types';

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
  const hd = info ?? widest ?? small;
  if (!hd) return undefined;
  return { hdProfilePicture: hd, profilePicture: small ?? hd };
}
