/**
 * The device sampler over stand-ins for expo-image-manipulator and expo-file-system (neither
 * exists under jest): a "picture" is a grey gradient of some size, each render scales it, and a
 * save writes a real PNG of it that the sampler must read back.
 */
import { zlibSync } from 'fflate';

import { pictureSampler } from '../index';
import { PictureSampleError } from '../types';

const mockDisk = new Map<string, Uint8Array>();
const mockResizes: { width: number; height: number }[] = [];
const mockLive = new Set<object>();
let mockDecoded = { width: 1080, height: 1080 };

/** A PNG of grey pixels whose value is the column (left to right), RGB, filter 0. */
function mockPng(width: number, height: number): Uint8Array {
  const raw: number[] = [];
  for (let y = 0; y < height; y++) {
    raw.push(0);
    for (let x = 0; x < width; x++) {
      const v = Math.round((x / Math.max(1, width - 1)) * 255);
      raw.push(v, v, v);
    }
  }
  const be = (n: number) => [(n >>> 24) & 255, (n >>> 16) & 255, (n >>> 8) & 255, n & 255];
  const chunk = (type: string, body: number[]) => [
    ...be(body.length),
    ...[...type].map((c) => c.charCodeAt(0)),
    ...body,
    0,
    0,
    0,
    0, // the reader does not check sums
  ];
  return new Uint8Array([
    137,
    80,
    78,
    71,
    13,
    10,
    26,
    10,
    ...chunk('IHDR', [...be(width), ...be(height), 8, 2, 0, 0, 0]),
    ...chunk('IDAT', [...zlibSync(new Uint8Array(raw))]),
    ...chunk('IEND', []),
  ]);
}

jest.mock('expo-file-system', () => {
  class File {
    uri: string;
    constructor(folderOrUri: { uri: string } | string, name?: string) {
      this.uri = typeof folderOrUri === 'string' ? folderOrUri : `${folderOrUri.uri}/${name}`;
    }
    get exists() {
      return mockDisk.has(this.uri);
    }
    create() {
      mockDisk.set(this.uri, new Uint8Array());
    }
    write(bytes: Uint8Array) {
      mockDisk.set(this.uri, bytes.slice());
    }
    async bytes() {
      return mockDisk.get(this.uri)!;
    }
    delete() {
      mockDisk.delete(this.uri);
    }
  }
  return { File, Paths: { cache: { uri: 'file:///cache' } } };
});

jest.mock('expo-image-manipulator', () => {
  let saves = 0;
  class Ref {
    width: number;
    height: number;
    constructor(size: { width: number; height: number }) {
      this.width = size.width;
      this.height = size.height;
      mockLive.add(this);
    }
    async saveAsync() {
      const uri = `file:///cache/saved-${saves++}.png`;
      mockDisk.set(uri, mockPng(this.width, this.height));
      return { uri, width: this.width, height: this.height };
    }
    release() {
      mockLive.delete(this);
    }
  }
  return {
    SaveFormat: { PNG: 'png' },
    ImageManipulator: {
      manipulate: (source: string | Ref) => {
        if (typeof source === 'string' && !mockDisk.get(source)?.length) {
          return {
            resize() {},
            renderAsync: async () => {
              throw new Error('Could not decode');
            },
            release() {},
          };
        }
        let size = typeof source === 'string' ? mockDecoded : source;
        return {
          resize(next: { width: number; height: number }) {
            mockResizes.push(next);
            size = next;
          },
          renderAsync: async () => new Ref(size),
          release() {},
        };
      },
    },
  };
});

beforeEach(() => {
  mockDisk.clear();
  mockResizes.length = 0;
  mockLive.clear();
  mockDecoded = { width: 1080, height: 1080 };
});

describe('sampling a picture on a device', () => {
  it.each([
    [{ width: 1080, height: 1080 }],
    [{ width: 150, height: 150 }],
    [{ width: 40, height: 30 }],
  ])('a %j picture is scaled by halves and averaged into the grid', async (size) => {
    mockDecoded = size;
    const grid = await pictureSampler.greyGrid(new Uint8Array([1, 2, 3]), 9, 8);
    expect(grid).toHaveLength(72);
    // The gradient runs left to right, so every row rises, and rows agree with each other.
    for (let y = 0; y < 8; y++) {
      const row = [...grid.subarray(y * 9, y * 9 + 9)];
      expect(row).toEqual([...grid.subarray(0, 9)]);
      for (let x = 1; x < 9; x++) expect(row[x]).toBeGreaterThan(row[x - 1]);
    }
    let previous = size;
    for (const step of mockResizes) {
      expect(step.width).toBeGreaterThanOrEqual(Math.ceil(previous.width / 2));
      expect(step.height).toBeGreaterThanOrEqual(Math.ceil(previous.height / 2));
      previous = step;
    }
  });

  it('leaves no file in the cache and no native picture held', async () => {
    await pictureSampler.greyGrid(new Uint8Array([1, 2, 3]), 9, 8);
    expect([...mockDisk.keys()]).toEqual([]);
    expect(mockLive.size).toBe(0);
  });

  it('bytes the system cannot decode are refused as unreadable, and cleaned up', async () => {
    const failure = pictureSampler.greyGrid(new Uint8Array(), 9, 8);
    await expect(failure).rejects.toBeInstanceOf(PictureSampleError);
    await expect(failure).rejects.toMatchObject({ kind: 'unreadable' });
    expect([...mockDisk.keys()]).toEqual([]);
  });
});
