import { STORAGE_KEYS } from '../store/storageKeys';
import { readText } from '../store/storage';

// Which live transport the listening screens use, from the server's settings.
export type LiveMode = 'socket' | 'pusher' | 'none';

type SettingLike = Record<string, unknown> | null | undefined;

// Loose comparison as the server's flags arrive: false, 0, "0", "" (and blanks) all read as off.
export function looselyFalse(value: unknown): boolean {
  if (value === false) {
    return true;
  }
  if (typeof value === 'number') {
    return value === 0;
  }
  if (typeof value === 'string') {
    return Number(value) === 0;
  }
  return false;
}

// true, 1 and "1" read as on; the text "true" does not.
export function looselyTrue(value: unknown): boolean {
  if (value === true) {
    return true;
  }
  if (typeof value === 'number') {
    return value === 1;
  }
  if (typeof value === 'string') {
    return value.trim() !== '' && Number(value) === 1;
  }
  return false;
}

// Listening: only a loosely false `socketEnable` selects Pusher; anything else, a missing one too, Socket.IO.
export function isPusherMode(chatSetting: SettingLike): boolean {
  return looselyFalse(chatSetting?.socketEnable);
}

// Sending: the conversation emits on Socket.IO only for a loosely true `socketEnable`.
export function socketSendEnabled(chatSetting: SettingLike): boolean {
  return looselyTrue(chatSetting?.socketEnable);
}

// Typing goes to `user-typing` when the socket does not carry it and the settings enable Pusher.
export function pusherTypingEnabled(chatSetting: SettingLike): boolean {
  return !socketSendEnabled(chatSetting) && looselyTrue(chatSetting?.pusherEnable);
}

// The mirrored `pusherEnable` must be exactly "true" for a Pusher client to open.
export function pusherMirrorOn(storedPusherEnable: string | null | undefined): boolean {
  return storedPusherEnable === 'true';
}

export function liveMode(chatSetting: SettingLike, storedPusherEnable: string | null | undefined): LiveMode {
  if (!isPusherMode(chatSetting)) {
    return 'socket';
  }
  return pusherMirrorOn(storedPusherEnable) ? 'pusher' : 'none';
}

// The same rule with the mirror read from device storage.
export async function readLiveMode(chatSetting: SettingLike): Promise<LiveMode> {
  if (!isPusherMode(chatSetting)) {
    return 'socket';
  }
  return liveMode(chatSetting, await readText(STORAGE_KEYS.pusherEnable));
}
