import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { ScrollView } from 'react-native';
import { Provider as StoreProvider } from 'react-redux';

import { Provider, type Provider as ProviderName } from '../../../base/Provider';
import { createMemoryHaptics } from '../../../platform/haptics/memory';
import { AppProvider } from '../../hooks/AppContext';
import { createTestApp } from '../../hooks/__tests__/testApp';
import { SocialSelector } from '../SocialSelector';

jest.useFakeTimers();

function setup(initial: ProviderName = Provider.INSTAGRAM) {
  const haptics = createMemoryHaptics();
  const setProvider = jest.fn();
  const { app } = createTestApp({ replace: { adapters: { haptics } } });
  const view = (provider: ProviderName) => (
    <AppProvider app={app}>
      <StoreProvider store={app.store}>
        <SocialSelector provider={provider} setProvider={setProvider} />
      </StoreProvider>
    </AppProvider>
  );
  const utils = render(view(initial));
  const strip = screen.UNSAFE_getByType(ScrollView);
  const scrollTo = jest
    .spyOn(strip.instance as ScrollView, 'scrollTo')
    .mockImplementation(() => undefined);
  act(() => jest.advanceTimersByTime(1));
  const scroll = (x: number) =>
    fireEvent.scroll(strip, { nativeEvent: { contentOffset: { x, y: 0 } } });
  return {
    haptics,
    setProvider,
    strip,
    scroll,
    scrollTo,
    rerender: (provider: ProviderName) => utils.rerender(view(provider)),
    selected: () =>
      [
        Provider.SNAPCHAT,
        Provider.ONLYFANS,
        Provider.YOUTUBE,
        Provider.INSTAGRAM,
        Provider.TIKTOK,
        Provider.TWITTER,
        Provider.TINDER,
      ].filter((name) => screen.getByTestId(`provider-${name}`).props.accessibilityState?.checked),
  };
}

describe('SocialSelector', () => {
  it('first stands on Instagram at once, without a visible scroll and without setProvider', () => {
    const picker = setup();
    expect(picker.selected()).toEqual([Provider.INSTAGRAM]);
    expect(picker.scrollTo).toHaveBeenCalledWith({ x: 126, y: 0, animated: false });
    // The jump itself reports its offset: no tick, no call.
    picker.scroll(126);
    expect(picker.setProvider).not.toHaveBeenCalled();
    expect(picker.haptics.ticks).toBe(0);
  });

  it('dragging from Instagram across YouTube to OnlyFans switches twice with one tick each', () => {
    const picker = setup();
    fireEvent(picker.strip, 'scrollBeginDrag', {
      nativeEvent: { contentOffset: { x: 126, y: 0 } },
    });
    picker.scroll(110);
    picker.scroll(84);
    picker.scroll(70);
    picker.scroll(42);
    fireEvent(picker.strip, 'scrollEndDrag', { nativeEvent: { contentOffset: { x: 42, y: 0 } } });
    expect(picker.setProvider.mock.calls).toEqual([[Provider.YOUTUBE], [Provider.ONLYFANS]]);
    expect(picker.haptics.ticks).toBe(2);
    expect(picker.selected()).toEqual([Provider.ONLYFANS]);
  });

  it('a fling after the finger lifts moves the highlight with ticks, and the service follows where it rests', () => {
    const picker = setup();
    fireEvent(picker.strip, 'scrollBeginDrag', {});
    picker.scroll(140);
    fireEvent(picker.strip, 'scrollEndDrag', {});
    fireEvent(picker.strip, 'momentumScrollBegin', {});
    picker.scroll(168);
    picker.scroll(210);
    expect(picker.setProvider).not.toHaveBeenCalled();
    expect(picker.haptics.ticks).toBe(2);
    fireEvent(picker.strip, 'momentumScrollEnd', {
      nativeEvent: { contentOffset: { x: 210, y: 0 } },
    });
    expect(picker.setProvider.mock.calls).toEqual([[Provider.TWITTER]]);
  });

  it('follows a service the screen sets by itself with an animated scroll, never calling setProvider', () => {
    const picker = setup();
    picker.rerender(Provider.TWITTER);
    act(() => jest.advanceTimersByTime(1));
    expect(picker.scrollTo).toHaveBeenLastCalledWith({ x: 210, y: 0, animated: true });
    picker.scroll(168);
    picker.scroll(210);
    fireEvent(picker.strip, 'momentumScrollEnd', {
      nativeEvent: { contentOffset: { x: 210, y: 0 } },
    });
    expect(picker.selected()).toEqual([Provider.TWITTER]);
    expect(picker.setProvider).not.toHaveBeenCalled();
  });

  it('a tap on another icon scrolls to it and calls setProvider once; a tap on the chosen one does nothing', () => {
    const picker = setup();
    fireEvent.press(screen.getByTestId('provider-INSTAGRAM'));
    expect(picker.setProvider).not.toHaveBeenCalled();
    fireEvent.press(screen.getByTestId('provider-TIKTOK'));
    expect(picker.setProvider.mock.calls).toEqual([[Provider.TIKTOK]]);
    expect(picker.scrollTo).toHaveBeenLastCalledWith({ x: 168, y: 0, animated: true });
  });
});
