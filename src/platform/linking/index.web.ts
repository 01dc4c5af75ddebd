import type { LinkingAdapter } from './types';

const WEB_SCHEMES = /^(https?|mailto):/i;

export const linking = {
  openURL: async (url: string) => {
    if (!WEB_SCHEMES.test(url)) throw new Error('The browser cannot open this address');
    // A new tab for pages; mail links hand over to the mail app.
    if (url.startsWith('mailto:')) window.location.href = url;
    else window.open(url, '_blank', 'noopener,noreferrer');
  },
  // A browser has no installed apps to hand deep links to.
  canOpenURL: async (url: string) => WEB_SCHEMES.test(url),
} satisfies LinkingAdapter;
