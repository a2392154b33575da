// Android 9 and older let the web view's download manager save a ticket into
// Downloads only with storage write access; from Android 10 no permission is needed,
// so the app asks for it on those old versions alone.
const { withAndroidManifest } = require('expo/config-plugins');

const permission = 'android.permission.WRITE_EXTERNAL_STORAGE';
const lastSdkNeedingIt = '28';

module.exports = function withLegacyDownloadPermission(config) {
  return withAndroidManifest(config, (config) => {
    const manifest = config.modResults.manifest;
    manifest.$ = { ...manifest.$, 'xmlns:tools': 'http://schemas.android.com/tools' };
    const others = (manifest['uses-permission'] ?? []).filter((p) => p.$['android:name'] !== permission);
    // "replace" also limits a library's own declaration of it, which would otherwise widen it.
    manifest['uses-permission'] = [
      ...others,
      {
        $: { 'android:name': permission, 'android:maxSdkVersion': lastSdkNeedingIt, 'tools:node': 'replace' },
      },
    ];
    return config;
  });
};
