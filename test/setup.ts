/* Native modules of every platform library, mocked once for all tests. */

type mockListener = (value: any) => unknown;
type mockBackground = (message: unknown) => Promise<unknown>;

// --- build setting: the site's address follows the last started local chat server
jest.mock('../src/core/config', () => {
  const site = () =>
    String((globalThis as { __chatSiteUrl?: string }).__chatSiteUrl ?? 'http://127.0.0.1:9').replace(/\/+$/, '');
  return {
    get SiteUrl() {
      return site();
    },
    get BaseUrl() {
      return site() + '/wp-json/dravi/v2/';
    },
    get PRIVACY_URL() {
      return site() + '/privacy-policy/';
    },
    AppVersion: '1.5.7',
    AppBuild: 43,
  };
});

// --- key-value storage: the library's own mock
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest'),
);

// --- secure store: the library's JS runs over an in-memory native module, one entry per service
jest.mock('react-native', () => {
  const RN = jest.requireActual('react-native');
  const vault = new Map<string, { username: string; password: string; service: string }>();
  const serviceOf = (options?: { service?: string }) => options?.service ?? 'default';
  const keychain = {
    getConstants: () => ({}),
    setGenericPasswordForOptions: jest.fn(async (options: { service?: string }, username: string, password: string) => {
      vault.set(serviceOf(options), { username, password, service: serviceOf(options) });
      return { service: serviceOf(options), storage: 'keychain' };
    }),
    getGenericPasswordForOptions: jest.fn(async (options: { service?: string }) => {
      const found = vault.get(serviceOf(options));
      return found ? { ...found, storage: 'keychain' } : false;
    }),
    hasGenericPasswordForOptions: jest.fn(async (options: { service?: string }) => vault.has(serviceOf(options))),
    resetGenericPasswordForOptions: jest.fn(async (options: { service?: string }) => {
      vault.delete(serviceOf(options));
      return true;
    }),
    getAllGenericPasswordServices: jest.fn(async () => Array.from(vault.keys())),
    __vault: vault,
  };
  const soundPlayer = {
    playUrl: jest.fn(),
    playSoundFile: jest.fn(),
    loadUrl: jest.fn(),
    play: jest.fn(),
    pause: jest.fn(),
    resume: jest.fn(),
    stop: jest.fn(),
    seek: jest.fn(),
    setVolume: jest.fn(),
    setSpeaker: jest.fn(),
    setMixAudio: jest.fn(),
    setNumberOfLoops: jest.fn(),
    getInfo: jest.fn(async () => ({ currentTime: 0, duration: 0 })),
    addListener: jest.fn(),
    removeListeners: jest.fn(),
  };
  const videoManager = {
    setPlayerPauseState: jest.fn(),
    seekCmd: jest.fn(),
    setVolumeCmd: jest.fn(),
    setFullScreen: jest.fn(),
    save: jest.fn(async () => ({})),
    getCurrentPosition: jest.fn(async () => 0),
  };
  // Android permissions: every request is answered from `__answers` (permission -> result), "granted" when not set
  const permissionAnswers = new Map<string, string>();
  const answerOf = (permission: string) => permissionAnswers.get(permission) ?? 'granted';
  const permissions = {
    getConstants: () => ({}),
    checkPermission: jest.fn(async (permission: string) => answerOf(permission) === 'granted'),
    requestPermission: jest.fn(async (permission: string) => answerOf(permission)),
    shouldShowRequestPermissionRationale: jest.fn(async () => false),
    requestMultiplePermissions: jest.fn(async (asked: string[]) => Object.fromEntries(asked.map(p => [p, answerOf(p)]))),
    __answers: permissionAnswers,
  };
  RN.NativeModules.RNKeychainManager = keychain;
  RN.NativeModules.RNSoundPlayer = soundPlayer;
  RN.NativeModules.VideoManager = videoManager;
  const getEnforcing = RN.TurboModuleRegistry.getEnforcing;
  const get = RN.TurboModuleRegistry.get;
  const fakes: Record<string, unknown> = {
    RNKeychainManager: keychain,
    RNSoundPlayer: soundPlayer,
    VideoManager: videoManager,
    PermissionsAndroid: permissions,
  };
  RN.TurboModuleRegistry.getEnforcing = (name: string) => fakes[name] ?? getEnforcing(name);
  RN.TurboModuleRegistry.get = (name: string) => fakes[name] ?? get(name);
  return RN;
});

// --- network state: the library's own mock; its change listeners are kept in `__listeners` so tests can report changes
jest.mock('@react-native-community/netinfo', () => {
  const mock = require('@react-native-community/netinfo/jest/netinfo-mock.js');
  const listeners = new Set<mockListener>();
  mock.addEventListener.mockImplementation((listener: mockListener) => {
    listeners.add(listener);
    return jest.fn(() => listeners.delete(listener));
  });
  mock.__listeners = listeners;
  return mock;
});

// --- clipboard: the library's own mock
jest.mock('@react-native-clipboard/clipboard', () => require('@react-native-clipboard/clipboard/jest/clipboard-mock.js'));

// --- local notifications: the library's own mock
jest.mock('react-native-notify-kit', () => require('react-native-notify-kit/jest-mock'));

// --- push messaging: the modular API of Firebase, as the app uses it
jest.mock('@react-native-firebase/app', () => {
  const apps: Array<{ name: string }> = [{ name: '[DEFAULT]' }];
  return {
    getApps: jest.fn(() => apps),
    getApp: jest.fn(() => apps[0]),
    __apps: apps,
  };
});
jest.mock('@react-native-firebase/messaging', () => {
  const handlers = {
    message: [] as mockListener[],
    tokenRefresh: [] as mockListener[],
    background: null as mockBackground | null,
  };
  const messaging = { app: { name: '[DEFAULT]' } };
  const AuthorizationStatus = { NOT_DETERMINED: -1, DENIED: 0, AUTHORIZED: 1, PROVISIONAL: 2, EPHEMERAL: 3 };
  return {
    AuthorizationStatus,
    getMessaging: jest.fn(() => messaging),
    requestPermission: jest.fn(async () => AuthorizationStatus.AUTHORIZED),
    hasPermission: jest.fn(async () => AuthorizationStatus.AUTHORIZED),
    registerDeviceForRemoteMessages: jest.fn(async () => undefined),
    isDeviceRegisteredForRemoteMessages: jest.fn(() => false),
    getToken: jest.fn(async () => 'fcm-token-1'),
    deleteToken: jest.fn(async () => undefined),
    onMessage: jest.fn((_m: unknown, listener: mockListener) => {
      handlers.message.push(listener);
      return () => {
        handlers.message = handlers.message.filter(l => l !== listener);
      };
    }),
    onTokenRefresh: jest.fn((_m: unknown, listener: mockListener) => {
      handlers.tokenRefresh.push(listener);
      return () => {
        handlers.tokenRefresh = handlers.tokenRefresh.filter(l => l !== listener);
      };
    }),
    setBackgroundMessageHandler: jest.fn((_m: unknown, handler: mockBackground) => {
      handlers.background = handler;
    }),
    __handlers: handlers,
  };
});

// --- file system: both file libraries work on one in-memory disk (test/fakeDisk.ts)
jest.mock('@dr.pogodin/react-native-fs', () => {
  const { fakeDisk } = require('./fakeDisk');
  const missing = (path: string) => Object.assign(new Error('ENOENT: no such file or directory, ' + path), { code: 'ENOENT' });
  const statOf = (path: string) => {
    const entry = fakeDisk.get(path);
    if (!entry) {
      throw missing(path);
    }
    return { path, size: entry.size, mtime: new Date(entry.mtime), ctime: new Date(entry.mtime), isFile: () => !entry.dir, isDirectory: () => entry.dir };
  };
  return {
    DocumentDirectoryPath: '/docs',
    CachesDirectoryPath: '/caches',
    TemporaryDirectoryPath: '/tmp',
    DownloadDirectoryPath: '/downloads',
    exists: jest.fn(async (path: string) => fakeDisk.has(path)),
    mkdir: jest.fn(async (path: string) => fakeDisk.putDir(path)),
    writeFile: jest.fn(async (path: string, text: string) => fakeDisk.putFile(path, String(text ?? '').length)),
    readFile: jest.fn(async () => ''),
    read: jest.fn(async () => ''),
    readDir: jest.fn(async (path: string) =>
      fakeDisk.children(path).map((child: { name: string; path: string }) => ({ name: child.name, ...statOf(child.path) })),
    ),
    stat: jest.fn(async (path: string) => statOf(path)),
    copyFile: jest.fn(async (from: string, to: string) => fakeDisk.putFile(to, statOf(from).size)),
    moveFile: jest.fn(async (from: string, to: string) => {
      fakeDisk.putFile(to, statOf(from).size);
      fakeDisk.remove(from);
    }),
    unlink: jest.fn(async (path: string) => {
      if (!fakeDisk.remove(path)) {
        throw missing(path);
      }
    }),
    downloadFile: jest.fn(() => ({ jobId: 1, promise: Promise.resolve({ statusCode: 200, bytesWritten: 0 }) })),
    stopDownload: jest.fn(),
  };
});

// --- downloads to the device: a fetch writes the file it was asked for. `__answers` scripts an address:
// `status` (iOS answers even 4xx with a file), `size` (0 writes nothing), `error` (the fetch rejects with it)
jest.mock('react-native-blob-util', () => {
  const { fakeDisk } = require('./fakeDisk');
  const answers = new Map<string, { status?: number; size?: number; error?: string }>();
  const config = jest.fn((options: { path?: string; addAndroidDownloads?: { path?: string } } = {}) => ({
    fetch: jest.fn(async (_method: string, url: string) => {
      const answer = answers.get(url) ?? {};
      const target = options.path ?? options.addAndroidDownloads?.path;
      const size = answer.size ?? 1024;
      if (target && size > 0) {
        fakeDisk.putFile(target, size);
      }
      if (answer.error) {
        throw new Error(answer.error);
      }
      const status = answer.status ?? 200;
      return { path: () => target, info: () => ({ status }), respInfo: { status } };
    }),
  }));
  return {
    __esModule: true,
    default: {
      fs: {
        dirs: { DocumentDir: '/docs', CacheDir: '/caches', DownloadDir: '/downloads', LegacyDownloadDir: '/sdcard/Download' },
        exists: jest.fn(async (path: string) => fakeDisk.has(path)),
        isDir: jest.fn(async (path: string) => fakeDisk.get(path)?.dir === true),
        mkdir: jest.fn(async (path: string) => fakeDisk.putDir(path)),
        unlink: jest.fn(async (path: string) => {
          fakeDisk.remove(path);
        }),
        stat: jest.fn(async (path: string) => {
          const entry = fakeDisk.get(path);
          if (!entry) {
            throw new Error('failed to stat path `' + path + '` because it does not exist or it is not a folder');
          }
          return { path, size: entry.size, type: entry.dir ? 'directory' : 'file', filename: path.split('/').pop(), lastModified: entry.mtime };
        }),
      },
      config,
      ios: { openDocument: jest.fn(async () => undefined), previewDocument: jest.fn() },
      android: { actionViewIntent: jest.fn() },
      __answers: answers,
    },
  };
});

// --- pickers
jest.mock('react-native-image-crop-picker', () => ({
  __esModule: true,
  default: {
    openPicker: jest.fn(async () => []),
    openCamera: jest.fn(async () => ({})),
    clean: jest.fn(async () => undefined),
    cleanSingle: jest.fn(async () => undefined),
  },
}));
jest.mock('@react-native-documents/picker', () => {
  const errorCodes = { OPERATION_CANCELED: 'OPERATION_CANCELED', IN_PROGRESS: 'ASYNC_OP_IN_PROGRESS', UNABLE_TO_OPEN_FILE_TYPE: 'UNABLE_TO_OPEN_FILE_TYPE' };
  return {
    pick: jest.fn(async () => []),
    // copies into a fresh folder of the destination, as the library does, and answers with encoded file addresses
    keepLocalCopy: jest.fn(async ({ files, destination }: { files: Array<{ uri: string; fileName: string }>; destination: string }) => {
      const { fakeDisk } = require('./fakeDisk');
      const root = destination === 'documentDirectory' ? '/docs' : '/caches';
      return files.map(file => {
        const path = root + '/copy-' + Math.random().toString(36).slice(2, 10) + '/' + file.fileName;
        // a picked address the test put on the disk keeps its size; any other reads as 2048 bytes
        fakeDisk.putFile(path, fakeDisk.get(file.uri)?.size ?? 2048);
        return { status: 'success', sourceUri: file.uri, localUri: 'file://' + encodeURI(path) };
      });
    }),
    isErrorWithCode: (e: unknown) => typeof e === 'object' && e !== null && 'code' in e,
    errorCodes,
    types: { pdf: 'application/pdf', audio: 'audio/*', allFiles: '*/*', images: 'image/*', video: 'video/*' },
  };
});

// --- file viewer
jest.mock('@react-native-documents/viewer', () => ({
  viewDocument: jest.fn(async () => null),
  errorCodes: { OPERATION_CANCELED: 'OPERATION_CANCELED', UNABLE_TO_OPEN_FILE_TYPE: 'UNABLE_TO_OPEN_FILE_TYPE' },
  isErrorWithCode: (e: unknown) => typeof e === 'object' && e !== null && 'code' in e,
}));

// --- recorder: each hybrid object records into the file it was started with (on the fake disk) and
// answers its stop with that file's address; `__created` lists the objects in creation order
jest.mock('react-native-nitro-modules', () => {
  const { fakeDisk } = require('./fakeDisk');
  const created: unknown[] = [];
  return {
    NitroModules: {
      __created: created,
      createHybridObject: jest.fn(() => {
        let recording: string | null = null;
        const recorder = {
          startRecorder: jest.fn(async (uri?: string) => {
            recording = uri ?? '/docs/sound_' + Date.now() + '.mp4';
            fakeDisk.putFile(recording, 0);
            return 'file://' + recording;
          }),
          stopRecorder: jest.fn(async () => {
            if (recording === null) {
              throw new Error('Recorder not started or path is unavailable.');
            }
            const path = recording;
            recording = null;
            fakeDisk.putFile(path, 4096);
            return 'file://' + path;
          }),
          pauseRecorder: jest.fn(async () => undefined),
          resumeRecorder: jest.fn(async () => undefined),
          startPlayer: jest.fn(async () => undefined),
          stopPlayer: jest.fn(async () => undefined),
          pausePlayer: jest.fn(async () => undefined),
          resumePlayer: jest.fn(async () => undefined),
          seekToPlayer: jest.fn(async () => undefined),
          setVolume: jest.fn(async () => undefined),
          addRecordBackListener: jest.fn(),
          removeRecordBackListener: jest.fn(),
          addPlayBackListener: jest.fn(),
          removePlayBackListener: jest.fn(),
          addPlaybackEndListener: jest.fn(),
          removePlaybackEndListener: jest.fn(),
          setSubscriptionDuration: jest.fn(),
          mmss: jest.fn(() => '00:00'),
          mmssss: jest.fn(() => '00:00:00'),
        };
        created.push(recorder);
        return recorder;
      }),
    },
  };
});

// --- views drawn by native code
jest.mock('react-native-webview', () => {
  const React = require('react');
  const { View } = require('react-native');
  const WebView = React.forwardRef((props: object, ref: unknown) => React.createElement(View, { ...props, ref }));
  return { __esModule: true, default: WebView, WebView };
});
jest.mock('react-native-maps', () => {
  const React = require('react');
  const { View } = require('react-native');
  const MapView = React.forwardRef((props: object, ref: unknown) => React.createElement(View, { ...props, ref }));
  const Marker = (props: object) => React.createElement(View, props);
  return { __esModule: true, default: MapView, Marker, PROVIDER_GOOGLE: 'google', PROVIDER_DEFAULT: null };
});
jest.mock('react-native-video', () => {
  const React = require('react');
  const { View } = require('react-native');
  const Video = React.forwardRef((props: object, ref: unknown) => React.createElement(View, { ...props, ref }));
  return { __esModule: true, default: Video, ResizeMode: { CONTAIN: 'contain', COVER: 'cover', STRETCH: 'stretch', NONE: 'none' } };
});
jest.mock('@react-native-community/slider', () => {
  const React = require('react');
  const { View } = require('react-native');
  return { __esModule: true, default: (props: object) => React.createElement(View, props) };
});

// --- geolocation
jest.mock('@react-native-community/geolocation', () => ({
  __esModule: true,
  default: {
    getCurrentPosition: jest.fn(),
    watchPosition: jest.fn(() => 1),
    clearWatch: jest.fn(),
    requestAuthorization: jest.fn(),
    setRNConfiguration: jest.fn(),
  },
}));

// --- Node 20 has no WebSocket: the live-event clients get the ws package
if (typeof (globalThis as { WebSocket?: unknown }).WebSocket === 'undefined') {
  (globalThis as { WebSocket?: unknown }).WebSocket = require('ws');
}

// --- Pusher client (live events): the real library; Node has no XMLHttpRequest for its channel
// authorisation, so it gets the node one that socket.io-client's engine ships (a global one would move axios off fetch)
jest.mock('pusher-js/react-native', () => {
  const actual = jest.requireActual('pusher-js/react-native');
  const PusherClass = actual.Pusher ?? actual.default ?? actual;
  PusherClass.Runtime.getXHRAPI = () => require('xmlhttprequest-ssl');
  return actual;
});

// --- uploads: React Native's form data sends the device file a part `{ uri, name, type }` names; Node's would
// send the text "[object Object]". Here such a part becomes a file of that size on the fake disk (none: empty).
{
  const { fakeDisk } = require('./fakeDisk');
  const append = FormData.prototype.append;
  const pathOf = (uri: string) => {
    const path = uri.replace(/^file:\/*/i, '/');
    try {
      return decodeURI(path);
    } catch {
      return path;
    }
  };
  FormData.prototype.append = function appendPart(this: FormData, name: string, value: unknown, fileName?: string) {
    const part = value as { uri?: unknown; name?: unknown; type?: unknown } | null;
    if (part && typeof part === 'object' && !(part instanceof Blob) && typeof part.uri === 'string') {
      const size = fakeDisk.get(pathOf(part.uri))?.size ?? 0;
      const blob = new Blob([new Uint8Array(size)], { type: typeof part.type === 'string' ? part.type : '' });
      return append.call(this, name, blob, typeof part.name === 'string' ? part.name : 'file');
    }
    return fileName === undefined ? append.call(this, name, value as string) : append.call(this, name, value as Blob, fileName);
  } as typeof FormData.prototype.append;
}
