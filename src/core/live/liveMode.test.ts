/*
 * Checks how the server's socketEnable and pusherEnable settings choose between Socket.IO, Pusher
 * and no live transport. Tables of raw values go through the loose readers and the functions built
 * on them, first for listening and sending, then for the mode and for typing. Device storage
 * matters only to the readLiveMode test, which clears it before it starts.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import {
  isPusherMode,
  liveMode,
  looselyFalse,
  looselyTrue,
  pusherTypingEnabled,
  readLiveMode,
  socketSendEnabled,
} from './liveMode';

describe('the socketEnable rule', () => {
  test.each<[string, unknown, boolean, boolean]>([
    // value, listens on Pusher, emits on Socket.IO
    ['false', false, true, false],
    ['0', 0, true, false],
    ['"0"', '0', true, false],
    ['the empty text', '', true, false],
    ['true', true, false, true],
    ['1', 1, false, true],
    ['"1"', '1', false, true],
    ['"true"', 'true', false, false],
    ['"false"', 'false', false, false],
    ['null', null, false, false],
    ['missing', undefined, false, false],
    ['2', 2, false, false],
  ])('socketEnable %s', (_name, value, pusher, emits) => {
    // The undefined row becomes an object without the key, as when the server leaves the setting
    // out.
    const chatSetting = value === undefined ? {} : { socketEnable: value };
    expect(isPusherMode(chatSetting)).toBe(pusher);
    expect(socketSendEnabled(chatSetting)).toBe(emits);
  });

  test('no settings at all listen on Socket.IO and emit nothing', () => {
    expect(isPusherMode(undefined)).toBe(false);
    expect(socketSendEnabled(null)).toBe(false);
  });

  // Number() ignores blanks and leading zeros, so ' 0 ' is 0 and '01' is 1. Number([]) would be 0
  // too, but objects are never converted, so an array is neither on nor off.
  test.each<[unknown, boolean, boolean]>([
    [' 0 ', true, false],
    ['01', false, true],
    [' ', true, false],
    [[], false, false],
    [{}, false, false],
  ])('loose reading of %p', (value, off, on) => {
    expect(looselyFalse(value)).toBe(off);
    expect(looselyTrue(value)).toBe(on);
  });
});

describe('liveMode', () => {
  test.each<[string, unknown, string | null, string]>([
    ['Pusher mode with the mirror on', false, 'true', 'pusher'],
    ['Pusher mode, mirror the digit 1', false, '1', 'none'],
    ['Pusher mode, mirror in capitals', 0, 'TRUE', 'none'],
    ['Pusher mode, mirror never written', '0', null, 'none'],
    ['Socket.IO mode whatever the mirror', true, null, 'socket'],
    ['Socket.IO mode for "false"', 'false', 'true', 'socket'],
  ])('%s', (_name, socketEnable, mirror, mode) => {
    expect(liveMode({ socketEnable }, mirror)).toBe(mode);
  });

  test('readLiveMode reads the mirrored pusherEnable from storage', async () => {
    await AsyncStorage.clear();
    await expect(readLiveMode({ socketEnable: false })).resolves.toBe('none');
    await AsyncStorage.setItem('pusherEnable', 'true');
    await expect(readLiveMode({ socketEnable: false })).resolves.toBe('pusher');
    // The mirror still says "true" here, but 1 is not loosely false, so the answer comes without
    // reading storage.
    await expect(readLiveMode({ socketEnable: 1 })).resolves.toBe('socket');
  });
});

describe('pusherTypingEnabled', () => {
  test.each<[unknown, unknown, boolean]>([
    [false, true, true],
    [false, '1', true],
    [false, 'true', false],
    ['true', true, true],
    [true, true, false],
    [false, false, false],
  ])('socketEnable %p, pusherEnable %p', (socketEnable, pusherEnable, posts) => {
    // The text "true" does not count as sending on the socket, so typing still goes out by the
    // Pusher route when pusherEnable is on.
    expect(pusherTypingEnabled({ socketEnable, pusherEnable })).toBe(posts);
  });
});
