// `allowBackup="false"` keeps the app out of cloud backups, but from Android 12 on
// not out of a device-to-device transfer: that still copies the web view's cookies
// and the booking session to a new phone. These rules exclude every file of the
// app, in every storage area, from both; Android 11 and older read the older
// `fullBackupContent` rules instead.
const { withAndroidManifest, withDangerousMod } = require('expo/config-plugins');
const { mkdirSync, writeFileSync } = require('node:fs');
const { join } = require('node:path');

// Every storage area the rules can name, each whole (a rule without a path takes all
// of it): credential- and device-protected storage (the web view keeps its cookies,
// cache and local storage under the app's data folder, `root`), and the app's folder
// on external storage.
const DOMAINS = [
  'root',
  'file',
  'database',
  'sharedpref',
  'external',
  'device_root',
  'device_file',
  'device_database',
  'device_sharedpref',
];

const excludeAll = (indent) => DOMAINS.map((domain) => `${indent}<exclude domain="${domain}" />`).join('\n');

const DATA_EXTRACTION_RULES = `<?xml version="1.0" encoding="utf-8"?>
<!-- Nothing of the app leaves the phone in a backup or a transfer (Android 12 and later). -->
<data-extraction-rules>
  <cloud-backup>
${excludeAll('    ')}
  </cloud-backup>
  <device-transfer>
${excludeAll('    ')}
  </device-transfer>
</data-extraction-rules>
`;

const FULL_BACKUP_CONTENT = `<?xml version="1.0" encoding="utf-8"?>
<!-- Nothing of the app leaves the phone in a backup (Android 11 and older). -->
<full-backup-content>
${excludeAll('  ')}
</full-backup-content>
`;

const FILES = {
  data_extraction_rules: DATA_EXTRACTION_RULES,
  full_backup_content: FULL_BACKUP_CONTENT,
};

module.exports = function withClosedBackups(config) {
  config = withDangerousMod(config, [
    'android',
    (config) => {
      const dir = join(config.modRequest.platformProjectRoot, 'app', 'src', 'main', 'res', 'xml');
      mkdirSync(dir, { recursive: true });
      for (const [name, text] of Object.entries(FILES)) writeFileSync(join(dir, `${name}.xml`), text);
      return config;
    },
  ]);
  return withAndroidManifest(config, (config) => {
    const application = config.modResults.manifest.application?.[0];
    if (application) {
      application.$['android:dataExtractionRules'] = '@xml/data_extraction_rules';
      application.$['android:fullBackupContent'] = '@xml/full_backup_content';
    }
    return config;
  });
};
