/*
 * Checks what GoogleLiteMap draws and how its maps share one record of whether Google Maps loads
 * at all. Time is faked, so the limit of 8000 ms is tested to the millisecond. Every case calls
 * newRun first and works with the library, component and load state it returns, because the record
 * lives in a module and would otherwise carry over from case to case.
 */
import React from 'react';
import { Text, View } from 'react-native';

/**
 * These are types only and vanish at run time, so none of the three modules is loaded before
 * newRun asks for it.
 */
type Rtl = typeof import('@testing-library/react-native/pure');
type Lite = typeof import('./googleLiteMap');
type LoadState = typeof import('./googleLoadState');

/**
 * Kept for afterEach, since a tree has to be cleaned up by the same copy of the library that
 * rendered it.
 */
let running: Rtl | null = null;

// The load state lasts one run of the app: every case starts a new run, with its own module registry.
function newRun(): { rtl: Rtl; GoogleLiteMap: Lite['GoogleLiteMap']; state: LoadState } {
  // Has to come before the requires, which would otherwise return the cached modules with the load
  // state of the previous case. Loading all three afterwards gives the component and the test the
  // same state module.
  jest.resetModules();
  const rtl: Rtl = require('@testing-library/react-native/pure');
  const lite: Lite = require('./googleLiteMap');
  const state: LoadState = require('./googleLoadState');
  running = rtl;
  return { rtl, GoogleLiteMap: lite.GoogleLiteMap, state };
}

const fallback = <Text testID="fallback">tile</Text>;

beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  // The pure entry of the library does no clean-up by itself. It happens before the real timers
  // return, so an unmounting map clears its time-out on the fake clock that set it.
  running?.cleanup();
  running = null;
  jest.useRealTimers();
});

test('draws a static Google map of the point with one marker that lets taps through', () => {
  const { rtl, GoogleLiteMap } = newRun();
  rtl.render(<GoogleLiteMap latitude="52.52" longitude={13.405} style={{ height: 180 }} fallback={fallback} />);
  const map = rtl.screen.getByTestId('google-lite-map-view');
  // The latitude went in as the text "52.52" and has to come out as a number.
  expect(map.props).toMatchObject({
    provider: 'google',
    liteMode: true,
    initialRegion: { latitude: 52.52, longitude: 13.405, latitudeDelta: 0.05, longitudeDelta: 0.05 },
    scrollEnabled: false,
    zoomEnabled: false,
    zoomControlEnabled: false,
    rotateEnabled: false,
    pitchEnabled: false,
    toolbarEnabled: false,
  });
  expect(rtl.screen.getByTestId('google-lite-map').props.pointerEvents).toBe('none');
  expect(rtl.screen.queryByTestId('fallback')).toBeNull();
});

// A span of 0 is treated like a missing one and gives 0.05, whereas 0.01 is kept.
test.each([
  ['not given', undefined, 0.05],
  ['0', 0, 0.05],
  ['0.01', 0.01, 0.01],
])('a zoom span %s gives %p degrees', (_name, zoomDelta, span) => {
  const { rtl, GoogleLiteMap } = newRun();
  rtl.render(<GoogleLiteMap latitude={1} longitude={2} zoomDelta={zoomDelta} />);
  expect(rtl.screen.getByTestId('google-lite-map-view').props.initialRegion).toMatchObject({
    latitudeDelta: span,
    longitudeDelta: span,
  });
});

test('an interactive map takes touches, pans and zooms, and is no lite map', () => {
  const { rtl, GoogleLiteMap } = newRun();
  rtl.render(<GoogleLiteMap latitude={1} longitude={2} interactive zoomDelta={0.01} />);
  expect(rtl.screen.getByTestId('google-lite-map').props.pointerEvents).toBe('auto');
  expect(rtl.screen.getByTestId('google-lite-map-view').props).toMatchObject({
    liteMode: false,
    scrollEnabled: true,
    zoomEnabled: true,
    zoomControlEnabled: true,
    rotateEnabled: false,
  });
});

test('silent for 8000 ms before any load: the fallback shows, and later maps show it at once', () => {
  const { rtl, GoogleLiteMap, state } = newRun();
  // The map sits in an array under a key, so that rendering again with another key replaces it by
  // a new instance within the same run.
  const view = rtl.render(<View>{[<GoogleLiteMap key="a" latitude={1} longitude={2} fallback={fallback} />]}</View>);
  // At 7999 ms the map is still waiting; the single millisecond after it reaches the limit of
  // 8000.
  rtl.act(() => jest.advanceTimersByTime(7999));
  expect(rtl.screen.queryByTestId('fallback')).toBeNull();
  rtl.act(() => jest.advanceTimersByTime(1));
  expect(rtl.screen.getByTestId('fallback')).toBeTruthy();
  expect(rtl.screen.queryByTestId('google-lite-map-view')).toBeNull();
  expect(state.googleMapsFailed()).toBe(true);

  view.rerender(<View>{[<GoogleLiteMap key="b" latitude={3} longitude={4} fallback={fallback} />]}</View>);
  expect(rtl.screen.getByTestId('fallback')).toBeTruthy();
  expect(rtl.screen.queryByTestId('google-lite-map-view')).toBeNull();
  // With the failure already on record, the second map draws no Google view and starts no timer.
  expect(jest.getTimerCount()).toBe(0);
});

test('a map that loads in time stays, and a later time-out of another map keeps that one too', () => {
  const { rtl, GoogleLiteMap, state } = newRun();
  const view = rtl.render(<View>{[<GoogleLiteMap key="a" latitude={1} longitude={2} fallback={fallback} />]}</View>);
  rtl.fireEvent(rtl.screen.getByTestId('google-lite-map-view'), 'mapLoaded');
  rtl.act(() => jest.advanceTimersByTime(8000));
  expect(rtl.screen.getByTestId('google-lite-map-view')).toBeTruthy();

  // The new map reports no load for 8000 ms and still stays, because an earlier one loaded in this
  // run. Its silence is not recorded as a failure either.
  view.rerender(<View>{[<GoogleLiteMap key="b" latitude={3} longitude={4} fallback={fallback} />]}</View>);
  rtl.act(() => jest.advanceTimersByTime(8000));
  expect(rtl.screen.getByTestId('google-lite-map-view')).toBeTruthy();
  expect(rtl.screen.queryByTestId('fallback')).toBeNull();
  expect(state.googleMapsFailed()).toBe(false);
});

test('a map still waiting when another times out, and then loading, clears the failure for later maps', () => {
  const { rtl, GoogleLiteMap, state } = newRun();
  const a = <GoogleLiteMap key="a" latitude={1} longitude={2} fallback={<Text testID="fallback-a">a</Text>} />;
  const b = <GoogleLiteMap key="b" latitude={3} longitude={4} fallback={<Text testID="fallback-b">b</Text>} />;
  const c = <GoogleLiteMap key="c" latitude={5} longitude={6} fallback={<Text testID="fallback-c">c</Text>} />;
  const view = rtl.render(<View>{[a]}</View>);
  // Map a starts at 0 and b at 4000. At 8000 the time of a is up, while b has 4000 ms left.
  rtl.act(() => jest.advanceTimersByTime(4000));
  view.rerender(<View>{[a, b]}</View>);
  rtl.act(() => jest.advanceTimersByTime(4000));
  // the first one timed out; the second keeps waiting on its own timer
  expect(rtl.screen.getByTestId('fallback-a')).toBeTruthy();
  expect(state.googleMapsFailed()).toBe(true);
  // Only b still has a map view, so this lookup finds exactly one.
  rtl.fireEvent(rtl.screen.getByTestId('google-lite-map-view'), 'mapLoaded');
  expect(state.googleMapsFailed()).toBe(false);
  // Now at 12000, where the wait of b would have ended. Having loaded, b stays, and a keeps its
  // fallback although the failure has been cleared.
  rtl.act(() => jest.advanceTimersByTime(4000));
  expect(rtl.screen.getByTestId('fallback-a')).toBeTruthy();
  expect(rtl.screen.queryByTestId('fallback-b')).toBeNull();

  view.rerender(<View>{[a, b, c]}</View>);
  expect(rtl.screen.queryByTestId('fallback-c')).toBeNull();
  // The two views are b and the new c, which draws a map because the record was cleared before it
  // mounted.
  expect(rtl.screen.getAllByTestId('google-lite-map-view')).toHaveLength(2);
  expect(rtl.screen.getByTestId('fallback-a')).toBeTruthy();
});

test('a failed map without fallback leaves its place empty', () => {
  const { rtl, GoogleLiteMap } = newRun();
  rtl.render(<GoogleLiteMap latitude={1} longitude={2} />);
  rtl.act(() => jest.advanceTimersByTime(8000));
  expect(rtl.screen.toJSON()).toBeNull();
});

test('unmounting clears the timer and records nothing', () => {
  const { rtl, GoogleLiteMap, state } = newRun();
  const view = rtl.render(<GoogleLiteMap latitude={1} longitude={2} fallback={fallback} />);
  view.unmount();
  expect(jest.getTimerCount()).toBe(0);
  // Goes past the 8000 ms, so a time-out that survived the unmounting would show up in the load
  // state.
  rtl.act(() => jest.advanceTimersByTime(10000));
  expect(state.googleMapsFailed()).toBe(false);
});

// 95 lies beyond the largest latitude of 90, and the second point has no numbers at all. The casts
// below let such values past the compiler.
test.each([
  ['out of range', 95, 0],
  ['no numbers', 'north', undefined],
])('an invalid point (%s) shows the fallback, never a map of 0,0, and waits for nothing', (_name, lat, lng) => {
  const { rtl, GoogleLiteMap, state } = newRun();
  rtl.render(<GoogleLiteMap latitude={lat as number} longitude={lng as number} fallback={fallback} />);
  expect(rtl.screen.getByTestId('fallback')).toBeTruthy();
  expect(rtl.screen.queryByTestId('google-lite-map-view')).toBeNull();
  rtl.act(() => jest.advanceTimersByTime(8000));
  // A bad point says nothing about Google Maps, so it must not count as a failure and send later
  // maps to their fallback.
  expect(state.googleMapsFailed()).toBe(false);
});
