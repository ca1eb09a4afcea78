import { placeholderScreen } from './placeholderScreen';

export const Preloader = placeholderScreen('Loading');
