import { MediaError, type MediaAdapter } from './types';

export interface MemoryMediaOptions {
  granted?: boolean;
  failDownload?: boolean;
  failSave?: boolean;
}

/** Records what would have been downloaded and saved; failures and refusals on request. */
export function createMemoryMedia(options: MemoryMediaOptions = {}) {
  const calls: string[] = [];
  const saved: string[] = [];
  const adapter = {
    ensureSavePermission: async () => {
      calls.push('permission');
      return options.granted ?? true;
    },
    downloadToCache: async (url: string, fileName: string) => {
      calls.push(`download ${url} ${fileName}`);
      if (options.failDownload) throw new MediaError('The picture could not be downloaded');
      return `memory://cache/${fileName}`;
    },
    saveToLibrary: async (fileUri: string) => {
      calls.push(`save ${fileUri}`);
      if (options.failSave) throw new MediaError('The picture could not be saved to the library');
      saved.push(fileUri);
    },
  } satisfies MediaAdapter;
  return { adapter, calls, saved };
}
