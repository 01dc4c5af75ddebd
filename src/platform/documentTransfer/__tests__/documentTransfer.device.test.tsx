// No file system or share sheet exists under jest: expo-file-system's file object and
// expo-sharing's shareAsync are stood in for at the module boundary, and recorded.
const mockWritten = new Map<string, string>();
const mockShared: { uri: string; options: unknown }[] = [];
const mockPicker: { next: unknown } = { next: { canceled: true, result: null } };

jest.mock('expo-file-system', () => {
  class FakeFile {
    uri: string;
    constructor(...parts: unknown[]) {
      this.uri = parts
        .map((p) => (typeof p === 'string' ? p : (p as { uri: string }).uri))
        .join('/');
    }
    get size() {
      return mockWritten.get(this.uri)?.length ?? 0;
    }
    create() {
      mockWritten.set(this.uri, '');
    }
    write(text: string) {
      mockWritten.set(this.uri, text);
    }
    async text() {
      return mockWritten.get(this.uri) ?? '';
    }
    static async pickFileAsync() {
      return mockPicker.next;
    }
  }
  return { File: FakeFile, Paths: { cache: { uri: 'file:///data/cache' } } };
});
jest.mock('expo-sharing', () => ({
  shareAsync: async (uri: string, options: unknown) => {
    mockShared.push({ uri, options });
  },
}));

// eslint-disable-next-line import/first
import { File } from 'expo-file-system';

// eslint-disable-next-line import/first
import { documentTransfer } from '../index';

beforeEach(() => {
  mockWritten.clear();
  mockShared.length = 0;
});

describe('handing the history file out and in on the device', () => {
  it('writes the file to the cache and hands it to the share sheet as JSON', async () => {
    await documentTransfer.offer('glimra-history-2025-12-23.json', '{"format":"glimra.history"}');
    expect(mockShared).toEqual([
      {
        uri: 'file:///data/cache/glimra-history-2025-12-23.json',
        options: { mimeType: 'application/json', UTI: 'public.json' },
      },
    ]);
    expect(mockWritten.get(mockShared[0].uri)).toBe('{"format":"glimra.history"}');
  });

  it('reads a picked file, refuses one over the limit unread, and reports a closed picker', async () => {
    const picked = new File('file:///picked/history.json');
    mockWritten.set(picked.uri, '{"a":1}');
    mockPicker.next = { canceled: false, result: picked };
    await expect(documentTransfer.pick(100)).resolves.toEqual({ kind: 'picked', text: '{"a":1}' });
    await expect(documentTransfer.pick(3)).resolves.toEqual({ kind: 'tooLarge' });
    mockPicker.next = { canceled: true, result: null };
    await expect(documentTransfer.pick(100)).resolves.toEqual({ kind: 'canceled' });
  });
});
