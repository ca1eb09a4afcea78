module.exports = {
  presets: ['module:@react-native/babel-preset'],
  // The site's address is a build setting read at bundle time.
  plugins: [['transform-inline-environment-variables', { include: ['DRAVI_SITE_URL'] }]],
};
