/*
 * Tests the audio-file bubble against a mocked native player and the real device emitter. Pressing
 * a control calls the player mock, and the tests then emit the events the native side would send
 * and look at the symbols, the alerts and soundOwner. There is one player for all audio bubbles,
 * so much of this concerns which bubble owns the playback, which one alerts, and what happens when
 * the owner goes out of sight. Ownership lives in a module-level object and has to be reset before
 * each test. Later groups cover the compact form in quotes and the plain failure rules.
 */
import React from 'react';
import { DeviceEventEmitter, NativeModules, Text, View } from 'react-native';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import type { ChatMessage } from '../../core/values/records';
import { MessageBubble, ReplyBubble } from '../pickBubble';
import { renderBubbles } from '../../../test/bubbleHarness';
import { aChatMessage, anAttachment, aQuote, aServerRow } from '../../../test/messageBuilders';
import { restorePlatform, setPlatform } from '../../../test/platform';
import { watchAlerts } from '../../../test/alerts';
import { loaded, resetVoiceRun } from '../../../test/voiceHarness';
import { CANNOT_PLAY_MESSAGE, SETUP_ERROR_EVENT, canSubscribeSetupError, isPlaybackFailure } from './playbackFailure';
import { soundOwner } from './soundOwner';
import { navigationRef } from '../../core/navigation/navigation';

// The sound player's native side (test/setup.ts); its events reach the bubbles through the device emitter.
const player = NativeModules.RNSoundPlayer as Record<'playUrl' | 'pause' | 'resume' | 'stop' | 'setMixAudio', jest.Mock>;

/**
 * Turns an error thrown while a row renders into a text the test can find. Rows wraps each bubble
 * in its own boundary, so a broken row leaves its neighbours standing.
 */
class Boundary extends React.Component<{ children: React.ReactNode }, { failed: string | null }> {
  state = { failed: null as string | null };
  static getDerivedStateFromError(error: Error) {
    return { failed: error.message };
  }
  render() {
    return this.state.failed !== null ? <Text>{'failed: ' + this.state.failed}</Text> : this.props.children;
  }
}

let alerts: ReturnType<typeof watchAlerts>;

// The owner is module state and would carry over from a test that ended while playing.
beforeEach(() => {
  resetVoiceRun();
  soundOwner.current = null;
  setPlatform('android');
  // A reset drops implementations as well as recorded calls, so a one-time implementation that
  // went unused cannot fire in a later test.
  Object.values(player).forEach(fn => fn.mockReset());
  alerts = watchAlerts();
});
afterEach(() => {
  restorePlatform();
  jest.restoreAllMocks();
});

/**
 * The file name defaults to the id, so song('a', url) is called "a.mp3". `over` is spread last and
 * therefore wins over the id and the attachment set here.
 */
const song = (id: string, file: string, fileName = id + '.mp3', over: Partial<ChatMessage> = {}) =>
  aServerRow('audio', {
    messageId: id,
    attachmentsData: { attachmentType: 'audio', attachments: [anAttachment(1, { file, fileName, fileType: 'audio/mpeg', thumbnail: '' })] },
    ...over,
  });

// The rows on screen; `showRows` changes them, as the list does while scrolling.
let showRows: (rows: ChatMessage[]) => void = () => undefined;

// `own`: the rows the conversation made on this phone
function Rows({ initial, own }: { initial: ChatMessage[]; own: ChatMessage[] }) {
  // `initial` is read on the first render alone; later changes have to come through showRows.
  const [rows, setRows] = React.useState(initial);
  // Hands the state setter out of the component, so a test can drop a row and unmount its bubble
  // while the others stay mounted.
  showRows = setRows;
  return (
    <View>
      {rows.map(item => (
        <View key={String(item.messageId)} testID={'row-' + String(item.messageId)}>
          <Boundary>
            <MessageBubble row={item} chatType="1" deviceRow={own.includes(item)} />
          </Boundary>
        </View>
      ))}
    </View>
  );
}

/**
 * Rows looks for a row in `own` by identity, so the caller must pass the very same object in both
 * lists. Left out, no row counts as made on this phone.
 */
function drawRows(rows: ChatMessage[], own: ChatMessage[] = []) {
  return renderBubbles(<Rows initial={rows} own={own} />);
}

/**
 * The bubbles share their test ids, so a control has to be looked up inside its own row.
 */
const row = (id: string) => within(screen.getByTestId('row-' + id));
/**
 * A row counts as "play" whenever it has no pause control. For rows a and b where only a shows
 * pause, the result is ['pause', 'play'].
 */
const symbols = (...ids: string[]) => ids.map(id => (row(id).queryByTestId('audio-pause') ? 'pause' : 'play'));

/**
 * The lookup throws when the control is missing, so pressing 'audio-pause' also proves that the
 * bubble shows it. The async act lets the promises started by the press settle before the test
 * goes on.
 */
async function press(id: string, control: 'audio-play' | 'audio-pause' | 'audio-stop') {
  await act(async () => {
    fireEvent.press(row(id).getByTestId(control));
  });
}

/**
 * Goes through the same emitter the bubbles subscribe to; act is needed because their listeners
 * set state.
 */
async function soundEvent(name: string, data: unknown) {
  await act(async () => {
    DeviceEventEmitter.emit(name, data);
  });
}

describe('controls', () => {
  test('play, pause, resume, stop and play again from the start', async () => {
    drawRows([song('a', 'https://cdn.example.test/a/song.mp3', 'Choir rehearsal.mp3')]);
    expect(row('a').getByText('Choir rehearsal.mp3')).toBeTruthy();
    await press('a', 'audio-play');
    expect(player.playUrl).toHaveBeenCalledWith('https://cdn.example.test/a/song.mp3');
    // On Android the mixing setting is left alone; the iOS test below expects the opposite.
    expect(player.setMixAudio).not.toHaveBeenCalled();
    expect(symbols('a')).toEqual(['pause']);
    await press('a', 'audio-pause');
    expect(player.pause).toHaveBeenCalledTimes(1);
    // Play after a pause must resume: playUrl stays at one call, since a second one would start
    // the song over.
    await press('a', 'audio-play');
    expect(player.resume).toHaveBeenCalledTimes(1);
    expect(player.playUrl).toHaveBeenCalledTimes(1);
    await press('a', 'audio-stop');
    expect(player.stop).toHaveBeenCalledTimes(1);
    expect(symbols('a')).toEqual(['play']);
    // After a stop there is no position to return to, so the same press now calls playUrl a second
    // time.
    await press('a', 'audio-play');
    expect(player.playUrl).toHaveBeenCalledTimes(2);
  });

  test('the controls are named for a screen reader: Play, then Pause while it plays, and Stop', async () => {
    drawRows([song('a', 'https://cdn.example.test/a/song.mp3')]);
    // Comparing with toBe shows that the name a screen reader hears sits on the very element that
    // takes the press.
    expect(row('a').getByRole('button', { name: 'Play' })).toBe(row('a').getByTestId('audio-play'));
    expect(row('a').getByLabelText('Stop')).toBe(row('a').getByTestId('audio-stop'));
    await act(async () => {
      fireEvent.press(row('a').getByRole('button', { name: 'Play' }));
    });
    expect(row('a').getByRole('button', { name: 'Pause' })).toBe(row('a').getByTestId('audio-pause'));
    expect(row('a').queryByRole('button', { name: 'Play' })).toBeNull();
  });

  test('on iOS the player does not mix with other audio and gets a loadable address', async () => {
    setPlatform('ios');
    drawRows([song('a', 'https://cdn.example.test/a/Choir rehearsal.mp3')]);
    await press('a', 'audio-play');
    expect(player.setMixAudio).toHaveBeenCalledWith(false);
    expect(player.playUrl).toHaveBeenCalledWith('https://cdn.example.test/a/Choir%20rehearsal.mp3');
    // Jest numbers the calls of its mocks in one common sequence, so this proves that mixing was
    // switched off before the song was started.
    expect(player.setMixAudio.mock.invocationCallOrder[0]).toBeLessThan(player.playUrl.mock.invocationCallOrder[0]);
  });

  // Both tests below use this record, with its empty time stamp and file: address. What differs is
  // whether the conversation vouches for the row as its own, so the content of the record cannot
  // be what allows playing.
  const pickedSong = (messageId: string) =>
    aChatMessage({
      messageId,
      messageType: '1',
      timeStamp: '',
      isSender: true,
      messageStatus: '3',
      attachmentsData: { attachmentType: 'audio', attachments: [{ uri: 'file:///docs/picked/My song.mp3', name: 'My song.mp3', type: 'audio/mpeg', size: 2048 }] },
    });

  test('a file sent from this phone plays the picked file under its picked name', async () => {
    const picked = pickedSong('1750000000999');
    // The same object goes into both lists, which makes Rows pass deviceRow as true.
    drawRows([picked], [picked]);
    expect(row('1750000000999').getByText('My song.mp3')).toBeTruthy();
    await press('1750000000999', 'audio-play');
    expect(player.playUrl).toHaveBeenCalledWith('file:///docs/picked/My song.mp3');
  });

  test('the same stampless row from elsewhere (a peer\'s live payload) does not play the file it names', async () => {
    // Without the second list deviceRow is false, so the file: address is refused before the
    // player is called and the user gets an alert.
    drawRows([pickedSong('1750000000998')]);
    await press('1750000000998', 'audio-play');
    expect(player.playUrl).not.toHaveBeenCalled();
    expect(alerts.titles()).toEqual([CANNOT_PLAY_MESSAGE]);
  });

  test('starting another bubble switches the player and its ownership; a normal finish resets both', async () => {
    drawRows([song('a', 'https://cdn.example.test/a.mp3'), song('b', 'https://cdn.example.test/b.mp3')]);
    await press('a', 'audio-play');
    await press('b', 'audio-play');
    expect(player.playUrl).toHaveBeenLastCalledWith('https://cdn.example.test/b.mp3');
    // Taking over the player does not turn the first bubble's symbol back: both show pause until
    // an event or a stop resets them together.
    expect(symbols('a', 'b')).toEqual(['pause', 'pause']);
    // The event names no bubble, so every mounted one hears it and resets; the owner is cleared as
    // well, and a success brings no alert.
    await soundEvent('FinishedPlaying', { success: true });
    expect(symbols('a', 'b')).toEqual(['play', 'play']);
    expect(soundOwner.current).toBeNull();
    expect(alerts.shown).toEqual([]);
  });

  test('stop ends the one playback for every bubble: all show play', async () => {
    drawRows([song('a', 'https://cdn.example.test/a.mp3'), song('b', 'https://cdn.example.test/b.mp3')]);
    await press('a', 'audio-play');
    await press('b', 'audio-play');
    // Stop is pressed on a, although b started last: any bubble may end the shared playback.
    await press('a', 'audio-stop');
    expect(player.stop).toHaveBeenCalledTimes(1);
    expect(symbols('a', 'b')).toEqual(['play', 'play']);
    // nothing left to resume: the next press plays afresh
    await press('b', 'audio-play');
    expect(player.resume).not.toHaveBeenCalled();
    // The three calls are a, b and then b again; a resume here would act on a playback that has
    // already ended.
    expect(player.playUrl).toHaveBeenCalledTimes(3);
  });

  // The voice note has its own media element, so starting the shared sound player must leave its
  // paused flag at false.
  test('a voice note and an audio file play independently', async () => {
    drawRows([aServerRow('voice', { messageId: 'v' }), song('a', 'https://cdn.example.test/a.mp3')]);
    const note = row('v').getByTestId('voice-media');
    await loaded(note, 3);
    await act(async () => {
      fireEvent.press(row('v').getByTestId('voice-play'));
    });
    await press('a', 'audio-play');
    expect(row('v').getByTestId('voice-media').props.paused).toBe(false);
    expect(symbols('a')).toEqual(['pause']);
  });
});

describe('failures', () => {
  // The two events and the textual 'false' must lead to the same outcome. Three bubbles hear the
  // event: a, which started last, b, which was overtaken, and c, which was not played.
  test.each([
    ['a failed finish', 'FinishedPlaying', { success: false }],
    ['a failed finish sent as text', 'FinishedPlaying', { success: 'false' }],
    ['an Android set-up error', SETUP_ERROR_EVENT, { error: 'prepare failed: status=0x1' }],
  ])('%s: one alert from the bubble that started, and every bubble resets', async (_name, event, data) => {
    drawRows([song('a', 'https://cdn.example.test/a.mp3'), song('b', 'https://cdn.example.test/b.mp3'), song('c', 'https://cdn.example.test/c.mp3')]);
    // b is pressed first and a second, so a is the owner when the failure arrives and the single
    // alert is its own.
    await press('b', 'audio-play');
    await press('a', 'audio-play');
    await soundEvent(event, data);
    expect(alerts.titles()).toEqual([CANNOT_PLAY_MESSAGE]);
    // The alert consists of its title; the player's own error text is not passed on to the user.
    expect(alerts.shown[0].message).toBeUndefined();
    expect(symbols('a', 'b', 'c')).toEqual(['play', 'play', 'play']);
    expect(soundOwner.current).toBeNull();
    // the next press starts afresh
    await press('b', 'audio-play');
    // Counts b, a and then b again: after the failure the press starts the song anew instead of
    // resuming.
    expect(player.playUrl).toHaveBeenCalledTimes(3);
  });

  test('on iOS a set-up error is not listened to', async () => {
    setPlatform('ios');
    drawRows([song('a', 'https://cdn.example.test/a.mp3')]);
    await press('a', 'audio-play');
    // Emitted by hand to show that no bubble listens: with a listener there would be an alert and
    // the symbol would go back to play.
    await soundEvent(SETUP_ERROR_EVENT, { error: 'x' });
    expect(alerts.shown).toEqual([]);
    expect(symbols('a')).toEqual(['pause']);
  });

  test('a play call that fails alerts from the pressed bubble only', async () => {
    drawRows([song('a', 'https://cdn.example.test/a.mp3'), song('b', 'https://cdn.example.test/b.mp3')]);
    await press('a', 'audio-play');
    // Set after a has started, so the single throwing call is the one made by b.
    player.playUrl.mockImplementationOnce(() => {
      throw new Error('Could not prepare the player');
    });
    await press('b', 'audio-play');
    expect(alerts.titles()).toEqual([CANNOT_PLAY_MESSAGE]);
    // A throw from the play call is handled in the pressed bubble alone, unlike a failure event,
    // so a keeps its pause symbol.
    expect(symbols('a', 'b')).toEqual(['pause', 'play']);
  });

  test('a failure the player reports from inside the play call belongs to the bubble that pressed play', async () => {
    drawRows([song('a', 'https://cdn.example.test/a.mp3')]);
    // The event is sent while playUrl is still running. The bubble must therefore have claimed
    // ownership before making the call, or the failure would find no owner and nobody would alert.
    player.playUrl.mockImplementationOnce(() => {
      DeviceEventEmitter.emit('FinishedPlaying', { success: false });
    });
    await press('a', 'audio-play');
    expect(alerts.titles()).toEqual([CANNOT_PLAY_MESSAGE]);
    // The play call returns normally after the event, and that return must not put the symbol back
    // to pause.
    expect(symbols('a')).toEqual(['play']);
  });

  test('a server row naming a file on this phone is not played', async () => {
    // A file: address in a row that is not the phone's own is refused, whatever it points to.
    drawRows([song('a', 'file:///data/user/0/app/databases/chat.db')]);
    await press('a', 'audio-play');
    expect(player.playUrl).not.toHaveBeenCalled();
    expect(alerts.titles()).toEqual([CANNOT_PLAY_MESSAGE]);
  });

  test('a failure after the owner left the screen alerts nobody and resets the others', async () => {
    // Kept in a variable so that showRows can pass the same row again and b stays mounted while a
    // goes.
    const b = song('b', 'https://cdn.example.test/b.mp3');
    drawRows([song('a', 'https://cdn.example.test/a.mp3'), b]);
    await press('b', 'audio-play');
    await press('a', 'audio-play');
    await act(async () => {
      showRows([b]);
    });
    // the owner's bubble is gone: it owns nothing any more
    expect(soundOwner.current).toBeNull();
    // With the owner gone the late event has no bubble to alert; b must still end up showing play.
    await soundEvent('FinishedPlaying', { success: false });
    expect(alerts.shown).toEqual([]);
    expect(symbols('b')).toEqual(['play']);
  });

  test('a bubble that leaves the screen removes its subscriptions', () => {
    // The counts are compared with a starting value, so listeners that other code keeps on the
    // emitter do not disturb the result.
    const before = DeviceEventEmitter.listenerCount('FinishedPlaying');
    const setupBefore = DeviceEventEmitter.listenerCount(SETUP_ERROR_EVENT);
    const { view } = drawRows([song('a', 'https://cdn.example.test/a.mp3'), song('b', 'https://cdn.example.test/b.mp3')]);
    // Two bubbles add two listeners, one for each, before anything has been played; on Android the
    // set-up event gains two as well.
    expect(DeviceEventEmitter.listenerCount('FinishedPlaying')).toBe(before + 2);
    expect(DeviceEventEmitter.listenerCount(SETUP_ERROR_EVENT)).toBe(setupBefore + 2);
    view.unmount();
    expect(DeviceEventEmitter.listenerCount('FinishedPlaying')).toBe(before);
    expect(DeviceEventEmitter.listenerCount(SETUP_ERROR_EVENT)).toBe(setupBefore);
  });

  test('a row without a file fails into its boundary', () => {
    // React logs an error caught by a boundary; the silent spy keeps this expected one out of the
    // test output.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    // An empty attachment list leaves the bubble nothing to play or name, so it throws while
    // rendering instead of drawing controls that do nothing.
    drawRows([aServerRow('audio', { messageId: 'x', attachmentsData: { attachmentType: 'audio', attachments: [] } })]);
    expect(screen.getByText('failed: audio row without a file')).toBeTruthy();
  });
});

describe('no sound without its controls in sight', () => {
  // b started last and is the row removed. Its leaving must stop the player, since its own
  // controls are no longer there to do so, and must also turn a's leftover pause symbol back to
  // play.
  test('the bubble that started the playback leaving the list stops it; the others show play', async () => {
    const a = song('a', 'https://cdn.example.test/a.mp3');
    drawRows([a, song('b', 'https://cdn.example.test/b.mp3')]);
    await press('a', 'audio-play');
    await press('b', 'audio-play');
    await act(async () => {
      showRows([a]);
    });
    expect(player.stop).toHaveBeenCalledTimes(1);
    expect(symbols('a')).toEqual(['play']);
    expect(soundOwner.current).toBeNull();
  });

  // The counterpart of the test above: a was overtaken by b before it leaves, so its cleanup must
  // check ownership first. Stopping unconditionally would silence b.
  test('a bubble that does not own the playback leaves without stopping it', async () => {
    const b = song('b', 'https://cdn.example.test/b.mp3');
    drawRows([song('a', 'https://cdn.example.test/a.mp3'), b]);
    await press('a', 'audio-play');
    await press('b', 'audio-play');
    await act(async () => {
      showRows([b]);
    });
    expect(player.stop).not.toHaveBeenCalled();
    expect(symbols('b')).toEqual(['pause']);
  });

  test('leaving the conversation stops the sound', async () => {
    const { view } = drawRows([song('a', 'https://cdn.example.test/a.mp3')]);
    await press('a', 'audio-play');
    // Unmounting the whole tree runs the same cleanup as a row leaving the list, and the player is
    // stopped once.
    view.unmount();
    expect(player.stop).toHaveBeenCalledTimes(1);
    expect(soundOwner.current).toBeNull();
  });

  test('another screen opening over the conversation stops the sound; back there, the bubble shows play', async () => {
    drawRows([song('a', 'https://cdn.example.test/a.mp3'), song('b', 'https://cdn.example.test/b.mp3')]);
    await press('b', 'audio-play');
    await press('a', 'audio-play');
    await act(async () => {
      // A stack keeps the covered screen mounted, so cleanup on unmount does not help here; the
      // bubble has to react to its screen losing focus.
      navigationRef.navigate('videoPreview', { videoData: 'https://cdn.example.test/clip.mp4' });
    });
    expect(screen.getByTestId('probe-videoPreview')).toBeTruthy();
    expect(player.stop).toHaveBeenCalledTimes(1);
    await act(async () => {
      navigationRef.goBack();
    });
    // b had been overtaken before the screen changed, yet it is reset along with the owner.
    expect(symbols('a', 'b')).toEqual(['play', 'play']);
    // a stop without playback is not sent again
    await act(async () => {
      navigationRef.navigate('videoPreview', { videoData: 'https://cdn.example.test/clip.mp4' });
    });
    // Still one call after opening the screen a second time: without a playback, losing focus
    // sends nothing to the player.
    expect(player.stop).toHaveBeenCalledTimes(1);
  });
});

describe('compact form', () => {
  test('inside a quote: the music symbol and the quoted name, no controls and no subscriptions', () => {
    // Taken before drawing, so the check at the end shows that a quoted audio file adds no
    // listener and takes no part in the shared playback.
    const before = DeviceEventEmitter.listenerCount('FinishedPlaying');
    drawRows([aChatMessage({ messageId: 't', message: 'Nice tune', replyMessage: aQuote('audio') })]);
    const quote = screen.getByTestId('quote-box');
    expect(within(quote).getByText('song.mp3')).toBeTruthy();
    expect(within(quote).queryByTestId('audio-play')).toBeNull();
    expect(DeviceEventEmitter.listenerCount('FinishedPlaying')).toBe(before);
  });

  test('an audio row quoting an audio file draws the quoted name inline beside its own controls', () => {
    drawRows([song('a', 'https://cdn.example.test/own.mp3', 'own.mp3', { replyMessage: aQuote('audio') })]);
    expect(within(screen.getByTestId('quote-box')).getByText('song.mp3')).toBeTruthy();
    expect(row('a').getByText('own.mp3')).toBeTruthy();
    // The row holds both the quote and its own file, so exactly one play control means the quote
    // brought none of its own.
    expect(row('a').getAllByTestId('audio-play')).toHaveLength(1);
  });

  test('the reply box shows a file picked here by its picked name', () => {
    // The target has no server file name, only the picker's `name`, and deviceRow marks it as made
    // on this phone.
    renderBubbles(
      <ReplyBubble
        target={aChatMessage({
          messageType: '1',
          timeStamp: '',
          isSender: true,
          attachmentsData: { attachmentType: 'audio', attachments: [{ uri: 'file:///docs/a.mp3', name: 'Picked tune.mp3' }] },
        })}
        deviceRow
      />,
    );
    expect(screen.getByText('Picked tune.mp3')).toBeTruthy();
    expect(screen.queryByTestId('audio-play')).toBeNull();
  });
});

// The two rules are called directly here, without bubbles or events, to cover inputs the tests
// above do not send.
describe('failure rules', () => {
  // Failure has to be stated, as the boolean or as the text 'false'. An event without the field,
  // or no event at all, counts as a normal finish and must not throw.
  test.each([
    [{ success: false }, true],
    [{ success: 'false' }, true],
    [{ success: true }, false],
    [{ success: 'true' }, false],
    [{}, false],
    [null, false],
    [undefined, false],
  ])('a finished event %p is a failure: %p', (event, failure) => {
    expect(isPlaybackFailure(event)).toBe(failure);
  });

  // Android is the one platform of the three that subscribes; an unexpected name such as 'web' is
  // treated like iOS.
  test.each([
    ['android', true],
    ['ios', false],
    ['web', false],
  ])('set-up errors on %s: %p', (os, subscribed) => {
    expect(canSubscribeSetupError(os)).toBe(subscribed);
  });
});
