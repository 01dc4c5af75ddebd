import { useEffect, useImperativeHandle, useState } from 'react';
import { View } from 'react-native';

import type { WebViewMessage, WebViewProps } from './types';

/** One rendered fake web view: what it was given, and the scripts injected into it. */
export interface FakeWebViewInstance {
  props: WebViewProps;
  injected: string[];
  /** Plays a message posted by the page. */
  post(message: WebViewMessage): void;
  /** Plays a navigation of the page to `url`. */
  navigate(url: string): void;
}

/**
 * A scripted web view for component tests: renders a plain view and records each instance by
 * its testID, so a test can play the page's messages and navigations.
 */
export function createFakeWebView() {
  const instances = new Map<string, FakeWebViewInstance>();
  function WebView(props: WebViewProps) {
    const id = props.testID ?? 'web-view';
    const [instance] = useState(() => {
      const made: FakeWebViewInstance = instances.get(id) ?? {
        props,
        injected: [],
        post: (message) => made.props.onMessage?.(message),
        navigate: (url) => made.props.onNavigationChange?.(url),
      };
      return made;
    });
    instance.props = props;
    instances.set(id, instance);
    useImperativeHandle(props.ref, () => ({
      injectScript: (script: string) => void instance.injected.push(script),
    }));
    useEffect(() => {
      if (props.source) instance.props.onNavigationChange?.(props.source);
    }, [props.source, instance]);
    return <View testID={id} style={props.style} />;
  }
  return { WebView, instances };
}
