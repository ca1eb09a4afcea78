/*
 * Holds what surrounds the map on its screens: the fixed texts, the route parameters, the
 * coordinate line, the accent colour and the link action with its alert. Route parameters are
 * typed unknown, so coordinatesLabel checks them before it formats anything.
 */
import { Alert, Linking } from 'react-native';
import type { RootState } from '../core/store/store';
import { settingColour } from '../core/ui/settingsText';
import { coordNumber, isValidLatLng, openFirst } from './mapLinks';

// Values and actions that both map screens share.
export const MAP_ACCENT_FALLBACK = '#FF7A00';
export const MAP_TITLE = 'Location';
export const NO_MAP_APP_TITLE = 'No map app found';
export const NO_MAP_APP_TEXT = 'Please install a map app such as Google Maps.';

export interface MapRouteParams {
  latitude?: unknown;
  longitude?: unknown;
}

export function coordinatesLabel(latitude: unknown, longitude: unknown): string {
  if (!isValidLatLng(latitude, longitude)) {
    // The empty text tells the screen to leave the coordinate line out.
    return '';
  }
  // 52.52 and 13.405 give "52.52000, 13.40500".
  return coordNumber(latitude).toFixed(5) + ', ' + coordNumber(longitude).toFixed(5);
}

export function selectMapAccent(state: RootState): string {
  return settingColour(state.setting.settings?.chatSetting, 'primaryColor', MAP_ACCENT_FALLBACK);
}

// Tries the links in turn; tells the user when no application took any of them.
export async function openMapLinks(urls: readonly string[], label: string): Promise<void> {
  const opened = await openFirst(url => Linking.openURL(url), urls);
  if (!opened) {
    Alert.alert(NO_MAP_APP_TITLE, NO_MAP_APP_TEXT + '\n\nLocation: ' + label);
  }
}
