// The feature hooks of the viewer, the notices' log and the history file, over a container
// built from in-memory adapters.
import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { Provider as StoreProvider } from 'react-redux';

import type { ProfileItem } from '../../../base/ProfileItem';
import { exportHistory, readHistoryExport } from '../../../core/historyExport';
import { createMemoryMedia, type MemoryMediaOptions } from '../../../platform/media/memory';
import { addNotification, setHistory, setZoomViewUser } from '../../../state/actions';
import type { GlimraApp } from '../../../services';
import { AppProvider } from '../AppContext';
import { useHistoryTransfer } from '../useHistoryTransfer';
import { useNoticeLog } from '../useNoticeLog';
import { usePictureOutlets } from '../usePictureOutlets';
import { useViewerItem } from '../useViewerItem';
import { createTestApp, type TestAppOptions } from './testApp';

function renderWithApp<T>(hook: () => T, options: TestAppOptions = {}) {
  const built = createTestApp(options);
  // Never started: the stored state counts as wholly back.
  const app = {
    ...built.app,
    persistor: { ...built.app.persistor, loaded: Promise.resolve() },
  } as GlimraApp;
  const wrapper = ({ children }: { children: ReactNode }) => (
    <AppProvider app={app}>
      <StoreProvider store={app.store}>{children}</StoreProvider>
    </AppProvider>
  );
  return { ...built, app, ...renderHook(hook, { wrapper }) };
}

const item = (pk: string, username: string): ProfileItem => ({
  pk,
  provider: 'INSTAGRAM',
  username,
  littlePic: `https://cdn.test/${username}-s.jpg`,
  bigPic: `https://cdn.test/${username}-l.jpg`,
  timestamp: 1_700_000_000 + Number(pk),
});

describe('useViewerItem', () => {
  it('follows the open item and closing lets it go', () => {
    const { result, app } = renderWithApp(useViewerItem);
    expect(result.current.item).toBeNull();
    act(() => void app.store.dispatch(setZoomViewUser(item('1', 'lena'))));
    expect(result.current.item?.username).toBe('lena');
    act(() => result.current.close());
    expect(result.current.item).toBeNull();
    expect(app.store.getState().ui.zoomViewUser).toBeNull();
  });
});

describe('usePictureOutlets', () => {
  it.each<{ what: string; media: MemoryMediaOptions; outcome?: string; calls: string[] }>([
    {
      what: 'granted: fetched under its name, then saved',
      media: {},
      outcome: 'saved',
      calls: [
        'permission',
        'download https://cdn.test/a.jpg lena.jpg',
        'save memory://cache/lena.jpg',
      ],
    },
    {
      what: 'refused: nothing is fetched',
      media: { granted: false },
      outcome: 'refused',
      calls: ['permission'],
    },
    {
      what: 'a failed download: nothing is saved',
      media: { failDownload: true },
      calls: ['permission', 'download https://cdn.test/a.jpg lena.jpg'],
    },
  ])('saving a picture, $what', async ({ media: options, outcome, calls }) => {
    const media = createMemoryMedia(options);
    const { result } = renderWithApp(usePictureOutlets, {
      replace: { adapters: { media: media.adapter } },
    });
    const saving = result.current.savePicture('https://cdn.test/a.jpg', 'lena.jpg');
    if (outcome) await expect(saving).resolves.toBe(outcome);
    else await expect(saving).rejects.toThrow('could not be downloaded');
    expect(media.calls).toEqual(calls);
    expect(media.saved).toHaveLength(outcome === 'saved' ? 1 : 0);
  });
});

describe('useNoticeLog', () => {
  it('names the account of an older entry from the history as it is when asked', () => {
    const { result, app } = renderWithApp(useNoticeLog);
    act(() => {
      app.store.dispatch(
        addNotification({
          title: 't',
          message: 'm',
          data: { type: 'IG_PICS_UPDATED', pks: '["7"]' },
          type: 'IG_PICS_UPDATED',
          sent: 1,
        }),
      );
    });
    const [entry] = result.current.entries;
    expect(result.current.accountOf(entry)).toBeNull();
    act(() => void app.store.dispatch(setHistory([item('7', 'seven')])));
    expect(result.current.accountOf(entry)).toEqual({
      service: 'instagram',
      name: 'seven',
      pk: '7',
      change: 'picture',
    });
  });
});

describe('useHistoryTransfer', () => {
  it('a file exported on one install adds its accounts on another, and only those not there', async () => {
    const from = renderWithApp(useHistoryTransfer);
    act(() => void from.app.store.dispatch(setHistory([item('1', 'lena'), item('2', 'kai')])));
    await act(() => from.result.current.exportFile());
    expect(from.memory.transfer.offered).toHaveLength(1);
    const [file] = from.memory.transfer.offered;
    expect(readHistoryExport(file.text).history.map((entry) => entry.username)).toEqual([
      'lena',
      'kai',
    ]);

    const to = renderWithApp(useHistoryTransfer);
    act(() => void to.app.store.dispatch(setHistory([item('2', 'kai')])));
    to.memory.transfer.picks.push({ kind: 'picked', text: file.text });
    await act(() => to.result.current.importFile());
    const names = to.app.store.getState().data.history.map((entry) => entry.username);
    expect([...names].sort()).toEqual(['kai', 'lena']);
    expect(to.memory.ui.errorToasts).toEqual([]);
  });

  it.each([
    {
      what: 'a file of another kind',
      text: '{"hello":1}',
      toast: 'This file is not a Glimra history file.',
    },
    {
      what: 'a file of a newer version',
      text: JSON.stringify({
        ...JSON.parse(exportHistory({ history: [], featured: [], timelines: [] }).text),
        version: 99,
      }),
      toast: 'This file comes from a newer version of Glimra. Please update the app first.',
    },
  ])('$what says so and changes nothing', async ({ text, toast }) => {
    const { result, app, memory } = renderWithApp(useHistoryTransfer);
    act(() => void app.store.dispatch(setHistory([item('2', 'kai')])));
    memory.transfer.picks.push({ kind: 'picked', text });
    await act(() => result.current.importFile());
    await waitFor(() => expect(memory.ui.errorToasts).toEqual([toast]));
    expect(app.store.getState().data.history.map((entry) => entry.username)).toEqual(['kai']);
  });
});
