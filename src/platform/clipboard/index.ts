import { getStringAsync, hasStringAsync, hasUrlAsync, setStringAsync } from 'expo-clipboard';
import { Platform } from 'react-native';

import { ClipboardError, type ClipboardAdapter } from './types';

/**
 * iOS tells whether the pasteboard holds an address without reading it (and without the paste
 * banner). Android only tells whether there is text; its description is read, not its content,
 * so no "pasted from" notice shows.
 */
export const clipboard = {
  hasUrl: async () => {
    try {
      if (Platform.OS === 'ios') return (await hasUrlAsync()) ? 'yes' : 'no';
      return (await hasStringAsync()) ? 'unknown' : 'no';
    } catch {
      return 'no';
    }
  },
  readText: async () => {
    try {
      return (await getStringAsync()) ?? '';
    } catch (error) {
      throw new ClipboardError('The clipboard could not be read', { cause: error });
    }
  },
  writeText: async (text: string) => {
    let written: boolean;
    try {
      written = await setStringAsync(text);
    } catch (error) {
      throw new ClipboardError('The clipboard could not be written', { cause: error });
    }
    if (!written) throw new ClipboardError('The clipboard could not be written');
  },
} satisfies ClipboardAdapter;
