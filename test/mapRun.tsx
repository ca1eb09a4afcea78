import type React from 'react';
import type { NavigationContainerRefWithCurrent } from '@react-navigation/native';

// A fresh run of the app's modules for the map tests: the Google load state lives for one run, so
// each case gets its own module registry, with the real store and a real navigation container.

type Rtl = typeof import('@testing-library/react-native/pure');
type Navigation = typeof import('@react-navigation/native');
type NativeStack = typeof import('@react-navigation/native-stack');
type Redux = typeof import('react-redux');
type StoreModule = typeof import('../src/core/store/store');
type LoadState = typeof import('../src/maps/googleLoadState');
type PreviewMode = import('../src/maps/previewMode').PreviewMode;
type RN = typeof import('react-native');

export interface MapRoute {
  name: string;
  component?: React.ComponentType;
}

export interface MapRun {
  rtl: Rtl;
  RN: RN;
  loadState: LoadState;
  store: ReturnType<StoreModule['makeStore']>;
  storeModule: StoreModule;
  navigationRef: NavigationContainerRefWithCurrent<Record<string, object | undefined>>;
  // renders the stack with the routes; the first one shows
  renderStack(routes: MapRoute[]): ReturnType<Rtl['render']>;
  routeNames(): string[];
  currentRoute(): { name: string; params?: object } | undefined;
  // loads a module of this run, so that it shares the run's React and load state
  load<T>(path: string): T;
}

export interface MapRunOptions {
  // the platform the run's modules see when they load
  os?: 'android' | 'ios';
  // another Android preview mode than the build's own
  mode?: PreviewMode;
  // false: a build made without a Google Maps key (the tests' own build has one)
  mapsKey?: boolean;
}

let current: MapRun | null = null;

export function startMapRun(options: MapRunOptions = {}): MapRun {
  current?.rtl.cleanup();
  jest.restoreAllMocks();
  jest.resetModules();
  const rtl: Rtl = require('@testing-library/react-native/pure');
  const RN: RN = require('react-native');
  if (options.os) {
    jest.replaceProperty(RN.Platform, 'OS', options.os);
  }
  const { mode, mapsKey } = options;
  if (mode) {
    jest.doMock('../src/maps/previewMode', () => ({ ...jest.requireActual('../src/maps/previewMode'), LOCATION_PREVIEW_MODE: mode }));
  } else if (mapsKey === false) {
    // the build constants as the module works them out when the bundle holds no key
    jest.doMock('../src/maps/previewMode', () => {
      const actual: typeof import('../src/maps/previewMode') = jest.requireActual('../src/maps/previewMode');
      const os: string = require('react-native').Platform.OS;
      return { ...actual, GOOGLE_MAPS_KEY_SET: false, LOCATION_PREVIEW_MODE: actual.locationPreviewMode(os, actual.ANDROID_MAP_PREVIEW, false) };
    });
  } else {
    jest.dontMock('../src/maps/previewMode');
  }
  const navigation: Navigation = require('@react-navigation/native');
  const { createNativeStackNavigator }: NativeStack = require('@react-navigation/native-stack');
  const { Provider }: Redux = require('react-redux');
  const storeModule: StoreModule = require('../src/core/store/store');
  const loadState: LoadState = require('../src/maps/googleLoadState');
  const store = storeModule.makeStore();
  const navigationRef = navigation.createNavigationContainerRef<Record<string, object | undefined>>();

  function marker(name: string): React.ComponentType {
    const { Text } = RN;
    return function Marker() {
      return <Text testID={'route-' + name}>{name}</Text>;
    };
  }

  const run: MapRun = {
    rtl,
    RN,
    loadState,
    store,
    storeModule,
    navigationRef,
    renderStack(routes) {
      const Stack = createNativeStackNavigator();
      // elements are plain objects: the run's own React renders them
      const { NavigationContainer } = navigation;
      return rtl.render(
        <Provider store={store}>
          <NavigationContainer ref={navigationRef}>
            <Stack.Navigator screenOptions={{ headerShown: false }}>
              {routes.map(route => (
                <Stack.Screen key={route.name} name={route.name} component={route.component ?? marker(route.name)} />
              ))}
            </Stack.Navigator>
          </NavigationContainer>
        </Provider>,
      );
    },
    routeNames() {
      return (navigationRef.getRootState()?.routes ?? []).map(r => r.name);
    },
    currentRoute() {
      const route = navigationRef.getCurrentRoute();
      return route ? { name: route.name, params: route.params as object | undefined } : undefined;
    },
    load<T>(path: string): T {
      return require(path) as T;
    },
  };
  current = run;
  return run;
}

export function endMapRun(): void {
  current?.rtl.cleanup();
  current = null;
  jest.dontMock('../src/maps/previewMode');
  jest.restoreAllMocks();
}
