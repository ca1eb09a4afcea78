import { Platform } from 'react-native';
import ImagePicker from 'react-native-image-crop-picker';
import type { PickedMedia as PickerRecord } from '../../core/values/records';
import { explainPickerError } from './pickerErrors';

// The group photo of the create-group sheet.

export type PickedMedia = PickerRecord & { path: string };

export const GROUP_PHOTO_SIZE = 1200;

// One photo, asked at 1200 by 1200 (JPEG forced on iOS); null when nothing was picked. A failure is
// explained as the conversation's pickers explain theirs.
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
    explainPickerError(error);
    return null;
  }
}
