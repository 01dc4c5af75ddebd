import type { LinkingAdapter } from './types';

/** Records what was opened; `installed` lists the schemes that count as installed apps. */
export function createMemoryLinking(
  options: { installed?: string[]; failOpen?: boolean; failCheck?: boolean } = {},
) {
  const opened: string[] = [];
  const adapter = {
    opened,
    openURL: async (url: string) => {
      if (options.failOpen) throw new Error('cannot open');
      opened.push(url);
    },
    canOpenURL: async (url: string) => {
      if (options.failCheck) throw new Error('check failed');
      return (options.installed ?? []).some((scheme) => url.startsWith(`${scheme}://`));
    },
  } satisfies LinkingAdapter & { opened: string[] };
  return adapter;
}
