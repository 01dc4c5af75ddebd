import { DocumentTransferError, type DocumentTransferAdapter, type PickedDocument } from './types';

/** Records what was offered; `picks` are handed out in order, then "canceled". */
export function createMemoryDocumentTransfer(
  options: { picks?: PickedDocument[]; failOffer?: boolean } = {},
) {
  const offered: { fileName: string; text: string }[] = [];
  const picks = [...(options.picks ?? [])];
  const adapter = {
    offer: async (fileName: string, text: string) => {
      if (options.failOffer) throw new DocumentTransferError('The file could not be shared');
      offered.push({ fileName, text });
    },
    pick: async (maxBytes: number) => {
      const next = picks.shift() ?? { kind: 'canceled' };
      if (next.kind === 'picked' && next.text.length > maxBytes)
        return { kind: 'tooLarge' as const };
      return next;
    },
  } satisfies DocumentTransferAdapter;
  return { adapter, offered, picks };
}
