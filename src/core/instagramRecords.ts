import { Provider } from '../base/Provider';
import { toPkText, type ProfileItem } from '../base/ProfileItem';
import type { FailureKind } from './failureKind';
import { isRecord, type JsonRecord } from './json';
import { createPictureAddressRule, type PictureAddressRule } from './pictureAddress';

export const MISSING_BIG_PIC_MESSAGE = 'Missing big pic in response';

/**
 * The failure of a lookup: `message` is the lookup's own text, `kind` what
 * the screens tell apart. Failures passed on unchanged from the backend are BackendErrors, with
 * a `kind` as well.
 */
export class LookupError extends Error {
  constructor(
    message: string,
    readonly kind: FailureKind = 'unknown',
  ) {
    super(message);
    this.name = 'LookupError';
  }
}

/**
 * The full-size address in a user-info record: `hd_profile_pic_url_info.url`, else the widest of
 * `hd_profile_pic_versions` (the first listed among equally wide ones).
 */
export function chooseBigPicUrl(
  record: unknown,
  pictures: PictureAddressRule = createPictureAddressRule(),
): string {
  if (isRecord(record)) {
    const info = record.hd_profile_pic_url_info;
    if (isRecord(info) && pictures.large(info.url) !== null) return info.url as string;
    const versions = record.hd_profile_pic_versions;
    if (Array.isArray(versions)) {
      let best: JsonRecord | null = null;
      for (const version of versions) {
        // An address that may not be shown counts as no picture.
        if (!isRecord(version) || pictures.large(version.url) === null) continue;
        const width = typeof version.width === 'number' ? version.width : -Infinity;
        const bestWidth = best && typeof best.width === 'number' ? best.width : -Infinity;
        if (best === null || width > bestWidth) best = version;
      }
      if (best) return best.url as string;
    }
  }
  throw new LookupError(MISSING_BIG_PIC_MESSAGE, 'noPicture');
}

/** A new item with these pictures; a small picture that could not be taken keeps the old one. */
export function withPictures(
  item: ProfileItem,
  bigPic: string,
  littlePic: string | null,
): ProfileItem {
  return littlePic === null ? { ...item, bigPic } : { ...item, bigPic, littlePic };
}

export function instagramItem(user: JsonRecord, pictures: PictureAddressRule): ProfileItem {
  return {
    pk: toPkText(user.pk),
    provider: Provider.INSTAGRAM,
    username: typeof user.username === 'string' ? user.username : '',
    fullname: typeof user.full_name === 'string' ? user.full_name : undefined,
    littlePic: pictures.small(user.profile_pic_url),
    bigPic: null,
    isFavourite: false,
  };
}
