/*
 * Shows the point from the route in a web view that runs a generated map page, and covers it with
 * a loading or failure layer as needed. Page messages and web view errors become events; apply
 * feeds them to nextMapPageStatus and copies the visible part of the result into React state.
 * Links leave the screen by two paths, a message posted by the page or a navigation the web view
 * asks about, and both end in Linking. Without a valid point there is no web view, just the notice
 * and disabled buttons.
 */
import React, { useCallback, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, Linking, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { useSelector } from 'react-redux';
import { useRoute } from '@react-navigation/native';
import type { RouteProp } from '@react-navigation/native';
import WebView from 'react-native-webview';
import type { WebViewMessageEvent } from 'react-native-webview';
import type { ShouldStartLoadRequest } from 'react-native-webview/lib/WebViewTypes';
import Ionicons from '@react-native-vector-icons/ionicons';
import { Text } from '../core/ui/text';
import { SiteUrl } from '../core/config';
import { isValidLatLng } from './mapLinks';
import { buildMapPageHtml } from './mapPage';
import { initialMapPageStatus, mapNavigationChoice, nextMapPageStatus, readLinkTap, readPageEvent } from './mapPageEvents';
import type { MapPageEvent } from './mapPageEvents';
import { coordinatesLabel, selectMapAccent } from './mapScreenValues';
import type { MapRouteParams } from './mapScreenValues';
import { tileUserAgent } from './tileServer';
import { MapHeader } from './mapHeader';
import { MapBottomBar } from './mapBottomBar';

export const MAP_LOADING_TEXT = 'Loading map...';
export const MAP_FAILED_TITLE = "Map can't load right now";
export const MAP_FAILED_TEXT = 'Please check the internet connection. You can still open the location in a map app below.';

// One shared point full screen on an OpenStreetMap web map, with ways out to a maps application.
export function OsmMapScreen() {
  // The screen can be opened without parameters, so params may be undefined; both coordinates are
  // then undefined and fail the check below.
  const params = useRoute<RouteProp<Record<string, MapRouteParams | undefined>>>().params;
  const latitude = params?.latitude;
  const longitude = params?.longitude;
  const valid = isValidLatLng(latitude, longitude);
  // html is null exactly when the point is not valid, and the code below uses that as its test for
  // drawing a web view. The memo keeps status changes from building the page again.
  const html = useMemo(() => (valid ? buildMapPageHtml(latitude, longitude) : null), [valid, latitude, longitude]);
  const label = coordinatesLabel(latitude, longitude);
  const accent = useSelector(selectMapAccent);
  // Serves twice: as the address of the page in the web view, and as the address
  // mapNavigationChoice compares requests with. The two have to stay the same, or the page's own
  // load could be refused.
  const baseUrl = SiteUrl + '/';

  // The full status lives in a ref, so several events can follow each other before a redraw and
  // each still starts from the latest status. The state below holds only the two flags that are
  // drawn.
  const status = useRef(initialMapPageStatus(html !== null));
  const [shown, setShown] = useState(() => ({ loading: status.current.loading, failed: status.current.failed }));
  const apply = useCallback((event: MapPageEvent) => {
    status.current = nextMapPageStatus(status.current, event);
    const { loading, failed } = status.current;
    // Returning the old object makes React skip the redraw. Tiles report one by one, so after the
    // first "tileload" the following ones change neither flag.
    setShown(old => (old.loading === loading && old.failed === failed ? old : { loading, failed }));
  }, []);

  const onMessage = useCallback(
    (event: WebViewMessageEvent) => {
      // A message is read as a status event first and as a link tap second; what fits neither is
      // dropped without a trace on the screen.
      const type = readPageEvent(event.nativeEvent.data);
      if (type) {
        apply(type);
        return;
      }
      const link = readLinkTap(event.nativeEvent.data);
      if (link !== null) {
        // openURL rejects when the system refuses the address. The catch keeps that from becoming
        // an unhandled rejection, and the map stays as it is.
        Linking.openURL(link).catch(() => undefined);
      }
    },
    [apply],
  );
  // Serves both onError and onHttpError. This event brings up the failure notice even when tiles
  // are already visible, unlike the errors the page reports itself.
  const onWebViewError = useCallback(() => apply('webview-error'), [apply]);
  const onShouldStartLoadWithRequest = useCallback(
    (request: ShouldStartLoadRequest) => {
      // There are three outcomes: "load" lets the web view go on, "system" opens the address
      // outside, and anything else just stops it. A tapped https link therefore opens in the
      // browser while the answer to the web view is still false.
      const choice = mapNavigationChoice(request.url, baseUrl, request.navigationType);
      if (choice === 'system') {
        Linking.openURL(request.url).catch(() => undefined);
      }
      return choice === 'load';
    },
    [baseUrl],
  );

  return (
    <SafeAreaView style={styles.screen} edges={['top', 'bottom']}>
      <MapHeader label={label} />
      <View style={styles.area}>
        {html !== null ? (
          <WebView
            testID="osm-map-webview"
            style={styles.web}
            source={{ html, baseUrl }}
            originWhitelist={['*']}
            javaScriptEnabled
            domStorageEnabled
            setSupportMultipleWindows={false}
            userAgent={tileUserAgent()}
            onShouldStartLoadWithRequest={onShouldStartLoadWithRequest}
            onMessage={onMessage}
            onError={onWebViewError}
            onHttpError={onWebViewError}
          />
        ) : null}
        {shown.loading && !shown.failed ? (
          <View style={styles.loading} pointerEvents="none" testID="osm-map-loading">
            <ActivityIndicator size="large" color={accent} />
            <Text style={styles.loadingText}>{MAP_LOADING_TEXT}</Text>
          </View>
        ) : null}
        {shown.failed ? (
          <View style={styles.failed} testID="osm-map-failed">
            <Ionicons name="map-outline" size={44} color="#888" />
            <Text style={styles.failedTitle}>{MAP_FAILED_TITLE}</Text>
            <Text style={styles.failedText}>{MAP_FAILED_TEXT}</Text>
            {label !== '' ? <Text style={styles.failedLabel}>{label}</Text> : null}
          </View>
        ) : null}
      </View>
      <MapBottomBar latitude={latitude} longitude={longitude} valid={valid} label={label} accent={accent} />
    </SafeAreaView>
  );
}

export const osmMapScreen = OsmMapScreen;

/**
 * Spread into the loading and failure styles, so each lies over the whole map area without moving
 * the web view. The const assertion keeps position as the literal 'absolute', which the style
 * types ask for.
 */
const cover = { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 } as const;

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#fff' },
  area: { flex: 1, backgroundColor: '#e8e8e8' },
  web: { flex: 1, backgroundColor: '#e8e8e8' },
  loading: { ...cover, alignItems: 'center', justifyContent: 'center' },
  loadingText: { marginTop: 10, fontSize: 14, color: '#555' },
  failed: {
    ...cover,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 32,
    backgroundColor: 'rgba(255,255,255,0.96)',
  },
  failedTitle: { marginTop: 12, fontSize: 17, fontWeight: 'bold', color: '#222', textAlign: 'center' },
  failedText: { marginTop: 8, fontSize: 14, color: '#555', textAlign: 'center', lineHeight: 20 },
  failedLabel: { marginTop: 10, fontSize: 13, color: '#777' },
});
