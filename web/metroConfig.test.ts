/*
 * Checks how the Metro configuration resolves modules, picks polyfills and forms its cache
 * version. Resolution runs against a made-up context whose fallback resolver records what it is
 * handed: no recorded call means the configuration answered by itself, one call shows which name
 * and settings it passed on. The cache version test loads the configuration afresh under changed
 * environment variables, while the others share the copy loaded at the top.
 */
import path from 'node:path';

// The web branch of the Metro configuration: which file a module name becomes per platform.
const config = require('../metro.config.js') as {
  cacheVersion: string;
  resolver: {
    platforms: string[];
    resolveRequest: (
      context: Record<string, unknown>,
      moduleName: string,
      platform: string | null,
    ) => unknown;
  };
  serializer: {
    getPolyfills: (options: { platform: string | null }) => string[];
  };
};

const ROOT = path.join(__dirname, '..');
const STUBS = path.join(__dirname, 'stubs');
const FROM_APP = path.join(ROOT, 'src', 'app', 'App.tsx');
const FROM_STUB = path.join(STUBS, 'maps.tsx');

interface Call {
  context: Record<string, unknown>;
  moduleName: string;
  platform: string | null;
}

/**
 * The origin matters as well as the name: the same import can resolve differently from the app and
 * from a stub.
 */
function resolve(
  moduleName: string,
  platform: string | null,
  origin = FROM_APP,
) {
  const calls: Call[] = [];
  // Starts with phone-style settings, so a switch to browser resolution shows up as changed values
  // in the recorded context.
  const context: Record<string, unknown> = {
    originModulePath: origin,
    preferNativePlatform: true,
    mainFields: ['react-native', 'browser', 'main'],
    unstable_conditionNames: ['react-native'],
    resolveRequest: (
      ctx: Record<string, unknown>,
      name: string,
      p: string | null,
    ) => {
      calls.push({ context: ctx, moduleName: name, platform: p });
      // The prefix marks an answer from the fallback, so it cannot be mistaken for a path the
      // configuration chose.
      return { type: 'sourceFile', filePath: 'default:' + name };
    },
  };
  const result = config.resolver.resolveRequest(
    context,
    moduleName,
    platform,
  ) as { filePath: string };
  return { result, calls, context };
}

describe('metro resolution for the browser build', () => {
  test.each([
    ['react-native', 'reactNative.ts'],
    ['react-native-maps', 'maps.tsx'],
    ['react-native-maps/lib/MapView', 'maps.tsx'],
    ['react-native-webview', 'webView.tsx'],
    ['@react-native-firebase/app', 'firebaseApp.ts'],
    ['@react-native-firebase/messaging', 'firebaseMessaging.ts'],
    ['@dr.pogodin/react-native-fs', 'fileSystem.ts'],
    ['react-native-blob-util', 'blobUtil.ts'],
    ['react-native-image-crop-picker', 'imagePicker.ts'],
    ['@react-native-documents/picker', 'documentPicker.ts'],
    ['@react-native-documents/viewer', 'fileViewer.ts'],
    ['react-native-nitro-sound', 'recorder.ts'],
    ['react-native-nitro-modules', 'nitroModules.ts'],
    ['react-native-sound-player', 'soundPlayer.ts'],
    ['react-native-keychain', 'keychain.ts'],
    ['react-native-notify-kit', 'notifyKit.ts'],
    ['@react-navigation/native', 'navigation.tsx'],
    ['react-native-video', 'video.tsx'],
    ['react-native-raw-bottom-sheet', 'bottomSheet.tsx'],
    ['react-native-walkthrough-tooltip', 'tooltip.tsx'],
  ])('%s becomes the stand-in %s', (moduleName, file) => {
    const { result, calls } = resolve(moduleName, 'web');
    expect(result).toEqual({
      type: 'sourceFile',
      filePath: path.join(STUBS, file),
    });
    // The resolver's answer is only a path, so a renamed or deleted stub would still match above;
    // this looks for the file on disk.
    expect(require('node:fs').existsSync(path.join(STUBS, file))).toBe(true);
    expect(calls).toEqual([]);
  });

  test('the stand-ins reach react-native-web itself, with browser resolution', () => {
    // From the app this name leads to reactNative.ts. Asked from inside the stubs folder it has to
    // lead on to the library, or a stub importing react-native would be sent back to a stub.
    const { calls } = resolve('react-native', 'web', FROM_STUB);
    expect(calls).toHaveLength(1);
    expect(calls[0].moduleName).toBe('react-native-web');
    expect(calls[0].context).toMatchObject({
      preferNativePlatform: false,
      mainFields: ['browser', 'module', 'main'],
      unstable_conditionNames: ['browser'],
    });
  });

  test("the asset registry is react-native-web's own", () => {
    const { result } = resolve(
      'react-native/Libraries/Image/AssetRegistry',
      'web',
    );
    // Node's own lookup supplies the expected path, so the test does not depend on where the
    // package is installed.
    expect((result as { filePath: string }).filePath).toBe(
      require.resolve('react-native-web/asset-registry'),
    );
  });

  test('other packages resolve normally, but for the browser', () => {
    const { calls } = resolve('socket.io-client', 'web');
    expect(calls).toHaveLength(1);
    expect(calls[0]).toMatchObject({
      moduleName: 'socket.io-client',
      platform: 'web',
    });
    expect(calls[0].context.preferNativePlatform).toBe(false);
  });

  test.each(['android', 'ios', null])(
    'on %s every module resolves as before',
    platform => {
      // The first three names have stubs on web, axios is an ordinary package; off the web all
      // four must take the fallback.
      for (const name of [
        'react-native',
        'react-native-maps',
        'react-native-keychain',
        'axios',
      ]) {
        const { result, calls, context } = resolve(name, platform);
        expect(result).toEqual({
          type: 'sourceFile',
          filePath: 'default:' + name,
        });
        // The context has to arrive with its phone settings intact, not just the name and
        // platform.
        expect(calls).toEqual([{ context, moduleName: name, platform }]);
      }
    },
  );

  test.each([['DRAVI_SITE', '_URL'], ['DRAVI_TILE', '_URL']])('the inlined %s%s takes part in the transform cache key', (head, tail) => {
    // a computed key: Babel would inline the plain form of the variable into this test
    const KEY = head + tail;
    // Undefined here means the variable was not set, which the cleanup must tell apart from an
    // empty value.
    const before = process.env[KEY];
    const versionFor = (site: string | undefined): string => {
      if (site === undefined) {
        // Assigning undefined to process.env would store the text "undefined", so an unset
        // variable has to be deleted.
        delete process.env[KEY];
      } else {
        process.env[KEY] = site;
      }
      let version = '';
      // A plain require would return the copy already loaded at the top, with its old version. The
      // isolated registry runs the configuration again under the current variables, and the outer
      // variable carries the result out of the callback.
      jest.isolateModules(() => {
        version = (require('../metro.config.js') as { cacheVersion: string })
          .cacheVersion;
      });
      return version;
    };
    try {
      const a = versionFor('http://127.0.0.1:8090');
      const b = versionFor('https://community.example.org');
      expect(a).not.toBe(b);
      // The first address must give its first version again; a key that changed on each load would
      // make every cached transform useless.
      expect(versionFor('http://127.0.0.1:8090')).toBe(a);
      expect(versionFor(undefined)).not.toBe(a);
    } finally {
      if (before === undefined) {
        delete process.env[KEY];
      } else {
        process.env[KEY] = before;
      }
    }
  });

  test('the device polyfills stay off the browser bundle only', () => {
    expect(config.serializer.getPolyfills({ platform: 'web' })).toEqual([]);
    expect(
      config.serializer.getPolyfills({ platform: 'android' }).length,
    ).toBeGreaterThan(0);
    // Extra platforms and any order are accepted; only these three must be present.
    expect(config.resolver.platforms).toEqual(
      expect.arrayContaining(['android', 'ios', 'web']),
    );
  });
});
