import { log as appLog, type Logger } from '../base/logger';
import type { ProfileItem } from '../base/ProfileItem';
import { readPictureFromPage } from '../core/pageRule';

/** What one check of an account found. */
export type AccountRead =
  /** The picture's address (Instagram: the page's; others: the backend's small one). */
  | { kind: 'found'; url: string; bigUrl?: string | null }
  /** Instagram's generic page: the account is gone under this name (renamed, or deleted). */
  | { kind: 'gone' }
  /** Nothing usable: a failed request, no picture, the run's deadline. */
  | { kind: 'none' };

export interface AccountReaders {
  /** The public profile page of an Instagram user name, as text; fails when it cannot be read. */
  pageRule: { readPage(username: string): Promise<string> };
  /**
   * The pictures of an account of another service, looked up through the backend as the search
   * screen looks them up; none checks Instagram alone.
   */
  otherPictures?: (
    entry: ProfileItem,
  ) => Promise<{ littlePic?: string | null; bigPic?: string | null }>;
  logger?: Logger;
}

const NONE: AccountRead = { kind: 'none' };

/** Reads an Instagram profile's public page (no session) by the page rule. Never rejects. */
export async function readInstagram(
  readers: AccountReaders,
  entry: ProfileItem,
): Promise<AccountRead> {
  let html: string;
  try {
    html = await readers.pageRule.readPage(entry.username);
  } catch {
    return NONE;
  }
  const result = readPictureFromPage(html, entry.pk);
  if (result.kind === 'found') return { kind: 'found', url: result.url };
  return result.kind === 'generic' ? { kind: 'gone' } : NONE;
}

/** Looks an account of another service up through the backend. Never rejects. */
export async function readOther(readers: AccountReaders, entry: ProfileItem): Promise<AccountRead> {
  if (!readers.otherPictures) return NONE;
  try {
    const found = await readers.otherPictures(entry);
    const url = found.littlePic || found.bigPic;
    return url ? { kind: 'found', url, bigUrl: found.bigPic || null } : NONE;
  } catch (error) {
    (readers.logger ?? appLog).info(`No picture of ${entry.provider} account for the check`, error);
    return NONE;
  }
}

/**
 * Reads every account at once and waits for all; a read still in flight at `deadline` counts as
 * none, so a silent page never holds the run.
 */
export function readAll(
  readers: AccountReaders,
  accounts: { instagram: ProfileItem[]; others: ProfileItem[] },
  deadline: Promise<unknown>,
): Promise<{ instagram: AccountRead[]; others: AccountRead[] }> {
  const late = deadline.then(() => NONE);
  const each = (list: ProfileItem[], read: typeof readInstagram) =>
    Promise.all(list.map((entry) => Promise.race([read(readers, entry), late])));
  return Promise.all([
    each(accounts.instagram, readInstagram),
    each(accounts.others, readOther),
  ]).then(([instagram, others]) => ({ instagram, others }));
}
