/*
 * Exercises the location flow from the option and error rules through permission, picker and send
 * to the rendered modal. The geolocation mock answers nothing by itself: it files each request's
 * callbacks in `requests`, and a test calls `ok` or `fail` when it wants the answer to arrive.
 * That makes late, repeated and missing answers easy to stage. Platform and permission answers are
 * set before the picker opens, because the code reads them during that call. The modal tests skip
 * the requests and write straight into the sharing state.
 */
import React from 'react';
import { PermissionsAndroid } from 'react-native';
import Geolocation from '@react-native-community/geolocation';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { buttonsOf, watchAlerts, watchOpenSettings } from '../../../test/alerts';
import { recordedConversation } from '../../../test/conversationLink';
import { permissionAnswers, permissionRequests } from '../../../test/nativeFakes';
import { restorePlatform, setPlatform } from '../../../test/platform';
import type { PreviewMode } from '../../maps/previewMode';
import { resetDiagLogForTest } from '../../core/diag/diagLog';
import { HAND_OFF_FAILED_TITLE } from '../pickers/handOff';
import { ANDROID_FIX_OPTIONS, FIRST_FIX_OPTIONS, firstFixOptions, locationErrorAction, RETRY_FIX_OPTIONS } from './fixOptions';
import { FINDING_LOCATION, LocationModal } from './LocationModal';
import { ensureLocationPermission } from './locationPermission';
import { createLocationSharing, openLocationPicker, sendLocation, type LocationSharing } from './locationSharing';

const FINE = PermissionsAndroid.PERMISSIONS.ACCESS_FINE_LOCATION;
const COARSE = PermissionsAndroid.PERMISSIONS.ACCESS_COARSE_LOCATION;
/**
 * The cast only changes the type; `mockReset` below needs the module to be replaced by a jest mock
 * already.
 */
const getCurrentPosition = Geolocation.getCurrentPosition as jest.Mock;

type Success = (position: unknown) => void;
type Failure = (error: unknown) => void;
// the position requests of a test, answered when the test says
let requests: Array<{ ok: Success; fail: Failure; options: unknown }>;

/**
 * The parameters are `unknown` so that a test can also hand in values that are no valid point,
 * such as a latitude of 91.
 */
function position(latitude: unknown, longitude: unknown) {
  return { coords: { latitude, longitude, altitude: null, accuracy: 12, altitudeAccuracy: null, heading: null, speed: null }, timestamp: 1 };
}

/**
 * Shaped like the W3C error object, which carries its constants next to the code; the code under
 * test reads only `code`.
 */
function w3cError(code: number) {
  return { code, message: 'failed', PERMISSION_DENIED: 1, POSITION_UNAVAILABLE: 2, TIMEOUT: 3 };
}

beforeEach(() => {
  requests = [];
  // The mock is shared by all tests, so old calls and the old implementation go first. The new one
  // only records, so a request stays open until its test answers it.
  getCurrentPosition.mockReset().mockImplementation((ok: Success, fail: Failure, options: unknown) => requests.push({ ok, fail, options }));
  // Tests that set no answer count on the fake granting the permission; an answer left over from
  // an earlier test would send them down another path.
  permissionAnswers().clear();
  permissionRequests().mockClear();
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});

// Platform and spies are global to the file, so they are put back even when a test fails halfway.
afterEach(() => {
  resetDiagLogForTest();
  jest.restoreAllMocks();
  restorePlatform();
});

describe('fix rules', () => {
  test('the first request asks with high accuracy only on Android', () => {
    expect(firstFixOptions('android')).toBe(ANDROID_FIX_OPTIONS);
    expect(firstFixOptions('ios')).toBe(FIRST_FIX_OPTIONS);
    // Any platform other than 'android' takes the plain first options, not just iOS.
    expect(firstFixOptions('web')).toBe(FIRST_FIX_OPTIONS);
  });

  test.each([
    ['ios', 3, false, 'retry'],
    ['ios', 3, true, 'none'],
    ['ios', 1, false, 'alert'],
    ['ios', 1, true, 'alert'],
    ['ios', 2, false, 'none'],
    ['ios', '3', false, 'retry'],
    ['ios', undefined, false, 'none'],
    ['android', 1, false, 'alert'],
    ['android', 2, false, 'alert'],
    ['android', 3, false, 'alert'],
    ['android', '2', true, 'alert'],
    ['android', 4, false, 'none'],
    ['android', undefined, false, 'none'],
  ])('%s, code %p, retry %p: %s', (platform, code, isRetry, action) => {
    // The rows without a code pass undefined as the whole error, not an object with an empty
    // `code`, so they also cover an error that is no object. The rows with '3' and '2' cover codes
    // that arrive as text.
    expect(locationErrorAction(code === undefined ? undefined : { code }, platform, isRetry)).toBe(action);
  });

  test.each([
    ['both granted', 'granted', 'granted', true],
    ['only the coarse one', 'denied', 'granted', true],
    ['neither', 'denied', 'never_ask_again', false],
  ])('Android permission, %s', async (_name, fine, coarse, result) => {
    setPlatform('android');
    permissionAnswers().set(FINE, fine);
    permissionAnswers().set(COARSE, coarse);
    // 'fine' and 'coarse' both count as true here; the difference matters only to the picker,
    // which lowers the accuracy for 'coarse'.
    expect(await ensureLocationPermission()).toBe(result);
    // One call with one argument, the list of both permissions: two separate requests would fail
    // this even with the same answers.
    expect(permissionRequests().mock.calls).toEqual([[[FINE, COARSE]]]);
  });

  test('iOS grants without asking', async () => {
    setPlatform('ios');
    expect(await ensureLocationPermission()).toBe(true);
    // iOS returns 'fine' before the Android request is reached; the system's own question comes
    // with the first position request.
    expect(permissionRequests()).not.toHaveBeenCalled();
  });
});

describe('opening the picker', () => {
  test('Android without either permission: the alert, no request, no modal', async () => {
    setPlatform('android');
    permissionAnswers().set(FINE, 'denied');
    permissionAnswers().set(COARSE, 'denied');
    const alerts = watchAlerts();
    const sharing = createLocationSharing();
    await openLocationPicker(sharing);
    // This alert has a title only. The one for error code 1 shares the title but adds a text and
    // the settings button, so the two are told apart by message and buttons.
    expect(alerts.shown).toEqual([{ title: 'Location Permission Not Granted', message: undefined, buttons: undefined }]);
    expect(requests).toEqual([]);
    expect(sharing.get().visible).toBe(false);
  });

  test('the modal shows at once, before the fix; the fix sets the coordinates', async () => {
    setPlatform('android');
    const sharing = createLocationSharing();
    await openLocationPicker(sharing);
    // The picker resolves without waiting for the position, so the request is still unanswered at
    // this point.
    expect(sharing.get()).toMatchObject({ visible: true, fix: null });
    expect(requests[0].options).toEqual(ANDROID_FIX_OPTIONS);
    requests[0].ok(position(52.52, 13.405));
    // The accuracy of 12 shows that the whole coordinates record is kept as the fix, not just the
    // two numbers.
    expect(sharing.get()).toMatchObject({ latitude: 52.52, longitude: 13.405, fix: { latitude: 52.52, longitude: 13.405, accuracy: 12 } });
  });

  test('Android with only the coarse permission asks without high accuracy and goes on', async () => {
    setPlatform('android');
    permissionAnswers().set(FINE, 'denied');
    const sharing = createLocationSharing();
    await openLocationPicker(sharing);
    // Only the accuracy flag changes; the time-out of 20000 and the maximum age of 120000 stay
    // those of Android.
    expect(requests[0].options).toEqual({ ...ANDROID_FIX_OPTIONS, enableHighAccuracy: false });
    requests[0].ok(position(48.1, 11.6));
    expect(sharing.get().latitude).toBe(48.1);
  });

  test('iOS: a first time-out is asked again once with the retry options; a second time-out shows nothing', async () => {
    setPlatform('ios');
    const alerts = watchAlerts();
    const sharing = createLocationSharing();
    await openLocationPicker(sharing);
    expect(requests[0].options).toEqual(FIRST_FIX_OPTIONS);
    requests[0].fail(w3cError(3));
    // The repeat is sent from inside the failure callback, so it is already recorded when `fail`
    // returns.
    expect(requests[1].options).toEqual(RETRY_FIX_OPTIONS);
    requests[1].fail(w3cError(3));
    // The second failure carries `isRetry` as true, which turns the same code 3 into 'none' and
    // leaves two requests in total.
    expect(requests).toHaveLength(2);
    expect(alerts.shown).toEqual([]);
    expect(sharing.get()).toMatchObject({ visible: true, fix: null });
  });

  test('iOS: the repeat that succeeds updates the preview without an alert', async () => {
    setPlatform('ios');
    const alerts = watchAlerts();
    const sharing = createLocationSharing();
    await openLocationPicker(sharing);
    requests[0].fail(w3cError(3));
    requests[1].ok(position(1.5, 2.5));
    // The repeat belongs to the same opening as the first request, so its answer is accepted.
    expect(sharing.get()).toMatchObject({ latitude: 1.5, longitude: 2.5 });
    expect(alerts.shown).toEqual([]);
  });

  // iOS appears only with code 1, since codes 2 and 3 never lead to an alert there. Code 1 selects
  // the permission text, and the other two share one text.
  test.each([
    ['Android time-out', 'android', 3, 'Location not available', 'Your phone could not find your location. Please make sure Location is turned on, then try again.'],
    ['Android no position', 'android', 2, 'Location not available', 'Your phone could not find your location. Please make sure Location is turned on, then try again.'],
    ['Android refusal', 'android', 1, 'Location Permission Not Granted', 'Allow Tovana to use your location in Settings to share it.'],
    ['iOS refusal', 'ios', 1, 'Location Permission Not Granted', 'Allow Tovana to use your location in Settings to share it.'],
  ] as const)('%s: the alert with Cancel and Open Settings; the modal stays', async (_name, platform, code, title, text) => {
    setPlatform(platform);
    const alerts = watchAlerts();
    const openSettings = watchOpenSettings();
    const sharing = createLocationSharing();
    await openLocationPicker(sharing);
    requests[0].fail(w3cError(code));
    expect(alerts.shown.map(a => [a.title, a.message])).toEqual([[title, text]]);
    expect(buttonsOf(alerts.shown[0])).toEqual([
      ['Cancel', 'cancel'],
      ['Open Settings', undefined],
    ]);
    alerts.press(title, 'Open Settings');
    expect(openSettings).toHaveBeenCalledTimes(1);
    // A failed request changes nothing in the state, so the modal stays open with no fix.
    expect(sharing.get().visible).toBe(true);
  });
});

describe('sending the location', () => {
  // Answers the newest request, so it also works when the modal has been opened before in the same
  // test.
  async function openWithFix(sharing: LocationSharing, latitude: unknown, longitude: unknown) {
    await openLocationPicker(sharing);
    requests[requests.length - 1].ok(position(latitude, longitude));
  }

  test('a valid fix: the modal closes, the row carries the fix, the send gets its coordinates and the reply target', async () => {
    setPlatform('android');
    const { conversation, sends, events, rows } = recordedConversation();
    // `sendLocation` passes no reply id itself, so 321 can reach the send only through the
    // conversation.
    conversation.state.set({ replyTargetId: 321 });
    const sharing = createLocationSharing();
    await openWithFix(sharing, 52.52, 13.405);
    await sendLocation(conversation, sharing);
    expect(sharing.get().visible).toBe(false);
    expect(sends).toHaveLength(1);
    const { messageType, latitude, longitude, replyId, row } = sends[0];
    expect([messageType, latitude, longitude, replyId]).toEqual(['2', 52.52, 13.405, 321]);
    // The id comes from the clock, so only its type can be checked; the message is the fix record
    // itself.
    expect(row).toEqual({
      messageId: expect.any(Number),
      messageType: '2',
      messageStatus: '3',
      message: expect.objectContaining({ latitude: 52.52, longitude: 13.405 }),
      timeStamp: '',
      isSender: true,
    });
    expect(rows()).toEqual([row]);
    // The order matters: the redraw and the closing of the sheet wait until the hand-off has
    // reported success.
    expect(events).toEqual(['send', 'redraw', 'close-sheet']);
  });

  test.each([
    ['before any fix', undefined],
    ['with a latitude of 91', 91],
  ])('%s: "Location not ready", nothing appended, the modal stays', async (_name, latitude) => {
    setPlatform('android');
    const alerts = watchAlerts();
    const { conversation, sends, rows } = recordedConversation();
    const sharing = createLocationSharing();
    await openLocationPicker(sharing);
    // Without a latitude the request stays open and the fix is null. With 91 the record is stored
    // as the fix, but its point is invalid, so the send reads it again and turns it down.
    if (latitude !== undefined) {
      requests[0].ok(position(latitude, 10));
    }
    await sendLocation(conversation, sharing);
    expect(alerts.shown.map(a => [a.title, a.message])).toEqual([
      [
        'Location not ready',
        'Your location is not available yet. Please wait a moment and try again. If it keeps failing, check that Location is allowed for Tovana in Settings.',
      ],
    ]);
    // The same two buttons as in the failure alerts, except that the first one reads 'OK'.
    expect(buttonsOf(alerts.shown[0])).toEqual([
      ['OK', 'cancel'],
      ['Open Settings', undefined],
    ]);
    expect(sends).toEqual([]);
    expect(rows()).toEqual([]);
    expect(sharing.get().visible).toBe(true);
  });

  test('a reopened modal never sends the previous fix, nor a late answer of the earlier opening', async () => {
    setPlatform('android');
    const alerts = watchAlerts();
    const { conversation, sends } = recordedConversation();
    const sharing = createLocationSharing();
    await openWithFix(sharing, 10, 20);
    await sendLocation(conversation, sharing);
    // second opening: the first one's request is still out there, and answers late
    await openLocationPicker(sharing);
    // Three openings make three requests, holding the opening numbers 1, 2 and 3. With the counter
    // at 3, the answers 30, 40 and 10, 20 are both dropped, the fix stays null and the send
    // alerts. Only `requests[2]` may fill it, which gives 50, 60.
    const stale = { ok: requests[0].ok };
    await openLocationPicker(sharing);
    requests[1].ok(position(30, 40));
    stale.ok(position(10, 20));
    await sendLocation(conversation, sharing);
    expect(alerts.titles()).toEqual(['Location not ready']);
    requests[2].ok(position(50, 60));
    await sendLocation(conversation, sharing);
    expect(sends.map(s => [s.latitude, s.longitude])).toEqual([
      [10, 20],
      [50, 60],
    ]);
  });

  test('a send that cannot start takes the row out again and says so', async () => {
    setPlatform('android');
    const alerts = watchAlerts();
    // The argument replaces the recorded send with one that rejects.
    const { conversation, rows, events } = recordedConversation(() => Promise.reject(new Error('broken')));
    const sharing = createLocationSharing();
    await openWithFix(sharing, 1, 2);
    await sendLocation(conversation, sharing);
    // The row is appended before the hand-off starts, so an empty list means that it was removed
    // again.
    expect(rows()).toEqual([]);
    expect(alerts.titles()).toEqual([HAND_OFF_FAILED_TITLE]);
    // The sheet stays open because `sendLocation` closes it only after a successful hand-off.
    expect(events).not.toContain('close-sheet');
  });
});

describe('the location modal', () => {
  // `initialMetrics` gives the provider its insets at once; without them it would wait for a
  // native measurement that no test delivers.
  function show(sharing: LocationSharing, mode: PreviewMode, onSend = jest.fn()) {
    render(
      <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 47, left: 0, right: 0, bottom: 34 } }}>
        <LocationModal sharing={sharing} primaryColor="#0A84FF" secondaryColor="#111111" onSend={onSend} mode={mode} />
      </SafeAreaProvider>,
    );
    return onSend;
  }

  test('card mode: "Finding your location..." until a valid fix, then the five-decimal coordinates', () => {
    const sharing = createLocationSharing();
    const onSend = show(sharing, 'card');
    expect(screen.queryByTestId('location-modal')).toBeNull();
    // The change comes from outside React, so `act` is needed to have the re-render done before
    // the next check.
    act(() => sharing.set({ visible: true }));
    expect(screen.getByText('Map')).toBeTruthy();
    expect(screen.getByText('Your current location')).toBeTruthy();
    expect(screen.getByText(FINDING_LOCATION)).toBeTruthy();
    // A fix that is present but out of range still counts as not found.
    act(() => sharing.set({ fix: { latitude: 91, longitude: 1 } }));
    expect(screen.getByText(FINDING_LOCATION)).toBeTruthy();
    // Sets the fix and the two numbers together, as an accepted position does.
    act(() => sharing.set({ fix: { latitude: 52.52, longitude: 13.405 }, latitude: 52.52, longitude: 13.405 }));
    expect(screen.getByText('52.52000, 13.40500')).toBeTruthy();
    fireEvent.press(screen.getByText('Send current location'));
    expect(onSend).toHaveBeenCalledTimes(1);
    fireEvent.press(screen.getByTestId('location-modal-close'));
    // The close button works through the shared state, so the result can be read there.
    expect(sharing.get().visible).toBe(false);
  });

  test('google mode: the native map centred on 0, 0 before the first fix, with its marker there', () => {
    const sharing = createLocationSharing();
    show(sharing, 'google');
    act(() => sharing.set({ visible: true }));
    const map = screen.getByTestId('location-modal-map');
    // 0, 0 are the initial coordinates of the state; the two deltas are the visible span in
    // degrees.
    expect(map.props.region).toEqual({ latitude: 0, longitude: 0, latitudeDelta: 0.015, longitudeDelta: 0.0121 });
    act(() => sharing.set({ fix: { latitude: 1, longitude: 2 }, latitude: 1, longitude: 2 }));
    // The map is looked up again so that the props are those of the new render.
    expect(screen.getByTestId('location-modal-map').props.region).toMatchObject({ latitude: 1, longitude: 2 });
  });

  test('osm mode with a valid fix: the tile', () => {
    const sharing = createLocationSharing();
    show(sharing, 'osm');
    // One `set` opens the modal with the fix already in place, so no waiting state comes first.
    act(() => sharing.set({ visible: true, fix: { latitude: 52.52, longitude: 13.405 }, latitude: 52.52, longitude: 13.405 }));
    expect(screen.getByTestId('osm-tile')).toBeTruthy();
  });

  test('gmaps mode with a valid fix: the interactive lite map', () => {
    const sharing = createLocationSharing();
    show(sharing, 'gmaps');
    act(() => sharing.set({ visible: true, fix: { latitude: 52.52, longitude: 13.405 }, latitude: 52.52, longitude: 13.405 }));
    // Scrolling switched on is what marks the map as interactive here.
    expect(screen.getByTestId('google-lite-map-view').props.scrollEnabled).toBe(true);
  });
});
