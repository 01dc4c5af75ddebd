/**
 * The device web view's load decisions. The native view is a plain view under jest (see the
 * jest setup), so its props are what the native side would be given: every load, a server's
 * redirect included, asks `onShouldStartLoadWithRequest` first.
 */
import { render, screen } from '@testing-library/react-native';

import { WebView } from '../index';

const ORIGINS = ['https://www.instagram.com', 'https://*.instagram.com'];

function shown() {
  const onLoadError = jest.fn();
  render(
    <WebView
      testID="web"
      source="https://www.instagram.com/accounts/login/"
      allowedOrigins={ORIGINS}
      onLoadError={onLoadError}
    />,
  );
  const props = screen.getByTestId('web').props as {
    onShouldStartLoadWithRequest(request: { url: string }): boolean;
    mixedContentMode: string;
  };
  return { props, onLoadError };
}

describe('the device web view', () => {
  it.each([
    ['https://www.instagram.com/accounts/onetap/?next=%2F', true],
    ['https://i.instagram.com/api/v1/users/1/info/', true],
    ['http://www.instagram.com/', false],
    ['https://instagram.com.evil.example/', false],
    ['https://evil.example/?r=https://www.instagram.com', false],
    ['intent://scan#Intent;end', false],
    ['javascript:alert(1)', false],
  ])('a load of %s (a link or a redirect) goes ahead: %p', (url, allowed) => {
    const { props, onLoadError } = shown();
    expect(props.onShouldStartLoadWithRequest({ url })).toBe(allowed);
    expect(onLoadError).toHaveBeenCalledTimes(allowed ? 0 : 1);
  });

  it('never mixes plain http into an https page', () => {
    expect(shown().props.mixedContentMode).toBe('never');
  });
});
