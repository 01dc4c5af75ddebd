/** Where the app's two peers live. Production values are built in. */
export interface Addresses {
  /** The backend base address, ending in "/api/". */
  apiBaseUrl: string;
  /** The Instagram web host: scheme and host, no trailing "/". */
  igHost: string;
}

export const PRODUCTION_ADDRESSES: Addresses = {
  apiBaseUrl: 'https://api.glimra.app/api/',
  igHost: 'https://www.instagram.com',
};

/**
 * A development build may override both addresses at build time. A relative override ("/api/")
 * is taken on the page's own origin, so a web build served by the stand-in server runs on any port.
 */
export function resolveAddresses(
  overrides: { apiBaseUrl?: string; igHost?: string },
  origin?: string,
): Addresses {
  const absolute = (value: string | undefined, fallback: string) => {
    if (!value) return fallback;
    if (value.startsWith('/') && origin) return origin.replace(/\/$/, '') + value;
    return value;
  };
  return {
    apiBaseUrl: absolute(overrides.apiBaseUrl, PRODUCTION_ADDRESSES.apiBaseUrl),
    igHost: absolute(overrides.igHost, PRODUCTION_ADDRESSES.igHost).replace(/\/$/, ''),
  };
}

/** Build-time overrides (Expo inlines EXPO_PUBLIC_* variables into the bundle). */
export function buildTimeOverrides(): { apiBaseUrl?: string; igHost?: string } {
  return {
    apiBaseUrl: process.env.EXPO_PUBLIC_API_BASE_URL,
    igHost: process.env.EXPO_PUBLIC_IG_HOST,
  };
}
