import { File, Paths } from 'expo-file-system';
import { shareAsync } from 'expo-sharing';

import { DocumentTransferError, type DocumentTransferAdapter } from './types';

const JSON_TYPES = ['application/json', 'text/plain', 'application/octet-stream'];

/** The file is written to the cache and handed to the share sheet; picking uses the system picker. */
export const documentTransfer = {
  offer: async (fileName: string, text: string) => {
    try {
      const file = new File(Paths.cache, fileName.replace(/[^A-Za-z0-9._-]/g, '_'));
      file.create({ overwrite: true });
      file.write(text);
      await shareAsync(file.uri, { mimeType: 'application/json', UTI: 'public.json' });
    } catch (error) {
      throw new DocumentTransferError('The file could not be shared', { cause: error });
    }
  },
  pick: async (maxBytes: number) => {
    let picked;
    try {
      picked = await File.pickFileAsync({ mimeTypes: JSON_TYPES });
    } catch (error) {
      throw new DocumentTransferError('The file picker could not be opened', { cause: error });
    }
    if (picked.canceled) return { kind: 'canceled' as const };
    try {
      if (picked.result.size > maxBytes) return { kind: 'tooLarge' as const };
      return { kind: 'picked' as const, text: await picked.result.text() };
    } catch (error) {
      throw new DocumentTransferError('The file could not be read', { cause: error });
    }
  },
} satisfies DocumentTransferAdapter;
