/*
 * Exports the screen that placeholderScreen returns for the text 'Diagnostics'.
 */
import { placeholderScreen } from '../app/placeholderScreen';

export const DiagnosticsScreen = placeholderScreen('Diagnostics');
