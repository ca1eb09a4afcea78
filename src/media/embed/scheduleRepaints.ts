import type { RefObject } from 'react';
import type WebView from 'react-native-webview';
import { EMBED_SCRIPT } from './embedScript';

export const REPAINT_DELAYS_MS = [800, 2000, 4000];

type Timer = ReturnType<typeof setTimeout>;

// Players that draw late get the bridge script again; the page clears `timers` when it leaves.
export function scheduleRepaints(webView: RefObject<WebView | null>, timers: Set<Timer>): void {
  for (const ms of REPAINT_DELAYS_MS) {
    const timer = setTimeout(() => {
      timers.delete(timer);
      webView.current?.injectJavaScript(EMBED_SCRIPT);
    }, ms);
    timers.add(timer);
  }
}
