/*
 * Checks both halves of the key's path: what a build with or without it draws and opens, and how
 * the setting gets into the bundle. drawBubble and drawModal each start a run with the given
 * options, load the modules through that run, render, and return the screen together with a query
 * for map views. endMapRun is called after each test. The last group needs no run and calls Babel,
 * previewMode and the Metro configuration directly.
 */
import React from 'react';
import { transformSync } from '@babel/core';
import { endMapRun, startMapRun } from '../../test/mapRun';
import type { MapRunOptions } from '../../test/mapRun';
import { aQuote, aServerRow } from '../../test/messageBuilders';
import type { LocationSharing } from '../conversation/location/locationSharing';

// The Google Maps key decides, at build time, whether the app may create a Google map at all: on Android
// every map view is one, and the Maps SDK without a key fails natively, out of reach of any boundary.

type Bubbles = typeof import('../messages/pickBubble');
type Modal = typeof import('../conversation/location/LocationModal');
type Sharing = typeof import('../conversation/location/locationSharing');
type MapsLibrary = typeof import('react-native-maps');
type SafeArea = typeof import('react-native-safe-area-context');

const BERLIN = { latitude: 52.52, longitude: 13.405 };
const locationRow = (message: unknown) => aServerRow('location', { message });

/**
 * Renders two location bubbles, the second quoting another location, so a conversation holds three
 * previews. The options are spread after os, so a caller could override the platform too.
 */
function drawBubble(options: MapRunOptions) {
  const run = startMapRun({ os: 'android', ...options });
  run.store.dispatch(run.storeModule.updateSetting({ chatSetting: { primaryColor: '#0a7cff', secondaryColor: '#222' } }));
  const { MessageBubble }: Bubbles = run.load('../src/messages/pickBubble');
  const maps: MapsLibrary = run.load('react-native-maps');
  // The row carries its point as an object, while the quote carries it as JSON text; both forms
  // have to end in a preview.
  const quoting = aServerRow('location', { message: BERLIN, replyMessage: aQuote('location', { message: JSON.stringify(BERLIN) }) });
  function Conversation() {
    return (
      <>
        <MessageBubble row={locationRow(BERLIN)} chatType="1" />
        <MessageBubble row={quoting} chatType="1" />
      </>
    );
  }
  run.renderStack([{ name: 'messageDetail', component: Conversation }, { name: 'googleMap' }, { name: 'osmMap' }]);
  // mapViews is a function so that the tree is searched when the test asks. The component type it
  // looks for comes from the same run as the bubbles, because the search compares by identity.
  return { run, screen: run.rtl.screen, mapViews: () => run.rtl.screen.UNSAFE_queryAllByType(maps.default) };
}

function drawModal(options: MapRunOptions) {
  const run = startMapRun({ os: 'android', ...options });
  const { LocationModal }: Modal = run.load('../src/conversation/location/LocationModal');
  const { createLocationSharing }: Sharing = run.load('../src/conversation/location/locationSharing');
  const maps: MapsLibrary = run.load('react-native-maps');
  const { SafeAreaProvider }: SafeArea = run.load('react-native-safe-area-context');
  // The modal draws from this object, so the visible flag and the fix are set before the render;
  // no real position is requested here.
  const sharing: LocationSharing = createLocationSharing();
  sharing.set({ visible: true, fix: { ...BERLIN, accuracy: 12 }, ...BERLIN });
  run.rtl.render(
    <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } }}>
      <LocationModal sharing={sharing} primaryColor="#0a7cff" secondaryColor="#222" onSend={() => undefined} />
    </SafeAreaProvider>,
  );
  return { screen: run.rtl.screen, mapViews: () => run.rtl.screen.UNSAFE_queryAllByType(maps.default) };
}

afterEach(() => endMapRun());

describe('an Android build without a Google Maps key', () => {
  // The tile count and the empty map view list belong together: the second alone would also pass
  // if nothing had been drawn.
  test('bubbles and their quotes preview on OpenStreetMap tiles: no map view is ever created', () => {
    const { screen, mapViews } = drawBubble({ mapsKey: false });
    // the two bubbles and the quote inside the second
    expect(screen.getAllByTestId('osm-tile')).toHaveLength(3);
    expect(screen.getByTestId('quoted-location')).toBeTruthy();
    expect(mapViews()).toHaveLength(0);
  });

  test('a press opens the OpenStreetMap screen, never the Google one', () => {
    const { run, screen } = drawBubble({ mapsKey: false });
    // Index 0 is the first bubble, the one without a quote.
    run.rtl.fireEvent.press(screen.getAllByTestId('bubble-location-card')[0]);
    expect(run.currentRoute()).toEqual({ name: 'osmMap', params: BERLIN });
  });

  test('the location-sending preview is the tile as well', () => {
    const { screen, mapViews } = drawModal({ mapsKey: false });
    expect(screen.getByTestId('osm-tile')).toBeTruthy();
    expect(mapViews()).toHaveLength(0);
  });
});

describe('an Android build with a key (the tests build with one)', () => {
  test('bubbles preview on Google lite maps and a press opens the Google map screen', () => {
    const { run, screen, mapViews } = drawBubble({});
    // Three again, as with the tiles: two bubbles and one quote.
    expect(mapViews()).toHaveLength(3);
    run.rtl.fireEvent.press(screen.getAllByTestId('bubble-location-card')[0]);
    expect(run.currentRoute()).toEqual({ name: 'googleMap', params: BERLIN });
  });

  test('the location-sending preview is an interactive Google map', () => {
    const { mapViews } = drawModal({});
    expect(mapViews()).toHaveLength(1);
  });
});

describe('the key reaches the code at bundle time', () => {
  // the project's own Babel set-up, as Metro runs it for a phone build
  function bundled(key: string): string {
    const saved = process.env.DRAVI_GOOGLE_MAPS_KEY;
    try {
      // The variable has to be set before the transform, since its value at that moment is what
      // gets written into the output as a literal.
      process.env.DRAVI_GOOGLE_MAPS_KEY = key;
      const out = transformSync('export const key = process.env.DRAVI_GOOGLE_MAPS_KEY;', {
        filename: 'buildSetting.js',
        cwd: process.cwd(),
        babelrc: false,
        configFile: require.resolve('../../babel.config.js'),
        caller: { name: 'metro' },
      });
      return out?.code ?? '';
    } finally {
      // Runs even when the transform throws, so a failed case does not hand its key to the next
      // one.
      process.env.DRAVI_GOOGLE_MAPS_KEY = saved;
    }
  }

  test.each([
    ['a key', 'AIza-test', '"AIza-test"'],
    ['an empty setting', '', '""'],
  ])('with %s the variable is replaced by its value', (_name, key, literal) => {
    // The empty setting has to be replaced as well: the output must hold "" and not a lookup of
    // process.env, which a phone build could not answer from the build machine.
    const code = bundled(key);
    expect(code).not.toContain('process.env');
    expect(code).toContain('key=' + literal + ';');
  });

  test.each([
    ['a key counts', 'AIza-test', true],
    ['an empty setting does not', '', false],
    ['blanks do not', '   ', false],
    ['no setting does not', undefined, false],
  ])('%s', (_name, raw, set) => {
    // requireActual takes the real module even where a mock is registered, so the rule itself is
    // tested: three blanks count as no key, just like undefined.
    const { hasMapsKey }: typeof import('./previewMode') = jest.requireActual('./previewMode');
    expect(hasMapsKey(raw)).toBe(set);
  });

  test("a new key is a new Metro cache, so a build never keeps the old key's choice", () => {
    const saved = process.env.DRAVI_GOOGLE_MAPS_KEY;
    const cacheFor = (key: string) => {
      process.env.DRAVI_GOOGLE_MAPS_KEY = key;
      let version = '';
      // A fresh module registry makes the Metro configuration run again with the current key. With
      // the normal registry the second require would return the first result, and both versions
      // would be equal.
      jest.isolateModules(() => {
        version = String(require('../../metro.config.js').cacheVersion);
      });
      return version;
    };
    try {
      expect(cacheFor('')).not.toBe(cacheFor('AIza-test'));
    } finally {
      process.env.DRAVI_GOOGLE_MAPS_KEY = saved;
    }
  });
});
