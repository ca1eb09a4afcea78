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
  RN.NativeModules.RNKeychainManager = keychain;
  RN.NativeModules.RNSoundPlayer = soundPlayer;
  RN.NativeModules.VideoManager = videoManager;
  const getEnforcing = RN.TurboModuleRegistry.getEnforcing;
  const get = RN.TurboModuleRegistry.get;
  const fakes: Record<string, unknown> = { RNKeychainManager: keychain, RNSoundPlayer: soundPlayer, VideoManager: videoManager };
  RN.TurboModuleRegistry.getEnforcing = (name: string) => fakes[name] ?? getEnforcing(name);
  RN.TurboModuleRegistry.get = (name: string) => fakes[name] ?? get(name);
  return RN;
});

// --- network state: the library's own mock
jest.mock('@react-native-community/netinfo', () => require('@react-native-community/netinfo/jest/netinfo-mock.js'));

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

// --- file system
jest.mock('@dr.pogodin/react-native-fs', () => ({
  DocumentDirectoryPath: '/docs',
  CachesDirectoryPath: '/caches',
  TemporaryDirectoryPath: '/tmp',
  DownloadDirectoryPath: '/downloads',
  exists: jest.fn(async () => false),
  mkdir: jest.fn(async () => undefined),
  writeFile: jest.fn(async () => undefined),
  readFile: jest.fn(async () => ''),
  read: jest.fn(async () => ''),
  readDir: jest.fn(async () => []),
  stat: jest.fn(async () => ({ size: 0, isFile: () => true, isDirectory: () => false })),
  copyFile: jest.fn(async () => undefined),
  moveFile: jest.fn(async () => undefined),
  unlink: jest.fn(async () => undefined),
  downloadFile: jest.fn(() => ({ jobId: 1, promise: Promise.resolve({ statusCode: 200, bytesWritten: 0 }) })),
  stopDownload: jest.fn(),
}));

// --- downloads to the device
jest.mock('react-native-blob-util', () => ({
  __esModule: true,
  default: {
    fs: { dirs: { DocumentDir: '/docs', CacheDir: '/caches', DownloadDir: '/downloads', LegacyDownloadDir: '/sdcard/Download' }, exists: jest.fn(async () => false), mkdir: jest.fn(async () => undefined) },
    config: jest.fn(() => ({ fetch: jest.fn(async () => ({ path: () => '/downloads/file', info: () => ({ status: 200 }) })) })),
    ios: { openDocument: jest.fn(), previewDocument: jest.fn() },
    android: { actionViewIntent: jest.fn() },
  },
}));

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
    keepLocalCopy: jest.fn(async () => []),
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

// --- recorder
jest.mock('react-native-nitro-modules', () => ({
  NitroModules: {
    createHybridObject: jest.fn(() => ({
      startRecorder: jest.fn(async () => 'file:///tmp/voice.m4a'),
      stopRecorder: jest.fn(async () => 'file:///tmp/voice.m4a'),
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
    })),
  },
}));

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
