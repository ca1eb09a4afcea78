import type { ImageSourcePropType } from 'react-native';
import { completeUrl } from '../../home/listRow/pictureUrl';

export const PICTURE_PLACEHOLDER: ImageSourcePropType = require('../../../assets/NoImage.png');

// A picture address after URL completion; an empty one shows the placeholder and asks nothing of the network.
export function pictureSource(url: unknown): ImageSourcePropType {
  if (typeof url !== 'string' || url.trim() === '') {
    return PICTURE_PLACEHOLDER;
  }
  return { uri: completeUrl(url) };
}
