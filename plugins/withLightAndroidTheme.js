// userInterfaceStyle "light" reaches Android only through expo-system-ui, which the app does
// not need otherwise. Base the app theme on the light AppCompat theme instead of DayNight, so
// system UI and the page view (which follows the theme's light/dark flag) stay light.
const { withAndroidStyles } = require('expo/config-plugins');

const LIGHT_PARENT = 'Theme.AppCompat.Light.NoActionBar';

module.exports = function withLightAndroidTheme(config) {
  return withAndroidStyles(config, (mod) => {
    for (const style of mod.modResults.resources.style ?? []) {
      if (style.$.name === 'AppTheme') style.$.parent = LIGHT_PARENT;
    }
    return mod;
  });
};
