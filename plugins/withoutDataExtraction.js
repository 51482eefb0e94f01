// Keeps the app's data off every copy Android makes of it. `android.allowBackup: false` in
// app.json stops cloud backups; on Android 12 and later it does not stop a device-to-device
// transfer, which these rules then leave empty (every domain excluded for both).
const fs = require('node:fs');
const path = require('node:path');
const { AndroidConfig, withAndroidManifest, withDangerousMod } = require('expo/config-plugins');

const rulesName = 'data_extraction_rules';
const domains = ['root', 'file', 'database', 'sharedpref', 'external'];
const deviceDomains = ['device_root', 'device_file', 'device_database', 'device_sharedpref'];

function section(tag) {
  const excludes = [...domains, ...deviceDomains]
    .map((domain) => `    <exclude domain="${domain}" path="." />`)
    .join('\n');
  return `  <${tag}>\n${excludes}\n  </${tag}>`;
}

const rules = `<?xml version="1.0" encoding="utf-8"?>
<!-- Nothing of the app's data leaves the phone: not to a cloud backup, not to a new phone. -->
<data-extraction-rules>
${section('cloud-backup')}
${section('device-transfer')}
</data-extraction-rules>
`;

module.exports = function withoutDataExtraction(config) {
  config = withAndroidManifest(config, (config) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(config.modResults);
    application.$['android:dataExtractionRules'] = `@xml/${rulesName}`;
    // Backup is off altogether; no rules for the backups of Android 11 and older are needed.
    delete application.$['android:fullBackupContent'];
    return config;
  });
  return withDangerousMod(config, [
    'android',
    async (config) => {
      const folder = path.join(config.modRequest.platformProjectRoot, 'app/src/main/res/xml');
      fs.mkdirSync(folder, { recursive: true });
      fs.writeFileSync(path.join(folder, `${rulesName}.xml`), rules);
      return config;
    },
  ]);
};
