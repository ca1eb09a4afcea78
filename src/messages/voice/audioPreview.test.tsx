/*
 * Checks which address a voice bubble gives its player, which notes join the shared voicePlayers
 * map, and who gets paused when another note starts. Bubbles are drawn through MessageBubble or
 * ReplyBubble, and the tests read the source and paused props of their voice-media elements. In
 * the playback tests a note is loaded first and pressed afterwards, then the paused props are
 * compared. The queue outlives a single test, so it is reset before each one.
 */
import React from 'react';
import { Text, View } from 'react-native';
import { Provider } from 'react-redux';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import type { ChatMessage } from '../../core/values/records';
import { MessageBubble, ReplyBubble } from '../pickBubble';
import { bubbleStore, renderBubbles } from '../../../test/bubbleHarness';
import { aChatMessage, anAttachment, aQuote, aServerRow } from '../../../test/messageBuilders';
import { restorePlatform, setPlatform } from '../../../test/platform';
import { loaded, resetVoiceRun } from '../../../test/voiceHarness';
import { currentVoiceKey, voicePlayers } from '../../audioSlider/voiceQueue';
import { navigationRef } from '../../core/navigation/navigation';

/**
 * A file address fails the web-address check that server rows go through, so it can only play
 * where the row is read as local.
 */
const RECORDING = 'file:///data/user/0/app/files/sound_1750000000.mp4';

/**
 * Turns a render error into visible text, so a test can assert on the message while neighbouring
 * rows stay drawn.
 */
class Boundary extends React.Component<{ children: React.ReactNode }, { failed: string | null }> {
  state = { failed: null as string | null };
  /**
   * React merges the returned object into the state before rendering again. The check in render is
   * against null, so an error with an empty message would still count as a failure.
   */
  static getDerivedStateFromError(error: Error) {
    return { failed: error.message };
  }
  render() {
    return this.state.failed !== null ? <Text>{'failed: ' + this.state.failed}</Text> : this.props.children;
  }
}

beforeEach(() => {
  resetVoiceRun();
  setPlatform('android');
});
// Undoes the platform override and any spies, such as the muted console.error, so they don't leak
// into the next test.
afterEach(() => {
  restorePlatform();
  jest.restoreAllMocks();
});

/**
 * The overrides are spread last, so a test can replace the id, stamp or side. An attachmentsData
 * override replaces the whole object rather than merging into it.
 */
const serverNote = (file: string, over: Partial<ChatMessage> = {}) =>
  aServerRow('voice', {
    attachmentsData: { attachmentType: 'voice_note', attachments: [anAttachment(1, { file, fileName: 'note.mp4', fileType: 'video/mp4', thumbnail: '' })] },
    ...over,
  });

// A note recorded here, as the conversation appends it: the recording's address itself.
const recordedNote = (over: Partial<ChatMessage> = {}) =>
  aChatMessage({
    messageId: 1750000000123,
    messageType: '3',
    timeStamp: '',
    isSender: true,
    messageStatus: '3',
    attachmentsData: { attachmentType: 'voice_note', attachments: RECORDING as never, fileName: 'sound.mp4', fileType: 'video/mp4', fileSize: 5120 },
    ...over,
  });

/**
 * Gives every row its own boundary and a test ID built from its message ID, so one failing row
 * doesn't take the others down and queries can be scoped to a single row.
 */
function drawRows(rows: ChatMessage[], chatType = '1') {
  return renderBubbles(
    <View>
      {rows.map(row => (
        <View key={String(row.messageId)} testID={'row-' + String(row.messageId)}>
          <Boundary>
            <MessageBubble row={row} chatType={chatType} />
          </Boundary>
        </View>
      ))}
    </View>,
  );
}

/**
 * getByTestId throws unless exactly one element matches, so this suits rows with one player; a row
 * that also quotes a note needs a narrower scope.
 */
const mediaIn = (testID: string) => within(screen.getByTestId(testID)).getByTestId('voice-media');

describe('the note a bubble plays', () => {
  test('a server row plays its first file and joins the queue under its id, stamp and side', () => {
    drawRows([serverNote('https://cdn.example.test/a/05/note.mp4', { messageId: '61', timeStamp: 1750258800, isSender: true })]);
    expect(mediaIn('row-61').props.source.uri).toBe('https://cdn.example.test/a/05/note.mp4');
    // The entry's order is the row's time stamp and its sender flag follows isSender.
    expect(voicePlayers.get('61')).toMatchObject({ order: 1750258800, sender: true });
  });

  test('a note recorded here plays the recording, before and after the server accepted it', () => {
    const store = bubbleStore();
    // The key is the message ID, so a changed ID makes React unmount the old bubble and mount a
    // new one. deviceRow marks the row as made here, which lets the plain address string be
    // played.
    const draw = (row: ChatMessage) => (
      <Provider store={store}>
        <MessageBubble key={String(row.messageId)} row={row} chatType="1" deviceRow />
      </Provider>
    );
    const view = render(draw(recordedNote()));
    expect(screen.getByTestId('voice-media').props.source.uri).toBe(RECORDING);
    // The map is keyed by the ID as given, here a number; looking up the same digits as a string
    // would miss it. The blank time stamp ends up as order 0.
    expect(voicePlayers.get(1750000000123)).toMatchObject({ order: 0, sender: true });
    // the row takes the server's id and keeps its recording until the next history load
    view.rerender(draw(recordedNote({ messageId: '901', messageStatus: '0' })));
    expect(screen.getByTestId('voice-media').props.source.uri).toBe(RECORDING);
    // The entry under the temporary number is gone once the bubble has been remounted, so one note
    // never counts twice in the queue.
    expect(Array.from(voicePlayers.keys())).toEqual(['901']);
  });

  test('a stampless row the conversation did not make (a peer\'s live payload) does not play the file it names', () => {
    // The same attachments value as in the test above, but drawn without deviceRow, and this time
    // no media element appears.
    drawRows([recordedNote({ messageId: '65' })]);
    expect(within(screen.getByTestId('row-65')).queryByTestId('voice-media')).toBeNull();
  });

  test('a server row that names a file on this phone is not played', () => {
    drawRows([serverNote('file:///data/user/0/app/databases/chat.db', { messageId: '62' })]);
    expect(within(screen.getByTestId('row-62')).queryByTestId('voice-media')).toBeNull();
    // The player itself is still drawn, because the row does have attachments; lacking an address
    // it can use, it shows the retry button in place of media.
    expect(within(screen.getByTestId('row-62')).getByTestId('voice-retry')).toBeTruthy();
  });

  test('a server row without attachments fails into its boundary; one without the list draws an empty card', () => {
    // React reports errors caught by a boundary through console.error, so the expected failure is
    // muted here.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    // An empty list makes AudioPreviewView throw, while a missing list only leaves out the player
    // and keeps the frame.
    drawRows([
      aServerRow('voice', { messageId: '63', attachmentsData: { attachmentType: 'voice_note', attachments: [] } }),
      aServerRow('voice', { messageId: '64', attachmentsData: { attachmentType: 'voice_note' } }),
    ]);
    expect(within(screen.getByTestId('row-63')).getByText('failed: voice note row without a file')).toBeTruthy();
    expect(within(screen.getByTestId('row-64')).getByTestId('bubble-voice')).toBeTruthy();
    expect(within(screen.getByTestId('row-64')).queryByTestId('voice-player')).toBeNull();
  });
});

describe('compact notes play outside the queue', () => {
  // The recorded note needs deviceRow set to true for its file address to be accepted; the server
  // note plays its web address without it.
  test.each([
    ['a note recorded here', recordedNote(), true, RECORDING],
    ['a server note', serverNote('https://cdn.example.test/a/05/note.mp4'), false, 'https://cdn.example.test/a/05/note.mp4'],
  ])('the reply box plays %s', (_name, target, deviceRow, uri) => {
    renderBubbles(<ReplyBubble target={target} deviceRow={deviceRow} />);
    expect(screen.getByTestId('voice-media').props.source.uri).toBe(uri);
    // A compact bubble passes no queue key, so nothing is registered even though the note can be
    // played.
    expect(voicePlayers.size).toBe(0);
  });

  test('a quoted note inside a text bubble plays when pressed and pauses the full-size note that was playing', async () => {
    drawRows([
      serverNote('https://cdn.example.test/a/05/first.mp4', { messageId: '70' }),
      aChatMessage({ messageId: '71', message: 'Listen to this again', replyMessage: aQuote('voice') }),
    ]);
    const quote = within(screen.getByTestId('row-71')).getByTestId('quote-box');
    expect(within(quote).getByTestId('voice-media').props.source.uri).toBe('https://cdn.example.test/a/note.mp4');
    await loaded(mediaIn('row-70'), 8);
    await act(async () => {
      fireEvent.press(within(screen.getByTestId('row-70')).getByTestId('voice-play'));
    });
    expect(mediaIn('row-70').props.paused).toBe(false);
    await loaded(within(quote).getByTestId('voice-media'), 4);
    await act(async () => {
      fireEvent.press(within(quote).getByTestId('voice-play'));
    });
    expect(within(quote).getByTestId('voice-media').props.paused).toBe(false);
    expect(mediaIn('row-70').props.paused).toBe(true);
    // The quoted note has no key, so the queue reports no current note while it plays. Row 70 is
    // paused but stays registered, which the next line checks.
    expect(currentVoiceKey()).toBeNull();
    expect(Array.from(voicePlayers.keys())).toEqual(['70']);
  });

  test('a full-size note that starts pauses a quoted note that was playing, and the reply box too', async () => {
    renderBubbles(
      <View>
        {[
          serverNote('https://cdn.example.test/a/05/first.mp4', { messageId: '70' }),
          aChatMessage({ messageId: '71', message: 'Listen to this again', replyMessage: aQuote('voice') }),
        ].map(row => (
          <View key={String(row.messageId)} testID={'row-' + String(row.messageId)}>
            <MessageBubble row={row} chatType="1" />
          </View>
        ))}
        <View testID="reply-box">
          <ReplyBubble target={serverNote('https://cdn.example.test/a/05/target.mp4')} />
        </View>
      </View>,
    );
    // A function rather than a stored element, so each check looks the element up again and reads
    // its current props.
    const quoted = () => within(within(screen.getByTestId('row-71')).getByTestId('quote-box')).getByTestId('voice-media');
    // The async act lets state changes caused by the press settle before the next expectation
    // runs.
    const press = async (testID: string) => {
      await act(async () => {
        fireEvent.press(within(screen.getByTestId(testID)).getByTestId('voice-play'));
      });
    };
    await loaded(quoted(), 4);
    await loaded(mediaIn('reply-box'), 6);
    await loaded(mediaIn('row-70'), 8);
    // The three presses hand playback from the quote to the reply box and then to the full-size
    // note. Only the last has a queue key, so the current key is '70' at the end.
    await press('row-71');
    expect(quoted().props.paused).toBe(false);
    // one note outside the queue pauses the other one
    await press('reply-box');
    expect(mediaIn('reply-box').props.paused).toBe(false);
    expect(quoted().props.paused).toBe(true);
    await press('row-70');
    expect(mediaIn('row-70').props.paused).toBe(false);
    expect(mediaIn('reply-box').props.paused).toBe(true);
    expect(quoted().props.paused).toBe(true);
    expect(currentVoiceKey()).toBe('70');
  });

  test('another screen opening over the conversation pauses every note, quoted ones too', async () => {
    drawRows([
      serverNote('https://cdn.example.test/a/05/first.mp4', { messageId: '70' }),
      aChatMessage({ messageId: '71', message: 'Listen to this again', replyMessage: aQuote('voice') }),
    ]);
    // the conversation stays drawn under the viewer, hidden
    const hidden = { includeHiddenElements: true };
    // Once the viewer covers the conversation its elements count as hidden, and queries without
    // this option wouldn't find them.
    const rowOf = (id: string) => within(screen.getByTestId('row-' + id, hidden));
    const notes = [
      () => rowOf('70').getByTestId('voice-media', hidden),
      () => within(rowOf('71').getByTestId('quote-box', hidden)).getByTestId('voice-media', hidden),
    ];
    // The first turn tests the full-size note in row 70 and the second the quoted note in row 71.
    // Going back at the end of a turn uncovers the conversation, which the next press needs
    // because its button is looked up without the hidden option.
    for (const [i, media] of notes.entries()) {
      await loaded(media(), 5);
      await act(async () => {
        fireEvent.press(rowOf(i === 0 ? '70' : '71').getByTestId('voice-play'));
      });
      expect(media().props.paused).toBe(false);
      await act(async () => {
        navigationRef.navigate('videoPreview', { videoData: 'https://cdn.example.test/clip.mp4' });
      });
      // Shows that the other screen really opened, so the pause checked next comes after an actual
      // navigation.
      expect(screen.getByTestId('probe-videoPreview')).toBeTruthy();
      expect(media().props.paused).toBe(true);
      await act(async () => {
        navigationRef.goBack();
      });
    }
  });

  test('a voice row quoting a note draws the quoted note inline, as a second player outside the queue', () => {
    drawRows([serverNote('https://cdn.example.test/a/05/answer.mp4', { messageId: '72', replyMessage: aQuote('voice') })]);
    const players = screen.getAllByTestId('voice-media').map(node => node.props.source.uri);
    // Matches come back in tree order, so this also fixes that the quoted note is drawn before the
    // row's own note.
    expect(players).toEqual(['https://cdn.example.test/a/note.mp4', 'https://cdn.example.test/a/05/answer.mp4']);
    expect(Array.from(voicePlayers.keys())).toEqual(['72']);
  });
});
