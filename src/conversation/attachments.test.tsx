/*
 * Runs the conversation screen against a chat server started for each test and checks what leaves
 * it. A typical test queues an answer on a mocked picker, position or permission call, opens the
 * chat, presses an entry and then reads the server's recorded requests, the outbox queue or the
 * alerts shown. Mock answers have to be in place before the press, because the press is what
 * consumes them. The server, the clock offset and the fake disk are shared between the helpers and
 * the tests, and are set anew before each test.
 */
import { PermissionsAndroid } from 'react-native';
import ImagePicker from 'react-native-image-crop-picker';
import * as DocumentPicker from '@react-native-documents/picker';
import Geolocation from '@react-native-community/geolocation';
import ReactNativeBlobUtil from 'react-native-blob-util';
import { viewDocument } from '@react-native-documents/viewer';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import RBSheet from 'react-native-raw-bottom-sheet';
import { startChatServer, type ChatServer, type RecordedRequest } from '../../server/server';
import { historiesOf } from '../../server/endpoints/conversation';
import { sessionOf } from '../../server/endpoints/foundation';
import { sendingOf } from '../../server/endpoints/sending';
import { resetDevice, signIn, storeWith } from '../../test/homeHarness';
import { oneToOneParams, renderConversation } from '../../test/conversationHarness';
import { aServerRow } from '../../test/messageBuilders';
import { watchAlerts } from '../../test/alerts';
import { fakeDisk } from '../../test/fakeDisk';
import { createdRecorders, permissionAnswers, permissionRequests } from '../../test/nativeFakes';
import { restorePlatform, setPlatform } from '../../test/platform';
import { resetDiagLogForTest } from '../core/diag/diagLog';
import { getQueue } from './outbox/messageOutbox';
import { KEPT_FILES_FOLDER, resetKeptFilesForTest } from './pickers/keptFiles';
import { resetDownloadTargetsForTest } from './downloads/uniqueDownloadPath';
import { TOO_MANY_PHOTOS_MESSAGE } from './pickers/androidPhotoRules';
import { endGrace } from '../../test/outboxHarness';

// The attachment sheet, the recorder, the location modal and the Download entry on the real screen;
// every send reaches the local chat server as a multipart form.

const openPicker = ImagePicker.openPicker as jest.Mock;
const pick = DocumentPicker.pick as jest.Mock;
const getCurrentPosition = Geolocation.getCurrentPosition as jest.Mock;
const config = ReactNativeBlobUtil.config as jest.Mock;
const FINE = PermissionsAndroid.PERMISSIONS.ACCESS_FINE_LOCATION;
const COARSE = PermissionsAndroid.PERMISSIONS.ACCESS_COARSE_LOCATION;

let server: ChatServer;
/**
 * Milliseconds that the Date.now stub adds to the real time. Recorder tests raise it to lengthen a
 * note without waiting; timers are untouched by it.
 */
let clockOffset = 0;

const translations = { video: 'Video', audio: 'Audio', photo: 'Photo', document: 'Document', location: 'Location', download: 'Download' };

// The order counts: the device is emptied before the sign-in writes to it, and the server has to
// be running before its session can be given the token the sign-in uses.
beforeEach(async () => {
  await resetDevice();
  fakeDisk.clear();
  resetKeptFilesForTest();
  resetDownloadTargetsForTest();
  permissionAnswers().clear();
  // A full reset also drops a mockResolvedValueOnce that a test queued and never used, which would
  // otherwise answer the next test's picker.
  openPicker.mockReset();
  pick.mockReset();
  getCurrentPosition.mockReset();
  // Only the recorded calls are forgotten here. No test gives this mock an implementation, so the
  // one it came with has to stay.
  config.mockClear();
  server = await startChatServer();
  sessionOf(server).tokens.push('tok-7');
  await signIn(7, 'tok-7');
  clockOffset = 0;
  // The real function is taken before the spy is put in place; calling Date.now inside the stub
  // would make the stub call itself without end.
  const realNow = Date.now.bind(Date);
  jest.spyOn(Date, 'now').mockImplementation(() => realNow() + clockOffset);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(async () => {
  resetDiagLogForTest();
  // Puts the real Date.now back. If the stub stayed, the next set-up would take it for the real
  // clock and the new stub would end up calling itself.
  jest.restoreAllMocks();
  restorePlatform();
  await server.close();
});

/**
 * The overrides are spread last, so settings({ shareLocation: false }) removes one switch and
 * keeps the other defaults.
 */
function settings(over: Record<string, unknown> = {}) {
  return storeWith({ socketEnable: false, pusherEnable: false, shareLocation: true, shareVoiceNote: true, ...over }, translations);
}

/**
 * Returns once the composer accepts text, so no test presses a button on a screen that is still
 * loading. The view is handed back for the tests that unmount it.
 */
async function openChat(over: Record<string, unknown> = {}) {
  const view = renderConversation(settings(over), oneToOneParams());
  await waitFor(() => expect(screen.getByTestId('composer-input').props.editable).toBe(true));
  return view;
}

/**
 * Opens the sheet and presses one entry; the label becomes the test id in lower case, 'Photo'
 * giving 'attach-photo'. The async act lets an already settled picker answer and the state changes
 * after it run before the helper returns. Where the sheet is still open from an earlier choice,
 * tests press the entry directly instead.
 */
async function chooseEntry(label: string) {
  fireEvent.press(screen.getByTestId('composer-attach'));
  await act(async () => {
    fireEvent.press(await screen.findByTestId('attach-' + label.toLowerCase()));
  });
}

/**
 * Read from the server at each call, so a list taken earlier does not stand in for requests that
 * came later.
 */
const sends = (): RecordedRequest[] => server.requestsTo('send-dravi-message');
/**
 * The form is a list of name and value pairs: the first pair with the name wins, and a missing
 * name gives undefined, which differs from a field sent empty.
 */
const field = (req: RecordedRequest, name: string) => req.form.find(([key]) => key === name)?.[1];

/**
 * Waits until the count is exactly one. It passes at the first moment that holds, so a second
 * request arriving later goes unnoticed here.
 */
async function oneSend(): Promise<RecordedRequest> {
  await waitFor(() => expect(sends()).toHaveLength(1));
  return sends()[0];
}

/**
 * Each photo gets its own size, 1000 bytes for the first, 1001 for the second and so on, and lies
 * on the fake disk under the path the picker reports. The sizes let a test tell which photos were
 * sent and in what order.
 */
function cropPickerPhotos(n: number) {
  return Array.from({ length: n }, (_, i) => {
    const path = `/caches/react-native-image-crop-picker/IMG_${i}.jpg`;
    fakeDisk.putFile(path, 1000 + i);
    return { path: 'file://' + path, mime: 'image/jpeg', size: 1000 + i, width: 2048, height: 1536 };
  });
}

describe('photos and videos', () => {
  test('Android, 31 photos: one message of the first 30 with the alert, each part named, typed and sized', async () => {
    setPlatform('android');
    const alerts = watchAlerts();
    await openChat();
    openPicker.mockResolvedValueOnce(cropPickerPhotos(31));
    await chooseEntry('Photo');
    const req = await oneSend();
    expect(alerts.titles()).toEqual([TOO_MANY_PHOTOS_MESSAGE]);
    expect(field(req, 'messageType')).toBe('1');
    expect(field(req, 'message')).toBe('');
    expect(req.files).toHaveLength(30);
    // The expected sizes run from 1000 to 1029, so photo 31 with its 1030 bytes is the one left
    // out. The field names are the positions as text, '0' to '29', while the file name is the same
    // for every part.
    expect(req.files.map(f => [f.field, f.filename, f.mimeType, f.size])).toEqual(
      Array.from({ length: 30 }, (_, i) => [String(i), 'name.jpg', 'image/jpeg', 1000 + i]),
    );
    await waitFor(() => expect(screen.queryByTestId('attachment-sheet')).toBeNull());
  });

  // The other side of the limit: 30 photos all go out, and the alert starts with the 31st.
  test('Android, exactly 30 photos: no alert', async () => {
    setPlatform('android');
    const alerts = watchAlerts();
    await openChat();
    openPicker.mockResolvedValueOnce(cropPickerPhotos(30));
    await chooseEntry('Photo');
    expect((await oneSend()).files).toHaveLength(30);
    expect(alerts.shown).toEqual([]);
  });

  test('iOS: a cancelled pick is silent and the sheet stays; a refused library shows "Couldn\'t open your photos"', async () => {
    setPlatform('ios');
    const alerts = watchAlerts();
    await openChat();
    // Both outcomes reach the app as a rejected promise, so the error has to be told apart by what
    // it carries: this one must stay silent, the refused library below must not.
    openPicker.mockRejectedValueOnce(Object.assign(new Error('User cancelled image selection'), { code: 'E_PICKER_CANCELLED' }));
    await chooseEntry('Photo');
    expect(alerts.shown).toEqual([]);
    expect(screen.getByTestId('attachment-sheet')).toBeTruthy();
    openPicker.mockRejectedValueOnce(Object.assign(new Error('Cannot access images'), { code: 'E_NO_LIBRARY_PERMISSION' }));
    // The cancelled pick left the sheet open, so the entry is pressed directly instead of going
    // through chooseEntry.
    await act(async () => {
      fireEvent.press(screen.getByTestId('attach-photo'));
    });
    expect(alerts.titles()).toEqual(["Couldn't open your photos"]);
    expect(sends()).toEqual([]);
  });

  test('iOS photos and a video go under their own file names', async () => {
    setPlatform('ios');
    await openChat();
    fakeDisk.putFile('/tmp/react-native-image-crop-picker/Trip Day.jpg', 321);
    openPicker.mockResolvedValueOnce([{ path: '/tmp/react-native-image-crop-picker/Trip Day.jpg', sourceURL: 'ph://1', mime: 'image/jpeg', size: 321 }]);
    await chooseEntry('Photo');
    const photo = await oneSend();
    expect(photo.files.map(f => [f.filename, f.size])).toEqual([['Trip Day.jpg', 321]]);
    // The next choice opens the sheet again, so the first one has to be gone; the request can
    // reach the server before that.
    await waitFor(() => expect(screen.queryByTestId('attachment-sheet')).toBeNull());

    fakeDisk.putFile('/tmp/react-native-image-crop-picker/clip.mov', 5000);
    // A video comes back as a single object, whereas the photos above come as an array; both
    // shapes have to be accepted.
    openPicker.mockResolvedValueOnce({ path: '/tmp/react-native-image-crop-picker/clip.mov', mime: 'video/quicktime', size: 5000 });
    await chooseEntry('Video');
    // The photo's request still counts, so the video is the second of two and oneSend would not
    // fit here.
    await waitFor(() => expect(sends()).toHaveLength(2));
    expect(sends()[1].files.map(f => [f.filename, f.mimeType, f.size])).toEqual([['clip.mov', 'video/quicktime', 5000]]);
  });
});

describe('documents and audio files', () => {
  const pdf = { uri: 'content://com.android.providers.downloads.documents/document/42', name: 'Lease 2026.pdf', type: 'application/pdf', size: 48213 };

  test('a PDF reaches the server with its name, type and size; the sheet closes', async () => {
    setPlatform('android');
    await openChat();
    // The file is stored under its content address, so that reading the picked address finds
    // something to copy.
    fakeDisk.putFile(pdf.uri, pdf.size);
    pick.mockResolvedValueOnce([pdf]);
    await chooseEntry('Document');
    const req = await oneSend();
    expect(req.files.map(f => [f.field, f.filename, f.mimeType, f.size])).toEqual([['0', 'Lease 2026.pdf', 'application/pdf', 48213]]);
    await waitFor(() => expect(screen.queryByTestId('attachment-sheet')).toBeNull());
    // the row made here opens its own copy of the file in the viewer, also once the server holds it
    (viewDocument as jest.Mock).mockClear().mockResolvedValue(null);
    await act(async () => {
      fireEvent.press(screen.getByTestId('bubble-document-card'));
    });
    expect(viewDocument).toHaveBeenCalledWith(expect.objectContaining({ uri: expect.stringMatching(new RegExp('^file://' + KEPT_FILES_FOLDER + '/')) }));
  });

  test('iOS: a failed document picker says the files could not be opened; a cancellation says nothing', async () => {
    setPlatform('ios');
    const alerts = watchAlerts();
    await openChat();
    // The code marks a cancellation, which shows nothing and leaves the sheet open for the second
    // press below.
    pick.mockRejectedValueOnce(Object.assign(new Error('cancelled'), { code: 'OPERATION_CANCELED' }));
    await chooseEntry('Audio');
    expect(alerts.shown).toEqual([]);
    pick.mockRejectedValueOnce(Object.assign(new Error('no presenter'), { code: 'NULL_PRESENTER' }));
    await act(async () => {
      fireEvent.press(screen.getByTestId('attach-audio'));
    });
    expect(alerts.titles()).toEqual(["Couldn't open your files"]);
  });

  test('a queued audio file survives a restart: the next opening delivers it from the app\'s own copy', async () => {
    setPlatform('android');
    const song = { uri: 'content://media/external/audio/media/77', name: 'song.mp3', type: 'audio/mpeg', size: 6100 };
    fakeDisk.putFile(song.uri, song.size);
    // offline until the restart: every send drops
    sendingOf(server).sendFault = () => 'drop';
    const first = await openChat();
    pick.mockResolvedValueOnce([song]);
    await chooseEntry('Audio');
    // Declared outside the wait so that the entry found by the last successful read can be
    // examined afterwards.
    let queued: Awaited<ReturnType<typeof getQueue>> = [];
    await waitFor(async () => {
      queued = await getQueue();
      expect(queued).toHaveLength(1);
    });
    // The queue must point at the app's copy already now, since the picked address is removed from
    // the disk further down.
    expect(queued[0].ctx.files[0].uri.startsWith('file://' + KEPT_FILES_FOLDER + '/')).toBe(true);
    first.unmount();
    // the app restarts: the picker's address is stale, the system has cleaned its caches
    fakeDisk.remove(song.uri);
    sendingOf(server).sendFault = undefined;
    // the restart comes after the grace of the dropped send
    await endGrace();
    // Attempts made while the sends were dropped may already be on record. Counting them before
    // the chat opens again lets the slice below hold only what the second opening sent.
    const tried = sends().length;
    await openChat();
    // An empty queue is the sign that the delivery was completed; only then are the new requests
    // compared, and exactly one is allowed.
    await waitFor(async () => expect(await getQueue()).toEqual([]));
    const delivered = sends().slice(tried);
    expect(delivered.map(req => req.files.map(f => [f.filename, f.mimeType, f.size]))).toEqual([[['song.mp3', 'audio/mpeg', 6100]]]);
  });
});

describe('voice notes', () => {
  // Returns once the recording panel is shown. The newest recorder is taken because the list may
  // hold earlier ones.
  async function record() {
    fireEvent.press(screen.getByTestId('composer-microphone'));
    await screen.findByText('Recording Start');
    return createdRecorders()[createdRecorders().length - 1];
  }

  test('a note of a second and more goes out as kind 3, type video/mp4, named voice_ and the time', async () => {
    setPlatform('android', 34);
    await openChat();
    const recorder = await record();
    // The recorder writes straight into a numbered folder below the kept files.
    expect(recorder.startRecorder.mock.calls[0][0]).toMatch(new RegExp('^' + KEPT_FILES_FOLDER + '/\\d+/voice_\\d+\\.mp4$'));
    // The 1200 ms come on top of the real time spent, which puts the note above the one-second
    // minimum; the 999 ms test below covers the other side.
    clockOffset += 1200;
    await act(async () => {
      fireEvent.press(screen.getByText('Send Audio'));
    });
    const req = await oneSend();
    expect(field(req, 'messageType')).toBe('3');
    expect(req.files).toHaveLength(1);
    expect(req.files[0].filename).toMatch(/^voice_\d+\.mp4$/);
    expect([req.files[0].mimeType, req.files[0].size]).toEqual(['video/mp4', 4096]);
  });

  test('Android below API 29 with storage refused: the alert speaks of the microphone and storage, nothing records', async () => {
    setPlatform('android', 28);
    // Only the storage answer is set to denied, yet the expected alert names the microphone as
    // well.
    permissionAnswers().set(PermissionsAndroid.PERMISSIONS.WRITE_EXTERNAL_STORAGE, 'denied');
    const alerts = watchAlerts();
    await openChat();
    // The record helper is of no use here: it waits for the 'Recording Start' text, which must not
    // appear.
    await act(async () => {
      fireEvent.press(screen.getByTestId('composer-microphone'));
    });
    expect(alerts.shown.map(a => a.message)).toEqual(['To send voice messages, allow Tovana to use the microphone and storage.']);
    expect(screen.queryByText('Recording Start')).toBeNull();
  });

  test('"Send Audio" after 999 ms: "Too short", nothing sent', async () => {
    setPlatform('android');
    const alerts = watchAlerts();
    await openChat();
    // the clock stands still between the start and the tap, but for the 999 ms
    const frozen = Date.now();
    // The stub from the set-up moves on with real time, so 999 ms plus a few spent by the test
    // itself would reach a full second and the note would no longer be too short.
    jest.spyOn(Date, 'now').mockImplementation(() => frozen + clockOffset);
    await record();
    clockOffset += 999;
    await act(async () => {
      fireEvent.press(screen.getByText('Send Audio'));
    });
    expect(alerts.titles()).toEqual(['Too short']);
    // Gives a send started by mistake 50 ms of real time to reach the server; without the pause
    // the empty list would prove little.
    await act(async () => {
      await new Promise(resolve => setTimeout(resolve, 50));
    });
    expect(sends()).toEqual([]);
  });

  test('the microphone and "Send Audio" share one busy flag: a double tap starts one recording', async () => {
    setPlatform('android');
    await openChat();
    const button = screen.getByTestId('composer-microphone');
    // Both presses fall into one act, so the second comes before the screen has been drawn again
    // after the first. A button disabled by the new state would come too late to stop it.
    await act(async () => {
      fireEvent.press(button);
      fireEvent.press(button);
    });
    const recorder = createdRecorders()[createdRecorders().length - 1];
    expect(recorder.startRecorder).toHaveBeenCalledTimes(1);
  });

  test('leaving the screen stops the recorder', async () => {
    setPlatform('android');
    const view = await openChat();
    const recorder = await record();
    view.unmount();
    expect(recorder.stopRecorder).toHaveBeenCalledTimes(1);
  });
});

describe('location', () => {
  test('the modal opens inside the sheet; a fix is sent with its coordinates and the JSON text of them', async () => {
    setPlatform('android');
    // Holds the success callback of the position request, so the test can deliver the fix after
    // the modal is open.
    let answer: (position: unknown) => void = () => undefined;
    getCurrentPosition.mockImplementation(ok => (answer = ok));
    await openChat();
    await chooseEntry('Location');
    await screen.findByText('Map');
    act(() => answer({ coords: { latitude: 52.52, longitude: 13.405, accuracy: 5 }, timestamp: 1 }));
    await act(async () => {
      fireEvent.press(screen.getByText('Send current location'));
    });
    const req = await oneSend();
    expect([field(req, 'messageType'), field(req, 'latitude'), field(req, 'longitude')]).toEqual(['2', '52.52', '13.405']);
    // The message text carries the two coordinates alone; the accuracy of the fix is left out.
    expect(JSON.parse(field(req, 'message') ?? '')).toEqual({ latitude: 52.52, longitude: 13.405 });
    await waitFor(() => expect(screen.queryByText('Map')).toBeNull());
  });

  // Both answers matter: a late 'granted' could open the map or ask for a position, a late
  // 'denied' could raise an alert over a sheet that is gone.
  test.each(['granted', 'denied'])(
    'the sheet closes while the permission question is open (%s): nothing opens then or at the next opening',
    async answer => {
      setPlatform('android');
      const alerts = watchAlerts();
      let reply: (answers: Record<string, string>) => void = () => undefined;
      // The question stays unanswered until reply is called, which leaves room to close the sheet
      // in between.
      permissionRequests().mockImplementationOnce(() => new Promise(resolve => (reply = resolve)));
      getCurrentPosition.mockImplementation(ok => ok({ coords: { latitude: 52.52, longitude: 13.405 }, timestamp: 1 }));
      await openChat();
      await chooseEntry('Location');
      // a tap outside the sheet
      const sheet = screen.UNSAFE_getAllByType(RBSheet).find(s => within(s).queryByTestId('attachment-sheet') !== null);
      // The press is made within the sheet that holds the attachment entries, so another sheet on
      // the screen is not hit by mistake.
      fireEvent.press(within(sheet!).getByTestId('TouchableOpacity'));
      await waitFor(() => expect(screen.queryByTestId('attachment-sheet')).toBeNull());
      await act(async () => {
        reply({ [FINE]: answer, [COARSE]: answer });
      });
      expect(screen.queryByText('Map')).toBeNull();
      expect(getCurrentPosition).not.toHaveBeenCalled();
      expect(alerts.titles()).toEqual([]);

      // A late answer could also leave the modal marked as open without showing it, and that would
      // surface only when the sheet opens again.
      fireEvent.press(screen.getByTestId('composer-attach'));
      // Waiting for another entry proves that the sheet is drawn, so the missing map is not just a
      // sheet that has yet to appear.
      await screen.findByTestId('attach-photo');
      expect(screen.queryByText('Map')).toBeNull();
    },
  );

  test('a location whose send fails is queued with the JSON text of its coordinates', async () => {
    setPlatform('android');
    sendingOf(server).sendFault = () => 'drop';
    getCurrentPosition.mockImplementation(ok => ok({ coords: { latitude: -33.86882, longitude: 151.20929, accuracy: 5 }, timestamp: 1 }));
    await openChat();
    await chooseEntry('Location');
    await act(async () => {
      fireEvent.press(await screen.findByText('Send current location'));
    });
    let queued: Awaited<ReturnType<typeof getQueue>> = [];
    await waitFor(async () => {
      queued = await getQueue();
      expect(queued).toHaveLength(1);
    });
    // The queue keeps the coordinates as numbers, signs included, while the sent form carries them
    // as text such as '52.52'.
    expect(queued[0].ctx).toMatchObject({ messageType: '2', latitude: -33.86882, longitude: 151.20929 });
    expect(JSON.parse(queued[0].ctx.message)).toEqual({ latitude: -33.86882, longitude: 151.20929 });
  });

  test('an invalid fix: "Location not ready"', async () => {
    setPlatform('android');
    const alerts = watchAlerts();
    // Latitude ends at 90, so 91 is out of range, while longitude 0 is valid; the refusal can come
    // from the latitude alone.
    getCurrentPosition.mockImplementation(ok => ok({ coords: { latitude: 91, longitude: 0 }, timestamp: 1 }));
    await openChat();
    await chooseEntry('Location');
    await act(async () => {
      fireEvent.press(await screen.findByText('Send current location'));
    });
    expect(alerts.titles()).toEqual(['Location not ready']);
    expect(sends()).toEqual([]);
  });

  test('without the settings switch there is no Location entry', async () => {
    await openChat({ shareLocation: false });
    fireEvent.press(screen.getByTestId('composer-attach'));
    // The Location entry can only be called absent once the sheet has been drawn, which the photo
    // entry shows.
    await screen.findByTestId('attach-photo');
    expect(screen.queryByTestId('attach-location')).toBeNull();
  });
});

describe('downloads from the menu', () => {
  test('Android: another member\'s image and voice note are saved in the Tovana folder', async () => {
    setPlatform('android', 34);
    const alerts = watchAlerts();
    // The rows are put into the history before the chat opens, so that its loading finds them.
    historiesOf(server).u45 = [aServerRow('images', { messageId: '500' }), aServerRow('voice', { messageId: '501' })];
    await openChat();
    for (const id of ['500', '501']) {
      fireEvent(await screen.findByTestId('message-row-' + id), 'longPress');
      await act(async () => {
        fireEvent.press(await screen.findByTestId('menu-download'));
      });
    }
    // Two messages lead to four calls. The voice note is chosen last and is checked as the fourth
    // path below, which leaves three for the image row.
    await waitFor(() => expect(config).toHaveBeenCalledTimes(4));
    const paths = config.mock.calls.map(([options]) => options.addAndroidDownloads.path as string);
    expect(paths.every(p => p.startsWith('/sdcard/Download/Tovana/'))).toBe(true);
    expect(paths[3]).toBe('/sdcard/Download/Tovana/note.mp4');
    expect(alerts.shown).toEqual([]);
  });

  test('Android below API 29, storage refused: "Storage Permission Not Granted" and nothing downloads', async () => {
    setPlatform('android', 28);
    permissionAnswers().set(PermissionsAndroid.PERMISSIONS.WRITE_EXTERNAL_STORAGE, 'denied');
    const alerts = watchAlerts();
    historiesOf(server).u45 = [aServerRow('document', { messageId: '600' })];
    await openChat();
    fireEvent(await screen.findByTestId('message-row-600'), 'longPress');
    await act(async () => {
      fireEvent.press(await screen.findByTestId('menu-download'));
    });
    // The alert marks the end of the permission path; checking the download mock before it would
    // pass too early.
    await waitFor(() => expect(alerts.titles()).toEqual(['Storage Permission Not Granted']));
    expect(config).not.toHaveBeenCalled();
  });

  test('iOS: the document is saved in Documents/Dravi and opened', async () => {
    setPlatform('ios');
    historiesOf(server).u45 = [aServerRow('document', { messageId: '700' })];
    await openChat();
    fireEvent(await screen.findByTestId('message-row-700'), 'longPress');
    await act(async () => {
      fireEvent.press(await screen.findByTestId('menu-download'));
    });
    await waitFor(() => expect(ReactNativeBlobUtil.ios.openDocument).toHaveBeenCalled());
    const opened = (ReactNativeBlobUtil.ios.openDocument as jest.Mock).mock.calls.at(-1)[0] as string;
    // The digits vary from run to run, so the pattern fixes only the folder, the prefix, the index
    // 0 and the original name.
    expect(opened).toMatch(/^\/docs\/Dravi\/Dravi_DOC_\d+_0_report\.pdf$/);
    // The opened path must also exist on the fake disk, which shows that the file was saved there
    // and not merely named.
    expect(fakeDisk.has(opened)).toBe(true);
  });
});
