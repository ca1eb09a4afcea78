/*
 * Drives the OpenStreetMap screen through a real navigation stack, with the web view's side played
 * by the tests. openMap renders the stack and navigates to the screen, and post delivers a text as
 * if the map page had sent it. From there the tests follow the loading overlay and the failure
 * notice, the decisions about links, and the two buttons. Linking refuses each address unless a
 * test says otherwise, so the fallbacks show up by default.
 */
import { ActivityIndicator, Alert, Linking, StyleSheet } from 'react-native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { navigationRef } from '../app/navigation';
import { currentRoute, renderStack } from '../../test/screenStack';
import { aChatSetting } from '../../test/builders';
import { makeStore, updateSetting } from '../core/store/store';
import { SiteUrl } from '../core/config';
import { OsmMapScreen } from './osmMapScreen';
import { buildMapPageHtml } from './mapPage';

/**
 * The stack starts on "chat" and moves to the map, which gives the back button a screen to return
 * to. A test that needs settings passes its own store, filled before the render.
 */
function openMap(params?: object, store = makeStore()) {
  renderStack([{ name: 'chat' }, { name: 'osmMap', component: OsmMapScreen }], store);
  act(() => navigationRef.navigate('osmMap', params));
}

/**
 * The page can talk to the screen only in text, so data is the raw string, valid JSON or not. act
 * lets the state change be drawn before the next check.
 */
function post(data: string) {
  act(() => {
    fireEvent(screen.getByTestId('osm-map-webview'), 'message', { nativeEvent: { data } });
  });
}

/**
 * Both are functions so that each call searches the current tree; null means the notice is not
 * shown.
 */
const overlay = () => screen.queryByText('Loading map...');
const failure = () => screen.queryByText("Map can't load right now");

let openURL: jest.SpyInstance;
let alert: jest.SpyInstance;

beforeEach(() => {
  // Stands for a phone on which no application takes the link.
  openURL = jest.spyOn(Linking, 'openURL').mockImplementation(() => Promise.reject(new Error('no app')));
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  // the platform's Linking is a mock already: spying on it returns that mock with its old calls
  openURL.mockClear();
  alert.mockClear();
});

afterEach(() => {
  jest.restoreAllMocks();
});

describe('a valid point', () => {
  test('shows the title, the coordinates and the map page under the loading overlay', () => {
    openMap({ latitude: 52.52, longitude: 13.405 });
    expect(screen.getByText('Location')).toBeTruthy();
    expect(screen.getByText('52.52000, 13.40500')).toBeTruthy();
    const web = screen.getByTestId('osm-map-webview');
    // The page is handed over as text, with the site's address as its base; the same address is
    // the one allowed to load in the navigation test below.
    expect(web.props.source).toEqual({ html: buildMapPageHtml(52.52, 13.405), baseUrl: SiteUrl + '/' });
    expect(web.props).toMatchObject({
      originWhitelist: ['*'],
      javaScriptEnabled: true,
      domStorageEnabled: true,
      setSupportMultipleWindows: false,
      userAgent: 'Tovana-App/1.0 (+' + SiteUrl + ')',
    });
    expect(overlay()).toBeTruthy();
    // The overlay covers the web view, so it has to let touches through to the map beneath.
    expect(screen.getByTestId('osm-map-loading').props.pointerEvents).toBe('none');
    expect(failure()).toBeNull();
  });

  test('the first tile removes the overlay; "ready" alone does not', () => {
    openMap({ latitude: 52.52, longitude: 13.405 });
    // "ready" says that the page has started, not that a picture is visible, so the user would see
    // an empty map if the overlay went now.
    post('{"type":"ready"}');
    expect(overlay()).toBeTruthy();
    post('{"type":"tileload"}');
    expect(overlay()).toBeNull();
    expect(failure()).toBeNull();
  });

  test('a tile failure before any tile shows the failure notice with the coordinates', () => {
    openMap({ latitude: 52.52, longitude: 13.405 });
    post('{"type":"tileerror"}');
    // A failure ends the loading state too; overlay and notice are not shown together.
    expect(overlay()).toBeNull();
    expect(failure()).toBeTruthy();
    expect(
      screen.getByText('Please check the internet connection. You can still open the location in a map app below.'),
    ).toBeTruthy();
    // Once in the header and once in the failure notice.
    expect(screen.getAllByText('52.52000, 13.40500')).toHaveLength(2);
    // the network came back
    post('{"type":"tileload"}');
    expect(failure()).toBeNull();
  });

  test('after a tile, later tile and set-up errors leave the map, a web view error does not', () => {
    openMap({ latitude: 52.52, longitude: 13.405 });
    post('{"type":"tileload"}');
    // One missing tile at the edge must not cover a map that is already visible, so these two
    // messages no longer count after the first tile.
    post('{"type":"tileerror"}');
    post('{"type":"error","message":"boom"}');
    expect(failure()).toBeNull();
    act(() => {
      // This event comes from the web view itself and not from the page, and it counts at any
      // time.
      fireEvent(screen.getByTestId('osm-map-webview'), 'error', { nativeEvent: { description: 'net::ERR' } });
    });
    expect(failure()).toBeTruthy();
  });

  // The text null is valid JSON but no object, so reading a type from it must not throw; "zoom" is
  // well formed but unknown. The overlay stays in all four cases.
  test.each([['not JSON'], [''], ['null'], ['{"type":"zoom"}']])('a page message %p is ignored', data => {
    openMap({ latitude: 52.52, longitude: 13.405 });
    post(data);
    expect(overlay()).toBeTruthy();
    expect(failure()).toBeNull();
  });

  test('an HTTP error of the web view shows the failure notice', () => {
    openMap({ latitude: 52.52, longitude: 13.405 });
    act(() => {
      fireEvent(screen.getByTestId('osm-map-webview'), 'httpError', { nativeEvent: { statusCode: 500 } });
    });
    expect(failure()).toBeTruthy();
  });

  test('the web view loads its own page and hands tapped web links to the browser, refusing the rest', () => {
    openMap({ latitude: 52.52, longitude: 13.405 });
    openURL.mockImplementation(() => Promise.resolve(true));
    // The handler is called directly because its return value is the answer: true lets the web
    // view load the address, false stops it.
    const decide = screen.getByTestId('osm-map-webview').props.onShouldStartLoadWithRequest;
    expect(decide({ url: SiteUrl + '/', navigationType: 'other' })).toBe(true);
    expect(decide({ url: 'about:blank' })).toBe(true);
    // The type "other" means that nobody tapped, so the address is neither loaded nor passed to
    // the browser.
    expect(decide({ url: 'https://evil.example/', navigationType: 'other' })).toBe(false);
    expect(openURL).not.toHaveBeenCalled();
    // The answer is false although the link opens: the browser takes it, and the web view must
    // stay on the map.
    expect(decide({ url: 'https://www.openstreetmap.org/copyright', navigationType: 'click' })).toBe(false);
    expect(openURL).toHaveBeenCalledWith('https://www.openstreetmap.org/copyright');
    expect(decide({ url: 'data:text/html,<script>alert(1)</script>' })).toBe(false);
    // eslint-disable-next-line no-script-url -- a hostile address under test
    expect(decide({ url: 'javascript:alert(1)' })).toBe(false);
    // The scheme starts with the letters http, so a check of those letters alone would let it
    // through.
    expect(decide({ url: 'httpx://evil.example' })).toBe(false);
    expect(openURL).toHaveBeenCalledTimes(1);
  });

  test('a link tap the page posts opens in the browser and the map stays; other addresses it posts do not', () => {
    openMap({ latitude: 52.52, longitude: 13.405 });
    openURL.mockImplementation(() => Promise.resolve(true));
    post('{"type":"tileload"}');
    // A posted address comes from inside the page, so its scheme is checked before the system gets
    // it.
    post('{"type":"link","href":"file:///data/data/app/files/report.txt"}');
    expect(openURL).not.toHaveBeenCalled();
    post('{"type":"link","href":"https://www.openstreetmap.org/copyright"}');
    expect(openURL.mock.calls).toEqual([['https://www.openstreetmap.org/copyright']]);
    expect(screen.getByTestId('osm-map-webview')).toBeTruthy();
    expect(failure()).toBeNull();
  });

  test('a link the system refuses is ignored', async () => {
    openMap({ latitude: 52.52, longitude: 13.405 });
    const decide = screen.getByTestId('osm-map-webview').props.onShouldStartLoadWithRequest;
    expect(decide({ url: 'https://leafletjs.com', navigationType: 'click' })).toBe(false);
    post('{"type":"link","href":"https://leafletjs.com"}');
    // Gives the refused openURL promises time to settle, so an alert caused by them would have
    // appeared before the check.
    await act(async () => undefined);
    // One call from the navigation handler and one from the posted message.
    expect(openURL).toHaveBeenCalledTimes(2);
    expect(alert).not.toHaveBeenCalled();
  });

  test('the overlay spinner and the buttons take the accent colour of the settings', () => {
    const store = makeStore();
    // The colour is in the store before the screen is rendered, and it has to reach both the
    // button and the spinner.
    store.dispatch(updateSetting({ chatSetting: aChatSetting({ primaryColor: '#123456' }) }));
    openMap({ latitude: 52.52, longitude: 13.405 }, store);
    expect(StyleSheet.flatten(screen.getByTestId('map-directions').props.style).backgroundColor).toBe('#123456');
    expect(screen.UNSAFE_getByType(ActivityIndicator).props.color).toBe('#123456');
  });

  test('without a colour in the settings the accent is orange', () => {
    openMap({ latitude: 52.52, longitude: 13.405 });
    expect(StyleSheet.flatten(screen.getByTestId('map-directions').props.style).backgroundColor).toBe('#FF7A00');
  });
});

describe('the buttons', () => {
  test('"Directions" tries the Google directions link, then the geo link, then alerts', async () => {
    openMap({ latitude: 52.52, longitude: 13.405 });
    await act(async () => {
      fireEvent.press(screen.getByLabelText('Directions'));
    });
    // The order is the reverse in kind of "Open in Maps", which starts with the geo link: a geo
    // link shows a point but does not ask for a route.
    expect(openURL.mock.calls.map(c => c[0])).toEqual([
      'https://www.google.com/maps/dir/?api=1&destination=52.520000,13.405000',
      'geo:0,0?q=52.520000,13.405000(Shared%20location)',
    ]);
    // The alert shows the label with five decimals, while the links carry six.
    expect(alert).toHaveBeenCalledWith(
      'No map app found',
      'Please install a map app such as Google Maps.\n\nLocation: 52.52000, 13.40500',
    );
  });

  test('"Open in Maps" still works while the map failed, and stops at the first accepted link', async () => {
    openMap({ latitude: 52.52, longitude: 13.405 });
    post('{"type":"tileerror"}');
    // The first link is refused and the second accepted. A call after these two would fall back to
    // the refusing mock, so stopping at the second is what keeps the alert away.
    openURL.mockImplementationOnce(() => Promise.reject(new Error('no geo app'))).mockImplementationOnce(() => Promise.resolve(true));
    await act(async () => {
      fireEvent.press(screen.getByLabelText('Open in Maps'));
    });
    expect(openURL.mock.calls.map(c => c[0])).toEqual([
      'geo:0,0?q=52.520000,13.405000(Shared%20location)',
      'https://www.google.com/maps/search/?api=1&query=52.520000,13.405000',
    ]);
    expect(alert).not.toHaveBeenCalled();
  });
});

describe('no valid point', () => {
  // The three ways to have no point: nothing passed, a latitude beyond 90, and texts that cannot
  // be read as numbers.
  test.each([
    ['no parameters', undefined],
    ['a latitude of 95', { latitude: 95, longitude: 13.405 }],
    ['texts that are no numbers', { latitude: 'north', longitude: 'east' }],
  ])('%s: the title alone, the failure notice without coordinates, no map, buttons off', async (_name, params) => {
    openMap(params);
    expect(screen.getByText('Location')).toBeTruthy();
    expect(screen.queryByTestId('map-coordinates')).toBeNull();
    expect(screen.queryByTestId('osm-map-webview')).toBeNull();
    expect(failure()).toBeTruthy();
    // Without a page there is nothing to wait for, so the screen starts in the failed state and
    // skips the overlay.
    expect(overlay()).toBeNull();
    expect(screen.getByLabelText('Directions').props.accessibilityState).toMatchObject({ disabled: true });
    // The buttons are pressed although they are disabled, and not even the alert may follow.
    await act(async () => {
      fireEvent.press(screen.getByLabelText('Directions'));
      fireEvent.press(screen.getByLabelText('Open in Maps'));
    });
    expect(openURL).not.toHaveBeenCalled();
    expect(alert).not.toHaveBeenCalled();
  });
});

test('back returns to the screen the map was opened from', () => {
  openMap({ latitude: 1, longitude: 2 });
  fireEvent.press(screen.getByLabelText('Back'));
  expect(currentRoute()).toBe('chat');
});
