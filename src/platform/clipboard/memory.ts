import { ClipboardError, type ClipboardAdapter, type ClipboardUrlHint } from './types';

/**
 * A clipboard holding `text`; `hint` is what `hasUrl` answers (default: "yes" for a text that
 * starts with https://). `reads` counts the reads, so a test can tell that none happened.
 */
export function createMemoryClipboard(
  options: { text?: string; hint?: ClipboardUrlHint; failRead?: boolean; failWrite?: boolean } = {},
) {
  const state = { text: options.text ?? '', hint: options.hint, reads: 0, checks: 0 };
  const adapter = {
    hasUrl: async () => {
      state.checks += 1;
      if (state.hint) return state.hint;
      if (!state.text) return 'no';
      return /^https:\/\//.test(state.text.trim()) ? 'yes' : 'no';
    },
    readText: async () => {
      state.reads += 1;
      if (options.failRead) throw new ClipboardError('The clipboard could not be read');
      return state.text;
    },
    writeText: async (text: string) => {
      if (options.failWrite) throw new ClipboardError('The clipboard could not be written');
      state.text = text;
      state.hint = undefined;
    },
  } satisfies ClipboardAdapter;
  return { adapter, state };
}
