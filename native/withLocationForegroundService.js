// Declares in the app's own manifest the service that records a trip's route with the app in the background, with
// its foreground service type, so that the generated project says so where a store review reads it (expo-location's
// library manifest declares the same service; the build merges the two).
const { AndroidConfig, withAndroidManifest } = require('expo/config-plugins');

const SERVICE = 'expo.modules.location.services.LocationTaskService';

module.exports = function withLocationForegroundService(config) {
  return withAndroidManifest(config, (manifestConfig) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifestConfig.modResults);
    const services = (application.service ?? []).filter((service) => service.$['android:name'] !== SERVICE);
    services.push({
      $: { 'android:name': SERVICE, 'android:exported': 'false', 'android:foregroundServiceType': 'location' },
    });
    application.service = services;
    return manifestConfig;
  });
};
