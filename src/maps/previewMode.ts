import { Platform } from 'react-native';

// Which preview a shared location gets; build constants, settled when the module loads.
export type PreviewMode = 'google' | 'card' | 'osm' | 'gmaps';

export const ANDROID_MAP_PREVIEW: string = 'gmaps';
export const ANDROID_MAP_MODES: readonly PreviewMode[] = ['google', 'card', 'osm', 'gmaps'];

// The Google Maps key is a build setting: DRAVI_GOOGLE_MAPS_KEY is inlined at bundle time, from the same
// environment Gradle writes into the manifest. Only whether there is one matters here.
export function hasMapsKey(raw: unknown): boolean {
  return typeof raw === 'string' && raw.trim() !== '';
}

export const GOOGLE_MAPS_KEY_SET: boolean = hasMapsKey(process.env.DRAVI_GOOGLE_MAPS_KEY);

export function androidMapMode(mode: unknown): PreviewMode {
  const found = ANDROID_MAP_MODES.find(allowed => allowed === mode);
  return found ?? 'google';
}

// Every map view on Android is a Google map, and the Maps SDK without a key fails natively, where no
// boundary in the code can catch it: without a key the Google modes take the OpenStreetMap tile and screen.
export function keyFreeAndroidMode(mode: PreviewMode, mapsKeySet: boolean): PreviewMode {
  return mapsKeySet || mode === 'card' || mode === 'osm' ? mode : 'osm';
}

// The app is built for Android; iOS is the branch taken where the platform reports iOS. There the native
// map is Apple's, which needs no key.
export function locationPreviewMode(os: string, androidSwitch: unknown, mapsKeySet: boolean = GOOGLE_MAPS_KEY_SET): PreviewMode {
  return os === 'ios' ? 'google' : keyFreeAndroidMode(androidMapMode(androidSwitch), mapsKeySet);
}

export const LOCATION_PREVIEW_MODE: PreviewMode = locationPreviewMode(Platform.OS, ANDROID_MAP_PREVIEW);
