// What only a development build needs, left out of every other build (app.config.ts
// adds this plugin to all but the development one).
//
// Expo's prebuild applies the development client's plugins by itself whenever the
// package is installed, release builds included: its launcher's local-network
// permission text (English only, naming a developer tool), its Bonjour service and
// its `exp+` scheme would reach the store build. Recording them as already applied
// makes prebuild pass them over.
const { History, withInfoPlist } = require('expo/config-plugins');

const DEVELOPMENT_PLUGINS = ['expo-dev-client', 'expo-dev-launcher', 'expo-dev-menu'];

module.exports = function withoutDevelopmentClient(config) {
  const skipped = DEVELOPMENT_PLUGINS.reduce(
    (current, name) => History.addHistoryItem(current, { name, version: 'left out of this build' }),
    config,
  );
  // The template lets the app reach a development server on the local network over
  // plain HTTP; a release build loads its code from the app and talks to no such server.
  return withInfoPlist(skipped, (config) => {
    const ats = config.modResults.NSAppTransportSecurity;
    if (ats && typeof ats === 'object') delete ats.NSAllowsLocalNetworking;
    return config;
  });
};
