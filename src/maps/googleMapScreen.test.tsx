/*
 * Drives the Google map screen inside a small navigation stack and checks what the user sees,
 * where the stack ends up and what the shared load state remembers. openGoogleMap starts a run,
 * lets the case prepare it, loads both map screens and navigates from the chat route. Fake timers
 * then play out the 8000 ms wait, so that a load, a time-out and an early exit can each be placed
 * exactly.
 */
import { StyleSheet } from 'react-native';
import { endMapRun, startMapRun } from '../../test/mapRun';
import type { MapRun } from '../../test/mapRun';

/**
 * The intersection lets one annotation serve both loads below, each of which takes its own
 * component out of it.
 */
type Screens = typeof import('./googleMapScreen') & typeof import('./osmMapScreen');

// Each case is a new run of the app: the Google load state starts afresh.
function openGoogleMap(params: object | undefined, prepare?: (run: MapRun) => void) {
  const run = startMapRun();
  // Preparation comes before the screen is opened, because the screen looks for an earlier failure
  // as soon as it mounts.
  prepare?.(run);
  // This path is relative to the run helper in the test folder, not to this file. Loading through
  // the run gives the screens the same load state and store that the case reaches through `run`.
  const { GoogleMapScreen }: Screens = run.load('../src/maps/googleMapScreen');
  const { OsmMapScreen }: Screens = run.load('../src/maps/osmMapScreen');
  const view = run.renderStack([
    { name: 'chat' },
    { name: 'googleMap', component: GoogleMapScreen },
    { name: 'osmMap', component: OsmMapScreen },
  ]);
  run.rtl.act(() => run.navigationRef.navigate('googleMap', params));
  return { run, view, screen: run.rtl.screen, act: run.rtl.act, fireEvent: run.rtl.fireEvent };
}

beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  endMapRun();
  jest.useRealTimers();
});

const BERLIN = { latitude: 52.52, longitude: 13.405 };

test('shows the point on a Google map under a loading overlay, with the three map types', () => {
  const { screen } = openGoogleMap(BERLIN);
  expect(screen.getByText('Location')).toBeTruthy();
  expect(screen.getByText('52.52000, 13.40500')).toBeTruthy();
  expect(screen.getByTestId('google-map-view').props).toMatchObject({
    provider: 'google',
    mapType: 'standard',
    initialRegion: { latitude: 52.52, longitude: 13.405, latitudeDelta: 0.02, longitudeDelta: 0.02 },
    zoomEnabled: true,
    scrollEnabled: true,
    rotateEnabled: true,
    zoomControlEnabled: true,
    toolbarEnabled: false,
    showsCompass: true,
  });
  // With pointer events off, touches pass through the overlay to the map below while it is still
  // loading.
  expect(screen.getByTestId('google-map-loading').props.pointerEvents).toBe('none');
  expect(['Map', 'Satellite', 'Hybrid'].map(label => screen.getByLabelText(label))).toHaveLength(3);
});

test('a map that loads drops the overlay, counts for the run, and the later time-out does nothing', () => {
  const { run, screen, act, fireEvent } = openGoogleMap(BERLIN);
  fireEvent(screen.getByTestId('google-map-view'), 'mapLoaded');
  expect(screen.queryByTestId('google-map-loading')).toBeNull();
  // A load does not cancel the timer; it still fires at 8000 ms, finds the loaded flag set and
  // returns.
  act(() => jest.advanceTimersByTime(8000));
  expect(run.currentRoute()?.name).toBe('googleMap');
  // This mark would turn the failure on if the screen had not recorded its load, so the next line
  // proves that it did.
  run.loadState.markGoogleMapsTimedOut();
  expect(run.loadState.googleMapsFailed()).toBe(false);
});

test('silent for 8000 ms: the failure is recorded and the OpenStreetMap screen takes its place', () => {
  // The latitude is a text on purpose: a hand-over that passed the converted number 52.52 would
  // fail the comparison below.
  const { run, screen, act } = openGoogleMap({ latitude: '52.52', longitude: 13.405 });
  // One millisecond short of the limit nothing has happened yet; the next single millisecond
  // reaches 8000 and fires the timer.
  act(() => jest.advanceTimersByTime(7999));
  expect(run.currentRoute()?.name).toBe('googleMap');
  act(() => jest.advanceTimersByTime(1));
  expect(run.loadState.googleMapsFailed()).toBe(true);
  // the parameters travel exactly as they came
  expect(run.currentRoute()).toEqual({ name: 'osmMap', params: { latitude: '52.52', longitude: 13.405 } });
  // The OpenStreetMap route replaces the Google one instead of being pushed on top, so going back
  // leads straight to the chat and not to the map that failed.
  expect(run.routeNames()).toEqual(['chat', 'osmMap']);
  expect(screen.getByTestId('osm-map-webview')).toBeTruthy();
  act(() => run.navigationRef.goBack());
  expect(run.currentRoute()?.name).toBe('chat');
});

test('after an earlier failure in the run the screen hands over at once', () => {
  // No time is advanced here: the mount effect sees the recorded failure and replaces the route
  // without starting a timer.
  const { run } = openGoogleMap(BERLIN, r => r.loadState.markGoogleMapsTimedOut());
  expect(run.currentRoute()).toEqual({ name: 'osmMap', params: BERLIN });
  expect(run.routeNames()).toEqual(['chat', 'osmMap']);
});

test('leaving before 8000 ms records nothing and opens nothing', () => {
  const { run, act } = openGoogleMap(BERLIN);
  act(() => jest.advanceTimersByTime(3000));
  act(() => run.navigationRef.goBack());
  // 3000 and 10000 ms add up to well past the limit. The timer must have been cleared on unmount,
  // or it would record a failure and replace a route here.
  act(() => jest.advanceTimersByTime(10000));
  expect(run.loadState.googleMapsFailed()).toBe(false);
  expect(run.routeNames()).toEqual(['chat']);
});

test('the pills switch the map type and fill the selected one with the accent colour', () => {
  const { run, screen, fireEvent } = openGoogleMap(BERLIN, r =>
    r.store.dispatch(r.storeModule.updateSetting({ chatSetting: { primaryColor: '#0a7cff' } })),
  );
  // The pill's style is an array whose second entry is false when unselected; flattening merges it
  // to one object, so an unselected pill has no background colour at all.
  const fill = (label: string) => StyleSheet.flatten(screen.getByLabelText(label).props.style).backgroundColor;
  expect(fill('Map')).toBe('#0a7cff');
  fireEvent.press(screen.getByLabelText('Satellite'));
  expect(screen.getByTestId('google-map-view').props.mapType).toBe('satellite');
  expect(fill('Satellite')).toBe('#0a7cff');
  expect(fill('Map')).toBeUndefined();
  fireEvent.press(screen.getByLabelText('Hybrid'));
  expect(screen.getByTestId('google-map-view').props.mapType).toBe('hybrid');
  fireEvent.press(screen.getByLabelText('Map'));
  expect(screen.getByTestId('google-map-view').props.mapType).toBe('standard');
  expect(run.currentRoute()?.name).toBe('googleMap');
});

// Missing parameters and a longitude beyond 180 take the same path: the point is not valid, so
// neither the map nor its timer exists.
test.each([
  ['no parameters', undefined],
  ['a longitude of 200', { latitude: 1, longitude: 200 }],
])('%s: the type bar over grey, no map, no overlay, no hand-over, buttons off', (_name, params) => {
  const { run, screen, act } = openGoogleMap(params);
  expect(screen.queryByTestId('google-map-view')).toBeNull();
  expect(screen.queryByTestId('google-map-loading')).toBeNull();
  expect(screen.queryByTestId('map-coordinates')).toBeNull();
  expect(screen.getByLabelText('Satellite')).toBeTruthy();
  expect(screen.getByLabelText('Directions').props.accessibilityState).toMatchObject({ disabled: true });
  expect(screen.getByLabelText('Open in Maps').props.accessibilityState).toMatchObject({ disabled: true });
  // Time passes the limit without a map on screen, and this must not count as a failure of Google
  // maps.
  act(() => jest.advanceTimersByTime(10000));
  expect(run.currentRoute()?.name).toBe('googleMap');
  expect(run.loadState.googleMapsFailed()).toBe(false);
});

test('the buttons alert when no maps application takes a link', async () => {
  const { run, screen, act, fireEvent } = openGoogleMap(BERLIN);
  const openURL = jest.spyOn(run.RN.Linking, 'openURL').mockImplementation(() => Promise.reject(new Error('none')));
  const alert = jest.spyOn(run.RN.Alert, 'alert').mockImplementation(() => undefined);
  // The async act lets the rejected promises settle, so that the second link and then the alert
  // are reached before the checks.
  await act(async () => {
    fireEvent.press(screen.getByLabelText('Open in Maps'));
  });
  // The geo: link is tried first and the web link after its refusal. Links carry six decimals,
  // while the label in the alert carries five.
  expect(openURL.mock.calls.map(c => c[0])).toEqual([
    'geo:0,0?q=52.520000,13.405000(Shared%20location)',
    'https://www.google.com/maps/search/?api=1&query=52.520000,13.405000',
  ]);
  expect(alert).toHaveBeenCalledWith(
    'No map app found',
    'Please install a map app such as Google Maps.\n\nLocation: 52.52000, 13.40500',
  );
});
