import { Alert, Linking, Platform } from 'react-native';
import ImagePicker from 'react-native-image-crop-picker';

// The group photo of the create-group sheet.

export interface PickedMedia {
  path: string;
  sourceURL?: string;
  mime: string;
  size: number;
  [key: string]: unknown;
}

export const PICKER_CANCELLED = 'E_PICKER_CANCELLED';
export const GROUP_PHOTO_SIZE = 1200;

function codeOf(error: unknown): unknown {
  return typeof error === 'object' && error !== null ? (error as { code?: unknown }).code : undefined;
}

// On iOS a refused photo library is explained; a cancelled pick, and any failure elsewhere, shows nothing.
export function explainPhotoPickerError(error: unknown, platform: string = Platform.OS): void {
  if (platform !== 'ios' || codeOf(error) === PICKER_CANCELLED) {
    return;
  }
  Alert.alert('Photo access needed', 'Tovana could not open your photos. Please allow photo access in Settings and try again.', [
    { text: 'Cancel', style: 'cancel' },
    { text: 'Open Settings', onPress: () => Linking.openSettings().catch(() => undefined) },
  ]);
}

// One photo, asked at 1200 by 1200 (JPEG forced on iOS); null when nothing was picked.
export async function pickGroupPhoto(): Promise<PickedMedia | null> {
  try {
    const picked = await ImagePicker.openPicker({
      mediaType: 'photo',
      multiple: false,
      width: GROUP_PHOTO_SIZE,
      height: GROUP_PHOTO_SIZE,
      ...(Platform.OS === 'ios' ? { forceJpg: true } : {}),
    });
    const media = (Array.isArray(picked) ? picked[0] : picked) as unknown as PickedMedia | undefined;
    return media && typeof media.path === 'string' ? media : null;
  } catch (error) {
    explainPhotoPickerError(error);
    return null;
  }
}
