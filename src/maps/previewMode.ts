import { Platform } from 'react-native';

// Which preview a shared location gets; build constants, settled when the module loads.
export type PreviewMode = 'google' | 'card' | 'osm' | 'gmaps';

export const ANDROID_MAP_PREVIEW: string = 'gmaps';
export const ANDROID_MAP_MODES: readonly PreviewMode[] = ['google', 'card', 'osm', 'gmaps'];

export function androidMapMode(mode: unknown): PreviewMode {
  const found = ANDROID_MAP_MODES.find(allowed => allowed === mode);
  return found ?? 'google';
}

// The app is built for Android; iOS is the branch taken where the platform reports iOS.
export function locationPreviewMode(os: string, androidSwitch: unknown): PreviewMode {
  return os === 'ios' ? 'google' : androidMapMode(androidSwitch);
}

export const LOCATION_PREVIEW_MODE: PreviewMode = locationPreviewMode(Platform.OS, ANDROID_MAP_PREVIEW);
