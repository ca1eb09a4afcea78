import { PermissionsAndroid, Platform, type Permission } from 'react-native';

export interface MicrophonePermission {
  // every permission asked for was granted
  granted: boolean;
  // a refused one was answered with never-ask-again
  blocked: boolean;
  // the storage write permission is among the refused ones
  needsStorage: boolean;
}

// Storage writes are asked for only where the system still grants them (before API level 29); later the
// request is refused whatever the user says, and the recording goes into the app's own folder anyway.
export const STORAGE_FOR_RECORDING_BELOW_API = 29;

function apiLevel(): number {
  const level = Number(Platform.Version);
  return Number.isFinite(level) ? level : Number.POSITIVE_INFINITY;
}

// iOS asks by itself when the recorder starts; a refusal shows as a start failure there.
export async function ensureMicrophonePermission(): Promise<MicrophonePermission> {
  if (Platform.OS === 'ios') {
    return { granted: true, blocked: false, needsStorage: false };
  }
  const microphone = PermissionsAndroid.PERMISSIONS.RECORD_AUDIO as Permission;
  const storage = PermissionsAndroid.PERMISSIONS.WRITE_EXTERNAL_STORAGE as Permission;
  const asked = apiLevel() < STORAGE_FOR_RECORDING_BELOW_API ? [microphone, storage] : [microphone];
  const answers: Partial<Record<string, string>> = await PermissionsAndroid.requestMultiple(asked);
  const refused = asked.filter(permission => answers[permission] !== PermissionsAndroid.RESULTS.GRANTED);
  return {
    granted: refused.length === 0,
    blocked: refused.some(permission => answers[permission] === PermissionsAndroid.RESULTS.NEVER_ASK_AGAIN),
    needsStorage: refused.includes(storage),
  };
}
