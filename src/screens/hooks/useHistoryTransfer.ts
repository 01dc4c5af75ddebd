import {
  exportHistory,
  HistoryImportError,
  importSummaryMessages,
  MAX_IMPORT_CHARS,
  mergeHistoryImport,
  readHistoryExport,
} from '../../core/historyExport';
import { log } from '../../base/logger';
import { setFeatured, setHistory } from '../../state/actions';
import { useAppDispatch, useAppStore } from '../../state/hooks';
import { t } from '../../texts';
import { showSuccessToast } from '../shell/toasts';
import { useApp } from './AppContext';

/**
 * Export and import of the history and favourites with their picture dates, as one file. A
 * file that is not one, too large or from a newer version is named as such and changes
 * nothing; an import adds only the accounts not there yet, and says how many.
 */
export function useHistoryTransfer() {
  const { timeline, persistor, adapters } = useApp();
  const { documentTransfer } = adapters;
  const { showErrorToast } = adapters.ui;
  const store = useAppStore();
  const dispatch = useAppDispatch();

  const exportFile = async () => {
    try {
      // The older part of the history may still be on its way in.
      await persistor.loaded;
      const { history, featured } = store.getState().data;
      const timelines = (await timeline.allDates()).map(({ account, pictures }) => ({
        provider: account.provider,
        pk: account.pk,
        pictures,
      }));
      const file = exportHistory({ history, featured, timelines });
      await documentTransfer.offer(file.fileName, file.text);
      showSuccessToast(t('transfer.exported'));
    } catch (error) {
      log.warn('The history could not be exported', error);
      showErrorToast(t('transfer.exportFailed'));
    }
  };

  const importFile = async () => {
    try {
      // The picker opens first, while the tap still counts as the user's.
      const picked = await documentTransfer.pick(MAX_IMPORT_CHARS);
      if (picked.kind === 'canceled') return;
      if (picked.kind === 'tooLarge') {
        showErrorToast(t('transfer.tooLarge'));
        return;
      }
      const document = readHistoryExport(picked.text);
      await persistor.loaded;
      const merged = mergeHistoryImport(store.getState().data, document);
      for (const entry of merged.timelines) {
        await timeline.recordDates({ provider: entry.provider, pk: entry.pk }, entry.pictures);
      }
      if (merged.summary.historyAdded > 0) dispatch(setHistory(merged.history));
      if (merged.summary.favouritesAdded > 0) dispatch(setFeatured(merged.featured));
      showSuccessToast(
        importSummaryMessages(merged.summary)
          .map((message) => t(message.key, { count: message.count }))
          .join('\n'),
      );
    } catch (error) {
      if (error instanceof HistoryImportError) {
        showErrorToast(t(error.messageKey));
        return;
      }
      log.warn('The history could not be imported', error);
      showErrorToast(t('transfer.importFailed'));
    }
  };

  return { exportFile, importFile };
}
