/*
 * Checks which route comes first while the start gate is closed and once it is open. The rules are
 * tested on the pure firstRoutes function, then on a mounted HomeStack whose current route is read
 * through navigationRef. Mounted cases run on fake timers, so the gate's clock moves only when a
 * case advances it. Stored values have to be written before mounting, because HomeStack reads them
 * once in its mount effect.
 */
import React from 'react';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render } from '@testing-library/react-native';
import { NavigationContainer } from '@react-navigation/native';
import { Provider } from 'react-redux';
import { firstRoutes, HomeStack, OTHER_ROUTES, START_GATE_MS } from './HomeStack';
import { navigationRef, resetToLogin } from './navigation';
import { makeStore, updateSetting } from '../core/store/store';
import { termsAcceptedKey } from '../core/store/storageKeys';
import { TERMS_VERSION } from './terms';
import { writeToken } from '../core/session/credentials';

describe('firstRoutes', () => {
  // Timer and settings are satisfied here, so in a row that spreads this object termsState alone
  // decides whether the gate is open.
  const open = { timerDone: true, settingsPresent: true };
  // The empty id in the third row is the value HomeStack starts with before its read is done. Only
  // null counts as no id, so loginScreen is registered in that row.
  test.each([
    ['closed, timer running, id stored', { timerDone: false, settingsPresent: true, termsState: 'clear', storedId: '"5"' }, ['preloader', 'loginScreen', 'termsScreen']],
    ['closed, no settings, no id', { timerDone: true, settingsPresent: false, termsState: 'clear', storedId: null }, ['preloader', 'termsScreen']],
    ['closed, terms pending, empty initial id', { ...open, termsState: 'pending', storedId: '' }, ['preloader', 'loginScreen', 'termsScreen']],
    ['closed, id with terms required', { timerDone: false, settingsPresent: true, termsState: 'required', storedId: '"5"' }, ['preloader', 'loginScreen']],
    ['open, no id', { ...open, termsState: 'clear', storedId: null }, ['loginScreen', 'homeScreen', 'termsScreen']],
    ['open, no id although terms required', { ...open, termsState: 'required', storedId: null }, ['loginScreen', 'homeScreen', 'termsScreen']],
    ['open, id with terms required', { ...open, termsState: 'required', storedId: '"5"' }, ['termsScreen', 'homeScreen', 'loginScreen']],
    ['open, id with terms accepted', { ...open, termsState: 'clear', storedId: '"5"' }, ['homeScreen', 'loginScreen', 'termsScreen']],
  ] as const)('%s', (_name, gate, expected) => {
    expect(firstRoutes(gate)).toEqual(expected);
  });

  test('fourteen routes always follow, in table order', () => {
    // toEqual compares the order as well, so moving a row in the table fails here just as adding
    // or removing one does.
    expect(OTHER_ROUTES.map(([name]) => name)).toEqual([
      'messageDetail',
      'messageDetailHeader',
      'singleMessageSettings',
      'groupMessageSettings',
      'profile',
      'createGroup',
      'imagePreview',
      'imagesListPreview',
      'videoPreview',
      'videoLinkPlayer',
      'osmMap',
      'googleMap',
      'whatsappSupport',
      'diagnostics',
    ]);
  });
});

describe('HomeStack gate', () => {
  beforeEach(async () => {
    // Has to come before mounting, because HomeStack starts its timer in the mount effect and
    // would otherwise get a real one.
    jest.useFakeTimers();
    await AsyncStorage.clear();
  });
  afterEach(() => {
    jest.useRealTimers();
  });

  // Mounts the stack on a fresh store. The settings are dispatched before rendering, so the first
  // render already sees them; without them the gate stays closed until the test dispatches some.
  async function mount(withSettings: boolean) {
    const store = makeStore();
    if (withSettings) {
      store.dispatch(updateSetting({ chatSetting: { defaultActiveTab: 'private_chats' } }));
    }
    const screen = render(
      <Provider store={store}>
        <NavigationContainer ref={navigationRef}>
          <HomeStack />
        </NavigationContainer>
      </Provider>,
    );
    // let the storage reads and the terms check settle
    await act(async () => {
      await Promise.resolve();
    });
    return { store, screen };
  }

  function current() {
    return navigationRef.getCurrentRoute()?.name;
  }

  // routeNames lists the registered routes and not just those on the stack, so it can show a
  // duplicate or a preloader that stayed behind.
  function registered() {
    return navigationRef.getRootState()?.routeNames ?? [];
  }

  // Ids are stored as JSON text: the quoted 7 parses to the text 7, which matches the accepted key
  // built for it. The broken id makes JSON.parse throw, and the terms check turns that into
  // required terms.
  test.each([
    ['no id', null, null, 'loginScreen'],
    ['id without accepted terms', '"7"', null, 'termsScreen'],
    ['id with accepted terms', '"7"', '7', 'homeScreen'],
    ['id that is not JSON', '{oops', null, 'termsScreen'],
  ])('%s: the first screen shows after 2000 ms', async (_name, id, acceptedFor, expected) => {
    if (id !== null) {
      await AsyncStorage.setItem('id', id);
      await writeToken('tok-7');
    }
    if (acceptedFor !== null) {
      await AsyncStorage.setItem(termsAcceptedKey(acceptedFor, TERMS_VERSION), '2026-11-01T10:00:00.000Z');
    }
    const { screen } = await mount(true);
    expect(current()).toBe('preloader');
    await act(async () => {
      // Stops at 1999 ms, where the preloader must still show. The single millisecond added below
      // reaches 2000 and opens the gate.
      jest.advanceTimersByTime(START_GATE_MS - 1);
    });
    expect(current()).toBe('preloader');
    await act(async () => {
      jest.advanceTimersByTime(1);
    });
    expect(current()).toBe(expected);
    const names = registered();
    for (const route of ['loginScreen', 'homeScreen', 'termsScreen', 'diagnostics', 'messageDetail']) {
      expect(names.filter(n => n === route)).toHaveLength(1);
    }
    expect(names).not.toContain('preloader');
    screen.unmount();
  });

  test.each([
    ['osmMap', 'osm-map-webview'],
    ['googleMap', 'google-map-view'],
  ])('the route %s opens its map screen without a navigator header', async (route, testID) => {
    const { screen } = await mount(true);
    await act(async () => {
      jest.advanceTimersByTime(START_GATE_MS);
    });
    // The position travels as route parameters, and the map screen prints it with five decimals,
    // so 52.52 appears as 52.52000.
    act(() => navigationRef.navigate(route, { latitude: 52.52, longitude: 13.405 }));
    expect(screen.getByTestId(testID)).toBeTruthy();
    expect(screen.getByText('52.52000, 13.40500')).toBeTruthy();
    // A navigator header would show the route name as its default title, so finding no such text
    // means there is no header.
    expect(screen.queryByText(route)).toBeNull();
    screen.unmount();
  });

  test('a storage failure in the terms check sends a stored user to the terms', async () => {
    await AsyncStorage.setItem('id', '"7"');
    // The terms count as accepted here, so without the failing read the user would land on
    // homeScreen.
    await AsyncStorage.setItem(termsAcceptedKey('7', TERMS_VERSION), '2026-11-01T10:00:00.000Z');
    // Kept before the spy replaces it, so the other reads still reach the storage.
    const realGet = AsyncStorage.getItem;
    let idReads = 0;
    const spy = jest.spyOn(AsyncStorage, 'getItem').mockImplementation(async (key: string) => {
      if (key === 'id') {
        idReads += 1;
        // the gate's own read of the id works; the terms check's read fails
        if (idReads === 2) {
          throw new Error('storage broken');
        }
      }
      return realGet.call(AsyncStorage, key);
    });
    const { screen } = await mount(true);
    await act(async () => {
      jest.advanceTimersByTime(START_GATE_MS);
    });
    // Makes sure the failing second read really took place.
    expect(idReads).toBeGreaterThanOrEqual(2);
    expect(current()).toBe('termsScreen');
    spy.mockRestore();
    screen.unmount();
  });

  test('without settings the gate stays closed past 2000 ms and opens when they arrive', async () => {
    const { store, screen } = await mount(false);
    await act(async () => {
      // Waits 6000 ms, three times the gate, to show that time alone does not open it.
      jest.advanceTimersByTime(START_GATE_MS * 3);
    });
    expect(current()).toBe('preloader');
    expect(registered()).not.toContain('homeScreen');
    await act(async () => {
      // An empty chatSetting is enough, since the gate asks only for an object that is not null.
      // The timer has already run out, so this dispatch opens the gate without further waiting.
      store.dispatch(updateSetting({ chatSetting: {} }));
    });
    expect(current()).toBe('loginScreen');
    screen.unmount();
  });

  test('resetToLogin replaces the stack with the login route and its parameters', async () => {
    const { screen } = await mount(true);
    await act(async () => {
      jest.advanceTimersByTime(START_GATE_MS);
    });
    let done = false;
    await act(async () => {
      done = resetToLogin({ sessionExpired: true });
    });
    expect(done).toBe(true);
    const routes = navigationRef.getRootState()?.routes ?? [];
    // A single remaining route means there is no earlier screen to go back to.
    expect(routes).toHaveLength(1);
    expect(routes[0].name).toBe('loginScreen');
    expect(routes[0].params).toEqual({ sessionExpired: true });
    screen.unmount();
  });
});

// navigationRef is shared with the cases above, so this relies on them having unmounted their
// containers.
test('resetToLogin before the container is attached does nothing and says so', () => {
  expect(navigationRef.isReady()).toBe(false);
  expect(resetToLogin({ sessionExpired: true })).toBe(false);
});
