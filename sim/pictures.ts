/**
 * Picture addresses and the picture CDN. Every address the world hands out names a file; the catalog maps
 * each file name to one stored JPEG, so changing an account's picture only means handing out a new name.
 */
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { RequestContext } from './http';
import { sendText } from './http';
import { PICTURE_COUNT, type PictureSize, pictureFileName } from './pictureFiles';
import type {
  InstagramAccountState,
  ProviderName,
  WorldProviderAccount,
  WorldState,
} from './world';

const PICTURE_DIR = path.join(__dirname, 'pictures');

/** The stored JPEG files, read once. */
export class PictureStore {
  private readonly bytes = new Map<string, Buffer>();

  constructor(dir: string = PICTURE_DIR) {
    for (let index = 0; index < PICTURE_COUNT; index++) {
      for (const size of ['small', 'large'] as const) {
        const name = pictureFileName(index, size);
        this.bytes.set(name, fs.readFileSync(path.join(dir, name)));
      }
    }
  }

  get(index: number, size: PictureSize): Buffer {
    const data = this.bytes.get(pictureFileName(index, size));
    if (!data) throw new Error(`no stored picture ${index} ${size}`);
    return data;
  }
}

interface FileEntry {
  picture: number;
  size: PictureSize;
}

export interface InstagramPictureAddresses {
  small: string;
  hd: string;
  /** Versions as the user info lists them (widths 320, 640, 640); the first 640 shows the account's picture. */
  versions: { width: number; height: number; url: string }[];
}

export interface ProviderPictureAddresses {
  littlePic: string;
  bigPic: string;
}

/** Decimal digits derived from a seed, so names are stable across runs and resets. */
function digits(seed: string, count: number): string {
  const hash = createHash('sha256').update(seed).digest();
  let out = '';
  for (let i = 0; out.length < count; i++) out += String(hash[i % hash.length] % 10);
  return (out[0] === '0' ? '1' : out[0]) + out.slice(1, count);
}

function instagramFileName(pk: string, version: number, kind: string): string {
  const seed = `${pk}:${version}:${kind}`;
  return `${digits(`a${seed}`, 9)}_${digits(`b${seed}`, 16)}_${digits(`c${seed}`, 19)}_n.jpg`;
}

function slug(text: string): string {
  return text.replace(/[^A-Za-z0-9._-]/g, '_');
}

export type CdnLookup = { kind: 'picture'; entry: FileEntry } | { kind: 'gone' };

export class PictureCatalog {
  private readonly files = new Map<string, FileEntry>();
  /** Names handed out earlier and replaced since: like an expired CDN signature, they no longer answer. */
  private readonly retired = new Set<string>();

  constructor(private readonly world: WorldState) {
    for (const account of world.accounts) this.registerInstagram(account);
    for (const [provider, list] of Object.entries(world.providers) as [
      ProviderName,
      WorldProviderAccount[],
    ][]) {
      for (const account of list) this.registerProvider(provider, account);
    }
  }

  private instagramFiles(account: InstagramAccountState): {
    small: string;
    hd: string;
    v320: string;
    v640: string;
    v640b: string;
  } {
    return {
      small: instagramFileName(account.pk, account.version, 'small'),
      hd: instagramFileName(account.pk, account.version, 'hd'),
      v320: instagramFileName(account.pk, account.version, 'v320'),
      v640: instagramFileName(account.pk, account.version, 'v640'),
      v640b: instagramFileName(account.pk, account.version, 'v640b'),
    };
  }

  private registerInstagram(account: InstagramAccountState): void {
    const f = this.instagramFiles(account);
    this.files.set(f.small, { picture: account.picture, size: 'small' });
    this.files.set(f.hd, { picture: account.picture, size: 'large' });
    this.files.set(f.v320, { picture: account.picture, size: 'large' });
    this.files.set(f.v640, { picture: account.picture, size: 'large' });
    // The second 640 version shows another picture, so picking the wrong one is visible.
    this.files.set(f.v640b, {
      picture: (account.picture + PICTURE_COUNT / 2) % PICTURE_COUNT,
      size: 'large',
    });
  }

  private providerFiles(
    provider: ProviderName,
    account: WorldProviderAccount,
  ): { little: string; big: string } {
    const seed = `${provider}:${account.username}${account.version ? `:${account.version}` : ''}`;
    const base = `${provider.toLowerCase()}_${slug(account.username)}_${digits(seed, 10)}`;
    return { little: `${base}_s.jpg`, big: `${base}_l.jpg` };
  }

  private registerProvider(provider: ProviderName, account: WorldProviderAccount): void {
    const f = this.providerFiles(provider, account);
    this.files.set(f.little, { picture: account.picture % PICTURE_COUNT, size: 'small' });
    this.files.set(f.big, { picture: account.picture % PICTURE_COUNT, size: 'large' });
  }

  instagram(account: InstagramAccountState, origin: string): InstagramPictureAddresses {
    const f = this.instagramFiles(account);
    const tag = digits(`${account.pk}:${account.version}:tag`, 8);
    const query = (size: number) =>
      `?stp=dst-jpg_s${size}x${size}&_nc_ht=cdn&_nc_cat=1&_nc_ohc=${tag}&oh=00_${tag}&oe=67A1B2C3`;
    const base = `${origin}/cdn/t51.2885-19`;
    return {
      small: `${base}/${f.small}${query(150)}`,
      hd: `${base}/hd/${f.hd}${query(1080)}`,
      versions: [
        { width: 320, height: 320, url: `${base}/v/${f.v320}${query(320)}` },
        { width: 640, height: 640, url: `${base}/v/${f.v640}${query(640)}` },
        { width: 640, height: 640, url: `${base}/v/${f.v640b}${query(640)}` },
      ],
    };
  }

  provider(
    provider: ProviderName,
    account: WorldProviderAccount,
    origin: string,
  ): ProviderPictureAddresses {
    const f = this.providerFiles(provider, account);
    const base = `${origin}/cdn/${provider.toLowerCase()}`;
    return { littlePic: `${base}/${f.little}`, bigPic: `${base}/${f.big}` };
  }

  /** Gives the account a new picture under new file names; the old names stop answering unless kept. */
  changeInstagram(
    account: InstagramAccountState,
    opts: { picture?: number; samePicture?: boolean; keepOld?: boolean } = {},
  ): void {
    const old = this.instagramFiles(account);
    if (!opts.keepOld) for (const name of Object.values(old)) this.retired.add(name);
    account.version += 1;
    if (!opts.samePicture) {
      account.picture =
        opts.picture === undefined
          ? (account.picture + 1) % PICTURE_COUNT
          : ((opts.picture % PICTURE_COUNT) + PICTURE_COUNT) % PICTURE_COUNT;
    }
    this.registerInstagram(account);
  }

  /**
   * Gives an account of another service a new picture (or, with `samePicture`, the same picture)
   * under new file names, as its service's CDN hands them out; the old names stop answering
   * unless kept.
   */
  changeProvider(
    provider: ProviderName,
    account: WorldProviderAccount,
    opts: { picture?: number; samePicture?: boolean; keepOld?: boolean } = {},
  ): void {
    const old = this.providerFiles(provider, account);
    if (!opts.keepOld) for (const name of Object.values(old)) this.retired.add(name);
    account.version = (account.version ?? 0) + 1;
    if (!opts.samePicture) {
      account.picture =
        opts.picture === undefined
          ? (account.picture + 1) % PICTURE_COUNT
          : ((opts.picture % PICTURE_COUNT) + PICTURE_COUNT) % PICTURE_COUNT;
    }
    this.registerProvider(provider, account);
  }

  /**
   * Which stored picture a CDN file name shows. Names the world never handed out still get a picture
   * (by a stable hash; small when the query asks for 150×150), so any address in a test's data works.
   */
  lookup(fileName: string, rawQuery: string): CdnLookup {
    const known = this.files.get(fileName);
    if (known && !this.retired.has(fileName)) return { kind: 'picture', entry: known };
    if (this.retired.has(fileName)) return { kind: 'gone' };
    const hash = createHash('sha256').update(fileName).digest();
    return {
      kind: 'picture',
      entry: {
        picture: hash[0] % PICTURE_COUNT,
        size: rawQuery.includes('s150x150') ? 'small' : 'large',
      },
    };
  }
}

/** GET /cdn/...: the stored JPEG for the file name (the last path segment). */
export function handleCdn(ctx: RequestContext, catalog: PictureCatalog, store: PictureStore): void {
  if (ctx.method !== 'GET' && ctx.method !== 'HEAD')
    return sendText(ctx.res, 405, 'Method Not Allowed');
  const rawName = ctx.pathname.slice(ctx.pathname.lastIndexOf('/') + 1);
  let fileName: string;
  try {
    fileName = decodeURIComponent(rawName);
  } catch {
    return sendText(ctx.res, 400, 'Bad Request');
  }
  if (!fileName.toLowerCase().endsWith('.jpg')) return sendText(ctx.res, 404, 'Not Found');
  const found = catalog.lookup(fileName, ctx.rawQuery);
  if (found.kind === 'gone') return sendText(ctx.res, 404, 'URL signature expired');
  const etag = `"pic-${found.entry.picture}-${found.entry.size}"`;
  // Revalidated on every use: a replaced address must be seen to fail, not served from a cache.
  const headers = { 'Content-Type': 'image/jpeg', 'Cache-Control': 'no-cache', ETag: etag };
  if (ctx.req.headers['if-none-match'] === etag) {
    ctx.res.writeHead(304, headers);
    ctx.res.end();
    return;
  }
  const body = store.get(found.entry.picture, found.entry.size);
  ctx.res.writeHead(200, { ...headers, 'Content-Length': body.length });
  ctx.res.end(body);
}
