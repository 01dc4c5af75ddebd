import type { ProfileItem } from '../../base/ProfileItem';
import { currentLanguage } from '../../texts';

/** The name an account goes by on screen: its display name, else its user name. */
export function displayNameOf(item: ProfileItem): string {
  const name = (item.fullname ?? item.fullName ?? '').trim();
  return name || item.username;
}

/** Whether an address can be handed to others: a web address, not an inline or saved copy. */
export const isWebAddress = (uri: string | null | undefined): uri is string =>
  !!uri && /^https?:\/\//i.test(uri);

/** "lena_berg · 1,080 × 1,080 px": the user name when a display name stands above, and the size. */
export function detailsOf(
  item: ProfileItem,
  size: { width: number; height: number } | null,
): string {
  const parts: string[] = [];
  if (displayNameOf(item) !== item.username) parts.push(item.username);
  if (size) {
    const number = new Intl.NumberFormat(currentLanguage());
    parts.push(`${number.format(size.width)} × ${number.format(size.height)} px`);
  }
  return parts.join(' · ');
}
