/*
 * Renders an iframe behind a web view's props and ref handle, so callers can load a page, talk to
 * it and hear back. Messages from the page arrive through a listener on the browser window, pass
 * through `messageFromFrame` and end in `onMessage`. In the other direction, the handle's script
 * and message calls share one `send` function, which either posts to the frame or queues until the
 * load event. One frame id ties the generated page, the injected scripts and the listener
 * together, so all three must use the same value.
 */
import React, {
  forwardRef,
  useCallback,
  useEffect,
  useImperativeHandle,
  useMemo,
  useRef,
} from 'react';
import { StyleSheet, View } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';
import { browserWindow } from './browser';
import {
  FRAME_SANDBOX,
  injection,
  messageFromFrame,
  pageWithBridge,
  sandboxForAddress,
} from './frameBridge';
import { WEB_STAND_IN } from './unavailable';

// The web view as an iframe. Generated pages (a `source.html`) run sandboxed, without the app's
// origin, and get the bridge a phone gives them: `window.ReactNativeWebView.postMessage` reaches
// `onMessage`, `postMessage` and `injectJavaScript` reach the page. Pages from another site (a
// `source.uri`) load as they are, without the bridge.

export { pageWithBridge };

interface WebViewMessage {
  nativeEvent: { data: string };
}

interface WebViewProps {
  source?: { uri?: string; html?: string; baseUrl?: string };
  injectedJavaScript?: string;
  injectedJavaScriptBeforeContentLoaded?: string;
  onMessage?: (event: WebViewMessage) => void;
  onLoad?: () => void;
  onLoadEnd?: () => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

export interface WebViewHandle {
  injectJavaScript(script: string): void;
  postMessage(data: string): void;
  reload(): void;
}

interface FrameWindow {
  postMessage?: (data: unknown, origin: string) => void;
}

interface FrameElement {
  contentWindow?: FrameWindow | null;
  src?: string;
}

/**
 * Shared by all instances in this module. It is raised before use, so the first id ends in -1 and
 * the next in -2.
 */
let frameCount = 0;

function appOrigin(): string {
  return browserWindow().location?.origin ?? '';
}

export const WebView = forwardRef<WebViewHandle, WebViewProps>(
  function WebViewFrame(props, ref) {
    const {
      source,
      injectedJavaScript,
      injectedJavaScriptBeforeContentLoaded,
      onMessage,
      onLoad,
      onLoadEnd,
      style,
      testID,
    } = props;
    const frame = useRef<FrameElement | null>(null);
    // The empty dependency list keeps the id stable across renders. A new id would change the
    // generated page and subscribe the listener again.
    const frameId = useMemo(() => `${WEB_STAND_IN}-${++frameCount}`, []);
    // Refreshed on each render, so the listener calls the latest handler without subscribing again
    // when the parent passes a new function.
    const onMessageRef = useRef(onMessage);
    onMessageRef.current = onMessage;
    // what the app sends before the page has loaded waits for it, as the bridge listens only then
    const loaded = useRef(false);
    const waiting = useRef<unknown[]>([]);

    useEffect(() => {
      const win = browserWindow();
      const listener = (event: { data: unknown; source: unknown }) => {
        const data = messageFromFrame(event, frame.current?.contentWindow, frameId);
        // Only null is dropped; an empty string still reaches the handler.
        if (data !== null) {
          onMessageRef.current?.({ nativeEvent: { data } });
        }
      };
      win.addEventListener?.('message', listener);
      return () => win.removeEventListener?.('message', listener);
    }, [frameId]);

    // Reads nothing but refs, so it needs no dependencies and the handle built on it stays stable.
    const send = useCallback((message: unknown) => {
      if (!loaded.current) {
        waiting.current.push(message);
        return;
      }
      // the sandboxed page has no origin of its own to name
      frame.current?.contentWindow?.postMessage?.(message, '*');
    }, []);

    useImperativeHandle(
      ref,
      () => ({
        injectJavaScript(script: string) {
          send(injection(frameId, script));
        },
        postMessage(data: string) {
          send(data);
        },
        reload() {
          if (frame.current && typeof frame.current.src === 'string') {
            loaded.current = false;
            frame.current.src = frame.current.src;
          }
        },
      }),
      [frameId, send],
    );

    // Any string counts as a generated page, even an empty one, and wins over `uri` when both are
    // given. With neither, the frame shows about:blank.
    const html = source?.html;
    const origin = appOrigin();
    const frameProps: Record<string, unknown> = {
      ref: frame,
      title: 'web view',
      'data-testid': testID,
      style: { border: 0, width: '100%', height: '100%' },
      onLoad: () => {
        // Must be set before the flush, or `send` would put each message back in the queue. With A
        // and B waiting, the queue is swapped for an empty one, then A and B are posted in that
        // order, ahead of anything the load callbacks send.
        loaded.current = true;
        const queued = waiting.current;
        waiting.current = [];
        queued.forEach(send);
        onLoad?.();
        onLoadEnd?.();
      },
      ...(typeof html === 'string'
        ? {
            sandbox: FRAME_SANDBOX,
            srcDoc: pageWithBridge(
              html,
              frameId,
              origin,
              injectedJavaScriptBeforeContentLoaded,
              injectedJavaScript,
            ),
          }
        : {
            sandbox: sandboxForAddress(source?.uri ?? 'about:blank', origin),
            src: source?.uri ?? 'about:blank',
          }),
    };

    return (
      <View style={[styles.fill, style]}>
        {React.createElement('iframe', frameProps)}
      </View>
    );
  },
);

const styles = StyleSheet.create({
  fill: { flex: 1, overflow: 'hidden' },
});

export default WebView;
