import { act, fireEvent, screen } from '@testing-library/react-native';
import { Dimensions, StyleSheet } from 'react-native';

import { instagramItem, renderScreen } from '../../main/__tests__/renderMainScreen';
import { MainHeaderComponent } from '../MainHeaderComponent';

// A phone with a notch: the bar must take the inset into its own height.
const mockInsets = { top: 47, right: 0, bottom: 34, left: 0 };
jest.mock('react-native-safe-area-context', () => ({
  SafeAreaProvider: ({ children }: { children: unknown }) => children,
  useSafeAreaInsets: () => mockInsets,
}));

function setWindowHeight(height: number) {
  const size = { width: 390, height, scale: 2, fontScale: 1 };
  act(() => Dimensions.set({ window: size, screen: size }));
}

describe('MainHeaderComponent', () => {
  it.each([
    { window: 700, bar: 80 },
    { window: 844, bar: 100 },
  ])('on a window $window points high the bar is $bar high with the inset', ({ window, bar }) => {
    setWindowHeight(window);
    renderScreen(<MainHeaderComponent />);
    const style = StyleSheet.flatten(screen.getByTestId('header-bar').props.style);
    expect(style.height).toBe(bar);
    expect(style.paddingTop).toBe(mockInsets.top);
  });

  it('without an account the service button shows no icon, is hidden from screen readers and does nothing', () => {
    const app = renderScreen(<MainHeaderComponent />);
    expect(screen.queryByTestId('header-provider')).toBeNull();
    const button = screen.getByTestId('header-provider', { includeHiddenElements: true });
    expect(button.props.accessibilityState).toEqual(expect.objectContaining({ disabled: true }));
    fireEvent.press(button);
    expect(app.services.goToProviderProfile).not.toHaveBeenCalled();
  });

  it('with an account the service button opens it on its service', () => {
    const app = renderScreen(<MainHeaderComponent selectedUser={instagramItem('1', 'lena')} />);
    fireEvent.press(screen.getByTestId('header-provider'));
    expect(app.services.goToProviderProfile).toHaveBeenCalledWith('lena', 'INSTAGRAM');
  });
});
