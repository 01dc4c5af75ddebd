import { createElement, useCallback, useEffect, useImperativeHandle, useRef } from 'react';
import { View } from 'react-native';

import { isAllowedAddress } from './allowedOrigins';
import { isSameOrigin } from './sameOriginDocument.web';
import type { WebViewProps } from './types';

/** Marks messages of our frames among everything else posted to the app's window. */
const CHANNEL = 'glimra-web-view';

/**
 * Runs first in every written page: the device's `ReactNativeWebView.postMessage`, reports of
 * single-page navigation, and page navigations handed back to the adapter (so the next page is
 * written with its scripts too). Holds no outside value but the app's own origin.
 */
function frameShim(parentOrigin: string): string {
  return `(function () {
  var CHANNEL = ${JSON.stringify(CHANNEL)};
  var PARENT = ${JSON.stringify(parentOrigin)};
  function post(kind, data) {
    try { window.parent.postMessage({ channel: CHANNEL, kind: kind, data: String(data) }, PARENT); } catch (e) {}
  }
  window.ReactNativeWebView = { postMessage: function (text) { post("message", text); } };
  ["pushState", "replaceState"].forEach(function (name) {
    var original = history[name];
    history[name] = function () {
      var result = original.apply(this, arguments);
      post("location", location.href);
      return result;
    };
  });
  window.addEventListener("popstate", function () { post("location", location.href); });
  if (window.navigation && window.navigation.addEventListener) {
    window.navigation.addEventListener("navigate", function (event) {
      if (!event.cancelable || event.hashChange || event.formData || event.downloadRequest) return;
      if (event.destination.sameDocument || event.navigationType === "reload" || event.navigationType === "traverse") return;
      event.preventDefault();
      post("navigate", event.destination.url);
    });
  }
})();`;
}

type FrameWindow = Window & { eval(script: string): unknown; __glimraPage?: number };

function runIn(frame: HTMLIFrameElement | null, script: string): void {
  const win = frame?.contentWindow as FrameWindow | null | undefined;
  if (!win) return;
  try {
    // The frame's own global eval: the script runs in the page's global scope.
    win.eval(script);
  } catch (error) {
    console.warn('Injected script failed:', error);
  }
}

/** Splits a leading doctype off, so that what runs before the page keeps it in standards mode. */
function splitDoctype(html: string): [string, string] {
  const match = /^\s*<!doctype[^>]*>/i.exec(html);
  return match ? [match[0], html.slice(match[0].length)] : ['', html];
}

/**
 * The browser's web view: a same-origin frame. Each page is fetched and written into the frame
 * (document.open/write), with the injected script run before any of the page's own scripts;
 * setting `src` and injecting on load would miss the page's first requests. No `sandbox`: a
 * same-origin frame allowed to script could remove it anyway.
 */
export function WebView(props: WebViewProps) {
  const { ref, source, style, testID } = props;
  const frame = useRef<HTMLIFrameElement | null>(null);
  const page = useRef(0);
  // Loads and messages arrive later: they read the props of the latest render.
  const latest = useRef(props);
  useEffect(() => {
    latest.current = props;
  });

  const load = useCallback(async (url: string) => {
    const seq = ++page.current;
    const props = latest.current;
    const refuse = (what: string) => props.onLoadError?.(`Refused to load ${what}`);
    if (!isAllowedAddress(url, props.allowedOrigins) || !isSameOrigin(url))
      return refuse('an address outside the allowed origins');
    let html: string;
    let finalUrl: string;
    try {
      const response = await fetch(url, { credentials: 'include', cache: 'no-store' });
      html = await response.text();
      finalUrl = response.url || url;
    } catch (error) {
      if (seq === page.current) props.onLoadError?.(String(error));
      return;
    }
    if (seq !== page.current) return;
    if (!isAllowedAddress(finalUrl, props.allowedOrigins) || !isSameOrigin(finalUrl))
      return refuse('a redirect outside the allowed origins');
    const element = frame.current;
    const win = element?.contentWindow as FrameWindow | null | undefined;
    const doc = element?.contentDocument;
    if (!element || !win || !doc) return;
    const [doctype, rest] = splitDoctype(html);
    doc.open();
    win.history.replaceState(null, '', finalUrl);
    win.__glimraPage = seq;
    runIn(element, frameShim(window.location.origin));
    if (props.injectBeforeLoad) runIn(element, props.injectBeforeLoad);
    doc.write(doctype);
    doc.write(rest);
    doc.close();
    latest.current.onNavigationChange?.(finalUrl);
    const afterLoad = () => {
      if (seq !== page.current) return;
      const script = latest.current.injectAfterLoad;
      if (script) runIn(element, script);
    };
    if (doc.readyState === 'complete') afterLoad();
    else win.addEventListener('load', afterLoad, { once: true });
  }, []);

  useEffect(() => {
    if (source) void load(source);
  }, [source, load]);

  useEffect(() => {
    const onWindowMessage = (event: MessageEvent) => {
      if (!frame.current || event.source !== frame.current.contentWindow) return;
      const data: unknown = event.data;
      if (typeof data !== 'object' || data === null) return;
      const { channel, kind, data: text } = data as Record<string, unknown>;
      if (channel !== CHANNEL || typeof text !== 'string') return;
      if (kind === 'message') latest.current.onMessage?.({ data: text, origin: event.origin });
      else if (kind === 'location') latest.current.onNavigationChange?.(text);
      else if (kind === 'navigate') void load(text);
    };
    window.addEventListener('message', onWindowMessage);
    return () => window.removeEventListener('message', onWindowMessage);
  }, [load]);

  useImperativeHandle(
    ref,
    () => ({ injectScript: (script: string) => runIn(frame.current, script) }),
    [],
  );

  // A page that navigated the frame itself was not written by us: report it and write it again
  // with its scripts (so it is fetched twice). This happens for form posts, in browsers without
  // the navigation API, and for script navigations of pages written over the frame's first
  // document, which the browser still counts as its initial blank one and fires no navigate
  // event for.
  const onFrameLoad = () => {
    const win = frame.current?.contentWindow as FrameWindow | null | undefined;
    if (!win) return;
    let href: string;
    try {
      href = win.location.href;
    } catch {
      latest.current.onLoadError?.('The frame left the allowed origins');
      return;
    }
    if (href === 'about:blank' || win.__glimraPage !== undefined) return;
    void load(href);
  };

  return (
    <View testID={testID} style={style}>
      {createElement('iframe', {
        ref: frame,
        title: testID ?? 'web view',
        onLoad: onFrameLoad,
        style: {
          border: 0,
          width: '100%',
          height: '100%',
          display: 'block',
          background: 'transparent',
        },
      })}
    </View>
  );
}
