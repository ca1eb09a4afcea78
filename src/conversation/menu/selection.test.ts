/*
 * Runs the download action with a replaced downloads object, once with a download that throws and
 * once with a refused permission. In both cases the action has to resolve, with the outcome
 * visible in the log or in an alert.
 */
import { resetDiagLogForTest } from '../../core/diag/diagLog';
import { watchAlerts } from '../../../test/alerts';
import { recordedConversation } from '../../../test/conversationLink';
import { loggedEvents } from '../../../test/diagEvents';
import { downloadSelectedMedia } from './selection';

afterEach(() => {
  resetDiagLogForTest();
});

describe('downloadSelectedMedia', () => {
  test('a failing download goes to the diagnostics log with its secrets masked, not to the console', async () => {
    // The spy only counts; a warning would still be printed.
    const warn = jest.spyOn(console, 'warn');
    const { conversation } = recordedConversation();
    conversation.downloads = {
      ensureDownloadPermission: async () => true,
      downloadMedia: async () => {
        // The token must come out as ***, while the rest of the text stays readable.
        throw new Error('GET https://s.test/file?token=tk-secret-1 failed');
      },
    };
    await downloadSelectedMedia(conversation);
    const logged = await loggedEvents('media-download-failed');
    expect(logged).toEqual([['media-download-failed', 'GET https://s.test/file?token=*** failed']]);
    expect(warn).not.toHaveBeenCalled();
    warn.mockRestore();
  });

  test('a refused permission is told and downloads nothing', async () => {
    const alerts = watchAlerts();
    const { conversation } = recordedConversation();
    // This mock would succeed if called, so the missing call shows that the refusal stopped the
    // download.
    const downloadMedia = jest.fn(async () => undefined);
    conversation.downloads = { ensureDownloadPermission: async () => false, downloadMedia };
    await downloadSelectedMedia(conversation);
    expect(alerts.titles()).toEqual(['Storage Permission Not Granted']);
    expect(downloadMedia).not.toHaveBeenCalled();
  });
});
