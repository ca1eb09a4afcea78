import { Alert, Platform } from 'react-native';
import { explainPickerError, openAppSettings, pickerCode, PICKER_CANCELLED } from './pickerErrors';

// Sends the user to the system settings when iOS kept the pickers from the library or the files.
export function showIosMediaAccessAlert(word: string): void {
  Alert.alert("Couldn't open your " + word, 'Allow Tovana to access your ' + word + ' in Settings, then try again.', [
    { text: 'Cancel', style: 'cancel' },
    { text: 'Open Settings', onPress: openAppSettings },
  ]);
}

// The failure handler of the image and video picker; `word` is "photos" or "videos".
export function handleImagePickerError(error: unknown, word: string): void {
  if (Platform.OS !== 'ios') {
    explainPickerError(error);
    return;
  }
  if (pickerCode(error) !== PICKER_CANCELLED) {
    showIosMediaAccessAlert(word);
  }
}
