import { useImperativeHandle, useRef } from 'react';
import { WebView as NativeWebView } from 'react-native-webview';

import { isAllowedAddress, originOf } from './allowedOrigins';
import type { WebViewProps } from './types';

/**
 * The device's web view (react-native-webview), hardened: only the allowed origins load, no file
 * or content access, multiple windows kept on, and never the incognito mode, which would wipe
 * every cookie of the app.
 */
export function WebView({
  ref,
  source,
  allowedOrigins,
  injectBeforeLoad,
  injectAfterLoad,
  onMessage,
  onNavigationChange,
  onLoadError,
  style,
  testID,
}: WebViewProps) {
  const native = useRef<NativeWebView>(null);
  useImperativeHandle(ref, () => ({
    injectScript: (script: string) => native.current?.injectJavaScript(`${script}\ntrue;`),
  }));
  if (!source) return null;
  return (
    <NativeWebView
      ref={native}
      testID={testID}
      style={style}
      source={{ uri: source }}
      // The library opens addresses outside `originWhitelist` in another app; ours are refused
      // instead, by the check below.
      originWhitelist={['*']}
      onShouldStartLoadWithRequest={(request) => {
        const allowed = isAllowedAddress(request.url, allowedOrigins);
        if (!allowed) onLoadError?.(`Refused to load ${originOf(request.url) || 'an address'}`);
        return allowed;
      }}
      injectedJavaScriptBeforeContentLoaded={injectBeforeLoad}
      injectedJavaScript={injectAfterLoad}
      onMessage={(event) =>
        onMessage?.({ data: event.nativeEvent.data, origin: originOf(event.nativeEvent.url) })
      }
      onNavigationStateChange={(state) => onNavigationChange?.(state.url)}
      onError={(event) => onLoadError?.(event.nativeEvent.description)}
      javaScriptEnabled
      domStorageEnabled
      sharedCookiesEnabled
      thirdPartyCookiesEnabled
      incognito={false}
      cacheEnabled={false}
      cacheMode="LOAD_NO_CACHE"
      allowFileAccess={false}
      allowFileAccessFromFileURLs={false}
      allowUniversalAccessFromFileURLs={false}
      setSupportMultipleWindows
      javaScriptCanOpenWindowsAutomatically={false}
      mixedContentMode="never"
    />
  );
}
