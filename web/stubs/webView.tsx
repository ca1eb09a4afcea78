import React, {
  forwardRef,
  useEffect,
  useImperativeHandle,
  useMemo,
  useRef,
} from 'react';
import { StyleSheet, View } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';
import { browserWindow } from './browser';
import { WEB_STAND_IN } from './unavailable';

// The web view as an iframe. Generated pages (a `source.html`) get the same bridge a phone gives them:
// `window.ReactNativeWebView.postMessage` reaches `onMessage`, and the injected scripts run in the page.
// Pages from another site (a `source.uri`) load as they are, without the bridge.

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

interface FrameElement {
  contentWindow?: {
    eval?: (script: string) => unknown;
    postMessage?: (data: unknown, origin: string) => void;
  } | null;
  src?: string;
}

let frameCount = 0;

function scriptTag(code: string): string {
  return `<script>${code.replace(/<\/script/gi, '<\\/script')}</script>`;
}

export function pageWithBridge(
  html: string,
  frameId: string,
  before?: string,
  after?: string,
): string {
  const bridge =
    'window.ReactNativeWebView={postMessage:function(d){parent.postMessage({draviFrame:' +
    JSON.stringify(frameId) +
    ',data:String(d)},"*")}};' +
    (before ?? '');
  const head = scriptTag(bridge);
  const withHead = /<head[^>]*>/i.test(html)
    ? html.replace(/<head[^>]*>/i, m => m + head)
    : head + html;
  if (!after) {
    return withHead;
  }
  const tail = scriptTag(after);
  return /<\/body>/i.test(withHead)
    ? withHead.replace(/<\/body>/i, m => tail + m)
    : withHead + tail;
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
    const frameId = useMemo(() => `${WEB_STAND_IN}-${++frameCount}`, []);
    const onMessageRef = useRef(onMessage);
    onMessageRef.current = onMessage;

    useEffect(() => {
      const win = browserWindow();
      const listener = (event: { data: unknown }) => {
        const data = event.data as {
          draviFrame?: unknown;
          data?: unknown;
        } | null;
        if (data && typeof data === 'object' && data.draviFrame === frameId) {
          onMessageRef.current?.({ nativeEvent: { data: String(data.data) } });
        }
      };
      win.addEventListener?.('message', listener);
      return () => win.removeEventListener?.('message', listener);
    }, [frameId]);

    useImperativeHandle(
      ref,
      () => ({
        injectJavaScript(script: string) {
          try {
            frame.current?.contentWindow?.eval?.(script);
          } catch {
            // a page from another site does not take scripts
          }
        },
        postMessage(data: string) {
          frame.current?.contentWindow?.postMessage?.(data, '*');
        },
        reload() {
          if (frame.current && typeof frame.current.src === 'string') {
            frame.current.src = frame.current.src;
          }
        },
      }),
      [],
    );

    const html = source?.html;
    const frameProps: Record<string, unknown> = {
      ref: frame,
      title: 'web view',
      'data-testid': testID,
      style: { border: 0, width: '100%', height: '100%' },
      onLoad: () => {
        onLoad?.();
        onLoadEnd?.();
      },
      ...(typeof html === 'string'
        ? {
            srcDoc: pageWithBridge(
              html,
              frameId,
              injectedJavaScriptBeforeContentLoaded,
              injectedJavaScript,
            ),
          }
        : { src: source?.uri ?? 'about:blank' }),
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
