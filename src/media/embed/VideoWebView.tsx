/*
 * Shows a video link in the provider's embedded player, or a short note when the link yields no
 * player address. The record becomes an address, the address a page, and the page is loaded under
 * `EMBED_ORIGIN`. Each load end hides the overlay and schedules repaints, whose timers sit in a
 * set shared with the unmount cleanup. Navigation requests are decided one by one: load here, hand
 * to the system, or drop.
 */
import React, { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, Linking, StyleProp, StyleSheet, View, ViewStyle } from 'react-native';
import WebView from 'react-native-webview';
import type { ShouldStartLoadRequest, WebViewMessageEvent } from 'react-native-webview/lib/WebViewTypes';
import { Text } from '../../core/ui/text';
import type { VideoLinkInfo } from '../videoLinks/detectVideoLink';
import { buildEmbedUrl } from './buildEmbedUrl';
import { buildHtml } from './buildHtml';
import { EMBED_ORIGIN } from './embedOrigin';
import { embedNavigation } from './embedNavigation';
import { EMBED_SCRIPT } from './embedScript';
import { scheduleRepaints } from './scheduleRepaints';

export { REPAINT_DELAYS_MS } from './scheduleRepaints';

type Timer = ReturnType<typeof setTimeout>;

// What the page posts (the player's events) goes to the developer console only.
export function onPlayerEvent(event: WebViewMessageEvent): void {
  // An event without data, or with an empty text, logs nothing.
  const data = event?.nativeEvent?.data;
  if (data) {
    console.log('[videoWebView] player event', data);
  }
}

export interface VideoWebViewProps {
  info?: Partial<VideoLinkInfo> | null;
  label?: string;
  style?: StyleProp<ViewStyle>;
}

// The provider's embedded player in a generated page, with a loading overlay until the first load ends.
export function VideoWebView({ info, label, style }: VideoWebViewProps) {
  const embedUrl = buildEmbedUrl(info);
  // The page text is built again only when the address changes; without an address it stays null
  // and the note is shown.
  const html = useMemo(() => (embedUrl ? buildHtml(embedUrl) : null), [embedUrl]);
  const provider = info?.provider;
  const [loading, setLoading] = useState(true);
  const webView = useRef<WebView>(null);
  const timers = useRef(new Set<Timer>());

  useEffect(() => {
    // The ref keeps one Set for the component's whole life, so this cleanup also reaches timers
    // added after later loads. Without it, repaints would still fire after the view is gone.
    const pending = timers.current;
    return () => {
      pending.forEach(clearTimeout);
      pending.clear();
    };
  }, []);

  const onLoadEnd = useCallback(() => {
    // Nothing sets this back to true, so later loads, even of another video, show no overlay; the
    // repaints are scheduled again each time.
    setLoading(false);
    scheduleRepaints(webView, timers.current);
  }, []);

  const onShouldStartLoadWithRequest = useCallback(
    (request: ShouldStartLoadRequest) => {
      // Both "system" and a refusal return false, so the page stays where it is. A failed
      // `openURL` is swallowed, as an unhandled rejection would help nobody here.
      const choice = embedNavigation(request, EMBED_ORIGIN, provider);
      if (choice === 'system') {
        Linking.openURL(request.url).catch(() => undefined);
      }
      return choice === 'load';
    },
    [provider],
  );

  // Stands after all the hooks, because React needs the same hooks in the same order on every
  // render.
  if (!html) {
    return (
      <View style={[styles.box, styles.centre, style]} testID="video-web-view-empty">
        <Text style={styles.note}>No video to play</Text>
      </View>
    );
  }
  return (
    <View style={[styles.box, style]} testID="video-web-view">
      <WebView
        ref={webView}
        style={styles.web}
        source={{ html, baseUrl: EMBED_ORIGIN }}
        originWhitelist={['*']}
        javaScriptEnabled
        domStorageEnabled
        allowsInlineMediaPlayback
        mediaPlaybackRequiresUserAction={false}
        allowsFullscreenVideo
        allowsProtectedMedia
        setSupportMultipleWindows={false}
        javaScriptCanOpenWindowsAutomatically={false}
        androidLayerType="hardware"
        mixedContentMode="never"
        nestedScrollEnabled
        injectedJavaScript={EMBED_SCRIPT}
        onLoadEnd={onLoadEnd}
        onMessage={onPlayerEvent}
        onShouldStartLoadWithRequest={onShouldStartLoadWithRequest}
        testID="video-web-view-page"
      />
      {loading ? (
        <View style={[StyleSheet.absoluteFill, styles.centre]} pointerEvents="none" testID="video-web-view-loading">
          <ActivityIndicator size="large" color="#fff" />
          <Text style={styles.note}>{'Loading ' + (label ? label : 'video') + '…'}</Text>
        </View>
      ) : null}
    </View>
  );
}

/**
 * `box` sets no height: the web view's `flex: 1` fills what the caller's style or the surrounding
 * layout gives.
 */
const styles = StyleSheet.create({
  box: { width: '100%', backgroundColor: '#000', overflow: 'hidden' },
  centre: { alignItems: 'center', justifyContent: 'center' },
  web: { flex: 1, backgroundColor: '#000' },
  note: { color: '#fff', fontSize: 12, marginTop: 6 },
});
