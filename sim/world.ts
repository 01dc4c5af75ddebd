/**
 * The world the stand-in server plays: accounts of every service, the signed-in user and whom they follow.
 * `World` is the fixture's shape (sim/world.json); `WorldState` is the running, changeable copy.
 */
import fixture from './world.json';
import { PICTURE_COUNT } from './pictureFiles';

export const PROVIDER_NAMES = [
  'SNAPCHAT',
  'ONLYFANS',
  'YOUTUBE',
  'TWITTER',
  'TIKTOK',
  'TINDER',
] as const;
export type ProviderName = (typeof PROVIDER_NAMES)[number];

/** Which full-size picture fields the account's user info carries. */
export type HdKind = 'info' | 'versions' | 'none';

export interface WorldInstagramAccount {
  /** Numeric id as decimal text. */
  pk: string;
  username: string;
  full_name: string;
  /** Index of the stored picture (wraps around the stored ones). */
  picture: number;
  /** Default "info". */
  hd?: HdKind;
  /** The backend answers "Not Found" for this account's picture. */
  backendNotFound?: boolean;
  /** The backend's search gives this account's pk as a JSON number instead of text. */
  pkAsNumber?: boolean;
}

export interface WorldProviderAccount {
  username: string;
  name: string;
  picture: number;
  /** Bumped by each picture change (also one that keeps the picture); part of its addresses. */
  version?: number;
  /** The backend answers 422 "errors.userHasNotProfileImg". */
  noProfileImage?: boolean;
}

export interface WorldViewer {
  id: string;
  username: string;
  full_name: string;
  /** Sim-only test credentials for the login page. */
  login: { username: string; password: string };
}

export interface WorldFollowings {
  /** User names of world accounts among the followings, spread over the list. */
  include: string[];
  /** Length of the whole list; the rest is generated as `<generatedPrefix>001`, ... Default: include.length. */
  total?: number;
  generatedPrefix?: string;
  firstGeneratedPk?: string;
}

export interface World {
  webAppId: string;
  hashes: { followings: string; followers: string };
  allowDownloads: boolean;
  viewer: WorldViewer;
  instagram: WorldInstagramAccount[];
  followings: WorldFollowings;
  providers: Partial<Record<ProviderName, WorldProviderAccount[]>>;
}

/** The fixture, as a fresh deep copy that a test may change freely. */
export function loadDefaultWorld(): World {
  return structuredClone(fixture as World);
}

export interface InstagramAccountState {
  pk: string;
  username: string;
  full_name: string;
  picture: number;
  hd: HdKind;
  backendNotFound: boolean;
  pkAsNumber: boolean;
  /** Bumped by each picture change; part of every picture file name. */
  version: number;
}

export class WorldError extends Error {}

/** The running world: the fixture resolved (followings generated) plus what control calls have changed. */
export class WorldState {
  readonly webAppId: string;
  readonly hashes: { followings: string; followers: string };
  readonly viewer: WorldViewer;
  readonly providers: Partial<Record<ProviderName, WorldProviderAccount[]>>;
  allowDownloads: boolean;
  readonly accounts: InstagramAccountState[];
  /** pks of the viewer's followings, in Instagram's order. */
  readonly followings: string[];
  /** Each service's accounts by user name; made again when its list is replaced or grows. */
  private readonly providerIndex = new Map<
    ProviderName,
    {
      list: WorldProviderAccount[];
      size: number;
      exact: Map<string, WorldProviderAccount>;
      folded: Map<string, WorldProviderAccount>;
    }
  >();

  constructor(world: World) {
    this.webAppId = world.webAppId;
    this.hashes = { ...world.hashes };
    this.viewer = structuredClone(world.viewer);
    this.providers = structuredClone(world.providers);
    this.allowDownloads = world.allowDownloads;
    this.accounts = world.instagram.map((a) => ({
      pk: a.pk,
      username: a.username,
      full_name: a.full_name,
      picture: wrapPicture(a.picture),
      hd: a.hd ?? 'info',
      backendNotFound: a.backendNotFound ?? false,
      pkAsNumber: a.pkAsNumber ?? false,
      version: 0,
    }));
    this.followings = this.buildFollowings(world.followings);
    this.check();
  }

  private buildFollowings(followings: WorldFollowings): string[] {
    const included = followings.include.map((name) => {
      const account = this.accounts.find((a) => a.username === name);
      if (!account)
        throw new WorldError(`following "${name}" is not an Instagram account of the world`);
      return account.pk;
    });
    const total = Math.max(followings.total ?? included.length, included.length);
    const generatedCount = total - included.length;
    const prefix = followings.generatedPrefix ?? 'follow_';
    const firstPk = BigInt(followings.firstGeneratedPk ?? '7100000001');
    const generated: string[] = [];
    for (let i = 0; i < generatedCount; i++) {
      const number = String(i + 1).padStart(3, '0');
      const pk = (firstPk + BigInt(i)).toString();
      this.accounts.push({
        pk,
        username: `${prefix}${number}`,
        full_name: `Following ${number}`,
        picture: i % PICTURE_COUNT,
        hd: 'info',
        backendNotFound: false,
        pkAsNumber: i % 2 === 0,
        version: 0,
      });
      generated.push(pk);
    }
    // Spread the named accounts evenly so that they land on different pages.
    const list = [...generated];
    const step = included.length > 0 ? Math.floor(total / included.length) : 0;
    included.forEach((pk, k) => list.splice(Math.min(k * step, list.length), 0, pk));
    return list;
  }

  private check(): void {
    const pks = new Set<string>();
    for (const a of this.accounts) {
      if (!/^[0-9]+$/.test(a.pk)) throw new WorldError(`pk "${a.pk}" is not decimal digits`);
      if (a.pkAsNumber && !Number.isSafeInteger(Number(a.pk)))
        throw new WorldError(`pk "${a.pk}" is too big for a number`);
      if (pks.has(a.pk)) throw new WorldError(`pk "${a.pk}" appears twice`);
      pks.add(a.pk);
    }
  }

  accountByPk(pk: string): InstagramAccountState | undefined {
    return this.accounts.find((a) => a.pk === pk);
  }

  /** Exact user name first; Instagram itself treats names without regard to case, so fall back to that. */
  accountByUsername(username: string): InstagramAccountState | undefined {
    return (
      this.accounts.find((a) => a.username === username) ??
      this.accounts.find((a) => a.username.toLowerCase() === username.toLowerCase())
    );
  }

  accountByExactUsername(username: string): InstagramAccountState | undefined {
    return this.accounts.find((a) => a.username === username);
  }

  /**
   * Gives an Instagram account a new user name, as its owner can: the pk stays, the page under
   * the old name becomes Instagram's generic page, and the name is free for nobody else here.
   */
  rename(username: string, newName: string): InstagramAccountState {
    const account = this.accountByExactUsername(username);
    if (!account) throw new WorldError(`no Instagram account "${username}"`);
    if (!/^[\p{L}\p{N}._]{1,30}$/u.test(newName))
      throw new WorldError(`"${newName}" is not an Instagram user name`);
    const taken = this.accountByUsername(newName);
    if (taken && taken !== account) throw new WorldError(`"${newName}" is taken`);
    account.username = newName;
    return account;
  }

  /**
   * Exact user name first, then without regard to case; the first such account in the list. Found
   * through an index, so a page costs the same whatever the account's place in a long list.
   */
  providerAccount(provider: ProviderName, username: string): WorldProviderAccount | undefined {
    const list = this.providers[provider] ?? [];
    let index = this.providerIndex.get(provider);
    if (!index || index.list !== list || index.size !== list.length) {
      index = { list, size: list.length, exact: new Map(), folded: new Map() };
      for (const a of list) {
        if (!index.exact.has(a.username)) index.exact.set(a.username, a);
        const folded = a.username.toLowerCase();
        if (!index.folded.has(folded)) index.folded.set(folded, a);
      }
      this.providerIndex.set(provider, index);
    }
    return index.exact.get(username) ?? index.folded.get(username.toLowerCase());
  }

  /**
   * Accounts whose user name or full name contains the text, without regard to case:
   * exact user name, then case-insensitive exact, then prefix, then user name contains, then full name contains.
   */
  search(text: string, limit = 20): InstagramAccountState[] {
    const needle = text.trim().toLowerCase();
    if (needle === '') return [];
    const rank = (a: InstagramAccountState): number => {
      const name = a.username.toLowerCase();
      if (a.username === text.trim()) return 0;
      if (name === needle) return 1;
      if (name.startsWith(needle)) return 2;
      if (name.includes(needle)) return 3;
      if (a.full_name.toLowerCase().includes(needle)) return 4;
      return -1;
    };
    return this.accounts
      .map((account, index) => ({ account, index, rank: rank(account) }))
      .filter((e) => e.rank >= 0)
      .sort((x, y) => x.rank - y.rank || x.index - y.index)
      .slice(0, limit)
      .map((e) => e.account);
  }
}

function wrapPicture(index: number): number {
  return ((Math.trunc(index) % PICTURE_COUNT) + PICTURE_COUNT) % PICTURE_COUNT;
}
