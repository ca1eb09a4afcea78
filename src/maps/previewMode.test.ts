/*
 * Checks how a platform name, the Android switch and the presence of a Maps key settle on one
 * preview mode. The tables call the pure function directly, while the last test reloads the
 * module, because its constant is computed once on load.
 */
import { Platform } from 'react-native';
import { ANDROID_MAP_MODES, androidMapMode, locationPreviewMode } from './previewMode';

test.each([
  ['iOS always uses the native map', 'ios', 'gmaps', 'google'],
  ['iOS ignores the Android switch', 'ios', 'osm', 'google'],
  ['Android follows its switch: this build', 'android', 'gmaps', 'gmaps'],
  ['Android with the switch on card', 'android', 'card', 'card'],
  ['Android with the switch on osm', 'android', 'osm', 'osm'],
  ['an empty switch', 'android', '', 'google'],
  ['another letter case', 'android', 'OSM', 'google'],
  ['an unknown mode', 'android', 'bing', 'google'],
  ['no switch at all', 'android', undefined, 'google'],
])('%s', (_name, os, androidSwitch, mode) => {
  // No key flag is passed, so it falls back to GOOGLE_MAPS_KEY_SET. The Android rows expecting
  // gmaps or google therefore need a non-blank DRAVI_GOOGLE_MAPS_KEY when the tests run; without
  // one both become osm.
  expect(locationPreviewMode(os, androidSwitch)).toBe(mode);
});

test.each([
  ['Android, this build', 'android', 'gmaps', 'osm'],
  ['Android with the switch on google', 'android', 'google', 'osm'],
  ['Android with an unknown switch, which means google', 'android', 'bing', 'osm'],
  ['Android with the switch on osm', 'android', 'osm', 'osm'],
  ['Android with the switch on card', 'android', 'card', 'card'],
  ["iOS: Apple's map needs no key", 'ios', 'gmaps', 'google'],
])('without a Google Maps key: %s', (_name, os, androidSwitch, mode) => {
  expect(locationPreviewMode(os, androidSwitch, false)).toBe(mode);
});

test('every allowed Android mode is kept as it is', () => {
  for (const mode of ANDROID_MAP_MODES) {
    expect(androidMapMode(mode)).toBe(mode);
  }
});

test.each([
  ['ios', 'google'],
  ['android', 'gmaps'],
])('the build constant on %s is %s', (os, mode) => {
  jest.isolateModules(() => {
    const RN: typeof import('react-native') = require('react-native');
    // The OS must be replaced before previewMode is required, and on the react-native copy of this
    // isolated registry, which is the one previewMode then imports.
    jest.replaceProperty(RN.Platform, 'OS', os as typeof Platform.OS);
    const loaded: typeof import('./previewMode') = require('./previewMode');
    expect(loaded.LOCATION_PREVIEW_MODE).toBe(mode);
  });
  jest.restoreAllMocks();
});
