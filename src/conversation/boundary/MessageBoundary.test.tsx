/*
 * Renders rows that throw while drawing and checks the notice, its side and the logged entry. The
 * log is emptied before each test, so the entries read back belong to that test.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { render, screen } from '@testing-library/react-native';
import { MessageBoundary } from './MessageBoundary';
import { Text } from '../../core/ui/text';
import { getEntries, resetDiagLogForTest } from '../../core/diag/diagLog';

/**
 * Throws whatever it is given, so a test can also fail with a value that is no Error.
 */
function Broken({ error }: { error: unknown }): React.ReactElement {
  throw error;
}

beforeEach(() => {
  resetDiagLogForTest();
  // React reports caught render errors on the console, which would clutter the test output.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => jest.restoreAllMocks());

const sideOf = () => StyleSheet.flatten(screen.getByTestId('message-fallback').props.style).justifyContent;

describe('MessageBoundary', () => {
  test('a failing row shows the notice on its side and logs once; the others draw', async () => {
    render(
      <View>
        <MessageBoundary messageId="41" sender={false}>
          <Text>fine row</Text>
        </MessageBoundary>
        <MessageBoundary messageId="42" sender>
          <Broken error={new Error('no attachments')} />
        </MessageBoundary>
      </View>,
    );
    expect(screen.getByText('fine row')).toBeTruthy();
    expect(screen.getByText("This message can't be displayed.")).toBeTruthy();
    expect(sideOf()).toBe('flex-end');
    const events = (await getEntries()).filter(e => e.label === 'message-render-error');
    // The exact list also proves that the healthy row logged nothing.
    expect(events.map(e => (e as { detail: string }).detail)).toEqual(['42 no attachments']);
  });

  test('a received message falls back on the left; a failure without a message still logs the id', async () => {
    render(
      <MessageBoundary messageId={7} sender={false}>
        <Broken error={{}} />
      </MessageBoundary>,
    );
    expect(sideOf()).toBe('flex-start');
    const events = (await getEntries()).filter(e => e.label === 'message-render-error');
    // With no message to read, the id and the separating space remain.
    expect(events.map(e => (e as { detail: string }).detail)).toContain('7 ');
  });
});
