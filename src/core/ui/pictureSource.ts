import type { ImageSourcePropType } from 'react-native';

// The app's picture for a row, a member or a chat that has none of its own.
export const PICTURE_PLACEHOLDER: ImageSourcePropType = require('../../../assets/NoImage.png');

// The server may send protocol-relative or plain-http picture addresses; pictures load over https.
export function completeUrl(url: unknown): string {
  const text = typeof url === 'string' ? url : '';
  if (/^https/i.test(text)) {
    return text;
  }
  if (/^http:\/\//i.test(text)) {
    return 'https://' + text.slice('http://'.length);
  }
  return 'https:' + text;
}

// What an Image draws for a picture address: an empty or missing one shows the placeholder and asks the
// network for nothing; the others are completed unless the view draws its address as it is.
export function pictureSource(url: unknown, complete: boolean = true): ImageSourcePropType {
  const text = typeof url === 'string' ? url.trim() : '';
  if (text === '') {
    return PICTURE_PLACEHOLDER;
  }
  return { uri: complete ? completeUrl(text) : text };
}
