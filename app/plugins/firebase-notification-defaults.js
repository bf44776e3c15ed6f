// Firebase's defaults for a notification it shows by itself (a push that arrives while the
// app is in the background): the app's colour and the app's channel. React Native Firebase
// messaging's library manifest declares both entries too (white, no channel), so the app's
// entries carry tools:replace, or the manifest merger stops the build.
const { AndroidConfig, withAndroidManifest } = require('expo/config-plugins');

const COLOR = 'com.google.firebase.messaging.default_notification_color';
const CHANNEL = 'com.google.firebase.messaging.default_notification_channel_id';

function addReplace(item, attribute) {
  const listed = (item.$['tools:replace'] ?? '')
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean);
  if (!listed.includes(attribute)) listed.push(attribute);
  item.$['tools:replace'] = listed.join(',');
}

/** @type {import('expo/config-plugins').ConfigPlugin<{ channelId: string }>} */
module.exports = (config, { channelId }) =>
  withAndroidManifest(config, (config) => {
    const manifest = config.modResults;
    manifest.manifest.$ = { ...manifest.manifest.$, 'xmlns:tools': 'http://schemas.android.com/tools' };
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
    AndroidConfig.Manifest.addMetaDataItemToMainApplication(application, CHANNEL, channelId, 'value');
    for (const item of application['meta-data'] ?? []) {
      const name = item.$['android:name'];
      if (name === COLOR) addReplace(item, 'android:resource');
      if (name === CHANNEL) addReplace(item, 'android:value');
    }
    return config;
  });
