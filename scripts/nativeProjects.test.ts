/*
 * Holds the Android and iOS project files against what the installed native packages need. The
 * project files are read and parsed while the module loads, so an unreadable one stops the whole
 * suite before a test runs. From them and from the packages' own folders come shared lookups
 * (permissions, providers, build settings, the text of the app's code), which the table of needs
 * and the platform tests both draw on. Most needs are small functions that run only inside the
 * tests, and their descriptions become the failure message.
 */
import { execFileSync } from 'node:child_process';
import { DeviceEventEmitter, Platform } from 'react-native';
import { act, renderHook } from '@testing-library/react-native';
import fs from 'node:fs';
import path from 'node:path';
import {
  ROOT,
  elements,
  parseOpenStep,
  parsePlist,
  parseXml,
  readText,
  type OpenStepValue,
  type PlistValue,
  type XmlElement,
} from '../test/nativeFiles';
import { DRAVI_CHANNEL_ID } from '../src/core/push/push';
import { WHATSAPP_SEND_URL } from '../src/people/whatsappLink';
import { geoUrl, googleDirectionsUrl, googleSearchUrl } from '../src/maps/mapLinks';
import { linkRuns } from '../src/messages/text/renderMessageText';
import { DOWNLOAD_PERMISSION_FROM_API } from '../src/conversation/downloads/downloadPermission';
import { STORAGE_FOR_RECORDING_BELOW_API } from '../src/conversation/voice/microphonePermission';
import { useKeyboardInset } from '../src/conversation/composer/keyboardInset';

// The contract between the app and its native projects, checked without the Android SDK or Xcode: every
// library with native code is autolinked on both platforms and has in the projects what its install
// guide asks for (permissions, usage texts, providers, fonts, Gradle, Podfile and AppDelegate set-up).

const APP_ID = 'com.dravi';

// ---- the project files, read once

const manifest = parseXml(readText('android/app/src/main/AndroidManifest.xml'));
const [application] = elements(manifest, 'application');
const infoPlist = parsePlist(readText('ios/dravi/Info.plist'));
const entitlements = parsePlist(readText('ios/dravi/dravi.entitlements'));
const rootGradle = readText('android/build.gradle');
const appGradle = readText('android/app/build.gradle');
const gradleProperties = readText('android/gradle.properties');
const podfile = readText('ios/Podfile');
const appDelegate = readText('ios/dravi/AppDelegate.swift');
const mainActivity = readText('android/app/src/main/java/com/dravi/MainActivity.kt');
const pbxproj = parseOpenStep(readText('ios/dravi.xcodeproj/project.pbxproj'));
/**
 * Split into whole trimmed lines, so a check on this list wants the exact path as an entry of its
 * own; a wildcard that happens to cover the file does not count.
 */
const gitignore = readText('.gitignore').split('\n').map(line => line.trim());
const babelConfig = readText('babel.config.js');
const packageJson = JSON.parse(readText('package.json')) as { dependencies: Record<string, string> };

/**
 * Attributes are looked up under their prefixed name, so android('name') asks for 'android:name'.
 * The same goes for 'tools:node', which is written out where it is used.
 */
const android = (name: string) => 'android:' + name;

/**
 * Walks a folder in depth and returns paths relative to ROOT, the form readText is given. Test
 * files are left out, so a permission or call that only a test mentions does not count as used by
 * the app.
 */
function sourceFiles(dir: string): string[] {
  const out: string[] = [];
  for (const entry of fs.readdirSync(path.join(ROOT, dir), { withFileTypes: true })) {
    const relative = path.join(dir, entry.name);
    if (entry.isDirectory()) {
      out.push(...sourceFiles(relative));
    } else if (/\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name)) {
      out.push(relative);
    }
  }
  return out;
}
// the app's own code, as it ships
const appCode = sourceFiles('src')
  .map(readText)
  .join('\n');

function packageDir(name: string): string {
  // Resolves the package's package.json instead of its entry point, because only the folder is
  // wanted and the entry may lie deeper inside it. The search starts at ROOT, as it does for the
  // app.
  return path.dirname(require.resolve(name + '/package.json', { paths: [ROOT] }));
}

// A dependency has native code when it ships an Android or Apple project or a podspec.
function hasNativeCode(name: string): boolean {
  // Only the top level of the package is looked at. This one rule decides which dependencies need
  // a row in the table and which ones autolinking is expected to report.
  const files = fs.readdirSync(packageDir(name));
  return ['android', 'ios', 'apple'].some(dir => files.includes(dir)) || files.some(file => file.endsWith('.podspec'));
}

// React Native itself is the platform the projects are made from, not a library wired into them.
const nativeDependencies = Object.keys(packageJson.dependencies)
  .filter(name => name !== 'react-native' && hasNativeCode(name))
  .sort();

// ---- Android: permissions, queries, meta-data, providers

const permissions = new Map(elements(manifest, 'uses-permission').map(p => [p.attrs[android('name')], p.attrs]));

/**
 * Takes the short name: 'RECORD_AUDIO' is looked up as 'android.permission.RECORD_AUDIO'.
 */
function declared(permission: string): boolean {
  return permissions.has('android.permission.' + permission);
}

/**
 * The link schemes the manifest asks to see on the device. The test on handed-out links compares
 * the schemes the code opens with this set.
 */
const queriedSchemes = new Set(
  elements(elements(manifest, 'queries')[0] ?? manifest, 'data').map(data => data.attrs[android('scheme')]),
);

/**
 * Looks at the direct children of the application element only, so an entry of the same name
 * inside an activity is not found.
 */
function metaData(name: string): XmlElement | undefined {
  return application.children.find(child => child.name === 'meta-data' && child.attrs[android('name')] === name);
}

const appResources = path.join(ROOT, 'android/app/src/main/res');

function resourceFile(dir: string, reference: string): string | null {
  const match = /^@(\w+)\/(\w+)$/.exec(reference);
  if (!match) {
    return null;
  }
  const folder = path.join(dir, match[1]);
  if (!fs.existsSync(folder)) {
    return null;
  }
  const file = fs.readdirSync(folder).find(entry => entry.replace(/\.\w+$/, '') === match[2]);
  return file ? path.join(folder, file) : null;
}

interface Provider {
  library: string;
  name: string;
  authority: string;
  // the FileProvider paths it serves: a kind (files-path, cache-path, external-path, ...) and a folder
  paths: Array<{ kind: string; folder: string }>;
}

/**
 * These spellings of a path stand for the whole directory of their kind, not for one folder in it.
 */
const isRoot = (folder: string) => ['.', '/', ''].includes(folder);

/**
 * A root entry covers each folder of its kind; otherwise the folder must match letter for letter.
 * With the default '.', only a root entry passes: one that serves 'images' does not answer for the
 * whole cache-path.
 */
function serves(paths: Provider['paths'], kind: string, folder = '.'): boolean {
  return paths.some(entry => entry.kind === kind && (isRoot(entry.folder) || entry.folder === folder));
}

/**
 * The package name is needed to complete provider names that begin with a dot. A manifest may
 * carry it as an attribute; where it does not, the namespace in the library's Gradle file is
 * taken, written with or without the equals sign. Neither one gives an empty string.
 */
function libraryPackage(library: string, libraryManifest: XmlElement): string {
  const [root] = elements(libraryManifest, 'manifest');
  const gradle = fs.readFileSync(path.join(packageDir(library), 'android/build.gradle'), 'utf8');
  return root.attrs.package ?? /namespace\s*=?\s*["']([\w.]+)["']/.exec(gradle)?.[1] ?? '';
}

// The paths a provider serves: the app's resource of the same name replaces the library's.
function providerPaths(libraryRes: string, provider: XmlElement): Provider['paths'] {
  const meta = provider.children.find(child => child.attrs[android('name')] === 'android.support.FILE_PROVIDER_PATHS');
  // A provider without this meta-data ends up with an empty reference, which resolves to no file
  // and so to an empty list of paths.
  const reference = meta?.attrs[android('resource')] ?? '';
  // The order matters: the app's resources are asked first, since at build time an app resource
  // overrides a library's of the same type and name.
  const file = resourceFile(appResources, reference) ?? resourceFile(libraryRes, reference);
  if (!file) {
    return [];
  }
  const [paths] = elements(parseXml(fs.readFileSync(file, 'utf8')), 'paths');
  return paths.children.map(entry => ({ kind: entry.name, folder: entry.attrs.path ?? '' }));
}

/**
 * The providers the app's manifest takes out of the merge, by class name. The names are compared
 * with the completed library names below, so they have to be written out in full.
 */
const removedByApp = new Set(
  application.children.filter(child => child.name === 'provider' && child.attrs['tools:node'] === 'remove').map(p => p.attrs[android('name')]),
);

/**
 * Each provider the native libraries declare, before the app's removals. A library without an
 * Android manifest at this path adds nothing.
 */
const libraryProviders: Provider[] = nativeDependencies.flatMap(library => {
  const file = path.join(packageDir(library), 'android/src/main/AndroidManifest.xml');
  if (!fs.existsSync(file)) {
    return [];
  }
  const libraryManifest = parseXml(fs.readFileSync(file, 'utf8'));
  const owner = libraryPackage(library, libraryManifest);
  return elements(libraryManifest, 'provider').map(provider => {
    const name = provider.attrs[android('name')];
    // Name and authority are brought to their merged form: '.FileProvider' in a library of package
    // com.x becomes com.x.FileProvider, and '${applicationId}.provider' becomes
    // com.dravi.provider. Without this, neither removals nor shared authorities could be matched.
    return {
      library,
      name: name.startsWith('.') ? owner + name : name,
      authority: provider.attrs[android('authorities')].replace('${applicationId}', APP_ID),
      paths: providerPaths(path.join(packageDir(library), 'android/src/main/res'), provider),
    };
  });
});
/**
 * What is left once the removals are applied: the providers that answer for an authority in the
 * built app.
 */
const keptProviders = libraryProviders.filter(provider => !removedByApp.has(provider.name));

// A library whose provider the app removed still finds its authority served, with its paths.
function providerServed(library: string): boolean {
  // Starts from the unfiltered list, because a removed provider is just the one whose paths
  // another must take over. A library that declares none passes.
  return libraryProviders
    .filter(provider => provider.library === library)
    .every(own => {
      const serving = keptProviders.find(kept => kept.authority === own.authority);
      // The serving provider may offer more than the library asks for, but each of the library's
      // own kinds and folders has to be covered.
      return serving !== undefined && own.paths.every(entry => serves(serving.paths, entry.kind, entry.folder));
    });
}

// ---- iOS: the Xcode project

type Objects = Record<string, Record<string, OpenStepValue>>;
/**
 * The project file is a flat table of objects keyed by id. Objects refer to each other by id, so
 * the helpers below look up each step here.
 */
const objects = pbxproj.objects as Objects;
const appTarget = Object.values(objects).find(object => object.isa === 'PBXNativeTarget' && object.name === 'dravi');

function targetBuildSettings(): Array<Record<string, OpenStepValue>> {
  // Two hops lead from the target to its settings: the target names a configuration list, and the
  // list names the configurations. Settings made at project level are not merged in, so a check
  // sees only what the target itself sets.
  const list = objects[String(appTarget?.buildConfigurationList)];
  return (list.buildConfigurations as string[]).map(id => objects[id].buildSettings as Record<string, OpenStepValue>);
}

function targetScripts(): string[] {
  // The target's phases of other kinds (sources, frameworks, resources) are dropped; what remains
  // is the text of its shell scripts.
  return (appTarget?.buildPhases as string[])
    .map(id => objects[id])
    .filter(phase => phase.isa === 'PBXShellScriptBuildPhase')
    .map(phase => String(phase.shellScript));
}

// ---- the table: each native library and what it needs in the projects

interface Need {
  /**
   * Shown in the failure message, so it should read as the thing that is missing.
   */
  what: string;
  /**
   * A function rather than a value, so a need that throws fails the test of its own library and
   * not the loading of the module.
   */
  holds: () => boolean;
}

interface Wiring {
  // the library's own statement of its set-up (its install guide, its config plugin), as this app uses it
  guide: string;
  /**
   * An empty list says that autolinking is enough; the guide text must then say so, since a blank
   * guide fails the test.
   */
  needs: Need[];
}

const need = (what: string, holds: () => boolean): Need => ({ what, holds });

const permission = (name: string) => need('Android permission ' + name, () => declared(name));

/**
 * A missing key, a value that is not text and a text of blanks all fail.
 */
const usageText = (key: string) =>
  need('iOS usage text ' + key, () => typeof infoPlist[key] === 'string' && (infoPlist[key] as string).trim() !== '');

/**
 * Compared as JSON, so a list or a nested value is matched by content. A missing key gives
 * undefined, which equals no JSON text.
 */
const plistEntry = (key: string, value: PlistValue) =>
  need('Info.plist ' + key + ' = ' + JSON.stringify(value), () => JSON.stringify(infoPlist[key]) === JSON.stringify(value));

/**
 * The list may hold more than the entries asked for; their order is free too.
 */
const plistListHolds = (key: string, entries: string[]) =>
  need('Info.plist ' + key + ' holds ' + entries.join(', '), () => {
    const list = infoPlist[key];
    return Array.isArray(list) && entries.every(entry => list.includes(entry));
  });

/**
 * The file name serves the message only: the pattern runs on the text already read, so the two
 * arguments have to belong together.
 */
const inText = (file: string, text: string, pattern: RegExp) => need(file + ' matches ' + pattern, () => pattern.test(text));

const providerGivesWay = (library: string) =>
  need("its file provider's authority served, with its paths, by the provider that keeps it", () => providerServed(library));

/**
 * Read from the installed package, so the expected list follows its version: a font file added by
 * an upgrade fails the check until Info.plist names it. Unlike the needs, this runs while the
 * table is being built.
 */
const fontsOf = (library: string) => fs.readdirSync(path.join(packageDir(library), 'fonts')).filter(file => file.endsWith('.ttf'));

// a picker path that opens the camera needs the camera's permission and usage text; none does today
const opensCamera = /\bopenCamera\s*\(/.test(appCode);
// Face ID guards a keychain entry only with an access control; the session token has none
const usesBiometry = /accessControl\s*:|ACCESS_CONTROL\.|BIOMETRY/.test(appCode);

/**
 * The keys are package names and must equal the native dependencies exactly. Keep them in step
 * with package.json in both directions: a row whose package is gone fails just as a package
 * without a row does.
 */
const WIRING: Record<string, Wiring> = {
  '@dr.pogodin/react-native-fs': {
    guide: 'autolinking; the media cache and the kept files live in the app\'s own folders. Its storage permission stays capped (see the storage test); background downloads on iOS are not used',
    needs: [],
  },
  '@react-native-async-storage/async-storage': { guide: 'autolinking only', needs: [] },
  '@react-native-clipboard/clipboard': { guide: 'autolinking only', needs: [] },
  '@react-native-community/geolocation': {
    guide: 'the location permissions on Android; on iOS the when-in-use text (the app never asks for "always")',
    needs: [
      permission('ACCESS_FINE_LOCATION'),
      permission('ACCESS_COARSE_LOCATION'),
      usageText('NSLocationWhenInUseUsageDescription'),
      need('no "always" location text', () => !('NSLocationAlwaysAndWhenInUseUsageDescription' in infoPlist)),
    ],
  },
  '@react-native-community/netinfo': { guide: 'autolinking; its manifest brings the network-state permission', needs: [] },
  '@react-native-community/slider': { guide: 'autolinking only', needs: [] },
  '@react-native-documents/picker': { guide: "autolinking; the system's document picker needs no permission", needs: [] },
  '@react-native-documents/viewer': {
    guide: 'its FileProvider "<app>.fileprovider" opens the files of the app\'s own folders in other apps',
    needs: [
      need('the app\'s res/xml/file_paths.xml serves the files and cache folders', () => {
        // Searched among the kept providers, so removing the viewer's own provider in the app's
        // manifest fails here even if another one took over its authority.
        const viewer = keptProviders.find(provider => provider.library === '@react-native-documents/viewer');
        return viewer !== undefined && ['files-path', 'cache-path'].every(kind => serves(viewer.paths, kind));
      }),
      providerGivesWay('@react-native-documents/viewer'),
    ],
  },
  '@react-native-firebase/app': {
    guide:
      "the google-services Gradle plugin and FirebaseApp.configure(), with the site's own files; dynamic frameworks for Firebase's Swift packages",
    needs: [
      inText('android/build.gradle', rootGradle, /classpath\("com\.google\.gms:google-services:[\d.]+"\)/),
      need('the plugin applied only when app/google-services.json is there', () => {
        // The pattern proves the guarded form is there, and the split proves it is the only
        // mention: n occurrences give n + 1 parts, so a length of 2 means one. A second, unguarded
        // apply line would make it 3.
        const guarded = /if \(file\("google-services\.json"\)\.exists\(\)\) \{\s*apply plugin: "com\.google\.gms\.google-services"\s*\}/;
        return guarded.test(appGradle) && appGradle.split('com.google.gms.google-services').length === 2;
      }),
      inText('ios/Podfile', podfile, /^use_frameworks! :linkage => :dynamic$/m),
      inText('ios/Podfile', podfile, /^ENV\['USE_FRAMEWORKS'\] = 'dynamic'$/m),
      inText('AppDelegate.swift', appDelegate, /^import FirebaseCore$/m),
      need('FirebaseApp.configure() only when GoogleService-Info.plist is in the app', () => {
        // Same pair of checks as for the Gradle plugin: the call stands inside the test for the
        // file, and it stands nowhere else in the delegate.
        const guarded = /if Bundle\.main\.path\(forResource: "GoogleService-Info", ofType: "plist"\) != nil \{\s*FirebaseApp\.configure\(\)\s*\}/;
        return guarded.test(appDelegate) && appDelegate.split('FirebaseApp.configure()').length === 2;
      }),
      need('a build phase copies ios/dravi/GoogleService-Info.plist when it is there', () =>
        targetScripts().some(script => script.includes('if [ -f "$SOURCE" ]') && script.includes('${SRCROOT}/dravi/GoogleService-Info.plist')),
      ),
      need('both Firebase files are kept out of git', () =>
        ['android/app/google-services.json', 'ios/dravi/GoogleService-Info.plist'].every(file => gitignore.includes(file)),
      ),
    ],
  },
  '@react-native-firebase/messaging': {
    guide: 'remote notifications: the background mode and the push entitlement on iOS; on Android the icon and channel of the messages the system draws',
    needs: [
      plistListHolds('UIBackgroundModes', ['remote-notification']),
      need('the aps-environment entitlement, signed into both configurations', () =>
        typeof entitlements['aps-environment'] === 'string' &&
        targetBuildSettings().every(settings => settings.CODE_SIGN_ENTITLEMENTS === 'dravi/dravi.entitlements'),
      ),
      need('the default notification icon is a drawable of the app', () => {
        const icon = metaData('com.google.firebase.messaging.default_notification_icon')?.attrs[android('resource')];
        return icon !== undefined && resourceFile(appResources, icon) !== null;
      }),
      need("firebase.json sends the system's notifications to the app's channel", () => {
        // The channel id lives in two places, this JSON file and the app's constant. Changing one
        // without the other fails here.
        const config = JSON.parse(readText('firebase.json')) as Record<string, Record<string, string>>;
        return config['react-native'].messaging_android_notification_channel_id === DRAVI_CHANNEL_ID;
      }),
    ],
  },
  '@react-native-vector-icons/ionicons': {
    guide: 'its font in UIAppFonts (Android copies the font itself)',
    needs: [plistListHolds('UIAppFonts', fontsOf('@react-native-vector-icons/ionicons'))],
  },
  '@react-native-vector-icons/material-design-icons': {
    guide: 'its font in UIAppFonts (Android copies the font itself)',
    needs: [plistListHolds('UIAppFonts', fontsOf('@react-native-vector-icons/material-design-icons'))],
  },
  'react-native-blob-util': {
    guide:
      'the download manager\'s completion action; its FileProvider "<app>.provider"; on iOS the Documents folder (with the app\'s "Dravi" folder) shared with the Files app, and the photo library text for "Save" in its share sheet',
    needs: [
      need('MainActivity takes DOWNLOAD_COMPLETE', () =>
        elements(application, 'action').some(action => action.attrs[android('name')] === 'android.intent.action.DOWNLOAD_COMPLETE'),
      ),
      providerGivesWay('react-native-blob-util'),
      plistEntry('UIFileSharingEnabled', true),
      plistEntry('LSSupportsOpeningDocumentsInPlace', true),
      usageText('NSPhotoLibraryAddUsageDescription'),
    ],
  },
  'react-native-image-crop-picker': {
    guide: 'the photo library text; the camera permission and text only when a picker opens the camera',
    needs: [
      usageText('NSPhotoLibraryUsageDescription'),
      need('camera permission and text exactly when a picker opens the camera', () =>
        opensCamera === declared('CAMERA') && opensCamera === 'NSCameraUsageDescription' in infoPlist,
      ),
      providerGivesWay('react-native-image-crop-picker'),
    ],
  },
  'react-native-keychain': {
    guide: 'autolinking; the Face ID text only with a biometric access control',
    needs: [need('a Face ID text exactly when an entry needs biometry', () => usesBiometry === 'NSFaceIDUsageDescription' in infoPlist)],
  },
  'react-native-maps': {
    guide:
      'on Android the Google Maps key (com.google.android.geo.API_KEY), here the build setting DRAVI_GOOGLE_MAPS_KEY; on iOS the app draws Apple\'s map only, so no Google Maps pod or key',
    needs: [
      need('the manifest key comes from the build setting', () => metaData('com.google.android.geo.API_KEY')?.attrs[android('value')] === '${googleMapsApiKey}'),
      inText('android/app/build.gradle', appGradle, /System\.getenv\("DRAVI_GOOGLE_MAPS_KEY"\)/),
      inText('android/app/build.gradle', appGradle, /manifestPlaceholders\["googleMapsApiKey"\] = googleMapsApiKey/),
      inText('babel.config.js', babelConfig, /'DRAVI_GOOGLE_MAPS_KEY'/),
      need('no Google Maps pod', () => !podfile.includes('react-native-maps/Google')),
    ],
  },
  'react-native-nitro-modules': { guide: 'autolinking; the runtime of the recorder', needs: [] },
  'react-native-nitro-sound': {
    guide: 'the microphone on both platforms',
    needs: [
      permission('RECORD_AUDIO'),
      usageText('NSMicrophoneUsageDescription'),
      need('a device without a microphone may still install the app', () =>
        elements(manifest, 'uses-feature').some(
          feature => feature.attrs[android('name')] === 'android.hardware.microphone' && feature.attrs[android('required')] === 'false',
        ),
      ),
    ],
  },
  'react-native-notify-kit': {
    guide: 'POST_NOTIFICATIONS on Android 13 and later; the small icon the app names is a drawable of the app (no service extension on iOS)',
    needs: [
      permission('POST_NOTIFICATIONS'),
      need('every small icon the code names is a drawable of the app', () => {
        // Collects names written as plain literals after smallIcon. The length check keeps the
        // need from holding on an empty list, for instance after the icon moved into a constant.
        const icons = Array.from(appCode.matchAll(/smallIcon:\s*'(\w+)'/g), match => match[1]);
        return icons.length > 0 && icons.every(icon => resourceFile(appResources, '@drawable/' + icon) !== null);
      }),
    ],
  },
  'react-native-safe-area-context': { guide: 'autolinking only', needs: [] },
  'react-native-screens': {
    guide: 'its fragment factory in MainActivity, so a restored activity does not crash',
    needs: [inText('MainActivity.kt', mainActivity, /supportFragmentManager\.fragmentFactory = RNScreensFragmentFactory\(\)\s*super\.onCreate\(savedInstanceState\)/)],
  },
  'react-native-sound-player': { guide: 'autolinking only', needs: [] },
  'react-native-video': { guide: 'autolinking with its default players (no background audio, picture in picture or notification controls)', needs: [] },
  'react-native-webview': {
    guide: 'autolinking; its FileProvider shares "<app>.fileprovider" with the document viewer',
    needs: [providerGivesWay('react-native-webview')],
  },
};

// ---- the checks

describe('every native library', () => {
  test('has its row: a library added to package.json fails here until its wiring is written down', () => {
    // Only the keys are sorted here, since nativeDependencies was sorted when it was built.
    expect(Object.keys(WIRING).sort()).toEqual(nativeDependencies);
  });

  test.each(Object.entries(WIRING))('%s has what it needs', (_library, wiring) => {
    expect(wiring.guide.trim()).not.toBe('');
    // The unmet needs are gathered by description and compared with an empty list, so one run
    // names all that a library lacks instead of stopping at the first.
    expect(wiring.needs.filter(each => !each.holds()).map(each => each.what)).toEqual([]);
  });
});

describe('autolinking', () => {
  // Describes just the fields of the command's JSON that the tests read. A platform is null when
  // the command found nothing to link for it.
  interface Config {
    dependencies: Record<string, { platforms: { android: { sourceDir: string } | null; ios: { podspecPath: string } | null } }>;
    project: { android?: { packageName: string }; ios?: { xcodeProject: { name: string } | null } };
  }
  let config: Config;

  // The command runs in a Node process of its own, hence the limit of 60 seconds in place of
  // Jest's usual 5. A non-zero exit throws here, and then the tests of this group fail together.
  beforeAll(() => {
    // `npx react-native config`, offline: the command the Gradle and CocoaPods autolinking runs
    const out = execFileSync(process.execPath, [require.resolve('react-native/cli.js'), 'config'], {
      cwd: ROOT,
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    config = JSON.parse(out) as Config;
  }, 60000);

  test('finds both projects', () => {
    expect(config.project.android?.packageName).toBe(APP_ID);
    expect(config.project.ios?.xcodeProject?.name).toBe('dravi.xcodeproj');
  });

  test('links every native library, and only those, on Android and iOS', () => {
    // Two separate ways of telling a native library meet here: the command's own answer and the
    // folder check in hasNativeCode. A difference means that one of them misses a package or sees
    // one too many.
    expect(Object.keys(config.dependencies).sort()).toEqual(nativeDependencies);
    // Being listed is not enough, because a package can be listed with nothing for one platform.
    // It must bring a source folder for Android and a podspec for iOS.
    const unlinked = Object.entries(config.dependencies)
      .filter(([, dependency]) => !dependency.platforms.android?.sourceDir || !dependency.platforms.ios?.podspecPath)
      .map(([name]) => name);
    expect(unlinked).toEqual([]);
  });
});

describe('Android', () => {
  test('every permission the code asks for is declared by the app itself', () => {
    // The code can name a permission in two ways, through the PermissionsAndroid constants or as a
    // literal string. Both are cut down to the short name, and the set merges the doubles.
    const asked = new Set([
      ...Array.from(appCode.matchAll(/PermissionsAndroid\.PERMISSIONS\.([A-Z_]+)/g), match => match[1]),
      ...Array.from(appCode.matchAll(/'android\.permission\.([A-Z_]+)'/g), match => match[1]),
    ]);
    // Guards the next check, which would pass on an empty set if the patterns stopped matching the
    // code.
    expect(asked.size).toBeGreaterThan(0);
    expect(Array.from(asked).filter(name => !declared(name))).toEqual([]);
  });

  test('storage is declared only for the versions that grant it, which are the ones the code asks on', () => {
    // Either entry may be absent; the optional access then turns the number into NaN, and the
    // comparison fails instead of throwing.
    const write = permissions.get('android.permission.WRITE_EXTERNAL_STORAGE');
    const read = permissions.get('android.permission.READ_EXTERNAL_STORAGE');
    // the last version the code asks on, for downloads and for recordings
    expect(Number(write?.[android('maxSdkVersion')])).toBe(Math.max(DOWNLOAD_PERMISSION_FROM_API, STORAGE_FOR_RECORDING_BELOW_API) - 1);
    // Android 13 grants no storage reads at all
    expect(Number(read?.[android('maxSdkVersion')])).toBe(32);
    // the libraries' own unbounded requests are replaced, not merged beside these
    expect([write?.['tools:node'], read?.['tools:node']]).toEqual(['replace', 'replace']);
  });

  test("the libraries' permissions for features the app never uses are removed", () => {
    // Gathered from the libraries' manifests and not from the app's, so a removal left behind
    // after its library dropped the permission shows up below.
    const libraryPermissions = new Set(
      nativeDependencies.flatMap(library => {
        const file = path.join(packageDir(library), 'android/src/main/AndroidManifest.xml');
        return fs.existsSync(file)
          ? elements(parseXml(fs.readFileSync(file, 'utf8')), 'uses-permission').map(p => p.attrs[android('name')])
          : [];
      }),
    );
    const removed = Array.from(permissions).filter(([, attrs]) => attrs['tools:node'] === 'remove').map(([name]) => name);
    expect(removed.length).toBeGreaterThan(0);
    // each removal names a permission a library really declares
    expect(removed.filter(name => !libraryPermissions.has(name))).toEqual([]);
    // the features they serve are not used: trigger and foreground notifications, silent downloads
    if (removed.includes('android.permission.SCHEDULE_EXACT_ALARM') || removed.includes('android.permission.RECEIVE_BOOT_COMPLETED')) {
      // Checked only while the removal stands in the manifest. Code that starts to use these calls
      // needs the permission back, so the removal has to go first.
      expect(appCode).not.toMatch(/createTriggerNotification|TriggerType/);
    }
    if (removed.includes('android.permission.FOREGROUND_SERVICE')) {
      expect(appCode).not.toMatch(/asForegroundService|registerForegroundService/);
    }
    if (removed.includes('android.permission.DOWNLOAD_WITHOUT_NOTIFICATION')) {
      // A search in the source text, so it catches the option only where it is written out as a
      // literal false.
      expect(appCode).not.toMatch(/notification:\s*false/);
    }
  });

  test('the apps the code hands links to are visible to it', () => {
    // The coordinates are arbitrary, as only the scheme in front of each link is used.
    const handed = [WHATSAPP_SEND_URL, geoUrl(52.5, 13.4), googleSearchUrl(52.5, 13.4), googleDirectionsUrl(52.5, 13.4)];
    // links in message texts
    handed.push(...linkRuns('see http://a.example and https://b.example').filter(run => run.link).map(run => run.text));
    const schemes = new Set(handed.map(url => url.slice(0, url.indexOf(':'))));
    expect(Array.from(schemes).filter(scheme => !queriedSchemes.has(scheme))).toEqual([]);
  });

  test('no authority is claimed by two providers once the app has chosen', () => {
    const authorities = keptProviders.map(provider => provider.authority);
    // Reports the second and later claims: for a, b, a the last entry sits at index 2 while
    // indexOf says 0, so a is listed.
    expect(authorities.filter((authority, i) => authorities.indexOf(authority) !== i)).toEqual([]);
    // each removal names a provider a library really declares
    expect(Array.from(removedByApp).filter(name => !libraryProviders.some(provider => provider.name === name))).toEqual([]);
  });

  test('the keyboard: edge-to-edge on every version, so only the composer moves for it', () => {
    // Android 15 and later draw edge-to-edge whatever the setting says; with it on, older versions do the
    // same: the window keeps its size (adjustResize only hands the keyboard's insets on) ...
    expect(gradleProperties).toMatch(/^edgeToEdgeEnabled=true$/m);
    // Takes the first activity of the manifest, which has to remain the one that hosts the app's
    // window.
    const [activity] = elements(application, 'activity');
    expect(activity.attrs[android('windowSoftInputMode')]).toBe('adjustResize');
    // ... and the composer pads itself by the keyboard's height
    jest.replaceProperty(Platform, 'OS', 'android');
    // Rendered after the platform is switched to Android, so the hook sees that value from its
    // first run.
    const { result, unmount } = renderHook(() => useKeyboardInset());
    // Wrapped in act so that the state change the event causes is applied before the result is
    // read.
    act(() => {
      DeviceEventEmitter.emit('keyboardDidShow', { endCoordinates: { height: 300 } });
    });
    expect(result.current).toBe(300);
    // Unmounted before the platform is put back, so the hook's clean-up still runs under the value
    // it was mounted with.
    unmount();
    // Puts Platform.OS back for the tests that follow in this module.
    jest.restoreAllMocks();
  });
});

describe('iOS', () => {
  test('every usage text is there, short and says why dravi asks', () => {
    // Picked by the ending of the key, so a usage text added later comes under the same rule
    // without a change here.
    const texts = Object.entries(infoPlist).filter(([key]) => key.endsWith('UsageDescription'));
    expect(texts.length).toBeGreaterThan(0);
    // The text must open with 'dravi' in lower case and end in a full stop. The pattern needs at
    // least 18 characters (6 + 1 + 10 + 1) and the length check allows up to 100.
    const poor = texts.filter(([, text]) => typeof text !== 'string' || !/^dravi \S.{10,}\.$/.test(text) || text.length > 100);
    expect(poor).toEqual([]);
  });

  test('no scheme check without its query list', () => {
    // Linking.canOpenURL answers false for a scheme that LSApplicationQueriesSchemes does not list
    const checks = /\bcanOpenURL\s*\(/.test(appCode);
    const listed = Array.isArray(infoPlist.LSApplicationQueriesSchemes) && infoPlist.LSApplicationQueriesSchemes.length > 0;
    // With no such call in the app's code there is nothing to list, and the test passes whatever
    // Info.plist says.
    expect(checks ? listed : true).toBe(true);
  });

  test('the Xcode project reads: one app target with the bundle id of the Android app', () => {
    expect(appTarget).toBeDefined();
    // Two equal ids are expected, one for each build configuration of the target; a third
    // configuration would need this list extended.
    expect(targetBuildSettings().map(settings => settings.PRODUCT_BUNDLE_IDENTIFIER)).toEqual([APP_ID, APP_ID]);
  });
});

describe('the README', () => {
  const readme = readText('README.md');

  test('states the minimum Android and iOS versions the projects build for', () => {
    const androidMin = /API level (\d+)/.exec(readme)?.[1];
    const iosMin = /iOS (\d+(?:\.\d+)?) and later/.exec(readme)?.[1];
    // Both sides are the digits captured as text, so the README must give the same number that the
    // Gradle file sets.
    expect(androidMin).toBe(/minSdkVersion = (\d+)/.exec(rootGradle)?.[1]);
    // The set folds equal values of the configurations into one. If they differ, two entries
    // remain and the comparison with the single README version fails.
    const targets = new Set(targetBuildSettings().map(settings => settings.IPHONEOS_DEPLOYMENT_TARGET));
    expect(Array.from(targets)).toEqual([iosMin]);
  });

  test('says where the Firebase files go and names the maps key setting', () => {
    expect(readme).toContain('android/app/google-services.json');
    expect(readme).toContain('ios/dravi/GoogleService-Info.plist');
    expect(readme).toContain('DRAVI_GOOGLE_MAPS_KEY');
  });
});
