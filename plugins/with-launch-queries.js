// Android 11+ hides other apps unless the manifest declares what it looks for;
// the support tab hands tel:, mailto: and whatsapp: addresses to other apps.
const { withAndroidManifest } = require('expo/config-plugins');

const launchIntents = [
  ['android.intent.action.VIEW', 'tel'],
  ['android.intent.action.VIEW', 'mailto'],
  ['android.intent.action.SENDTO', 'mailto'],
  ['android.intent.action.VIEW', 'whatsapp'],
];

const sameIntent = (intent, action, scheme) =>
  intent.action?.some((a) => a.$['android:name'] === action) &&
  intent.data?.some((d) => d.$['android:scheme'] === scheme);

module.exports = function withLaunchQueries(config) {
  return withAndroidManifest(config, (config) => {
    const manifest = config.modResults.manifest;
    manifest.queries = manifest.queries?.length ? manifest.queries : [{}];
    const queries = manifest.queries[0];
    queries.intent = queries.intent ?? [];
    for (const [action, scheme] of launchIntents) {
      // Prebuild may run again over an existing manifest.
      if (manifest.queries.some((q) => q.intent?.some((i) => sameIntent(i, action, scheme)))) continue;
      queries.intent.push({
        action: [{ $: { 'android:name': action } }],
        data: [{ $: { 'android:scheme': scheme } }],
      });
    }
    return config;
  });
};
