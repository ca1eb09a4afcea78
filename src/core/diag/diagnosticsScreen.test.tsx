/*
 * Drives the diagnostics screen through a real navigation stack and the real log module, replacing
 * only calls at the edge such as sharing, file writing and storage removal. Each test first logs
 * what it needs, then opens the screen, because the list is read when the screen mounts. Results
 * are awaited through the texts that appear, as every button does its work asynchronously. The log
 * lives in module state as well as in storage, so both are emptied between tests.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Share } from 'react-native';
import * as RNFS from '@dr.pogodin/react-native-fs';
import { currentRoute, renderStack } from '../../../test/screenStack';
import { settle, waitUntil } from '../../../test/waitUntil';
import { navigationRef } from '../../app/navigation';
import { BaseUrl } from '../config';
import { logEvent, logRequest, resetDiagLogForTest } from './diagLog';
import { getDeviceLine } from './report';
import { DiagnosticsScreen, EMPTY_LOG_TEXT, STATUS_TEXTS } from './diagnosticsScreen';
import { FAILURE_COLOR, SUCCESS_COLOR } from './diagnosticsRows';

const REPORT_PATH = '/caches/dravi-diagnostics.txt';

/**
 * Opens the screen on top of "profile", which gives the back arrow somewhere to return to. The
 * wait needs both conditions: before the screen is mounted there is no spinner either, so its
 * absence alone would pass too early.
 */
async function openScreen() {
  const mounted = renderStack([{ name: 'profile' }, { name: 'diagnostics', component: DiagnosticsScreen }]);
  await waitUntil(() => navigationRef.isReady());
  act(() => {
    navigationRef.navigate('diagnostics' as never);
  });
  await waitUntil(() => screen.queryByTestId('diag-loading') === null && screen.queryByText('Report a problem') !== null);
  return mounted;
}

/**
 * Reads the title of each rendered row by its leading word. Only rows the list has rendered so far
 * are found, so the result can be shorter than the list's data.
 */
function rowTitles(): string[] {
  return screen
    .queryAllByTestId(/^diag-row-/)
    .map(row => within(row).queryAllByText(/^(EVT |GET |POST )/)[0]?.props.children as string);
}

beforeEach(async () => {
  await AsyncStorage.clear();
  // Clearing storage is not enough: the log would keep the previous test's entries in memory and
  // write them back at its next flush.
  resetDiagLogForTest();
  // Undoes the spies on Share and AsyncStorage, so a rejected removal in one test does not reach
  // the next.
  jest.restoreAllMocks();
});

afterAll(() => {
  // Cancels a write timer that may still be pending, so that it cannot fire after the last test.
  resetDiagLogForTest();
});

test('shows the device line, the server and the newest fifty of 120 entries, newest first', async () => {
  // The calls are not awaited. Entries made before the log is loaded queue behind one load in call
  // order, so event-119 ends up last and is shown first.
  for (let i = 0; i < 120; i++) {
    logEvent('event-' + i, 'n' + i);
  }
  await openScreen();
  expect(screen.getByText(getDeviceLine())).toBeTruthy();
  expect(screen.getByText('Server: ' + BaseUrl)).toBeTruthy();
  const titles = rowTitles();
  expect(titles.length).toBeGreaterThan(0);
  expect(titles[0]).toBe('EVT event-119');
  // the list renders in batches; all fifty and no more are in its data
  const list = screen.getByTestId('diag-list');
  const data = list.props.data as Array<{ label: string }>;
  expect(data).toHaveLength(50);
  // The fifty entries run from 119 down to 70, so the last position holds event-70.
  expect(data[49].label).toBe('event-70');
});

test('failures are drawn red, the rest green', async () => {
  // The time of 1 only affects the clock text. Rows follow the order of logging, so the later
  // global error is failures[0] and this request is failures[1].
  logRequest({ at: 1, label: 'boot-settings', method: 'GET', url: 'https://x.test/s', status: 502, ok: false, kind: 'server', durationMs: 9, attempts: 2 });
  logEvent('global-error', 'FATAL boom');
  logEvent('boot-cache-hit', 'settings applied from device cache');
  await openScreen();
  const failures = screen.getAllByTestId('diag-row-failure');
  const fine = screen.getAllByTestId('diag-row-ok');
  expect(failures).toHaveLength(2);
  expect(fine).toHaveLength(1);
  expect(within(fine[0]).getByText('EVT boot-cache-hit')).toHaveStyle({ color: SUCCESS_COLOR });
  expect(within(failures[0]).getByText('EVT global-error')).toHaveStyle({ color: FAILURE_COLOR });
  expect(within(failures[1]).getByText('GET boot-settings')).toHaveStyle({ color: FAILURE_COLOR });
  expect(within(failures[1]).getByText('HTTP 502  server  9ms  attempts 2')).toBeTruthy();
  expect(within(failures[1]).getByText('https://x.test/s')).toBeTruthy();
});

test('an empty log shows its notice under the buttons', async () => {
  await openScreen();
  expect(screen.getByText(EMPTY_LOG_TEXT)).toBeTruthy();
  expect(screen.getByText('Share report')).toBeTruthy();
});

test('"Save to device" twice writes the same file and shows its path', async () => {
  logEvent('something', 'x');
  await openScreen();
  fireEvent.press(screen.getByText('Save to device'));
  await waitUntil(() => screen.queryByText(STATUS_TEXTS.saved) !== null);
  fireEvent.press(screen.getByText('Save to device'));
  // The status reads the same after both saves, so the second one is awaited through the number of
  // file writes.
  await waitUntil(() => (RNFS.writeFile as jest.Mock).mock.calls.length >= 2);
  await settle();
  expect(screen.getByText('File: ' + REPORT_PATH)).toBeTruthy();
  const paths = (RNFS.writeFile as jest.Mock).mock.calls.slice(-2).map(call => call[0]);
  expect(paths).toEqual([REPORT_PATH, REPORT_PATH]);
});

test('a failed save says so', async () => {
  // Rejects a single write, so the mock behaves normally again afterwards.
  (RNFS.writeFile as jest.Mock).mockRejectedValueOnce(new Error('no space'));
  await openScreen();
  fireEvent.press(screen.getByText('Save to device'));
  await waitUntil(() => screen.queryByText(STATUS_TEXTS.notSaved) !== null);
  expect(screen.queryByText(/^File: /)).toBeNull();
});

// In both cases the share call resolves; only the action in its result tells a completed share
// from a dismissed one.
test.each([
  ['shared', { action: 'sharedAction' }, STATUS_TEXTS.shared],
  ['dismissed', { action: 'dismissedAction' }, STATUS_TEXTS.notShared],
])('share report: %s', async (_name, result, status) => {
  const share = jest.spyOn(Share, 'share').mockResolvedValue(result as never);
  await openScreen();
  fireEvent.press(screen.getByText('Share report'));
  await waitUntil(() => screen.queryByText(status) !== null);
  expect(share).toHaveBeenCalledWith(expect.objectContaining({ title: 'Tovana support report' }));
});

test('"Clear log" empties the list, forgets the file and says so', async () => {
  logEvent('something', 'x');
  await openScreen();
  fireEvent.press(screen.getByText('Save to device'));
  await waitUntil(() => screen.queryByText(/^File: /) !== null);
  fireEvent.press(screen.getByText('Clear log'));
  await waitUntil(() => screen.queryByText(STATUS_TEXTS.cleared) !== null);
  expect(screen.getByText(EMPTY_LOG_TEXT)).toBeTruthy();
  expect(screen.queryByText(/^File: /)).toBeNull();
  // The key is present again with an empty list: the screen reloads after clearing, and reading
  // the entries also flushes the list held in memory.
  expect(await AsyncStorage.getItem('dravi_diag_log')).toBe('[]');
});

test('"Clear log" that could not clear the stored log says so', async () => {
  logEvent('something', 'x');
  await openScreen();
  // Both removal calls are made to fail, so the outcome does not depend on which of them the
  // storage helper uses.
  jest.spyOn(AsyncStorage, 'removeMany').mockRejectedValue(new Error('broken'));
  jest.spyOn(AsyncStorage, 'removeItem').mockRejectedValue(new Error('broken'));
  fireEvent.press(screen.getByText('Clear log'));
  await waitUntil(() => screen.queryByText(STATUS_TEXTS.notCleared) !== null);
  expect(screen.queryByText(STATUS_TEXTS.cleared)).toBeNull();
});

test('the back arrow returns to the previous screen', async () => {
  await openScreen();
  fireEvent.press(screen.getByLabelText('Back'));
  await waitUntil(() => currentRoute() === 'profile');
});
