/*
 * Runs the four attachment pickers from the picker's answer to the hand-off, with the native
 * pickers replaced by mocks and the files on an in-memory disk. Each test sets the platform,
 * queues one answer or rejection for each pick, and then reads what the recorded conversation saw:
 * its rows, its sends and the order of its events. Photos and video close the sheet and redraw
 * before the send, documents afterwards, and the tests hold both orders. Mocks, disk, folder stamp
 * and platform are shared, so the hooks reset them around each test.
 */
import ImagePicker from 'react-native-image-crop-picker';
import * as DocumentPicker from '@react-native-documents/picker';
import { resetDiagLogForTest } from '../../core/diag/diagLog';
import { watchAlerts } from '../../../test/alerts';
import { recordedConversation } from '../../../test/conversationLink';
import { fakeDisk } from '../../../test/fakeDisk';
import { restorePlatform, setPlatform } from '../../../test/platform';
import { HAND_OFF_FAILED_MESSAGE, HAND_OFF_FAILED_TITLE } from './handOff';
import { KEPT_FILES_FOLDER, resetKeptFilesForTest } from './keptFiles';
import { pickAudioFile, pickDocument, pickPhotos, pickVideo } from './pickAttachments';
import { PICKER_CANCELLED } from './pickerErrors';
import { isDeviceRow } from '../outbox/deviceRows';
import { TOO_MANY_PHOTOS_MESSAGE } from './androidPhotoRules';

/**
 * The casts only inform the type checker; both functions must already be Jest mocks when this file
 * loads.
 */
const openPicker = ImagePicker.openPicker as jest.Mock;
const pick = DocumentPicker.pick as jest.Mock;

// photos as the crop picker leaves them: compressed copies in the app's caches folder
function pickedPhotos(n: number) {
  // Each photo needs a file on the fake disk, or keeping it would fail and the picked path would
  // be sent. The sizes 1000, 1001 and so on differ, so a test can tell which photos were sent and
  // in what order.
  return Array.from({ length: n }, (_, i) => {
    const path = '/caches/react-native-image-crop-picker/IMG_' + i + '.jpg';
    fakeDisk.putFile(path, 1000 + i);
    return { path: 'file://' + path, mime: 'image/jpeg', size: 1000 + i, width: 2048, height: 1536 };
  });
}

beforeEach(() => {
  fakeDisk.clear();
  resetKeptFilesForTest();
  // A reset drops recorded calls and unused one-time answers, so mock.calls[0] is the first call
  // of the running test.
  openPicker.mockReset();
  pick.mockReset();
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(() => {
  resetDiagLogForTest();
  // Also gives back the real Date.now, which one test below freezes.
  jest.restoreAllMocks();
  restorePlatform();
});

describe('pickPhotos', () => {
  // The cap keeps the picker's order: sizes 1000 to 1029 are sent and the last photo, 1030, is
  // dropped.
  test('Android: 31 photos become one message of the first 30, with the alert', async () => {
    setPlatform('android');
    const alerts = watchAlerts();
    const photos = pickedPhotos(31);
    openPicker.mockResolvedValueOnce(photos);
    const link = recordedConversation();
    await pickPhotos(link.conversation);
    expect(alerts.shown).toEqual([{ title: TOO_MANY_PHOTOS_MESSAGE, message: undefined, buttons: undefined }]);
    expect(link.sends).toHaveLength(1);
    const { messageType, latitude, longitude, row } = link.sends[0];
    expect([messageType, latitude, longitude]).toEqual(['1', 0, 0]);
    const sent = row.attachmentsData?.attachments as Array<{ path: string; size: number }>;
    expect(sent.map(p => p.size)).toEqual(photos.slice(0, 30).map(p => p.size));
    expect(link.events).toEqual(['close-sheet', 'redraw', 'send']);
    // The row must be in the list before the send starts, since a failed hand-off takes that very
    // record out again.
    expect(link.sends[0].rowsAtSend).toBe(1);
  });

  // The boundary case: the cap trims only when the length is greater than 30, so a full selection
  // passes unchanged.
  test('Android: exactly 30 photos, no alert', async () => {
    setPlatform('android');
    const alerts = watchAlerts();
    openPicker.mockResolvedValueOnce(pickedPhotos(30));
    const link = recordedConversation();
    await pickPhotos(link.conversation);
    expect(alerts.shown).toEqual([]);
    expect((link.sends[0].row.attachmentsData?.attachments as unknown[]).length).toBe(30);
  });

  // Cancelling both picks ends the flow right after the request, which is all this test needs; the
  // calls are recorded in order, iOS first. Whole option objects are compared, so an extra option
  // with a value fails too: Android must not be given a quality or a format.
  test('the picker is asked for 30 photos at 1200 by 1200 with the platform limits', async () => {
    setPlatform('ios');
    openPicker.mockRejectedValueOnce({ code: PICKER_CANCELLED });
    await pickPhotos(recordedConversation().conversation);
    setPlatform('android');
    openPicker.mockRejectedValueOnce({ code: PICKER_CANCELLED });
    await pickPhotos(recordedConversation().conversation);
    const [ios, android] = openPicker.mock.calls.map(call => call[0]);
    const common = { mediaType: 'photo', multiple: true, maxFiles: 30, width: 1200, height: 1200, useFrontCamera: true };
    expect(ios).toEqual({ ...common, compressImageMaxWidth: 2048, compressImageMaxHeight: 100000, compressImageQuality: 0.8, forceJpg: true });
    expect(android).toEqual({ ...common, compressImageMaxWidth: 2048, compressImageMaxHeight: 2048 });
  });

  test('the row is a pending attachment row of exactly these fields', async () => {
    setPlatform('ios');
    openPicker.mockResolvedValueOnce(pickedPhotos(2));
    const link = recordedConversation();
    // The reply target is read from the conversation's state at the hand-off, so setting it before
    // the pick is enough for it to arrive as replyId.
    link.conversation.state.set({ replyTargetId: 812 });
    // The row's id is the time it was made, so the clock is pinned to make that id predictable.
    jest.spyOn(Date, 'now').mockReturnValue(1700000000000);
    await pickPhotos(link.conversation);
    const row = link.rows()[0];
    // The key list catches added fields, which toMatchObject in the next check would let through.
    expect(Object.keys(row).sort()).toEqual(['attachmentsData', 'isSender', 'messageId', 'messageStatus', 'messageType', 'timeStamp']);
    expect(row).toMatchObject({ messageId: 1700000000000, messageType: '1', messageStatus: '3', timeStamp: '', isSender: true });
    expect(row.attachmentsData?.attachmentType).toBe('images');
    expect(link.sends[0].replyId).toBe(812);
  });

  // The code decides, not the message: handleImagePickerError stays silent on iOS only for
  // PICKER_CANCELLED. No events means no redraw, no send and a sheet still open for another
  // choice.
  test('iOS: a cancellation shows nothing and leaves the sheet open', async () => {
    setPlatform('ios');
    const alerts = watchAlerts();
    openPicker.mockRejectedValueOnce(Object.assign(new Error('User cancelled image selection'), { code: PICKER_CANCELLED }));
    const link = recordedConversation();
    await pickPhotos(link.conversation);
    expect(alerts.shown).toEqual([]);
    expect(link.events).toEqual([]);
  });

  // On iOS every code other than the cancellation leads to the settings alert, whose title and
  // message are built from the word "photos".
  test('iOS: any other failure says the photos could not be opened', async () => {
    setPlatform('ios');
    const alerts = watchAlerts();
    openPicker.mockRejectedValueOnce(Object.assign(new Error('Cannot access images'), { code: 'E_NO_LIBRARY_PERMISSION' }));
    const link = recordedConversation();
    await pickPhotos(link.conversation);
    expect(alerts.titles()).toEqual(["Couldn't open your photos"]);
    expect(alerts.shown[0].message).toBe('Allow Tovana to access your photos in Settings, then try again.');
    expect(link.events).toEqual([]);
  });

  // The same code that raises the settings alert on iOS must not raise it here, because
  // handleImagePickerError takes another branch off iOS.
  test('Android: a failed pick shows nothing', async () => {
    setPlatform('android');
    const alerts = watchAlerts();
    openPicker.mockRejectedValueOnce({ code: 'E_NO_LIBRARY_PERMISSION' });
    await pickPhotos(recordedConversation().conversation);
    expect(alerts.shown).toEqual([]);
  });

  // The upload name is taken from the file's own name, so only the folder may change; the digits
  // in the pattern are the stamp of each file's own folder.
  test('the picked copies move out of the caches folder into the app\'s kept files, names unchanged', async () => {
    setPlatform('android');
    openPicker.mockResolvedValueOnce(pickedPhotos(2));
    const link = recordedConversation();
    await pickPhotos(link.conversation);
    const sent = link.sends[0].row.attachmentsData?.attachments as Array<{ path: string }>;
    for (const [i, photo] of sent.entries()) {
      expect(photo.path).toMatch(new RegExp('^file://' + KEPT_FILES_FOLDER + '/\\d+/IMG_' + i + '\\.jpg$'));
      // The disk is keyed by plain paths, so the scheme is cut off first.
      expect(fakeDisk.has(photo.path.slice('file://'.length))).toBe(true);
    }
    // An empty caches folder shows that the copies were moved; copying would leave every photo on
    // the phone twice.
    expect(fakeDisk.files().filter(f => f.startsWith('/caches/'))).toEqual([]);
  });
});

describe('pickVideo', () => {
  test('one video: the preset per platform, one record (no list) on the row', async () => {
    setPlatform('android');
    // straight from the gallery: the user's own file is copied, never moved
    fakeDisk.putFile('/storage/emulated/0/DCIM/clip.mp4', 5_000_000);
    openPicker.mockResolvedValueOnce({ path: 'file:///storage/emulated/0/DCIM/clip.mp4', mime: 'video/mp4', size: 5_000_000 });
    const link = recordedConversation();
    await pickVideo(link.conversation);
    expect(openPicker.mock.calls[0][0]).toEqual({ mediaType: 'video', compressVideoPreset: 'HighestQuality' });
    const video = link.sends[0].row.attachmentsData?.attachments as { path: string; size: number };
    // A video travels as a single record where photos travel as a list, so code that reads
    // attachments has to handle both shapes.
    expect(Array.isArray(video)).toBe(false);
    expect(link.sends[0].row.attachmentsData?.attachmentType).toBe('video');
    expect(video.size).toBe(5_000_000);
    // The path lies outside the app's caches and temporary folders, so keepPickedMedia must copy
    // it. A move would take the video out of the user's gallery.
    expect(fakeDisk.has('/storage/emulated/0/DCIM/clip.mp4')).toBe(true);
    expect(fakeDisk.has(video.path.slice('file://'.length))).toBe(true);
    expect(link.events).toEqual(['close-sheet', 'redraw', 'send']);
    expect(link.sends[0].rowsAtSend).toBe(1);

    // The second half shares the mock with the first, so its request is call 1. The failed pick
    // lets it check the iOS preset and the wording for videos together.
    setPlatform('ios');
    openPicker.mockRejectedValueOnce({ code: 'E_NO_LIBRARY_PERMISSION' });
    const alerts = watchAlerts();
    await pickVideo(recordedConversation().conversation);
    expect(openPicker.mock.calls[1][0]).toEqual({ mediaType: 'video', compressVideoPreset: '1920x1080' });
    expect(alerts.titles()).toEqual(["Couldn't open your videos"]);
  });

  // The file was never put on the disk, so moving or copying it fails; keepPickedMedia logs that
  // and returns the record as picked. A failure to keep a file must not stop the message.
  test('a file the app cannot keep is sent from where it was picked', async () => {
    setPlatform('ios');
    openPicker.mockResolvedValueOnce({ path: '/private/var/tmp/gone.mov', mime: 'video/quicktime', size: 10 });
    const link = recordedConversation();
    await pickVideo(link.conversation);
    expect((link.sends[0].row.attachmentsData?.attachments as { path: string }).path).toBe('/private/var/tmp/gone.mov');
  });
});

describe('pickDocument and pickAudioFile', () => {
  // A record as the document picker returns it. The address is a content address, not a path, so
  // the file has to go through keepLocalCopy before it can be moved.
  const pdf = { uri: 'content://com.android.providers/document/42', name: 'Lease 2026.pdf', type: 'application/pdf', size: 48213, nativeType: 'application/pdf', error: null, isVirtual: false, hasRequestedType: true, convertibleToMimeTypes: null };

  test('a PDF is copied into the app\'s storage and sent from the copy; then the list redraws and the sheet closes', async () => {
    setPlatform('android');
    pick.mockResolvedValueOnce([pdf]);
    const link = recordedConversation();
    await pickDocument(link.conversation);
    expect(pick.mock.calls[0][0]).toEqual({ type: ['application/pdf'] });
    expect(DocumentPicker.keepLocalCopy).toHaveBeenCalledWith({ files: [{ uri: pdf.uri, fileName: 'Lease 2026.pdf' }], destination: 'documentDirectory' });
    const [file] = link.sends[0].row.attachmentsData?.attachments as Array<typeof pdf>;
    expect(file).toMatchObject({ name: 'Lease 2026.pdf', type: 'application/pdf', size: 48213 });
    expect(file.uri).toMatch(new RegExp('^file://' + KEPT_FILES_FOLDER + '/\\d+/Lease 2026\\.pdf$'));
    // One file in total: the library's first copy was moved into the kept folder, not duplicated.
    expect(fakeDisk.files()).toEqual([file.uri.slice('file://'.length)]);
    expect(link.sends[0].row.attachmentsData?.attachmentType).toBe('file');
    // appendLocalRow marks the record as made on this phone, and the mark must still hold for the
    // object handed to the send.
    expect(isDeviceRow(link.sends[0].row)).toBe(true);
    // Here the send comes first and the sheet closes last, the reverse of the photo flow. The row
    // is nevertheless in the list when the send starts, as the next check shows; only the redraw
    // waits.
    expect(link.events).toEqual(['send', 'redraw', 'close-sheet']);
    expect(link.sends[0].rowsAtSend).toBe(1);
  });

  test('an audio file asks for audio and keeps a copy too', async () => {
    setPlatform('android');
    pick.mockResolvedValueOnce([{ ...pdf, uri: 'content://media/audio/7', name: 'song.mp3', type: 'audio/mpeg' }]);
    const link = recordedConversation();
    await pickAudioFile(link.conversation);
    expect(pick.mock.calls[0][0]).toEqual({ type: ['audio/*'] });
    expect(link.sends[0].row.attachmentsData?.attachmentType).toBe('audio');
    const [file] = link.sends[0].row.attachmentsData?.attachments as Array<{ uri: string }>;
    expect(file.uri.startsWith('file://' + KEPT_FILES_FOLDER + '/')).toBe(true);
  });

  // The last column lists the expected alert titles. Only an iOS failure that is not a
  // cancellation shows one, and in all four cases the conversation is left untouched with its
  // sheet open.
  test.each([
    ['iOS cancellation', 'ios', { code: 'OPERATION_CANCELED' }, []],
    ['iOS failure before a pick', 'ios', Object.assign(new Error('no presenter'), { code: 'NULL_PRESENTER' }), ["Couldn't open your files"]],
    ['Android failure before a pick', 'android', new Error('no activity'), []],
    ['Android cancellation', 'android', { code: 'OPERATION_CANCELED' }, []],
  ] as const)('%s', async (_name, platform, error, titles) => {
    setPlatform(platform);
    const alerts = watchAlerts();
    pick.mockRejectedValueOnce(error);
    const link = recordedConversation();
    await pickDocument(link.conversation);
    expect(alerts.titles()).toEqual(titles);
    expect(link.events).toEqual([]);
  });

  // The rejection surfaces inside handOffToSend, after the row was added. It removes the row,
  // shows the alert and returns false instead of throwing, and the sheet then stays open so the
  // user can try again.
  test('a hand-off that fails leaves no row behind that is never sent, and says so', async () => {
    setPlatform('android');
    const alerts = watchAlerts();
    pick.mockResolvedValueOnce([pdf]);
    const link = recordedConversation(() => Promise.reject(new Error('storage broken')));
    await pickDocument(link.conversation);
    expect(link.rows()).toEqual([]);
    expect(alerts.shown).toEqual([{ title: HAND_OFF_FAILED_TITLE, message: HAND_OFF_FAILED_MESSAGE, buttons: undefined }]);
    expect(link.events).not.toContain('close-sheet');
  });

  // The library reports a failed copy as a status, not a rejection. keepPickedFile turns it into
  // an error, logs it and falls back to the picked record, so the content address itself is sent.
  // The answer is queued for one call only.
  test('a copy that fails sends the file as picked', async () => {
    setPlatform('android');
    (DocumentPicker.keepLocalCopy as jest.Mock).mockResolvedValueOnce([{ status: 'error', sourceUri: pdf.uri, copyError: 'no space' }]);
    pick.mockResolvedValueOnce([pdf]);
    const link = recordedConversation();
    await pickDocument(link.conversation);
    expect((link.sends[0].row.attachmentsData?.attachments as Array<{ uri: string }>)[0].uri).toBe(pdf.uri);
  });
});
