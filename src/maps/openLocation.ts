import { Alert, Linking, Platform } from 'react-native';
import type { LatLng } from './locationPayload';
import { openFirst, openInMapsUrls, sixDecimals } from './mapLinks';
import { googleMapsFailed } from './googleLoadState';
import { LOCATION_PREVIEW_MODE } from './previewMode';
import type { PreviewMode } from './previewMode';
import { NO_MAP_APP_TEXT, NO_MAP_APP_TITLE } from './mapScreenValues';

export type MapRouteNavigate = (route: 'googleMap' | 'osmMap', params: LatLng) => void;

// iOS hands the point to the phone's maps application; the system picks the application.
export function appleMapsUrl(point: LatLng): string {
  const pair = sixDecimals(point.latitude) + ',' + sixDecimals(point.longitude);
  return 'https://maps.apple.com/?ll=' + pair + '&q=' + pair;
}

export function openInMapsApp(point: LatLng): void {
  Linking.openURL(appleMapsUrl(point)).catch(() => undefined);
}

// What a press on a shared location opens: on Android one of the map screens or a maps application,
// on iOS the maps application. A point that could not be read opens nothing.
export function openSharedLocation(
  point: LatLng | null,
  navigate: MapRouteNavigate,
  os: string = Platform.OS,
  mode: PreviewMode = LOCATION_PREVIEW_MODE,
): void {
  if (!point) {
    return;
  }
  const target = { latitude: point.latitude, longitude: point.longitude };
  if (os === 'ios') {
    openInMapsApp(target);
    return;
  }
  if (mode === 'gmaps' && !googleMapsFailed()) {
    navigate('googleMap', target);
    return;
  }
  if (mode === 'osm' || mode === 'gmaps') {
    navigate('osmMap', target);
    return;
  }
  openFirst(url => Linking.openURL(url), openInMapsUrls(target.latitude, target.longitude)).then(opened => {
    if (!opened) {
      Alert.alert(NO_MAP_APP_TITLE, NO_MAP_APP_TEXT);
    }
  });
}
