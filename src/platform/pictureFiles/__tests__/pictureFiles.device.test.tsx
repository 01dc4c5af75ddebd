/**
 * The device adapter over an in-memory stand-in for expo-file-system's file objects (there is
 * no file system module under jest): the same calls, a map of paths underneath.
 */
const mockDisk = new Map<string, Uint8Array>();
const mockFolders = new Set<string>();
const mockFailures = { write: false };

jest.mock('expo-file-system', () => {
  const join = (parts: unknown[]) =>
    parts
      .map((part) => (typeof part === 'string' ? part : (part as { uri: string }).uri))
      .join('/');
  class FakeFile {
    uri: string;
    constructor(...parts: unknown[]) {
      this.uri = join(parts);
    }
    get name() {
      return this.uri.slice(this.uri.lastIndexOf('/') + 1);
    }
    get exists() {
      return mockDisk.has(this.uri);
    }
    get size() {
      return mockDisk.get(this.uri)?.byteLength ?? 0;
    }
    create() {
      mockDisk.set(this.uri, new Uint8Array());
    }
    write(bytes: Uint8Array) {
      if (mockFailures.write) throw new Error('ENOSPC: no space left on device');
      mockDisk.set(this.uri, bytes.slice());
    }
    async bytes() {
      return mockDisk.get(this.uri)!.slice();
    }
    delete() {
      mockDisk.delete(this.uri);
    }
    moveSync(target: FakeFile) {
      mockDisk.set(target.uri, mockDisk.get(this.uri)!);
      mockDisk.delete(this.uri);
      this.uri = target.uri;
    }
  }
  class FakeDirectory {
    uri: string;
    constructor(...parts: unknown[]) {
      this.uri = join(parts);
    }
    get exists() {
      return mockFolders.has(this.uri);
    }
    create() {
      mockFolders.add(this.uri);
    }
    list() {
      return [...mockDisk.keys()]
        .filter(
          (path) =>
            path.startsWith(`${this.uri}/`) && !path.slice(this.uri.length + 1).includes('/'),
        )
        .map((path) => new FakeFile(path));
    }
  }
  return {
    File: FakeFile,
    Directory: FakeDirectory,
    Paths: { document: { uri: 'file:///data/app/files' } },
  };
});

// eslint-disable-next-line import/first
import { pictureFiles } from '../index';
// eslint-disable-next-line import/first
import { PictureFilesError } from '../types';
// eslint-disable-next-line import/first
import { PictureTimeline } from '../../../core/PictureTimeline';
// eslint-disable-next-line import/first
import { createMemoryTimelineStore } from '../../stateStore/timelineRows';
// eslint-disable-next-line import/first
import { createMemoryKeyValueStore } from '../../keyValue/memory';

const bytes = (...values: number[]) => new Uint8Array(values);

beforeEach(() => {
  mockDisk.clear();
  mockFolders.clear();
  mockFailures.write = false;
});

describe('saving pictures as files in the documents folder', () => {
  it('saves, shows by a file address, reads back, lists with sizes and removes', async () => {
    await expect(
      pictureFiles.save('INSTAGRAM.1.a_n.jpg', bytes(1, 2, 3), 'image/jpeg'),
    ).resolves.toEqual({
      key: 'INSTAGRAM.1.a_n.jpg',
      size: 3,
    });
    await pictureFiles.save('TIKTOK.2.b.jpg', bytes(9), 'image/jpeg');
    expect(await pictureFiles.uri('INSTAGRAM.1.a_n.jpg')).toBe(
      'file:///data/app/files/pictures/INSTAGRAM.1.a_n.jpg',
    );
    expect(await pictureFiles.read('INSTAGRAM.1.a_n.jpg')).toEqual(bytes(1, 2, 3));
    expect((await pictureFiles.list()).sort((a, b) => a.key.localeCompare(b.key))).toEqual([
      { key: 'INSTAGRAM.1.a_n.jpg', size: 3 },
      { key: 'TIKTOK.2.b.jpg', size: 1 },
    ]);
    expect(await pictureFiles.totalSize()).toBe(4);
    await pictureFiles.remove('INSTAGRAM.1.a_n.jpg');
    expect(await pictureFiles.uri('INSTAGRAM.1.a_n.jpg')).toBeNull();
    expect(await pictureFiles.read('INSTAGRAM.1.a_n.jpg')).toBeNull();
  });

  it('replaces a file saved under the same key', async () => {
    await pictureFiles.save('k.jpg', bytes(1, 2, 3), 'image/jpeg');
    await pictureFiles.save('k.jpg', bytes(7), 'image/jpeg');
    expect(await pictureFiles.read('k.jpg')).toEqual(bytes(7));
    expect(await pictureFiles.list()).toEqual([{ key: 'k.jpg', size: 1 }]);
  });

  it('leaves the old picture whole when a write fails', async () => {
    await pictureFiles.save('k.jpg', bytes(1, 2, 3), 'image/jpeg');
    mockFailures.write = true;
    await expect(pictureFiles.save('k.jpg', bytes(4, 5), 'image/jpeg')).rejects.toBeInstanceOf(
      PictureFilesError,
    );
    expect(await pictureFiles.read('k.jpg')).toEqual(bytes(1, 2, 3));
    expect([...mockDisk.keys()]).toEqual(['file:///data/app/files/pictures/k.jpg']);
  });

  it.each(['../secrets', 'a/b.jpg', '..', '', 'x'.repeat(201), 'naïve.jpg'])(
    'refuses the key %j without touching any file',
    async (key) => {
      await expect(pictureFiles.save(key, bytes(1), 'image/jpeg')).rejects.toBeInstanceOf(
        PictureFilesError,
      );
      await expect(pictureFiles.remove(key)).rejects.toBeInstanceOf(PictureFilesError);
      expect(mockDisk.size).toBe(0);
    },
  );
});

describe('the picture timeline over the device files', () => {
  it('saves a shown picture once as a file in the documents folder, and fetches it only once', async () => {
    const fetch = jest.fn(
      async () =>
        new Response(bytes(0xff, 0xd8, 0xff, 1, 2, 3), {
          status: 200,
          headers: { 'content-type': 'image/jpeg' },
        }),
    );
    const timeline = new PictureTimeline({
      store: createMemoryTimelineStore(),
      keyValue: createMemoryKeyValueStore(),
      files: pictureFiles,
      isFavourite: () => false,
      clock: () => 1_700_000_000,
      fetch,
    });
    const account = { provider: 'INSTAGRAM' as const, pk: '2290571046' };
    const address = 'https://cdn.example/t51/1234_5678_n.jpg?stp=s1080x1080';

    expect(await timeline.keep(account, address)).toBe('saved');
    expect(await timeline.keep(account, address)).toBe('alreadySaved');
    expect(fetch).toHaveBeenCalledTimes(1);

    const [saved] = await timeline.timeline(account);
    expect(saved).toMatchObject({ fileName: '1234_5678_n.jpg', firstSeen: 1_700_000_000 });
    expect(saved.uri).toBe(
      'file:///data/app/files/pictures/INSTAGRAM.2290571046.1234_5f5678_5fn_2ejpg',
    );
    expect([...mockDisk.keys()]).toEqual([saved.uri]);
  });
});
