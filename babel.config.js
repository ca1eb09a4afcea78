module.exports = {
  presets: ['module:@react-native/babel-preset'],
  // The site's and the map tile server's addresses and the Google Maps key are build settings read at
  // bundle time.
  plugins: [
    ['transform-inline-environment-variables', { include: ['DRAVI_SITE_URL', 'DRAVI_TILE_URL', 'DRAVI_GOOGLE_MAPS_KEY'] }],
  ],
};
