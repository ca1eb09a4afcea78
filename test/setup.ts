/* Native modules of every platform library, mocked once for all tests. */

type mockListener = (value: any) => unknown;
type mockBackground = (message: unknown) => Promise<unknown>;
interface mockDownloadOptions {
  fromUrl: string;
  toFile: string;
  headers?: Record<string, string>;
  progressDivider?: number;
  begin?: (report: unknown) => void;
  progress?: (report: { jobId: number; contentLength: number; bytesWritten: number }) => void;
  resumable?: (report: { jobId: number }) => void;
}
interface mockResponse {
  statusCode?: number;
  headers: Record<string, string | string[] | undefined>;
  resume(): void;
  on(event: string, listener: (...args: any[]) => void): void;
}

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
  // a transfer over real HTTP into the fake disk, reporting as the Android module does: the answer's
  // start, then progress each time the rounded percentage reaches a new multiple of `progressDivider`
  const downloads = new Map<number, { url: string; stop: () => void; interrupt: () => void }>();
  let lastJobId = 0;
  const startDownload = (options: mockDownloadOptions) => {
    const jobId = ++lastJobId;
    const promise = new Promise((resolve, reject) => {
      let settled = false;
      const finish = (error: Error | null, result?: unknown) => {
        if (settled) {
          return;
        }
        settled = true;
        downloads.delete(jobId);
        if (error) {
          reject(error);
        } else {
          resolve(result);
        }
      };
      let url: URL;
      try {
        url = new URL(options.fromUrl);
      } catch {
        finish(new Error('unknown protocol: ' + options.fromUrl));
        return;
      }
      // tests reach the local chat server only: any other host is offline, as a phone without network
      if (!['127.0.0.1', 'localhost'].includes(url.hostname)) {
        Promise.resolve().then(() => finish(new Error('Unable to resolve host "' + url.hostname + '"')));
        return;
      }
      const client = url.protocol === 'https:' ? require('node:https') : require('node:http');
      const request = client.get(url, { headers: options.headers ?? {}, rejectUnauthorized: false }, (response: mockResponse) => {
        const statusCode = response.statusCode ?? 0;
        const announced = Number(response.headers['content-length'] ?? -1);
        options.begin?.({ jobId, statusCode, contentLength: announced, headers: response.headers });
        if (statusCode < 200 || statusCode > 299) {
          response.resume();
          response.on('end', () => finish(null, { jobId, statusCode, bytesWritten: 0 }));
          return;
        }
        fakeDisk.putFile(options.toFile, 0);
        let written = 0;
        let lastShown = 0;
        response.on('data', (chunk: Uint8Array) => {
          if (settled) {
            return;
          }
          written += chunk.length;
          fakeDisk.append(options.toFile, chunk);
          const divider = options.progressDivider ?? 0;
          const shown = Math.round((written * 100) / announced);
          if (divider <= 0 || (shown % divider === 0 && (shown !== lastShown || written === announced))) {
            lastShown = shown;
            options.progress?.({ jobId, contentLength: announced, bytesWritten: written });
          }
        });
        response.on('end', () => finish(null, { jobId, statusCode, bytesWritten: written }));
        response.on('error', () => finish(new Error('unexpected end of stream')));
        response.on('aborted', () => finish(new Error('unexpected end of stream')));
      });
      request.on('error', (error: Error) => finish(new Error(error.message)));
      downloads.set(jobId, {
        url: options.fromUrl,
        stop: () => {
          request.destroy();
          finish(new Error('Download has been aborted'));
        },
        interrupt: () => options.resumable?.({ jobId }),
      });
    });
    return { jobId, promise };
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
    // the bytes of a file written from real ones (downloads), as Base64; other files read as empty
    read: jest.fn(async (path: string, length?: number, position?: number, encoding?: string) => {
      statOf(path);
      const bytes = Buffer.from(fakeDisk.bytesOf(path) ?? new Uint8Array(0));
      const start = position ?? 0;
      const slice = bytes.subarray(start, length === undefined ? bytes.length : start + length);
      return encoding === 'base64' ? slice.toString('base64') : slice.toString('utf8');
    }),
    readDir: jest.fn(async (path: string) =>
      fakeDisk.children(path).map((child: { name: string; path: string }) => ({ name: child.name, ...statOf(child.path) })),
    ),
    stat: jest.fn(async (path: string) => statOf(path)),
    copyFile: jest.fn(async (from: string, to: string) => {
      statOf(from);
      fakeDisk.copy(from, to);
    }),
    moveFile: jest.fn(async (from: string, to: string) => {
      statOf(from);
      fakeDisk.move(from, to);
    }),
    unlink: jest.fn(async (path: string) => {
      if (!fakeDisk.remove(path)) {
        throw missing(path);
      }
    }),
    downloadFile: jest.fn((options: mockDownloadOptions) => startDownload(options)),
    stopDownload: jest.fn((jobId: number) => downloads.get(jobId)?.stop()),
    // the transfers under way, by job id: `interrupt` sends iOS's report of a transfer that could be resumed
    __downloads: downloads,
  };
});

// --- downloads to the device: a fetch writes the file it was asked for; files of the local chat server come over
// real HTTP, with as many bytes as it sent. `__answers` scripts an address:
// `status` (iOS answers even 4xx with a file), `size` (0 writes nothing), `error` (the fetch rejects with it)
jest.mock('react-native-blob-util', () => {
  const { fakeDisk } = require('./fakeDisk');
  const answers = new Map<string, { status?: number; size?: number; error?: string }>();
  const config = jest.fn((options: { path?: string; addAndroidDownloads?: { path?: string } } = {}) => ({
    fetch: jest.fn(async (_method: string, url: string) => {
      const target = options.path ?? options.addAndroidDownloads?.path;
      // the local chat server's files come over real HTTP; the download manager fails on an error status
      if (!answers.has(url) && typeof url === 'string' && /^https?:\/\/127\.0\.0\.1:/.test(url)) {
        const { status, size } = await new Promise<{ status: number; size: number }>((resolve, reject) => {
          require(url.startsWith('https:') ? 'node:https' : 'node:http')
            .get(url, (response: { statusCode?: number; on: (event: string, listener: (chunk?: Uint8Array) => void) => void }) => {
              let received = 0;
              response.on('data', chunk => {
                received += chunk ? chunk.length : 0;
              });
              response.on('end', () => resolve({ status: response.statusCode ?? 0, size: received }));
            })
            .on('error', (error: Error) => reject(new Error(error.message)));
        });
        if (options.addAndroidDownloads && status >= 400) {
          throw new Error('Download manager failed to download from ' + url + '. Status Code = 16');
        }
        if (target) {
          fakeDisk.putFile(target, size);
        }
        return { path: () => target, info: () => ({ status }), respInfo: { status } };
      }
      const answer = answers.get(url) ?? {};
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
// the web view's handle (`injectJavaScript`, `postMessage`, `reload`) is also its view's `webViewHandle`
jest.mock('react-native-webview', () => {
  const React = require('react');
  const { View } = require('react-native');
  const WebView = React.forwardRef((props: object, ref: unknown) => {
    const handle = React.useMemo(() => ({ injectJavaScript: jest.fn(), postMessage: jest.fn(), reload: jest.fn() }), []);
    React.useImperativeHandle(ref, () => handle, [handle]);
    return React.createElement(View, { ...props, webViewHandle: handle });
  });
  return { __esModule: true, default: WebView, WebView };
});
jest.mock('react-native-maps', () => {
  const React = require('react');
  const { View } = require('react-native');
  const MapView = React.forwardRef((props: object, ref: unknown) => React.createElement(View, { ...props, ref }));
  const Marker = (props: object) => React.createElement(View, props);
  return { __esModule: true, default: MapView, Marker, PROVIDER_GOOGLE: 'google', PROVIDER_DEFAULT: null };
});
// the player's handle (seek, pause, full screen, …) is also its view's `videoHandle`
jest.mock('react-native-video', () => {
  const React = require('react');
  const { View } = require('react-native');
  const Video = React.forwardRef((props: object, ref: unknown) => {
    const handle = React.useMemo(
      () => ({
        seek: jest.fn(),
        pause: jest.fn(),
        resume: jest.fn(),
        setVolume: jest.fn(),
        setSource: jest.fn(),
        setFullScreen: jest.fn(),
        presentFullscreenPlayer: jest.fn(),
        dismissFullscreenPlayer: jest.fn(),
        getCurrentPosition: jest.fn(async () => 0),
        save: jest.fn(async () => ({})),
      }),
      [],
    );
    React.useImperativeHandle(ref, () => handle, [handle]);
    return React.createElement(View, { ...props, videoHandle: handle });
  });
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

// --- the local servers' test certificate is trusted for 127.0.0.1 by the test's own clients
require('./tls').trustLocalTestCertificates();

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
