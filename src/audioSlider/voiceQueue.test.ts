/*
 * Checks the queue that lets one voice note play at a time and hands an ended note over to the
 * next of its side. Mock players register themselves and write their starts and stops to a shared
 * journal, so the order of calls can be compared as well as the calls themselves. The registry and
 * the current key are module state, and the journal and logged events are shared too, so all of
 * them are reset before each test. Many cases empty the journal again after their setup, to see
 * only the step under test.
 */
import {
  currentVoiceKey,
  playNextVoiceNote,
  registerLooseVoicePlayer,
  registerVoicePlayer,
  resetVoiceQueueForTest,
  voicePlayerStarted,
  voicePlayers,
  type VoiceKey,
} from './voiceQueue';
import { forgetEvents, loggedEvents } from '../../test/diagEvents';

// Players as the queue sees them: each records its starts and stops in one shared journal.
let journal: string[];

/**
 * With a null key the entry is still built, but the queue does not store it; the release is then a
 * function that does nothing.
 */
function player(key: VoiceKey | null, order: number, sender: boolean) {
  const entry = {
    order,
    sender,
    start: jest.fn(() => {
      journal.push('start ' + String(key));
      // The queue only calls start and leaves it to the player to announce itself. Without this
      // line the next note would not become current and the others would not be paused.
      voicePlayerStarted(key);
    }),
    stop: jest.fn(() => {
      journal.push('stop ' + String(key));
    }),
  };
  const release = registerVoicePlayer(key, entry);
  return { entry, release };
}

beforeEach(async () => {
  resetVoiceQueueForTest();
  journal = [];
  await forgetEvents();
});

describe('one note at a time', () => {
  test('a start pauses every other registered note, in registry order, and makes its key current', () => {
    player('a', 100, true);
    player('b', 200, true);
    player('c', 150, false);
    // Here c is on the other side and is paused all the same: the side matters for the hand-over,
    // not for pausing.
    voicePlayerStarted('b');
    expect(journal).toEqual(['stop a', 'stop c']);
    expect(currentVoiceKey()).toBe('b');
  });

  test('a start without a key pauses every note and leaves no current key', () => {
    player('a', 100, true);
    player('b', 200, true);
    voicePlayerStarted('a');
    // Drops the stops caused by the first start.
    journal = [];
    voicePlayerStarted(undefined);
    expect(journal).toEqual(['stop a', 'stop b']);
    expect(currentVoiceKey()).toBeNull();
    expect(playNextVoiceNote('a')).toBe(false);
  });

  test('a note outside the queue is paused by every start but its own, and makes no key current', () => {
    const quoted = { stop: jest.fn(() => journal.push('stop quoted')) };
    const replyBox = { stop: jest.fn(() => journal.push('stop reply box')) };
    const releaseQuoted = registerLooseVoicePlayer(quoted);
    registerLooseVoicePlayer(replyBox);
    player('a', 100, true);
    voicePlayerStarted('a');
    expect(journal).toEqual(['stop quoted', 'stop reply box']);
    journal = [];
    // Without a key, the player passes itself so that its own start does not pause it.
    voicePlayerStarted(undefined, quoted);
    expect(journal).toEqual(['stop a', 'stop reply box']);
    expect(currentVoiceKey()).toBeNull();
    releaseQuoted();
    journal = [];
    voicePlayerStarted('a');
    expect(journal).toEqual(['stop reply box']);
    // Players outside the queue are held in a set of their own, so only a counts here.
    expect(voicePlayers.size).toBe(1);
  });

  test('a player that fails to pause does not keep the others playing', () => {
    const broken = player('a', 1, true);
    broken.entry.stop.mockImplementation(() => {
      throw new Error('native pause failed');
    });
    player('b', 2, true);
    // No entry is stored under c, so both a and b are due to be paused. The error thrown by a is
    // swallowed and the loop goes on to b.
    expect(() => voicePlayerStarted('c')).not.toThrow();
    expect(journal).toEqual(['stop b']);
  });

  test('keys are compared as they are: the number 5 and the text "5" are two players', () => {
    player(5, 1, true);
    player('5', 2, true);
    voicePlayerStarted(5);
    // The journal prints both keys alike; since the number 5 was started, this is the stop of the
    // text key.
    expect(journal).toEqual(['stop 5']);
    expect(voicePlayers.size).toBe(2);
  });
});

describe('the next note', () => {
  test('the next note of the same side by time stamp starts; the other side is skipped', async () => {
    player('own-100', 100, true);
    player('own-200', 200, true);
    player('peer-150', 150, false);
    voicePlayerStarted('own-100');
    journal = [];
    expect(playNextVoiceNote('own-100')).toBe(true);
    // The start comes first because the stops follow from own-200 announcing itself. By time
    // peer-150 is nearer to 100, but it belongs to the other side.
    expect(journal).toEqual(['start own-200', 'stop own-100', 'stop peer-150']);
    expect(currentVoiceKey()).toBe('own-200');
    expect(await loggedEvents('voice-')).toEqual([['voice-autoplay-next', 'own-100 -> own-200']]);
  });

  test('the smallest greater order wins, whatever the registry order', () => {
    player('a', 100, false);
    player('late', 400, false);
    player('soon', 150, false);
    // An order equal to the ended one is not greater, so this note is no candidate. That leaves
    // 400 and 150, and 150 is the smaller.
    player('same', 100, false);
    voicePlayerStarted('a');
    journal = [];
    playNextVoiceNote('a');
    expect(journal[0]).toBe('start soon');
  });

  // The search replaces its candidate only for a smaller order, so y with 200 does not displace x
  // with 200.
  test('of two next notes with one stamp, the first in registry order starts', () => {
    player('a', 100, true);
    player('x', 200, true);
    player('y', 200, true);
    voicePlayerStarted('a');
    journal = [];
    playNextVoiceNote('a');
    expect(journal[0]).toBe('start x');
  });

  test('no chain when another note was started after the ended one; nothing is logged', async () => {
    player('a', 100, true);
    player('b', 200, true);
    player('c', 300, true);
    voicePlayerStarted('a');
    voicePlayerStarted('c');
    journal = [];
    // The current key is c by now, so the end of a returns before the search and before any log
    // line.
    expect(playNextVoiceNote('a')).toBe(false);
    expect(journal).toEqual([]);
    expect(currentVoiceKey()).toBe('c');
    expect(await loggedEvents('voice-')).toEqual([]);
  });

  test('the last note of a side ends the chain once and leaves no current key', async () => {
    player('a', 100, true);
    player('b', 300, false);
    voicePlayerStarted('a');
    expect(playNextVoiceNote('a')).toBe(false);
    // The first call cleared the current key before it searched, so this one returns early and
    // logs no second chain end.
    expect(playNextVoiceNote('a')).toBe(false);
    expect(currentVoiceKey()).toBeNull();
    expect(await loggedEvents('voice-')).toEqual([['voice-chain-end', 'no next note on screen after a']]);
  });

  // An order of 0 lies below both stamps, so 300 and 500 both qualify and the smaller one wins.
  test('a note without a stamp (order 0) hands over to the earliest stamped note of its side', () => {
    player('stamped-500', 500, true);
    player('stamped-300', 300, true);
    player('fresh', 0, true);
    voicePlayerStarted('fresh');
    journal = [];
    playNextVoiceNote('fresh');
    expect(journal[0]).toBe('start stamped-300');
  });

  test('a start that fails starts nothing and logs nothing', async () => {
    player('a', 1, true);
    const next = player('b', 2, true);
    next.entry.start.mockImplementation(() => {
      throw new Error('gone');
    });
    voicePlayerStarted('a');
    expect(playNextVoiceNote('a')).toBe(false);
    // The log line is written only after start has returned, so the error skips it.
    expect(await loggedEvents('voice-')).toEqual([]);
  });
});

describe('registration', () => {
  test('without a key nothing is stored and the release does nothing', () => {
    const { release } = player(null, 1, true);
    expect(voicePlayers.size).toBe(0);
    expect(() => release()).not.toThrow();
  });

  test('a later entry under the same key replaces the earlier, whose release leaves it in place', () => {
    const first = player('k', 1, true);
    const second = player('k', 2, true);
    // A release removes only the entry it was made for; k already holds the second one.
    first.release();
    expect(voicePlayers.get('k')).toBe(second.entry);
    second.release();
    expect(voicePlayers.has('k')).toBe(false);
  });

  test('a release of the current note clears the current key, so it does not chain', () => {
    const a = player('a', 1, true);
    player('b', 2, true);
    voicePlayerStarted('a');
    a.release();
    expect(currentVoiceKey()).toBeNull();
    expect(playNextVoiceNote('a')).toBe(false);
  });

  // A Map lists its keys by insertion, and deleting a key gives up its place. This order decides
  // between equal stamps.
  test('a key registered again after its release goes to the end of registry order', () => {
    const a = player('a', 1, true);
    player('b', 2, true);
    a.release();
    player('a', 1, true);
    expect(Array.from(voicePlayers.keys())).toEqual(['b', 'a']);
  });

  test('storing an entry under a present key keeps its place', () => {
    player('a', 1, true);
    player('b', 2, true);
    // Setting a present key replaces the value and keeps the place, so a stays ahead of b despite
    // its greater order.
    player('a', 3, true);
    expect(Array.from(voicePlayers.keys())).toEqual(['a', 'b']);
  });
});
