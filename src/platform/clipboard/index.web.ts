import { ClipboardError, type ClipboardAdapter } from './types';

function clipboardApi(): Clipboard | null {
  return typeof navigator !== 'undefined' && navigator.clipboard ? navigator.clipboard : null;
}

/**
 * The browser's Clipboard API. A browser cannot look at the clipboard without reading it (and
 * asking the user), so the hint is "unknown" wherever reading is possible at all.
 */
export const clipboard = {
  hasUrl: async () => (clipboardApi()?.readText ? 'unknown' : 'no'),
  readText: async () => {
    const api = clipboardApi();
    if (!api?.readText) return '';
    try {
      return await api.readText();
    } catch (error) {
      // The user said no, or the page is not focused: nothing was read.
      if (error instanceof DOMException && error.name === 'NotAllowedError') return '';
      throw new ClipboardError('The clipboard could not be read', { cause: error });
    }
  },
  writeText: async (text: string) => {
    const api = clipboardApi();
    if (!api?.writeText) throw new ClipboardError('This browser cannot write the clipboard');
    try {
      await api.writeText(text);
    } catch (error) {
      throw new ClipboardError('The clipboard could not be written', { cause: error });
    }
  },
} satisfies ClipboardAdapter;
