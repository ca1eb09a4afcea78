import { Platform } from 'react-native';
import { exists } from '@dr.pogodin/react-native-fs';
import type { PickedMedia } from '../conversation/pickers/pickGroupPhoto';

// The multipart form of `update-profile-info`, in the server's field order, and the check that a
// picked photo can still be read before it is sent.

export const UPDATE_PROFILE_ENDPOINT = 'update-profile-info';
export const PHOTO_MISSING_TEXT = 'The chosen photo can no longer be read. Please choose it again.';

export interface FilePart {
  uri: string;
  name: string;
  type: string;
}

export type FormPart = [name: string, value: string | FilePart];

export interface ProfileFormInput {
  userId: unknown;
  name: string;
  email: string;
  phone: string;
  // the current avatar address, or null
  avatar: string | null;
  photo: PickedMedia | null;
  platform?: string;
}

function fileName(photo: PickedMedia, platform: string): string {
  if (platform !== 'ios') {
    return 'profileImages';
  }
  const last = photo.path.split('/').pop() ?? '';
  return last !== '' ? last : 'profile.jpg';
}

export function profileFormParts(input: ProfileFormInput): FormPart[] {
  const { photo, avatar } = input;
  const platform = input.platform ?? Platform.OS;
  const parts: FormPart[] = [
    ['userId', input.userId === null || input.userId === undefined ? '' : String(input.userId)],
    ['userName', input.name],
    ['userEmail', input.email],
    ['userPhone', input.phone],
    // "1" with a new photo, and also with none at all: the server then removes the avatar
    ['removeAvatar', photo || !avatar ? '1' : '0'],
  ];
  if (photo) {
    parts.push(['0', { uri: photo.path, name: fileName(photo, platform), type: photo.mime || 'image/jpeg' }]);
  }
  if (photo || avatar) {
    parts.push(['userAvatar', avatar ?? 'null']);
  }
  return parts;
}

export function toFormData(parts: readonly FormPart[]): FormData {
  const form = new FormData();
  for (const [name, value] of parts) {
    // the platform's form takes a file as its address, name and type
    form.append(name, value as unknown as string);
  }
  return form;
}

function localPath(path: string): string {
  return path.startsWith('file://') ? decodeURI(path.slice('file://'.length)) : path;
}

// A picked photo whose file is gone (a cleared cache, a photo deleted since) cannot be sent.
export async function pickedPhotoReadable(photo: PickedMedia): Promise<boolean> {
  if (typeof photo.path !== 'string' || photo.path.trim() === '') {
    return false;
  }
  try {
    return await exists(localPath(photo.path));
  } catch {
    return false;
  }
}
