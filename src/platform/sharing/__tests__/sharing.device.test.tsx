/**
 * The device's sharing adapter over stand-ins for expo-sharing and the media download (neither
 * has its native side under jest).
 */
import { sharing } from '../index';
import { SharingError } from '../types';

const mockCalls: string[] = [];
let mockAvailable = true;
let mockSheetFails = false;

jest.mock('expo-sharing', () => ({
  isAvailableAsync: async () => mockAvailable,
  shareAsync: async (url: string, options: { mimeType?: string; dialogTitle?: string }) => {
    mockCalls.push(`share ${url} ${options.mimeType} ${options.dialogTitle}`);
    if (mockSheetFails) throw new Error('no activity');
  },
}));

jest.mock('../../media', () => ({
  media: {
    downloadToCache: async (url: string, name: string) => {
      mockCalls.push(`download ${url} ${name}`);
      return `file:///cache/${name}`;
    },
  },
  releaseCacheFile: (uri: string) => mockCalls.push(`release ${uri}`),
}));

const PICTURE = {
  url: 'https://cdn.test/p/hd.jpg',
  fileName: 'instagram-lena-2026-12-05.jpg',
  title: 'Lena',
};

beforeEach(() => {
  mockCalls.length = 0;
  mockAvailable = true;
  mockSheetFails = false;
});

describe('sharing a picture on a device', () => {
  it('hands the share sheet the downloaded file, named for the account, as a JPEG', async () => {
    await expect(sharing.sharePicture(PICTURE)).resolves.toBe('shared');
    expect(mockCalls).toEqual([
      'download https://cdn.test/p/hd.jpg instagram-lena-2026-12-05.jpg',
      'share file:///cache/instagram-lena-2026-12-05.jpg image/jpeg Lena',
      'release file:///cache/instagram-lena-2026-12-05.jpg',
    ]);
  });

  it('without a share sheet fails before downloading anything', async () => {
    mockAvailable = false;
    await expect(sharing.sharePicture(PICTURE)).rejects.toBeInstanceOf(SharingError);
    expect(mockCalls).toEqual([]);
  });

  it('a sheet that fails to open is a SharingError, and the file is let go', async () => {
    mockSheetFails = true;
    await expect(sharing.sharePicture(PICTURE)).rejects.toBeInstanceOf(SharingError);
    expect(mockCalls.at(-1)).toBe('release file:///cache/instagram-lena-2026-12-05.jpg');
  });
});
