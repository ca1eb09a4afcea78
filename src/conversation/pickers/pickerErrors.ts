import { Alert, Linking, Platform } from 'react-native';

// How a failed image or video pick is answered.

export const PICKER_CANCELLED = 'E_PICKER_CANCELLED';

export type PickerErrorAction = 'ignore' | 'explain';

export function pickerCode(error: unknown): unknown {
  return typeof error === 'object' && error !== null ? (error as { code?: unknown }).code : undefined;
}

export function openAppSettings(): void {
  Linking.openSettings().catch(() => undefined);
}

// Only iOS explains a failure; a cancelled pick never needs explaining.
export function pickerErrorAction(error: unknown, platform: string): PickerErrorAction {
  if (platform !== 'ios') {
    return 'ignore';
  }
  return pickerCode(error) === PICKER_CANCELLED ? 'ignore' : 'explain';
}

// Takes the picker's rejection as it comes, so it can be a picker call's failure handler as it is.
export function explainPickerError(error?: unknown): void {
  if (pickerErrorAction(error, Platform.OS) !== 'explain') {
    return;
  }
  Alert.alert('Photo access needed', 'Tovana could not open your photos. Please allow photo access in Settings and try again.', [
    { text: 'Cancel', style: 'cancel' },
    { text: 'Open Settings', onPress: openAppSettings },
  ]);
}
