/*
 * Mounts the voice-note player and feeds it the load, progress, end and error events a native
 * media element would send, then checks what the user sees, the media props, the queue and the
 * log. A case usually renders, reports a length, presses play, and then moves the position or the
 * clock. Three things outlive a mounted player and tie the cases together: the stored positions,
 * the registry of queued notes and the event log. The time-out and hand-off cases install fake
 * timers before rendering, so that the timers the player sets belong to the fake clock. The iOS
 * block swaps in a local server, because there a remote note has to be downloaded before it gets a
 * media element.
 */
import React from 'react';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { startChatServer, type ChatServer } from '../../server/server';
import { silentMp3, webmHead } from '../../server/demoAudio';
import { restorePlatform, setPlatform } from '../../test/platform';
import { forgetEvents, loggedEvents } from '../../test/diagEvents';
import { waitUntil } from '../../test/waitUntil';
import { controlsOf, emitMedia, loaded, playedTo, requestsFor, resetVoiceRun, serveVoice } from '../../test/voiceHarness';
import { AudioPlayer, IOS_UNPLAYABLE_TEXT, VOICE_LOAD_TIMEOUT_MS, AUTOPLAY_NEXT_DELAY_MS } from './AudioPlayer';
import { resumePositions } from './resumePositions';
import { currentVoiceKey, registerVoicePlayer, voicePlayerStarted, voicePlayers } from './voiceQueue';

/**
 * On Android this address goes to the media element unchanged, so a case can report a load
 * straight after rendering. On iOS the same address would start a download first, which is why the
 * iOS cases outside the last block use file URIs. It is also the key under which the position is
 * stored.
 */
const NOTE = 'https://cdn.example.test/uploads/05/note.mp4';

beforeEach(async () => {
  // The log is emptied as well, because several cases compare the complete list of voice events
  // and an entry from an earlier case would fail them.
  resetVoiceRun();
  setPlatform('android');
  await forgetEvents();
});

afterEach(() => {
  // Done here rather than at the end of each case, so that a failed expectation cannot leave the
  // fake clock installed for the next one.
  jest.useRealTimers();
  restorePlatform();
});

/**
 * Looked up afresh on each call: a retry mounts a new media element under a new React key, and a
 * held reference would still point to the old one.
 */
const media = () => screen.getByTestId('voice-media');
/**
 * The label is a single string child of the text element, so it can be compared as it stands.
 */
const label = () => screen.getByTestId('voice-time').props.children;
const slider = () => screen.getByTestId('voice-slider');

async function press(testID: string) {
  // The async act lets state updates and effects caused by the press settle before the caller
  // reads the screen.
  await act(async () => {
    fireEvent.press(screen.getByTestId(testID));
  });
}

// A registered note that only records what the queue asks of it.
function otherNote(key: string, order: number, sender: boolean) {
  // The mocked start does not report itself to the queue, so a hand-off to this note can be
  // counted without changing which key is current.
  const entry = { order, sender, start: jest.fn(), stop: jest.fn() };
  return { entry, release: registerVoicePlayer(key, entry) };
}

describe('the label and the slider', () => {
  test('a note of 42 seconds: its length before playing, the position while playing, its length again after the end', async () => {
    render(<AudioPlayer url={NOTE} queueKey="m1" queueOrder={100} queueSender={false} />);
    // No length and no position are known yet; a position of 0 selects the label without a slash.
    expect(label()).toBe('00:00');
    expect(media().props).toMatchObject({ source: { uri: NOTE }, paused: true, playInBackground: false, ignoreSilentSwitch: 'ignore', repeat: false });
    // Fractions are dropped, not rounded: 42.8 shows as 00:42, and the progress of 13.6 below
    // becomes 13 in the label, the slider and the stored position.
    await loaded(media(), 42.8);
    expect(label()).toBe('00:42');
    await press('voice-play');
    expect(media().props.paused).toBe(false);
    await playedTo(media(), 13.6);
    expect(label()).toBe('00:13 / 00:42');
    expect(slider().props.value).toBe(13);
    expect(resumePositions.get(NOTE)).toBe(13);
    // The end sets the position back to 0, which brings back the short label, and rewinds the
    // media element so that another press plays from the start.
    await emitMedia(media(), 'end');
    expect(label()).toBe('00:42');
    expect(media().props.paused).toBe(true);
    expect(controlsOf(media()).seek).toHaveBeenLastCalledWith(0);
    // The entry has to go as well, or the note would reopen near its end the next time it is
    // shown.
    expect(resumePositions.has(NOTE)).toBe(false);
    expect(screen.getByTestId('voice-play')).toBeTruthy();
    expect(await loggedEvents('voice-')).toContainEqual(['voice-ended', 'm1']);
  });

  test('the button is named for a screen reader: Play, then Pause while the note plays', async () => {
    render(<AudioPlayer url={NOTE} queueKey="m1" queueOrder={100} queueSender={false} />);
    await loaded(media(), 42.8);
    // The accessible name and the test id both follow from the same failed and paused state, so
    // the two queries must find the same element.
    expect(screen.getByRole('button', { name: 'Play' })).toBe(screen.getByTestId('voice-play'));
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Play' }));
    });
    expect(screen.getByRole('button', { name: 'Pause' })).toBe(screen.getByTestId('voice-pause'));
  });

  test('a note of an hour or more shows the hours', async () => {
    render(<AudioPlayer url={NOTE} />);
    // 3725 is 1 × 3600 + 2 × 60 + 5, hence 01:02:05. The position of 62 seconds stays 01:02, since
    // each half of the label is formatted by its own value.
    await loaded(media(), 3725);
    await playedTo(media(), 62);
    expect(label()).toBe('01:02 / 01:02:05');
  });

  // The maximum is the largest of the length, 1 and the position plus 1. With nothing known that
  // is max(0, 1, 1) = 1; at the end of a 42-second note it is max(42, 1, 43) = 43. It therefore
  // stays above both the minimum and the current value.
  test.each([
    ['before the length is known', null, 0, 1],
    ['with a position beyond the length', 0, 5, 6],
    ['after the load', 42, 0, 42],
    ['at the end of the note', 42, 42, 43],
  ])('the slider\'s maximum %s', async (_name, length, position, maximum) => {
    render(<AudioPlayer url={NOTE} />);
    // Null means that no load event is sent at all, while 0 sends one that reports a length of 0.
    if (length !== null) {
      await loaded(media(), length);
    }
    if (position > 0) {
      await playedTo(media(), position);
    }
    expect(slider().props).toMatchObject({ minimumValue: 0, maximumValue: maximum });
  });

  test('letting go of the slider seeks to the whole second, starts the note and pauses the others', async () => {
    const other = otherNote('m2', 200, false);
    render(<AudioPlayer url={NOTE} queueKey="m1" queueOrder={100} />);
    await loaded(media(), 42);
    await act(async () => {
      // The handler is called directly with a fraction. A seek rounds, so 12.6 becomes 13, whereas
      // a progress report would cut it to 12.
      slider().props.onSlidingComplete(12.6);
    });
    expect(controlsOf(media()).seek).toHaveBeenLastCalledWith(13);
    expect(label()).toBe('00:13 / 00:42');
    expect(resumePositions.get(NOTE)).toBe(13);
    expect(media().props.paused).toBe(false);
    // Letting go counts as a start: it is announced to the queue, which stops the other registered
    // note and makes m1 current, just as a press on play would.
    expect(other.entry.stop).toHaveBeenCalledTimes(1);
    expect(currentVoiceKey()).toBe('m1');
  });

  test('pausing with the button leaves the queue alone', async () => {
    render(<AudioPlayer url={NOTE} queueKey="m1" />);
    await loaded(media(), 42);
    await press('voice-play');
    // Registered after m1 has started, so that the stop sent out by that start cannot be mistaken
    // for one caused by the pause.
    const other = otherNote('m2', 200, false);
    await press('voice-pause');
    expect(media().props.paused).toBe(true);
    expect(other.entry.stop).not.toHaveBeenCalled();
    // A paused note remains the current one; pausing does not clear the key.
    expect(currentVoiceKey()).toBe('m1');
  });
});

describe('resume positions', () => {
  test('a note paused at 20 seconds and shown again in the same run sits at 20 seconds', async () => {
    const view = render(<AudioPlayer url={NOTE} queueKey="m1" />);
    await loaded(media(), 42);
    await press('voice-play');
    await playedTo(media(), 20);
    await press('voice-pause');
    // Unmounting discards the component's own state, so the 20 seconds can come back only through
    // the stored positions.
    view.unmount();
    render(<AudioPlayer url={NOTE} queueKey="m1" />);
    // The stored position waits for the load: it can be checked against the length only then, and
    // there is nothing to seek in before.
    expect(label()).toBe('00:00');
    await loaded(media(), 42);
    expect(controlsOf(media()).seek).toHaveBeenCalledWith(20);
    expect(label()).toBe('00:20 / 00:42');
  });

  test('a quote of the note shares its position', async () => {
    // Stored under the address and not under a queue key, so this player without a key picks up
    // what another player of the same file left behind.
    resumePositions.set(NOTE, 9);
    render(<AudioPlayer url={NOTE} />);
    await loaded(media(), 42);
    expect(label()).toBe('00:09 / 00:42');
  });

  test.each([
    ['equal to the length', 42],
    ['beyond the length', 50],
    ['of 0', 0],
  ])('a stored position %s is not applied', async (_name, stored) => {
    resumePositions.set(NOTE, stored);
    render(<AudioPlayer url={NOTE} />);
    // The length is 42.9 so that the first row tests the comparison with whole seconds: 42 is
    // below 42.9 but equal to the 42 that is shown, and it must be refused.
    await loaded(media(), 42.9);
    expect(controlsOf(media()).seek).not.toHaveBeenCalled();
    expect(label()).toBe('00:42');
  });

  test('a note played to its end starts from 0 the next time', async () => {
    const view = render(<AudioPlayer url={NOTE} />);
    await loaded(media(), 42);
    // Leaves a stored position of 41, which would be valid for a 42-second note; the end event has
    // to remove it for the second player to start at 0.
    await playedTo(media(), 41);
    await emitMedia(media(), 'end');
    view.unmount();
    render(<AudioPlayer url={NOTE} />);
    await loaded(media(), 42);
    // The second player's element has controls of its own, so the rewind at the first player's end
    // is not counted here.
    expect(controlsOf(media()).seek).not.toHaveBeenCalled();
  });
});

describe('load failures', () => {
  test('no answer within the time-out: the faded button, a log line, and a retry that loads again', async () => {
    // nextTick and setImmediate stay real so that awaited work can still finish while the fake
    // clock stands still.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate'] });
    render(<AudioPlayer url={NOTE} queueKey="m1" />);
    const first = media();
    // Kept for comparison after the retry, which must mount a new element instead of reusing the
    // one that gave no answer.
    const firstControls = controlsOf(first);
    // The time-out counts from this event, so the clock is moved only after it.
    await emitMedia(first, 'loadStart', { isNetwork: true });
    expect(screen.getByTestId('voice-loading')).toBeTruthy();
    // the player waits 30 s for the note's length
    await act(async () => {
      // One millisecond short of 30,000; the single millisecond that follows pins the limit
      // exactly.
      jest.advanceTimersByTime(29999);
    });
    expect(screen.getByTestId('voice-loading')).toBeTruthy();
    await act(async () => {
      jest.advanceTimersByTime(1);
    });
    const retry = screen.getByTestId('voice-retry');
    expect(within(retry).getByTestId('voice-button-image')).toHaveStyle({ opacity: 0.4 });
    expect(media().props.paused).toBe(true);
    // Comparing the whole list also proves that the time-out is logged once and that no player
    // error is logged with it.
    expect(await loggedEvents('voice-')).toEqual([['voice-load-timeout', 'm1']]);
    await press('voice-retry');
    // a new hidden player loads from the start, with a time-out of its own
    expect(controlsOf(media())).not.toBe(firstControls);
    await emitMedia(media(), 'loadStart', { isNetwork: true });
    await act(async () => {
      // Half the time-out passes before the load and a full one after it, 45 seconds in all. Had
      // the load not cleared the second timer, it would have fired at 30 and brought the retry
      // button back.
      jest.advanceTimersByTime(VOICE_LOAD_TIMEOUT_MS / 2);
    });
    await loaded(media(), 42);
    await act(async () => {
      jest.advanceTimersByTime(VOICE_LOAD_TIMEOUT_MS);
    });
    expect(screen.getByTestId('voice-play')).toBeTruthy();
    expect(label()).toBe('00:42');
  });

  test('a load that completes after the time-out makes the note playable', async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate'] });
    render(<AudioPlayer url={NOTE} />);
    await emitMedia(media(), 'loadStart', {});
    await act(async () => {
      jest.advanceTimersByTime(VOICE_LOAD_TIMEOUT_MS);
    });
    expect(screen.getByTestId('voice-retry')).toBeTruthy();
    // The time-out changes the button but leaves the media element mounted, so a late answer still
    // arrives and must clear the failed state without a press.
    await emitMedia(media(), 'load', { duration: 7, currentTime: 0 });
    expect(screen.getByTestId('voice-play')).toBeTruthy();
    expect(label()).toBe('00:07');
  });

  // The detail after the key is the code if there is one, otherwise what; the extra value of -1004
  // in the second row is not logged. With neither, the key stands alone.
  test.each([
    ['the code', { error: { code: -11800, localizedDescription: 'failed' } }, 'm1 -11800'],
    ['else what', { error: { what: 1, extra: -1004 } }, 'm1 1'],
    ['else nothing', { error: {} }, 'm1'],
  ])('a player error shows the retry and logs %s', async (_name, error, detail) => {
    render(<AudioPlayer url={NOTE} queueKey="m1" />);
    await emitMedia(media(), 'loadStart', {});
    await emitMedia(media(), 'error', error);
    expect(screen.getByTestId('voice-retry')).toBeTruthy();
    expect(await loggedEvents('voice-')).toEqual([['voice-error', detail]]);
  });

  test('a player without an address shows the faded button and plays nothing', () => {
    // An empty address leaves the source empty, so no media element is mounted, and the source
    // effect marks the player as failed because no load event could ever do so.
    render(<AudioPlayer url="" />);
    expect(screen.getByTestId('voice-retry')).toBeTruthy();
    expect(screen.queryByTestId('voice-media')).toBeNull();
  });
});

describe('the hand-off', () => {
  test('the end of the note started last starts the next note of its side 250 ms later', async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate'] });
    // m2 with order 200 comes sooner after 100 than m3 with 300, but it belongs to the other side,
    // so the hand-off must pass over it.
    const next = otherNote('m3', 300, true);
    const otherSide = otherNote('m2', 200, false);
    // The order is given as text here and still has to sort before 300 as a number.
    render(<AudioPlayer url={NOTE} queueKey="m1" queueOrder="100" queueSender />);
    await loaded(media(), 5);
    // The press makes m1 the current key, which the hand-off at its end depends on.
    await press('voice-play');
    await emitMedia(media(), 'end');
    await act(async () => {
      jest.advanceTimersByTime(249);
    });
    expect(next.entry.start).not.toHaveBeenCalled();
    await act(async () => {
      jest.advanceTimersByTime(1);
    });
    expect(next.entry.start).toHaveBeenCalledTimes(1);
    expect(otherSide.entry.start).not.toHaveBeenCalled();
  });

  test('a player that leaves the screen within 250 ms of its end starts nothing, and leaves no timer', async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate'] });
    const next = otherNote('m3', 300, true);
    const view = render(<AudioPlayer url={NOTE} queueKey="m1" queueOrder={100} queueSender />);
    await loaded(media(), 5);
    await press('voice-play');
    await emitMedia(media(), 'end');
    // Counted after the end, so the pending hand-off is included. Comparing with one fewer, and
    // not with 0, allows for timers that do not belong to the player.
    const timers = jest.getTimerCount();
    view.unmount();
    expect(jest.getTimerCount()).toBe(timers - 1);
    await act(async () => {
      jest.advanceTimersByTime(AUTOPLAY_NEXT_DELAY_MS);
    });
    expect(next.entry.start).not.toHaveBeenCalled();
  });

  test('a note stopped within 250 ms of its end (another screen opened) starts no following note', async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate'] });
    const next = otherNote('m3', 300, true);
    render(<AudioPlayer url={NOTE} queueKey="m1" queueOrder={100} queueSender />);
    await loaded(media(), 5);
    await press('voice-play');
    await emitMedia(media(), 'end');
    await act(async () => {
      // The note is already paused at this point; what matters is that its stop also clears the
      // pending hand-off, which would otherwise start m3 behind the new screen.
      voicePlayers.get('m1')?.stop();
    });
    await act(async () => {
      jest.advanceTimersByTime(AUTOPLAY_NEXT_DELAY_MS);
    });
    expect(next.entry.start).not.toHaveBeenCalled();
  });

  test('a player without a key pauses every registered note when it starts and never starts a following note', async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate'] });
    // Same side as the player, whose missing sender flag counts as false. The side therefore
    // cannot be the reason it is not started; the missing key is.
    const other = otherNote('m2', 300, false);
    render(<AudioPlayer url={NOTE} />);
    // Only m2 is in the registry: a player without a key is kept apart, where others can pause it
    // but cannot hand over to it.
    expect(voicePlayers.size).toBe(1);
    await loaded(media(), 5);
    await press('voice-play');
    expect(other.entry.stop).toHaveBeenCalledTimes(1);
    await emitMedia(media(), 'end');
    await act(async () => {
      jest.advanceTimersByTime(AUTOPLAY_NEXT_DELAY_MS);
    });
    expect(other.entry.start).not.toHaveBeenCalled();
  });

  test('a player without a key is paused when a queued note starts, on iOS at once', async () => {
    setPlatform('ios');
    // A file URI needs no download, so the media element is there at once even on iOS.
    render(<AudioPlayer url="file:///docs/sound_1.mp4" />);
    await loaded(media(), 5);
    await press('voice-play');
    expect(media().props.paused).toBe(false);
    // Registered after the player was started, then announced by hand as a queued note would
    // announce itself.
    otherNote('m2', 300, false);
    await act(async () => {
      voicePlayerStarted('m2');
    });
    expect(media().props.paused).toBe(true);
    // Besides the paused prop, which takes effect through a render, the element's own pause is
    // called directly, and exactly once.
    expect(controlsOf(media()).pause).toHaveBeenCalledTimes(1);
  });

  test('a start from the queue plays the note; a stop pauses it, on iOS at once', async () => {
    setPlatform('ios');
    render(<AudioPlayer url="file:///docs/sound_1.mp4" queueKey="m1" />);
    await loaded(media(), 5);
    await act(async () => {
      // A start through the registry does two things: it announces the key, which makes m1
      // current, and it clears the paused state.
      voicePlayers.get('m1')?.start();
    });
    expect(media().props.paused).toBe(false);
    expect(currentVoiceKey()).toBe('m1');
    await act(async () => {
      voicePlayers.get('m1')?.stop();
    });
    expect(media().props.paused).toBe(true);
    expect(controlsOf(media()).pause).toHaveBeenCalledTimes(1);
  });
});

describe('leaving the screen', () => {
  test('a player that leaves during its load keeps no timer, no registration and logs nothing later', async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate'] });
    const view = render(<AudioPlayer url={NOTE} queueKey="m1" />);
    await emitMedia(media(), 'loadStart', {});
    const timers = jest.getTimerCount();
    view.unmount();
    // The one timer that disappears is the load time-out started by loadStart; left running, it
    // would later log a time-out for a note no longer on screen.
    expect(jest.getTimerCount()).toBe(timers - 1);
    expect(voicePlayers.size).toBe(0);
    await act(async () => {
      jest.advanceTimersByTime(VOICE_LOAD_TIMEOUT_MS);
    });
    expect(await loggedEvents('voice-')).toEqual([]);
  });

  test('a new key re-registers the player at the end of the registry', async () => {
    const view = render(<AudioPlayer url="file:///docs/sound_1.mp4" queueKey={1750000000123} queueOrder="" queueSender />);
    // Registered between the two keys of the player, so the order of the registry shows whether
    // the player kept its old place or was entered anew.
    otherNote('m9', 50, true);
    view.rerender(<AudioPlayer url="file:///docs/sound_1.mp4" queueKey="901" queueOrder="" queueSender />);
    expect(Array.from(voicePlayers.keys())).toEqual(['m9', '901']);
    // An order given as empty text is registered as 0, and the sender flag is carried over to the
    // new entry.
    expect(voicePlayers.get('901')).toMatchObject({ order: 0, sender: true });
  });
});

describe('iOS', () => {
  let server: ChatServer;

  beforeEach(async () => {
    // Runs after the outer hook and so replaces its Android setting before anything is rendered.
    setPlatform('ios');
    server = await startChatServer();
  });

  afterEach(async () => {
    await server.close();
  });

  test('a remote note plays from its downloaded copy; a local recording plays as it is', async () => {
    // Served in delayed chunks, so the spinner without a media element can be seen before the copy
    // is complete.
    const url = serveVoice(server, '/uploads/05/note.mp4', { bytes: silentMp3(2), chunkBytes: 1000, chunkDelayMs: 5 }).url;
    render(<AudioPlayer url={url} queueKey="m1" />);
    expect(screen.getByTestId('voice-loading')).toBeTruthy();
    expect(screen.queryByTestId('voice-media')).toBeNull();
    await waitUntil(() => screen.queryByTestId('voice-media') !== null);
    // The address ends in .mp4 but the bytes are MP3, and the copy is named .mp3: the address's
    // extension is not carried over.
    expect(media().props.source.uri).toMatch(/^file:\/\/\/caches\/voice\/05_note_[0-9a-f]{16}\.mp3$/);
    await loaded(media(), 2);
    expect(label()).toBe('00:02');
    // The first player has to go before the second is rendered, or the lookup by test id would
    // match two elements.
    screen.unmount();
    render(<AudioPlayer url="file:///docs/sound_1.mp4" />);
    expect(media().props.source.uri).toBe('file:///docs/sound_1.mp4');
    expect(requestsFor(server, url)).toBe(1);
  });

  test('a note recorded on the website (WebM) shows why it cannot play', async () => {
    const url = serveVoice(server, '/uploads/05/web-note.webm', { bytes: webmHead() }).url;
    render(<AudioPlayer url={url} queueKey="m7" />);
    await waitUntil(() => screen.queryByText(IOS_UNPLAYABLE_TEXT) !== null);
    expect(screen.queryByTestId('voice-media')).toBeNull();
    // The explanation replaces the whole row, controls included, since there is nothing to seek or
    // retry.
    expect(screen.queryByTestId('voice-slider')).toBeNull();
    expect(screen.getByText(IOS_UNPLAYABLE_TEXT).props.numberOfLines).toBe(4);
    expect(await loggedEvents('voice-')).toEqual([['voice-unplayable-ios', 'm7']]);
  });

  test('a failed download shows the retry, which downloads again', async () => {
    const url = serveVoice(server, '/uploads/05/note.mp4', { status: 404 }).url;
    render(<AudioPlayer url={url} queueKey="m1" />);
    await waitUntil(() => screen.queryByTestId('voice-retry') !== null);
    expect(await loggedEvents('voice-')).toEqual([['voice-download-error', 'm1 voice download HTTP 404']]);
    // The same path now answers with a playable file. The retry raises the reload count, which
    // runs the source effect again for an unchanged address.
    serveVoice(server, '/uploads/05/note.mp4', { bytes: silentMp3(1) });
    await press('voice-retry');
    await waitUntil(() => screen.queryByTestId('voice-media') !== null);
    // Two requests show that the failed answer was not kept as a result for that address.
    expect(requestsFor(server, url)).toBe(2);
  });

  test('a download that ends after the player left changes nothing', async () => {
    const url = serveVoice(server, '/uploads/05/note.mp4', { status: 500 }).url;
    render(<AudioPlayer url={url} queueKey="m1" />);
    // Leaves while the download is still open; when it fails, the handler sees that the player is
    // gone and returns before touching state or the log.
    screen.unmount();
    // An empty log would prove nothing if the request had not yet reached the server.
    await waitUntil(() => requestsFor(server, url) === 1);
    await waitUntil(() => true);
    expect(await loggedEvents('voice-')).toEqual([]);
  });
});
