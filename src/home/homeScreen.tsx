import { placeholderScreen } from '../app/placeholderScreen';

export const Home = placeholderScreen('Home');
