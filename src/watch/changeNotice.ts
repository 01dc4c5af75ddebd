import { toPkText, type ProfileItem } from '../base/ProfileItem';
import { isProvider, Provider, ProviderDisplayName } from '../base/Provider';
import { linkNameOfProvider } from '../core/incomingLinks';
import type { NotificationData, NotificationLogEntry } from '../state/types';

export const IG_PICS_UPDATED = 'IG_PICS_UPDATED';

/** An account whose picture changed since the one known and the one last reported. */
export interface ChangedPicture {
  entry: ProfileItem;
  /** The new picture's address as the check found it. */
  url: string;
}

/** An Instagram account found under a new name by its pk. */
export interface RenamedAccount {
  entry: ProfileItem;
  newName: string;
}

/** One account a change notification names, as its data carries it. */
export interface NoticeAccount {
  /** The service's link name ("instagram", "youtube"), as in /u/<service>/<name>. */
  service: string;
  name: string;
  pk: string;
  change: 'picture' | 'renamed';
}

/** The search screen's route parameters that bring up an account of a notification. */
export interface WatchLookupParams {
  service: string;
  name: string;
  /** A picture change: once the lookup is in, the comparison of the two newest pictures opens. */
  compare?: '1';
  /** Tells two requests for the same lookup apart. */
  at?: string;
}

type Texts = { t(key: string, options?: Record<string, string | number>): string };

/**
 * The change notification of a run: title, message and data. Instagram picture changes alone
 * read as they always have ("a, b have new IG profile pics!"); otherwise the message
 * names the changed accounts grouped by service, in the order the check took them, and a line
 * "<old> is now <new>" for each renamed account. The data keeps `pks` and adds `accounts`, the
 * text of a JSON array of `NoticeAccount`s, which a press or a row of the log opens.
 */
export function changeNotice(
  texts: Texts,
  changed: readonly ChangedPicture[],
  renamed: readonly RenamedAccount[],
): Pick<NotificationLogEntry, 'title' | 'message' | 'data'> {
  const accounts: NoticeAccount[] = [
    ...changed.map(({ entry }) => noticeAccount(entry, entry.username, 'picture')),
    ...renamed.map(({ entry, newName }) => noticeAccount(entry, newName, 'renamed')),
  ];
  const data: NotificationData = {
    type: IG_PICS_UPDATED,
    pks: JSON.stringify(accounts.map((a) => a.pk)),
    accounts: JSON.stringify(accounts),
  };
  const title =
    changed.length > 0
      ? texts.t('notificationTexts.igPicsUpdatedTitle')
      : texts.t('watch.renamedTitle', { count: renamed.length });
  const lines: string[] = [];
  if (changed.length > 0 && renamed.length === 0 && changed.every(isInstagram)) {
    lines.push(
      `${changed.map((c) => c.entry.username).join(', ')} ${texts.t(
        'notificationTexts.igPicsUpdatedBody',
        { count: changed.length },
      )}`,
    );
  } else if (changed.length > 0) {
    const groups = new Map<Provider, string[]>();
    for (const { entry } of changed) {
      const names = groups.get(entry.provider) ?? [];
      names.push(entry.username);
      groups.set(entry.provider, names);
    }
    const grouped = [...groups].map(
      ([provider, names]) => `${ProviderDisplayName[provider] ?? provider}: ${names.join(', ')}`,
    );
    lines.push(
      `${texts.t('watch.changedPictures', { count: changed.length })} · ${grouped.join(' · ')}`,
    );
  }
  for (const { entry, newName } of renamed) {
    lines.push(texts.t('watch.renamed', { oldName: entry.username, newName }));
  }
  return { title, message: lines.join('\n'), data };
}

const isInstagram = (c: ChangedPicture) => c.entry.provider === Provider.INSTAGRAM;

function noticeAccount(
  entry: ProfileItem,
  name: string,
  change: NoticeAccount['change'],
): NoticeAccount {
  return { service: linkNameOfProvider(entry.provider), name, pk: toPkText(entry.pk), change };
}

/**
 * The account a change notification opens: the first it names. Older notifications carry only
 * `pks`: their first pk is looked for among the Instagram history entries for its name. Null for
 * data of any other notification, or when nothing usable is named.
 */
export function firstNoticeAccount(
  data: NotificationData | Record<string, unknown> | null | undefined,
  history: () => readonly ProfileItem[],
): NoticeAccount | null {
  if (!data || data.type !== IG_PICS_UPDATED) return null;
  const listed = readJsonList(data.accounts);
  const first = listed?.[0];
  if (
    first &&
    typeof first === 'object' &&
    typeof (first as NoticeAccount).service === 'string' &&
    typeof (first as NoticeAccount).name === 'string'
  ) {
    const account = first as NoticeAccount;
    return {
      service: account.service,
      name: account.name,
      pk: toPkText(account.pk),
      change: account.change === 'renamed' ? 'renamed' : 'picture',
    };
  }
  const pk = readJsonList(data.pks)?.[0];
  if (typeof pk !== 'string' && typeof pk !== 'number') return null;
  const pkText = toPkText(pk);
  const entry = history().find(
    (item) => isProvider(item.provider) && toPkText(item.pk) === pkText && item.username,
  );
  if (!entry) return null;
  return {
    service: linkNameOfProvider(entry.provider),
    name: entry.username,
    pk: pkText,
    change: 'picture',
  };
}

/** The route parameters that bring the account up; a picture change asks for the comparison. */
export function lookupParamsOf(
  account: NoticeAccount,
  options: { compare: boolean; at: string },
): WatchLookupParams {
  return {
    service: account.service,
    name: account.name,
    ...(options.compare && account.change === 'picture' ? { compare: '1' as const } : {}),
    at: options.at,
  };
}

function readJsonList(value: unknown): unknown[] | null {
  if (typeof value !== 'string') return null;
  try {
    const list: unknown = JSON.parse(value);
    return Array.isArray(list) && list.length > 0 ? list : null;
  } catch {
    return null;
  }
}
