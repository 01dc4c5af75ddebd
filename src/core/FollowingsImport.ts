import { getCurrentTimestamp } from '../base/getCurrentTimestamp';
import type { FollowingsVariables, HttpService } from './HttpService';
import { isRecord } from './json';
import { log } from '../base/logger';
import { HTTPS_PICTURES, type PictureAddressRule } from './pictureAddress';
import { toPkText, type ProfileItem } from '../base/ProfileItem';
import { Provider } from '../base/Provider';

/** Text key of the message the login screen shows when the import gives up. */
export const IMPORT_FAILED_KEY = 'logIn.importFailed';

export const FOLLOWINGS_PAGE_SIZE = 50;

/**
 * The import gave up on a page that kept failing. `message` is a text key; nothing comes back
 * for the store, so the previous followings and the signed-out state remain.
 */
export class ImportFailedError extends Error {
  constructor(
    /** 1 for the first page. */
    readonly page: number,
    readonly tries: number,
  ) {
    super(IMPORT_FAILED_KEY);
    this.name = 'ImportFailedError';
  }
}

export interface FollowingsImportOptions {
  /** The signed-in account's id, as the sign-in record carries it (sent as text). */
  accountId: string | number;
  cookies: string;
  http: Pick<HttpService, 'fetchFollowings'>;
  /** Whole percentage after each page taken in. */
  onProgress?: (percent: number) => void;
  random?: () => number;
  sleep?: (ms: number) => Promise<void>;
  /** Milliseconds clock, for the items' timestamps. */
  now?: () => number;
  /** Tries of one page before the import gives up. */
  maxTriesPerPage?: number;
  /** Which small picture addresses are taken; default https only. */
  pictures?: PictureAddressRule;
}

/** The normal pause before every request: 300 ms plus a random share of 500 ms. */
export const PAUSE_BASE_MS = 300;
export const PAUSE_RANDOM_MS = 500;
/** Extra pause before a repeated try: 1 s, then 2 s, 4 s, ... */
export const RETRY_BACKOFF_MS = 1000;

interface Page {
  count: number;
  nodes: JsonRecord[];
  hasNextPage: boolean;
  endCursor: string | null;
}

type JsonRecord = Record<string, unknown>;

class MalformedPageError extends Error {}

/** Checks every member the import reads before anything of the page is taken in. */
function readPage(answer: unknown): Page {
  const data = isRecord(answer) ? answer.data : undefined;
  const user = isRecord(data) ? data.user : undefined;
  const edgeFollow = isRecord(user) ? user.edge_follow : undefined;
  if (!isRecord(edgeFollow)) throw new MalformedPageError('answer without data.user.edge_follow');
  const { count, edges, page_info: pageInfo } = edgeFollow;
  if (typeof count !== 'number' || !Number.isFinite(count))
    throw new MalformedPageError('no count');
  if (!Array.isArray(edges)) throw new MalformedPageError('no edges');
  const nodes = edges.map((edge) => (isRecord(edge) ? edge.node : undefined));
  if (!nodes.every(isRecord)) throw new MalformedPageError('an edge without node');
  if (!isRecord(pageInfo) || typeof pageInfo.has_next_page !== 'boolean')
    throw new MalformedPageError('no page_info');
  const endCursor = typeof pageInfo.end_cursor === 'string' ? pageInfo.end_cursor : null;
  // Without a cursor the next request would ask for the first page again, without end.
  if (pageInfo.has_next_page && !endCursor)
    throw new MalformedPageError('next page without cursor');
  return { count, nodes: nodes as JsonRecord[], hasNextPage: pageInfo.has_next_page, endCursor };
}

function defaultSleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/**
 * What a finished import hands its caller to store, in this order: the whole list replaces the
 * followings, then the session is recorded as signed in with its cookie string.
 */
export interface ImportedFollowings {
  followings: ProfileItem[];
  cookies: string;
}

/**
 * Imports the accounts the signed-in user follows, page by page; the list and the session's
 * cookie string come back once the last page is in. Rejects with ImportFailedError when one page
 * fails `maxTriesPerPage` times in a row; then there is nothing to store.
 */
export async function runFollowingsImport(
  options: FollowingsImportOptions,
): Promise<ImportedFollowings> {
  const {
    accountId,
    cookies,
    http,
    onProgress,
    random = Math.random,
    sleep = defaultSleep,
    now = () => Date.now(),
    maxTriesPerPage = 5,
    pictures = HTTPS_PICTURES,
  } = options;
  log.addSecret(cookies);

  const list: ProfileItem[] = [];
  let taken = 0;
  let cursor: string | null = null;
  let hasNextPage = true;
  let page = 1;
  let failedTries = 0;

  while (hasNextPage) {
    const backoff = failedTries === 0 ? 0 : RETRY_BACKOFF_MS * 2 ** (failedTries - 1);
    await sleep(PAUSE_BASE_MS + Math.floor(random() * PAUSE_RANDOM_MS) + backoff);

    const variables: FollowingsVariables = {
      id: toPkText(accountId),
      include_reel: false,
      fetch_mutual: false,
      first: FOLLOWINGS_PAGE_SIZE,
      ...(cursor !== null ? { after: cursor } : {}),
    };
    let result: Page;
    try {
      result = readPage(await http.fetchFollowings(variables, cookies));
    } catch (error) {
      failedTries += 1;
      log.warn(
        `Followings page ${page} failed (try ${failedTries} of ${maxTriesPerPage}):`,
        error === false ? 'request failed' : error,
      );
      if (failedTries >= maxTriesPerPage) throw new ImportFailedError(page, failedTries);
      continue;
    }

    const timestamp = getCurrentTimestamp(now());
    for (const node of result.nodes) {
      list.push({
        pk: toPkText(node.id),
        provider: Provider.INSTAGRAM,
        username: typeof node.username === 'string' ? node.username : '',
        fullName: typeof node.full_name === 'string' ? node.full_name : undefined,
        littlePic: pictures.small(node.profile_pic_url),
        bigPic: '',
        timestamp,
      });
    }
    taken += result.nodes.length;
    cursor = result.endCursor;
    hasNextPage = result.hasNextPage;
    failedTries = 0;
    page += 1;

    // An account that follows nobody is complete at once; a total that shrank mid-import is capped.
    const percent =
      result.count <= 0 ? 100 : Math.min(100, Math.floor((100 * taken) / result.count));
    try {
      onProgress?.(percent);
    } catch (error) {
      log.warn('Progress report failed:', error);
    }
  }

  return { followings: list, cookies };
}
