import { act, fireEvent, screen } from '@testing-library/react-native';

import { createMemoryCookieStore } from '../../../platform/cookies/memory';
import { igLogIn, igSessionExpired, setFollowings } from '../../../state/actions';
import { instagramItem, renderScreen } from '../../main/__tests__/renderMainScreen';
import { IGLoggedInScreen } from '../IGLoggedInScreen';
import { SessionExpiredNotice } from '../SessionExpiredNotice';
import { IG_HOST, renderWithSignIn } from './signInFixture';

jest.useFakeTimers();

const followings = (count: number) =>
  Array.from({ length: count }, (_, i) => instagramItem(String(9000 + i), `follow_${i}`));

function signedIn(
  options: { count?: number; cookieStore?: ReturnType<typeof createMemoryCookieStore> } = {},
) {
  const app = renderWithSignIn(<IGLoggedInScreen />, { cookieStore: options.cookieStore });
  act(() => {
    app.store.dispatch(setFollowings(followings(options.count ?? 3)));
    app.store.dispatch(igLogIn({ cookies: 'ds_user_id=42; sessionid=abc' }));
  });
  app.cookies.set(IG_HOST + '/', 'sessionid', 'abc');
  return app;
}

const rowsShown = () => screen.queryAllByTestId(/^following-item-/).length;

describe('IGLoggedInScreen sign-out', () => {
  it('a cookie store that cannot be reached still leaves the app signed out on the sign-in screen', async () => {
    const broken = createMemoryCookieStore();
    broken.clearAll = async () => {
      throw new Error('cookie store gone');
    };
    const app = signedIn({ cookieStore: broken });
    await act(async () => fireEvent.press(screen.getByTestId('igloggedin-logout')));
    await act(() => jest.advanceTimersByTimeAsync(10));
    expect(app.store.getState().data.followings).toEqual([]);
    expect(app.store.getState().igAuth).toEqual({ isLoggedIn: false, cookies: null });
    expect(rowsShown()).toBe(0);
    expect(app.navigation.navigate).toHaveBeenCalledWith('IGLogin');
  });

  it('clears the web views through the log-out address before leaving the screen', async () => {
    const app = signedIn();
    await act(async () => fireEvent.press(screen.getByTestId('igloggedin-logout')));
    expect(app.cookies.logOuts).toEqual([IG_HOST + '/accounts/logout/ajax/']);
    expect(await app.cookies.list(IG_HOST + '/')).toEqual([]);
    expect(app.navigation.navigate).not.toHaveBeenCalled();
    await act(() => jest.advanceTimersByTimeAsync(10));
    expect(app.navigation.navigate).toHaveBeenCalledWith('IGLogin');
  });
});

describe('FollowingsRow', () => {
  it('renders a window of a long list, not all of it', () => {
    signedIn({ count: 5000 });
    expect(screen.getByTestId('following-item-0')).toBeTruthy();
    expect(rowsShown()).toBeGreaterThan(0);
    expect(rowsShown()).toBeLessThan(100);
  });
});

describe('the in-page account request', () => {
  const fetchView = (app: ReturnType<typeof signedIn>) =>
    app.web.instances.get('igloggedin-fetch-view')!;

  it.each([
    ['a stored id that is no header value', '936619743392459', '936619743392459"; alert(1); "'],
    ['a stored id with a line break', '936619743392459', '1217981644879628\r\nx: y'],
    ['a stored id made of token characters', '1217981644879628', '1217981644879628'],
  ])('with %s sends %s', async (_what, sent, stored) => {
    const app = signedIn();
    app.kept.set('x-ig-app-id', stored);
    act(() => fetchView(app).navigate(IG_HOST + '/'));
    fireEvent.press(screen.getByTestId('following-item-0'));
    await act(() => jest.advanceTimersByTimeAsync(10));
    const [script, ...others] = fetchView(app).injected;
    expect(others).toEqual([]);
    expect(script).toContain(`var APP_ID = ${JSON.stringify(sent)};`);
    if (stored !== sent) expect(script).not.toContain(stored);
  });
});

describe('SessionExpiredNotice', () => {
  it('says so once per ended session, however often the end is reported', () => {
    const app = renderScreen(<SessionExpiredNotice />);
    const show = app.services.showErrorToast;
    expect(show).not.toHaveBeenCalled();
    act(() => {
      app.store.dispatch(igSessionExpired());
      app.store.dispatch(igSessionExpired());
    });
    act(() => {
      app.store.dispatch(igSessionExpired());
      app.store.dispatch(setFollowings([]));
    });
    expect(show).toHaveBeenCalledTimes(1);
    expect(show).toHaveBeenCalledWith('Your Instagram session has ended. Please sign in again.');
    // A new sign-in, and that session ending too, is told again.
    act(() => {
      app.store.dispatch(igLogIn({ cookies: 'sessionid=new' }));
    });
    act(() => {
      app.store.dispatch(igSessionExpired());
    });
    expect(show).toHaveBeenCalledTimes(2);
  });
});
