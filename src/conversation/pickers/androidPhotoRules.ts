// Photos picked on Android: how they are compressed and how many go into one message.

export const MAX_CHAT_PHOTOS = 30;

export const TOO_MANY_PHOTOS_MESSAGE = 'You can send up to 30 photos at a time.';

// quality and format stay the picker's own
export const ANDROID_CHAT_PHOTO_LIMITS = Object.freeze({
  compressImageMaxWidth: 2048,
  compressImageMaxHeight: 2048,
});

export interface CappedSelection<T> {
  list: T;
  trimmed: boolean;
}

// The first `maximum` photos in the picker's order; anything that is no list comes back as it is.
export function capPhotoSelection<T>(selection: T, maximum: number = MAX_CHAT_PHOTOS): CappedSelection<T> {
  if (Array.isArray(selection) && selection.length > maximum) {
    return { list: selection.slice(0, maximum) as T, trimmed: true };
  }
  return { list: selection, trimmed: false };
}
