import { Platform } from 'react-native';

// No clipboard exists under jest: expo-clipboard's three mockCalls are stood in for, and recorded.
const mockCalls: string[] = [];
const mockPasteboard = { text: 'https://www.tiktok.com/@dance.queen_88', isUrl: true };

jest.mock('expo-clipboard', () => ({
  hasUrlAsync: async () => {
    mockCalls.push('hasUrl');
    return mockPasteboard.isUrl;
  },
  hasStringAsync: async () => {
    mockCalls.push('hasString');
    return mockPasteboard.text !== '';
  },
  getStringAsync: async () => {
    mockCalls.push('getString');
    return mockPasteboard.text;
  },
}));

// eslint-disable-next-line import/first
import { clipboard } from '../index';

const originalOs = Platform.OS;

afterEach(() => {
  mockCalls.length = 0;
  mockPasteboard.isUrl = true;
  mockPasteboard.text = 'https://www.tiktok.com/@dance.queen_88';
  Platform.OS = originalOs;
});

describe('the device clipboard', () => {
  it('on iOS asks whether an address is there without reading the text', async () => {
    Platform.OS = 'ios';
    expect(await clipboard.hasUrl()).toBe('yes');
    mockPasteboard.isUrl = false;
    expect(await clipboard.hasUrl()).toBe('no');
    expect(mockCalls).toEqual(['hasUrl', 'hasUrl']);
  });

  it('on Android only asks whether there is text, and says it cannot tell', async () => {
    Platform.OS = 'android';
    expect(await clipboard.hasUrl()).toBe('unknown');
    mockPasteboard.text = '';
    expect(await clipboard.hasUrl()).toBe('no');
    expect(mockCalls).toEqual(['hasString', 'hasString']);
  });

  it('reads the text only when asked, after the check', async () => {
    Platform.OS = 'ios';
    await clipboard.hasUrl();
    expect(mockCalls).not.toContain('getString');
    expect(await clipboard.readText()).toBe('https://www.tiktok.com/@dance.queen_88');
    expect(mockCalls).toEqual(['hasUrl', 'getString']);
  });
});
