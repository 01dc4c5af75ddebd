/**
 * The services whose profiles Glimra can look up. The values are stored (history, favourites,
 * the legacy database), so they never change.
 */
export const Provider = {
  SNAPCHAT: 'SNAPCHAT',
  ONLYFANS: 'ONLYFANS',
  YOUTUBE: 'YOUTUBE',
  INSTAGRAM: 'INSTAGRAM',
  TWITTER: 'TWITTER',
  TIKTOK: 'TIKTOK',
  TINDER: 'TINDER',
} as const;

// The value and the type share one name, as an enumeration would.
// eslint-disable-next-line @typescript-eslint/no-redeclare
export type Provider = (typeof Provider)[keyof typeof Provider];

const PROVIDER_NAMES: readonly string[] = Object.values(Provider);

/** Whether outside text (a stored record, a link) names a supported service. */
export function isProvider(value: unknown): value is Provider {
  return typeof value === 'string' && PROVIDER_NAMES.includes(value);
}

/** The services' own names, as their users know them; brand names, the same in every language. */
export const ProviderDisplayName: Readonly<Record<Provider, string>> = {
  SNAPCHAT: 'Snapchat',
  ONLYFANS: 'OnlyFans',
  YOUTUBE: 'YouTube',
  INSTAGRAM: 'Instagram',
  TWITTER: 'X (Twitter)',
  TIKTOK: 'TikTok',
  TINDER: 'Tinder',
};

/** Backend path answering for each service; Instagram is looked up on Instagram itself. */
export const ProviderApiEndpoint: Readonly<Partial<Record<Provider, string>>> = {
  SNAPCHAT: 'getSnapchatUser',
  ONLYFANS: 'getOnlyfansUser',
  YOUTUBE: 'getYoutubeUser',
  TWITTER: 'getTwitterUser',
  TIKTOK: 'getTikTokUser',
  TINDER: 'getTinderUser',
};

/** Text key of the input placeholder for each service. */
export const ProviderUsernamePlaceholder: Readonly<Record<Provider, string>> = {
  SNAPCHAT: 'main.publicUsernameOrUrl',
  ONLYFANS: 'main.usernameOrUrl',
  YOUTUBE: 'main.usernameOrUrl',
  INSTAGRAM: 'main.usernameOrUrl',
  TWITTER: 'main.usernameOrUrl',
  TIKTOK: 'main.usernameOrUrl',
  TINDER: 'main.webProfileUsernameOrUrl',
};
