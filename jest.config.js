// The tests run the build as it ships, with a Google Maps key; the key-free build has cases of its own
// (src/maps/previewMode.test.ts). Babel inlines the variable and Jest's transform cache does not see the
// environment, so the value is fixed here rather than taken from the shell.
process.env.DRAVI_GOOGLE_MAPS_KEY = 'jest-maps-key';

module.exports = {
  preset: '@react-native/jest-preset',
  setupFiles: ['<rootDir>/test/setup.ts'],
  setupFilesAfterEnv: ['<rootDir>/test/asyncWaits.ts'],
  testPathIgnorePatterns: ['/node_modules/', '/e2e/', '/android/', '/ios/'],
  modulePathIgnorePatterns: ['<rootDir>/android/', '<rootDir>/ios/'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native|@react-native-community|@react-native-firebase|@react-native-documents|@react-native-vector-icons|@react-native-clipboard|@react-native-async-storage|@react-navigation|react-redux|immer|@reduxjs|redux-persist|@dr\\.pogodin|react-native-.*|nitro-core)/)',
  ],
  moduleNameMapper: {
    '\\.(ttf|otf|png|jpg|jpeg|gif|mp3|wav)$': '<rootDir>/test/fileMock.js',
  },
  testEnvironment: 'node',
  // coverage of the app's own code only: not the local server, the test helpers or the scripts
  collectCoverageFrom: ['src/**/*.{ts,tsx}', '!src/**/*.test.{ts,tsx}'],
  // real local servers under a loaded machine: room to finish, not a speed goal
  testTimeout: 20000,
};
