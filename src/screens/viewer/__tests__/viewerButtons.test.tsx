import { act, fireEvent, screen } from '@testing-library/react-native';

import { instagramItem } from '../../main/__tests__/renderMainScreen';
import { openViewerOn as openOn } from './renderViewer';

jest.useFakeTimers();

const PICTURE = 'https://cdn.test/lena-l.jpg';
const TODAY = (() => {
  const d = new Date();
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
})();

async function press(testID: string) {
  await act(async () => {
    fireEvent.press(screen.getByTestId(testID));
  });
}

describe("the viewer's buttons", () => {
  it('share the picture under its saved-file name and the account name', async () => {
    const { shared } = await openOn(
      instagramItem('7', 'lena', { bigPic: PICTURE, fullname: 'Lena B' }),
    );
    await press('viewer-share');
    expect(shared).toEqual([
      { url: PICTURE, fileName: `instagram-lena-${TODAY}.jpg`, title: 'Lena B' },
    ]);
  });

  it('save under a name after the service, the account and the day', async () => {
    const app = await openOn(instagramItem('7', 'lena', { bigPic: PICTURE }));
    await press('viewer-download');
    expect(app.media.calls).toEqual([
      'permission',
      `download ${PICTURE} instagram-lena-${TODAY}.jpg`,
      `save memory://cache/instagram-lena-${TODAY}.jpg`,
    ]);
  });

  it("copy the picture's address", async () => {
    const app = await openOn(instagramItem('7', 'lena', { bigPic: PICTURE }));
    await press('viewer-copy');
    expect(app.clipboardText.text).toBe(PICTURE);
    expect(app.errorToasts).toEqual([]);
  });

  it.each([
    ['viewer-share', { failShare: true }, 'The picture could not be shared.'],
    ['viewer-copy', { failCopy: true }, 'The address could not be copied.'],
  ])('%s says so when it fails', async (button, options, text) => {
    const app = await openOn(instagramItem('7', 'lena', { bigPic: PICTURE }), options);
    await press(button);
    expect(app.errorToasts).toEqual([text]);
    expect(app.store.getState().ui.zoomViewUser).not.toBeNull();
  });

  it('open the account on its service', async () => {
    const app = await openOn(instagramItem('7', 'lena', { bigPic: PICTURE }));
    await press('viewer-open-profile');
    expect(app.opened).toEqual([['lena', 'INSTAGRAM']]);
  });

  it('without downloads allowed: no share or save, but copy, open and close', async () => {
    await openOn(instagramItem('7', 'lena', { bigPic: PICTURE }), { allowDownloads: false });
    for (const absent of ['viewer-share', 'viewer-download', 'viewer-toggle']) {
      expect(screen.queryByTestId(absent)).toBeNull();
    }
    for (const present of ['viewer-copy', 'viewer-open-profile', 'viewer-close']) {
      expect(screen.getByTestId(present)).toBeTruthy();
    }
  });

  it('an inline picture has no address to copy', async () => {
    await openOn(instagramItem('7', 'lena', { bigPic: 'data:image/jpeg;base64,/9j/4AAQ' }));
    expect(screen.queryByTestId('viewer-copy')).toBeNull();
    expect(screen.getByTestId('viewer-share')).toBeTruthy();
  });
});

describe("the viewer's caption", () => {
  it.each([
    ['a display name', { fullname: 'Lena Berg' }, 'Lena Berg', 'lena · 1,080 × 1,080 px'],
    [
      'a display name from the followings',
      { fullname: undefined, fullName: 'L. B.' },
      'L. B.',
      'lena · 1,080 × 1,080 px',
    ],
    ['no display name', { fullname: undefined }, 'lena', '1,080 × 1,080 px'],
    ['a blank display name', { fullname: '  ' }, 'lena', '1,080 × 1,080 px'],
  ])('with %s', async (_what, extra, title, details) => {
    await openOn(instagramItem('7', 'lena', { bigPic: PICTURE, ...extra }));
    await act(async () => undefined);
    expect(screen.getByTestId('viewer-title').props.children).toBe(title);
    expect(screen.getByTestId('viewer-details').props.children).toBe(details);
  });
});
