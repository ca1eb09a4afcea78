/*
 * These tests mount the boundary around a child whose failure is steered by one shared mutable
 * object, then check both what is drawn and what reaches the diagnostics log. A test changes that
 * object before mounting or before pressing "Try again", because the child reads it on each draw.
 * The object, the stored log and the log's memory are reset before each test, so the exact lists
 * of logged details hold whatever ran earlier.
 */
import React from 'react';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Share, Text } from 'react-native';
import { settle, waitUntil } from '../../../test/waitUntil';
import * as diagLog from './diagLog';
import * as report from './report';
import { getEntries, resetDiagLogForTest } from './diagLog';
import { ErrorBoundary, UNKNOWN_ERROR } from './ErrorBoundary';

// A child that fails while drawing as long as the switch says so.
const failure = { on: true, error: new Error('list exploded') as unknown };
function Fragile() {
  if (failure.on) {
    throw failure.error;
  }
  return <Text>all good</Text>;
}

/**
 * Reads back through the real log rather than a spy, so a passing check shows that the entry was
 * really kept; other labels are filtered out.
 */
async function boundaryEvents() {
  return (await getEntries()).filter(e => e.k === 'evt' && e.label === 'error-boundary');
}

beforeEach(async () => {
  await AsyncStorage.clear();
  resetDiagLogForTest();
  failure.on = true;
  failure.error = new Error('list exploded');
  // React reports caught drawing failures on the console; they are expected here
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => {
  jest.restoreAllMocks();
});

afterAll(() => {
  resetDiagLogForTest();
});

function mount() {
  return render(
    <ErrorBoundary>
      <Fragile />
    </ErrorBoundary>,
  );
}

test('children draw as usual while nothing fails', () => {
  failure.on = false;
  mount();
  expect(screen.getByText('all good')).toBeTruthy();
  expect(screen.queryByText('Something went wrong')).toBeNull();
});

test('a drawing failure shows the error view with its message and logs it', async () => {
  mount();
  expect(screen.getByText('Something went wrong')).toBeTruthy();
  expect(screen.getByText('list exploded')).toBeTruthy();
  expect(screen.getByText('Try again')).toBeTruthy();
  expect(screen.getByText('Share diagnostics')).toBeTruthy();
  const events = await boundaryEvents();
  expect(events.map(e => (e as { detail: string }).detail)).toEqual(['list exploded']);
});

// The view and the log differ here on purpose: the reader sees the fallback text, while the log
// records that there was no message.
test.each([
  ['an empty message', new Error('')],
  ['a thrown value without a message', { code: 7 }],
])('%s shows "Unknown error" and logs an empty detail', async (_name, error) => {
  failure.error = error;
  mount();
  expect(screen.getByText(UNKNOWN_ERROR)).toBeTruthy();
  const events = await boundaryEvents();
  expect(events.map(e => (e as { detail: string }).detail)).toEqual(['']);
});

test('"Try again" draws the children anew once the failure is gone', async () => {
  mount();
  // The switch must go off before the press, since the retry draws the child again straight away
  // and would otherwise catch the same error.
  failure.on = false;
  fireEvent.press(screen.getByText('Try again'));
  expect(screen.getByText('all good')).toBeTruthy();
  expect(screen.queryByText('Something went wrong')).toBeNull();
});

test('a failure that recurs after "Try again" is caught and logged again', async () => {
  mount();
  // A different message tells the second failure from the first, both on screen and in the log.
  failure.error = new Error('still broken');
  fireEvent.press(screen.getByText('Try again'));
  expect(screen.getByText('still broken')).toBeTruthy();
  const events = await boundaryEvents();
  expect(events.map(e => (e as { detail: string }).detail)).toEqual(['list exploded', 'still broken']);
});

test('"Share diagnostics" opens the share sheet with the report; dismissing it keeps the view', async () => {
  const share = jest.spyOn(Share, 'share').mockResolvedValue({ action: Share.dismissedAction } as never);
  mount();
  fireEvent.press(screen.getByText('Share diagnostics'));
  // The share call comes some time after the press, so the test waits for it before reading its
  // arguments.
  await waitUntil(() => share.mock.calls.length === 1);
  const [content] = share.mock.calls[0] as [{ title: string; message: string }];
  expect(content.title).toBe('Tovana support report');
  expect(content.message.split('\n')[0]).toBe('Tovana support report');
  expect(content.message).toContain('EVT error-boundary list exploded');
  // Gives the dismissed result time to be handled, so a late change to the view would show up
  // below.
  await settle();
  expect(screen.getByText('Something went wrong')).toBeTruthy();
  expect(screen.getByText('list exploded')).toBeTruthy();
});

test('a failing log or share never breaks the boundary', async () => {
  const log = jest.spyOn(diagLog, 'logEvent').mockImplementation(() => {
    throw new Error('log down');
  });
  const share = jest.spyOn(report, 'shareReport').mockRejectedValue(new Error('share down'));
  mount();
  expect(screen.getByText('list exploded')).toBeTruthy();
  fireEvent.press(screen.getByText('Share diagnostics'));
  await settle();
  expect(log).toHaveBeenCalledWith('error-boundary', 'list exploded');
  expect(share).toHaveBeenCalledTimes(1);
  expect(screen.getByText('Something went wrong')).toBeTruthy();
});
