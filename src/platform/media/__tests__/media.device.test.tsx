/**
 * The device adapter's picture download over stand-ins for expo-file-system's files and Expo's
 * native fetch (neither exists under jest): a map of paths, and scripted answers by address.
 */
import { media, releaseCacheFile } from '../index';
import { MediaError } from '../types';

const mockDisk = new Map<string, Uint8Array>();
const mockAnswers = new Map<string, { status: number; location?: string; body?: number[] }>();
const mockAsked: { url: string; cookie: string | null }[] = [];

jest.mock('expo-file-system', () => ({
  Paths: { cache: { uri: 'file:///cache' } },
  File: class {
    uri: string;
    constructor(folder: { uri: string }, name: string) {
      this.uri = `${folder.uri}/${name}`;
    }
    get exists() {
      return mockDisk.has(this.uri);
    }
    write(bytes: Uint8Array) {
      mockDisk.set(this.uri, bytes.slice());
    }
    delete() {
      mockDisk.delete(this.uri);
    }
  },
}));

jest.mock('expo/fetch', () => ({
  fetch: async (url: string, init: { headers?: Headers; redirect?: string } = {}) => {
    mockAsked.push({ url, cookie: new Headers(init.headers).get('cookie') });
    const answer = mockAnswers.get(url) ?? { status: 404 };
    // Expo's fetch shows a redirect it was told not to follow; it would follow it otherwise.
    if (init.redirect !== 'manual' && answer.location) throw new Error('followed on its own');
    return {
      status: answer.status,
      ok: answer.status >= 200 && answer.status <= 299,
      headers: new Headers(answer.location ? { location: answer.location } : {}),
      body: null,
      arrayBuffer: async () => new Uint8Array(answer.body ?? []).buffer,
    };
  },
}));

const PICTURE = 'https://cdn.test/p/hd.jpg';
const BYTES = [0xff, 0xd8, 0xff, 0xe0, 1, 2, 3];

beforeEach(() => {
  mockDisk.clear();
  mockAnswers.clear();
  mockAsked.length = 0;
});

/** `hops` redirects from PICTURE, the last one to `last`, which answers the picture. */
function chain(hops: number, last = 'https://cdn2.test/p/final.jpg') {
  let from = PICTURE;
  for (let i = 1; i <= hops; i++) {
    const to = i === hops ? last : `https://cdn.test/p/hop${i}.jpg`;
    mockAnswers.set(from, { status: 302, location: to });
    from = to;
  }
  mockAnswers.set(from, { status: 200, body: BYTES });
}

describe('downloadToCache on a device', () => {
  it.each([0, 1, 3])('through %i https redirect(s) writes the picture', async (hops) => {
    chain(hops);
    const uri = await media.downloadToCache(PICTURE, 'Glimra_1.jpg');
    expect(uri).toBe('file:///cache/Glimra_1.jpg');
    expect([...mockDisk.get(uri)!]).toEqual(BYTES);
    expect(mockAsked).toHaveLength(hops + 1);
    releaseCacheFile(uri);
  });

  it('two saves of one name at once write two files; a handed-on file frees its name', async () => {
    chain(0);
    const first = await media.downloadToCache(PICTURE, 'instagram-lena-2026-12-05.jpg');
    const second = await media.downloadToCache(PICTURE, 'instagram-lena-2026-12-05.jpg');
    expect([first, second]).toEqual([
      'file:///cache/instagram-lena-2026-12-05.jpg',
      'file:///cache/instagram-lena-2026-12-05-2.jpg',
    ]);
    releaseCacheFile(first);
    releaseCacheFile(second);
    expect(await media.downloadToCache(PICTURE, 'instagram-lena-2026-12-05.jpg')).toBe(first);
    releaseCacheFile(first);
  });

  it.each([
    ['more than three redirects', () => chain(4), 4],
    ['a redirect to plain http', () => chain(1, 'http://cdn.test/p/final.jpg'), 1],
    ['a redirect to another scheme', () => chain(2, 'file:///data/secret.jpg'), 2],
    ['an error status', () => mockAnswers.set(PICTURE, { status: 500 }), 1],
  ])('%s fails with nothing written', async (_name, script, asked) => {
    script();
    await expect(media.downloadToCache(PICTURE, 'Glimra_2.jpg')).rejects.toBeInstanceOf(MediaError);
    expect(mockDisk.size).toBe(0);
    expect(mockAsked).toHaveLength(asked);
  });
});
