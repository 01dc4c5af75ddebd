import { describe, expect, it } from 'vitest';

import {
  ensureAndroidReadPermission,
  READ_EXTERNAL_STORAGE,
  READ_MEDIA_IMAGES,
  type PermissionApi,
} from '../androidPermission';
import { createMemoryMedia } from '../memory';
import { base64OfDataUri } from '../saveName';

function fakeAndroid(held: boolean, answer: string) {
  const calls: string[] = [];
  const api: PermissionApi = {
    check: async (permission) => {
      calls.push(`check ${permission}`);
      return held;
    },
    request: async (permission) => {
      calls.push(`request ${permission}`);
      return answer;
    },
  };
  return { api, calls };
}

describe('reading pictures on Android', () => {
  it.each([
    [33, READ_MEDIA_IMAGES],
    [34, READ_MEDIA_IMAGES],
    [32, READ_EXTERNAL_STORAGE],
    [29, READ_EXTERNAL_STORAGE],
  ])('API level %d asks for %s', async (level, permission) => {
    const { api, calls } = fakeAndroid(false, 'granted');
    await expect(ensureAndroidReadPermission(api, level)).resolves.toBe(true);
    expect(calls).toEqual([`check ${permission}`, `request ${permission}`]);
  });

  it('a permission already held is not asked for again', async () => {
    const { api, calls } = fakeAndroid(true, 'denied');
    await expect(ensureAndroidReadPermission(api, 33)).resolves.toBe(true);
    expect(calls).toEqual([`check ${READ_MEDIA_IMAGES}`]);
  });

  it.each(['denied', 'never_ask_again'])('an answer of "%s" stops the save', async (answer) => {
    const { api } = fakeAndroid(false, answer);
    await expect(ensureAndroidReadPermission(api, 30)).resolves.toBe(false);
  });
});

describe('saved picture files', () => {
  it.each([
    ['data:image/jpeg;base64,/9j/4AAQ', '/9j/4AAQ'],
    ['data:image/png;base64,iVBOR', 'iVBOR'],
    ['https://cdn.example/pic.jpg', null],
    ['data:text/plain,hello', null],
  ])('inline body of %s', (uri, body) => {
    expect(base64OfDataUri(uri)).toBe(body);
  });

  it('the recorder keeps what was downloaded and saved, and nothing when refused', async () => {
    const ok = createMemoryMedia();
    const file = await ok.adapter.downloadToCache('https://cdn.example/pic.jpg', 'a.png');
    await ok.adapter.saveToLibrary(file);
    expect(ok.saved).toEqual(['memory://cache/a.png']);
    const failing = createMemoryMedia({ failDownload: true });
    await expect(failing.adapter.downloadToCache('x', 'b.png')).rejects.toThrow('downloaded');
    expect(failing.saved).toEqual([]);
  });
});
