/** The page resolver of each service the server looks up by its public profile page. */
import type { ServiceName } from '../config';
import { onlyfans } from './onlyfans';
import { snapchat } from './snapchat';
import { tiktok } from './tiktok';
import { tinder } from './tinder';
import { twitter } from './twitter';
import type { PageResolver } from './types';
import { youtube } from './youtube';

/** Every service but Instagram, whose public answers are JSON read by resolvers/instagram.ts. */
export type ProviderService = Exclude<ServiceName, 'INSTAGRAM'>;

export const RESOLVERS: Record<ProviderService, PageResolver> = {
  YOUTUBE: youtube,
  TWITTER: twitter,
  TIKTOK: tiktok,
  SNAPCHAT: snapchat,
  TINDER: tinder,
  ONLYFANS: onlyfans,
};
