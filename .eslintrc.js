// Applies the React Native lint rules, with Jest and Node globals for test and tool files.
module.exports = {
  root: true,
  extends: '@react-native',
  ignorePatterns: ['android/', 'ios/', 'node_modules/', 'coverage/', 'src/maps/leafletAssets.ts'],
  overrides: [
    {
      files: ['test/**', '**/*.test.ts', '**/*.test.tsx', 'bench/**', 'scripts/**', 'e2e/**'],
      env: { jest: true, node: true },
    },
  ],
};
