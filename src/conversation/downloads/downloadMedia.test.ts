/*
 * Runs the download of a selected message's attachments against a fake disk and fake native
 * answers, once per platform. Android cases look mainly at the options given to the download
 * manager, iOS cases at the saved files, the document opened and the alerts. A test prepares
 * answers by address, starts the download and then reads these records. The clock is fixed, so
 * file names can be predicted and name clashes are certain, and the shared fakes must be reset
 * before each test.
 */
import ReactNativeBlobUtil from 'react-native-blob-util';
import { watchAlerts } from '../../../test/alerts';
import { recordedConversation } from '../../../test/conversationLink';
import { fakeDisk } from '../../../test/fakeDisk';
import { downloadAnswers } from '../../../test/nativeFakes';
import { restorePlatform, setPlatform } from '../../../test/platform';
import { ANDROID_DOWNLOAD_FAILED_MESSAGE } from './androidDownloadTargets';
import { downloadMedia } from './downloadMedia';
import { downloadAndPresentOnIos, NO_ADDRESS, NO_CONNECTION, NO_PLACE, NO_VIEWER, NOTHING_TO_DOWNLOAD, serverErrorText } from './iosDownload';
import { resetDownloadTargetsForTest } from './uniqueDownloadPath';

const config = ReactNativeBlobUtil.config as jest.Mock;
/**
 * Taken while the module loads, before a test can replace it; `beforeEach` puts it back after the
 * test that installs its own fetch.
 */
const writingFetch = config.getMockImplementation();
const openDocument = ReactNativeBlobUtil.ios.openDocument as jest.Mock;
const previewDocument = ReactNativeBlobUtil.ios.previewDocument as jest.Mock;
/**
 * Holds the phrase `isUnverifiedDownloadSuccess` searches for, so this failure leads to a check of
 * the file on disk instead of counting as failed at once.
 */
const UNVERIFIED = 'Download manager download failed, the file does not downloaded to destination.';
// 12:00:41 UTC: the time number adds 20 (half of second 41)
const NOW = Date.UTC(2026, 0, 5, 12, 0, 41);

/**
 * `extra` is spread last, so a case can replace a field or blank it with undefined.
 */
function attachment(n: number, extra: Record<string, unknown> = {}) {
  return { file: `https://site.test/uploads/${n}.jpg`, fileName: `photo${n}.jpg`, fileType: 'image/jpeg', thumbnail: 't', ...extra };
}

/**
 * The open menu and the reply target are set so that a test can see the download clear them.
 */
function selected(attachmentType: string, attachments: unknown) {
  const recorded = recordedConversation();
  recorded.conversation.state.set({ menuVisible: true, replyTargetId: 77, replyKind: '1', selectedAttachmentType: attachmentType, selectedAttachments: attachments });
  return recorded;
}

// where each download of this test was asked to go
function androidTargets(): Array<{ path: string; description: string; mime?: string }> {
  // The options are read from the recorded calls, so this covers requested downloads whether or
  // not they succeeded.
  return config.mock.calls.map(([options]) => options.addAndroidDownloads);
}

// Files left over from an earlier test would occupy the same names and push new ones to a numbered
// suffix. `openDocument` needs its resolved value again because `mockReset` removes the
// implementation too.
beforeEach(() => {
  fakeDisk.clear();
  resetDownloadTargetsForTest();
  downloadAnswers().clear();
  config.mockClear();
  config.mockImplementation(writingFetch);
  openDocument.mockReset().mockResolvedValue(undefined);
  previewDocument.mockReset();
  jest.spyOn(Date, 'now').mockReturnValue(NOW);
});

afterEach(() => {
  jest.restoreAllMocks();
  restorePlatform();
});

describe('Android', () => {
  beforeEach(() => setPlatform('android', 34));

  test('images go to the Tovana folder through the download manager, named by type, time number and name', async () => {
    const alerts = watchAlerts();
    const { conversation } = selected('images', [attachment(1), attachment(2)]);
    await downloadMedia(conversation);
    expect(conversation.state.get()).toMatchObject({ menuVisible: false, replyTargetId: 0, replyKind: null });
    // Both pictures share one time number, 20 above the clock, and differ only by the name
    // attached to it.
    expect(androidTargets()).toEqual([
      expect.objectContaining({ useDownloadManager: true, notification: true, description: 'Images', mime: 'image/jpeg', path: `/sdcard/Download/Tovana/Dravi_IMG_${NOW + 20}photo1.jpg` }),
      expect.objectContaining({ path: `/sdcard/Download/Tovana/Dravi_IMG_${NOW + 20}photo2.jpg` }),
    ]);
    expect(config.mock.calls[0][0].fileCache).toBe(true);
    // The disk starts empty, so the folder can only be there because the download created it.
    expect(fakeDisk.get('/sdcard/Download/Tovana')?.dir).toBe(true);
    expect(alerts.shown).toEqual([]);
  });

  // The rows walk through the naming fallbacks. A picture without a name takes the last segment of
  // its address, 7.jpg; when the address ends in a slash, only .png from its type remains. For
  // documents and audio, '..', an empty name and a missing one give the dated fallback, which uses
  // the plain clock without the added 20. Slashes inside a name become underscores, so it cannot
  // open subfolders.
  test.each([
    ['video', 'videos', `Dravi_VID_${NOW + 20}clip.mp4`, { fileName: 'clip.mp4', fileType: 'video/mp4' }],
    ['file', 'Document', 'Lease.pdf', { fileName: 'Lease.pdf' }],
    ['file', 'Document', `Dravi_DOC_${NOW}`, { fileName: '..' }],
    ['file', 'Document', `Dravi_DOC_${NOW}`, { fileName: undefined }],
    ['file', 'Document', 'contracts_2026_lease.pdf', { fileName: 'contracts/2026/lease.pdf' }],
    ['audio', 'Music', `Dravi_AUD_${NOW}`, { fileName: '' }],
    ['images', 'Images', `Dravi_IMG_${NOW + 20}7.jpg`, { fileName: undefined }],
    ['images', 'Images', `Dravi_IMG_${NOW + 20}.png`, { fileName: undefined, file: 'https://site.test/get/', fileType: 'image/png' }],
  ])('%s: saved as %s / %s', async (type, description, name, extra) => {
    const { conversation } = selected(type, [attachment(7, extra)]);
    await downloadMedia(conversation);
    expect(androidTargets()).toEqual([expect.objectContaining({ description, path: '/sdcard/Download/Tovana/' + name })]);
    expect(androidTargets()[0].path).not.toMatch(/undefined/);
  });

  // The note has a name, so it is kept as it is and the dated fallback with its derived extension
  // is not used.
  test('a received voice note is saved too', async () => {
    const alerts = watchAlerts();
    const { conversation } = selected('voice_note', [{ file: 'https://site.test/uploads/voice_9.mp4', fileName: 'voice_9.mp4', fileType: 'video/mp4' }]);
    await downloadMedia(conversation);
    expect(androidTargets()).toEqual([expect.objectContaining({ description: 'Voice note', path: '/sdcard/Download/Tovana/voice_9.mp4' })]);
    expect(fakeDisk.has('/sdcard/Download/Tovana/voice_9.mp4')).toBe(true);
    expect(alerts.shown).toEqual([]);
  });

  // The first call takes scan.pdf and scan-1.pdf for its two files, the second scan-2.pdf and
  // scan-3.pdf. The expected list is in character order, where '-' comes before '.', not in the
  // order of saving.
  test('two files of one message with the same name, and a second tap in the same millisecond, never overwrite each other', async () => {
    const same = [attachment(1, { fileName: 'scan.pdf' }), attachment(2, { fileName: 'scan.pdf' })];
    await downloadMedia(selected('file', same).conversation);
    await downloadMedia(selected('file', same).conversation);
    expect(fakeDisk.files()).toEqual([
      '/sdcard/Download/Tovana/scan-1.pdf',
      '/sdcard/Download/Tovana/scan-2.pdf',
      '/sdcard/Download/Tovana/scan-3.pdf',
      '/sdcard/Download/Tovana/scan.pdf',
    ]);
  });

  test('three images of which two fail: one alert', async () => {
    const alerts = watchAlerts();
    // The two failures differ in kind, a network error and a server status, yet both reach the
    // same `failed` callback, which alerts on its first call only.
    downloadAnswers().set(attachment(1).file, { error: 'Network request failed', size: 0 });
    downloadAnswers().set(attachment(3).file, { status: 500, error: 'Internal error', size: 0 });
    await downloadMedia(selected('images', [attachment(1), attachment(2), attachment(3)]).conversation);
    expect(alerts.shown).toEqual([{ title: ANDROID_DOWNLOAD_FAILED_MESSAGE, message: undefined, buttons: undefined }]);
  });

  test('the unverified report is a success when the file is there and not empty; otherwise it failed', async () => {
    const alerts = watchAlerts();
    downloadAnswers().set(attachment(1).file, { error: UNVERIFIED, size: 2048 });
    await downloadMedia(selected('images', [attachment(1)]).conversation);
    expect(alerts.shown).toEqual([]);

    // A second attachment is used so that the first answer stays out of play. The alerts add up
    // over both halves, so the single title belongs to this empty file.
    downloadAnswers().set(attachment(2).file, { error: UNVERIFIED, size: 0 });
    await downloadMedia(selected('images', [attachment(2)]).conversation);
    expect(alerts.titles()).toEqual([ANDROID_DOWNLOAD_FAILED_MESSAGE]);
  });

  test('an empty attachment list downloads nothing and shows nothing; an attachment without address fails', async () => {
    const alerts = watchAlerts();
    await downloadMedia(selected('images', []).conversation);
    expect(config).not.toHaveBeenCalled();
    expect(alerts.shown).toEqual([]);
    // Without an address the attempt still counts as a failure and alerts, unlike the empty list,
    // which has nothing to attempt.
    await downloadMedia(selected('images', [{ fileName: 'x.jpg' }]).conversation);
    expect(alerts.titles()).toEqual([ANDROID_DOWNLOAD_FAILED_MESSAGE]);
  });

  // The address is tested before `config` is called, so local addresses stop there. The error
  // thrown for them lacks the unverified phrase, so it is reported as a failure without looking at
  // the disk.
  test.each([
    ['a file of the app', 'file:///data/user/0/com.dravi/files/support-report.txt'],
    ['a content address', 'content://com.dravi.provider/cache/a.jpg'],
    ['a bare path', '/data/user/0/com.dravi/cache/media/a.mp4'],
  ])('an attachment naming %s never reaches the download manager', async (_name, file) => {
    const alerts = watchAlerts();
    await downloadMedia(selected('file', [{ file, fileName: 'invoice.pdf' }]).conversation);
    expect(config).not.toHaveBeenCalled();
    expect(alerts.titles()).toEqual([ANDROID_DOWNLOAD_FAILED_MESSAGE]);
  });
});

describe('iOS', () => {
  beforeEach(() => setPlatform('ios'));

  test('files download one after the other into Documents/Dravi and the first saved one opens', async () => {
    const alerts = watchAlerts();
    const order: string[] = [];
    // This fetch replaces the one that writes files, so it has to put the file on the fake disk
    // itself. The 1 ms wait lets overlapping downloads reveal themselves: run in parallel they
    // would log start, start, end, end.
    config.mockImplementation((options: { path: string }) => ({
      fetch: async (_method: string, url: string) => {
        order.push('start ' + url);
        await new Promise(resolve => setTimeout(resolve, 1));
        fakeDisk.putFile(options.path, 10);
        order.push('end ' + url);
        return { path: () => options.path, info: () => ({ status: 200 }) };
      },
    }));
    await downloadMedia(selected('images', [attachment(1), attachment(2)]).conversation);
    expect(order).toEqual([`start ${attachment(1).file}`, `end ${attachment(1).file}`, `start ${attachment(2).file}`, `end ${attachment(2).file}`]);
    // Names here consist of the prefix, the plain clock, the entry's position and its own name;
    // the extra 20 used for Android pictures is absent.
    expect(fakeDisk.files()).toEqual([`/docs/Dravi/Dravi_IMG_${NOW}_0_photo1.jpg`, `/docs/Dravi/Dravi_IMG_${NOW}_1_photo2.jpg`]);
    expect(openDocument.mock.calls).toEqual([[`/docs/Dravi/Dravi_IMG_${NOW}_0_photo1.jpg`]]);
    expect(alerts.shown).toEqual([]);
  });

  test('one of three answering 404: the partial-failure text with the server error, its file deleted, the first saved file opens', async () => {
    const alerts = watchAlerts();
    // The failed answer still leaves a body of 120 bytes on disk, which must be removed so that an
    // error page is not kept as a document.
    downloadAnswers().set(attachment(1).file, { status: 404, size: 120 });
    await downloadMedia(selected('file', [attachment(1), attachment(2), attachment(3)]).conversation);
    expect(alerts.shown.map(a => [a.title, a.message])).toEqual([
      ['Download failed', '1 of 3 files could not be downloaded. ' + serverErrorText(404)],
    ]);
    expect(serverErrorText(404)).toBe('The file could not be downloaded (server error 404). Please try again.');
    // Positions come from the original list: the failed entry used up 0, so the saved files carry
    // 1 and 2, and the one with 1 opens.
    expect(fakeDisk.files()).toEqual([`/docs/Dravi/Dravi_DOC_${NOW}_1_photo2.jpg`, `/docs/Dravi/Dravi_DOC_${NOW}_2_photo3.jpg`]);
    expect(openDocument.mock.calls).toEqual([[`/docs/Dravi/Dravi_DOC_${NOW}_1_photo2.jpg`]]);
  });

  // These entries go straight to the iOS step, so the address is under `url`, where attachments of
  // a message have `file`.
  test.each([
    ['nothing to download', [], NOTHING_TO_DOWNLOAD],
    ['an entry without address', [{ fileName: 'a.pdf' }], NO_ADDRESS],
    ['an entry naming a file of this phone', [{ url: 'file:///var/mobile/Containers/Data/Application/x/Documents/report.txt' }], NO_ADDRESS],
    ['an entry naming a bare path', [{ url: '/var/mobile/Library/Caches/a.jpg' }], NO_ADDRESS],
    ['a dropped connection', [{ url: 'https://site.test/a.pdf' }], NO_CONNECTION],
  ])('%s: "Download failed" with its text', async (_name, entries, text) => {
    const alerts = watchAlerts();
    // Registered for every row, but only the dropped connection asks for this address.
    downloadAnswers().set('https://site.test/a.pdf', { error: 'offline', size: 0 });
    await downloadAndPresentOnIos(entries);
    expect(alerts.shown.map(a => [a.title, a.message])).toEqual([['Download failed', text]]);
    expect(openDocument).not.toHaveBeenCalled();
  });

  test('no place to save: the documents folder is unknown', async () => {
    const alerts = watchAlerts();
    const dirs = ReactNativeBlobUtil.fs.dirs as { DocumentDir: string };
    const saved = dirs.DocumentDir;
    // `dirs` is a shared object that `beforeEach` does not restore, hence the `finally`: a failing
    // call must not leave later tests without a documents folder.
    dirs.DocumentDir = '';
    try {
      await downloadAndPresentOnIos({ url: 'https://site.test/a.pdf' });
    } finally {
      dirs.DocumentDir = saved;
    }
    expect(alerts.shown.map(a => a.message)).toEqual([NO_PLACE]);
  });

  // The selection is a bare string here, not a list. Voice notes have no prefix of their own on
  // iOS, and the name n.mp4 comes from the address.
  test('a voice note given as one address is one entry with the plain prefix', async () => {
    await downloadMedia(selected('voice_note', 'https://site.test/v/n.mp4').conversation);
    expect(openDocument.mock.calls).toEqual([[`/docs/Dravi/Dravi_${NOW}_0_n.mp4`]]);
  });

  test('no app to open it: the preview; no preview either: "Downloaded"', async () => {
    const alerts = watchAlerts();
    openDocument.mockRejectedValue(new Error('no app'));
    await downloadAndPresentOnIos({ url: 'https://site.test/a.pdf' });
    // After its reset the preview mock returns undefined, which counts as shown, so no alert
    // follows. Only the second half, where it throws at once, falls through to the message.
    expect(previewDocument).toHaveBeenCalledTimes(1);
    expect(alerts.shown).toEqual([]);
    previewDocument.mockImplementation(() => {
      throw new Error('no preview');
    });
    await downloadAndPresentOnIos({ url: 'https://site.test/b.pdf' });
    expect(alerts.shown.map(a => [a.title, a.message])).toEqual([['Downloaded', NO_VIEWER]]);
  });

  test('a preview that answers with a refusal, as the native call does, still ends in "Downloaded"', async () => {
    const alerts = watchAlerts();
    openDocument.mockRejectedValue(new Error('no app'));
    // A rejected promise, unlike the synchronous throw above, is caught only if the preview call
    // is awaited.
    previewDocument.mockRejectedValue(new Error('no preview'));
    await downloadAndPresentOnIos({ url: 'https://site.test/c.pdf' });
    expect(alerts.shown.map(a => [a.title, a.message])).toEqual([['Downloaded', NO_VIEWER]]);
  });

  // The clock, the position 0 and the name are the same in both batches, so only the suffix -1
  // keeps the second file apart from the first.
  test('two batches in the same millisecond never overwrite each other', async () => {
    await downloadAndPresentOnIos({ url: 'https://site.test/a.pdf', fileName: 'a.pdf' });
    await downloadAndPresentOnIos({ url: 'https://site.test/a.pdf', fileName: 'a.pdf' });
    expect(fakeDisk.files()).toEqual([`/docs/Dravi/Dravi_${NOW}_0_a-1.pdf`, `/docs/Dravi/Dravi_${NOW}_0_a.pdf`]);
  });
});
