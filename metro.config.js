const path = require('path');
const { getDefaultConfig, mergeConfig } = require('@react-native/metro-config');

/**
 * Metro configuration
 * https://reactnative.dev/docs/metro
 *
 * Android and iOS resolve as the template does. The "web" platform exists only for the browser
 * test and demo build: react-native becomes react-native-web, and native-only libraries resolve to
 * the stand-ins in web/stubs/ so the device bundles never contain them.
 *
 * @type {import('@react-native/metro-config').MetroConfig}
 */

const WEB_STUBS_DIR = path.join(__dirname, 'web', 'stubs');

// Package name -> stand-in file; subpaths of a package resolve to the same stand-in.
const WEB_STUBS = {
  'react-native-maps': 'maps.tsx',
  'react-native-webview': 'webView.tsx',
  '@react-native-firebase/app': 'firebaseApp.ts',
  '@react-native-firebase/messaging': 'firebaseMessaging.ts',
  '@dr.pogodin/react-native-fs': 'fileSystem.ts',
  'react-native-blob-util': 'blobUtil.ts',
  'react-native-image-crop-picker': 'imagePicker.ts',
  '@react-native-documents/picker': 'documentPicker.ts',
  '@react-native-documents/viewer': 'fileViewer.ts',
  'react-native-nitro-sound': 'recorder.ts',
  'react-native-nitro-modules': 'nitroModules.ts',
  'react-native-sound-player': 'soundPlayer.ts',
  'react-native-keychain': 'keychain.ts',
  'react-native-notify-kit': 'notifyKit.ts',
  '@react-navigation/native': 'navigation.tsx',
  'react-native-video': 'video.tsx',
  'react-native-raw-bottom-sheet': 'bottomSheet.tsx',
  'react-native-walkthrough-tooltip': 'tooltip.tsx',
};

const WEB_ASSET_REGISTRY = require.resolve('react-native-web/asset-registry');

function packageOf(moduleName) {
  const parts = moduleName.split('/');
  return moduleName.startsWith('@') ? parts.slice(0, 2).join('/') : parts[0];
}

function resolveForWeb(context, moduleName, platform) {
  if (moduleName === 'react-native/Libraries/Image/AssetRegistry') {
    return { type: 'sourceFile', filePath: WEB_ASSET_REGISTRY };
  }
  // The stand-ins themselves reach the real react-native-web and keep their own imports.
  const fromStubs = context.originModulePath.startsWith(WEB_STUBS_DIR + path.sep);
  if (!fromStubs && moduleName === 'react-native') {
    return { type: 'sourceFile', filePath: path.join(WEB_STUBS_DIR, 'reactNative.ts') };
  }
  const pkg = packageOf(moduleName);
  if (!fromStubs && Object.prototype.hasOwnProperty.call(WEB_STUBS, pkg)) {
    return { type: 'sourceFile', filePath: path.join(WEB_STUBS_DIR, WEB_STUBS[pkg]) };
  }
  const target = moduleName === 'react-native' ? 'react-native-web' : moduleName;
  return context.resolveRequest(
    {
      ...context,
      preferNativePlatform: false,
      mainFields: ['browser', 'module', 'main'],
      unstable_conditionNames: ['browser'],
    },
    target,
    platform,
  );
}

// Babel inlines the build settings into the app's code, so they must be part of the transform cache key,
// or a build for another site would reuse the old address. (A computed key: this file may itself pass
// through that Babel plugin, as under Jest, and must still read the variable when it runs.)
const SITE_VARIABLE = 'DRAVI_SITE_URL';
const TILE_VARIABLE = 'DRAVI_TILE_URL';
const MAPS_KEY_VARIABLE = 'DRAVI_GOOGLE_MAPS_KEY';

const config = {
  cacheVersion:
    'site:' +
    (process.env[SITE_VARIABLE] || '') +
    ' tiles:' +
    (process.env[TILE_VARIABLE] || '') +
    ' maps-key:' +
    (process.env[MAPS_KEY_VARIABLE] || ''),
  resolver: {
    platforms: ['android', 'ios', 'web'],
    resolveRequest(context, moduleName, platform) {
      if (platform === 'web') {
        return resolveForWeb(context, moduleName, platform);
      }
      return context.resolveRequest(context, moduleName, platform);
    },
  },
  serializer: {
    // The React Native polyfills (console, error guard) are for the device runtimes only.
    getPolyfills: ({ platform }) =>
      platform === 'web' ? [] : require('@react-native/js-polyfills')(),
  },
};

module.exports = mergeConfig(getDefaultConfig(__dirname), config);
