/*
 * Tests the location bubble on each platform and map mode: which preview is drawn, and where a
 * press leads. drawIn starts a fresh run of the app, loads the bubbles from that run and draws
 * them inside a navigation stack, so a press can be checked by the current route or by the links
 * passed to Linking. Timers are fake, which lets a case jump past the map's load timeout.
 */
import React from 'react';
import { StyleSheet } from 'react-native';
import type { ChatMessage } from '../../core/values/records';
import { endMapRun, startMapRun } from '../../../test/mapRun';
import type { MapRunOptions } from '../../../test/mapRun';
import { aChatMessage, aQuote, aServerRow } from '../../../test/messageBuilders';

/**
 * Types only, which leave no import behind at run time. The modules themselves come from run.load,
 * inside the run each case starts.
 */
type Bubbles = typeof import('../pickBubble');
type Maps = typeof import('../../maps/googleLiteMap') & typeof import('../../maps/osmTile');

/**
 * The clock is pinned here, so that time labels do not depend on the day the tests run.
 */
const NOW = new Date('2025-06-18T15:30:00Z');
/**
 * Two points far apart, so that a case with a quote can tell whether the quoted or the own point
 * was opened.
 */
const BERLIN = { latitude: 52.52, longitude: 13.405 };
const VIENNA = { latitude: 48.2, longitude: 16.37 };

// One run of the app per case (the Google load state and the build's preview mode belong to a run),
// with the bubble inside a conversation route and the map routes beside it.
function drawIn(options: MapRunOptions, ui: (bubbles: Bubbles) => React.ReactElement) {
  // The options are spread after the default, so a case can replace 'android' with 'ios'.
  const run = startMapRun({ os: 'android', ...options });
  // Cases below expect #FF7300 on the hint and on the quoted name, which is neither of the two
  // colours set here.
  run.store.dispatch(run.storeModule.updateSetting({ chatSetting: { primaryColor: '#0a7cff', secondaryColor: '#222' } }));
  const bubbles: Bubbles = run.load('../src/messages/pickBubble');
  // Lookups by component type compare identity, so GoogleLiteMap and OsmTile must be loaded from
  // the same run as the bubbles; a copy from another run would match nothing.
  const maps: Maps = { ...run.load<object>('../src/maps/googleLiteMap'), ...run.load<object>('../src/maps/osmTile') } as Maps;
  function Conversation() {
    return ui(bubbles);
  }
  // Both map routes are registered beside the conversation, so a press can really navigate and
  // currentRoute() can report the name and parameters.
  run.renderStack([{ name: 'messageDetail', component: Conversation }, { name: 'googleMap' }, { name: 'osmMap' }]);
  // Every link is refused unless a case replaces this, as on a phone where no app accepts it.
  const openURL = jest.spyOn(run.RN.Linking, 'openURL').mockImplementation(() => Promise.reject(new Error('no app')));
  // spyOn returns the existing spy when the method is already spied on, so calls counted earlier
  // are cleared before the case begins.
  openURL.mockClear();
  const alert = jest.spyOn(run.RN.Alert, 'alert').mockImplementation(() => undefined);
  alert.mockClear();
  return { run, maps, screen: run.rtl.screen, act: run.rtl.act, fireEvent: run.rtl.fireEvent, openURL, alert };
}

function drawRow(row: ChatMessage, options: MapRunOptions = {}, chatType = '1') {
  return drawIn(options, ({ MessageBubble }) => <MessageBubble row={row} chatType={chatType} />);
}

/**
 * `message` is typed unknown, so that texts, records, lists and null can all be passed as the
 * location.
 */
const locationRow = (message: unknown, over: Partial<ChatMessage> = {}) => aServerRow('location', { message, ...over });

beforeEach(() => {
  // nextTick and setImmediate stay real, so work queued on them runs without the fake clock being
  // advanced.
  jest.useFakeTimers({ now: NOW, doNotFake: ['nextTick', 'setImmediate'] });
});

afterEach(() => {
  // The run is ended while the fake clock is still in place; real timers come back after it.
  endMapRun();
  jest.useRealTimers();
});

describe('on Android in this build ("gmaps")', () => {
  test('a JSON text of numeric texts previews that point on a lite Google map, with the hint', () => {
    // Coordinates are texts inside a JSON text, so two conversions are covered: the map below must
    // receive the numbers 52.52 and 13.405.
    const { screen, maps } = drawRow(locationRow(JSON.stringify({ latitude: '52.52', longitude: '13.405' })));
    const lite = screen.UNSAFE_getByType(maps.GoogleLiteMap);
    expect(lite.props).toMatchObject({ latitude: 52.52, longitude: 13.405, zoomDelta: 0.05 });
    expect(StyleSheet.flatten(screen.getByTestId('location-preview').props.style)).toMatchObject({ height: 180, width: '100%' });
    expect(StyleSheet.flatten(screen.getByText('Tap to open map').props.style)).toMatchObject({ color: '#FF7300' });
  });

  test('pressing opens the Google map screen with the point', () => {
    const { run, screen, fireEvent } = drawRow(locationRow(BERLIN));
    fireEvent.press(screen.getByTestId('bubble-location-card'));
    // toEqual also checks that no parameter beyond latitude and longitude is passed.
    expect(run.currentRoute()).toEqual({ name: 'googleMap', params: BERLIN });
  });

  test('after 8000 ms without a load the tile shows, and pressing opens the OpenStreetMap screen', () => {
    const { run, screen, fireEvent, act, maps } = drawRow(locationRow(BERLIN));
    // Advanced inside act, so that the state change made by the timeout is drawn before the
    // checks.
    act(() => jest.advanceTimersByTime(8000));
    expect(screen.UNSAFE_queryByType(maps.OsmTile)).not.toBeNull();
    expect(screen.queryByTestId('google-lite-map-view')).toBeNull();
    // The failure is also kept in the run's load state, outside the bubble. The press that follows
    // goes to osmMap, where the same row led to googleMap in the case above.
    expect(run.loadState.googleMapsFailed()).toBe(true);
    fireEvent.press(screen.getByTestId('bubble-location-card'));
    expect(run.currentRoute()).toEqual({ name: 'osmMap', params: BERLIN });
  });

  test('a device position record previews its point; its other fields stay out of the route', () => {
    // A record with more fields than a point, heights and speeds among them; the route check below
    // fails if any of these is passed on.
    const fix = { latitude: 48.2, longitude: 16.37, accuracy: 9, altitude: 180, heading: 0, speed: 0 };
    const { run, screen, fireEvent } = drawRow(locationRow(fix, { timeStamp: '', isSender: true, messageStatus: '3' }));
    expect(screen.getByTestId('tick-sync')).toBeTruthy();
    fireEvent.press(screen.getByTestId('bubble-location-card'));
    expect(run.currentRoute()).toEqual({ name: 'googleMap', params: VIENNA });
  });

  // Values that come close to a point but must be refused: 91 is past the latitude limit of 90,
  // '+52.52' differs from an accepted text only by its sign, and the list has the right numbers
  // without field names.
  test.each([
    ['a latitude of 91', { latitude: 91, longitude: 10 }],
    ['a leading plus', { latitude: '+52.52', longitude: '13.405' }],
    ['plain words', 'meet me at the station'],
    ['nothing', null],
    ['a list', [52.52, 13.405]],
  ])('%s shows "Location unavailable" with the pin, no hint, and a press does nothing', (_name, message) => {
    const { run, screen, fireEvent, openURL, act } = drawRow(locationRow(message));
    expect(screen.getByText('Location unavailable')).toBeTruthy();
    expect(screen.getByTestId('location-unavailable')).toBeTruthy();
    expect(screen.queryByTestId('google-lite-map-view')).toBeNull();
    expect(screen.queryByText('Tap to open map')).toBeNull();
    fireEvent.press(screen.getByTestId('bubble-location-card'));
    // Goes past the 8000 ms load timeout. Since no map was drawn, the wait must not mark Google
    // maps as failed, which the last check confirms.
    act(() => jest.advanceTimersByTime(10000));
    expect(run.currentRoute()?.name).toBe('messageDetail');
    expect(openURL).not.toHaveBeenCalled();
    expect(run.loadState.googleMapsFailed()).toBe(false);
  });
});

describe('other Android modes', () => {
  // No time is advanced here: in this mode the tile is drawn at once, not after a failed load.
  test('"osm": the tile, and a press opens the OpenStreetMap screen', () => {
    const { run, screen, fireEvent, maps } = drawRow(locationRow(BERLIN), { mode: 'osm' });
    expect(screen.UNSAFE_getByType(maps.OsmTile).props).toMatchObject({ latitude: 52.52, longitude: 13.405 });
    fireEvent.press(screen.getByTestId('bubble-location-card'));
    expect(run.currentRoute()).toEqual({ name: 'osmMap', params: BERLIN });
  });

  test('"card": the card; a press tries the geo link, then Google, then alerts', async () => {
    const { run, screen, fireEvent, act, openURL, alert } = drawRow(locationRow(BERLIN), { mode: 'card' });
    expect(screen.getByText('Location')).toBeTruthy();
    expect(screen.getByText('Tap to open the map')).toBeTruthy();
    // The async act lets each refused link settle, so that the second attempt and the alert have
    // happened before the checks.
    await act(async () => {
      fireEvent.press(screen.getByTestId('bubble-location-card'));
    });
    // The order matters: the second link is tried only because the first was refused. Coordinates
    // are written with six decimals, so 52.52 becomes 52.520000.
    expect(openURL.mock.calls.map(c => c[0])).toEqual([
      'geo:0,0?q=52.520000,13.405000(Shared%20location)',
      'https://www.google.com/maps/search/?api=1&query=52.520000,13.405000',
    ]);
    expect(alert).toHaveBeenCalledWith('No map app found', 'Please install a map app such as Google Maps.');
    expect(run.currentRoute()?.name).toBe('messageDetail');
  });

  test('"google": the native map view of the point; an accepted link shows no alert', async () => {
    const { screen, fireEvent, act, openURL, alert } = drawRow(locationRow(BERLIN), { mode: 'google' });
    expect(screen.getByTestId('native-location-map').props).toMatchObject({
      region: { latitude: 52.52, longitude: 13.405, latitudeDelta: 0.015, longitudeDelta: 0.0121 },
      scrollEnabled: false,
      zoomTapEnabled: true,
    });
    // Passes both when the prop is absent and when it is set to undefined.
    expect(screen.getByTestId('native-location-map').props.provider).toBeUndefined();
    // Replaces the refusing mock from drawIn, so it must come after drawRow and before the press.
    // With the first link accepted, one call is expected and no second attempt.
    openURL.mockImplementation(() => Promise.resolve(true));
    await act(async () => {
      fireEvent.press(screen.getByTestId('bubble-location-card'));
    });
    expect(openURL).toHaveBeenCalledTimes(1);
    expect(alert).not.toHaveBeenCalled();
  });
});

describe('on iOS', () => {
  // The link is refused here too, as drawIn sets it up, yet no alert may appear and no second
  // address is tried, unlike in the Android "card" mode.
  test('the native map view, no hint, and a press hands the point to the maps application without alert', async () => {
    const { run, screen, fireEvent, act, openURL, alert } = drawRow(locationRow(BERLIN), { os: 'ios' });
    expect(screen.getByTestId('native-location-map')).toBeTruthy();
    expect(screen.queryByText('Tap to open map')).toBeNull();
    await act(async () => {
      fireEvent.press(screen.getByTestId('bubble-location-card'));
    });
    expect(openURL.mock.calls.map(c => c[0])).toEqual(['https://maps.apple.com/?ll=52.520000,13.405000&q=52.520000,13.405000']);
    expect(alert).not.toHaveBeenCalled();
    expect(run.currentRoute()?.name).toBe('messageDetail');
  });
});

describe('quotes and the reply box', () => {
  test('the reply box shows the point 120 high without hint or time, and a press opens it', () => {
    // 1750237500 seconds is 09:05 UTC on the day the clock is pinned to, hence the label "9:05 am"
    // that must not appear below.
    const target = locationRow(VIENNA, { isSender: true, messageStatus: '1', timeStamp: 1750237500 });
    const { run, screen, fireEvent, maps } = drawIn({}, ({ ReplyBubble }) => <ReplyBubble target={target} />);
    expect(StyleSheet.flatten(screen.getByTestId('location-preview').props.style)).toMatchObject({ height: 120 });
    // The compact map uses a delta of 0.03 and a height of 120, against 0.05 and 180 in the full
    // bubble.
    expect(screen.UNSAFE_getByType(maps.GoogleLiteMap).props.zoomDelta).toBe(0.03);
    expect(screen.queryByText('Tap to open map')).toBeNull();
    expect(screen.queryByText('9:05 am')).toBeNull();
    fireEvent.press(screen.getByTestId('bubble-location-compact'));
    expect(run.currentRoute()).toEqual({ name: 'googleMap', params: VIENNA });
  });

  test('a location quoting a location shows the quoted point inline; pressing opens the own point', () => {
    const row = locationRow(BERLIN, { replyMessage: aQuote('location', { message: VIENNA }) });
    const { run, screen, fireEvent, maps } = drawRow(row);
    const quoted = screen.getByTestId('quoted-location');
    // Both maps are found in tree order, so the quoted point comes first and the row's own point
    // second.
    const lites = screen.UNSAFE_getAllByType(maps.GoogleLiteMap);
    expect(lites.map(lite => [lite.props.latitude, lite.props.zoomDelta])).toEqual([
      [48.2, 0.03],
      [52.52, 0.05],
    ]);
    // Reads the style from the element passed as the wrapper's child, which works only while the
    // wrapper has a single child.
    expect(StyleSheet.flatten(quoted.props.children.props.style)).toMatchObject({ width: '90%', height: 120, margin: 10 });
    fireEvent.press(screen.getByTestId('bubble-location-card'));
    expect(run.currentRoute()).toEqual({ name: 'googleMap', params: BERLIN });
  });

  test('a quoted location that cannot be read says so, without the pin', () => {
    // The row's own point is valid, so the one "Location unavailable" on screen has to come from
    // the quote. getByText would throw if there were two.
    const row = locationRow(BERLIN, { replyMessage: aQuote('location', { message: '{"latitude":"x"}' }) });
    const { screen } = drawRow(row);
    const quoted = screen.getByTestId('quoted-location');
    expect(screen.getByText('Location unavailable')).toBeTruthy();
    // The search is limited to the quote; in an unreadable row, as opposed to a quote, the pin is
    // expected.
    expect(quoted.findAll(node => node.props.testID === 'location-unavailable')).toHaveLength(0);
  });

  test('a text quoting a location draws the compact location, which opens the quoted point', () => {
    // A text row hands its quoted location to the compact bubble, which takes presses itself; in a
    // location row, pressing the card opens the row's own point.
    const row = aChatMessage({ message: 'See you there', replyMessage: aQuote('location', { message: JSON.stringify(VIENNA) }) });
    const { run, screen, fireEvent } = drawRow(row);
    expect(screen.getByText('See you there')).toBeTruthy();
    fireEvent.press(screen.getByTestId('bubble-location-compact'));
    expect(run.currentRoute()).toEqual({ name: 'googleMap', params: VIENNA });
  });

  test('a location quoting a text draws the compact text in its quote box', () => {
    // The last argument makes this chat type '2', where the other rows use '1'; the quoted name is
    // expected in #FF7300.
    const { screen } = drawRow(locationRow(BERLIN, { replyMessage: aQuote('text', { message: 'Where are you?' }) }), {}, '2');
    expect(screen.getByText('Where are you?')).toBeTruthy();
    expect(StyleSheet.flatten(screen.getByText('Ada').props.style)).toMatchObject({ color: '#FF7300' });
  });
});
