import { Alert, Platform } from 'react-native';
import Geolocation from '@react-native-community/geolocation';
import { readPoint } from '../../maps/locationPayload';
import { isRecord } from '../../core/values/guards';
import type { ChatMessage } from '../../core/values/records';
import { redraw, type Conversation } from '../state/conversation';
import { appendLocalRow, closeAttachmentSheet, handOffToSend } from '../pickers/handOff';
import { openAppSettings } from '../pickers/pickerErrors';
import { firstFixOptions, locationErrorAction, PERMISSION_DENIED, RETRY_FIX_OPTIONS, type FixOptions } from './fixOptions';
import { askLocationPermission } from './locationPermission';

// The Location entry of the attachment sheet: a position request, the modal that previews it, and its send.

// The coordinates record of a fix, kept whole; only `latitude` and `longitude` are read.
export type PositionFix = Record<string, unknown>;

export interface LocationState {
  visible: boolean;
  fix: PositionFix | null;
  latitude: number;
  longitude: number;
}

export interface LocationSharing {
  get(): LocationState;
  set(change: Partial<LocationState>): void;
  subscribe(listener: () => void): () => void;
  // counts the openings of the modal; an answer to an earlier opening is stale
  opening: number;
  // counts the closings of the attachment sheet; a question asked in a sheet since closed opens nothing
  sheetClosings: number;
}

export const INITIAL_LOCATION_STATE: LocationState = Object.freeze({ visible: false, fix: null, latitude: 0, longitude: 0 });

export function createLocationSharing(): LocationSharing {
  let state: LocationState = INITIAL_LOCATION_STATE;
  const listeners = new Set<() => void>();
  return {
    opening: 0,
    sheetClosings: 0,
    get: () => state,
    set(change) {
      state = { ...state, ...change };
      for (const listener of Array.from(listeners)) {
        listener();
      }
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}

export const PERMISSION_NOT_GRANTED = 'Location Permission Not Granted';

function settingsButtons(cancel: string) {
  return [
    { text: cancel, style: 'cancel' as const },
    { text: 'Open Settings', onPress: openAppSettings },
  ];
}

function alertFailure(error: unknown): void {
  const code = Number(isRecord(error) ? error.code : undefined);
  if (code === PERMISSION_DENIED) {
    Alert.alert(PERMISSION_NOT_GRANTED, 'Allow Tovana to use your location in Settings to share it.', settingsButtons('Cancel'));
  } else {
    Alert.alert(
      'Location not available',
      'Your phone could not find your location. Please make sure Location is turned on, then try again.',
      settingsButtons('Cancel'),
    );
  }
}

function requestFix(sharing: LocationSharing, opening: number, options: FixOptions, isRetry: boolean): void {
  Geolocation.getCurrentPosition(
    position => {
      // a fix taken for an earlier opening is never the one this opening sends
      if (opening !== sharing.opening) {
        return;
      }
      const coords = isRecord(position) && isRecord(position.coords) ? position.coords : null;
      if (!coords) {
        return;
      }
      const point = readPoint(coords.latitude, coords.longitude);
      sharing.set({ fix: coords, latitude: point?.latitude ?? 0, longitude: point?.longitude ?? 0 });
    },
    error => {
      if (opening !== sharing.opening) {
        return;
      }
      const action = locationErrorAction(error, Platform.OS, isRetry);
      if (action === 'retry') {
        requestFix(sharing, opening, RETRY_FIX_OPTIONS, true);
      } else if (action === 'alert') {
        alertFailure(error);
      }
    },
    options,
  );
}

export async function openLocationPicker(sharing: LocationSharing): Promise<void> {
  const sheet = sharing.sheetClosings;
  const grant = await askLocationPermission();
  if (sheet !== sharing.sheetClosings) {
    return;
  }
  if (grant === 'none') {
    Alert.alert(PERMISSION_NOT_GRANTED);
    return;
  }
  sharing.opening += 1;
  // every opening starts without a fix
  sharing.set({ fix: null, latitude: 0, longitude: 0 });
  const options = firstFixOptions(Platform.OS);
  // with only the approximate position allowed, a high-accuracy request can fail on Android
  requestFix(sharing, sharing.opening, grant === 'coarse' ? { ...options, enableHighAccuracy: false } : options, false);
  sharing.set({ visible: true });
}

export function closeLocationModal(sharing: LocationSharing): void {
  sharing.set({ visible: false });
}

// The attachment sheet closed: its modal goes with it, and the answer to a permission question still
// open opens nothing.
export function attachmentSheetClosed(sharing: LocationSharing): void {
  sharing.sheetClosings += 1;
  if (sharing.get().visible) {
    closeLocationModal(sharing);
  }
}

export async function sendLocation(conversation: Conversation, sharing: LocationSharing): Promise<void> {
  const { fix } = sharing.get();
  const point = fix ? readPoint(fix.latitude, fix.longitude) : null;
  if (!fix || !point) {
    Alert.alert(
      'Location not ready',
      'Your location is not available yet. Please wait a moment and try again. If it keeps failing, check that Location is allowed for Tovana in Settings.',
      settingsButtons('OK'),
    );
    return;
  }
  closeLocationModal(sharing);
  const row: ChatMessage = {
    messageId: Date.now(),
    messageType: '2',
    messageStatus: '3',
    message: fix,
    timeStamp: '',
    isSender: true,
  };
  appendLocalRow(conversation, row);
  if (await handOffToSend(conversation, '2', point.latitude, point.longitude, row)) {
    redraw(conversation);
    closeAttachmentSheet(conversation);
  }
}
