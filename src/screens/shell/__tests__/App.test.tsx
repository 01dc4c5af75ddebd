// The root view over a container built from in-memory adapters and started as the entry starts
// it: the restore gate, the drawer's menu and where its entries lead.
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { createApp } from '../../../createApp';
import { createMemoryAdapters } from '../../../memoryAdapters';
import { createNodeHttp } from '../../../platform/http/memory';
import { ANDROID_REVIEW_URL, SUPPORT_MAIL_URL } from '../../../core/appLinks';
import { igLogIn, igSessionExpired } from '../../../state/actions';
import { App } from '../App';

/** Every request the app sent, settled or not: a test ends only once they have all failed. */
let requests: Promise<unknown>[] = [];
afterEach(async () => {
  await act(async () => {
    await Promise.all(requests);
    // One more turn, for what the app does when its requests fail (a line in the log).
    await new Promise<void>((resolve) => setImmediate(resolve));
  });
  requests = [];
});

function held<T>() {
  let release!: (value: T) => void;
  const promise = new Promise<T>((resolve) => {
    release = resolve;
  });
  return { promise, release };
}

/** A started container whose stored state comes back only when the test says so. */
function startedApp() {
  const memory = createMemoryAdapters();
  // Real requests to an address where nothing answers: each one fails at once.
  memory.adapters.http = createNodeHttp((input, init) => {
    const request = fetch(input, init);
    requests.push(request.catch(() => undefined));
    return request;
  });
  const reading = held<void>();
  const readItems = memory.stateStore.readItems.bind(memory.stateStore);
  memory.stateStore.readItems = async () => {
    await reading.promise;
    return readItems();
  };
  const app = createApp(memory.adapters);
  const started = app.start();
  return { app, memory, started, restore: () => reading.release() };
}

async function drawnAndRestored() {
  const run = startedApp();
  render(<App app={run.app} />);
  await act(async () => {
    run.restore();
    await run.started;
  });
  await screen.findByTestId('glimra-root');
  // The remote configuration is asked for once started; it has failed before the test goes on.
  await act(() => run.app.lookups.configService.remoteConfigDone);
  return run;
}

async function pressMenuEntry(testID: string) {
  fireEvent.press(screen.getAllByTestId('header-menu')[0]);
  await act(async () => {
    fireEvent.press(await screen.findByTestId(testID, { includeHiddenElements: true }));
  });
}

describe('the root view', () => {
  it('draws nothing until the stored state is back, then the search screen', async () => {
    const run = startedApp();
    render(<App app={run.app} />);
    await act(async () => undefined);
    expect(screen.queryByTestId('glimra-root', { includeHiddenElements: true })).toBeNull();
    await act(async () => {
      run.restore();
      await run.started;
    });
    expect(await screen.findByTestId('glimra-root')).toBeTruthy();
    expect(screen.getByTestId('main-screen')).toBeTruthy();
    await act(() => run.app.lookups.configService.remoteConfigDone);
  });
});

describe('the drawer menu', () => {
  it('Your IG leads to the sign-in, to the account once signed in, and to the sign-in when the session died', async () => {
    const { app } = await drawnAndRestored();
    await pressMenuEntry('drawer-your-ig');
    expect(await screen.findByTestId('iglogin-screen')).toBeTruthy();
    act(() => {
      app.store.dispatch(igLogIn({ cookies: 'sessionid=abc' }));
    });
    await pressMenuEntry('drawer-your-ig');
    expect(await screen.findByTestId('igloggedin-screen')).toBeTruthy();
    act(() => {
      app.store.dispatch(igSessionExpired());
    });
    await pressMenuEntry('drawer-your-ig');
    expect(await screen.findByTestId('iglogin-screen')).toBeTruthy();
  });

  it.each([
    { entry: 'drawer-rate', opened: ANDROID_REVIEW_URL },
    { entry: 'drawer-get-in-touch', opened: SUPPORT_MAIL_URL },
  ])('$entry opens $opened', async ({ entry, opened }) => {
    const { memory } = await drawnAndRestored();
    await pressMenuEntry(entry);
    expect(memory.linking.opened).toEqual([opened]);
  });
});
