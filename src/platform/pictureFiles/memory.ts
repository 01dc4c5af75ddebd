import { checkPictureKey, PictureFilesError, type PictureFilesAdapter } from './types';

export interface MemoryPictureFilesOptions {
  /** Every save fails (a full disk). */
  failSave?: boolean;
}

/** Picture files held in a map; addresses are "memory://pictures/<key>". */
export function createMemoryPictureFiles(options: MemoryPictureFilesOptions = {}) {
  const files = new Map<string, { bytes: Uint8Array; contentType: string }>();
  const adapter = {
    save: async (key: string, bytes: Uint8Array, contentType: string) => {
      checkPictureKey(key);
      if (options.failSave) throw new PictureFilesError('The picture could not be saved');
      files.set(key, { bytes: bytes.slice(), contentType });
      return { key, size: bytes.byteLength };
    },
    uri: async (key: string) => {
      checkPictureKey(key);
      return files.has(key) ? `memory://pictures/${key}` : null;
    },
    read: async (key: string) => {
      checkPictureKey(key);
      return files.get(key)?.bytes.slice() ?? null;
    },
    remove: async (key: string) => {
      checkPictureKey(key);
      files.delete(key);
    },
    list: async () => [...files].map(([key, file]) => ({ key, size: file.bytes.byteLength })),
    totalSize: async () => {
      let total = 0;
      for (const file of files.values()) total += file.bytes.byteLength;
      return total;
    },
  } satisfies PictureFilesAdapter;
  return { adapter, files, options };
}
