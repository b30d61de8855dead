// An order alert's full-screen intent must be able to wake the phone and show over the lock
// screen; the main activity needs both flags for that.
const { withAndroidManifest, AndroidConfig } = require('expo/config-plugins');

module.exports = function withFullScreenIntent(config) {
  return withAndroidManifest(config, (cfg) => {
    const activity = AndroidConfig.Manifest.getMainActivityOrThrow(cfg.modResults);
    activity.$['android:showWhenLocked'] = 'true';
    activity.$['android:turnScreenOn'] = 'true';
    return cfg;
  });
};
