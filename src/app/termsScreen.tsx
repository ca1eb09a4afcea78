import { placeholderScreen } from './placeholderScreen';

export const TermsScreen = placeholderScreen('Terms');
