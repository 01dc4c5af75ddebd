import { AppState } from 'react-native';

// The receiving side of the share sheet has no native module under jest: what the system
// would hand over is held here.
let mockPayloads: { value: string; shareType: string; mimeType?: string }[] = [];
const mockCleared: number[] = [];

jest.mock('expo-sharing', () => ({
  getSharedPayloads: () => mockPayloads,
  clearSharedPayloads: () => {
    mockCleared.push(mockPayloads.length);
    mockPayloads = [];
  },
}));

// eslint-disable-next-line import/first
import { incomingShare } from '../index';

beforeEach(() => {
  mockPayloads = [];
  mockCleared.length = 0;
});

describe('receiving shares on the device', () => {
  it('takes shared texts and addresses once, leaving out files and pictures', async () => {
    mockPayloads = [
      {
        value: ' https://www.tiktok.com/@dance.queen_88 ',
        shareType: 'url',
        mimeType: 'text/plain',
      },
      { value: 'Look: https://x.com/bird.watcher_3', shareType: 'text' },
      { value: 'file:///sdcard/pic.jpg', shareType: 'image', mimeType: 'image/jpeg' },
      { value: '', shareType: 'text' },
    ];
    expect(await incomingShare.take()).toEqual([
      { kind: 'url', value: 'https://www.tiktok.com/@dance.queen_88' },
      { kind: 'text', value: 'Look: https://x.com/bird.watcher_3' },
    ]);
    expect(mockCleared).toEqual([4]);
    expect(await incomingShare.take()).toEqual([]);
    expect(mockCleared).toEqual([4]);
  });

  it('calls back when the app comes to the front, and stops when asked', () => {
    const listeners: ((state: string) => void)[] = [];
    const removed: number[] = [];
    const spy = jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
      listeners.push(listener as (state: string) => void);
      return { remove: () => removed.push(1) } as ReturnType<typeof AppState.addEventListener>;
    });
    const seen: number[] = [];
    const stop = incomingShare.subscribe(() => seen.push(1));
    listeners[0]('background');
    listeners[0]('active');
    expect(seen).toEqual([1]);
    stop();
    expect(removed).toEqual([1]);
    spy.mockRestore();
  });
});
