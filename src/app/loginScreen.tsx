import { placeholderScreen } from './placeholderScreen';

export const LoginScreen = placeholderScreen('Login');
