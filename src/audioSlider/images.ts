import type { ImageSourcePropType, ImageURISource } from 'react-native';

// The voice-note player's own images.
export const Images: { playIcon: ImageSourcePropType; pauseIcon: ImageSourcePropType } = {
  playIcon: require('./assets/play.png'),
  pauseIcon: require('./assets/pause.png'),
};

// The slider's thumb, from the app's assets.
// (a required image is its asset number, which the slider's typing does not name)
export const SLIDER_THUMB = require('../../assets/dot.png') as ImageURISource;
