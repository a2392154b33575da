// Android's launcher takes values/strings.xml for every language without a
// values-b+XX folder; the app opens in German then, so the launcher says the
// German name too (iOS does the same through CFBundleDevelopmentRegion).
const { readFileSync } = require('node:fs');
const { resolve } = require('node:path');
const { AndroidConfig, withStringsXml } = require('expo/config-plugins');

module.exports = function withFallbackLauncherName(config, { language = 'de' } = {}) {
  return withStringsXml(config, (config) => {
    const file = config.locales?.[language];
    if (typeof file !== 'string') {
      throw new Error(`with-fallback-launcher-name: app.json has no locales.${language} file`);
    }
    const name = JSON.parse(readFileSync(resolve(config.modRequest.projectRoot, file), 'utf8')).android
      ?.app_name;
    if (typeof name !== 'string' || name === '') {
      throw new Error(`with-fallback-launcher-name: ${file} has no android.app_name`);
    }
    config.modResults = AndroidConfig.Strings.setStringItem(
      [AndroidConfig.Resources.buildResourceItem({ name: 'app_name', value: name })],
      config.modResults,
    );
    return config;
  });
};
