/*
 * Checks which way a shared location opens for each platform, preview mode and Google load state.
 * newRun gives each case fresh modules and replaces the link, alert and navigation calls with
 * mocks, so the tests compare the exact calls made. The platform and mode are passed as arguments,
 * which leaves the defaults of the function out of play.
 */
import type * as OpenLocation from './openLocation';
import type * as LoadStateModule from './googleLoadState';
import type * as ReactNative from 'react-native';

const BERLIN = { latitude: 52.52, longitude: 13.405 };

// Each case is a new run: the Google load state starts afresh.
function newRun(googleFailed = false) {
  // The reset comes before the requires, so that all three modules are loaded anew and
  // openLocation shares its load state with the copy that is marked as timed out below.
  jest.resetModules();
  const RN: typeof ReactNative = require('react-native');
  const state: typeof LoadStateModule = require('./googleLoadState');
  const { openMapFunction }: typeof OpenLocation = require('./openLocation');
  if (googleFailed) {
    state.markGoogleMapsTimedOut();
  }
  // Each link is refused, which drives the code through its whole list of links.
  const openURL = jest.spyOn(RN.Linking, 'openURL').mockImplementation(() => Promise.reject(new Error('no app')));
  openURL.mockClear();
  const alert = jest.spyOn(RN.Alert, 'alert').mockImplementation(() => undefined);
  alert.mockClear();
  const navigate = jest.fn();
  return { openMapFunction, openURL, alert, navigate };
}

afterEach(() => {
  jest.restoreAllMocks();
});

test.each([
  ['"gmaps" while Google works opens the Google map screen', 'gmaps', false, 'googleMap'],
  ['"gmaps" once Google failed opens the OpenStreetMap screen', 'gmaps', true, 'osmMap'],
  ['"osm" opens the OpenStreetMap screen', 'osm', false, 'osmMap'],
] as const)('Android: %s', (_name, mode, failed, route) => {
  const { openMapFunction, navigate, openURL } = newRun(failed);
  openMapFunction({ ...BERLIN }, navigate, 'android', mode);
  // Comparing the full call list also proves that there was just one navigation.
  expect(navigate.mock.calls).toEqual([[route, BERLIN]]);
  expect(openURL).not.toHaveBeenCalled();
});

test.each(['google', 'card'] as const)('Android "%s": the geo link, then Google, then the alert', async mode => {
  const { openMapFunction, navigate, openURL, alert } = newRun();
  openMapFunction(BERLIN, navigate, 'android', mode);
  // The links are tried one after another through promises; setImmediate waits until those steps
  // have run.
  await new Promise(resolve => setImmediate(resolve));
  expect(openURL.mock.calls.map(call => call[0])).toEqual([
    'geo:0,0?q=52.520000,13.405000(Shared%20location)',
    'https://www.google.com/maps/search/?api=1&query=52.520000,13.405000',
  ]);
  expect(alert).toHaveBeenCalledWith('No map app found', 'Please install a map app such as Google Maps.');
  expect(navigate).not.toHaveBeenCalled();
});

test('iOS hands the point to the maps application whatever the mode, without an alert', async () => {
  const { openMapFunction, navigate, openURL, alert } = newRun();
  // The mode "gmaps" would open a map screen on Android; here the platform decides first.
  openMapFunction(BERLIN, navigate, 'ios', 'gmaps');
  await new Promise(resolve => setImmediate(resolve));
  expect(openURL.mock.calls.map(call => call[0])).toEqual(['https://maps.apple.com/?ll=52.520000,13.405000&q=52.520000,13.405000']);
  // The refused link is swallowed on iOS, so there is no alert even though openURL failed.
  expect(alert).not.toHaveBeenCalled();
  expect(navigate).not.toHaveBeenCalled();
});

test('no point opens nothing', async () => {
  const { openMapFunction, navigate, openURL } = newRun();
  openMapFunction(null, navigate, 'android', 'card');
  // Waits as the other cases do, so a late link would still be noticed.
  await new Promise(resolve => setImmediate(resolve));
  expect(navigate).not.toHaveBeenCalled();
  expect(openURL).not.toHaveBeenCalled();
});
