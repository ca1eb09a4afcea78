// react-native-web ships no types; the stand-ins re-export it under react-native's own types.
declare module 'react-native-web';
