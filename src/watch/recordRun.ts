import { toPkText, type ProfileItem } from '../base/ProfileItem';
import { Provider } from '../base/Provider';
import { getFilenameFromURL } from '../core/getFilenameFromURL';
import { addToIGLastChecked, addToPendingNotificationIGPk, updateAccount } from '../state/actions';
import type { RunFindings, WatchStore } from './RunFindings';

/**
 * Whose record: Instagram's in the form it has always had (its pk), the other services' with
 * their `provider` as well.
 */
function recordOf(entry: ProfileItem): { pk: string; provider?: Provider } {
  const pk = toPkText(entry.pk);
  return entry.provider === Provider.INSTAGRAM ? { pk } : { pk, provider: entry.provider };
}

/**
 * A run's bookkeeping: a last check for every account checked (also those that could not be
 * read, so they wait 5 hours), the address of every new picture and of every same picture at a
 * new address (so neither is judged again), the new addresses and names in the entries.
 */
export function recordRun(
  store: Pick<WatchStore, 'dispatch'>,
  checked: readonly ProfileItem[],
  found: RunFindings,
  now: number,
): void {
  store.dispatch(
    addToIGLastChecked(checked.map((entry) => ({ ...recordOf(entry), lastChecked: now }))),
  );
  store.dispatch(
    addToPendingNotificationIGPk(
      [...found.changed, ...found.same].map((r) => ({ ...recordOf(r.entry), lastUrl: r.url })),
    ),
  );
  // The same picture at a new address: the entries take the address that still answers.
  for (const { entry, url, bigUrl } of found.same) {
    store.dispatch(
      updateAccount({
        provider: entry.provider,
        pk: toPkText(entry.pk),
        littlePic: url,
        ...(bigUrl ? { bigPic: bigUrl } : {}),
      }),
    );
  }
  for (const { entry, newName } of found.renamed) {
    store.dispatch(
      updateAccount({ provider: entry.provider, pk: toPkText(entry.pk), username: newName }),
    );
  }
}

/**
 * A found address is a change when its file name is not empty and differs from the file name
 * of both the history's small picture and the picture already reported.
 */
export function hasChanged(
  found: string | null,
  littlePic: string | null | undefined,
  reportedUrl: string,
): boolean {
  if (!found) return false;
  const name = getFilenameFromURL(found);
  if (!name) return false;
  return name !== getFilenameFromURL(littlePic) && name !== getFilenameFromURL(reportedUrl);
}
