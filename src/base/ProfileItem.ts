import type { Provider } from './Provider';

/** Marks a history entry whose small picture was refreshed: its big picture must be fetched again. */
export const PENDING_RETRIEVE = 'pendingRetrieve';

/** One looked-up account of one service. */
export interface ProfileItem {
  /** Instagram: the numeric id as decimal text. Other services: provider + "_$_" + user name. */
  pk: string;
  provider: Provider;
  username: string;
  fullname?: string;
  /** Display name in records made by the followings import. */
  fullName?: string;
  littlePic?: string | null;
  bigPic?: string | null;
  isFavourite?: boolean;
  /** Identity in history and favourites: seconds since the epoch. */
  timestamp?: number;
}

export const PK_SEPARATOR = '_$_';

export function otherProviderPk(provider: Provider, username: string): string {
  return `${provider}${PK_SEPARATOR}${username}`;
}

/** Instagram ids arrive as numbers or text; they are held as decimal text. */
export function toPkText(value: unknown): string {
  if (typeof value === 'number' || typeof value === 'bigint') return value.toString(10);
  return value == null ? '' : String(value);
}

/** An id held as a number equals the same id held as decimal text. */
export function pkEquals(a: unknown, b: unknown): boolean {
  if (a == null || b == null) return false;
  return toPkText(a) === toPkText(b);
}
