import { placeholderScreen } from '../app/placeholderScreen';

export const Profile = placeholderScreen('Profile');
